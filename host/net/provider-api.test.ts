import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, sendJson, stall, startFakeServer } from '../../test/fakes/http-server';
import {
  generateCatalogue,
  playerApiUrl,
  startXtreamProvider,
  type XtreamCatalogue,
} from '../../test/fakes/xtream-provider';
import { manualClock } from '../../test/support/manual-clock';
import { jsonChunks } from '../runtime/json-chunks';
import { createProviderApi } from './provider-api';

const invalidCatalogue = {
  message: 'Il provider non ha restituito un catalogo valido.',
  code: 'PROVIDER_INVALID',
};
const CAP = 50_331_648;

function recordingArtwork() {
  const remembered: [unknown, string][] = [];
  return { remembered, remember: (reply: unknown, base: string) => void remembered.push([reply, base]) };
}

describe('providerRequest against an Xtream panel', () => {
  let panel: FakeServer;
  let catalogue: XtreamCatalogue;
  beforeAll(async () => {
    catalogue = { ...generateCatalogue({ live: 2000, vod: 1500, series: 300 }), authAs: 'string' };
    panel = await startXtreamProvider(catalogue);
  });
  afterAll(() => panel.close());

  it('answers the account check and hands the reply to the artwork proxy with the panel origin', async () => {
    const artwork = recordingArtwork();
    const reply = (await createProviderApi({ artwork }).providerRequest(playerApiUrl(panel, catalogue))) as {
      user_info: { auth: unknown };
    };
    expect(reply.user_info.auth).toBe('1');
    expect(artwork.remembered).toEqual([[reply, panel.origin]]);
    expect(panel.requests.at(-1)?.headers.accept).toBe('application/json');
  });

  it.each<[string, Record<string, string>, (reply: unknown) => void]>([
    ['the live categories', { action: 'get_live_categories' }, (r) => expect(r).toHaveLength(6)],
    ['thousands of live streams', { action: 'get_live_streams' }, (r) => expect(r).toHaveLength(2000)],
    [
      'an unknown category as an empty list',
      { action: 'get_vod_streams', category_id: '999' },
      (r) => expect(r).toEqual([]),
    ],
    [
      'a series without episodes',
      { action: 'get_series_info', series_id: '9008' },
      (r) => expect(r).toMatchObject({ episodes: [] }),
    ],
    [
      'a film that does not exist',
      { action: 'get_vod_info', vod_id: '1' },
      (r) => expect(r).toEqual({ info: [], movie_data: [] }),
    ],
    [
      'the short guide with its base64 titles',
      { action: 'get_short_epg', stream_id: '1000', limit: '2' },
      (r) => expect((r as { epg_listings: unknown[] }).epg_listings).toHaveLength(2),
    ],
  ])('returns %s as parsed', async (_label, params, check) => {
    check(
      await createProviderApi({ artwork: recordingArtwork() }).providerRequest(playerApiUrl(panel, catalogue, params)),
    );
  });

  it('returns a refused sign-in as the panel wrote it', async () => {
    const url = playerApiUrl(panel, { username: catalogue.username, password: 'sbagliata' });
    expect(await createProviderApi({ artwork: recordingArtwork() }).providerRequest(url)).toEqual({
      user_info: { auth: '0' },
    });
  });
});

describe('providerRequest of a list of many MB', () => {
  // About 9 MB of rows, with text that is not ASCII and numbers JSON writes otherwise than the list does.
  const rows = Array.from({ length: 60_000 }, (_, i) => ({
    num: i + 1,
    name: `Film ${i + 1} – edizione più lunga`,
    stream_icon: `http://art.test/${i}.jpg`,
    rating: i % 2 ? 7.5 : 1e1,
    extra: { tags: ['a', 'b'], empty: [] },
  }));
  const list = JSON.stringify(rows).replaceAll(':10,', ':1.0e1,');
  let server: FakeServer;
  beforeAll(async () => {
    server = await startFakeServer((request, response) =>
      sendBytes(response, 200, request.url?.includes('bad') ? `${list.slice(0, -1)},{]` : list),
    );
  });
  afterAll(() => server.close());

  it('sends the page the JSON of the parsed list and hands every element to the artwork proxy', async () => {
    const artwork = recordingArtwork();
    const reply = await createProviderApi({ artwork }).providerRequest(server.url('/player_api.php?action=list'));
    expect([...jsonChunks(reply)].join('')).toBe(JSON.stringify(JSON.parse(list)));
    // In runs of elements, each a list of its own: the proxy walks a list's elements alike however it is cut.
    expect(artwork.remembered.flatMap(([run]) => run as unknown[])).toEqual(rows);
    expect(artwork.remembered.every(([run, base]) => Array.isArray(run) && base === server.origin)).toBe(true);
  });

  it('fails on a list with an element that is not JSON, and names no artwork', async () => {
    const artwork = recordingArtwork();
    const failure = await createProviderApi({ artwork })
      .providerRequest(server.url('/player_api.php?action=bad'))
      .catch((error: Error) => error);
    expect(failure).toMatchObject(invalidCatalogue);
    expect(artwork.remembered).toEqual([]);
  });
});

describe('providerRequest failures', () => {
  let server: FakeServer;
  const exactBody = `"${'a'.repeat(CAP - 2)}"`;
  // Half a megabyte on the wire that the content decoding makes 48 MiB of (and one byte more).
  let gzipExact: Buffer;
  let gzipOver: Buffer;
  beforeAll(async () => {
    gzipExact = gzipSync(exactBody);
    gzipOver = gzipSync(`${exactBody} `);
    server = await startFakeServer((request, response) => {
      const action = new URL(request.url, server.origin).searchParams.get('action');
      switch (action) {
        case 'null':
          return sendJson(response, 200, null);
        case 'exact':
          return sendBytes(response, 200, exactBody);
        case 'over':
          return sendBytes(response, 200, `${exactBody} `);
        case 'gzip-exact':
          return sendBytes(response, 200, gzipExact, { 'content-encoding': 'gzip' });
        case 'gzip-over':
          return sendBytes(response, 200, gzipOver, { 'content-encoding': 'gzip' });
        case 'same-host-redirect':
          return sendBytes(response, 302, '', { location: request.url.replace('same-host-redirect', 'null') });
        case 'html':
          return sendBytes(response, 502, '<html>Bad Gateway</html>', { 'content-type': 'text/html' });
        case 'html-200':
          return sendBytes(response, 200, '<html>Service Unavailable</html>', { 'content-type': 'text/html' });
        case 'cut':
          return sendBytes(response, 200, '[{"stream_id":1,');
        case 'empty':
          return sendBytes(response, 200, '');
        case 'no-content':
          return sendBytes(response, 204, '');
        case 'stall':
          return stall(response);
        default:
          return sendJson(response, 200, []);
      }
    });
  });
  afterAll(() => server.close());

  const address = (action: string) => {
    const url = server.url('/player_api.php');
    url.search = new URLSearchParams({ username: 'mario', password: 'Pa55-segreta', action }).toString();
    return url;
  };

  it('returns JSON null as null', async () => {
    expect(await createProviderApi({ artwork: recordingArtwork() }).providerRequest(address('null'))).toBeNull();
  });

  it('takes a reply of exactly 48 MiB and refuses one byte more', async () => {
    const api = createProviderApi({ artwork: recordingArtwork() });
    expect(((await api.providerRequest(address('exact'))) as string).length).toBe(CAP - 2);
    await expect(api.providerRequest(address('over'))).rejects.toMatchObject(invalidCatalogue);
  });

  it('counts the cap after the content decoding: 48 MiB inflated pass, one byte more fails', async () => {
    const api = createProviderApi({ artwork: recordingArtwork() });
    expect(((await api.providerRequest(address('gzip-exact'))) as string).length).toBe(CAP - 2);
    await expect(api.providerRequest(address('gzip-over'))).rejects.toMatchObject(invalidCatalogue);
  });

  it.each(['same-host-redirect', 'html', 'html-200', 'cut', 'empty', 'no-content'])(
    'fails on %s with the one message',
    async (action) => {
      const artwork = recordingArtwork();
      const failure = await createProviderApi({ artwork })
        .providerRequest(address(action))
        .catch((error: Error) => error);
      expect(failure).toMatchObject(invalidCatalogue);
      expect(artwork.remembered).toEqual([]);
    },
  );

  it('gives up on a reply that stops arriving when 18 s have passed', async () => {
    const timers = manualClock();
    const pending = createProviderApi({ artwork: recordingArtwork(), timers }).providerRequest(address('stall'));
    await expect.poll(() => server.requests.some((r) => r.url.includes('stall'))).toBe(true);
    expect(timers.pending()).toEqual([18_000]);
    timers.advance(18_000);
    await expect(pending).rejects.toMatchObject(invalidCatalogue);
  });

  it('fails with the one message when nothing listens', async () => {
    const closed = await startFakeServer(() => undefined);
    await closed.close();
    const url = new URL(address('x'));
    url.port = String(closed.port);
    await expect(createProviderApi({ artwork: recordingArtwork() }).providerRequest(url)).rejects.toMatchObject(
      invalidCatalogue,
    );
  });
});
