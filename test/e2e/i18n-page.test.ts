// The page translation in the real Chromium: the built catalogue and `OstrelI18n` on a test page served at the
// app origin, switched through several languages and back to Italian.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { UiStrings } from '../../renderer/foundation/catalogue-index';
import { browserTest } from '../support/fixtures';
import { bundlePageScript, serveAtAppOrigin } from '../support/page-bundle';

const test = browserTest();

/**
 * The .invalid domain is reserved and never resolves in DNS, so opening this origin works only
 * once serveAtAppOrigin has supplied the answers for it. loadPage therefore serves first and
 * navigates afterwards.
 */
const ORIGIN = 'https://app.ostrel.invalid';
const root = join(import.meta.dirname, '../..');

// What the callbacks given to page.evaluate touch inside the page (this project has no DOM types).
interface PageElement {
  id: string;
  title: string;
  textContent: string | null;
  innerHTML: string;
  children: { length: number };
  getAttribute(name: string): string | null;
  append(...nodes: PageElement[]): void;
}
declare const document: {
  body: PageElement;
  documentElement: { lang: string };
  querySelector(selector: string): PageElement | null;
  createElement(tag: string): PageElement;
};
/**
 * Globals that the two page scripts leave on window: the catalogue from strings.js and the
 * translator from the i18n entry. The tests reach both only through page.evaluate.
 */
declare const window: {
  OstrelUiStrings: UiStrings;
  OstrelI18n: {
    set(code: string): void;
    format(template: string, values?: unknown): string;
    date(instant: unknown, mode?: boolean | 'time', options?: Intl.DateTimeFormatOptions): string;
    locale(): string;
    localeTag(): string;
  };
};

// Catalogue texts of several kinds (interface, language, genre), one text with no row, keyed templates with
// hostile values, the four translated attributes, and places that are never translated.
const BODY = `
  <main class="screen" id="home">
    <h1 id="t1">Non disponibile</h1>
    <p id="t2">
      Impossibile aprire il contenuto locale.
    </p>
    <ul><li id="t3">Inglese</li><li id="t4">Giapponese</li><li id="t5"><span class="genre-pill">Azione</span></li></ul>
    <button id="t6" title="Operazione non riuscita." aria-label="Indirizzo non valido.">Operazione non disponibile.</button>
    <input id="t7" placeholder="Ricerca piattaforme non valida."><img id="t8" alt="Collegamento esterno non sicuro.">
    <p id="missing">Testo che il catalogo non conosce</p>
    <p id="keyed" data-i18n-key="Non disponibile" data-i18n-values='{"x":"<b>y</b>"}'>Non disponibile</p>
    <p id="skip" data-i18n-skip>Inglese</p>
  </main>
  <footer id="outside"><small id="t9">Francese</small></footer>`;

/**
 * The order must match the texts array of expected(), since the two are compared position by
 * position. #t7 and #t8 are absent because they carry attributes and no text.
 */
const SELECTORS = ['#t1', '#t2', '#t3', '#t4', '#t5', '#t6', '#t9'];

/**
 * One page serves all the tests in this file, so each test switches back to Italian before it ends
 * and the next one starts from the source language.
 */
let page: Page;
let strings: UiStrings;
let temp: string;

/**
 * Needs page and temp to be set already: the catalogue is generated into temp, read back, and
 * served next to the freshly bundled translator.
 */
async function loadPage(): Promise<void> {
  // A dynamic import of an absolute path needs a file URL, because a Windows drive letter would
  // otherwise be read as a URL scheme.
  const generateStrings = (await import(pathToFileURL(join(root, 'scripts/generate-strings.mjs')).href)).default;
  await generateStrings(temp);
  const stringsScript = await readFile(join(temp, 'foundation/strings.js'), 'utf8');
  const i18nScript = await bundlePageScript('renderer/foundation/i18n.entry.ts');
  // strings.js loads in the head and the translator at the end of the body, so the catalogue and
  // the whole markup exist by the time the translator runs.
  const files: Record<string, [string, string]> = {
    '/': [
      'text/html',
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><script src="foundation/strings.js"></script></head>
       <body>${BODY}<script src="foundation/i18n.entry.js"></script></body></html>`,
    ],
    '/foundation/strings.js': ['text/javascript', stringsScript],
    '/foundation/i18n.entry.js': ['text/javascript', i18nScript],
  };
  await serveAtAppOrigin(page, files);
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => Boolean(window.OstrelI18n));
}

test.beforeAll(async ({ browser }) => {
  temp = await mkdtemp(join(tmpdir(), 'ostrel-i18n-e2e-'));
  page = await browser.newPage();
  await loadPage();
  // The catalogue is copied out of the page, so the expected texts come from the same data the
  // translator uses rather than from a second list kept here.
  strings = await page.evaluate(() => window.OstrelUiStrings);
}, 60_000);

afterAll(async () => {
  await rm(temp, { recursive: true, force: true });
});

/**
 * SELECTORS goes in as an argument because the callback runs inside the page and cannot see this
 * module's variables. Trimming matters for #t2, whose text sits on its own line between line
 * breaks.
 */
function texts() {
  return page.evaluate((selectors) => selectors.map((s) => document.querySelector(s)?.textContent?.trim()), SELECTORS);
}

function attributes() {
  return page.evaluate(() => {
    const button = document.querySelector('#t6');
    return [
      button?.title,
      button?.getAttribute('aria-label'),
      document.querySelector('#t7')?.getAttribute('placeholder'),
      document.querySelector('#t8')?.getAttribute('alt'),
    ];
  });
}

/** What the catalogue says each text should read in a language. */
function expected(code: string) {
  // A row holds one text per language, in the order of the keys of strings.languages, so a
  // language's position is also its column. An unknown code gives -1 and every text becomes
  // undefined.
  const column = Object.keys(strings.languages).indexOf(code);
  const text = (key: string) => strings.labels[key][column];
  // The genre is looked up as 'Action' although the markup says "Azione": the catalogue row for a
  // genre is keyed by its English name, unlike the other texts here.
  return {
    texts: [
      text('Non disponibile'),
      text('Impossibile aprire il contenuto locale.'),
      text('Inglese'),
      text('Giapponese'),
      text('Action'),
      text('Operazione non disponibile.'),
      text('Francese'),
    ],
    attributes: [
      text('Operazione non riuscita.'),
      text('Indirizzo non valido.'),
      text('Ricerca piattaforme non valida.'),
      text('Collegamento esterno non sicuro.'),
    ],
  };
}

describe('switching the interface language in Chromium', () => {
  it('shows each language in full and comes back to the exact Italian page', async () => {
    // Taken before the first switch. The final comparison covers the whole markup, so a leftover
    // dir attribute or lost whitespace around #t2 would fail it. It is also the only check on
    // #keyed.
    const italian = await page.evaluate(() => document.body.innerHTML);
    // Italian has to come last for that comparison. Japanese right after Arabic shows that
    // dir="rtl" is removed again, not just set.
    for (const code of ['en', 'ar', 'ja', 'de', 'tr', 'zh', 'it']) {
      await page.evaluate((c) => window.OstrelI18n.set(c), code);
      // The code is placed on both sides so that a failure names the language it happened in.
      expect([code, await texts()]).toEqual([code, expected(code).texts]);
      expect([code, await attributes()]).toEqual([code, expected(code).attributes]);
      const state = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        locale: window.OstrelI18n.locale(),
        direction: document.querySelector('#t1')?.getAttribute('dir') ?? null,
        missing: document.querySelector('#missing')?.textContent,
        skipped: document.querySelector('#skip')?.textContent,
      }));
      expect(state).toEqual({
        lang: code,
        locale: code,
        direction: code === 'ar' ? 'rtl' : null,
        missing: 'Testo che il catalogo non conosce',
        skipped: 'Inglese',
      });
    }
    expect(await page.evaluate(() => document.body.innerHTML)).toBe(italian);
  });

  it('translates what the page adds afterwards, from its Italian, within one batch', async () => {
    await page.evaluate(() => window.OstrelI18n.set('fr'));
    // The row is written in Italian while French is active, so the translator has to notice the
    // new node by itself; nothing here calls it.
    await page.evaluate(() => {
      const row = document.createElement('p');
      row.id = 'added';
      row.textContent = 'Tedesco';
      row.title = 'Non disponibile';
      document.querySelector('#home')?.append(row);
    });
    await page.waitForFunction(() => document.querySelector('#added')?.textContent === 'Allemand');
    // Read without a wait of its own: once the text has changed, the title must have changed too,
    // which is what "one batch" means here.
    expect(await page.evaluate(() => document.querySelector('#added')?.getAttribute('title'))).toBe('Non disponible');
    await page.evaluate(() => window.OstrelI18n.set('it'));
    expect(await page.evaluate(() => document.querySelector('#added')?.textContent)).toBe('Tedesco');
  });

  it('shows hostile placeholder values as text and formats dates through Intl in the chosen language', async () => {
    const result = await page.evaluate(() => {
      const i18n = window.OstrelI18n;
      i18n.set('ja');
      // Months count from zero, so this is 14 March 2026, 18:05 UTC. Both date calls fix the UTC
      // zone, which keeps the day independent of the machine's own zone.
      const instant = Date.UTC(2026, 2, 14, 18, 5);
      const p = document.createElement('p');
      p.textContent = i18n.format('Testo {value}', { value: '<img src=x onerror="window.hit=1">' });
      document.body.append(p);
      // The properties are evaluated from top to bottom, and their order matters: date and invalid
      // are read in Japanese, then the arabic entry switches the language before formatting, so
      // tag already reports Arabic.
      const out = {
        text: p.textContent,
        elements: p.children.length,
        date: i18n.date(instant, false, { timeZone: 'UTC' }),
        native: new Date(instant).toLocaleDateString('ja-JP', { timeZone: 'UTC' }),
        invalid: i18n.date('non è una data'),
        arabic: (i18n.set('ar'), i18n.format('{n} Non disponibile', { n: 3 })),
        tag: i18n.localeTag(),
      };
      i18n.set('it');
      return out;
    });
    // date is compared with the browser's own result, and that result is pinned to a literal, so
    // the two cannot be wrong together. In Arabic the value 3 is wrapped in Unicode isolate marks,
    // which keep it from disturbing the order of the text around it.
    expect(result).toEqual({
      text: 'Testo <img src=x onerror="window.hit=1">',
      elements: 0,
      date: result.native,
      native: '2026/3/14',
      invalid: '利用できません',
      arabic: '\u20683\u2069 Non disponibile',
      tag: 'ar-SA',
    });
  });
});
