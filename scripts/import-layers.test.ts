// The source keeps its layers; and the check itself, on a small tree of its own: a tree that keeps the layers
// passes, and each kind of wrong import fails with a line naming the file and the import.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layerViolations } from './import-layers';

/**
 * Keys are paths below the tree's root, written with forward slashes as the check itself writes
 * them; values are the whole text of each file. Spreading one tree after another replaces a file
 * whose path both hold.
 */
type Tree = Record<string, string>;

// One file per layer of each half, each importing what lies below it or beside it.
const GOOD: Tree = {
  'contract/bridge.ts': 'export type Reply = { ok: boolean };',
  'common/errors.ts': 'export class UserError extends Error {}',
  'native/xcb.ts': "import { UserError } from '../common/errors';\nexport const xcb = UserError;",
  'host/runtime/window.ts':
    "import { xcb } from '../../native/xcb';\nimport type { Reply } from '../../contract/bridge';",
  'player/surface.ts': "import { xcb } from '../native/xcb';",
  'player/surface.test.ts': "import { fake } from '../test/fakes/display';",
  'host/net/fetch.ts': "import { window } from '../runtime/window';\nimport { surface } from '../../player/surface';",
  'host/bridge/channels.ts': "import { fetch } from '../net/fetch';",
  'host/playback/host.ts': "import { channels } from '../bridge/channels';",
  'host/boot.ts': "import { host } from './playback/host';\nimport { version } from '../package.json';",
  'host/settings.test.ts': "import { boot } from './boot';",
  'renderer/foundation/i18n.ts': "import type { Reply } from '../../contract/bridge';",
  'renderer/frame/screens.ts': "import { t } from '../foundation/i18n';",
  'renderer/catalog/items.ts': "import { screens } from '../frame/screens';",
  'renderer/browse/cards.ts':
    "import { items } from '../catalog/items';\nconst s = `import { boot } from '../../host/boot'`;",
  'renderer/screens/home.ts': "import { cards } from '../browse/cards';",
  'renderer/screens/index.ts': "export { home } from './home';",
  'renderer/frame/screens.testing.ts': "import { home } from '../screens';",
  'renderer/frame/screens.test.ts': "import { start } from './screens.testing';\nimport { home } from '../main';",
  'renderer/main.ts': "import { home } from './screens/home';\nimport './browse/cards';",
};

/**
 * The folder of the running test's tree, set by check and removed by afterEach. It holds one path,
 * so a test may call check only once: a second call would leave the first folder on disk.
 */
let root = '';

/**
 * Writes the tree into a fresh temporary folder and runs the real check on it. No table is passed,
 * so the default LAYERS applies: the small trees have to use folders that table places, and a
 * change to its layers or wording reaches the messages expected below.
 */
async function check(tree: Tree): Promise<string[]> {
  root = await mkdtemp(join(tmpdir(), 'ostrel-layers-'));
  for (const [path, text] of Object.entries(tree)) {
    // Several files share a folder, and recursive lets mkdir succeed when it exists already,
    // besides making the parents.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  // The files must be on disk by now, because the check resolves an import by looking for the
  // file. Were renderer/main.ts missing, '../main' would keep the bare name renderer/main, fall in
  // no layer and be skipped instead of judged.
  return layerViolations(root);
}

// Runs after a failed test too, so a tree does not outlive its test; force keeps rm from failing
// when the folder is already gone.
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  // Forgets the removed folder, so that a following test which makes no tree does not try to
  // remove it again.
  root = '';
});

describe('the layers of the source', () => {
  // The folders read come from the table, so shared-ui/ and dropbox-core/ are covered as well. An
  // edge the table names between two features must also be taken by some import here, or it is
  // reported.
  it('hold in every relative import of host, player, common, native, contract and page files', async () => {
    // The root is the parent of scripts/, found from this module's own place, so the working
    // directory of the test run does not matter.
    expect(await layerViolations(join(import.meta.dirname, '..'))).toEqual([]);
  });
});

describe('the layer check', () => {
  // The tree also holds imports the check must leave alone. '../package.json' and
  // '../test/fakes/display' lie outside both halves and are skipped, and the import inside the
  // template string of renderer/browse/cards.ts is text, not an import; counted, it would cross
  // from the page into the host.
  it('passes a tree whose imports point down or sideways, without cycles', async () => {
    expect(await check(GOOD)).toEqual([]);
  });

  // A file named like browse-service.ts is a unit of its own in a lower layer than its folder. So
  // create-detail.ts adds renderer/detail/ → renderer/browse/browse-service.ts and
  // create-browse.ts the mirror of it, while both service files go on to the catalogue only: no
  // way leads back to either folder, and no named edge is needed.
  it('passes two subsystems that call each other through their service interfaces', async () => {
    const calls: Tree = {
      'renderer/detail/detail-service.ts': "import type { Item } from '../catalog/items';",
      'renderer/detail/create-detail.ts':
        "import type { DetailService } from './detail-service';\nimport type { BrowseService } from '../browse/browse-service';",
      'renderer/browse/browse-service.ts': "import type { Item } from '../catalog/items';",
      'renderer/browse/create-browse.ts':
        "import type { BrowseService } from './browse-service';\nimport type { DetailService } from '../detail/detail-service';",
    };
    // None of the four paths is in GOOD, so they add to it and replace nothing.
    expect(await check({ ...GOOD, ...calls })).toEqual([]);
  });

  // Each row gives the label for the title, the files to change in GOOD, and the full message. For
  // the upward import, host/net/ has rank 4 and host/bridge/ rank 5, so it is refused; channels.ts
  // still imports '../net/fetch', but a refused import stays out of the cycle search, so no cycle
  // is reported besides. The row that imports '../screens' needs GOOD's renderer/screens/index.ts
  // to resolve to.
  it.each<[string, Tree, string]>([
    [
      'a folder cycle through a service interface that takes a type of its folder',
      {
        'renderer/detail/detail-service.ts': "import type { Row } from './rows';",
        'renderer/detail/rows.ts': "import { cards } from '../browse/cards';",
        'renderer/browse/cards.ts': "import type { DetailService } from '../detail/detail-service';",
      },
      "folder cycle renderer/browse/ → renderer/detail/detail-service.ts → renderer/detail/ → renderer/browse/: renderer/browse/cards.ts imports '../detail/detail-service', renderer/detail/detail-service.ts imports './rows', renderer/detail/rows.ts imports '../browse/cards'",
    ],
    [
      'an upward import',
      { 'host/net/fetch.ts': "import { channels } from '../bridge/channels';" },
      "host/net/fetch.ts: import '../bridge/channels' is refused: it points up, from services to bridge and playback",
    ],
    [
      'an upward type-only import',
      { 'host/runtime/window.ts': "import type { Fetch } from '../net/fetch';" },
      "host/runtime/window.ts: import '../net/fetch' is refused: it points up, from runtime to services",
    ],
    [
      'an upward dynamic import',
      { 'renderer/frame/screens.ts': "const cards = () => import('../browse/cards');" },
      "renderer/frame/screens.ts: import '../browse/cards' is refused: it points up, from frame to subsystems",
    ],
    [
      'an upward import of a folder by its name',
      { 'renderer/frame/screens.ts': "import { home } from '../screens';" },
      "renderer/frame/screens.ts: import '../screens' is refused: it points up, from frame to screens",
    ],
    [
      'a page module importing a test harness',
      { 'renderer/screens/home.ts': "import { start } from '../frame/screens.testing';" },
      "renderer/screens/home.ts: import '../frame/screens.testing' is refused: it points up, from screens to tests",
    ],
    [
      'an upward re-export',
      { 'common/errors.ts': "export { xcb } from '../native/xcb';" },
      "common/errors.ts: import '../native/xcb' is refused: it points up, from common to native",
    ],
    [
      'a player import of the host',
      { 'player/surface.ts': "import { window } from '../host/runtime/window';" },
      "player/surface.ts: import '../host/runtime/window' is refused: player/ takes nothing from host/, since it also runs as a program of its own (the ostrel-vlc worker)",
    ],
    [
      'a page import of the host',
      { 'renderer/catalog/items.ts': "import { fetch } from '../../host/net/fetch';" },
      "renderer/catalog/items.ts: import '../../host/net/fetch' is refused: it crosses from the page into the host",
    ],
    [
      'a host import of the page',
      { 'host/boot.ts': "import { main } from '../renderer/main';" },
      "host/boot.ts: import '../renderer/main' is refused: it crosses from the host into the page",
    ],
    [
      'a contract import of one half',
      { 'contract/bridge.ts': "import type { UserError } from '../common/errors';" },
      "contract/bridge.ts: import '../common/errors' is refused: the contract imports nothing but itself",
    ],
    [
      'a folder cycle in the host',
      { 'host/bridge/channels.ts': "import { host } from '../playback/host';" },
      "folder cycle host/bridge/ → host/playback/ → host/bridge/: host/bridge/channels.ts imports '../playback/host', host/playback/host.ts imports '../bridge/channels'",
    ],
    [
      'a folder cycle between page subsystems',
      { 'renderer/catalog/items.ts': "import { cards } from '../browse/cards';" },
      "folder cycle renderer/browse/ → renderer/catalog/ → renderer/browse/: renderer/browse/cards.ts imports '../catalog/items', renderer/catalog/items.ts imports '../browse/cards'",
    ],
    [
      'a host folder in no layer',
      { 'host/cast/receiver.ts': "import { fetch } from '../net/fetch';" },
      'host/cast/ is in no layer: give it one in scripts/import-layers.ts',
    ],
    [
      'a top-level host file in no layer',
      { 'host/tray.ts': "import { boot } from './boot';" },
      'host/tray.ts is in no layer: give it one in scripts/import-layers.ts',
    ],
  ])('fails %s', async (_label, change, problem) => {
    // The change is spread last so that its text wins over GOOD's for the same path. The whole
    // list is compared, so an additional message fails a row just as a missing one does.
    expect(await check({ ...GOOD, ...change })).toEqual([problem]);
  });
});
