/*
 * Runs `serveResource` over a real temporary folder, so that links, odd file names and folders
 * meet the actual file system. The tree is built once and shared by the cases, which only read it.
 * Most requests go through the default loader; a few cases pass their own to see what it is
 * handed, or how its headers and failures are treated.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemeBody, SchemeRequest } from '../runtime/scheme-types';
import type { FileLoader } from './file-loader';
import { serveResource } from './serve-resource';

const POLICY = "default-src 'self'";
let base: string;
let root: string;

// renderer/ holds the interface; secret.txt beside it must never be reachable.
beforeAll(async () => {
  // `serveResource` needs a root with its links resolved. Where the temporary folder itself lies
  // behind a link, as on macOS, an unresolved root would make each file look as if it were
  // outside, and all would be answered 404.
  base = await realpath(await mkdtemp(join(tmpdir(), 'serve-resource-')));
  root = join(base, 'renderer');
  await mkdir(join(root, 'audio', 'chunks'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>home</title>');
  await writeFile(join(root, 'app.js'), 'console.log(1);');
  await writeFile(join(root, 'audio', 'chunks', 'lounge-01.mp3'), '0123456789');
  // This file and the two after it do exist, so a 404 for them comes from the rule on names and
  // not from a missing file.
  await writeFile(join(root, '.hidden.json'), '{}');
  await writeFile(join(root, 'back\\slash.js'), '');
  await writeFile(join(root, 'a:b.js'), '');
  await writeFile(join(base, 'secret.txt'), 'secret');
  // One link stays within the root and two lead out of it, one to a file and one to a folder,
  // because the check is made on the resolved path and not on the requested one.
  await symlink(join(root, 'app.js'), join(root, 'inside-link.js'));
  await symlink(join(base, 'secret.txt'), join(root, 'outside-link.txt'));
  await symlink(base, join(root, 'outside-folder'));
});
afterAll(() => rm(base, { recursive: true, force: true }));

function request(url: string, method = 'GET', headers: Record<string, string> = {}): SchemeRequest {
  return { url, method, headers, signal: new AbortController().signal };
}

async function text(body: SchemeBody | null | undefined): Promise<string> {
  const chunks: Uint8Array[] = [];
  if (body instanceof Uint8Array) chunks.push(body);
  else if (body) for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

describe('serveResource', () => {
  // Empty pieces are dropped, so doubled slashes still find the file. Decoding comes before
  // splitting: `audio%2Fchunks` becomes two folders, and `%2e%2e` becomes `..`, which is refused
  // for its leading dot. `%zz`, `index%` and `%ff` cannot be decoded; the error thrown is caught
  // and becomes a 404. Methods are compared exactly, so `get` is refused.
  it.each([
    ['ostrel://app/', 'GET', 200],
    ['ostrel://app', 'GET', 200],
    ['ostrel://app/index.html?lang=it#top', 'GET', 200],
    ['ostrel://app//audio//chunks/lounge-01.mp3', 'GET', 200],
    ['ostrel://app/audio%2Fchunks%2Flounge-01.mp3', 'GET', 200],
    ['ostrel://app/inside-link.js', 'GET', 200],
    ['ostrel://app/%2e%2e/secret.txt', 'GET', 404],
    ['ostrel://app/%2E%2E/secret.txt', 'GET', 404],
    ['ostrel://app/../secret.txt', 'GET', 404],
    ['ostrel://app/audio/%2e%2e/%2e%2e/secret.txt', 'GET', 404],
    ['ostrel://app/./index.html', 'GET', 404],
    ['ostrel://app/.hidden.json', 'GET', 404],
    ['ostrel://app/%2ehidden.json', 'GET', 404],
    ['ostrel://app/back%5Cslash.js', 'GET', 404],
    ['ostrel://app/a%3Ab.js', 'GET', 404],
    ['ostrel://app/a:b.js', 'GET', 404],
    ['ostrel://app/index.html%00.js', 'GET', 404],
    ['ostrel://app/%zz', 'GET', 404],
    ['ostrel://app/index%', 'GET', 404],
    ['ostrel://app/%ff.js', 'GET', 404],
    ['ostrel://app/outside-link.txt', 'GET', 404],
    ['ostrel://app/outside-folder/secret.txt', 'GET', 404],
    ['ostrel://app/missing.js', 'GET', 404],
    ['ostrel://app/audio', 'GET', 404],
    ['ostrel://app/audio/chunks/', 'GET', 404],
    ['ostrel://app/provider-art/', 'GET', 404],
    ['ostrel://app/index.html', 'POST', 404],
    ['ostrel://app/index.html', 'PUT', 404],
    ['ostrel://app/index.html', 'get', 404],
    ['ostrel://other/index.html', 'GET', 404],
    ['ostrel://App/index.html', 'GET', 404],
    ['ostrel://app:80/index.html', 'GET', 404],
    ['ostrel://user@app/index.html', 'GET', 404],
    ['https://app/index.html', 'GET', 404],
    ['not an address', 'GET', 404],
  ])('%s %s → %i', async (url, method, status) => {
    const response = await serveResource(root, request(url, method), POLICY);
    expect(response.status).toBe(status);
    // The whole answer is compared, so a refusal that carried the policy headers, or any hint of
    // its reason, would fail.
    if (status === 404) expect(response).toEqual({ status: 404, headers: {}, body: null });
  });

  it('answers the root and index.html with the same file and both policy headers', async () => {
    const fromRoot = await serveResource(root, request('ostrel://app/'), POLICY);
    const direct = await serveResource(root, request('ostrel://app/index.html'), POLICY);
    expect(fromRoot.headers).toEqual(direct.headers);
    expect(fromRoot.headers).toMatchObject({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
    });
    expect(await text(fromRoot.body)).toBe(await text(direct.body));
    // The query and the fragment play no part in choosing the file.
    expect(await text((await serveResource(root, request('ostrel://app/index.html?x=1#y'), POLICY)).body)).toContain(
      '<title>home</title>',
    );
  });

  it('gives HEAD the status and headers of GET without a body', async () => {
    const head = await serveResource(root, request('ostrel://app/app.js', 'HEAD'), POLICY);
    const get = await serveResource(root, request('ostrel://app/app.js'), POLICY);
    expect(head).toEqual({ status: 200, headers: get.headers, body: null });
    // `console.log(1);` is 15 bytes long, and HEAD must state that length although it sends no
    // body.
    expect(head.headers['Content-Length']).toBe('15');
  });

  // The file holds the ten digits 0 to 9, so each byte shows its own offset: an open range from 4
  // runs to offset 9 and gives `456789`.
  it('answers a byte range of a music segment with 206 and the policy headers', async () => {
    const response = await serveResource(
      root,
      request('ostrel://app/audio/chunks/lounge-01.mp3', 'GET', { Range: 'bytes=4-' }),
      POLICY,
    );
    expect(response.status).toBe(206);
    expect(response.headers).toMatchObject({
      'Content-Type': 'audio/mpeg',
      'Content-Range': 'bytes 4-9/10',
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
    });
    expect(await text(response.body)).toBe('456789');
  });

  it('replaces policy headers of the loader whatever their case', async () => {
    // The loader is replaced but `app.js` must still exist, because its real path is resolved
    // before any loader is called.
    const load: FileLoader = async () => ({
      status: 200,
      headers: { 'content-security-policy': '*', 'X-CONTENT-TYPE-OPTIONS': 'off', 'Content-Type': 'text/plain' },
      body: null,
    });
    const response = await serveResource(root, request('ostrel://app/app.js'), POLICY, load);
    // Exact equality matters here: if names were compared with their case, the loader's `*` policy
    // would stay beside the right one under another spelling.
    expect(response.headers).toEqual({
      'Content-Type': 'text/plain',
      'Content-Security-Policy': POLICY,
      'X-Content-Type-Options': 'nosniff',
    });
  });

  it('answers a failing loader with a plain 404', async () => {
    // The loader is awaited inside the `try`, so its rejection ends as a 404 and does not reach
    // the caller.
    const load: FileLoader = async () => {
      throw new Error('disk gone');
    };
    expect(await serveResource(root, request('ostrel://app/app.js'), POLICY, load)).toEqual({
      status: 404,
      headers: {},
      body: null,
    });
  });

  it('hands the loader the real path, the method and the request headers', async () => {
    const calls: unknown[] = [];
    const load: FileLoader = async (...args) => {
      calls.push(args);
      return { status: 200, headers: {}, body: null };
    };
    await serveResource(root, request('ostrel://app/inside-link.js', 'HEAD', { Range: 'bytes=0-1' }), POLICY, load);
    // The link has been replaced by its target, so the loader opens the very path that was
    // checked. The range goes through untouched even for HEAD, as its meaning is left to the
    // loader.
    expect(calls).toEqual([[join(root, 'app.js'), 'HEAD', { Range: 'bytes=0-1' }]]);
  });
});
