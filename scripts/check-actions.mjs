// Build check of the page's actions: every `data-action` the page's markup carries, and every action its code
// names, is answered by a command or by a handler that takes its own actions. Run by the test command; prints
// what is missing and exits non-zero.
//
// Actions named (tests and test harnesses excluded):
// - the HTML files of renderer/: every `data-action` attribute;
// - the page's code (renderer/, shared-ui/): `data-action="…"` in string and template literals, markup and
//   selectors alike (a value holding a `${}` part is skipped), `setAttribute('data-action', '…')`,
//   `dataset.action = '…'`, and comparisons of `getAttribute('data-action')` or `dataset.action` with a literal.
// Actions answered: the frame's command table (its names in renderer/frame/command-names.ts, which registering
// a command is type-checked against), and the handlers that take their own actions before it: the dispatcher's
// favourite button, the set-up screen, the settings workspace and the player's control surface.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { filesBelow, importPageModules } from './page-sources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_FOLDERS = ['renderer', 'shared-ui'];
const TEST_FILE = /\.(?:test|testing)\.ts$/;
const ACTION_IN_TEXT = /data-action=(["'])([A-Za-z][\w-]*)\1/g;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;

/** Every action the page answers, read from the page's own lists. */
export async function loadAnsweredActions(base = root) {
  const lists = await importPageModules(
    [
      "export { COMMAND_NAMES } from './frame/command-names';",
      "export { FAVORITE_BUTTON_ACTION } from './input/dispatcher';",
      "export { SETUP_COMMANDS } from './setup/create-setup';",
      "export { WORKSPACE_COMMANDS } from './input/workspace-commands';",
      "export { SURFACE_ACTIONS } from './controls/surface-input';",
    ],
    join(base, 'renderer'),
  );
  return new Set([
    ...lists.COMMAND_NAMES,
    lists.FAVORITE_BUTTON_ACTION,
    ...lists.SETUP_COMMANDS,
    ...lists.WORKSPACE_COMMANDS,
    ...lists.SURFACE_ACTIONS,
  ]);
}

function lineOf(text, index) {
  return text.slice(0, index).split('\n').length;
}

/** The actions of an HTML file, comments left out. */
function htmlActions(text) {
  const found = [];
  const visible = text.replace(HTML_COMMENT, (comment) => comment.replace(/[^\n]/g, ' '));
  for (const match of visible.matchAll(ACTION_IN_TEXT)) found.push({ name: match[2], line: lineOf(text, match.index) });
  return found;
}

const isLiteral = (node) => node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node));

/** `getAttribute('data-action')` or `….dataset.action`. */
function readsAction(node) {
  if (ts.isCallExpression(node)) {
    const [first] = node.arguments;
    return (
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'getAttribute' &&
      isLiteral(first) &&
      first.text === 'data-action'
    );
  }
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'action' &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'dataset'
  );
}

/** The actions a source file's code names. */
function codeActions(text, path) {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (name, node) => found.push({ name, line: lineOf(text, node.getStart(source)) });
  const visit = (node) => {
    if (isLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      for (const match of node.text.matchAll(ACTION_IN_TEXT)) add(match[2], node);
    } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const [attribute, value] = node.arguments;
      const setsAction = node.expression.name.text === 'setAttribute' && isLiteral(attribute);
      if (setsAction && attribute.text === 'data-action' && isLiteral(value)) add(value.text, value);
    } else if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      const { left, right } = node;
      if (operator === ts.SyntaxKind.EqualsToken && readsAction(left) && isLiteral(right)) add(right.text, right);
      const comparison =
        operator === ts.SyntaxKind.EqualsEqualsEqualsToken || operator === ts.SyntaxKind.ExclamationEqualsEqualsToken;
      if (comparison && readsAction(left) && isLiteral(right)) add(right.text, right);
      if (comparison && readsAction(right) && isLiteral(left)) add(left.text, left);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every action the page's markup and code under `base` name, each with where it is named. */
export async function namedActions(base = root) {
  const named = [];
  for (const folder of PAGE_FOLDERS) {
    for (const path of (await filesBelow(join(base, folder), /\.(?:ts|html)$/, TEST_FILE)).sort()) {
      const text = await readFile(path, 'utf8');
      const actions = path.endsWith('.html') ? htmlActions(text) : codeActions(text, path);
      for (const { name, line } of actions) named.push({ name, where: `${relative(base, path)}:${line}` });
    }
  }
  return named;
}

/** One line per action named but not answered, with every place that names it. */
export async function checkActions({ base = root, answered } = {}) {
  const known = answered ?? (await loadAnsweredActions(base));
  const missing = new Map();
  for (const { name, where } of await namedActions(base)) {
    if (known.has(name)) continue;
    if (!missing.has(name)) missing.set(name, []);
    missing.get(name).push(where);
  }
  return [...missing].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, places]) => `${name}: ${places.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const missing = await checkActions();
  if (missing.length > 0) {
    console.error(
      `Page actions: ${missing.length} action(s) no command or handler answers; register them ` +
        `(renderer/frame/command-names.ts) or remove them:\n${missing.map((line) => `  - ${line}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('Page actions: every action of the markup and the code is answered.');
}
