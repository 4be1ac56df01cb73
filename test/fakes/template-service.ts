// A fake of the maker's template service on loopback: `catalog.json` and pack files under `/v1/`, each catalogue
// entry's digest made by `sha256sum` over the file as served. A file can be made to fail, or to wait for the
// test, and every request is recorded in order, so a test sees which files were asked for and when.
import { spawnSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { type FakeServer, type FakeServerOptions, sendBytes, startFakeServer } from './http-server';

export interface CatalogEntry {
  file: string;
  bytes: number;
  version: number;
  sha256: string;
}

/** A status to answer a file with, and the text to send with it (`{}` when none is given). */
export type FileAnswer = { status: number; text?: string };

export interface TemplateService extends FakeServer {
  /** The base address the page is given: the origin and `/v1/`. */
  base: string;
  /** The catalogue as served; tests may change it. */
  catalog: { schema: unknown; packs: Record<string, CatalogEntry> };
  /** Serves a pack file and lists it; `entry` overrides fields of the entry made from the file. */
  publish(pack: { id: string; version: number }, entry?: Partial<CatalogEntry>, text?: string): CatalogEntry;
  /** Serves any text under a file name. */
  serve(file: string, text: string): void;
  /** Answers a file this way instead, until cleared with `undefined`. */
  answer(file: string, how: FileAnswer | undefined): void;
  /** Sends a file in pieces without a declared length. */
  serveChunked(file: string): void;
  /** Holds the next request of a file until the returned release is called. */
  hold(file: string): { arrived: Promise<void>; release: () => void };
  /** The file names asked for, in order. */
  asked(): string[];
}

/** The digest `sha256sum` prints for a text's UTF-8 bytes. */
export function sha256sum(text: string): string {
  const run = spawnSync('sha256sum', { input: Buffer.from(text, 'utf8'), encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`sha256sum failed: ${run.stderr}`);
  return run.stdout.slice(0, 64);
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-private-network': 'true' };

/** Serves plain HTTP, or HTTPS with `tls` for the real window, whose page reaches only https services. */
export async function startTemplateService(options: FakeServerOptions = {}): Promise<TemplateService> {
  const files = new Map<string, string>();
  const answers = new Map<string, FileAnswer>();
  const chunked = new Set<string>();
  const holds = new Map<string, { arrive: () => void; released: Promise<void> }>();
  const catalog: TemplateService['catalog'] = { schema: 1, packs: {} };
  const send = (response: ServerResponse, status: number, text: string) =>
    sendBytes(response, status, text, { 'content-type': 'application/json', ...CORS });

  const server = await startFakeServer(async (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, 'access-control-allow-headers': '*' });
      response.end();
      return;
    }
    const file = decodeURIComponent(new URL(request.url, 'http://x').pathname.replace(/^\/v1\//, ''));
    const hold = holds.get(file);
    if (hold) {
      holds.delete(file);
      hold.arrive();
      await hold.released;
    }
    const how = answers.get(file);
    if (how) return send(response, how.status, how.text ?? '{}');
    const text = file === 'catalog.json' ? JSON.stringify(catalog) : files.get(file);
    if (text === undefined) return send(response, 404, '{}');
    if (!chunked.has(file)) return send(response, 200, text);
    response.writeHead(200, { 'content-type': 'application/json', ...CORS });
    const bytes = Buffer.from(text);
    for (let at = 0; at < bytes.length; at += 65_536) response.write(bytes.subarray(at, at + 65_536));
    response.end();
  }, options);

  return {
    ...server,
    base: `${server.origin}/v1/`,
    catalog,
    publish(pack, entry = {}, text = JSON.stringify(pack)) {
      const file = entry.file ?? `${pack.id.toLowerCase()}-${pack.version}.json`;
      files.set(file, text);
      const made = {
        file,
        bytes: Buffer.byteLength(text),
        version: pack.version,
        sha256: sha256sum(text),
        ...entry,
      };
      catalog.packs[pack.id] = made;
      return made;
    },
    serve: (file, text) => void files.set(file, text),
    serveChunked: (file) => void chunked.add(file),
    answer(file, how) {
      if (how === undefined) answers.delete(file);
      else answers.set(file, how);
    },
    hold(file) {
      let arrive = () => undefined as void;
      let release = () => undefined as void;
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(file, { arrive, released });
      return { arrived, release };
    },
    asked: () =>
      server.requests
        .filter((request) => request.method === 'GET')
        .map((request) => new URL(request.url, 'http://x').pathname.replace(/^\/v1\//, '')),
  };
}
