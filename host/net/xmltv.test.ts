/*
 * Drives the guide download against a fake XMLTV server, then against bodies written by hand where
 * timing matters. The local `fetchXmltv` joins the streamed pieces into text, so most tests can
 * compare a whole guide. The tests cover cache validators, redirects, compression, the size cap
 * and the deadline, and expect one and the same error for the failures. The second group reads the
 * pieces one by one, to see what is handed on while the body is still open.
 */
import { PassThrough, Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GUIDE_ETAG,
  GUIDE_LAST_MODIFIED,
  startXmltvServer,
  XMLTV_CAP,
  type XmltvServer,
} from '../../test/fakes/xmltv-server';
import { manualClock } from '../../test/support/manual-clock';
import type { HttpRequest } from './http-client';
import { cacheValidator, createXmltvDownload, FIRST_PIECE_BYTES, PIECE_BYTES } from './xmltv';

const failure = { message: 'Impossibile scaricare una guida XMLTV valida.', code: 'XMLTV_INVALID' };
/**
 * Two empty texts stand for a guide that has not been stored yet, which makes the request
 * unconditional.
 */
const noValidators = { etag: '', lastModified: '' };

let server: XmltvServer;
beforeAll(async () => {
  server = await startXmltvServer([
    { id: 'rai1.it', name: 'Rai 1' },
    { id: 'canale5.it', name: 'Canale 5' },
  ]);
});
afterAll(() => server.close());

const download = createXmltvDownload();
/**
 * A function, because the list grows with each request; call it after the download whose headers
 * are wanted.
 */
const lastRequest = () => server.requests.at(-1)!;

/** A download as the page reads it: its pieces joined and read as UTF-8 (no mark dropped), or the answer as it is. */
async function fetchXmltv(url: URL, validators: typeof noValidators, { fetchXmltv: fetch } = download) {
  const reply = await fetch(url, validators);
  // An unchanged answer has no pieces to read, so it is returned before the loop.
  if ('unchanged' in reply) return reply;
  const bytes: Uint8Array[] = [];
  for await (const piece of reply.pieces) bytes.push(piece.bytes);
  // `ignoreBOM` keeps a byte-order mark in the text, so one left in the pieces would show up in
  // `xml`. The decoder is not fatal: bytes that are not UTF-8 become U+FFFD instead of throwing.
  const xml = new TextDecoder('utf-8', { ignoreBOM: true }).decode(Buffer.concat(bytes));
  return { xml, etag: reply.etag, lastModified: reply.lastModified };
}

describe('fetchXmltv', () => {
  it('downloads a guide with its validators and the guide headers', async () => {
    expect(await fetchXmltv(server.url('/guide.xml'), noValidators)).toEqual({
      xml: server.guide,
      etag: GUIDE_ETAG,
      lastModified: GUIDE_LAST_MODIFIED,
    });
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/xml,text/xml,application/gzip,text/plain;q=0.9,*/*;q=0.1',
    });
    // An empty stored tag must send no header at all, not an empty one.
    expect(lastRequest().headers).not.toHaveProperty('if-none-match');
  });

  // Each validator is sent alone, which shows that either one is enough to get the unchanged
  // answer.
  it.each([
    ['the entity tag', { etag: GUIDE_ETAG, lastModified: '' }, 'if-none-match'],
    ['the date', { etag: '', lastModified: GUIDE_LAST_MODIFIED }, 'if-modified-since'],
  ])('answers unchanged when the server says 304 to %s', async (_label, validators, header) => {
    expect(await fetchXmltv(server.url('/guide.xml'), validators)).toEqual({ unchanged: true });
    expect(lastRequest().headers).toHaveProperty(header);
  });

  // A line break inside the value could begin a header of its own. The whole validator is dropped,
  // not just cut at the break, so neither header reaches the server.
  it('does not send a stored validator holding a line break', async () => {
    await fetchXmltv(server.url('/guide.xml'), { etag: `${GUIDE_ETAG}\r\nX-Evil: 1`, lastModified: '' });
    expect(lastRequest().headers).not.toHaveProperty('if-none-match');
    expect(lastRequest().headers).not.toHaveProperty('x-evil');
  });

  // Four redirects pass here and a fifth fails in the list below, which together fix the limit.
  it.each([
    ['a .xml.gz file served as a plain file', '/guide.xml.gz'],
    ['four same-origin redirects', '/hop/4'],
    ['a relative Location', '/guide/relative'],
  ])('returns the plain guide for %s', async (_label, path) => {
    expect(await fetchXmltv(server.url(path), noValidators)).toMatchObject({ xml: server.guide });
  });

  it('undoes a gzip content encoding once, without a second decompression', async () => {
    const reply = await fetchXmltv(server.url('/guide.xml'), noValidators);
    // Confirms that gzip was offered in the request, so that the comparison below says something
    // about a compressed answer.
    expect(lastRequest().headers['accept-encoding']).toMatch(/gzip/);
    expect(reply).toMatchObject({ xml: server.guide });
  });

  // Origin means scheme, host and port together, so a change of one of them is enough to refuse a
  // redirect. The two rows that inflate past the cap show that the limit applies to the
  // decompressed size, not just to the bytes received.
  it.each([
    ['a fifth redirect', '/hop/5'],
    ['a redirect to another host', '/other-host'],
    ['a redirect to another port', '/other-port'],
    ['a redirect from http to https', '/to-https'],
    ['a redirect without Location', '/no-location'],
    ['a 300 answer, which is not followed', '/multiple-choices'],
    ['a 500 answer', '/error.xml'],
    ['an empty 200 answer', '/empty.xml'],
    ['a corrupt gzip file', '/corrupt.xml.gz'],
    ['a guide one byte over 48 MiB', '/over.xml'],
    ['a small gzip that inflates one byte past 48 MiB', '/bomb.xml.gz'],
    ['a content encoding that inflates one byte past 48 MiB', '/bomb-encoded.xml'],
    ['a text file', '/secret.txt'],
    ['a gzip file of a text file', '/secret.txt.gz'],
    ['an HTML page', '/page.html'],
    ['an XML document whose root is not tv', '/feed.xml'],
  ])('fails on %s', async (_label, path) => {
    await expect(fetchXmltv(server.url(path), noValidators)).rejects.toMatchObject(failure);
  });

  it('follows no redirect that leaves the origin', async () => {
    const before = server.requests.length;
    await expect(fetchXmltv(server.url('/other-host'), noValidators)).rejects.toMatchObject(failure);
    // The count separates refusing the redirect from following it and rejecting what came back:
    // only the first request may be recorded.
    expect(server.requests.length).toBe(before + 1);
  });

  // These are the inclusive side of the 48 MiB limit, for a plain body, a gzip file and a content
  // encoding; one byte more fails in the list above.
  it.each([
    ['a guide of exactly 48 MiB', '/exact.xml'],
    ['a gzip file that inflates to exactly 48 MiB', '/inflates-exact.xml.gz'],
    ['a content encoding that inflates to exactly 48 MiB', '/inflates-exact-encoded.xml'],
  ])('takes %s', async (_label, path) => {
    const reply = await fetchXmltv(server.url(path), noValidators);
    // An unchanged answer makes the expression false, so it cannot pass by accident. `length`
    // counts UTF-16 units, which equals the number of bytes only for text made of one-byte
    // characters.
    expect('xml' in reply && reply.xml.length).toBe(XMLTV_CAP);
  });

  it('decodes as UTF-8 whatever the declaration says, with U+FFFD for bytes that are not UTF-8', async () => {
    const reply = await fetchXmltv(server.url('/latin1.xml'), noValidators);
    expect('xml' in reply && reply.xml).toContain('<channel id="a">\ufffd</channel>');
  });

  // An unusable tag does not fail the download. It is returned empty, so nothing is stored that
  // could not be sent back later.
  it.each([
    ['longer than 512 characters', '/long-etag.xml'],
    ['holding a non-ASCII character', '/latin1-etag.xml'],
  ])('returns an ETag %s as the empty text', async (_label, path) => {
    expect(await fetchXmltv(server.url(path), noValidators)).toMatchObject({ etag: '', lastModified: '' });
  });

  it('fails when the one 120 s deadline passes while the body streams', async () => {
    const timers = manualClock();
    const pending = fetchXmltv(server.url('/stall.xml'), noValidators, createXmltvDownload({ timers }));
    // The clock may only move once the request has reached the server; otherwise the deadline
    // would pass before the body began to stream.
    await expect.poll(() => lastRequest().url).toBe('/stall.xml');
    // A single timer is pending, so the connection and the body share the same 120 s.
    expect(timers.pending()).toEqual([120_000]);
    timers.advance(120_000);
    await expect(pending).rejects.toMatchObject(failure);
  });

  it('fails when the deadline has passed by the end of the download, its decompression included', async () => {
    const timers = manualClock();
    // A body that the deadline cannot interrupt: only the check after the decompression can see it has passed.
    const body = Readable.from([gzipSync(server.guide)]);
    // The clock jumps when the body has been read to its end, so the time runs out after the last
    // byte has arrived.
    body.once('end', () => timers.advance(120_000));
    // This request ignores what it is called with, so no abort signal is tied to the body.
    const request: HttpRequest = async () => ({ status: 200, headers: {}, body });
    const slow = createXmltvDownload({ request, timers });
    await expect(fetchXmltv(server.url('/guide.xml.gz'), noValidators, slow)).rejects.toMatchObject(failure);
  });
});

describe('a guide download under way', () => {
  /** A server answering 200 with a body written by hand, and the download over it. */
  function handWritten(cap?: number) {
    // A pass-through stream lets a test write part of the body and leave it open, then end it or
    // break it off when it chooses.
    const body = new PassThrough();
    const request: HttpRequest = async () => ({ status: 200, headers: { etag: '"e"' }, body });
    return { body, download: createXmltvDownload({ request, cap }) };
  }

  it('hands its first pieces on before the body ends, each beginning a character, together the text', async () => {
    const { body, download: streaming } = handWritten();
    // Characters of two, three and four bytes fall across every cut the pieces could make.
    const filler = (bytes: number) => `<desc>${'é€😀x'.repeat(Math.ceil(bytes / 10))}</desc>\n`;
    // The repeated pattern takes 2 + 3 + 4 + 1 = 10 bytes, which is why `filler` divides by 10.
    // The two fillers bring the text to a little over three and a half pieces, behind a byte-order
    // mark.
    const text = `\ufeff<?xml version="1.0"?>\n<tv>\n${filler(3 * PIECE_BYTES)}${filler(PIECE_BYTES / 2)}</tv>\n`;
    const bytes = Buffer.from(text, 'utf8');
    // Only the first part is written and the stream stays open, so a download that waited for the
    // end of the body would never answer the call below.
    body.write(bytes.subarray(0, 2 * PIECE_BYTES + 100_000));
    const reply = await streaming.fetchXmltv(server.url('/guide.xml'), noValidators);
    if (!('pieces' in reply)) throw new Error('no pieces');
    expect(reply).toMatchObject({ etag: '"e"', lastModified: '' });
    // The iterator is driven by hand because the rest of the body must be written between the
    // first piece and the second.
    const pieces = reply.pieces[Symbol.asyncIterator]();
    const first = await pieces.next();
    expect(first.value).toMatchObject({ last: false });
    body.end(bytes.subarray(2 * PIECE_BYTES + 100_000));
    const all = [first.value];
    for (let next = await pieces.next(); !next.done; next = await pieces.next()) all.push(next.value);
    // Just the final piece may carry `last`, so a reader can tell a finished guide from one that
    // stopped early.
    expect(all.map((piece) => piece.last)).toEqual([false, false, false, false, true]);
    // Bytes below 0x80 are whole characters in UTF-8, so a piece beginning with one cannot start
    // in the middle of a longer character.
    for (const piece of all.slice(1)) expect(piece.bytes[0]).toBeLessThan(0x80);
    // The first piece is a small one, to reach the page soon.
    expect(all[0].bytes.length).toBeLessThanOrEqual(FIRST_PIECE_BYTES);
    expect(all.every((piece) => piece.bytes.length <= PIECE_BYTES)).toBe(true);
    // Each piece gets a decoder of its own. A character split between two pieces would turn into
    // U+FFFD on both sides and break the comparison.
    const read = all.map((piece) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(piece.bytes)).join('');
    // `slice(1)` takes off the mark: the pieces must hold the text without it.
    expect(read).toBe(text.slice(1));
  });

  // The answer has already been given when the body goes wrong, so the error can only reach the
  // caller through the pieces.
  it.each([
    ['passes the cap', (body: PassThrough) => body.end(Buffer.alloc(200_000, 0x20))],
    ['breaks off', (body: PassThrough) => body.destroy(new Error('connection reset'))],
  ])('ends its pieces with the one failure when the body %s after a guide began', async (_case, after) => {
    // The opening written below stays under this cap of 150,000 bytes, while the 200,000 spaces of
    // the first row go past it.
    const { body, download: streaming } = handWritten(150_000);
    body.write(`<?xml version="1.0"?>\n<tv>${' '.repeat(PIECE_BYTES / 32)}`);
    const reply = await streaming.fetchXmltv(server.url('/guide.xml'), noValidators);
    if (!('pieces' in reply)) throw new Error('no pieces');
    // Runs only after the reply has arrived, so the guide has already been recognised by its
    // beginning.
    after(body);
    // Wrapping the loop in an async function turns the reading into one promise that `rejects` can
    // check; the pieces themselves are not needed.
    const reading = (async () => {
      for await (const _piece of reply.pieces);
    })();
    await expect(reading).rejects.toMatchObject(failure);
  });
});

describe('cache validators', () => {
  // A usable value comes back unchanged, including the `W/` prefix and quotes of a weak tag. The
  // limit is inclusive at 512 characters, and a longer text, a non-ASCII one or a value that is
  // not text becomes empty.
  it.each<[unknown, string]>([
    ['W/"x"', 'W/"x"'],
    ['a'.repeat(512), 'a'.repeat(512)],
    ['a'.repeat(513), ''],
    ['', ''],
    ['caffè', ''],
    [7, ''],
  ])('cache validator %s becomes %s', (value, expected) => {
    expect(cacheValidator(value)).toBe(expected);
  });
});
