/*
 * Tests how a file becomes a response: its content type, the byte range chosen from the header,
 * and the status, headers and body built from both. The first two are plain functions checked with
 * tables; loadFile runs against real files in a temporary folder filled once beforehand. A body is
 * read only when it is consumed, so tests that care about content pass it to collect, and one test
 * changes the file between the answer and the reading.
 */
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemeBody } from '../runtime/scheme-types';
import { CHUNK_BYTES, chooseRange, contentTypeFor, loadFile } from './file-loader';

let root: string;
/**
 * The size is 131077 bytes: two full chunks and 5 bytes over. The pattern repeats every 251 bytes,
 * which does not divide the chunk size, so the second chunk starts with 25 rather than 0 and a
 * chunk read from the wrong position would show up.
 */
const big = Uint8Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => i % 251);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-loader-'));
  await writeFile(join(root, 'ten.mp3'), '0123456789');
  await writeFile(join(root, 'big.bin'), big);
  await writeFile(join(root, 'empty.txt'), '');
  await mkdir(join(root, 'folder'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Accepts each form a body can take: one array, a stream of arrays, or nothing, which gives zero
 * bytes and no chunks. Running a stream to its end also lets the loader close the file.
 */
async function collect(body: SchemeBody | null | undefined): Promise<{ bytes: Buffer; chunks: number[] }> {
  const chunks: Uint8Array[] = [];
  if (body instanceof Uint8Array) chunks.push(body);
  else if (body) for await (const chunk of body) chunks.push(chunk);
  return { bytes: Buffer.concat(chunks), chunks: chunks.map((c) => c.length) };
}

describe('contentTypeFor', () => {
  // Only the last extension counts, so app.js.map is typed as JSON and not as script. Case is
  // ignored, and an unlisted or absent extension falls back to application/octet-stream.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['mod.mjs', 'text/javascript; charset=utf-8'],
    ['site.css', 'text/css; charset=utf-8'],
    ['data.json', 'application/json; charset=utf-8'],
    ['app.js.map', 'application/json; charset=utf-8'],
    ['logo.svg', 'image/svg+xml; charset=utf-8'],
    ['notes.txt', 'text/plain; charset=utf-8'],
    ['subs.vtt', 'text/vtt; charset=utf-8'],
    ['subs.srt', 'application/x-subrip; charset=utf-8'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['favicon.ico', 'image/x-icon'],
    ['f.woff', 'font/woff'],
    ['f.woff2', 'font/woff2'],
    ['f.ttf', 'font/ttf'],
    ['f.otf', 'font/otf'],
    ['s.mp3', 'audio/mpeg'],
    ['s.ogg', 'audio/ogg'],
    ['s.wav', 'audio/wav'],
    ['s.m4a', 'audio/mp4'],
    ['s.aac', 'audio/aac'],
    ['v.mp4', 'video/mp4'],
    ['v.webm', 'video/webm'],
    ['UPPER.PNG', 'image/png'],
    ['archive.zip', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeFor(`/r/${name}`)).toBe(type);
  });
});

describe('chooseRange on a 10-byte file', () => {
  // Ends are inclusive, so the last byte is 9. A suffix of 3 starts at 10 - 3 = 7, and a suffix of
  // 50 is held at 0. A start of 10 or more is unsatisfiable, even one too large for an exact
  // number. A reversed range such as 5-2 is treated as malformed and gives the whole file.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-3', { kind: 'partial', start: 0, end: 3 }],
    ['bytes=4-4', { kind: 'partial', start: 4, end: 4 }],
    ['bytes=5-', { kind: 'partial', start: 5, end: 9 }],
    ['bytes=-3', { kind: 'partial', start: 7, end: 9 }],
    ['bytes=-50', { kind: 'partial', start: 0, end: 9 }],
    ['bytes=2-999', { kind: 'partial', start: 2, end: 9 }],
    ['BYTES=1-2', { kind: 'partial', start: 1, end: 2 }],
    [' bytes=1-2 ', { kind: 'partial', start: 1, end: 2 }],
    ['bytes=10-', { kind: 'unsatisfiable' }],
    ['bytes=10-20', { kind: 'unsatisfiable' }],
    ['bytes=99999999999999999999-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,4-5', { kind: 'whole' }],
    ['bytes=5-2', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
    ['items=0-3', { kind: 'whole' }],
    ['bytes 0-3', { kind: 'whole' }],
    ['', { kind: 'whole' }],
  ])('%s → %o', (header, choice) => {
    expect(chooseRange(header, 10)).toEqual(choice);
  });

  it('finds no byte to give in an empty file', () => {
    // Without its own check for size 0, a suffix range would come out as start 0 and end -1.
    expect(chooseRange('bytes=-5', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(chooseRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});

describe('loadFile', () => {
  it('answers the whole file with type, length and range support', async () => {
    const response = await loadFile(join(root, 'ten.mp3'), 'GET', {});
    expect(response.status).toBe(200);
    // Exact equality also shows that a plain 200 carries no Content-Range.
    expect(response.headers).toEqual({
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': '10',
    });
    expect((await collect(response.body)).bytes.toString()).toBe('0123456789');
  });

  it.each([
    ['bytes=2-5', '2345', 'bytes 2-5/10'],
    ['bytes=7-', '789', 'bytes 7-9/10'],
    ['bytes=-2', '89', 'bytes 8-9/10'],
  ])('answers %s with 206 and the slice', async (range, slice, contentRange) => {
    const response = await loadFile(join(root, 'ten.mp3'), 'GET', { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers['Content-Range']).toBe(contentRange);
    // The length is that of the slice, not of the file: for bytes=2-5 it is 5 - 2 + 1 = 4.
    expect(response.headers['Content-Length']).toBe(String(slice.length));
    expect((await collect(response.body)).bytes.toString()).toBe(slice);
  });

  it('reads the range header whatever its case', async () => {
    const response = await loadFile(join(root, 'ten.mp3'), 'GET', { range: 'bytes=0-0' });
    expect(response.status).toBe(206);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const response = await loadFile(join(root, 'ten.mp3'), 'GET', { Range: 'bytes=10-' });
    expect(response).toMatchObject({ status: 416, body: null });
    // The star stands in for a range, and the size tells the client which positions would be
    // valid.
    expect(response.headers['Content-Range']).toBe('bytes */10');
  });

  it('answers a multi-range request with the whole file', async () => {
    const response = await loadFile(join(root, 'ten.mp3'), 'GET', { Range: 'bytes=0-1,3-4' });
    expect(response.status).toBe(200);
    expect((await collect(response.body)).bytes.toString()).toBe('0123456789');
  });

  it('gives HEAD the same headers and no body', async () => {
    const head = await loadFile(join(root, 'ten.mp3'), 'HEAD', { Range: 'bytes=1-3' });
    const get = await loadFile(join(root, 'ten.mp3'), 'GET', { Range: 'bytes=1-3' });
    // HEAD keeps the 206 and the slice's length of 3, though no body follows and the file is never
    // opened for reading.
    expect(head).toEqual({ status: 206, headers: get.headers, body: null });
  });

  it('streams a large file in bounded chunks', async () => {
    const { bytes, chunks } = await collect((await loadFile(join(root, 'big.bin'), 'GET', {})).body);
    expect(bytes.equals(Buffer.from(big))).toBe(true);
    expect(Math.max(...chunks)).toBeLessThanOrEqual(CHUNK_BYTES);
    // Expects 65536, 65536 and 5 bytes: the last buffer is sized to what remains.
    expect(chunks).toHaveLength(3);
  });

  it('answers an empty file with an empty body', async () => {
    const response = await loadFile(join(root, 'empty.txt'), 'GET', {});
    // With size 0 the range runs from 0 to -1, so the length is 0 and the read loop ends without
    // yielding.
    expect(response.headers['Content-Length']).toBe('0');
    expect((await collect(response.body)).bytes).toHaveLength(0);
  });

  it('fails the body rather than fall short when the file shrinks before it is read', async () => {
    const path = join(root, 'shrinking.bin');
    await writeFile(path, big);
    const response = await loadFile(path, 'GET', {});
    // The length was fixed at 131077 when loadFile measured the file. Reading then finds only 10
    // bytes, and the next read returns none while bytes are still owed, which raises the error.
    // The order matters: truncating before loadFile would simply give a valid 10-byte answer.
    await truncate(path, 10);
    await expect(collect(response.body)).rejects.toMatchObject({ code: 'FILE_CHANGED' });
  });

  // A folder exists but is not a regular file, the second name does not exist, and the third
  // treats a file as a folder. The loader turns these into a 404, while other errors from stat are
  // passed on to the caller.
  it.each(['folder', 'missing.js', 'ten.mp3/inner'])('answers %s with a plain 404', async (name) => {
    expect(await loadFile(join(root, name), 'GET', {})).toEqual({ status: 404, headers: {}, body: null });
  });
});
