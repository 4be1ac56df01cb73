// Benchmark of OstrelI18n in Chromium: translating a page of 2,000 text nodes on a language switch, and one
// lookup (exact and folded) beside a bare Map.get over the same keys. The catalogue is the real one, filled
// up with generated rows to the size the full catalogue reaches (about 1,500 rows).
// Run: node scripts/bench-i18n.mjs
import { join } from 'node:path';
import { inServedPage, pageScript, root } from './bench-harness.mjs';
import { buildCatalogue, readLanguages, readStringGroups } from './check-strings.mjs';
import { stringsScript } from './generate-strings.mjs';

const CATALOGUE_ROWS = 1500;
const TEXT_NODES = 2000;
const SWITCHES = 40;
const LOOKUP_ROUNDS = 200;

async function pageFiles() {
  const catalogue = buildCatalogue(await readStringGroups(), await readLanguages());
  const codes = Object.keys(catalogue.languages);
  // Filling starts at the current row count: 1,200 rows would get 300 more, numbered 1200 to 1499,
  // and a catalogue already at 1,500 or above gets none.
  for (let i = Object.keys(catalogue.labels).length; i < CATALOGUE_ROWS; i++) {
    const key = `Testo di prova numero ${i}`;
    // A row holds one text per language, in the order of codes. The first column repeats the key
    // and the others append their code, so the texts of a row differ.
    catalogue.labels[key] = codes.map((code, column) => (column === 0 ? key : `${key} [${code}]`));
  }
  const keys = Object.keys(catalogue.labels);
  // Keys wrap round: with 1,500 keys, paragraphs 1500 to 1999 reuse keys 0 to 499.
  const paragraphs = Array.from({ length: TEXT_NODES }, (_, i) => `<p>${escapeMarkup(keys[i % keys.length])}</p>`);
  const i18n = await pageScript({ entryPoints: [join(root, 'renderer/foundation/i18n.entry.ts')] });
  return {
    '/': `<!doctype html><html lang="it"><head><meta charset="utf-8"><script src="foundation/strings.js"></script></head>
      <body><main class="screen">${paragraphs.join('')}</main><script src="foundation/i18n.entry.js"></script></body></html>`,
    '/foundation/strings.js': stringsScript(catalogue),
    '/foundation/i18n.entry.js': i18n,
  };
}

function escapeMarkup(text) {
  // The ampersand goes first; in the other order, the ampersand of a freshly written less-than
  // entity would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * Runs inside the page, so it can use its argument and the page's globals but not this module's
 * constants.
 */
function measure({ switches, rounds }) {
  const i18n = window.OstrelI18n;
  const keys = Object.keys(window.OstrelUiStrings.labels);
  const folded = keys.map((key) => key.toLowerCase());
  const map = new Map(Object.entries(window.OstrelUiStrings.labels));
  // Sorts its input in place and, for an even count, takes the upper middle value: index 20 of 40
  // samples.
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const switchTimes = [];
  for (let i = 0; i < switches; i++) {
    const start = performance.now();
    // Even rounds ask for 'de' and odd ones for 'it', so no two calls in a row name the same
    // language.
    i18n.set(i % 2 ? 'it' : 'de');
    switchTimes.push(performance.now() - start);
  }
  // Counting the hits uses each lookup's result, so the engine cannot drop the calls as dead code.
  let sink = 0;
  const perCall = (lookup, texts) => {
    const start = performance.now();
    for (let round = 0; round < rounds; round++) for (const text of texts) sink += lookup(text) ? 1 : 0;
    // Milliseconds times 1e6 are nanoseconds: 3 ms over 200 rounds of 1,500 texts is 3,000,000 /
    // 300,000 = 10 ns.
    return ((performance.now() - start) * 1e6) / (rounds * texts.length);
  };
  i18n.set('en');
  perCall(i18n.t, keys); // warm-up
  const result = {
    nodes: document.querySelectorAll('.screen p').length,
    keys: keys.length,
    switchMs: median(switchTimes),
    exactNs: perCall(i18n.t, keys),
    foldedNs: perCall(i18n.t, folded),
    mapNs: perCall((key) => map.get(key), keys),
  };
  return { ...result, found: sink };
}

await inServedPage(await pageFiles(), async (page) => {
  const r = await page.evaluate(measure, { switches: SWITCHES, rounds: LOOKUP_ROUNDS });
  console.log(`OstrelI18n in Chromium (${r.keys} catalogue rows, ${r.nodes} text nodes)`);
  console.log(`  language switch, whole page translated: ${r.switchMs.toFixed(2)} ms (median of ${SWITCHES})`);
  console.log(`  t(), exact key:                         ${r.exactNs.toFixed(1)} ns per lookup`);
  console.log(`  t(), folded form (lower case):          ${r.foldedNs.toFixed(1)} ns per lookup`);
  console.log(`  bare Map.get over the same keys:        ${r.mapNs.toFixed(1)} ns per lookup`);
});
