/*
 * Checks which service answers an address of the app scheme and what comes back when that service
 * is absent or fails. Requests go through a real dispatcher, with recording fakes for the proxied
 * routes and a temporary folder for the interface files. That folder is created once before the
 * tests and removed after them, and the tests only read from it.
 */
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { createSchemeDispatcher, type SchemeResponder } from './dispatcher';

const POLICY = "default-src 'self'";
let root: string;

beforeAll(async () => {
  // The dispatcher expects a root with its links resolved, and the system's temporary folder can
  // itself be reached through a link.
  root = await realpath(await mkdtemp(join(tmpdir(), 'dispatcher-')));
  await writeFile(join(root, 'index.html'), '<!doctype html>');
});
afterAll(() => rm(root, { recursive: true, force: true }));

function request(url: string): SchemeRequest {
  return { url, method: 'GET', headers: {}, signal: new AbortController().signal };
}

/**
 * Records each address it is asked for and marks its answer with a header, so a test can tell both
 * who was called and whose answer came back.
 */
function fakeService(name: string): SchemeResponder & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    respond: async (req): Promise<SchemeResponse> => {
      seen.push(req.url);
      return { status: 200, headers: { 'X-Served-By': name }, body: new Uint8Array([1]) };
    },
  };
}

describe('createSchemeDispatcher', () => {
  // The artwork path must match exactly, so a trailing slash or ".png" sends it to the files. The
  // trailer path is a prefix ending in a slash, so /trailer-media alone does not match. The query
  // is no part of the compared path, and a host other than app never reaches a proxied service.
  it.each([
    ['ostrel://app/provider-art?source=http%3A%2F%2Fcdn.test%2Fa.png', 'artwork'],
    ['ostrel://app/provider-art', 'artwork'],
    ['ostrel://app/trailer-media/abc123', 'trailer'],
    ['ostrel://app/trailer-media/abc123/seg-2.m4s?x=1', 'trailer'],
    ['ostrel://app/guide-text/abc123/0', 'guide'],
    ['ostrel://app/provider-art/', 'files'],
    ['ostrel://app/provider-art.png', 'files'],
    ['ostrel://app/trailer-media', 'files'],
    ['ostrel://other/provider-art', 'files'],
    ['ostrel://other/trailer-media/abc', 'files'],
    ['ostrel://app/guide-text', 'files'],
    ['ostrel://app/', 'files'],
  ])('routes %s to %s', async (url, route) => {
    const artwork = fakeService('artwork');
    const trailerMedia = fakeService('trailer');
    const guideTexts = fakeService('guide');
    const dispatch = createSchemeDispatcher({
      rendererRoot: root,
      contentPolicy: POLICY,
      artwork,
      trailerMedia,
      guideTexts,
    });
    const response = await dispatch(request(url));
    // Comparing full lists shows that the chosen service was called once with the unchanged
    // address, query included, and that the others were not called.
    expect(artwork.seen).toEqual(route === 'artwork' ? [url] : []);
    expect(trailerMedia.seen).toEqual(route === 'trailer' ? [url] : []);
    expect(guideTexts.seen).toEqual(route === 'guide' ? [url] : []);
    // Only the missing marker is checked here, because the folder holds just index.html and
    // several of these addresses name nothing in it.
    if (route === 'files') expect(response.headers['X-Served-By']).toBeUndefined();
  });

  it('passes a proxied answer through untouched, without the interface policy', async () => {
    const dispatch = createSchemeDispatcher({ rendererRoot: root, contentPolicy: POLICY, artwork: fakeService('art') });
    // Equality covers the full set of headers, so a policy header added on the way would fail
    // this.
    expect(await dispatch(request('ostrel://app/provider-art?source=x'))).toEqual({
      status: 200,
      headers: { 'X-Served-By': 'art' },
      body: new Uint8Array([1]),
    });
  });

  it('serves interface files with the policy it was given', async () => {
    const dispatch = createSchemeDispatcher({ rendererRoot: root, contentPolicy: POLICY });
    const response = await dispatch(request('ostrel://app/'));
    expect(response.status).toBe(200);
    expect(response.headers['Content-Security-Policy']).toBe(POLICY);
  });

  it('answers the proxied routes with a plain 404 when their service is absent or fails', async () => {
    // One fails with a rejected promise, the other throws before it returns one.
    const failing: SchemeResponder = {
      // The dispatcher has to await the answer inside its try block; returning the promise
      // unawaited would let this rejection escape.
      respond: async () => {
        throw new Error('upstream broke');
      },
    };
    const throwing: SchemeResponder = {
      respond: () => {
        throw new Error('broke at once');
      },
    };
    // With no services given, the proxied addresses still must not fall through to the interface
    // files.
    const bare = createSchemeDispatcher({ rendererRoot: root, contentPolicy: POLICY });
    const broken = createSchemeDispatcher({
      rendererRoot: root,
      contentPolicy: POLICY,
      artwork: failing,
      trailerMedia: throwing,
      guideTexts: throwing,
    });
    const notFound = { status: 404, headers: {}, body: null };
    for (const dispatch of [bare, broken]) {
      expect(await dispatch(request('ostrel://app/provider-art?source=x'))).toEqual(notFound);
      expect(await dispatch(request('ostrel://app/trailer-media/abc'))).toEqual(notFound);
      expect(await dispatch(request('ostrel://app/guide-text/abc/0'))).toEqual(notFound);
    }
  });
});
