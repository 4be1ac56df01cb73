// The summary transport against a loopback server whose headers, redirects and bodies each test sets: the
// request rules, the deadline, the byte cap from the declared length and while reading (in UTF-8 bytes), no
// redirect, JSON only, the header's game id, and a cancel that never calls back.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCourtTransport, SUMMARY_DEADLINE_MS, SUMMARY_PATH, utf8Length } from './court-transport';

const GAME = '401900001';
/**
 * The cap each definition from transport() carries. The oversized bodies below pass it by a byte
 * or two, so a comparison that is off by more than that shows up.
 */
const LIMIT = 3_000_000;
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let base = '';
/**
 * The server looks this up when a request arrives, so a test has to set it before asking.
 */
let handler: Handler = (_, response) => response.end();
/**
 * Filled before the handler runs, so even a request that gets no answer is recorded. It is shared
 * by the whole file, which is why tests that read it empty it first.
 */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? '');
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun. Code that needs it must run inside a test, not while the tests are being collected.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the server waits for its open connections, and the deadline test leaves a request
  // unanswered, so the connections are ended first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * The given headers are spread last, so a case can add a Content-Length that does not fit the body
 * or replace the content type.
 */
const json =
  (body: string, headers: Record<string, string | number> = {}): Handler =>
  (_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    response.end(body);
  };
const summaryOf = (id: unknown) => JSON.stringify({ header: { id }, boxscore: {} });

/**
 * The timer is only captured in `timers`, never started: the deadline passes when a test calls
 * `run` itself. The definition and the configured address are the same string, which the transport
 * demands before it asks anything.
 */
function transport(timers: { run?: () => void; ms?: number } = {}) {
  const address = `${base}${SUMMARY_PATH}`;
  const definition = { sources: { nbaSummary: address, allowedHosts: ['127.0.0.1'], maxResponseBytes: LIMIT } };
  const made = createCourtTransport({
    fetch: (url, init) => fetch(url, init),
    setTimeout: (run, ms) => {
      timers.run = run;
      timers.ms = ms;
      return 1;
    },
    clearTimeout: () => undefined,
    summaryAddress: () => address,
  });
  // Resolves for failures too, so a test reads the error as a value and needs no rejection
  // handling.
  const ask = (eventId = `espn-basket:${GAME}`, given: unknown = definition) =>
    new Promise<{ error: Error | null; summary?: unknown }>((resolve) =>
      made.summary(eventId, given, (error, summary) => resolve({ error, summary })),
    );
  return { made, ask, definition };
}

describe('court summary transport', () => {
  it('asks the game without credentials and hands on the parsed summary', async () => {
    // The id is sent as a number here and as a string in other cases; the transport compares it as
    // text and hands it on unchanged.
    handler = json(summaryOf(Number(GAME)));
    asked.length = 0;
    const { error, summary } = await transport().ask();
    expect(error).toBeNull();
    expect(summary).toEqual({ header: { id: Number(GAME) }, boxscore: {} });
    expect(asked).toEqual([`${SUMMARY_PATH}${GAME}`]);
  });

  const big = 'a'.repeat(LIMIT);
  it.each<[string, Handler, string]>([
    [
      'a declared length above the cap',
      json(summaryOf(GAME), { 'Content-Length': LIMIT + 1 }),
      'court_summary_too_large',
    ],
    [
      'an undeclared body of 3,000,001 bytes',
      (_, response) => {
        // No length is declared, so only the count while reading can stop this body. The first
        // part has 1 + 2,999,998 = 2,999,999 bytes and the second adds 2, which makes 3,000,001.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write(`"${big.slice(2)}`);
        response.end('"x');
      },
      'court_summary_too_large',
    ],
    [
      'a declared length that understates a compressed body of 3,000,001 bytes',
      (_, response) => {
        // The declared length is that of the packed bytes, far below the cap, so the first check
        // lets it pass. Unpacked, the body has 2,999,999 letters and two quotes, 3,000,001 bytes.
        const packed = gzipSync(`"${big.slice(1)}"`);
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': packed.length,
        });
        response.end(packed);
      },
      'court_summary_too_large',
    ],
    [
      '1,500,001 two-byte characters, under the cap in characters but over it in bytes',
      (_, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The letters take 1,500,000 × 2 = 3,000,000 bytes and the two quotes push the body over
        // the cap, although its character count is only about half of it.
        response.end(`"${'é'.repeat(1_500_000)}"`);
      },
      'court_summary_too_large',
    ],
    [
      'a redirect to a valid summary',
      (request, response) => {
        // A followed redirect would end here and receive a valid summary, so the case fails with
        // court_summary_http only if the transport stays at the first answer.
        if (request.url?.startsWith('/moved')) return json(summaryOf(GAME))(request, response);
        response.writeHead(302, { Location: `/moved${SUMMARY_PATH}${GAME}` });
        response.end();
      },
      'court_summary_http',
    ],
    ['a status other than 200', (_, response) => response.writeHead(503).end(summaryOf(GAME)), 'court_summary_http'],
    [
      'a body that is not JSON by its type',
      (_, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(summaryOf(GAME)),
      'court_summary_http',
    ],
    ['a summary of another game', json(summaryOf('401900002')), 'court_summary_identity'],
    ['a summary without a header', json('{"boxscore":{}}'), 'court_summary_identity'],
    ['a connection closed early', (request) => request.socket.destroy(), 'court_summary_network'],
  ])('%s fails with %s', async (_, serve, code) => {
    handler = serve;
    const { error } = await transport().ask();
    expect(error?.message).toBe(code);
  });

  it('reads no further than a declared length that understates a body over the cap', async () => {
    handler = (request) => {
      const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 12\r\n\r\n';
      // Written straight to the socket so that the headers can contradict the body. Twelve bytes
      // of it are `{"header":{"`, which is cut-off JSON, hence the SyntaxError and not the error
      // for a body over the cap.
      request.socket.end(`${head}{"header":{"id":"${GAME}"}}${' '.repeat(LIMIT)}`);
    };
    const { error, summary } = await transport().ask();
    expect(error).toBeInstanceOf(SyntaxError);
    expect(summary).toBeUndefined();
  });

  it('passes on the parse failure of a body that is not JSON', async () => {
    handler = json('{"header":');
    const { error } = await transport().ask();
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // Each row spoils one thing, the event id or a field of the definition, and leaves the rest
  // valid, so the refusal can come only from that rule.
  it.each<[string, string, (definition: Record<string, Record<string, unknown>>) => void]>([
    ['an id with a leading zero', 'espn-basket:0123', () => undefined],
    ['an id of 13 digits', 'espn-basket:1234567890123', () => undefined],
    ['another summary address', `espn-basket:${GAME}`, (given) => (given.sources!.nbaSummary = `${base}/other?event=`)],
    ['a host not allowed', `espn-basket:${GAME}`, (given) => (given.sources!.allowedHosts = ['scores.example.test'])],
    [
      'a cap that is not a positive whole number',
      `espn-basket:${GAME}`,
      (given) => (given.sources!.maxResponseBytes = 1.5),
    ],
  ])('refuses %s at once', async (_, eventId, change) => {
    asked.length = 0;
    const { ask, definition } = transport();
    const given = structuredClone(definition);
    change(given);
    const { error } = await ask(eventId, given);
    expect(error?.message).toBe('invalid_court_summary_request');
    // An empty list shows that the refusal came before any request was sent.
    expect(asked).toEqual([]);
  });

  it('refuses every request while the summary service is not set', async () => {
    const made = createCourtTransport({
      // Were this called, the rejection would surface as court_summary_network, so the code
      // expected below also proves that no request was tried.
      fetch: () => Promise.reject(new Error('no request expected')),
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      summaryAddress: () => '',
    });
    const error = await new Promise<Error | null>((resolve) =>
      made.summary(
        `espn-basket:${GAME}`,
        { sources: { nbaSummary: '', allowedHosts: [], maxResponseBytes: 1 } },
        resolve,
      ),
    );
    expect(error?.message).toBe('invalid_court_summary_request');
  });

  it('gives up at the 10,000 ms deadline, and a cancelled request never calls back', async () => {
    let held = 0;
    // Settles once the server holds the request. Without waiting for it, the deadline could fire
    // before the request arrived and `held` would stay 0.
    const arrived = new Promise<void>((resolve) => {
      handler = () => {
        held += 1;
        resolve();
      };
    });
    const timers: { run?: () => void; ms?: number } = {};
    const { ask, made } = transport(timers);
    const late = ask();
    await arrived;
    expect(timers.ms).toBe(SUMMARY_DEADLINE_MS);
    // Plays the deadline by hand: it aborts the fetch the server is still holding, and that must
    // reach the caller as a network failure.
    timers.run?.();
    expect((await late).error?.message).toBe('court_summary_network');

    handler = json(summaryOf(GAME));
    const calls: unknown[] = [];
    const cancel = made.summary(`espn-basket:${GAME}`, transport().definition, (...answer) => calls.push(answer));
    cancel();
    // A request asked after it still answers, so the cancelled one had its turn to call back and did not.
    expect((await ask()).error).toBeNull();
    expect(calls).toEqual([]);
    expect(held).toBe(1);
  });

  // The last two rows cover surrogates: a full pair is one character of 4 bytes, while a lone half
  // counts 3, the size of the replacement character an encoder writes for it.
  it.each([
    ['plain', 5],
    ['è', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('counts %j as %i UTF-8 bytes', (text, bytes) => expect(utf8Length(text)).toBe(bytes));
});
