// The verified download against an https fake on loopback, with a certificate of a test CA for the allowed
// host names: exact sizes and digests, redirects followed by hand to allowed hosts only, the deadline, a cancel,
// and no partial file left after any failure.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DownloadHosts, startDownloadHosts } from '../../test/fakes/download-hosts';
import { manualClock } from '../../test/support/manual-clock';
import { testFolder } from '../../test/support/temp-folder';
import type { HttpRequest } from '../net/http-client';
import { createVerifiedDownload } from './piper-download';

/**
 * Runs the downloader end to end against a local https server whose request handler turns each
 * path into one kind of answer: a good file, a redirect chain, a wrong size, a wrong digest or a
 * transfer that stalls. The server starts once for the file, and its handle is shared through
 * `hosts`. Each case goes through `fetchTo`, which starts a download into a fresh folder with the
 * same expected size and digest, so the path alone decides the outcome. It hands back the pending
 * promise, which lets a test act while bytes are still arriving.
 */
const HOSTS = ['huggingface.co', 'cdn-lfs.huggingface.co', 'voice.hf.co', 'storage.ostrel.test', 'evil.test'];
/**
 * 26 bytes repeated 2,000 times make 52,000 bytes, well above the 1,000 that the stalled answer
 * sends.
 */
const model = Buffer.from('a small model of our own, '.repeat(2_000));
const digest = createHash('sha256').update(model).digest('hex');

let hosts: DownloadHosts;
/**
 * Closes the latest stalled response; null until `/stall` is requested, and replaced by each later
 * stall.
 */
let stalled: (() => void) | null = null;

beforeAll(async () => {
  hosts = await startDownloadHosts(HOSTS, (request, response) => {
    const path = request.url ?? '';
    const hop = /^\/hop\/(\d+)$/.exec(path);
    // A request that does not ask for an unencoded body gets 400, so the successful cases fail if
    // the downloader drops that header.
    if (request.headers['accept-encoding'] !== 'identity') return void response.writeHead(400).end();
    if (hop) {
      const left = Number(hop[1]);
      // `/hop/4` passes through 3, 2, 1 and 0 and then to the model, five redirects in all;
      // `/hop/5` needs six. The steps between are relative locations, so they also test resolving
      // against the current address.
      const location = left === 0 ? 'https://cdn-lfs.huggingface.co/model.onnx' : `/hop/${left - 1}`;
      return void response.writeHead(302, { location }).end();
    }
    switch (path) {
      case '/model.onnx':
        return void response.writeHead(200, { 'content-length': model.length }).end(model);
      case '/declared-short':
        // Header and body agree with each other but not with the expected size, so the header
        // alone must cause the refusal.
        return void response.writeHead(200, { 'content-length': model.length - 1 }).end(model.subarray(1));
      case '/one-short':
        // With no content-length the header check is skipped, and the missing byte shows only once
        // the body has ended.
        return void response.writeHead(200).end(model.subarray(1));
      case '/one-long':
        return void response.writeHead(200).end(Buffer.concat([model, Buffer.from('!')]));
      case '/other-digest':
        // The right length with filler bytes, so nothing but the digest can tell it apart.
        return void response.writeHead(200, { 'content-length': model.length }).end(Buffer.alloc(model.length, 1));
      case '/to-evil':
        return void response.writeHead(301, { location: 'https://evil.test/model.onnx' }).end();
      case '/no-location':
        return void response.writeHead(307).end();
      case '/stall':
        response.writeHead(200, { 'content-length': model.length });
        response.write(model.subarray(0, 1_000));
        // The response stays open after 1,000 bytes, which leaves the download waiting until its
        // deadline or a cancel.
        stalled = () => response.destroy();
        return;
      default:
        return void response.writeHead(404).end();
    }
  });
});

afterAll(async () => {
  stalled?.();
  await hosts.close();
});

/**
 * Reads `hosts` at call time, because it is assigned only when `beforeAll` has run.
 */
const request: HttpRequest = (url, init) => hosts.request(url, init);

async function fetchTo(url: string, options: { signal?: AbortSignal; clock?: ReturnType<typeof manualClock> } = {}) {
  const folder = await testFolder('ostrel-piper-download-');
  const path = join(folder, 'model.onnx');
  const progress: number[] = [];
  // Without a clock `timers` is undefined, which selects the downloader's system timers.
  const download = createVerifiedDownload({ request, storageHost: 'storage.ostrel.test', timers: options.clock });
  // Not awaited here. It is returned inside an object, since an async function that returned the
  // promise itself would make callers wait for the whole transfer.
  const done = download({
    url,
    size: model.length,
    sha256: digest,
    path,
    signal: options.signal ?? new AbortController().signal,
    onProgress: (received) => progress.push(received),
  });
  return { done, path, folder, progress };
}

describe('downloadVerified', () => {
  // The rows cover an exact host name, the configured storage host and the `.hf.co` suffix rule.
  it.each([
    ['straight from the model hub', 'https://huggingface.co/model.onnx'],
    ['from the maker storage', 'https://storage.ostrel.test/model.onnx'],
    ['after five redirects', 'https://voice.hf.co/hop/4'],
  ])('keeps a file of the exact size and digest %s', async (_label, url) => {
    const { done, path, progress } = await fetchTo(url);
    await done;
    expect(await readFile(path)).toEqual(model);
    expect(progress.at(-1)).toBe(model.length);
  });

  // The first four rows fail on the starting address, before a request is made. The last three
  // fail after the file was created, so they also prove that it is removed.
  it.each([
    ['http', 'http://huggingface.co/model.onnx', 'Origine del download vocale non autorizzata.'],
    ['a port', 'https://huggingface.co:8443/model.onnx', 'Origine del download vocale non autorizzata.'],
    ['a user', 'https://me@huggingface.co/model.onnx', 'Origine del download vocale non autorizzata.'],
    ['another host', 'https://evil.test/model.onnx', 'Origine del download vocale non autorizzata.'],
    ['a redirect to another host', 'https://huggingface.co/to-evil', 'Origine del download vocale non autorizzata.'],
    ['a sixth redirect', 'https://huggingface.co/hop/5', 'Reindirizzamento del download vocale non valido.'],
    [
      'a redirect without a place',
      'https://huggingface.co/no-location',
      'Reindirizzamento del download vocale non valido.',
    ],
    ['a missing file', 'https://huggingface.co/gone', 'Download vocale non disponibile. Riprova.'],
    [
      'a declared size one byte short',
      'https://huggingface.co/declared-short',
      'Dimensione del download vocale non valida.',
    ],
    ['a body one byte long', 'https://huggingface.co/one-long', 'Dimensione del download vocale non valida.'],
    ['a body one byte short', 'https://huggingface.co/one-short', 'Verifica del download vocale non riuscita.'],
    ['another digest', 'https://huggingface.co/other-digest', 'Verifica del download vocale non riuscita.'],
  ])('refuses %s and leaves no file', async (_label, url, message) => {
    const { done, folder } = await fetchTo(url);
    await expect(done).rejects.toThrow(message);
    // Listing the whole folder also catches a leftover under another name.
    expect(await readdir(folder)).toEqual([]);
  });

  it('ends a transfer that outlives 720,000 ms, or one cancelled mid-way, leaving no file', async () => {
    const clock = manualClock();
    const slow = await fetchTo('https://huggingface.co/stall', { clock });
    // Progress is reported after a write, so by now the partial file exists and its removal is
    // really tested.
    await vi.waitFor(() => expect(slow.progress).toContain(1_000));
    // One timer covers the whole transfer; bytes that arrive do not restart it.
    expect(clock.pending()).toEqual([720_000]);
    clock.advance(720_000);
    await expect(slow.done).rejects.toThrow('Download vocale non disponibile. Riprova.');
    expect(existsSync(slow.path)).toBe(false);

    const cancel = new AbortController();
    const cancelled = await fetchTo('https://huggingface.co/stall', { signal: cancel.signal });
    await vi.waitFor(() => expect(cancelled.progress).toContain(1_000));
    // The caller's own abort reason must come back, not the general message used for the deadline.
    cancel.abort(new Error('cancelled'));
    await expect(cancelled.done).rejects.toThrow('cancelled');
    expect(await readdir(cancelled.folder)).toEqual([]);
  });

  it('never writes over a file that is already there', async () => {
    // The failing download serves only to obtain an empty folder; its rejection is awaited and
    // dropped before the test writes there.
    const { folder } = await fetchTo('https://huggingface.co/gone').then(async (first) => {
      await first.done.catch(() => undefined);
      return first;
    });
    await writeFile(join(folder, 'model.onnx'), 'kept');
    const download = createVerifiedDownload({ request });
    await expect(
      download({
        url: 'https://huggingface.co/model.onnx',
        size: model.length,
        sha256: digest,
        path: join(folder, 'model.onnx'),
        signal: new AbortController().signal,
        onProgress: () => undefined,
      }),
    ).rejects.toMatchObject({ code: 'EEXIST' });
    // Opening fails before the downloader holds a file handle, so its cleanup does not delete a
    // file it did not create.
    expect(await readFile(join(folder, 'model.onnx'), 'utf8')).toBe('kept');
  });
});
