// The settings workspace's arrows in the real Chromium, over a small fixture of laid-out boxes: rows whose
// tops differ a little or a lot, a row of unequal heights, a slider, the section list and the rail, and a
// column short enough to scroll a focused panel into view.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';

/**
 * The setup hook is registered on this extended test because it needs the `browser` fixture; the
 * cases use vitest's plain `it` and reach the browser through the shared `page`.
 */
const test = browserTest();

/**
 * Types only: the object itself is built at the end of the bundled script, which is a string the
 * compiler doesn't check against this shape, so the two must be changed together.
 */
declare global {
  interface Window {
    /**
     * `log` collects what the workspace's callbacks report, 'home' or a range's key and value;
     * `advance` runs the manual clock; `scroll` reads the column's scrollTop.
     */
    __ws: { log: string[]; advance(ms: number): void; scroll(): number };
  }
}

/**
 * Sizes are fixed so that every top can be worked out by hand: a plain row takes 50 px, 40 of
 * button and 10 of margin. The column's 300 px height with its own overflow is what gives the
 * reveal test something to scroll. `[hidden]` needs its !important rule because an author
 * `display` such as the row's flex would otherwise show hidden elements.
 */
const STYLE = `
  body { margin: 0; font: 16px "DejaVu Sans", sans-serif; }
  .settings-workspace { display: flex; gap: 20px; }
  .settings-sections { display: flex; flex-direction: column; width: 200px; }
  .settings-section { height: 40px; }
  .settings-grid { position: relative; width: 600px; height: 300px; overflow: auto; }
  .ws-row { display: flex; align-items: flex-start; gap: 10px; margin-bottom: 10px; }
  .ws-row button { width: 100px; height: 40px; flex: none; padding: 0; }
  .ws-panel-heading { margin: 0; height: 30px; }
  [hidden] { display: none !important; }`;

// Each button is named by its id; margins set the tops the rules are about.
const GRID = `
  <div class="ws-row"><button id="a"></button><button id="b"></button><button id="c"></button></div>
  <div class="ws-row"><button id="d"></button><button id="e" style="margin-top:6px"></button></div>
  <div class="ws-row"><button id="f" style="margin-top:12px"></button><button id="g"></button></div>
  <div class="ws-row"><button id="h" style="height:80px"></button><button id="j" style="margin-top:62px"></button><button id="i" style="margin-top:50px"></button></div>
  <div class="ws-row"><input id="offset" type="range" min="-765" max="765" step="15" value="0" data-ws-range="epgOffset"><output></output></div>`;
/**
 * The 400 px spacer is taller than the 300 px column, so this button starts out of view.
 */
const FAR = '<div style="height:400px"></div><div class="ws-row"><button id="far"></button></div>';

let page: Page;
/**
 * Bundled once and injected anew for each test, since bundling is the slow part.
 */
let script: string;

test.beforeAll(async ({ browser }) => {
  // The imports in `contents` resolve from `folder`, so moving either breaks them. The workspace
  // gets the manual clock as its timers, which therefore run only when a test advances it, and
  // stubs for what the arrows don't need. `setFocusKeys` copies each control's id into its focus
  // key.
  script = await bundlePageScript({
    contents: `import { manualClock } from '../../../test/support/manual-clock';
      import { createSettingsWorkspace } from './create-workspace';
      import { readDefinition } from './definition';
      const clock = manualClock();
      const log = [];
      const contents = { grid: ${JSON.stringify(GRID)}, far: ${JSON.stringify(FAR)}, music: '<div class="ws-row"><button id="music"></button></div>' };
      const definition = readDefinition({
        sections: [{ id: 'home', label: 'Home', icon: 'home', panels: ['grid', 'far'] }, { id: 'audio', label: 'Audio', icon: 'music', panels: ['music'] }],
        initialSection: 'home', columns: ['navigation', 'panels'], panelHeader: { interactive: false },
        sectionActivation: 'focus-or-hover', navigationLeftTarget: 'settings-rail', panelLeftExitTarget: 'selected-section',
        scrollRevealTarget: 'focused-control', revealFittingPanel: true, focusAfterEditor: 'opener', back: 'home',
      });
      const panels = {
        cards: (request) => new Map(request.section.panels.map((key) => [key,
          '<div data-panel="' + key + '"><section class="setting-card" data-card="' + key + '">' +
          request.heading(request.section.id + '/' + key, key, 'settings') + '<div class="ws-panel-options">' + contents[key] + '</div></section></div>'])),
        afterRender: () => undefined,
        setFocusKeys: (root) => root.querySelectorAll('button, input').forEach((element) => { element.dataset.focusKey = element.id; }),
        redrawIcons: () => undefined, clockDial: () => '', drive: () => '',
      };
      const workspace = createSettingsWorkspace({
        document, screen: document.getElementById('settings'), grid: document.getElementById('settingsGrid'),
        definition, panels, timers: clock, activeScreen: () => 'settings', modalOpen: () => false, narratorPresent: true,
        t: (text) => text, format: (text) => text, locale: () => 'it', translate: () => undefined, scaleText: () => undefined,
        rect: (element) => element.getBoundingClientRect(), sports: { closeSettings: () => false },
        users: { cancel: () => undefined, stopSpeed: () => undefined }, setup: { open: () => undefined, stop: () => undefined },
        setupScreen: () => null, otherSyncTitles: () => [],
      });
      workspace.bind({ state: () => ({}), close: () => undefined, home: () => log.push('home'),
        returnFromNarrationSettings: () => false, range: (key, value) => log.push(key + ' ' + value) });
      workspace.enter();
      window.__ws = { log, advance: (ms) => clock.advance(ms), scroll: () => document.getElementById('settingsGrid').scrollTop };`,
    folder: 'renderer/settings/workspace',
  });
  page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
}, 60_000);

// One page serves all tests, so each starts from new markup, an empty log and a new clock. The
// script has to come after the markup: it looks up the settings elements as it runs and enters the
// workspace at once.
beforeEach(async () => {
  await page.setContent(
    `<!doctype html><html lang="it"><head><style>${STYLE}</style></head><body>
      <nav id="appRail"><button id="rail" data-action="settings"></button></nav>
      <section id="settings"><div id="settingsGrid" class="settings-grid"></div></section></body></html>`,
  );
  await page.addScriptTag({ content: script });
});

/**
 * Section entries are told by their `data-ws-path`, as an empty id falls through to it. 'home' as
 * a focus result is thus the section entry, not the 'home' written to the log.
 */
const focused = () =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('data-ws-path'));
/**
 * An unknown id is passed over silently and leaves the focus where it was.
 */
const focus = (id: string) => page.evaluate((name) => document.getElementById(name)?.focus(), id);
async function press(from: string, key: string): Promise<string | null | undefined> {
  await focus(from);
  await page.keyboard.press(key);
  return focused();
}

describe('arrows in the panel column', () => {
  // Tops measured from the first row: a, b, c 0; d 50, e 56; g 106, f 118; h 168, i 218, j 230.
  // From b, d and e differ by 6, so the leftmost wins; from d, f and g differ by 12, so g does.
  // Sideways, h ends at 248 and shares 18 px with j, under half of 40, but 30 with i; i and j
  // share 28.
  it.each([
    ['Down takes the next row’s leftmost when its tops differ under 10 px', 'b', 'ArrowDown', 'd'],
    ['Down takes the nearest top when they differ by 10 px or more', 'd', 'ArrowDown', 'g'],
    ['Up comes back to the row above, leftmost first', 'e', 'ArrowUp', 'a'],
    ['Right passes a control sharing less than half the smaller height', 'h', 'ArrowRight', 'i'],
    ['Left takes the nearest control sharing more than half', 'i', 'ArrowLeft', 'j'],
    ['Left past one sharing less leaves for the section entry', 'j', 'ArrowLeft', 'home'],
    ['Right at the end of a row stays', 'c', 'ArrowRight', 'c'],
    ['Left on the leftmost control returns to the section entry', 'a', 'ArrowLeft', 'home'],
    ['Up on a slider moves the focus to the nearest top above', 'offset', 'ArrowUp', 'j'],
  ])('%s', async (_name, from, key, to) => {
    expect(await press(from, key)).toBe(to);
  });

  // The three presses go 0, 15, 0, -15, and each is logged as a plain number, while the output
  // writes its minus as U+2212, not a hyphen.
  it('moves a slider by its step, held within its bounds, and shows and applies the offset', async () => {
    await press('offset', 'ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const shown = await page.evaluate(() => document.querySelector('#offset + output')?.textContent);
    expect([shown, await page.evaluate(() => window.__ws.log)]).toEqual([
      '\u221200:15',
      ['epgOffset 15', 'epgOffset 0', 'epgOffset -15'],
    ]);
    // Setting `value` from script fires no input event, so nothing is logged or redrawn until the
    // key press that follows.
    await page.evaluate(() => {
      (document.getElementById('offset') as HTMLInputElement).value = '765';
    });
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (document.getElementById('offset') as HTMLInputElement).value)).toBe('765');
    // The fill is the value's place between the bounds: (765 + 765) / 1530 is 100%. The press at
    // the bound still has to refresh it, as it last stood for -15.
    expect(
      await page.evaluate(() =>
        (document.getElementById('offset') as HTMLElement).style.getPropertyValue('--offset-fill'),
      ),
    ).toBe('100%');
  });
});

describe('the section list', () => {
  // The fixture's list holds two entries, home and audio, and no Back button, so Up from home has
  // nowhere to go.
  it.each([
    ['Left goes to the rail’s settings entry', 'ArrowLeft', 'rail'],
    ['Down goes to the next entry', 'ArrowDown', 'audio'],
    ['Up on the first entry stays without a Back button', 'ArrowUp', 'home'],
    ['Right enters the section at its first control', 'ArrowRight', 'a'],
  ])('%s', async (_name, key, to) => {
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-ws-path="home"]')?.focus());
    await page.keyboard.press(key);
    expect(await focused()).toBe(to);
  });

  it('focusing another entry selects its section without moving the focus; Enter enters it', async () => {
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-ws-path="audio"]')?.focus());
    expect(
      await page.evaluate(() => document.querySelector('[data-ws-path="audio"]')?.getAttribute('aria-current')),
    ).toBe('true');
    // Selecting by focus must leave the focus on the entry, or Down could not walk on through the
    // list; only Enter moves it to the section's one control.
    expect(await focused()).toBe('audio');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('music');
  });

  it('Back with nothing open shows Home', async () => {
    await press('a', 'Escape');
    // The log is new for this test, so the exact match also proves that Home was asked for once.
    expect(await page.evaluate(() => window.__ws.log)).toEqual(['home']);
  });
});

describe('reveal on focus', () => {
  it('scrolls the column by what the focused panel sticks out, once the zero-delay timer runs', async () => {
    // The browser's own scroll on focus is held back, so only the workspace's reveal moves the column.
    await page.evaluate(() => document.getElementById('far')?.focus({ preventScroll: true }));
    // Read before the clock moves: a reveal done at once, not through the timer, would already
    // show here.
    const scrolledEarly = await page.evaluate(() => window.__ws.scroll());
    await page.evaluate(() => window.__ws.advance(0));
    // Boxes and scroll are read in one call, so they describe the same layout.
    const boxes = await page.evaluate(() => {
      const column = document.getElementById('settingsGrid')?.getBoundingClientRect();
      const panel = document.querySelector('[data-card="far"]')?.getBoundingClientRect();
      return { columnBottom: column?.bottom, panelBottom: panel?.bottom, scroll: window.__ws.scroll() };
    });
    expect(scrolledEarly).toBe(0);
    expect(boxes.scroll).toBeGreaterThan(scrolledEarly);
    // The panel is taller than the column, so its top stays above the view and the bottoms are
    // what must meet, within 1 px for fractional layout.
    expect(Math.abs((boxes.panelBottom ?? 0) - (boxes.columnBottom ?? 0))).toBeLessThanOrEqual(1);
  });
});
