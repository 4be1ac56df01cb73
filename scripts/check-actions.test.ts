// The action check on a small page of its own: a page whose every action is answered passes, and each way of
// naming an action nobody answers fails with a line naming the action and where it is named.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkActions, loadAnsweredActions } from './check-actions.mjs';

/**
 * Keys are file paths relative to the temporary root, values the whole text of each file.
 */
type Tree = Record<string, string>;

/**
 * Handed to `checkActions` as `answered`, which keeps it from importing the page's own lists; the
 * temporary tree has none of those modules.
 */
const ANSWERED = new Set(['openSection', 'closeDetail', 'settings']);

// Every way the page names an action, each naming an answered one; values built from `${}` and tests are left out.
const CLEAN: Tree = {
  'renderer/index.html':
    '<!-- data-action="notInMarkup" -->\n<button data-action="openSection">Film</button>\n<div data-action="settings"></div>',
  'renderer/detail/page.ts': [
    'const button = \'<button data-action="closeDetail">Chiudi</button>\';',
    'const selector = \'[data-action="openSection"]\';',
    'const built = (name: string) => `<button data-action="${name}" data-kind="x">`;',
    "element.setAttribute('data-action', 'settings');",
    "element.dataset.action = 'closeDetail';",
    "if (focused.getAttribute('data-action') === 'openSection') go();",
    "if ('settings' !== element.dataset.action) stay();",
  ].join('\n'),
  'renderer/detail/page.test.ts': 'const probe = \'<b data-action="probeOnly"></b>\';',
  'renderer/input/harness.testing.ts': "commands.register('probeOnly', run);\nel.dataset.action = 'probeOnly';",
};

/**
 * Set by `check` and emptied after each test. It holds one folder, so a second `check` within a
 * test would leave the first folder on disk.
 */
let root = '';

async function check(tree: Tree): Promise<string[]> {
  root = await mkdtemp(join(tmpdir(), 'ostrel-actions-'));
  for (const [path, text] of Object.entries(tree)) {
    // `writeFile` creates no parent folders, and `recursive` also accepts a folder that an earlier
    // entry already made.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return checkActions({ base: root, answered: ANSWERED });
}

afterEach(async () => {
  // The last test builds no tree, so `root` may be empty here and there is nothing to remove.
  if (root) await rm(root, { recursive: true, force: true });
  root = '';
});

describe('the action check', () => {
  it('passes a page whose every named action is answered', async () => {
    expect(await check(CLEAN)).toEqual([]);
  });

  // Each row gives the way, the path, the text, the action and the line suffix. The line is one
  // more than the newlines before the match or literal, so a text opening with `\n` expects `:2`.
  it.each([
    ['a button of the markup', 'renderer/index.html', '<p></p>\n<button data-action="playAll">', 'playAll', ':2'],
    [
      'markup in a template literal',
      'renderer/home/rows.ts',
      'const a = `<a data-action="homeRows">${x}</a>`;',
      'homeRows',
      ':1',
    ],
    ['a selector', 'shared-ui/rules.ts', 'find(\'[data-action="oldName"]\');', 'oldName', ':1'],
    ['an attribute set', 'renderer/live/row.ts', "\nb.setAttribute('data-action', 'playGroup');", 'playGroup', ':2'],
    ['a dataset write', 'renderer/live/row.ts', "b.dataset.action = 'playGroup';", 'playGroup', ':1'],
    [
      'a comparison',
      'renderer/input/keys.ts',
      "if (el.getAttribute('data-action') === 'holdCard') x();",
      'holdCard',
      ':1',
    ],
  ])('fails on an unanswered action named by %s', async (_way, path, text, name, line) => {
    // The row's text replaces the clean file at the same path or joins the tree as a new one.
    // Comparing the whole list also shows that the remaining clean files add no line.
    expect(await check({ ...CLEAN, [path]: text })).toEqual([`${name}: ${path}${line}`]);
  });

  it('lists each missing action once, with every place that names it', async () => {
    const markup = '<button data-action="gone"></button>\n<button data-action="gone"></button>';
    // Paths are sorted within a folder, so `a.ts` precedes `desktop-dock.html`, and the two
    // buttons follow in line order. Places are not merged: one action gives one line with three
    // places.
    expect(
      await check({ ...CLEAN, 'renderer/desktop-dock.html': markup, 'renderer/a.ts': 'x(\'data-action="gone"\');' }),
    ).toEqual(['gone: renderer/a.ts:1, renderer/desktop-dock.html:1, renderer/desktop-dock.html:2']);
  });

  it('reads what the page answers from its own lists', async () => {
    // Without a `base` the lists come from the project's own renderer modules, so renaming one of
    // the actions below there fails this test.
    const answered = await loadAnsweredActions();
    for (const name of ['openSection', 'cardFavoriteAction', 'setupXtream', 'wsPreference', 'playerSeek'])
      expect(answered.has(name)).toBe(true);
    expect(answered.has('notAnAction')).toBe(false);
  });
});
