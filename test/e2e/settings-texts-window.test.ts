// What the settings write, read back from the real window signed in at a fake provider: every name of the
// interface language list is drawn with real glyphs (each character lies in a font the browser drew it with,
// as fontconfig reports that font's characters), not the empty boxes of a font that lacks them.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { runProcess } from '../support/run-process';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
let panel: FakeServer;
const remote = browseWindow(() => desktop);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
}, 90_000);

/** The code points of a font as fontconfig lists them ("20-7e a0-377 …"), by its PostScript name. */
async function fontCharacters(postScriptName: string): Promise<(code: number) => boolean> {
  const { stdout } = await runProcess('fc-list', ['-f', '%{charset}\\n', `:postscriptname=${postScriptName}`]);
  const ranges = (stdout.split('\n')[0] ?? '')
    .split(' ')
    .filter(Boolean)
    .map((range) => range.split('-').map((hex) => Number.parseInt(hex, 16)));
  return (code) => ranges.some(([first, last = first]) => code >= first && code <= last);
}

describe('the interface language list', () => {
  it('draws every language name with fonts that hold its characters', async () => {
    await remote.reach('#appRail [data-action="settings"]');
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'the settings screen');
    await remote.press('ArrowDown');
    await remote.waitFor(`document.querySelector('#settings .ws-language-grid .ws-choice')`, 'the language list');
    await saveScreenshot(desktop.window.page, 'settings-language-list');

    const page = desktop.window.page;
    const { root } = await page.send('DOM.getDocument', { depth: 0 });
    await page.send('CSS.enable');
    const { nodeIds } = await page.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '#settings .ws-language-grid .ws-choice[data-pref="contentLanguage"] span',
    });
    const missing: string[] = [];
    const names: string[] = [];
    for (const nodeId of nodeIds) {
      const { outerHTML } = await page.send('DOM.getOuterHTML', { nodeId });
      const name = outerHTML.replace(/<[^>]*>/g, '').trim();
      names.push(name);
      const { fonts } = await page.send('CSS.getPlatformFontsForNode', { nodeId });
      const holds = await Promise.all(fonts.map((font) => fontCharacters(font.postScriptName)));
      const lacking = [...name].filter((char) => char.trim() && !holds.some((has) => has(char.codePointAt(0) ?? 0)));
      if (lacking.length) {
        missing.push(`${name}: ${lacking.join('')} in none of ${fonts.map((font) => font.familyName).join(', ')}`);
      }
    }
    expect(names).toEqual(expect.arrayContaining(['Italiano', '简体中文', '日本語', 'العربية', '한국어', 'Русский']));
    expect(missing).toEqual([]);
  });
});
