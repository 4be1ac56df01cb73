/*
 * Drives the requester against a real HTTP server on the loopback address, whose path selects the
 * behaviour: a plain document, a redirect, a body of a given length, or no answer. The server
 * notes each completed request in a shared list, which tests empty before they rely on it.
 * Deadlines run on a manual clock, so they pass only when a test advances it.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock } from '../../../test/support/manual-clock';
import { TimeoutError } from '../deadline';
import { CastError } from './cast-error';
import { createXmlRequester, MAX_DOCUMENT_BYTES, requestXml } from './xml-request';

/**
 * One request as the server received it; the client's port tells connections apart.
 */
interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  socketPort: number;
}

const seen: Seen[] = [];
/**
 * Empty until beforeAll has run, so only test bodies may build addresses from it; the tables of
 * cases hold bare paths.
 */
let base = '';
const server = http.createServer((request, response) => {
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk) => {
    body += chunk;
  });
  // Waits for the whole body before it records and answers, so an entry in the list is never
  // partial.
  request.on('end', () => {
    seen.push({
      method: request.method ?? '',
      headers: request.headers,
      body,
      socketPort: request.socket.remotePort ?? 0,
    });
    const path = request.url ?? '';
    if (path === '/moved') return response.writeHead(302, { location: '/doc' }).end('moved');
    // The number after /bytes/, a prefix of seven characters, is the length of the body.
    if (path.startsWith('/bytes/')) return response.end('x'.repeat(Number(path.slice(7))));
    if (path === '/endless') {
      response.write('x'.repeat(65_536));
      response.write('x'.repeat(65_536));
      response.write('x'); // the byte past the cap; the server then stays open
      return;
    }
    if (path === '/silent') return; // never answers
    if (path === '/failing') return response.writeHead(500).end('<fault/>');
    response.end('<doc>caffè</doc>');
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Answers to /silent and /endless are never ended, so their connections are cut here and do not
  // hold up the close.
  server.closeAllConnections();
  server.close();
});

describe('requestXml', () => {
  it('GETs with no extra headers and POSTs a SOAP call, each on a connection of its own', async () => {
    seen.length = 0;
    expect(await requestXml(`${base}/doc`)).toEqual({ status: 200, body: '<doc>caffè</doc>' });
    // The è takes two bytes in UTF-8: the text is 26 characters but 27 bytes, so a content-length
    // counted in characters would fail below.
    const body = '<s:Envelope>è</s:Envelope>';
    expect(await requestXml(new URL(`${base}/doc`), { body, action: 'urn:x#Play' })).toEqual({
      status: 200,
      body: '<doc>caffè</doc>',
    });
    const [get, post] = seen;
    expect(get.method).toBe('GET');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.soapaction).toBeUndefined();
    expect(get.headers.connection).toBe('close');
    expect(post).toMatchObject({ method: 'POST', body });
    expect(post.headers).toMatchObject({
      'content-type': 'text/xml; charset="utf-8"',
      soapaction: '"urn:x#Play"',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    });
    // Two different client ports prove that the second call did not reuse the first connection.
    expect(post.socketPort).not.toBe(get.socketPort);
  });

  it.each([
    ['a redirect, not followed', '/moved', { status: 302, body: 'moved' }],
    ['an error status', '/failing', { status: 500, body: '<fault/>' }],
    [
      'a body of exactly the cap',
      `/bytes/${MAX_DOCUMENT_BYTES}`,
      { status: 200, body: 'x'.repeat(MAX_DOCUMENT_BYTES) },
    ],
  ])('answers %s as it is', async (_, path, expected) => {
    expect(await requestXml(`${base}${path}`)).toEqual(expected);
  });

  // The endless answer never finishes, so it can fail with this error only if the size is checked
  // while the body arrives.
  it.each([`/bytes/${MAX_DOCUMENT_BYTES + 1}`, '/endless'])('fails %s with CAST_RESPONSE_TOO_LARGE', async (path) => {
    await expect(requestXml(`${base}${path}`)).rejects.toEqual(new CastError('CAST_RESPONSE_TOO_LARGE'));
  });

  it('ends a silent request at its deadline and at the caller signal', async () => {
    const clock = manualClock();
    const request = createXmlRequester({ timers: clock });
    // The listener is set before the request starts, and the clock moves only once the server has
    // the request, so the deadline ends a call that is truly waiting.
    const waiting = once(server, 'request');
    const timed = request(`${base}/silent`, { deadlineMs: 900 });
    await waiting;
    expect(clock.pending()).toEqual([900]);
    clock.advance(900);
    await expect(timed).rejects.toBeInstanceOf(TimeoutError);

    const abort = new AbortController();
    const stopped = request(`${base}/silent`, { signal: abort.signal });
    await once(server, 'request');
    // With no deadlineMs given, the default of 4300 ms is the one timer left; the 900 ms one is
    // gone.
    expect(clock.pending()).toEqual([4300]);
    abort.abort(new Error('closed'));
    await expect(stopped).rejects.toThrow('closed');
    // An abort must also clear the deadline timer.
    expect(clock.pending()).toEqual([]);
  });

  it('fails on a refused connection and on a non-HTTP address', async () => {
    const closed = http.createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    // The port is read before the close, while the server still has an address.
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await expect(requestXml(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(requestXml(`https://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('runs at most 32 requests at once and starts the next as one ends', async () => {
    const clock = manualClock();
    const request = createXmlRequester({ timers: clock });
    seen.length = 0;
    let arrived = 0;
    const all32 = new Promise<void>((resolve) =>
      server.on('request', function count() {
        arrived += 1;
        if (arrived === 32) {
          server.off('request', count);
          resolve();
        }
      }),
    );
    const silent = Array.from({ length: 32 }, () => request(`${base}/silent`, { deadlineMs: 1000 }));
    // All 32 places are taken by calls that get no answer, so this one has to wait.
    const queued = request(`${base}/doc`);
    await all32;
    // Exactly 32 timers also shows that the queued request's deadline does not run while it waits.
    expect(clock.pending()).toHaveLength(32);
    // All 32 deadlines pass together, which frees the places and lets the queued request through.
    clock.advance(1000);
    await Promise.allSettled(silent);
    expect(await queued).toEqual({ status: 200, body: '<doc>caffè</doc>' });
  });
});
