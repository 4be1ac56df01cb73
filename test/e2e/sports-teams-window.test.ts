// The football and team event pages in the real window, by keys, against the loopback sports fake: a football match
// keeps its score board from `loading` to `ready` (its pitch drawn 4-3-3 with the attack on top, the other side's
// formation refused) or to `failed`; a volleyball club shows the packaged sample roster found by the number in its
// logo address, a basketball team the one found by its name, a tennis player stands alone. Each page is walked
// in several templates, its pictures settled, its texts readable, focus ringed, and a screenshot kept.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import { LEAGUE, type SportsFake, shown, sportsDesktopTest, switchSports } from './sports-fixture';

let desktop: TestDesktop;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });
const NOW = Date.now();
const HOUR_MS = 3_600_000;
// Nothing listens on port 9: the club logos fail and show their fallback, while their addresses still carry the
// club numbers the rosters are found by.
const LOGO = (club: string) => `http://127.0.0.1:9/logo.php?idImg=${club}`;

const listed = (id: string, hours: number, over: Record<string, unknown>) => ({
  id,
  title: `${String(over.home)} - ${String(over.away)}`,
  leagueId: LEAGUE,
  league: 'Campionato di prova',
  start: new Date(NOW + hours * HOUR_MS).toISOString(),
  broadcasters: [{ country: 'IT', name: 'Canale Prova' }],
  ...over,
});
/** A few templates of the gallery, dark and light: [preset id, palette]. */
const TEMPLATES = [
  ['Classic', 'Midnight'],
  ['Pearl', 'Pearl'],
  ['Manga', 'Manga'],
  ['ArtDeco', 'ArtDeco'],
] as const;
// One football match per template, since a reply once received is kept and the next opening skips the loading.
const EVENTS = [
  ...TEMPLATES.map(([preset], index) =>
    listed(`fb:${preset}`, 1 + index / 10, { sport: 'football', home: 'Lagomare', away: 'Valbruna' }),
  ),
  listed('it-a:2', 2, { sport: 'football', home: 'Roccaferma', away: 'Sabbione' }),
  listed('vb:1', 3, {
    sport: 'volleyball',
    home: 'Volley Pietrachiara',
    away: 'Polisportiva Val Corniola',
    homeLogo: LOGO('4101'),
    awayLogo: LOGO('4102'),
  }),
  listed('bk:1', 4, { sport: 'basketball', home: 'basket riva serena', away: 'CESTISTICA MONTEVERDELLO' }),
  listed('tn:1', 5, { sport: 'tennis', home: 'Lia Montebruno', away: 'Zeno Ardi' }),
];
const eleven = (side: string) =>
  Array.from({ length: 11 }, (_, index) => ({ name: `${side} Calciatore${index + 1}`, number: String(index + 1) }));
const start = (id: string) => EVENTS.find((event) => event.id === id)?.start;

let release: () => void = () => {};
const test = sportsDesktopTest(catalogue, NOW, (fake) => {
  sports = fake;
  sports.answer('/events', {
    body: { country: 'IT', leagues: [{ id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT' }], events: EVENTS },
  });
  sports.answer('/results', { body: { country: 'IT', events: [] } });
});

/** Holds the reply of a football match until `release`, so its loading state can be looked at. */
function holdFootball(id: string): void {
  const gate = new Promise<void>((open) => {
    release = open;
  });
  sports.answer(`/event/${id}`, {
    gate,
    body: {
      id,
      start: start(id),
      venue: 'Stadio del Faro',
      lineupStatus: 'confirmed',
      homeDetails: { formation: '4-3-3', coach: 'Piero Galli', players: eleven('Lagomare') },
      awayDetails: { formation: '4-4-3', players: eleven('Valbruna') },
    },
  });
}

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelectorAll('#sportsHome [data-event]').length === ${EVENTS.length}`, 'the row');
  sports.answer('/event/it-a:2', { status: 503, body: {} });
  for (const id of ['vb:1', 'bk:1', 'tn:1']) sports.answer(`/event/${id}`, { body: { id, start: start(id) } });
}, 90_000);

const PAGE = '#sportsDetail .sp-event-page';

async function open(id: string, ready: string, what: string) {
  await remote.reach(`#sportsHome [data-event="${id}"]`);
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  await remote.waitFor(`document.querySelector(${JSON.stringify(`${PAGE} ${ready}`)})`, what);
}

async function back() {
  await remote.press('Escape');
  await remote.waitFor(shown('home'), 'Home again');
}

const texts = (selector: string) =>
  evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`);
/** The names the person cards of one side write, in order: first names, then the upper-cased last name. */
const names = (side: 'home' | 'away') => texts(`${PAGE} [data-ui-team="${side}"] .sp-person .sp-person-name`);

/** Settled pictures, readable texts and a screenshot of the open page, once a row left has scrolled back home. */
async function looked(name: string) {
  await remote.waitFor(
    `[...document.querySelectorAll('#sportsDetail .sp-people')].every((row) => row.contains(document.activeElement) || row.scrollLeft === 0)`,
    'the rows left back at their start',
  );
  await remote.waitFor(
    `[...document.querySelectorAll('#sportsDetail img[src]')].every((img) => img.complete)`,
    'the pictures settled',
  );
  await saveScreenshot(desktop.window.page, name);
  expect(await unreadableDrawnTexts('#sportsDetail .sp-event-body')).toEqual([]);
}

describe.each(TEMPLATES)('in the %s template', (preset) => {
  it('a football match keeps its score board from loading to ready, with the attack on top of its pitch', async () => {
    await applyPreset(preset);
    holdFootball(`fb:${preset}`);
    try {
      await open(`fb:${preset}`, '[data-ui-section="loading"]', 'the loading state');
      await evaluate(`document.querySelector('${PAGE} .sp-scoreboard').dataset.kept = 'yes'`);
      expect(await texts(`${PAGE} .sp-scoreboard h3`)).toEqual(['Lagomare', 'Valbruna']);
      release();
      await remote.waitFor(`document.querySelector('${PAGE} .sp-pitch-line')`, 'the pitch');
      expect(await evaluate<string>(`document.querySelector('${PAGE} .sp-scoreboard').dataset.kept`)).toBe('yes');
      // The pitch's lines from top to bottom as drawn: three forwards, three midfielders, four defenders, the keeper.
      const lines = await evaluate<
        number[]
      >(`[...document.querySelectorAll('${PAGE} [data-ui-team="home"] .sp-pitch-line')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((line) => line.querySelectorAll('.sp-shirt').length)`);
      expect(lines).toEqual([3, 3, 4, 1]);
      expect(await texts(`${PAGE} [data-ui-team="away"] .sp-pitch-unavailable`)).toEqual([
        'Disposizione in campo non disponibile',
      ]);
      expect(await texts(`${PAGE} .sp-lineup-heading h3`)).toEqual(['FORMAZIONI CONFERMATE']);
      expect(await texts(`${PAGE} .sp-venue`)).toEqual(['Stadio del Faro']);
      await remote.press('ArrowDown');
      await expectRingShown(`a control of the football page in ${preset}`);
      // Up from a player of the away side: its heading, which the keys reach and the ring shows.
      await remote.press('ArrowUp');
      expect(
        await evaluate<boolean>(`document.activeElement.matches('[data-ui-team="away"] [data-roster-heading]')`),
      ).toBe(true);
      await expectRingShown(`the away heading of the football page in ${preset}`);
      await looked(`sports-teams-football-${preset}`);
    } finally {
      await back();
    }
  });

  it('a football match whose details fail keeps its score board and says so', async () => {
    await applyPreset(preset);
    try {
      await open('it-a:2', '[data-ui-section="failed"]', 'the failed state');
      expect(await texts(`${PAGE} .sp-scoreboard h3`)).toEqual(['Roccaferma', 'Sabbione']);
      expect(await evaluate<number>(`document.querySelectorAll('${PAGE} .sp-team-section').length`)).toBe(0);
      await looked(`sports-teams-football-failed-${preset}`);
    } finally {
      await back();
    }
  });

  it('a volleyball match shows both packaged club rosters, found by the club numbers of the logos', async () => {
    await applyPreset(preset);
    try {
      await open('vb:1', '.sp-team-section .sp-person', 'the rosters');
      expect(await evaluate<string>(`document.querySelector('${PAGE}').dataset.sportsPage`)).toBe('teamEvent');
      const home = await names('home');
      expect([home.length, home[0]]).toEqual([11, 'Elia MARCASSI']);
      expect(await texts(`${PAGE} .sp-coach`)).toEqual([
        'Allenatore · Renzo Quaglierini',
        'Allenatore · Franca Oddonetti',
      ]);
      expect(await texts(`${PAGE} [data-sports-section="rosterHeading"]`)).toEqual(['Rose e staff']);
      expect(await texts(`${PAGE} .sp-provisional`)).toEqual(['Rose stagionali · Formazione da confermare']);
      await remote.press('ArrowDown');
      await expectRingShown(`a control of the team page in ${preset}`);
      // Up from a player of the away side: its heading, which the keys reach and the ring shows.
      await remote.press('ArrowUp');
      expect(
        await evaluate<boolean>(`document.activeElement.matches('[data-ui-team="away"] [data-roster-heading]')`),
      ).toBe(true);
      await expectRingShown(`the away heading of the team page in ${preset}`);
      await looked(`sports-teams-volleyball-${preset}`);
    } finally {
      await back();
    }
  });
});

describe('the team page of other sports', () => {
  it.each([
    ['bk:1', 'Fabio LENTISCO', 'Lino CASTALDINI'],
    ['tn:1', 'Lia MONTEBRUNO', 'Zeno ARDI'],
  ])('%s shows each side its own people', async (id, home, away) => {
    try {
      await open(id, '.sp-team-section .sp-person', 'the people');
      expect((await names('home'))[0]).toBe(home);
      expect((await names('away'))[0]).toBe(away);
      await looked(`sports-teams-${id.replace(':', '-')}`);
    } finally {
      await back();
    }
  });
});
