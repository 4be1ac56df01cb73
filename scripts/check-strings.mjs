// Build check of the translation catalogue (shared-ui/strings/): every row keeps the catalogue's rules, and
// every Italian interface text of the code has a row. Run by the test command; prints what is wrong and
// exits non-zero.
//
// Texts of the code that must have a row:
// - page (renderer/, tests excluded): the static texts and the `aria-label`, `title`, `placeholder` and `alt`
//   values of the HTML files and of markup written in string and template literals (parts holding a `${}`
//   value are skipped), `data-i18n-key` and `data-i18n-<attribute>` keys, literals passed to `t`, `format`
//   and `compound`, literals assigned to `textContent`, `innerText`, `title`, `placeholder`, `alt` or
//   `ariaLabel`, and literals given to `setAttribute` for those attributes;
// - host (host/, tests excluded): literal messages of `new UserError(…)` and literal texts of `showErrorBox(…)`.
// Places the page never translates (`data-i18n-skip`, provider content areas, code, drawings) are left out,
// and so are texts without a letter.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import ts from 'typescript';
import { filesBelow, importPageModules } from './page-sources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const STRINGS_DIR = join(root, 'shared-ui/strings');
const LANGUAGES_FILE = join(root, 'shared-ui/languages.json');
const COLUMNS = 15;

/** The one row that may stand ahead of the sorted first stretch. */
const LEADING_ROW = 'Messaggi non letti: {count}';

/** The genre names of the metadata service, keyed by their English names. */
export const GENRE_KEYS = [
  'Action',
  'Adventure',
  'Animation',
  'Comedy',
  'Crime',
  'Documentary',
  'Drama',
  'Family',
  'Fantasy',
  'History',
  'Horror',
  'Music',
  'Mystery',
  'Romance',
  'Science Fiction',
  'TV Movie',
  'Thriller',
  'War',
  'Western',
  'Action & Adventure',
  'Kids',
  'News',
  'Reality',
  'Sci-Fi & Fantasy',
  'Soap',
  'Talk',
  'War & Politics',
];

const collator = new Intl.Collator('und', { sensitivity: 'variant', caseFirst: 'lower' });
const collate = (a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
const MARKUP = /<\/?[a-zA-Z][^>]*>|&(?:[a-zA-Z]+|#\d+|#x[0-9a-fA-F]+);/;
const HAS_LETTER = /\p{L}/u;
// Stands for a `${}` value of a template literal while its markup is parsed.
const VALUE_MARK = '\u0000';

/** The page's own lookup rules (text keys, folding, the places it never translates), from its sources. */
export function loadPageRules() {
  return importPageModules(
    [
      "export { buildCatalogueIndex, textKey, PLACEHOLDER } from './catalogue-index';",
      "export { ATTRIBUTE_NAMES, CONTENT, PRESERVED } from './i18n-page';",
    ],
    join(root, 'renderer/foundation'),
  );
}

export async function readLanguages() {
  const { languages } = JSON.parse(await readFile(LANGUAGES_FILE, 'utf8'));
  return languages;
}

/** The group files in file-name order; a file that cannot be read as a group carries its error. */
export async function readStringGroups(dir = STRINGS_DIR) {
  const files = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const groups = [];
  for (const file of files) {
    try {
      const data = JSON.parse(await readFile(join(dir, file), 'utf8'));
      if (!Array.isArray(data?.rows)) throw new Error('no "rows" list');
      groups.push({ file, canonicalKeys: data.canonicalKeys === true, rows: data.rows });
    } catch (error) {
      groups.push({ file, canonicalKeys: false, rows: [], error: error.message });
    }
  }
  return groups;
}

function placeholders(text, rules) {
  return (text.match(rules.PLACEHOLDER) ?? []).sort().join(' ');
}

function isCapitals(text) {
  return text.toUpperCase() === text && text.toLowerCase() !== text;
}

/** Every break of the catalogue's rules, as readable lines. */
export function rowProblems(groups, rules) {
  const problems = [];
  const seen = new Map();
  const lookupForms = new Map();
  groups.forEach((group, groupIndex) => {
    if (group.error) problems.push(`${group.file}: ${group.error}`);
    let previous;
    group.rows.forEach((row, rowIndex) => {
      const where = `${group.file} row ${rowIndex + 1}`;
      if (!Array.isArray(row) || typeof row[0] !== 'string' || !Array.isArray(row[1])) {
        problems.push(`${where}: not of the form ["key", [15 texts]]`);
        return;
      }
      const [key, texts] = row;
      const said = `${where} "${key}"`;
      if (seen.has(key)) problems.push(`${said}: key already used in ${seen.get(key)}`);
      seen.set(key, where);
      const lookupForm = rules.textKey(key);
      if (lookupForm !== key && !key.includes('\n')) problems.push(`${said}: key has extra white space`);
      if (lookupForm !== key && lookupForms.has(lookupForm)) problems.push(`${said}: key repeats another key`);
      lookupForms.set(lookupForm, where);
      if (texts.length !== COLUMNS) problems.push(`${said}: ${texts.length} texts instead of ${COLUMNS}`);
      const wanted = placeholders(key, rules);
      texts.forEach((text, column) => {
        const cell = `${said} column ${column}`;
        if (typeof text !== 'string' || text.trim() === '') {
          problems.push(`${cell}: empty text`);
          return;
        }
        if (MARKUP.test(text)) problems.push(`${cell}: holds markup`);
        if (placeholders(text, rules) !== wanted) problems.push(`${cell}: placeholders differ from the key`);
        if (isCapitals(key) && text.toUpperCase() !== text) problems.push(`${cell}: not in capitals like the key`);
      });
      if (!group.canonicalKeys && texts[0] !== key) problems.push(`${said}: column 0 differs from the key`);
      if (groupIndex === 0 && !(rowIndex === 0 && key === LEADING_ROW)) {
        if (previous !== undefined && collate(previous, key) >= 0) {
          problems.push(`${said}: out of order, must come before "${previous}"`);
        }
        previous = key;
      }
    });
  });
  const genres = new Set(groups.filter((group) => group.canonicalKeys).flatMap((group) => group.rows.map((r) => r[0])));
  for (const genre of GENRE_KEYS) if (!genres.has(genre)) problems.push(`genre row "${genre}" is missing`);
  return problems;
}

/** The catalogue as the page reads it: languages, their own names, and the rows in catalogue order. */
export function buildCatalogue(groups, languages) {
  const labels = {};
  for (const group of groups)
    for (const [key, texts] of group.rows) if (!Object.hasOwn(labels, key)) labels[key] = texts;
  return {
    languages: Object.fromEntries(languages.map(([code, tag]) => [code, tag])),
    names: Object.fromEntries(languages.map(([code, , name]) => [code, name])),
    labels,
  };
}

/** Texts of parsed markup that the page would look up. */
function markupTexts(container, rules) {
  const texts = [];
  const add = (text) => {
    if (!text.includes(VALUE_MARK) && HAS_LETTER.test(text)) texts.push(rules.textKey(text));
  };
  const translated = (element) => !element.closest(rules.PRESERVED) && !element.closest(rules.CONTENT);
  const walk = (node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) {
        const parent = child.parentElement;
        if (parent && translated(parent) && parent.id !== 'settingsDialogTitle') add(child.data);
      } else if (child.nodeType === 1) {
        if (child.closest(rules.PRESERVED)) continue;
        const keyed = child.getAttribute('data-i18n-key');
        if (keyed !== null) add(keyed);
        for (const name of rules.ATTRIBUTE_NAMES) {
          const key = child.getAttribute(`data-i18n-${name}`);
          if (key !== null) add(key);
          else if (translated(child) && child.hasAttribute(name)) add(child.getAttribute(name));
        }
        if (keyed === null) walk(child);
      }
    }
  };
  walk(container);
  return texts;
}

function parseMarkup(window, html) {
  const template = window.document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

const LOOKUP_CALLS = new Set(['t', 'format', 'compound']);
const TEXT_PROPERTIES = new Set(['textContent', 'innerText', 'title', 'placeholder', 'alt', 'ariaLabel']);
const ERROR_BOX_CALLS = new Set(['showErrorBox']);

/** The literal texts an expression can take (both sides of a choice, both sides of a fallback). */
function literals(node) {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)
  ) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

function calleeName(call) {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

function codeTextsOf(source, side, window, rules) {
  const found = [];
  const file = ts.createSourceFile('code.ts', source, ts.ScriptTarget.Latest, true);
  const at = (node) => file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const add = (node, texts) => {
    for (const text of texts) if (HAS_LETTER.test(text)) found.push({ text: rules.textKey(text), line: at(node) });
  };
  const visit = (node) => {
    if (side === 'host') {
      if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'UserError') {
        add(node, literals(node.arguments?.[0]));
      } else if (ts.isCallExpression(node) && ERROR_BOX_CALLS.has(calleeName(node))) {
        add(node, node.arguments.flatMap(literals));
      }
    } else if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (LOOKUP_CALLS.has(name)) {
        const texts = literals(node.arguments[0]);
        add(node, name === 'compound' ? texts.flatMap((text) => text.split(/\s*\u00b7\s*/)) : texts);
      } else if (name === 'setAttribute' && literals(node.arguments[0]).some(isTranslatedAttribute)) {
        add(node, literals(node.arguments[1]));
      }
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      TEXT_PROPERTIES.has(node.left.name.text)
    ) {
      add(node, literals(node.right));
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
      const html = ts.isTemplateExpression(node)
        ? node.head.text + node.templateSpans.map((span) => VALUE_MARK + span.literal.text).join('')
        : node.text;
      if (/<[a-zA-Z][^>]*>/.test(html)) {
        for (const text of markupTexts(parseMarkup(window, html), rules)) found.push({ text, line: at(node) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function isTranslatedAttribute(name) {
  return (
    ['aria-label', 'title', 'placeholder', 'alt', 'data-i18n-key'].includes(name) ||
    /^data-i18n-(aria-label|title|placeholder|alt)$/.test(name)
  );
}

/** Every interface text of the page and host code, with where it was found. */
export async function codeTexts(rules, base = root) {
  const window = new Window();
  const found = [];
  const page = join(base, 'renderer');
  for (const path of await filesBelow(page, /\.html$/, /\.test\.ts$/)) {
    const doc = new window.DOMParser().parseFromString(await readFile(path, 'utf8'), 'text/html');
    for (const text of markupTexts(doc.body, rules)) found.push({ text, where: relative(base, path) });
  }
  for (const [dir, side] of [
    [page, 'page'],
    [join(base, 'host'), 'host'],
  ]) {
    for (const path of await filesBelow(dir, /\.ts$/, /\.test\.ts$/)) {
      for (const { text, line } of codeTextsOf(await readFile(path, 'utf8'), side, window, rules)) {
        found.push({ text, where: `${relative(base, path)}:${line}` });
      }
    }
  }
  await window.happyDOM.close();
  return found;
}

/** Row problems and code texts without a row, found through the same index the page uses. */
export async function checkStrings({ dir = STRINGS_DIR, base = root } = {}) {
  const rules = await loadPageRules();
  const groups = await readStringGroups(dir);
  const problems = rowProblems(groups, rules);
  const index = rules.buildCatalogueIndex(buildCatalogue(groups, await readLanguages()).labels);
  for (const { text, where } of await codeTexts(rules, base)) {
    if (!index.row(text)) problems.push(`${where}: "${text}" has no row in shared-ui/strings`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await checkStrings();
  if (problems.length > 0) {
    console.error(`Interface strings: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Interface strings: catalogue and code texts are in order.');
}
