// The Home and Live sports rows in the real window, signed in at the fake provider, against a sports service faked
// over https on 127.0.0.1: thirty events build 12, then 24, then 30 cards as focus moves along the row; a redraw
// of an unchanged feed touches nothing (a mutation counter); the results stand in their own row; both rows move
// into the Live landing and are gone when sports is turned off. A team written as markup shows as its text.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { MARKUP_TEAM, sportsDesktopTest, switchSports } from './sports-fixture';

/**
 * Set once in `beforeAll`. `remote` and `evaluate` read it through a closure at each call, so they
 * can be built here before a window exists, but neither works until that hook has run.
 */
let desktop: TestDesktop;
const remote = browseWindow(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });
const UPCOMING = '#sportsHome .sports-track';
const RESULTS = '#sportsResults .sports-track';

const test = sportsDesktopTest(catalogue, Date.now());

/**
 * Gives the track's [rendered, total] as the strings its data attributes hold, hence '12' and not
 * 12 in the tests. A missing row or attribute comes back as null, so the comparison fails with a
 * readable value and nothing throws in the page.
 */
const counts = (selector: string) =>
  evaluate<[string | null, string | null]>(
    `(() => { const t = document.querySelector(${JSON.stringify(selector)}); return [t?.dataset.renderedCount ?? null, t?.dataset.totalCount ?? null]; })()`,
  );

// The loopback certificate has to be accepted before sports is switched on, because the page then
// starts asking the https fake on 127.0.0.1.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
}, 90_000);

// The tests share one window and run in order: each starts from the focus, scroll position and
// sports switch that the one before left behind, so none of them can be moved or run alone.
describe('the sports rows in the window', () => {
  it('builds the coming row 12 cards at a time as focus moves along it, beside the results row', async () => {
    await remote.waitFor(`document.querySelectorAll('${UPCOMING} [data-event]').length === 12`, 'the first batch');
    // The total already reads 30 while 12 cards exist, so the row knows its full length before it
    // has built it.
    expect(await counts(UPCOMING)).toEqual(['12', '30']);
    await remote.waitFor(`document.querySelectorAll('${RESULTS} [data-event]').length === 5`, 'the results row');
    const heading = await evaluate<string[]>(
      `[...document.querySelectorAll('.sports-home [data-sports-home-node="title"]')].map((el) => el.textContent)`,
    );
    expect(heading).toEqual(['Sport in programma', 'Risultati']);
    // Both rows stand just above the latest titles, the coming events first.
    expect(
      await evaluate<string[]>(
        `[...document.getElementById('homeContent').children].map((el) => el.id).filter((id) => /^sports|homeLatestHeading$/.test(id))`,
      ),
    ).toEqual(['sportsHome', 'sportsResults', 'homeLatestHeading']);
    expect(
      await evaluate<boolean>(`document.querySelector('${RESULTS} [data-event]').className.includes('sp-result')`),
    ).toBe(true);
    // The team written as markup is its text: no element came of it.
    expect(
      await evaluate<string>(`document.querySelector('${UPCOMING} [data-event="it-a:1"] .sp-card-home').textContent`),
    ).toContain(MARKUP_TEAM);
    // `??` joins two checks: a script that ran would have set `__hacked`, and otherwise the query
    // looks for an image made from the markup. The result is null only when neither happened.
    expect(await evaluate<unknown>(`window.__hacked ?? document.querySelector('#sportsHome img[src="x"]')`)).toBeNull();

    // Eight steps from card 1 land on card 9. Three cards of the first twelve are still ahead
    // then, so the next batch has to come before focus reaches the end of the row.
    await remote.reach(`${UPCOMING} [data-event="it-a:1"]`);
    await remote.press('ArrowRight', 8);
    await remote.waitFor(`document.activeElement?.dataset.event === 'it-a:9'`, 'the ninth card');
    await remote.waitFor(`document.querySelectorAll('${UPCOMING} [data-event]').length === 24`, 'the second batch');
    expect(await counts(UPCOMING)).toEqual(['24', '30']);
    // 9 + 12 = 21, again short of the last built card. A full batch would make 36, so the last one
    // adds only the six events that remain.
    await remote.press('ArrowRight', 12);
    await remote.waitFor(`document.activeElement?.dataset.event === 'it-a:21'`, 'the twenty-first card');
    await remote.waitFor(`document.querySelectorAll('${UPCOMING} [data-event]').length === 30`, 'every card');
    expect(await counts(UPCOMING)).toEqual(['30', '30']);
    await saveScreenshot(desktop.window.page, 'sports-rows-home');
  });

  it('leaves an unchanged row untouched when it is drawn again, focus and cards alike', async () => {
    // The counter and observer hang on `window` because each evaluation is a separate script.
    // Added or removed nodes and changed text count at any depth in both rows; attributes are not
    // observed, so a changed class would not show up here.
    await evaluate(`(() => {
      window.__sportsMutations = 0;
      window.__sportsObserver = new MutationObserver((records) => { window.__sportsMutations += records.length; });
      for (const id of ['sportsHome', 'sportsResults'])
        window.__sportsObserver.observe(document.getElementById(id), { childList: true, subtree: true, characterData: true });
    })()`);
    const before = await evaluate<string>(`document.activeElement.dataset.event`);
    await evaluate(`OstrelSportsUI.refreshVisible()`);
    // The inner callback runs one frame after the outer one, so work that the redraw puts off to
    // the next frame is counted before the number is read.
    await evaluate(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`);
    expect(await evaluate<number>(`window.__sportsMutations`)).toBe(0);
    expect(await evaluate<string>(`document.activeElement.dataset.event`)).toBe(before);
    // The following tests scroll, move and empty these same rows, so the counting ends here.
    await evaluate(`window.__sportsObserver.disconnect()`);
  });

  it('scrolls the coming row back to its start once focus leaves it for the results', async () => {
    // Focus still stands on the far card reached in the first test. Without this check, a row that
    // had never scrolled would pass the wait for 0 below.
    expect(await evaluate<number>(`document.querySelector('${UPCOMING}').scrollLeft`)).toBeGreaterThan(0);
    await remote.press('ArrowDown');
    await remote.waitFor(`document.activeElement?.closest('#sportsResults')`, 'the results row');
    await remote.waitFor(`document.querySelector('${UPCOMING}').scrollLeft === 0`, 'the coming row at its start');
  });

  it('fills the Live landing with both rows, and hides and empties them when sports is turned off', async () => {
    await remote.openSection('live');
    // The nested selector matches only when the row stands inside Live's own container, so a row
    // left behind on Home does not satisfy it.
    await remote.waitFor(`document.querySelector('#catalogContent #sportsHome [data-event]')`, 'the rows on Live');
    expect(
      await evaluate<string[]>(`[...document.getElementById('catalogContent').children].map((el) => el.id)`),
    ).toEqual(['sportsHome', 'sportsResults']);
    expect(await evaluate<string>(`getComputedStyle(document.getElementById('sportsHome')).borderTopWidth`)).toBe(
      '0px',
    );
    await saveScreenshot(desktop.window.page, 'sports-rows-live');
    await remote.press('Escape');
    // The same call turned sports on in `beforeAll`; being a switch, its second use turns sports
    // off.
    await switchSports(remote);
    // Both elements must still be in the document, hidden and without children. A row that is
    // merely hidden but keeps its cards does not pass.
    await remote.waitFor(
      `['sportsHome', 'sportsResults'].every((id) => { const row = document.getElementById(id); return row.hidden && row.childElementCount === 0; })`,
      'both rows hidden and empty',
    );
  });
});
