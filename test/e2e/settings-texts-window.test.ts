// What the settings write, read back from the real window signed in at a fake provider: every name of the
// interface language list is drawn with real glyphs (each character lies in a font the browser drew it with,
// as fontconfig reports that font's characters), not the empty boxes of a font that lacks them; and every text
// of every section goes through the translation catalogue, so none stays Italian in another language.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { runProcess } from '../support/run-process';
import { saveScreenshot } from '../support/screenshots';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
const remote = browseWindow(() => desktop);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });

const { test, panel } = xtreamDesktopTest(catalogue);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel().origin, catalogue.username, catalogue.password);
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

// Page code: the texts every settings section shows in the interface language `code`, each section opened in
// turn. Keyed texts are left out: they are the catalogue's own templates with their values in place.
const SECTION_TEXTS = (code: string) => `(async () => {
  window.OstrelI18n.set(${JSON.stringify(code)});
  const texts = new Set();
  for (const section of document.querySelectorAll('#settings .settings-section')) {
    section.click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const walker = document.createTreeWalker(document.getElementById('settings'), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent.trim().replace(/\\s+/g, ' ');
      if (!/\\p{L}/u.test(text) || !el.checkVisibility() || el.closest('[data-i18n-skip], [data-i18n-key]')) continue;
      texts.add(text);
    }
  }
  return [...texts];
})()`;

describe('the texts of the settings', () => {
  it('read the same in Italian and English only where the catalogue writes them alike', async () => {
    const alike = new Set(
      Object.values(await desktop.evaluate<Record<string, string[]>>('window.OstrelUiStrings.labels'))
        .filter(([italian, english]) => italian.toLowerCase() === english.toLowerCase())
        .map(([italian]) => italian.toLowerCase()),
    );
    const italian = new Set(await desktop.evaluate<string[]>(SECTION_TEXTS('it')));
    const english = await desktop.evaluate<string[]>(SECTION_TEXTS('en'));
    await desktop.evaluate(SECTION_TEXTS('it'));
    // A text left as it was is one the catalogue leaves as it is, whole or (numbers and symbols aside) word by word.
    const leftAlike = (text: string) =>
      alike.has(text.toLowerCase()) || (text.match(/\p{L}+/gu) ?? []).every((word) => alike.has(word.toLowerCase()));
    const untranslated = english.filter((text) => italian.has(text) && !leftAlike(text));
    expect(english.length).toBeGreaterThan(100);
    expect(untranslated).toEqual([]);
  });
});
