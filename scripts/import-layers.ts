// The layers of the source and the check that every relative import keeps to them. Each half (the host with
// the player, and the page) stands in layers, lowest first: a file may import from its own layer or one below,
// never from one above, and the folders of a layer form no cycle; where a layer names edges, its folders import
// each other only along them. Neither half imports the other; the bridge contract and the Dropbox protocol core,
// which both halves run, lie below both and import only what lies there.
import { statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import ts from 'typescript';

export interface Layer {
  name: string;
  // Folders (`host/net/`), single files (`host/boot.ts`), `renderer/*` for every other folder there, or
  // `renderer/*/*-service.ts` for a file so named in any folder there: such a file stands in this layer as a unit
  // of its own, whatever layer its folder stands in, unless its folder is named in the table.
  members: string[];
  /**
   * When set, the folders of the layer stand apart: one imports another only along an edge named here. A
   * folder's service interface (a member of a lower layer) is open to all of them.
   */
  edges?: Edge[];
}

/** An import from one folder to another that a table names, with the reason it is there. */
export interface Edge {
  from: string;
  to: string;
  why: string;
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
  refused: Edge[];
}

// The imports between two features, each with the reason it is there. A rule that two features share belongs
// in the model below them rather than here; the check fails on an edge no import takes any more.
const FEATURE_EDGES: Edge[] = [
  {
    from: 'renderer/account-list/',
    to: 'renderer/speed/',
    why: "the account list shows the connection test's result and stops it, through the test's own interface",
  },
  {
    from: 'renderer/artist/',
    to: 'renderer/browse/',
    why: "the artist page draws browse's title cards",
  },
  {
    from: 'renderer/artist/',
    to: 'renderer/detail/',
    why: 'the artist page shows a title the catalogue lacks, and its compact control, as the detail page does',
  },
  {
    from: 'renderer/controls/',
    to: 'renderer/preview/',
    why: "the player's controls cut the same mask around the video as the card preview",
  },
  {
    from: 'renderer/detail/',
    to: 'renderer/browse/',
    why: "the detail page draws browse's cards and card pages, and its hero as browse presents one",
  },
  { from: 'renderer/detail/', to: 'renderer/trailers/', why: "the detail page's background plays the title's trailer" },
  {
    from: 'renderer/guide/',
    to: 'renderer/setup/',
    why: "the guide's keys spell their digests with the hex helper of setup's pairing secrets",
  },
  { from: 'renderer/home/', to: 'renderer/browse/', why: "Home's rows are browse's card pages and cards" },
  {
    from: 'renderer/playback/',
    to: 'renderer/guide/',
    why: "the player's live channel rows show the guide's programmes",
  },
  { from: 'renderer/search/', to: 'renderer/browse/', why: "the search results are browse's card pages and cards" },
  {
    from: 'renderer/trailers/',
    to: 'renderer/preview/',
    why: "the highlight's trailer plays in the card preview's player",
  },
  {
    from: 'renderer/trend/',
    to: 'renderer/browse/',
    why: "the trend page draws browse's cards, hero and title metadata",
  },
  { from: 'renderer/trend/', to: 'renderer/trailers/', why: "the trend page's hero plays the title's trailer" },
];

export const LAYERS: LayerTable = {
  shared: ['contract/', 'dropbox-core/'],
  halves: [
    {
      name: 'host',
      roots: ['common/', 'native/', 'host/', 'player/'],
      layers: [
        { name: 'common', members: ['common/'] },
        { name: 'native', members: ['native/'] },
        { name: 'runtime', members: ['host/runtime/'] },
        { name: 'player', members: ['player/'] },
        // Outbound requests and what is built on them (casting to Cast and DLNA devices with the relay that
        // serves them, and the trailers, each in a folder of its own over the requests), the app scheme's files,
        // the keychain's passwords, the cloud grants and back ends, and the local file the user picked.
        {
          name: 'services',
          members: [
            'host/net/',
            'host/net/cast/',
            'host/net/trailers/',
            'host/scheme/',
            'host/accounts/',
            'host/cloud/',
            'host/narrator/',
            'host/local-file.ts',
          ],
        },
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
        // What every feature builds on: the catalogue, the lists screens show of it, live channels with their
        // programmes and reminders, the rules of a title, the session (sign-in, branding), saved profiles, the
        // functional preferences, parental control, the provider's messages, the menu music, the bridge adapters,
        // the keys and focus movement, the stand-ins; and each subsystem's service interface, wherever its folder
        // stands, which may name its own folder's types but runs none.
        {
          name: 'model and services',
          members: [
            'renderer/catalog/',
            'renderer/lists/',
            'renderer/live/',
            'renderer/parental/',
            'renderer/titles/',
            'renderer/session/',
            'renderer/profiles/',
            'renderer/preferences/',
            'renderer/inbox/',
            'renderer/audio/',
            'renderer/bridge/',
            'renderer/input/',
            'renderer/standins/',
            'renderer/*/*-service.ts',
          ],
        },
        // One folder per subsystem, a new one included: it imports what lies below and the service interfaces,
        // and another feature only along the edges above.
        { name: 'features', members: ['renderer/*'], edges: FEATURE_EDGES },
        { name: 'screens', members: ['renderer/screens/'] },
        // The page globals' declaration takes its types from the modules that publish them, so it sits on top, with
        // the readers of those globals the composition root hands the subsystems and the forward references of the
        // subsystems it makes after one that calls them.
        {
          name: 'composition root',
          members: [
            'renderer/main.ts',
            'renderer/forward-references.ts',
            'renderer/page-globals.ts',
            'renderer/page-scripts.ts',
            'renderer/subsystem-scripts.ts',
          ],
        },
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
  /** Every import and re-export of the text in the file is `import type` or `export type`. */
  typeOnly: boolean;
}

interface Place {
  /** The folder or file of the table the path belongs to. */
  unit: string;
  half: string;
  layer: string;
  rank: number;
  /** The layer's folders import each other only along these edges. */
  edges?: Edge[];
  /** Placed by a file-name pattern rather than by its folder. */
  byName?: boolean;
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

/** The texts a file imports or re-exports by a declaration that names types alone, less those it also takes values from. */
function typeOnlySpecifiers(file: string, text: string): Set<string> {
  const types = new Set<string>();
  const values = new Set<string>();
  for (const statement of ts.createSourceFile(file, text, ts.ScriptTarget.Latest).statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const typeOnly = isImport ? statement.importClause?.isTypeOnly : statement.isTypeOnly;
    (typeOnly ? types : values).add(specifier.text);
  }
  return new Set([...types].filter((specifier) => !values.has(specifier)));
}

/** The .ts files under `folders` and every relative import of theirs: static, `export … from`, type-only, dynamic. */
async function readImportGraph(root: string, folders: string[]): Promise<ImportGraph> {
  const files = (await Promise.all(folders.map((folder) => sourceFiles(root, folder.replace(/\/$/, ''))))).flat();
  const edges: ImportEdge[] = [];
  for (const file of files.sort()) {
    const text = await readFile(join(root, file), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const relative = importedFiles.map(({ fileName }) => fileName).filter((specifier) => specifier.startsWith('.'));
    // Only a file some import names for its types alone needs the full parse.
    const types =
      relative.length > 0 && /\b(?:import|export) type\b/.test(text) ? typeOnlySpecifiers(file, text) : null;
    for (const specifier of relative) {
      const target = resolveImport(root, file, specifier);
      edges.push({ file, specifier, target, typeOnly: types?.has(specifier) ?? false });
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
    layer.members.map((member) => ({ member, unit: unitOf(member, path), layer, rank })),
  );
  // A named folder or file wins over a file-name pattern, and a pattern over a `*`, that would also take it; of
  // two named folders, the one inside the other.
  const found = places
    .filter((place) => place.unit !== null)
    .sort((a, b) => memberBreadth(a.member) - memberBreadth(b.member) || b.member.length - a.member.length)[0];
  if (!found?.unit) return 'unplaced';
  const tests = half.tests && TEST_SUFFIX.test(path) ? half.layers.findIndex((layer) => layer.name === half.tests) : -1;
  if (tests >= 0) return { unit: `${found.unit} tests`, half: half.name, layer: half.layers[tests].name, rank: tests };
  const byName = found.member.includes('*/');
  return {
    unit: found.unit,
    half: half.name,
    layer: found.layer.name,
    rank: found.rank,
    edges: found.layer.edges,
    byName,
  };
}

function memberBreadth(member: string): number {
  if (member.endsWith('*')) return 2;
  return member.includes('*/') ? 1 : 0;
}

function unitOf(member: string, path: string): string | null {
  if (member.includes('*/')) {
    const [folder, name] = member.split('*/');
    const file = path.replace(TEST_SUFFIX, '.ts');
    const rest = file.startsWith(folder) ? file.slice(folder.length).split('/') : [];
    return rest.length === 2 && rest[1].endsWith(name.replace(/^\*/, '')) ? file : null;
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

/** A file placed by its name importing types from its own folder, which it names but does not run. */
function takesOwnTypes(from: Place, edge: ImportEdge): boolean {
  return from.byName === true && edge.typeOnly && edge.target.startsWith(posix.dirname(from.unit) + '/');
}

function refusal(table: LayerTable, from: Place, to: Place, edge: ImportEdge): string | null {
  if (from.half === SHARED && to.half !== SHARED) return 'the contract imports nothing but itself';
  if (to.half !== SHARED && to.half !== from.half) return `it crosses from the ${from.half} into the ${to.half}`;
  if (to.rank > from.rank && !takesOwnTypes(from, edge)) return `it points up, from ${from.layer} to ${to.layer}`;
  if (to.edges && to.rank === from.rank && to.unit !== from.unit && !namedEdge(to.edges, from, to)) {
    return `${to.layer} import each other only along the edges the table names, and ${from.unit} → ${to.unit} is not one`;
  }
  const rule = table.refused.find((r) => edge.file.startsWith(r.from) && edge.target.startsWith(r.to));
  return rule ? rule.why : null;
}

function namedEdge(edges: Edge[], from: Place, to: Place): Edge | undefined {
  return edges.find((e) => e.from === from.unit && e.to === to.unit);
}

/** The folder cycles among the allowed imports, each as the imports that close it. */
function folderCycles(edges: { from: string; to: string; edge: ImportEdge }[]): string[] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const { from, to, edge } of edges) {
    if (from === to) continue;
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
  const taken = new Set<Edge>();
  for (const edge of edges) {
    const from = placeOf(table, edge.file);
    const to = placeOf(table, edge.target);
    if (typeof from === 'string' || typeof to === 'string') continue;
    const why = refusal(table, from, to, edge);
    if (why) problems.push(`${edge.file}: import '${edge.specifier}' is refused: ${why}`);
    // Its own folder's types, which a file placed by its name stands below, make no cycle with it.
    else if (!takesOwnTypes(from, edge)) allowed.push({ from: from.unit, to: to.unit, edge });
    const named = to.edges && namedEdge(to.edges, from, to);
    if (named) taken.add(named);
  }
  const layers = table.halves.flatMap((half) => half.layers);
  const unused = layers.flatMap((layer) => (layer.edges ?? []).filter((e) => !taken.has(e)).map((e) => ({ layer, e })));
  for (const { layer, e } of unused) {
    problems.push(`${e.from} → ${e.to} is named among the edges of ${layer.name}, but no import takes it: take it out`);
  }
  return [...problems, ...folderCycles(allowed)];
}
