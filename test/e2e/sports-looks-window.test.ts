// A new user's walk through the sports rows and an event page in the real window, against the loopback sports
// fake whose league logo points where nothing listens: in every template of the gallery the cards' texts read
// against what the window draws behind them, the failed logo shows its fallback rather than a broken picture,
// and focus shows its whole ring on a card and on the event page's controls.
import { describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import { LEAGUE, type SportsFake, sportsDesktopTest, sportsEvents, switchSports } from './sports-fixture';

let desktop: TestDesktop;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const { unreadableDrawnTexts, unreadableMarks, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });
// Nothing listens on port 9: every picture asked for there fails.
const FAILING_LOGO = 'http://127.0.0.1:9/league.png';

const NOW = Date.now();

const test = sportsDesktopTest(catalogue, NOW, (fake) => {
  sports = fake;
  sports.answer('/events', {
    body: {
      country: 'IT',
      leagues: [{ id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT', logo: FAILING_LOGO }],
      events: sportsEvents(NOW, 6).map((event) => ({ ...event, leagueLogo: FAILING_LOGO })),
    },
  });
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

/** The gallery's templates by their palettes: [preset id, palette]. */
const PRESETS = library.presets.map((row) => [row[0], row[2]] as const);

describe('the sports rows and event page for a new user', () => {
  it.each(PRESETS)('in the %s template keep the sports cards readable on the %s palette', async (preset, palette) => {
    await evaluate(`(() => {
      const templates = window.OstrelTemplates;
      templates.applyProviderStyle(templates.preset(templates.presets.find((row) => row[0] === ${JSON.stringify(preset)})));
    })()`);
    await remote.waitFor(
      `document.body.getAttribute('data-template') === ${JSON.stringify(palette)} && document.fonts.status === 'loaded'`,
      `the ${palette} palette`,
    );
    await remote.reach(`#sportsHome [data-event="it-a:3"]`);
    await expectRingShown(`a sports card in ${preset}`);
    await picturesSettled('#sportsHome');
    await saveScreenshot(desktop.window.page, `sports-looks-${preset}`);
    expect(await brokenPictures('#sportsHome')).toEqual([]);
    expect(await unreadableDrawnTexts('#sportsHome')).toEqual([]);
    // The stand-in mark of the failed league logo reads on the card as its texts do.
    const marks = await unreadableMarks('#sportsHome .sports-card .sp-missing');
    expect(marks.count).toBeGreaterThan(0);
    expect(marks.faults).toEqual([]);
  });

  it('opens an event by keys with its controls ringed, its failed logo shown by its fallback', async () => {
    await remote.reach(`#sportsHome [data-event="it-a:3"]`);
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('sportsDetail').classList.contains('active')`, 'the sports screen');
    await remote.waitFor(`document.querySelectorAll('#sportsDetail .sp-person').length === 12`, 'both squads');
    await expectRingShown('the event page Back control');
    await remote.press('ArrowDown');
    await expectRingShown('a player of the event page');
    // The header's league logo is given its address by a lazy pass a moment after the page opens: it ends on
    // the logo or, as here where it fails, on its missing look, never left blank waiting for an address.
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
    await remote.press('Escape');
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home again');
    expect(await evaluate<string | null>(`document.activeElement?.dataset.event ?? null`)).toBe('it-a:3');
  });
});
