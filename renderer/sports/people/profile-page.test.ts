// @vitest-environment happy-dom
// The profile page over the page beneath: its kind, classes and title by sport, Back giving the page beneath back
// as it was, the football reply's second drawing, the facts each kind shows, the driver's stats and season, the
// birth line, the colour stripes and the biography texts.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import { event, type PeopleHarness, peopleHarness, SERVICE } from './people.testing';
import { athleteProfileFacts } from './profile-parts';

/**
 * The contracts are loaded once for the file, while the harness is built anew before each test, so
 * pages, requests and resume calls never carry over.
 */
let contracts: Awaited<ReturnType<typeof loadGeneratedContracts>>;
let h: PeopleHarness;
beforeAll(async () => {
  contracts = await loadGeneratedContracts();
});
beforeEach(() => {
  h = peopleHarness(contracts);
});

/**
 * These helpers read h when they are called, not when they are defined, so they stay right in
 * tests that replace the harness halfway. The cast assumes an open profile; after Back, use
 * h.profilePage() and expect null.
 */
const page = () => h.profilePage() as HTMLElement;
const part = (slot: string) => page().querySelector<HTMLElement>(`[data-sports-section="${slot}"]`);
/**
 * Takes direct children of the info block in document order, so a comparison checks both which
 * slots are drawn and their sequence.
 */
const slots = () =>
  [...page().querySelectorAll('.sp-profile-info > [data-sports-section]')].map((el) =>
    el.getAttribute('data-sports-section'),
  );
const tiles = () =>
  [...page().querySelectorAll('.sp-profile-stats > *')].map((tile) => [
    tile.querySelector('small')?.textContent,
    tile.querySelector('strong')?.textContent,
  ]);

/**
 * The page beneath must exist before openPerson, which hides it and later gives it back. The
 * source button is passed to both, as the element that gets the focus again. The over argument
 * changes fields of the event, such as an empty leagueLogo.
 */
function open(person: Data, sport: string, team = 'Lagomare', logo = 'https://logos.test/team.png', over: Data = {}) {
  const source = document.createElement('button');
  const beneath = h.pageBeneath(source);
  h.people.openPerson(person, event(sport, over), team, logo, source);
  return { source, beneath };
}

describe('the kind of a profile page', () => {
  // A football page is titled 'Calciatore' whatever the role, as the 'Portiere' row shows. Driver
  // and court pages use the role as their title and fall back to 'Pilota' and 'Atleta' without
  // one.
  it.each([
    ['football', {}, 'footballAthlete', 'sp-profile-page sp-football-profile sp-athlete-profile', 'Calciatore'],
    [
      'football',
      { role: 'Portiere' },
      'footballAthlete',
      'sp-profile-page sp-football-profile sp-athlete-profile',
      'Calciatore',
    ],
    ['motorsport', {}, 'driver', 'sp-profile-page sp-driver-profile', 'Pilota'],
    ['motorsport', { role: 'Collaudatore' }, 'driver', 'sp-profile-page sp-driver-profile', 'Collaudatore'],
    ['basketball', {}, 'courtAthlete', 'sp-profile-page sp-athlete-profile', 'Atleta'],
    ['tennis', { role: 'Allenatore' }, 'courtAthlete', 'sp-profile-page sp-athlete-profile', 'Allenatore'],
  ])('%s with %j opens %s (%s) titled %j over the page beneath', (sport, record, kind, classes, title) => {
    const { beneath } = open({ name: 'Ada Neri', ...record }, sport);
    expect(page().getAttribute('data-sports-page')).toBe(kind);
    expect(page().className).toBe(classes);
    expect(page().querySelector('.sp-title h2')?.textContent).toBe(title);
    expect(beneath.hidden).toBe(true);
    expect(document.activeElement?.classList.contains('sp-back')).toBe(true);
    const athlete = kind !== 'driver';
    // An athlete page lays the sport's picture behind it and drops the subheading; a driver page keeps both.
    expect(h.screen.screen().style.background).toBe(athlete ? 'rgb(1, 2, 3)' : 'rgb(9, 9, 9)');
    expect(page().querySelector('.sp-title small') === null).toBe(athlete);
  });

  // The staff words are tested before the sport and in any letter case, so 'Head COACH' gives the
  // badge although hockey has its own icon. A sport outside the icon table, like rugby, gives
  // 'person' for a player and still the badge for staff.
  it.each([
    ['basketball', 'Ala', 'sports-basketball'],
    ['tennis', '', 'sports-tennis'],
    ['volleyball', 'Assistente allenatore', 'badge'],
    ['hockey', 'Head COACH', 'badge'],
    ['hockey', 'Difensore', 'sports-hockey'],
    ['rugby', 'Analista video', 'badge'],
    ['rugby', 'Tallonatore', 'person'],
  ])('a court page of %s for a %j shows the %s icon in place of the league picture', (sport, role, icon) => {
    open({ name: 'Ada Neri', role }, sport);
    expect(page().querySelector('.sp-title .sp-title-logo')).toBeNull();
    expect(page().querySelector('.sp-title .sp-athlete-heading-icon use')?.getAttribute('href')).toBe(`#i-${icon}`);
  });

  // With both the team logo and the league logo empty, the title picture holds no img. The athlete
  // header removes such an empty holder, while the driver page leaves it in place.
  it('drops the league picture of a football page without a logo, and keeps it on a driver page', () => {
    open({ name: 'Ada Neri' }, 'football', 'Lagomare', '', { leagueLogo: '' });
    expect(page().querySelector('.sp-title .sp-title-logo')).toBeNull();
    open({ name: 'Pia Sole' }, 'motorsport', 'Scuderia', '', { leagueLogo: '' });
    expect(page().querySelector('.sp-title .sp-title-logo')).not.toBeNull();
  });
});

describe('Back on a profile page', () => {
  it('gives the page beneath back with its background, scroll and focus, and forgets the page', () => {
    const screen = h.screen.screen();
    const source = document.createElement('button');
    const beneath = h.pageBeneath(source);
    // Replaces scrollTop with a plain writable property, so the test reads back exactly what was
    // last assigned, without any layout behind it.
    Object.defineProperty(screen, 'scrollTop', { value: 0, writable: true });
    screen.scrollTop = 340;
    h.people.openPerson({ name: 'Ada Neri' }, event('football'), 'Lagomare', '', source);
    // The profile starts at the top; the old offset of 340 has to be remembered before this reset,
    // or Back could not restore it below.
    expect(screen.scrollTop).toBe(0);
    (page().querySelector('.sp-back') as HTMLElement).click();
    expect(h.profilePage()).toBeNull();
    expect(screen.querySelector('.sp-profile-page')).toBeNull();
    expect(beneath.hidden).toBe(false);
    expect(screen.style.background).toBe('rgb(9, 9, 9)');
    expect(screen.scrollTop).toBe(340);
    expect(document.activeElement).toBe(source);
    // This person carries no resultScorer mark, so closing the page must not resume the result
    // backdrop.
    expect(h.resumed).toEqual([]);
  });

  it('replaces an open profile with the next one, and only its Back remains', () => {
    open({ name: 'Ada Neri' }, 'football');
    // Opens the second person straight over the first profile, without a new page beneath and
    // without a source to focus.
    h.people.openPerson({ name: 'Pia Sole' }, event('motorsport'), 'Scuderia', '', null);
    expect(h.screen.screen().querySelectorAll('.sp-profile-page')).toHaveLength(1);
    expect(page().getAttribute('data-sports-page')).toBe('driver');
  });

  // The resultScorer mark changes two things: the biography says the person is among the scorers
  // instead of naming the line-up, and Back calls resume exactly once.
  it('resumes the result backdrop after the page of a goal row, which tells who scored', () => {
    open({ name: 'Marco DE LUCA', resultScorer: true }, 'football');
    expect(part('biography')?.querySelector('p')?.textContent).toBe('Marco DE LUCA è tra i marcatori della partita.');
    (page().querySelector('.sp-back') as HTMLElement).click();
    expect(h.resumed).toEqual(['resume']);
  });
});

describe('a football profile', () => {
  // The birthday is a bare year and the nationality an English word, so the values from the
  // service's reply are easy to tell from the person's own.
  const person = { name: 'Ada Neri', role: 'Centrocampista', number: '8', nationality: 'Italian', birthday: '1999' };

  // The first drawing comes from the record alone, with a dash in both football tiles. The reply
  // then redraws the profile, and the identity check on Back proves the title bar was not rebuilt,
  // so its button is still the same element.
  it('asks the service once and draws again from a reply the service knows, keeping the title bar', () => {
    open(person, 'football', 'Casa & Co');
    const back = page().querySelector('.sp-back');
    // Name and team are percent-encoded: the space becomes %20 and the ampersand %26. Left raw,
    // the ampersand in 'Casa & Co' would end the team parameter early.
    expect(h.asked.map((entry) => entry.address)).toEqual([
      `${SERVICE}/football-profile?name=Ada%20Neri&team=Casa%20%26%20Co`,
    ]);
    expect(tiles()).toEqual([
      ['Altezza', '—'],
      ['Luogo di nascita', '—'],
    ]);
    // The first 'Altezza' has no usable value, so the second one, '1,70 m', fills the tile.
    // Nationality and birth date are lifted out of the facts into the birth line, where they
    // replace the person's 'Italian' and '1999'.
    h.reply(`${SERVICE}/football-profile`, null, {
      available: true,
      photo: 'https://img.test/ada.png',
      description: 'Regista di centrocampo.',
      facts: [
        { label: 'Altezza', value: 'N/A' },
        { label: 'Altezza', value: '1,70 m' },
        { label: 'Nazionalità', value: 'Spanish' },
        { label: 'Data di nascita', value: '2001-03-09' },
      ],
    });
    expect(page().querySelector('.sp-back')).toBe(back);
    expect(tiles()).toEqual([
      ['Altezza', '1,70 m'],
      ['Luogo di nascita', '—'],
    ]);
    expect(page().querySelector('.sp-profile-photo img')?.getAttribute('data-sports-src')).toBe(
      'https://img.test/ada.png',
    );
    expect(part('birth')?.querySelector('.sp-birth-country')?.textContent).toBe('Spanish');
    expect(part('birth')?.querySelector('.sp-nationality-flag')?.textContent).toBe('🇪🇸');
    expect(part('birth')?.querySelector('.sp-birth-day')?.textContent).toBe('9 marzo 2001');
    // The service's description goes in front of the line-up sentence and does not replace it.
    expect(part('biography')?.querySelector('p')?.textContent).toBe(
      'Regista di centrocampo. Ada Neri è indicato nella formazione di Casa & Co per questo evento. Ruolo: Centrocampista.',
    );
  });

  // A reply counts only when it is an object marked available. The unknown player's description
  // must not leak into the page, and a bare string must not break it, so the markup is compared as
  // a whole.
  it.each([
    ['a failure', new Error('http'), undefined],
    ['an unknown player', null, { available: false, description: 'Altro' }],
    ['a reply of the wrong shape', null, 'available'],
  ])('keeps its first drawing on %s', (_case, error, value) => {
    open(person, 'football');
    const before = page().querySelector('.sp-profile-info')?.outerHTML;
    h.reply(`${SERVICE}/football-profile`, error, value);
    expect(page().querySelector('.sp-profile-info')?.outerHTML).toBe(before);
  });

  // The request is still pending when the page closes. Its late answer must neither reopen the
  // profile nor hide the page beneath again.
  it('ignores a reply that arrives after Back', () => {
    const { beneath } = open(person, 'football');
    (page().querySelector('.sp-back') as HTMLElement).click();
    h.reply(`${SERVICE}/football-profile`, null, { available: true, description: 'Tardi' });
    expect(h.profilePage()).toBeNull();
    expect(document.body.textContent).not.toContain('Tardi');
    expect(beneath.hidden).toBe(false);
  });

  // Without a team there is nothing to look up, so the page stays as first drawn. The biography
  // keeps two spaces where the empty team name stands, and the match line still names both teams
  // because it comes from the event.
  it('sends nothing without a team name, and shows the person, the badge and the match', () => {
    open({ ...person, coach: 'Gino Verdi' }, 'football', '');
    expect(h.asked).toEqual([]);
    expect(slots()).toEqual(['identity', 'team', 'birth', 'stats', 'biography', 'eventContext']);
    expect(part('identity')?.innerHTML).toBe('<span>Ada</span> <strong>NERI</strong>');
    expect(part('team')?.querySelector('.sp-number-badge')?.textContent).toBe('Centrocampista · N° 8');
    expect(part('team')?.querySelector('.sp-number-badge svg.sp-vector-shirt')).not.toBeNull();
    expect(part('eventContext')?.textContent).toBe('Lagomare – Valbruna');
    expect(part('biography')?.querySelector('p')?.textContent).toBe(
      'Ada Neri è indicato nella formazione di  per questo evento. Ruolo: Centrocampista. Allenatore indicato per l’evento: Gino Verdi.',
    );
    expect(page().querySelector('.sp-profile-number')?.textContent).toBe('8');
  });

  // A 'Nazionalità' fact in the person's own stats does not override the nationality field; facts
  // feed the birth line only once they come from the service.
  it("keeps the person's own nationality and birthday until the service's profile gives its own", () => {
    open({ name: 'Ada Neri', nationality: 'Italian', stats: [{ label: 'Nazionalità', value: 'Spanish' }] }, 'football');
    expect(part('birth')?.querySelector('.sp-birth-country')?.textContent).toBe('Italian');
    expect(part('birth')?.querySelector('.sp-birth-day')).toBeNull();
  });

  // Each part depends on its own data: no role and no number means no badge, and no nationality
  // and no birthday means no birth slot at all. The biography has its own wording for a missing
  // role.
  it('says the role is not available, and draws no badge without a role or a number', () => {
    open({ name: 'Ada Neri' }, 'football');
    expect(part('team')?.querySelector('.sp-number-badge')).toBeNull();
    expect(part('birth')).toBeNull();
    expect(part('biography')?.querySelector('p')?.textContent).toContain('Ruolo: non disponibile.');
  });
});

describe('the facts of an athlete page', () => {
  const facts = (rows: [string, string][]) => rows.map(([label, value]) => ({ label, value }));
  // Football shows two fixed labels in a fixed order, puts a dash for a blank or 'n/a' value and
  // drops others such as 'Peso'. Court pages drop role, shirt, season, flag and update facts and
  // keep the first fact of each label. That choice comes before the empty check: the blank 'Punti'
  // takes the label, so the later '21' is not shown either.
  it.each([
    [
      'footballAthlete',
      [
        ['Luogo di nascita', ' '],
        ['Altezza', 'n/a'],
        ['Peso', '70 kg'],
      ],
      [
        ['Altezza', '—'],
        ['Luogo di nascita', '—'],
      ],
    ],
    [
      'courtAthlete',
      [
        ['Ruolo', 'Ala'],
        ['Role', 'Wing'],
        ['Maglia', '7'],
        ['Stagione', '2025'],
        ['Flag', 'IT'],
        ['Aggiornamento', 'ieri'],
        ['Punti', ''],
        ['Punti', '21'],
        ['Altezza', '1,98 m'],
        ['Rimbalzi', '—'],
        ['Assist', 'N/A'],
        ['Altezza', '2,01 m'],
        ['Stoppate', '3'],
      ],
      [
        ['Altezza', '1,98 m'],
        ['Stoppate', '3'],
      ],
    ],
  ] as const)('%s shows %j as %j', (kind, given, shown) => {
    // The rows are declared as const, hence the casts back to plain pairs before they become label
    // and value facts.
    expect(athleteProfileFacts(kind, facts(given as unknown as [string, string][]))).toEqual(
      facts(shown as unknown as [string, string][]),
    );
  });

  // The number 21 is written as text, and 'Maglia' gets no tile because court pages leave out the
  // shirt number.
  it("draws a court athlete's facts from the record as tiles with their icons", () => {
    open(
      {
        name: 'Ada Neri',
        stats: [
          { label: 'Punti', value: 21 },
          { label: 'Maglia', value: '7' },
        ],
      },
      'basketball',
    );
    expect(tiles()).toEqual([['Punti', '21']]);
    expect(page().querySelector('.sp-profile-stats .sp-fact .sp-fact-icon svg path')).not.toBeNull();
  });
});

describe('a driver profile', () => {
  // Each row tests one rule: a number that gets the ordinal sign, a leading zero to keep, an
  // unavailable value, a value with a letter, a label that is not shown, the season, and a plain
  // count.
  const stats = [
    { label: 'Posizione', value: 3 },
    { label: 'Punti', value: '07' },
    { label: 'Vittorie', value: 'N/A' },
    { label: 'Griglia', value: '2a' },
    { label: 'Pit stop', value: '2' },
    { label: 'Stagione', value: '2026' },
    { label: 'Giri gara', value: '58' },
  ];

  it('shows the visible stats in order, an ordinal with "°", and the season line', () => {
    open({ name: 'Pia Sole', number: '44', stats, nationality: 'IT', birthday: '1998' }, 'motorsport', 'Scuderia Nord');
    // 'Posizione' turns 3 into '3°', while '07' and '2a' pass unchanged. 'Vittorie' goes for lack
    // of a value, 'Pit stop' because its label is not shown, and 'Stagione' moves to the season
    // line.
    expect(tiles()).toEqual([
      ['Posizione', '3°'],
      ['Punti', '07'],
      ['Griglia', '2a'],
      ['Giri gara', '58'],
    ]);
    expect(
      [...page().querySelectorAll('[data-driver-stat]')].map((tile) => tile.getAttribute('data-driver-stat')),
    ).toEqual(['Posizione', 'Punti', 'Griglia', 'Giri gara']);
    expect(page().querySelector('.sp-profile-stats')?.classList.contains('sp-driver-stats')).toBe(true);
    expect(part('season')?.textContent).toBe('Stagione · 2026');
    expect(part('season')?.querySelector('small')?.textContent).toBe('Stagione');
    expect(part('birth')?.querySelector('.sp-birth-country')?.textContent).toBe('Italia');
    // The i18n key is the Italian country resolved from the code 'IT', not the code itself.
    expect(part('birth')?.querySelector('.sp-birth-country')?.getAttribute('data-i18n-key')).toBe('Italia');
    expect(part('birth')?.querySelector('.sp-birth-day')?.textContent).toBe('1998');
    expect(part('birth')?.querySelector('.sp-birthday-icon use')?.getAttribute('href')).toBe('#i-calendar');
    expect(page().querySelector('.sp-profile-number')?.textContent).toBe('44');
    const logo = part('team')?.querySelector<HTMLElement>('.sp-image');
    // The same colour is set on a spare element and read back, so the comparison holds however the
    // DOM writes a hex colour.
    const probe = document.createElement('i');
    probe.style.background = '#211f1c';
    expect([logo?.style.background, logo?.style.padding]).toEqual([probe.style.background, '6px']);
    expect(page().querySelector('.sp-profile-narrator')).toBeNull();
  });

  it('takes the season from the record without a "Stagione" fact, and shows none when the pack drops the slot', () => {
    open({ name: 'Pia Sole', season: 2025 }, 'motorsport');
    expect(part('season')?.textContent).toBe('Stagione · 2025');
    // The new harness uses a composition that filters out the season slot. The season is still in
    // both the record and the stats, so its absence comes from the slot list alone.
    h = peopleHarness(contracts, {
      composition: (_kind, info) => ({ info: info.filter((slot) => slot !== 'season') }),
    });
    open({ name: 'Pia Sole', season: 2025, stats }, 'motorsport');
    expect(part('season')).toBeNull();
    expect(slots()).toEqual(['identity', 'team', 'stats', 'biography']);
  });

  it("takes a pack's driver profile with its scoped style, the biography rules staying the contract's", () => {
    // The pack's own spec shows just 'Punti', without ordinals or icons, and has an empty list of
    // biography rules. Were that list used, the 'Fonte: archivio' part would stay in the text, so
    // the final 'Veloce.' proves the contract's rules still apply.
    const own = { statsPresentation: { visibleLabels: ['Punti'], ordinalLabels: [], icons: {} }, biographyRules: [] };
    h = peopleHarness(contracts, {
      composition: (_kind, info) => ({ info, spec: own, plan: { hasComponent: (name) => name === 'driverProfile' } }),
    });
    open({ name: 'Pia Sole', stats, profile: 'Veloce. Fonte: archivio' }, 'motorsport');
    expect(tiles()).toEqual([['Punti', '07']]);
    expect(page().querySelector('.sp-fact-icon')).toBeNull();
    expect(page().querySelector(':scope > style[data-sports-presentation]')).not.toBeNull();
    expect(page().hasAttribute('data-sports-visit')).toBe(true);
    expect(part('biography')?.querySelector('p')?.textContent).toBe('Veloce.');
  });

  // The dark background and the 6px padding belong to a loaded logo. Left on a missing one, they
  // would show as an empty dark box.
  it('leaves no plate behind a missing team logo', () => {
    open({ name: 'Pia Sole' }, 'motorsport', 'Scuderia Nord', '');
    const logo = part('team')?.querySelector<HTMLElement>('.sp-image');
    expect(logo?.classList.contains('sp-missing')).toBe(true);
    expect([logo?.style.background, logo?.style.padding]).toEqual(['', '']);
  });

  // The rules cut the text from 'Fonte:' on and trim what is left. A profile that is just a link
  // leaves nothing, so the name, role and team stand in for it.
  it('writes the biography by the contract rules, and falls back to name, role and team', () => {
    open({ name: 'Pia Sole', profile: '  Campionessa junior.\nFonte: archivio  ' }, 'motorsport', 'Scuderia Nord');
    expect(part('biography')?.querySelector('p')?.textContent).toBe('Campionessa junior.');
    open({ name: 'Pia Sole', role: 'Riserva', profile: 'https://bio.test/pia' }, 'motorsport', 'Scuderia Nord');
    expect(part('biography')?.querySelector('p')?.textContent).toBe('Pia Sole · Riserva · Scuderia Nord');
  });
});

describe('the colour of a profile portrait', () => {
  // Portrait colour and stripes follow different rules. Basketball accepts the hex with or without
  // '#' and falls back to #288cab for 'zz', but the stripes appear just for the form without '#'.
  // Football takes the club colour #1f4fa3 for the portrait, while its stripes still use the
  // person's own teamColor.
  it.each([
    ['basketball', '1a2b3c', '#1a2b3c', true],
    ['basketball', '#1a2b3c', '#1a2b3c', false],
    ['basketball', 'zz', '#288cab', false],
    ['football', '1a2b3c', '#1f4fa3', true],
  ])('%s with teamColor %j colours the portrait %s, stripes %s', (sport, teamColor, colour, stripes) => {
    open({ name: 'Ada Neri', teamColor }, sport);
    const portrait = page().querySelector<HTMLElement>('.sp-portrait');
    expect(portrait?.style.getPropertyValue('--team-color')).toBe(colour);
    // A portrait without a stripes element counts as an empty background, so the rows that expect
    // no stripes pass either way.
    const background = portrait?.querySelector<HTMLElement>('.sp-stripes')?.style.background ?? '';
    expect(background.includes('1a2b3c')).toBe(stripes);
  });
});
