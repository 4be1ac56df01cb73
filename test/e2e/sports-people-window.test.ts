// A new user's walk to the athlete and driver pages in the real window, by keys, against the loopback sports fake:
// from a coming football, race and basketball event's page a person card opens its profile page, the football
// page draws again from the service's profile, and Back returns to the card and then Home. Each page is walked in
// several templates, its pictures settled, its texts readable and Back ringed.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import { LEAGUE, shown, sportsDesktopTest, sportsEvents, switchSports } from './sports-fixture';

let desktop: TestDesktop;
/**
 * The helpers take a function and not the desktop itself, because the variable is filled only in
 * beforeAll.
 */
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const catalogue = generateCatalogue({ live: 1, vod: 1, series: 0 });

/**
 * The same instant dates the events and is given to the desktop fixture, so both agree on what is
 * still to come.
 */
const NOW = Date.now();
const [football, race, court] = sportsEvents(NOW, 3);
/**
 * Ids and start times stay those of the fixture, and only the names and sports change. The race
 * has empty sides and is known by its title.
 */
const EVENTS = [
  { ...football, home: 'Lagomare', away: 'Valbruna' },
  { ...race, title: 'Gran Premio di Prova', home: '', away: '', sport: 'motorsport' },
  { ...court, home: 'Orsi Blu', away: 'Lupi Neri', sport: 'basketball' },
];
const roles = ['Portiere', 'Difensore', 'Centrocampista', 'Attaccante'];
/**
 * Keyed by event id and merged into each event's answer below. The forms vary on purpose of
 * coverage: numbers as number or text, team colours with and without the hash, nationality as IT
 * or ITA, both expected as Italia. The first footballer comes out as Marco DE LUCA, Portiere,
 * number 1, which is what the football page is checked for.
 */
const DETAILS: Record<string, unknown> = {
  [football.id]: {
    homeDetails: {
      players: roles.map((role, i) => ({
        name: `Marco DE ${['LUCA', 'SANTI', 'RIVA', 'MONTI'][i]}`,
        role,
        number: i + 1,
      })),
      coach: 'Gino Verdi',
    },
    awayDetails: { players: [{ name: 'Aldo Bruni', role: 'Attaccante', number: 10 }] },
  },
  [race.id]: {
    homeDetails: {
      players: [
        {
          name: 'Pia SOLE',
          team: 'Scuderia Nord',
          number: 7,
          teamColor: 'b3121f',
          nationality: 'IT',
          birthday: '1999-08-21',
          season: 2026,
          profile: 'Pilota di prova della scuderia, campionessa delle serie minori.',
          stats: [
            { label: 'Posizione', value: 3 },
            { label: 'Punti', value: 118 },
            { label: 'Vittorie', value: 2 },
            { label: 'Luogo di nascita', value: 'Porto Selva' },
          ],
        },
        { name: 'Eva Riva', team: 'Scuderia Sud', number: 22, teamColor: '#0f7a3d' },
      ],
    },
  },
  [court.id]: {
    homeDetails: {
      players: [
        {
          name: 'Ada Neri',
          role: 'Ala',
          number: '12',
          teamColor: '1f4fa3',
          nationality: 'ITA',
          birthday: '2001-03-09',
          stats: [
            { label: 'Punti', value: 21 },
            { label: 'Rimbalzi', value: 8 },
            { label: 'Altezza', value: '1,88 m' },
            { label: 'Maglia', value: '12' },
          ],
        },
      ],
    },
    awayDetails: { players: [{ name: 'Bea Rossi', role: 'Playmaker' }] },
  },
};

const test = sportsDesktopTest(catalogue, NOW, (sports) => {
  sports.answer('/events', {
    body: { country: 'IT', leagues: [{ id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT' }], events: EVENTS },
  });
  // Each event gets its own details answer, with the id and start repeated from the list.
  for (const event of EVENTS) {
    sports.answer(`/event/${event.id}`, {
      body: { id: event.id, start: event.start, ...(DETAILS[event.id] as object) },
    });
  }
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  // The sports fake is served over https on loopback, so its certificate has to be accepted before
  // the window asks it for anything.
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  // Waits for exactly three cards, one per event, so no walk starts on a half-filled row.
  await remote.waitFor(`document.querySelectorAll('#sportsHome [data-event]').length === 3`, 'the coming row');
}, 90_000);

/**
 * Placed inside single-quoted strings in the page expressions below, so it must not contain a
 * single quote itself.
 */
const PAGE = '#sportsDetail .sp-profile-page';

/**
 * One row of the walk table. The kind must equal the page's data-sports-page value, and each text
 * must occur in the page's text content.
 */
interface PersonPage {
  readonly kind: string;
  readonly event: string;
  /** What the drawn page holds once it is complete. */
  readonly ready: string;
  readonly texts: readonly string[];
}

/**
 * The football biography, height and birth date are not in DETAILS, so its ready check waits for
 * the separate profile to arrive. The driver's four stats all appear, with position 3 read as 3°,
 * while the basketball player is sent four and shows three. NERI is sent as Neri: text content
 * ignores CSS capitals, so the page itself must write it in upper case.
 */
const KINDS: readonly PersonPage[] = [
  {
    kind: 'footballAthlete',
    event: football.id,
    ready: `document.querySelector('${PAGE} .sp-bio p')?.textContent.includes('giocatore di prova')`,
    texts: ['Calciatore', 'DE LUCA', 'Lagomare', 'Portiere · N° 1', '1,80 m', 'Lagomare – Valbruna', '14 maggio 1998'],
  },
  {
    kind: 'driver',
    event: race.id,
    ready: `document.querySelectorAll('${PAGE} [data-driver-stat]').length === 4`,
    texts: ['Pilota', 'SOLE', 'Scuderia Nord', 'Italia', '3°', 'Stagione · 2026', 'Numero 7'],
  },
  {
    kind: 'courtAthlete',
    event: court.id,
    ready: `document.querySelectorAll('${PAGE} .sp-profile-stats .sp-fact').length === 3`,
    texts: ['Ala', 'NERI', 'Orsi Blu', 'Italia', '21', 'Rimbalzi'],
  },
];
/**
 * Three kinds in five templates make fifteen walks, all in the same window, so each has to end
 * where the next begins.
 */
const PRESETS = ['Classic', 'Ice', 'Pearl', 'Manga', 'ArtDeco'];

describe.each(KINDS)('the $kind page for a new user', (page) => {
  it.each(PRESETS)('in the %s template opens from its card, reads clearly and returns by Back', async (preset) => {
    await applyPreset(preset);
    // A finished walk is already at Home and needs no further key. A profile page lies two steps
    // from Home, so three presses leave one to spare, and the loop ends even if Home never shows.
    try {
      await walk(page, preset);
    } finally {
      // A walk that stopped half way leaves the next one at Home all the same.
      for (let step = 0; step < 3 && !(await evaluate<boolean>(shown('home'))); step += 1) await remote.press('Escape');
    }
  });
});

/** Opens the page from its event's first person card, checks it, and comes back by Back twice. */
async function walk(page: PersonPage, preset: string) {
  await remote.reach(`#sportsHome [data-event="${page.event}"]`);
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  // The cards come from the event's details, which may arrive after the screen opens.
  await remote.waitFor(`document.querySelector('#sportsDetail .sp-people .sp-person')`, 'the person cards');
  await remote.reach('#sportsDetail .sp-people .sp-person');
  await remote.press('Enter');
  // The optional chaining lets the wait go on while the page is not there yet, where a plain
  // access would throw.
  await remote.waitFor(`document.querySelector('${PAGE}')?.dataset.sportsPage === '${page.kind}'`, page.kind);
  await remote.waitFor(page.ready, `the ${page.kind} page drawn`);
  // An image counts as complete when it has failed too, so this shows only that nothing is still
  // loading, not that each picture was drawn.
  await remote.waitFor(
    `[...document.querySelectorAll('${PAGE} img[src]')].every((img) => img.complete)`,
    'its pictures settled',
  );
  // No key has been pressed since Enter opened the page, so the ring is checked where the page
  // itself put the focus.
  await expectRingShown(`Back of the ${page.kind} page in ${preset}`);
  await saveScreenshot(desktop.window.page, `sports-people-${page.kind}-${preset}`);
  const text = await evaluate<string>(`document.querySelector('${PAGE}').textContent`);
  for (const part of page.texts) expect(text).toContain(part);
  // An empty list means that no text drawn in the page was found unreadable against this template.
  expect(await unreadableDrawnTexts(PAGE)).toEqual([]);
  await remote.press('Escape');
  await remote.waitFor(`!document.querySelector('${PAGE}')`, 'the event page again');
  // Accepts focus on any person card of the event page; it does not tell which of them has it.
  expect(
    await evaluate<boolean>(`document.activeElement?.matches('#sportsDetail .sp-people .sp-person') === true`),
  ).toBe(true);
  await saveScreenshot(desktop.window.page, `sports-people-${page.kind}-cards-${preset}`);
  // The second Back leaves the event page, and waiting for Home completes the walk before the next
  // template is applied.
  await remote.press('Escape');
  await remote.waitFor(shown('home'), 'Home again');
}
