/*
 * Checks the first page's read-ahead against an in-memory server that logs each request it gets.
 * Cases that use the read-ahead build a fresh server, start the reading and await the page's
 * answer before going on. What the log gains afterwards tells an answer given from memory, which
 * adds nothing, from one passed on to the server, which adds a line.
 */
import { describe, expect, it } from 'vitest';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { filesNamedBy, readFirstPageAhead } from './first-page-files';

const PAGE = 'ostrel://app/';
/**
 * `foundation/strings.js` stands here twice to show that a repeated name is listed once. The
 * fragment, the `https:` link and `about:blank` hold a `#` or a colon, which the pattern for named
 * files does not accept.
 */
const MARKUP = `<!doctype html><head>
  <link rel="stylesheet" href="app.css"><link rel="icon" href="ostrel-icon.png">
  <script src="foundation/strings.js"></script></head>
  <body><img src="app-name.svg"><use xlink:href="#i-mail"></use><a href="https://example.com/x">x</a>
  <iframe src="about:blank"></iframe><script src="foundation/strings.js"></script><script src="main.js"></script>`;
/**
 * `ostrel-icon.png` and `app-name.svg` are named in the markup but absent here, so reading them
 * ahead ends in a 404 and leaves nothing to answer from memory.
 */
const FILES: Record<string, string> = {
  [PAGE]: MARKUP,
  [`${PAGE}app.css`]: 'body{}',
  [`${PAGE}foundation/strings.js`]: 'var s;',
  [`${PAGE}main.js`]: 'main();',
};

/** A scheme server over FILES (chunked bodies, as the file loader answers) that notes every request it sees. */
function fakeServer() {
  const seen: string[] = [];
  const serve = async (request: SchemeRequest): Promise<SchemeResponse> => {
    // Noted as soon as the call is made, before any of the body is read, so the log keeps the
    // order of the calls.
    seen.push(`${request.method} ${request.url}`);
    const text = FILES[request.url];
    if (text === undefined) return { status: 404, headers: {}, body: null };
    const bytes = new TextEncoder().encode(text);
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain', 'Content-Length': String(bytes.length) },
      body: (async function* () {
        // Two chunks, so a reader that kept just one would fail the text comparison: `main();`
        // comes as `ma` and `in();`.
        yield bytes.subarray(0, 2);
        yield bytes.subarray(2);
      })(),
    };
  };
  return { serve, seen };
}

function request(url: string, method = 'GET', headers: Record<string, string> = {}): SchemeRequest {
  return { url, method, headers, signal: new AbortController().signal };
}

async function text(response: SchemeResponse): Promise<string> {
  const chunks: Uint8Array[] = [];
  // A body from memory is one byte array, one from the server is a stream of chunks, and a missing
  // one reads as no text.
  if (response.body instanceof Uint8Array) chunks.push(response.body);
  else if (response.body) for await (const chunk of response.body) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

describe('filesNamedBy', () => {
  it("lists the app's own files once each, in the order the markup names them", () => {
    expect(filesNamedBy(MARKUP, PAGE)).toEqual([
      `${PAGE}app.css`,
      `${PAGE}ostrel-icon.png`,
      `${PAGE}foundation/strings.js`,
      `${PAGE}app-name.svg`,
      `${PAGE}main.js`,
    ]);
  });
});

describe('readFirstPageAhead', () => {
  it('reads the page and every file it names before the browser asks, then answers them from memory', async () => {
    const { serve, seen } = fakeServer();
    const files = readFirstPageAhead(serve, PAGE);
    const page = await files.handler(request(PAGE));
    expect(await text(page)).toBe(MARKUP);
    // The read-ahead attaches its own step to the page's promise before the handler awaits it, so
    // the named files have all been asked for by the time the page is answered.
    expect(seen).toEqual([PAGE, ...filesNamedBy(MARKUP, PAGE)].map((url) => `GET ${url}`));
    for (const url of [`${PAGE}app.css`, `${PAGE}foundation/strings.js`]) {
      const answer = await files.handler(request(url, 'GET', { Accept: '*/*' }));
      // The body is left out of this comparison because memory holds joined bytes where the server
      // gives a generator.
      expect(answer).toMatchObject({ status: 200, headers: (await serve(request(url))).headers });
      expect(await text(answer)).toBe(FILES[url]);
    }
    expect(seen.filter((line) => line === `GET ${PAGE}app.css`)).toHaveLength(2); // the read ahead, and the check
  });

  it.each([
    ['a second request for the same file', `${PAGE}main.js`, 'GET', {}, true],
    ['a byte range', `${PAGE}main.js`, 'GET', { range: 'bytes=0-1' }, false],
    ['a HEAD request', `${PAGE}main.js`, 'HEAD', {}, false],
    ['a file the page does not name', `${PAGE}other.js`, 'GET', {}, false],
    ['a file that could not be read ahead', `${PAGE}app-name.svg`, 'GET', {}, false],
  ])('passes %s on to the server', async (_case, url, method, headers: Record<string, string>, askTwice) => {
    const { serve, seen } = fakeServer();
    const files = readFirstPageAhead(serve, PAGE);
    await files.handler(request(PAGE));
    // The first request takes the file out of memory, so the one measured below finds nothing
    // there.
    if (askTwice) await files.handler(request(url));
    // Counted after the read-ahead has sent its requests, so the slice below holds just what the
    // last request caused.
    const before = seen.length;
    const answer = await files.handler(request(url, method, headers));
    expect(seen.slice(before)).toEqual([`${method} ${url}`]);
    expect(answer.status).toBe(url in FILES ? 200 : 404);
  });

  it('passes everything on to the server once released', async () => {
    const { serve, seen } = fakeServer();
    const files = readFirstPageAhead(serve, PAGE);
    await files.handler(request(PAGE));
    files.release();
    const before = seen.length;
    // `app.css` was read ahead and not yet asked for, so without the release this request would
    // add nothing to the log.
    expect(await text(await files.handler(request(`${PAGE}app.css`)))).toBe(FILES[`${PAGE}app.css`]);
    expect(seen.slice(before)).toEqual([`GET ${PAGE}app.css`]);
  });
});
