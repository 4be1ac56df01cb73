import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStandInResolver } from '../test/fakes/trailer-resolver';
import { dispatched } from '../test/support/bridge-dispatch';
import { registerChannels } from './bridge/channels';
import { type BridgeSender, createChannelRegistry } from './bridge/registry';
import { createBridgeState } from './bridge/state';
import { createHttpClient, type HttpRequest } from './net/http-client';
import { createHostTrailers, type HostTrailerDeps, trailerResolverDirectory } from './net/trailers/trailer-host';
import { parseSettings } from './settings';

const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/' };
const ID = 'abcdefghijk';
const MEDIA = 'https://r1.sn-a.googlevideo.com/videoplayback?id=1&clen=1000&mime=video%2Fmp4';
// No resolver program in this folder: the trailer screen asks the service alone.
const NO_RESOLVER = '/nonexistent/trailer-resolver';

let closeAll: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The closers run at the same time, so none may depend on another having finished. The list is
  // then replaced, so the next test does not close the same things again.
  await Promise.all(closeAll.map((close) => close()));
  closeAll = [];
});

/** A trailer service on loopback answering `status` and `body`; the addresses it was asked for are kept. */
async function fakeService(status: number, body: unknown) {
  const asked: string[] = [];
  const server: Server = createServer((_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closeAll.push(() => new Promise((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  const client = createHttpClient();
  // The setting is an https address; the request travels to the loopback service in plain http.
  const request: HttpRequest = (url, init) => {
    asked.push(url.href);
    return client(new URL(`http://127.0.0.1:${port}${url.pathname}${url.search}`), init);
  };
  return { asked, request };
}

/** The bridge with the host's trailer side built from `settings`, asking the service through `serviceRequest`. */
function trailerBridge(settings: unknown, serviceRequest?: HttpRequest, more: Partial<HostTrailerDeps> = {}) {
  const faults: unknown[] = [];
  const registry = createChannelRegistry({
    isWindowDestroyed: () => false,
    reportFault: (_channel, error) => faults.push(error),
  });
  // `more` is spread last, so a test can replace the resolver folder or add its own client and
  // resolver.
  const trailers = createHostTrailers({
    settings: parseSettings(settings),
    resolverDirectory: NO_RESOLVER,
    serviceRequest,
    ...more,
  });
  closeAll.push(trailers.media.close);
  registerChannels(registry, { trailer: trailers.trailer }, createBridgeState());
  // Flattens a delivery for the assertions: a failure becomes its message and code, a reply
  // becomes its bare value. Anything else comes back whole, so an unexpected kind shows up in the
  // comparison.
  const ask = async (value: unknown) => {
    const delivery = await dispatched(registry, { id: 1, channel: 'desktop:trailer', value }, appPage);
    if (delivery?.kind === 'failure') return { message: delivery.message, code: delivery.code };
    return delivery?.kind === 'reply' ? delivery.value : delivery;
  };
  return { ask, faults };
}

describe('desktop:trailer in the host', () => {
  it('asks the trailer service the setting names and serves a background set under the app scheme', async () => {
    const service = await fakeService(200, { video_id: ID, playback_url: MEDIA, expires_in: 600 });
    const { ask } = trailerBridge({ trailerServiceUrl: 'https://trailers.ostrel.test/base/' }, service.request);

    // The background request gets an address under the app scheme in place of the media address,
    // while the plain request for the same id below gets `MEDIA` unchanged. Both reach the
    // service, and the title travels as `q`, with its space written as `+`.
    const background = (await ask({ id: ID, background: true, title: 'Un film' })) as Record<string, unknown>;
    expect(background.video_id).toBe(ID);
    expect(background.playback_url).toMatch(/^ostrel:\/\/app\/trailer-media\/[0-9a-f-]{36}$/);
    expect(await ask({ id: ID })).toEqual({ video_id: ID, playback_url: MEDIA, expires_in: 600 });
    expect(service.asked).toEqual([
      `https://trailers.ostrel.test/base/v1/trailer/resolve?id=${ID}&q=Un+film`,
      `https://trailers.ostrel.test/base/v1/trailer/resolve?id=${ID}`,
    ]);
  });

  it("fails a foreground request the service turns down with the service's own text", async () => {
    const service = await fakeService(404, {});
    const { ask } = trailerBridge({ trailerServiceUrl: 'https://trailers.ostrel.test/' }, service.request);

    expect(await ask({ id: ID, foreground: true })).toEqual({
      message: 'Trailer non disponibile.',
      code: 'TRAILER_UNAVAILABLE',
    });
    // A foreground request adds `profile=desktop` to the query; the plain and background requests
    // of the test above carry no profile.
    expect(service.asked).toEqual([`https://trailers.ostrel.test/v1/trailer/resolve?id=${ID}&profile=desktop`]);
  });

  it('asks the shipped address, which never resolves, while the setting is unset', async () => {
    const lookedUp: string[] = [];
    const unresolved = Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
    // The lookup fails inside the process, so the test needs no network, and `lookedUp` shows
    // which host name the empty settings led to.
    const resolveHost = vi.fn(async (name: string) => {
      lookedUp.push(name);
      throw unresolved;
    });
    const { ask, faults } = trailerBridge({}, createHttpClient({ resolveHost }));

    const answer = await ask({ id: ID, foreground: true });
    expect(answer).not.toMatchObject({ code: 'NOT_AVAILABLE' });
    // A name that never resolves is a trailer that is not there, not a fault of the host.
    expect(answer).toEqual({ message: 'Trailer non disponibile.', code: 'TRAILER_UNAVAILABLE' });
    expect(lookedUp).toEqual(['services.ostrel.invalid']);
    expect(faults).toEqual([]);
  });
});

describe('the local trailer resolver at host start-up', () => {
  it.each([
    ['packaged', true, '/opt/ostrel/resources/trailer-resolver'],
    ['run from its sources', false, '/home/ada/ostrel/dist/trailer-resolver'],
  ])('lies in its folder when the host is %s', (_name, packaged, folder) => {
    // Both folders are passed in each case, so the flag alone decides: packaged takes the
    // resources folder, otherwise `dist` under the source root is used.
    expect(
      trailerResolverDirectory({ packaged, resourcesDir: '/opt/ostrel/resources', sourceRoot: '/home/ada/ostrel' }),
    ).toBe(folder);
  });

  // The columns after the name say whether the test passes its own service client, whether it
  // passes its own resolver, and which ids the installed resolver must have been run for.
  it.each([
    ['the standard service client, the installed resolver answers', false, false, [ID]],
    ['another service client, no resolver is asked', true, false, []],
    ['another service client and a resolver of its own, that one is asked', true, true, []],
  ])('with %s', async (_name, ownClient, ownResolver, ran) => {
    const root = await mkdtemp(join(tmpdir(), 'ostrel-boot-resolver-'));
    closeAll.push(() => rm(root, { recursive: true, force: true }));
    const installed = await makeStandInResolver(root, 'trailer-resolver');
    const service = await fakeService(404, {});
    const resolveTrailer = vi.fn(async () => ({}));
    const resolveLocally = vi.fn(async () => null);
    const { ask } = trailerBridge({ trailerServiceUrl: 'https://trailers.ostrel.test/' }, service.request, {
      resolverDirectory: installed.directory,
      ...(ownClient ? { resolveTrailer } : {}),
      ...(ownResolver ? { resolveLocally } : {}),
    });

    const answer = await ask({ id: ID, foreground: true });
    // Only the installed resolver yields a trailer here. In the other rows the test's client
    // answers an empty object, and its resolver, where given, answers null, so the request ends as
    // unavailable.
    expect(answer).toMatchObject(ran.length > 0 ? { videoId: ID } : { message: 'Trailer non disponibile.' });
    expect((await installed.runs()).map((run) => run.id)).toEqual(ran);
    expect(resolveTrailer).toHaveBeenCalledTimes(ownClient ? 1 : 0);
    // Holds in all rows for two reasons: in the first the resolver's answer makes the service
    // unnecessary, in the others the test's client stands in for the HTTP one.
    expect(service.asked).toEqual([]);
    expect(resolveLocally).toHaveBeenCalledTimes(ownResolver ? 1 : 0);
  });
});
