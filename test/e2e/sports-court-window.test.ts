// A basketball result in the real window, by keys alone, against the sports fake and a summary service faked over
// https on 127.0.0.1: its result page draws the box-score panels from the fixture summary (the quarters with "–"
// where a side played fewer, the statistics, the players, the venue) and reopened draws them without asking
// again; a summary that lies in its declared length, redirects or names another game draws nothing from it and
// leaves the unavailable text with a retry that works once the service answers well. Then a walk of the panels
// over the gallery's templates, read against what the window draws behind them, focus ringed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { COURT_SUMMARY_PATH } from '../../host/settings';
import { courtSummary, GAME } from '../../renderer/sports/court/court-summary.testing';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { PRESETS, pageLooks } from './page-looks';
import {
  backToHome,
  LEAGUE,
  type SportsFake,
  shown,
  sportsDesktopTest,
  sportsEvents,
  sportsResults,
  switchSports,
} from './sports-fixture';

let desktop: TestDesktop;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);

const NOW = Date.now();
const HOUR_MS = 3_600_000;
/** The game whose panels are drawn, and one game for each summary that must not be, so none is read from memory. */
const GAMES = [GAME, '401900011', '401900012', '401900013', '401900014'];
const BAD_GAMES = GAMES.slice(1);
/** Each game a day before the one before it, so the row keeps them apart. */
const startOf = (game: string) => new Date(NOW - (5 + 24 * GAMES.indexOf(game)) * HOUR_MS).toISOString();

/** A finished game as the sports service lists it among the results. */
const gameResult = (game: string) => ({
  id: `espn-basket:${game}`,
  title: 'Lakeport Herons - Città Montaña',
  home: 'Lakeport Herons',
  away: 'Città Montaña',
  leagueId: 'espn-basket:nba',
  league: 'Basket di prova',
  sport: 'basketball',
  result: '112-108',
  start: startOf(game),
});
const card = (game: string) => `#sportsResults [data-event="espn-basket:${game}"]`;

/** The fixture summary of `game`, dated as the feed lists it. */
function summary(game: string) {
  const made = courtSummary();
  made.header.id = game;
  made.header.competitions[0].id = game;
  made.header.competitions[0].date = startOf(game);
  return made;
}

type Serve = (request: IncomingMessage, response: ServerResponse) => void;
const json =
  (body: string, headers: Record<string, string | number> = {}): Serve =>
  (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', ...headers });
    response.end(body);
  };
/** The fixture's pictures point where nothing listens, so every one fails at once and no name is looked up. */
const UNREACHABLE_PICTURES = 'https://127.0.0.1:9';
const well =
  (game: string): Serve =>
  (request, response) =>
    json(JSON.stringify(summary(game)).replaceAll('https://img.example.test', UNREACHABLE_PICTURES))(request, response);
/** A game's own reply, else its fixture summary. */
const serves = new Map<string, Serve>();
const asked: string[] = [];

const catalogue = generateCatalogue({ live: 1, vod: 1, series: 0 });
const test = sportsDesktopTest(
  catalogue,
  NOW,
  (fake) => {
    sports = fake;
    // The league is one of the feed's, so the new user's selection of every league holds it.
    sports.answer('/events', {
      body: {
        country: 'IT',
        leagues: [
          { id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT' },
          { id: 'espn-basket:nba', name: 'Basket di prova', countryCode: 'IT' },
        ],
        events: sportsEvents(NOW, 4),
      },
    });
    sports.answer('/results', {
      body: { country: 'IT', events: [...GAMES.map(gameResult), ...sportsResults(NOW, 2)] },
    });
  },
  async (tls, { onCleanup }) => {
    const server = createServer(tls, (request, response) => {
      asked.push(request.url ?? '');
      const game = new URL(request.url ?? '/', 'https://127.0.0.1').searchParams.get('event') ?? '';
      (serves.get(game) ?? well(game))(request, response);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    onCleanup(() => new Promise((done) => server.close(done)));
    return { courtSummaryOrigin: `https://127.0.0.1:${(server.address() as AddressInfo).port}` };
  },
);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelector(${JSON.stringify(card(GAME))})`, 'the basketball result card');
}, 90_000);

const PAGE = '#sportsDetail .sp-result-page[data-court-result="nba"]';

async function openGame(game: string, ready: string, what: string) {
  await remote.reach(card(game));
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  await remote.waitFor(`document.querySelector(${JSON.stringify(`${PAGE} ${ready}`)})`, what);
}

/**
 * Waits until every picture of the page has loaded or, failed, hidden itself, and the fonts its headings first
 * asked for have loaded, so nothing moves the texts after they are measured.
 */
const pageSettled = () =>
  remote.waitFor(
    `document.fonts.status === 'loaded' && [...document.querySelectorAll('#sportsDetail img[src]')].every((img) => img.complete && (img.naturalWidth > 0 || img.hidden))`,
    'the pictures and fonts of the page settled',
  );

const backHome = () => backToHome(remote);

interface Panels {
  headings: string[];
  quarters: string[];
  rows: string[][];
  statistics: string[][];
  players: string[];
  facts: string;
  status: string;
}

const panels = () =>
  evaluate<Panels>(`(() => {
    const page = document.querySelector(${JSON.stringify(PAGE)});
    const cells = (row) => [...row.children].map((cell) => cell.textContent.trim());
    return {
      headings: [...page.querySelectorAll('.sp-court-title')].map((node) => node.textContent),
      quarters: cells(page.querySelector('.sp-court-periods .sp-court-head')).slice(1),
      rows: [...page.querySelectorAll('.sp-court-periods .sp-court-row')].map(cells),
      statistics: [...page.querySelectorAll('.sp-court-statistics .sp-court-row')].map(cells),
      players: [...page.querySelectorAll('.sp-person .sp-person-name')].map((node) => node.textContent),
      facts: page.querySelector('.sp-court-facts')?.textContent ?? '',
      status: page.querySelector('.sp-court-status')?.textContent ?? '',
    };
  })()`);

describe('a basketball result', () => {
  it('draws the box-score panels from the summary service, and reopened draws them without asking again', async () => {
    asked.length = 0;
    await openGame(GAME, '.sp-court-periods', 'the quarters panel');
    expect(await evaluate(`document.activeElement?.classList.contains('sp-back')`)).toBe(true);
    expect(asked).toEqual([`${COURT_SUMMARY_PATH}${GAME}`]);
    const drawn = await panels();
    expect(drawn.headings).toEqual(['Tabellino', 'Statistiche', 'Protagonisti']);
    expect(drawn.quarters).toEqual(['Quarto 1', 'Quarto 2', 'Quarto 3', 'Quarto 4', 'Quarto 5']);
    expect(drawn.rows).toEqual([
      ['Lakeport Herons', '30', '25', '28', '29', '–'],
      ['Citta Montana', '27', '26', '30', '20', '5'],
    ]);
    expect(drawn.statistics).toEqual([
      ['Tiri dal campo %', '48.2', '45.0'],
      ['Assist', '25', '21'],
    ]);
    expect(drawn.players).toEqual(['Bruno SALA', 'Aldo FERRI', 'Carlo NERI', 'Elio CONTI']);
    expect(drawn.facts).toBe('Arena del Porto · Lakeport');
    // The whole page is reachable by keys: down from Back through the panels to a player's card.
    await remote.press('ArrowDown');
    await expectRingShown('the first panel line of the box score');
    await remote.reach(`${PAGE} .sp-person`);
    await expectRingShown("a player's card of the box score");
    await saveScreenshot(desktop.window.page, 'sports-court-panels');
    await backHome();
    expect(await evaluate(`document.activeElement?.dataset.event ?? null`)).toBe(`espn-basket:${GAME}`);

    await openGame(GAME, '.sp-court-periods', 'the quarters panel again');
    expect(asked).toHaveLength(1);
    await backHome();
  });
});

describe('a summary the page must not draw', () => {
  const lying =
    (game: string): Serve =>
    (request) => {
      // The declared length ends inside the summary; the rest, far over the cap, follows on the connection.
      const head = `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\naccess-control-allow-origin: *\r\ncontent-length: 12\r\n\r\n`;
      request.socket.end(`${head}${JSON.stringify(summary(game))}${' '.repeat(3_000_001)}`);
    };
  const redirect =
    (game: string): Serve =>
    (_, response) => {
      response.writeHead(302, { location: `${COURT_SUMMARY_PATH}${game}&moved=1`, 'access-control-allow-origin': '*' });
      response.end();
    };
  const another = (): Serve => json(JSON.stringify(summary('401900002')));
  const oversize = (): Serve => json(`"${'a'.repeat(2_999_999)}"`);
  it.each<[string, string, (game: string) => Serve]>([
    ['a summary of 3,000,001 bytes', BAD_GAMES[0], oversize],
    ['a summary that lies in its declared length', BAD_GAMES[1], lying],
    ['a redirect to its summary', BAD_GAMES[2], redirect],
    ['a summary of another game', BAD_GAMES[3], another],
  ])(
    'shows the unavailable text for %s, and its retry draws the panels once the service answers well',
    async (_, game, bad) => {
      serves.set(game, bad(game));
      await openGame(game, '.sp-court-retry', 'the retry');
      const status = `document.querySelector(${JSON.stringify(`${PAGE} .sp-court-status`)})?.textContent`;
      expect(await evaluate(status)).toBe('Dettagli aggiuntivi non disponibili.');
      expect(await evaluate(`document.querySelectorAll(${JSON.stringify(`${PAGE} .sp-court-panel`)}).length`)).toBe(0);
      serves.delete(game);
      await remote.reach(`${PAGE} .sp-court-retry`);
      await remote.press('Enter');
      await remote.waitFor(`document.querySelector(${JSON.stringify(`${PAGE} .sp-court-periods`)})`, 'the panels');
      await backHome();
    },
  );
});

describe('the box score for a new user', () => {
  it.each(PRESETS)('in the %s template reads on the %s palette with focus ringed', async (preset, _palette) => {
    await applyPreset(preset);
    await openGame(GAME, '.sp-court-periods', 'the panels');
    try {
      await remote.reach(`${PAGE} .sp-court-statistics .sp-court-row`);
      await expectRingShown(`a statistics row in ${preset}`);
      await pageSettled();
      await saveScreenshot(desktop.window.page, `sports-court-looks-${preset}`);
      expect(await unreadableDrawnTexts('#sportsDetail')).toEqual([]);
    } finally {
      await backHome();
    }
  });
});
