// The layers of the source and the check that every relative import keeps to them. Each half (the host with
// the player, and the page) stands in layers, lowest first: a file may import from its own layer or one below,
// never from one above, and the folders of a layer form no cycle. Neither half imports the other; the bridge
// contract lies below both and imports only itself.
import { statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import ts from 'typescript';

export interface Layer {
  name: string;
  /**
   * Folders (`host/net/`), single files (`host/boot.ts`), `renderer/*` for every other folder there, or a file
   * pattern with `*` for a name (every subsystem's `<name>-service.ts`), each file it matches a unit of its own.
   */
  members: string[];
}

export interface Half {
  name: string;
  /** The top-level folders of the half. */
  roots: string[];
  /** Lowest first. */
  layers: Layer[];
  /**
   * The layer the half's test files and harnesses (`*.test.ts`, `*.testing.ts`) stand in, where they do not
   * stand in their module's place; there each folder's tests are a unit of their own.
   */
  tests?: string;
}

export interface LayerTable {
  /** Below both halves; imports nothing but itself. */
  shared: string[];
  halves: Half[];
  /** Imports the order alone would allow but that are refused all the same. */
  refused: { from: string; to: string; why: string }[];
}

export const LAYERS: LayerTable = {
  shared: ['contract/'],
  halves: [
    {
      name: 'host',
      roots: ['common/', 'native/', 'host/', 'player/'],
      layers: [
        { name: 'common', members: ['common/'] },
        { name: 'native', members: ['native/'] },
        { name: 'runtime', members: ['host/runtime/'] },
        { name: 'player', members: ['player/'] },
        // Outbound requests and what is built on them, the app scheme's files, the keychain's passwords and the
        // local file the user picked.
        { name: 'services', members: ['host/net/', 'host/scheme/', 'host/accounts/', 'host/local-file.ts'] },
        { name: 'bridge and playback', members: ['host/bridge/', 'host/playback/'] },
        {
          name: 'start-up',
          members: [
            'host/main.ts',
            'host/start-desktop.ts',
            'host/settings.ts',
            'host/window-browser.ts',
            'host/boot.ts',
            'host/app-menu.ts',
            'host/quit-sequence.ts',
          ],
        },
      ],
    },
    {
      name: 'page',
      roots: ['renderer/', 'shared-ui/'],
      layers: [
        { name: 'foundation', members: ['shared-ui/', 'renderer/foundation/'] },
        { name: 'frame', members: ['renderer/frame/'] },
        // A subsystem's service interface is a unit of its own, apart from its folder: the subsystems that call
        // it import it without importing the subsystem behind it, so two subsystems that call each other form
        // no cycle through their interfaces.
        { name: 'subsystems', members: ['renderer/*/*-service.ts', 'renderer/*'] },
        { name: 'screens', members: ['renderer/screens/'] },
        // The page globals' declaration takes its types from the modules that publish them, so it sits on top.
        { name: 'composition root', members: ['renderer/main.ts', 'renderer/page-globals.ts'] },
        // The page's tests run their part inside the page as its composition root builds it: the frame's tests
        // (and every harness built on them) start the frame through the page's own start-up, with the stand-ins
        // and the screen modules, rather than a copy of its focus and screens. So the tests stand above the
        // whole page, and no page module may import them.
        { name: 'tests', members: [] },
      ],
      tests: 'tests',
    },
  ],
  refused: [
    {
      from: 'player/',
      to: 'host/',
      why: 'player/ takes nothing from host/, since it also runs as a program of its own (the ostrel-vlc worker)',
    },
  ],
};

/** One relative import: the importing file, the text it imports, and the file that text names. */
interface ImportEdge {
  file: string;
  specifier: string;
  target: string;
}

interface Place {
  /** The folder or file of the table the path belongs to. */
  unit: string;
  half: string;
  layer: string;
  rank: number;
}

const SHARED = 'shared';
const TEST_SUFFIX = /(?:\.[a-z-]+)?\.(?:test|testing)\.ts$/;

async function sourceFiles(root: string, folder: string): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(join(root, folder), { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(root, path)));
    else if (entry.name.endsWith('.ts')) found.push(path);
  }
  return found;
}

/** The file an import names: itself, with `.ts` or `.d.ts`, its folder's `index.ts`, or its `.js` name's `.ts`. */
function resolveImport(root: string, file: string, specifier: string): string {
  const base = posix.normalize(posix.join(posix.dirname(file), specifier));
  const candidates = [base, `${base}.ts`, `${base}.d.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
  return candidates.find((path) => statSync(join(root, path), { throwIfNoEntry: false })?.isFile()) ?? base;
}

interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
}

/** The .ts files under `folders` and every relative import of theirs: static, `export … from`, type-only, dynamic. */
async function readImportGraph(root: string, folders: string[]): Promise<ImportGraph> {
  const files = (await Promise.all(folders.map((folder) => sourceFiles(root, folder.replace(/\/$/, ''))))).flat();
  const edges: ImportEdge[] = [];
  for (const file of files.sort()) {
    const { importedFiles } = ts.preProcessFile(await readFile(join(root, file), 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (specifier.startsWith('.')) edges.push({ file, specifier, target: resolveImport(root, file, specifier) });
    }
  }
  return { files, edges };
}

function placeOf(table: LayerTable, path: string): Place | 'outside' | 'unplaced' {
  const shared = table.shared.find((folder) => path.startsWith(folder));
  if (shared) return { unit: shared, half: SHARED, layer: 'contract', rank: -1 };
  const half = table.halves.find((candidate) => candidate.roots.some((folder) => path.startsWith(folder)));
  if (!half) return 'outside';
  const places = half.layers.flatMap((layer, rank) =>
    layer.members.map((member) => ({ member, unit: unitOf(member, path), layer: layer.name, rank })),
  );
  // A named folder or file wins over a `*` that would also take it.
  const named = places.find((place) => place.unit !== null && !place.member.endsWith('*'));
  const found = named ?? places.find((place) => place.unit !== null);
  if (!found?.unit) return 'unplaced';
  const tests = half.tests && TEST_SUFFIX.test(path) ? half.layers.findIndex((layer) => layer.name === half.tests) : -1;
  if (tests >= 0) return { unit: `${found.unit} tests`, half: half.name, layer: half.layers[tests].name, rank: tests };
  return { unit: found.unit, half: half.name, layer: found.layer, rank: found.rank };
}

function unitOf(member: string, path: string): string | null {
  if (member.includes('*') && !member.endsWith('*')) {
    const pattern = new RegExp(`^${member.split('*').map(escapeRegExp).join('[^/]+')}$`);
    const module = path.replace(TEST_SUFFIX, '.ts');
    return pattern.test(module) ? module : null;
  }
  if (member.endsWith('*')) {
    const folder = member.slice(0, -1);
    const rest = path.startsWith(folder) ? path.slice(folder.length) : '';
    return rest.includes('/') ? `${folder}${rest.split('/')[0]}/` : null;
  }
  if (member.endsWith('/')) return path.startsWith(member) ? member : null;
  // A test sits beside its module, in its module's place.
  return path.replace(TEST_SUFFIX, '.ts') === member ? member : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

function refusal(table: LayerTable, from: Place, to: Place, edge: ImportEdge): string | null {
  if (from.half === SHARED && to.half !== SHARED) return 'the contract imports nothing but itself';
  if (to.half !== SHARED && to.half !== from.half) return `it crosses from the ${from.half} into the ${to.half}`;
  if (to.rank > from.rank) return `it points up, from ${from.layer} to ${to.layer}`;
  const rule = table.refused.find((r) => edge.file.startsWith(r.from) && edge.target.startsWith(r.to));
  return rule ? rule.why : null;
}

/** The folder cycles among the allowed imports, each as the imports that close it. */
function folderCycles(edges: { from: string; to: string; edge: ImportEdge }[]): string[] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const { from, to, edge } of edges) {
    // A folder implementing its own service interface depends on no other unit through it.
    if (from === to || to.startsWith(from)) continue;
    if (!next.has(from)) next.set(from, new Map());
    const targets = next.get(from)!;
    if (!targets.has(to)) targets.set(to, edge);
  }
  const reported = new Set<string>();
  const cycles: string[] = [];
  for (const start of [...next.keys()].sort()) {
    const path = shortestPath(next, start, start);
    if (!path) continue;
    const key = [...path].sort().join(' ');
    if (reported.has(key)) continue;
    reported.add(key);
    const steps = path.map((unit, i) => next.get(unit)!.get(path[(i + 1) % path.length])!);
    const imports = steps.map((step) => `${step.file} imports '${step.specifier}'`).join(', ');
    cycles.push(`folder cycle ${[...path, start].join(' → ')}: ${imports}`);
  }
  return cycles;
}

/** The folders of the shortest way from `from` back to `to`, `from` first; null when there is none. */
function shortestPath(next: Map<string, Map<string, ImportEdge>>, from: string, to: string): string[] | null {
  const cameFrom = new Map<string, string>();
  let level = [from];
  while (level.length > 0) {
    const following: string[] = [];
    for (const unit of level) {
      for (const target of next.get(unit)?.keys() ?? []) {
        if (target === to) {
          const path = [unit];
          while (path[0] !== from) path.unshift(cameFrom.get(path[0])!);
          return path;
        }
        if (cameFrom.has(target) || target === from) continue;
        cameFrom.set(target, unit);
        following.push(target);
      }
    }
    level = following;
  }
  return null;
}

/** The folder or file a path in no layer should be given one for: its first folder under the root, or itself. */
function unplacedName(table: LayerTable, path: string): string {
  const root = table.halves.flatMap((half) => half.roots).find((folder) => path.startsWith(folder)) ?? '';
  const rest = path.slice(root.length);
  return rest.includes('/') ? `${root}${rest.split('/')[0]}/` : path;
}

/** What breaks the table's layers in the source under `root`, one line each; empty when nothing does. */
export async function layerViolations(root: string, table: LayerTable = LAYERS): Promise<string[]> {
  const { files, edges } = await readImportGraph(root, [...table.shared, ...table.halves.flatMap((h) => h.roots)]);
  const unplaced = [
    ...new Set(files.filter((file) => placeOf(table, file) === 'unplaced').map((file) => unplacedName(table, file))),
  ];
  const problems = unplaced.sort().map((name) => `${name} is in no layer: give it one in scripts/import-layers.ts`);
  const allowed: { from: string; to: string; edge: ImportEdge }[] = [];
  for (const edge of edges) {
    const from = placeOf(table, edge.file);
    const to = placeOf(table, edge.target);
    if (typeof from === 'string' || typeof to === 'string') continue;
    const why = refusal(table, from, to, edge);
    if (why) problems.push(`${edge.file}: import '${edge.specifier}' is refused: ${why}`);
    else allowed.push({ from: from.unit, to: to.unit, edge });
  }
  return [...problems, ...folderCycles(allowed)];
}
