// The settings cards in the real Chromium with their style sheet and pictures: the flags load at their size,
// the language grid keeps its column count, the guide clock sits over its dial, and the Drive and Dropbox
// buttons share one row that scrolls sideways rather than wrapping.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { browserTest } from '../support/fixtures';
import { bundlePageScript, serveAtAppOrigin } from '../support/page-bundle';

const test = browserTest();

/**
 * The hook that the bundled script sets on the page's window, typed here so that the callbacks run
 * by page.evaluate compile in this file.
 */
declare global {
  interface Window {
    __panels: { draw(section: string, state: Record<string, unknown>, width: number): void };
  }
}

const root = join(import.meta.dirname, '../..');
/**
 * One page serves all the tests: each draw replaces the body's content and width, so a test has to
 * draw its own section before it measures.
 */
let page: Page;

test.beforeAll(async ({ browser }) => {
  // The bundled imports resolve from `folder`, not from this test's directory. The panels get stub
  // collaborators, and draw spreads `state` last, so a test passes just the fields it changes. An
  // id that no section of the library has makes draw throw, which fails the evaluate call.
  const script = await bundlePageScript({
    contents: `import library from '../../../shared-ui/library.json';
      import { HOME_OPTION_DEFAULTS } from '../../frame/preferences';
      import { createWorkspacePanels } from './create-panels';
      const definition = library.components.settingsWorkspace;
      const panels = createWorkspacePanels({
        definition,
        components: () => library.components,
        now: () => Date.now(),
        users: { renderInline: () => {}, speedHtml: () => '' },
        subtitles: { html: () => '', refresh: () => {} },
        musicFile: () => undefined,
        narrator: () => null,
        templateEditor: () => null,
        locale: () => 'it',
      });
      window.__panels = {
        draw(id, state, width) {
          const section = definition.sections.find((entry) => entry.id === id);
          const snapshot = {
            functional: { contentLanguage: 'it-IT', region: 'IT', timeFormat: 24, updateHours: 24 },
            timeError: '', home: { ...HOME_OPTION_DEFAULTS }, sounds: true, music: null, bufferSeconds: 0,
            autoplay: 3, explore: false, offset: 0, externalEpg: false, parental: false, updated: 0,
            connected: false, synced: 0, ...state,
          };
          const cards = panels.cards({ section, snapshot, syncStatus: '', heading: (path, title) => '<h3>' + title + '</h3>' });
          const body = document.getElementById('body');
          body.style.width = width + 'px';
          body.innerHTML = section.panels.map((key) => cards.get(key) || '').join('');
        },
      };`,
    folder: 'renderer/settings/panels',
  });
  // Each flag becomes a path and content pair, so a picture added to the folder is served without
  // a change here.
  const flags = readdirSync(join(root, 'renderer/assets/flags')).map(
    (name) =>
      [
        `/assets/flags/${name}`,
        ['image/svg+xml', readFileSync(join(root, 'renderer/assets/flags', name), 'utf8')],
      ] as const,
  );
  // Maps a request path to its content type and body. The page's relative links resolve against
  // '/', so the keys must match the paths written in the HTML.
  const files: Record<string, [string, string]> = {
    '/': [
      'text/html',
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><link rel="stylesheet" href="settings/panels/panels.css">
       <style>body{margin:0;font-family:"DejaVu Sans",sans-serif} .home-option{box-sizing:border-box;padding:8px 12px}</style>
       </head><body><main id="body"></main><script src="panels.js"></script></body></html>`,
    ],
    '/panels.js': ['text/javascript', script],
    '/settings/panels/panels.css': [
      'text/css',
      readFileSync(join(root, 'renderer/settings/panels/panels.css'), 'utf8'),
    ],
    ...Object.fromEntries(flags),
  };
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // The files have to be in place before goto, which requests the page, its style sheet and its
  // script at once.
  await serveAtAppOrigin(page, files);
  await page.goto(`${APP_ORIGIN}/`);
  await page.waitForFunction(() => Boolean(window.__panels));
}, 60_000);

/**
 * page.evaluate hands over a single serialisable argument, hence the tuple that the callback takes
 * apart.
 */
const draw = (section: string, state: Record<string, unknown> = {}, width = 900) =>
  page.evaluate(([id, given, size]) => window.__panels.draw(id, given, size), [section, state, width] as const);

describe('the settings cards on the page', () => {
  it('shows every flag picture of the language and country choices at its size, in a three-column grid', async () => {
    await draw('appearance');
    // An image that failed to load also counts as complete, so this wait just ends the loading;
    // naturalWidth below tells a drawn picture from a broken one.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const flags = await page.$$eval('.ws-flag', (images) =>
      images.map((img) => {
        const box = img.getBoundingClientRect();
        return { loaded: (img as HTMLImageElement).naturalWidth > 0, width: box.width, height: box.height };
      }),
    );
    expect(flags).toHaveLength(23);
    // Comparing the offending flags with an empty list makes a failure print their sizes.
    expect(flags.filter((flag) => !flag.loaded || flag.width !== 24 || flag.height !== 16)).toEqual([]);
    // Buttons of one column share a left edge, so the number of distinct rounded edges is the
    // number of columns.
    const columns = await page.$$eval(
      '.ws-language-grid > button',
      (buttons) => new Set(buttons.map((button) => Math.round(button.getBoundingClientRect().left))).size,
    );
    expect(columns).toBe(3);
  });

  it('centres the offset text over the guide clock dial', async () => {
    // The offset is in minutes: 765 is 12 × 60 + 45, shown as −12:45 with a true minus sign, not a
    // hyphen.
    await draw('epg', { offset: -765 });
    // Matches come in document order, whatever the order in the selector, so the dial must precede
    // the time in the markup.
    const [dial, face] = await page.$$eval('.ws-clock-dial, .ws-epg-clock-time', (elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, text: element.textContent };
      }),
    );
    expect([face.x, face.y]).toEqual([dial.x, dial.y]);
    expect(face.text).toBe('−12:45');
  });

  it.each([900, 420])(
    'keeps the Drive and Dropbox buttons in one row %i px wide, scrolling sideways',
    async (width) => {
      await draw('account', { dropbox: { available: true, connected: false, persistent: true } }, width);
      const layout = await page.$eval('.ws-sync-providers', (row) => ({
        tops: Array.from(row.querySelectorAll('.ws-cloud-button')).map((button) =>
          Math.round(button.getBoundingClientRect().top),
        ),
        widths: Array.from(row.querySelectorAll('.ws-cloud-button')).map(
          (button) => button.getBoundingClientRect().width,
        ),
        scrolls: row.scrollWidth > row.clientWidth,
        overflow: getComputedStyle(row).overflowX,
      }));
      // The buttons keep their full width even at 420 px; two of 330 need 660, so the row fits at
      // 900 and scrolls at 420.
      expect(layout.widths).toEqual([330, 330]);
      // A wrapped button would have a second top edge.
      expect(new Set(layout.tops).size).toBe(1);
      expect(layout.scrolls).toBe(width < 660);
      expect(layout.overflow).toBe('auto');
    },
  );
});
