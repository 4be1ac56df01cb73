// A new user's walk through the sports screens in the real window, against the loopback sports fake whose league
// logo points where nothing listens: in every template of the gallery the Home and Live sports rows, a result
// page (one with its highlights, whose score board stands on the backdrop's shade) and an event page's channels
// panel read against what the window draws behind them, the failed logo shows
// its fallback rather than a broken picture, and focus shows its whole ring on what it stands on.
import { describe, expect, it } from 'vitest';
import { generateCatalogue, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { PRESETS, pageLooks } from './page-looks';
import {
  backToHome,
  LEAGUE,
  openSportsCard,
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
const { applyPreset, unreadableDrawnTexts, unreadableMarks, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
// Nothing listens on port 9: every picture asked for there fails.
const FAILING_LOGO = 'http://127.0.0.1:9/league.png';

const NOW = Date.now();
const EVENT = sportsEvents(NOW, 6)[2];
const HIGHLIGHTED = sportsResults(NOW)[2];
const KICKOFF = Math.floor(Date.parse(EVENT.start) / 1000);
const base = generateCatalogue({ live: 2, vod: 2, series: 1 });
// A live channel named after the event's broadcaster whose guide carries the match, for its channels panel.
const catalogue: XtreamCatalogue = {
  ...base,
  live: [...base.live, { id: 8101, name: 'IT: Canale Prova HD', categoryId: base.liveCategories[0].id, icon: '' }],
  epg: {
    ...base.epg,
    8101: [{ title: `${EVENT.home} - ${EVENT.away}`, description: '', start: KICKOFF - 600, stop: KICKOFF + 6_300 }],
  },
};

// A finished basketball game of the summary service, whose box score this desktop has no service to ask for.
const GAME = {
  id: 'espn-basket:401900001',
  title: 'Lakeport Herons - Città Montaña',
  home: 'Lakeport Herons',
  away: 'Città Montaña',
  leagueId: 'espn-basket:nba',
  league: 'Basket di prova',
  sport: 'basketball',
  result: '112-108',
  start: new Date(NOW - 30 * 3_600_000).toISOString(),
};

const test = sportsDesktopTest(catalogue, NOW, (fake) => {
  sports = fake;
  sports.answer('/events', {
    body: {
      country: 'IT',
      leagues: [
        { id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT', logo: FAILING_LOGO },
        { id: GAME.leagueId, name: GAME.league, countryCode: 'IT', logo: FAILING_LOGO },
      ],
      events: sportsEvents(NOW, 6).map((event) => ({ ...event, leagueLogo: FAILING_LOGO })),
    },
  });
  sports.answer(`/event/${HIGHLIGHTED.id}`, {
    body: {
      id: HIGHLIGHTED.id,
      start: HIGHLIGHTED.start,
      videos: [{ videoId: 'Ab3_dE-9xY1', channelId: `UC${'a'.repeat(22)}`, title: 'Sintesi della partita' }],
    },
  });
  sports.answer('/results', { body: { country: 'IT', events: [...sportsResults(NOW), GAME] } });
});

/**
 * Pictures inside `scope` the browser draws as broken: shown with no picture, failed or not yet given a source,
 * where it would draw its glyph or its label in place of the picture.
 */
const brokenPictures = (scope: string) =>
  evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(`${scope} img`)})]
    .filter((img) => img.naturalWidth === 0 && (img.getAttribute('src') || img.alt))
    .filter((img) => img.getClientRects().length > 0 && getComputedStyle(img).opacity !== '0' && getComputedStyle(img).visibility !== 'hidden')
    .map((img) => img.alt + ' ' + (img.getAttribute('src') || img.dataset.sportsSrc || ''))`);

/** Waits until every picture of `scope` that was asked for has loaded or failed. */
const picturesSettled = (scope: string) =>
  remote.waitFor(
    `[...document.querySelectorAll(${JSON.stringify(`${scope} img[src]`)})].every((img) => img.complete)`,
    `the pictures of ${scope} settled`,
  );

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelectorAll('#sportsHome [data-event]').length === 6`, 'the coming row');
}, 90_000);

const openFromHome = (card: string, ready: string, what: string) => openSportsCard(remote, card, ready, what);

const backHome = () => backToHome(remote);

async function homeFromLive() {
  await remote.reach('#appRail [data-action="homeFocus"]');
  await remote.press('Enter');
  await remote.waitFor(shown('home'), 'Home again');
}

interface SportsScreen {
  readonly name: string;
  /** Shows the screen from Home and leaves focus where the ring is checked. */
  open(): Promise<void>;
  /** The part of the page whose pictures and texts are checked. */
  readonly scope: string;
  /** The stand-in marks of the failed league logo it shows, when it shows any. */
  readonly marks?: string;
  close(): Promise<void>;
}

const SCREENS: readonly SportsScreen[] = [
  {
    name: 'the Home sports rows',
    open: () => remote.reach(`#sportsHome [data-event="${EVENT.id}"]`),
    scope: '#sportsHome',
    marks: '#sportsHome .sports-card .sp-missing',
    close: async () => {},
  },
  {
    name: 'the result page',
    open: () =>
      openFromHome(
        '#sportsResults [data-event="it-a:r2"]',
        '#sportsDetail .sp-result-page .sp-back',
        'the result page',
      ),
    scope: '#sportsDetail',
    close: backHome,
  },
  {
    name: 'the result page with its highlights',
    open: async () => {
      await openFromHome(
        `#sportsResults [data-event="${HIGHLIGHTED.id}"]`,
        '#sportsDetail .sp-result-board > .sp-result-background',
        'the highlights backdrop',
      );
      await remote.reach('#sportsDetail .sp-highlights-action');
    },
    scope: '#sportsDetail',
    close: backHome,
  },
  {
    name: 'the basketball result page without its summary service',
    open: () =>
      openFromHome(
        `#sportsResults [data-event="${GAME.id}"]`,
        '#sportsDetail .sp-result-page .sp-court-retry',
        'the box score unavailable',
      ),
    scope: '#sportsDetail',
    close: backHome,
  },
  {
    name: "the event page's channels panel",
    open: async () => {
      await openFromHome(
        `#sportsHome [data-event="${EVENT.id}"]`,
        '#sportsDetail .sp-channels .sp-channel',
        'a channel',
      );
      await remote.reach('#sportsDetail .sp-channels .sp-channel button');
    },
    scope: '#sportsDetail .sp-channels',
    close: backHome,
  },
  {
    name: 'the Live sports rows',
    open: async () => {
      await remote.openSection('live');
      await remote.waitFor(`document.querySelector('#catalogContent #sportsHome [data-event]')`, 'the rows on Live');
      await remote.reach(`#catalogContent #sportsHome [data-event="${EVENT.id}"]`);
    },
    scope: '#catalogContent',
    marks: '#catalogContent .sports-card .sp-missing',
    close: homeFromLive,
  },
];

describe.each(SCREENS)('$name for a new user', (screen) => {
  it.each(PRESETS)('in the %s template read on the %s palette with focus ringed', async (preset, _palette) => {
    await applyPreset(preset);
    await screen.open();
    try {
      await expectRingShown(`${screen.name} in ${preset}`);
      await picturesSettled(screen.scope);
      await saveScreenshot(desktop.window.page, `sports-looks-${screen.name.replace(/\W+/g, '-')}-${preset}`);
      expect(await brokenPictures(screen.scope)).toEqual([]);
      expect(await unreadableDrawnTexts(screen.scope)).toEqual([]);
      if (screen.marks) {
        // The stand-in mark of the failed league logo reads on the card as its texts do.
        const marks = await unreadableMarks(screen.marks);
        expect(marks.count).toBeGreaterThan(0);
        expect(marks.faults).toEqual([]);
      }
    } finally {
      await screen.close();
    }
  });
});

describe('a basketball result while the summary service is unset', () => {
  it('says its box score is unavailable, with a retry that keeps saying so, and the page stays usable', async () => {
    await openFromHome(`#sportsResults [data-event="${GAME.id}"]`, '#sportsDetail .sp-court-retry', 'the retry');
    const page = `document.querySelector('#sportsDetail .sp-result-page[data-court-result="nba"]')`;
    const status = `${page}.querySelector('.sp-court-status').textContent`;
    expect(await evaluate(status)).toBe('Dettagli aggiuntivi non disponibili.');
    expect(await evaluate(`${page}.querySelector('.sp-court-retry').textContent`)).toBe('Riprova');
    await remote.reach('#sportsDetail .sp-court-retry');
    await remote.press('Enter');
    await remote.waitFor(`${page}?.querySelector('.sp-court-retry') !== null`, 'the retry again');
    expect(await evaluate(status)).toBe('Dettagli aggiuntivi non disponibili.');
    expect(await evaluate(`${page}.querySelectorAll('.sp-court-panel').length`)).toBe(0);
    await backHome();
    expect(await evaluate<string | null>(`document.activeElement?.dataset.event ?? null`)).toBe(GAME.id);
  });
});

describe('the event page for a new user', () => {
  it('opens an event by keys with its controls ringed, its failed logo shown by its fallback', async () => {
    await remote.reach(`#sportsHome [data-event="${EVENT.id}"]`);
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('sportsDetail').classList.contains('active')`, 'the sports screen');
    await remote.waitFor(`document.querySelectorAll('#sportsDetail .sp-person').length === 12`, 'both squads');
    await expectRingShown('the event page Back control');
    // The header's league logo is given its address by a lazy pass a moment after the page opens: it ends on
    // the logo or, as here where it fails, on its missing look, never left blank waiting for an address. It is
    // looked at, with the page's pictures and texts, while the header is on screen: a player below may scroll it
    // away, and a picture off screen waits for its lazy pass.
    await remote.waitFor(
      `(() => { const slot = document.querySelector('#sportsDetail .sp-title-logo'); const img = slot && slot.querySelector('img');
        return slot !== null && (slot.classList.contains('sp-missing') || (img !== null && img.complete && img.naturalWidth > 0)); })()`,
      'the header league logo or its missing look',
    );
    await picturesSettled('#sportsDetail');
    await saveScreenshot(desktop.window.page, 'sports-looks-event-page');
    expect(await brokenPictures('#sportsDetail')).toEqual([]);
    expect(await unreadableDrawnTexts('#sportsDetail')).toEqual([]);
    expect(await unreadableMarks('#sportsDetail .sp-title-logo')).toEqual({ count: 1, faults: [] });
    await remote.press('ArrowDown');
    await expectRingShown('a player of the event page');
    await remote.press('Escape');
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home again');
    expect(await evaluate<string | null>(`document.activeElement?.dataset.event ?? null`)).toBe('it-a:3');
  });
});
