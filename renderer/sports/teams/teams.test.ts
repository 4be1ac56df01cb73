// @vitest-environment happy-dom
// The rosters and the team page over small bundles: a volleyball club found by the number in its logo address
// with its staff codes in Italian, a basketball team found by its name whatever its case, accents and
// punctuation, the tennis player alone, profiles that fill or replace, records that are copies, bundles too large
// or malformed to trust, the page's sections in the pack's order, and a translation row for every role shown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import type { Data } from '../cards/card-values';
import { norm } from '../feed/feed-core';
import type { SportsEvent } from '../feed/sports-records';
import type { PageComposition } from '../ui/event-page';
import { TEAM_SECTIONS } from '../ui/event-page';
import { createSportsTeams } from './create-sports-teams';
import { clubNumber, MAX_PLAYERS, MAX_TEAMS, ROLE_NAMES } from './roster';

/**
 * Keyed by club number as text. The five staff entries carry the codes that `ROLE_NAMES`
 * translates, while the two players have roles outside the table, which must pass unchanged.
 */
const VOLLEY_ROSTERS = {
  '4417': {
    source: 'campione',
    season: '2026',
    players: [
      { name: 'Alba Ferrante', role: 'Palleggiatrice', number: '3' },
      { name: 'Nadia Orsolini', role: 'Libero', number: '7' },
      { name: 'Dario Pellizza', role: '1st Coach' },
      { name: 'Sara Villotti', role: '2nd Coach' },
      { name: 'Ugo Marangoni', role: 'Assistant Coach' },
      { name: 'Ivo Stellari', role: 'Scout Man' },
      { name: 'Rita Canova', role: 'Assistant' },
    ],
  },
};
/**
 * One team is named by `name` and the other by `team`, the two fields `basketKey` reads. The
 * bundle's `coach` must never surface, since the roster takes the coach from the side's details.
 */
const BASKET_ROSTERS = {
  events: [],
  teams: {
    lupi: {
      name: 'Lupi di Vetralla',
      players: [{ id: 'l1', name: 'Teo Brambani', role: 'Guardia', height: '191 cm', birthplace: 'Orvinio' }],
    },
    aquile: {
      team: 'Àquile Città-Nuova B.C.',
      coach: 'non letto',
      players: [
        { id: 'a1', name: 'Piero Lanzetti', role: 'Ala', height: '203 cm', birthplace: 'Sassomarino', stats: [] },
        { id: 'a2', name: 'Gino Ravasi', role: 'Centro', number: '12' },
      ],
    },
  },
};
/**
 * Holds both kinds of profile key: club and list index (`4417:0`), and the player's name. Club 9
 * has a profile but no roster in the fixture above, and the empty `birthday` checks that blank
 * values are skipped.
 */
const COURT_PROFILES = {
  '9:0': { photo: 'https://img.test/elsa.jpg' },
  '4417:0': { name: 'Alba Ferrante', photo: 'https://img.test/alba.jpg', nationality: 'ITA', birthday: '' },
  'Gino Ravasi': { photo: 'https://img.test/gino.jpg', number: '99', height: '210 cm', birthplace: 'Roccalba' },
};

/**
 * Without `homeLogo` and `awayLogo` there is no club number, so a test that wants a packaged
 * volleyball club has to add the logo.
 */
const event = (over: Partial<SportsEvent> = {}): SportsEvent => ({
  id: 'ev-1',
  title: 'Prova',
  home: 'Casa',
  away: 'Ospiti',
  leagueId: 'lega',
  league: 'Lega',
  sport: 'volleyball',
  result: '',
  resultDetail: '',
  start: '2026-05-09T18:30:00Z',
  broadcasters: [],
  ...over,
});

/**
 * Builds the real roster and page over stubbed drawing parts. Passing `demo` makes every event a
 * demonstration one, even with an empty record; leaving it out makes none. `cards` collects what
 * the page hands to `personCard`, in drawing order.
 */
function teams(bundles: Record<string, unknown> = {}, demo: Record<string, Data> | undefined = undefined) {
  const cards: { person: Data; team: string; logo: string }[] = [];
  const made = createSportsTeams({
    document,
    // A bundle that a test does not name is absent from the map, the same as one not loaded yet.
    bundles: () => new Map(Object.entries(bundles)),
    sport: (of) => of.sport,
    norm,
    isDemo: () => demo !== undefined,
    // A name the demo record lacks gives an empty profile.
    demoProfile: (name) => structuredClone(demo?.[name] ?? {}),
    picture: (address, label, className = '') => {
      const slot = document.createElement('div');
      slot.className = `sp-image ${className}`.trim();
      slot.dataset.address = address;
      slot.dataset.label = label;
      return slot;
    },
    // Stands in for the translation: the key itself becomes the text, with `{name}` filled, so the
    // expectations below read as the Italian keys.
    copyNode: (tag, key, values, className) => {
      const node = document.createElement(tag);
      if (className) node.className = className;
      node.textContent = key.replace('{name}', String(values?.name ?? ''));
      return node;
    },
    vector: (name) => {
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('class', `sp-vector-${name}`);
      return svg;
    },
    locale: () => 'it-IT',
    // Appends at once, which lets the page test check that the venue comes after the channels.
    channels: (_, block) => block.append(Object.assign(document.createElement('div'), { className: 'sp-channels' })),
    personCard: (person, _, team, logo) => {
      cards.push({ person, team, logo });
      const card = document.createElement('button');
      card.className = 'sp-person';
      card.textContent = String(person.name);
      return card;
    },
  });
  return { ...made, cards };
}

const names = (list: Data[]) => list.map((person) => person.name);
/**
 * The plan can stay an empty object because the team page reads nothing but `orders.sections`.
 */
const composition = (sections: string[] = TEAM_SECTIONS): PageComposition => ({
  orders: { sections },
  plan: {} as PageComposition['plan'],
});

describe('the role table', () => {
  // Every entry of the table is tried as a role, then the edges: `position` serves only when
  // `role` is missing, the lookup is case-sensitive (`gk` stays `gk`), a code outside the table
  // passes unchanged, and a player with neither field gets no role.
  it.each<[Data, string | undefined]>([
    ...Object.entries(ROLE_NAMES).map(([code, shown]): [Data, string] => [{ role: code }, shown]),
    [{ position: 'GK' }, 'Portiere'],
    [{ role: 'Libero', position: 'M' }, 'Libero'],
    [{ role: 'gk' }, 'gk'],
    [{ role: 'Coach' }, 'Coach'],
    [{}, undefined],
  ])('%o is shown as %s', (person, shown) => {
    // With no bundle and no logo the player can only come from the details, so the role is the one
    // thing under test.
    const [player] = teams().roster(event(), 'home', { players: [{ name: 'Uno', ...person }] });
    expect(player.role).toBe(shown);
  });
});

describe('the club number of a logo address', () => {
  // Only the first `idImg=` counts, and the digits must follow it directly: `idImg=x12&idImg=13`
  // gives nothing rather than 13. The parameter's case matters too, and a number elsewhere in the
  // address is not read.
  it.each([
    ['https://img.test/logo.php?idImg=4417&size=m', '4417'],
    ['https://img.test/logo.php?a=1&idImg=12', '12'],
    ['https://img.test/logo.php?idImg=x12&idImg=13', ''],
    ['https://img.test/logo.php?idimg=4417', ''],
    ['https://img.test/4417.png', ''],
    ['', ''],
  ])('%s gives %j', (logo, number) => {
    expect(clubNumber(logo)).toBe(number);
  });
});

describe('rosters', () => {
  // Home has a club number the bundle holds; away has one it lacks.
  const volley = event({
    homeLogo: 'https://img.test/logo.php?idImg=4417',
    awayLogo: 'https://img.test/logo.php?idImg=9',
  });

  it('take a volleyball club by the number in its logo, with its staff in Italian, over the listed players', () => {
    const made = teams({ 'volley-rosters': VOLLEY_ROSTERS, 'court-profiles': COURT_PROFILES });
    // "Non letto" must not appear, because a packaged roster replaces the listed players, yet the
    // coach still comes from these same details.
    const home = made.roster(volley, 'home', { players: [{ name: 'Non letto' }], coach: 'Mister Dati' });
    expect(home.map((person) => [person.name, person.role, person.coach])).toEqual([
      ['Alba Ferrante', 'Palleggiatrice', 'Mister Dati'],
      ['Nadia Orsolini', 'Libero', 'Mister Dati'],
      ['Dario Pellizza', 'Allenatore', 'Mister Dati'],
      ['Sara Villotti', 'Secondo allenatore', 'Mister Dati'],
      ['Ugo Marangoni', 'Assistente allenatore', 'Mister Dati'],
      ['Ivo Stellari', 'Analista', 'Mister Dati'],
      ['Rita Canova', 'Assistente', 'Mister Dati'],
    ]);
    // The club's first player has the profile under its number and index; an empty profile value changes nothing.
    expect(home[0]).toMatchObject({ photo: 'https://img.test/alba.jpg', nationality: 'ITA' });
    // The profile gives `birthday` as the empty text, and skipping it means the field is never
    // created.
    expect(home[0]).not.toHaveProperty('birthday');
    // A club number the bundle lacks falls back to the listed players, whose profiles are still keyed by it.
    const away = made.roster(volley, 'away', { players: [{ name: 'Elsa Dorati' }] });
    // Equality on the whole record also shows that no role is made up. The photo comes from `9:0`,
    // because the club number is kept even when its roster is not found.
    expect(away).toEqual([{ name: 'Elsa Dorati', photo: 'https://img.test/elsa.jpg', coach: '' }]);
    // A basketball side with a club number is not looked up by its name.
    const basket = teams({ 'volley-rosters': VOLLEY_ROSTERS, 'basket-rosters': BASKET_ROSTERS });
    // The away name would match a team of the basketball bundle, but a number in the logo settles
    // the lookup before the sport is considered. Club 9 has no roster and the details are empty,
    // so nobody is left.
    const numbered = event({ sport: 'basketball', away: 'Lupi di Vetralla', awayLogo: '?idImg=9' });
    expect(names(basket.roster(numbered, 'away', {}))).toEqual([]);
  });

  // Names must be equal once normalised, not merely alike: case, accents, the hyphen and the dots
  // do not matter, but "Lupi Vetralla" without its "di" finds no team and leaves the side with the
  // service's player.
  it.each([
    ['aquile citta nuova bc', ['Piero Lanzetti', 'Gino Ravasi']],
    ['AQUILE CITTÀ NUOVA B.C.', ['Piero Lanzetti', 'Gino Ravasi']],
    ['Lupi di Vetralla', ['Teo Brambani']],
    ['Lupi Vetralla', ['Dal servizio']],
  ])('take a basketball team by its name after norm: %s', (home, expected) => {
    const made = teams({ 'basket-rosters': BASKET_ROSTERS, 'court-profiles': COURT_PROFILES });
    const players = made.roster(event({ sport: 'basketball', home }), 'home', { players: [{ name: 'Dal servizio' }] });
    expect(names(players)).toEqual(expected);
  });

  it('give a player with a height exactly its height and birthplace as facts, from a profile that replaces', () => {
    const made = teams({ 'basket-rosters': BASKET_ROSTERS, 'court-profiles': COURT_PROFILES });
    const [piero, gino] = made.roster(event({ sport: 'basketball', home: 'Aquile Citta Nuova BC' }), 'home', {});
    // Piero has no profile, so both facts come from his own record, and they take the place of his
    // empty `stats`.
    expect(piero.stats).toEqual([
      { label: 'Altezza', value: '203 cm' },
      { label: 'Luogo di nascita', value: 'Sassomarino' },
    ]);
    // The profile under the player's name replaces its non-empty fields, the number included.
    expect(gino).toMatchObject({ number: '99', photo: 'https://img.test/gino.jpg' });
    // Gino's bundle record has no height: the 210 cm is the profile's. This holds only while the
    // profile is merged before the facts are built.
    expect(gino.stats).toEqual([
      { label: 'Altezza', value: '210 cm' },
      { label: 'Luogo di nascita', value: 'Roccalba' },
    ]);
  });

  // Each row gives the sport, the details, and the names expected at home and away. In the second
  // row the two listed partners win over the side's name, while the away side, with nobody listed,
  // still falls back to it. Outside tennis there is no such fallback.
  it.each([
    ['tennis', {}, ['Lia Montebruno'], ['Zeno Ardi']],
    [
      'tennis',
      { homeDetails: { players: [{ name: 'In coppia A' }, { name: 'In coppia B' }] } },
      ['In coppia A', 'In coppia B'],
      ['Zeno Ardi'],
    ],
    ['volleyball', {}, [], []],
  ])('of a %s side without players: %o', (sport, details, home, away) => {
    const made = teams();
    const match = event({ sport, home: 'Lia Montebruno', away: 'Zeno Ardi' });
    // Picks each side's details by the same `homeDetails` and `awayDetails` keys the page uses.
    const side = (which: 'home' | 'away') =>
      names(made.roster(match, which, ((details as Data)[`${which}Details`] as Data) ?? {}));
    expect([side('home'), side('away')]).toEqual([home, away]);
  });

  it('complete a demo player only where it is empty, taking its role from its facts outside football', () => {
    // The name and number differ from the listed player's, to show that a demo profile never
    // overwrites. The first "Role" fact is blank, so the search has to go on to the second.
    const demo = {
      'Mara Quintili': {
        name: 'Altro nome',
        photo: 'https://demo.test/mara.jpg',
        number: '5',
        facts: [
          { label: 'Role', value: '' },
          { label: 'Role', value: 'Schiacciatrice' },
        ],
      },
    };
    // The packaged profile under the same name carries another photo, which must stay unread: a
    // demo event asks only the demo catalogue.
    const made = teams({ 'court-profiles': { 'Mara Quintili': { photo: 'https://img.test/never.jpg' } } }, demo);
    const [mara] = made.roster(event(), 'home', { players: [{ name: 'Mara Quintili', number: '11' }] });
    expect(mara).toMatchObject({
      name: 'Mara Quintili',
      number: '11',
      photo: 'https://demo.test/mara.jpg',
      role: 'Schiacciatrice',
    });
    // The same facts are merged for football, but the role is not taken from them there, so it
    // stays unset.
    const [keeper] = made.roster(event({ sport: 'football' }), 'home', { players: [{ name: 'Mara Quintili' }] });
    expect(keeper.role).toBeUndefined();
  });

  it('are copies: changing one changes neither the bundle nor the details', () => {
    const bundle = structuredClone(VOLLEY_ROSTERS);
    const profiles = structuredClone(COURT_PROFILES);
    const details = { players: [{ name: 'Elsa Dorati', stats: [{ label: 'Esordio', value: '2019' }] }] };
    // Taken before any roster is built, so a change made by the building itself would show as well
    // as one made to its result.
    const before = structuredClone([bundle, profiles, details]);
    const made = teams({ 'volley-rosters': bundle, 'court-profiles': profiles });
    const [alba] = made.roster(event({ homeLogo: '?idImg=4417' }), 'home', {});
    // This event has no away logo, so Elsa comes from the details and not from a bundle.
    const [elsa] = made.roster(event(), 'away', details);
    alba.photo = 'https://img.test/found-later.jpg';
    alba.name = 'Cambiato';
    // Changes a nested value: a copy of the top level alone would pass the edits to Alba and fail
    // here.
    (elsa.stats as Data[])[0].value = 'cambiato';
    expect([bundle, profiles, details]).toEqual(before);
  });
});

describe('bundles from outside', () => {
  // Keys are whole numbers as text, which JavaScript lists in ascending order, so the entry made
  // for index 999 is also the thousandth one looked through.
  const many = (count: number, entry: (index: number) => unknown) =>
    Object.fromEntries(Array.from({ length: count }, (_, index) => [String(index), entry(index)]));

  it('of 100,000 clubs, teams or profiles still give the side its roster', () => {
    const made = teams({
      'volley-rosters': many(100_000, (index) => ({ players: [{ name: `Club ${index}` }] })),
      'basket-rosters': {
        teams: many(100_000, (index) => ({ name: `Squadra ${index}`, players: [{ name: `Cestista ${index}` }] })),
      },
      'court-profiles': Object.fromEntries(
        Array.from({ length: 100_000 }, (_, index) => [`${index}:0`, { photo: `https://img.test/${index}.jpg` }]),
      ),
    });
    // The last of the 100,000 clubs is found because a club is read directly by its key, as is its
    // profile `99999:0`; no limit on the number looked through applies.
    expect(made.roster(event({ homeLogo: '?idImg=99999' }), 'home', {})).toEqual([
      { name: 'Club 99999', photo: 'https://img.test/99999.jpg', coach: '' },
    ]);
    const basket = (home: string) => names(made.roster(event({ sport: 'basketball', home }), 'home', {}));
    // Only the start of an oversized team map is looked through.
    expect([basket(`Squadra ${MAX_TEAMS - 1}`), basket(`Squadra ${MAX_TEAMS}`)]).toEqual([
      [`Cestista ${MAX_TEAMS - 1}`],
      [],
    ]);
  });

  it('keep a squad of 100,000 to its first players and skip what is not a person', () => {
    // The four entries that are not people come first, so that they use up places in the list.
    const players = [
      null,
      'Nome',
      7,
      ['lista'],
      ...Array.from({ length: 100_000 }, (_, index) => ({ name: `P${index}` })),
    ];
    const made = teams({ 'volley-rosters': { '1': { players } } });
    const roster = made.roster(event({ homeLogo: '?idImg=1' }), 'home', {});
    // The list is cut before it is filtered: the first 60 entries hold the 4 bad ones and P0 to
    // P55, which leaves 56 players. Filtering first would give 60.
    expect(roster).toHaveLength(MAX_PLAYERS - 4);
    expect(roster[0].name).toBe('P0');
  });

  // A club entry that is no record is no roster: the side keeps the players the details list.
  it.each([
    ['text', 'non è json', 'Dal servizio'],
    ['a list', [1, 2, 3], 'Dal servizio'],
    ['a club that is text', { '4417': 'squadra' }, 'Dal servizio'],
    ['players that are not a list', { '4417': { players: 'molti' } }, 'Rosa non disponibile.'],
  ])('that are %s draw the page all the same', (_name, bundle, home) => {
    // The same malformed value serves as all three bundles, so the club lookup and the profile
    // lookup both meet it in one drawing.
    const made = teams({ 'volley-rosters': bundle, 'court-profiles': bundle, 'basket-rosters': bundle });
    const body = document.createElement('div');
    made.teamPage(
      event({ homeLogo: '?idImg=4417' }),
      { homeDetails: { players: [{ name: 'Dal servizio' }] } },
      body,
      composition(),
    );
    const rows = [...body.querySelectorAll('.sp-team-section .sp-athletes')].map((row) => row.textContent);
    // The last row differs because its club is a record: `players` as text gives an empty list,
    // not a missing one, and an empty list does not fall back to the details. The away side has
    // neither logo nor listed players in any row.
    expect(rows).toEqual([home, 'Rosa non disponibile.']);
  });
});

describe('the team page', () => {
  // The slots in drawing order, read from the attribute the page puts on each part.
  const slots = (body: HTMLElement) => [...body.children].map((part) => part.getAttribute('data-sports-section'));

  it('draws the score board, the channels with the venue, the rosters with their coach line', () => {
    const made = teams({ 'volley-rosters': VOLLEY_ROSTERS });
    const body = document.createElement('div');
    const match = event({ homeLogo: 'https://img.test/logo.php?idImg=4417', awayLogo: '' });
    made.teamPage(
      match,
      { venue: 'Palazzetto del Molo', lineupStatus: 'confirmed', awayDetails: { coach: 'Lea Boni' } },
      body,
      composition(),
    );
    // `provisional` is missing from the result because the line-up is confirmed, although the
    // default sections ask for it.
    expect(slots(body)).toEqual(['scoreboard', 'broadcastVenue', 'rosterHeading', 'teams']);
    const board = body.querySelector('.sp-scoreboard') as HTMLElement;
    expect([...board.querySelectorAll('h3')].map((title) => title.textContent)).toEqual(['Casa', 'Ospiti']);
    // The hour depends on the time zone of the machine running the test, so only its shape is
    // checked, with either separator.
    expect(board.querySelector('.sp-kickoff strong')?.textContent).toMatch(/^\d\d[:.]\d\d$/);
    expect(board.querySelector('.sp-kickoff small')?.textContent).toMatch(/2026/);
    // The `+` requires the venue line to come directly after the channels.
    const venue = body.querySelector('.sp-broadcast-venue > .sp-channels + .sp-venue');
    expect([venue?.textContent, venue?.querySelector('.sp-vector-stadium') !== null]).toEqual([
      'Palazzetto del Molo',
      true,
    ]);
    const [home, away] = [...body.querySelectorAll<HTMLElement>('.sp-team-section')];
    // The coach line names the first "Allenatore" of the club when the details name none.
    expect(home.querySelector('.sp-coach')?.textContent).toBe('Allenatore · Dario Pellizza');
    // All seven entries of the club get a card, the five staff members included, so the coach
    // appears both here and in the line above.
    expect(home.querySelectorAll('.sp-athletes .sp-person')).toHaveLength(7);
    // The away side has no players at all, so its coach line can only come from the details.
    expect(away.querySelector('.sp-coach')?.textContent).toBe('Allenatore · Lea Boni');
    expect(away.querySelector('.sp-athletes')?.textContent).toBe('Rosa non disponibile.');
    for (const column of [home, away]) {
      const heading = column.querySelector<HTMLElement>('.sp-team-heading');
      expect([heading?.tabIndex, heading?.dataset.rosterHeading]).toEqual([0, 'true']);
    }
    // The home column is built first and the away side makes no cards, so the first card carries
    // the home name and logo.
    expect(made.cards.map((card) => [card.team, card.logo])[0]).toEqual([
      'Casa',
      'https://img.test/logo.php?idImg=4417',
    ]);
  });

  it.each([
    ['confirmed', false],
    ['provisional', true],
    [undefined, true],
  ])('with the line-up status %s shows the provisional note: %s', (lineupStatus, shown) => {
    const body = document.createElement('div');
    teams().teamPage(event(), { lineupStatus }, body, composition());
    // When the note is not drawn the query finds nothing and the optional access gives
    // `undefined`, the value expected for a confirmed line-up.
    expect(body.querySelector('.sp-provisional')?.textContent).toBe(
      shown ? 'Rose stagionali · Formazione da confermare' : undefined,
    );
  });

  it('follows the order it is given and draws no venue without one', () => {
    const body = document.createElement('div');
    teams().teamPage(
      event(),
      {},
      body,
      composition(['scoreboard', 'rosterHeading', 'provisional', 'teams', 'broadcastVenue']),
    );
    // With no status in the details the note is drawn, so all five slots appear, the channels last
    // as asked.
    expect(slots(body)).toEqual(['scoreboard', 'rosterHeading', 'provisional', 'teams', 'broadcastVenue']);
    // The channels section is still there; only its venue line is left out.
    expect(body.querySelector('.sp-venue')).toBeNull();
  });
});

describe('the sample bundles the application ships', () => {
  // The files are read while the suite is being collected, so a missing or unreadable one fails
  // before any test below starts.
  const shipped = (name: string) =>
    JSON.parse(readFileSync(join(import.meta.dirname, `../../assets/sports/${name}.json`), 'utf8'));
  const bundles = Object.fromEntries(
    ['volley-rosters', 'basket-rosters', 'court-profiles'].map((name) => [name, shipped(name)]),
  );
  // Compared with `toEqual`, this demands exactly these fields: one missing or one extra fails.
  // Each must be text, and the empty text is accepted.
  const person = (fields: string[]) => Object.fromEntries(fields.map((field) => [field, expect.any(String)]));

  it('are keyed and shaped as the rosters read them', () => {
    for (const [club, roster] of Object.entries(bundles['volley-rosters'] as Record<string, Data>)) {
      // `clubNumber` yields nothing but digits, so a club under any other key could never be
      // found.
      expect(club).toMatch(/^\d+$/);
      for (const player of roster.players as Data[])
        expect(player).toEqual(person(['name', 'role', 'number', 'photo', 'profile']));
    }
    for (const team of Object.values((bundles['basket-rosters'] as Data).teams as Record<string, Data>)) {
      // Unlike the check on the players, this one lets a team carry further fields.
      expect(team).toMatchObject({ name: expect.any(String), coach: expect.any(String) });
      const fields = ['id', 'name', 'photo', 'number', 'role', 'birthday', 'nationality', 'height', 'birthplace'];
      for (const player of team.players as Data[]) expect(player).toEqual(person(fields));
    }
    const clubs = Object.keys(bundles['volley-rosters']);
    for (const [key, profile] of Object.entries(bundles['court-profiles'] as Record<string, Data>)) {
      const [club, index] = key.split(':');
      // A key with a colon is a club and a list index, and its club must exist in the volleyball
      // bundle or the profile belongs to no roster. A key without one is a player's name and has
      // no club to check.
      if (index !== undefined) expect(clubs).toContain(club);
      expect(profile).toMatchObject({ name: expect.any(String), stats: expect.any(Array) });
    }
  });

  it('give a volleyball club its squad and staff, and a basketball team its players with their facts', () => {
    const made = teams(bundles);
    const volley = made.roster(event({ homeLogo: 'https://img.test/club.png?idImg=4101' }), 'home', {});
    // These roles must be among the squad's, in any order and with others allowed. The staff roles
    // appear in Italian, so the codes were translated on the way.
    expect(volley.map((player) => player.role)).toEqual(
      expect.arrayContaining(['Palleggiatore', 'Libero', 'Allenatore', 'Secondo allenatore', 'Analista', 'Assistente']),
    );
    // The volleyball bundle has no birthday or nationality, as the shape test shows, so these
    // values prove that the profile of the first player was joined.
    expect(volley[0]).toMatchObject({ birthday: '1998-02-11', nationality: 'ITA' });
    // The name is written in lower case on purpose: the team is found through `norm`, and this
    // time from the away side.
    const [first] = made.roster(event({ sport: 'basketball', away: 'basket riva serena' }), 'away', {});
    expect(first.stats).toEqual([
      { label: 'Altezza', value: '186 cm' },
      { label: 'Luogo di nascita', value: 'Riva Serena' },
    ]);
  });

  it('show every role of their squads and of the role table through a row of the catalogue', async () => {
    const made = teams(bundles);
    // Goes through the roster rather than the raw bundle, because the page shows the translated
    // roles and not the staff codes.
    const volley = Object.keys(bundles['volley-rosters']).flatMap((club) =>
      made.roster(event({ homeLogo: `https://img.test/club.png?idImg=${club}` }), 'home', {}),
    );
    const basket = Object.values((bundles['basket-rosters'] as Data).teams as Record<string, Data>).flatMap((team) =>
      made.roster(event({ sport: 'basketball', away: String(team.name) }), 'away', {}),
    );
    const shown = new Set([...volley, ...basket].map((player) => player.role).filter(Boolean));
    // Guards the last check, which an empty set of squad roles would otherwise pass without
    // testing them.
    expect([...shown]).toEqual(expect.arrayContaining(['Palleggiatrice', 'Libero', 'Analista', 'Guardia', 'Centro']));
    const keys = new Set(await catalogueKeys());
    // The table's own values are added because the sample squads need not use each of them.
    // Comparing the leftovers with an empty list makes a failure name the roles that have no row.
    expect([...shown, ...Object.values(ROLE_NAMES)].filter((role) => !keys.has(String(role)))).toEqual([]);
  });
});
