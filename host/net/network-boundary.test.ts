// Every outbound request of the host goes through this folder, where it gets its deadline, its byte cap and
// its address policy. This reads the rest of the host's sources, and the common and native layers the host
// shares with the player, and fails on any other way to the network.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const hostDir = join(root, 'host');
const sharedDirs = [join(root, 'common'), join(root, 'native')];

const NETWORK_MODULES = /from\s+'(?:node:)?(http|https|http2|net|tls|dgram|undici)'/g;
const FETCH_CALL = /(?<![\w.])fetch\s*\(|\bnew\s+WebSocket\s*\(/;
// A bare `connect(` or `net.connect(`, not the X connection's `x.connect(` or a `disconnect(`.
const OUTBOUND_SOCKET = /(?<![\w.])connect\s*\(|\b(?:net|tls)\.connect\s*\(|\bcreateConnection\s*\(/;

// The two exceptions by design, each limited to what it may use.
interface Allowed {
  modules: string[];
  fetch: boolean;
  /** Connects to a local socket file, never to a network address. */
  localSocket?: boolean;
}

const ALLOWED: Record<string, Allowed & { why: string }> = {
  'host/runtime/engine-fetch.ts': {
    modules: [],
    fetch: true,
    why: 'the speed test measures on the web engine: its fetch runs inside the window, not in the host',
  },
  'host/runtime/single-instance.ts': {
    modules: ['net'],
    fetch: false,
    localSocket: true,
    why: 'the single-instance lock listens on a socket file in the user-data folder and connects only to that file, to learn whether its holder lives',
  },
};

async function hostSources(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) {
      if (path !== join(hostDir, 'net')) found.push(...(await hostSources(path)));
    } else if (item.name.endsWith('.ts') && !/\.test\.ts$|\.testing\.ts$/.test(item.name)) {
      found.push(path);
    }
  }
  return found;
}

/** What in `source` reaches the network other than by what `allowed` grants. */
function networkUses(source: string, allowed: Allowed): string[] {
  const uses: string[] = [];
  for (const [, module] of source.matchAll(NETWORK_MODULES)) {
    if (!allowed.modules.includes(module)) uses.push(`imports ${module}`);
  }
  if (!allowed.fetch && FETCH_CALL.test(source)) uses.push('calls fetch or opens a web socket');
  if (!allowed.localSocket && OUTBOUND_SOCKET.test(source)) uses.push('opens an outbound socket');
  return uses;
}

describe('the way from the host to the network', () => {
  it.each([
    ["import http from 'node:http';", ['imports http']],
    ["import { connect } from 'tls';", ['imports tls']],
    ['const r = await fetch(url);', ['calls fetch or opens a web socket']],
    ['const s = new WebSocket(url);', ['calls fetch or opens a web socket']],
    ['socket = net.createConnection(path);', ['opens an outbound socket']],
    ['socket = net.connect(path);', ['opens an outbound socket']],
    ['page.send("Page.fetch", {}); prefetch(x); x.connect(display); keeper.disconnect();', []],
  ])('sees %s', (source, uses) => {
    expect(networkUses(source, { modules: [], fetch: false })).toEqual(uses);
  });

  it('leads through host/net alone', async () => {
    const faults: string[] = [];
    const sources = await Promise.all([hostDir, ...sharedDirs].map(hostSources));
    for (const path of sources.flat()) {
      const name = relative(root, path);
      const uses = networkUses(await readFile(path, 'utf8'), ALLOWED[name] ?? { modules: [], fetch: false });
      faults.push(...uses.map((use) => `${name} ${use}`));
    }
    expect(faults).toEqual([]);
  });
});
