import { Readable } from 'node:stream';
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
import { cacheValidator, createXmltvDownload } from './xmltv';

const failure = { message: 'Impossibile scaricare una guida XMLTV valida.', code: 'XMLTV_INVALID' };
const noValidators = { etag: '', lastModified: '' };

let server: XmltvServer;
beforeAll(async () => {
  server = await startXmltvServer([
    { id: 'rai1.it', name: 'Rai 1' },
    { id: 'canale5.it', name: 'Canale 5' },
  ]);
});
afterAll(() => server.close());

const { fetchXmltv } = createXmltvDownload();
const lastRequest = () => server.requests.at(-1)!;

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
    expect(lastRequest().headers).not.toHaveProperty('if-none-match');
  });

  it.each([
    ['the entity tag', { etag: GUIDE_ETAG, lastModified: '' }, 'if-none-match'],
    ['the date', { etag: '', lastModified: GUIDE_LAST_MODIFIED }, 'if-modified-since'],
  ])('answers unchanged when the server says 304 to %s', async (_label, validators, header) => {
    expect(await fetchXmltv(server.url('/guide.xml'), validators)).toEqual({ unchanged: true });
    expect(lastRequest().headers).toHaveProperty(header);
  });

  it('does not send a stored validator holding a line break', async () => {
    await fetchXmltv(server.url('/guide.xml'), { etag: `${GUIDE_ETAG}\r\nX-Evil: 1`, lastModified: '' });
    expect(lastRequest().headers).not.toHaveProperty('if-none-match');
    expect(lastRequest().headers).not.toHaveProperty('x-evil');
  });

  it.each([
    ['a .xml.gz file served as a plain file', '/guide.xml.gz'],
    ['four same-origin redirects', '/hop/4'],
    ['a relative Location', '/guide/relative'],
  ])('returns the plain guide for %s', async (_label, path) => {
    expect(await fetchXmltv(server.url(path), noValidators)).toMatchObject({ xml: server.guide });
  });

  it('undoes a gzip content encoding once, without a second decompression', async () => {
    const reply = await fetchXmltv(server.url('/guide.xml'), noValidators);
    expect(lastRequest().headers['accept-encoding']).toMatch(/gzip/);
    expect(reply).toMatchObject({ xml: server.guide });
  });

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
    expect(server.requests.length).toBe(before + 1);
  });

  it.each([
    ['a guide of exactly 48 MiB', '/exact.xml'],
    ['a gzip file that inflates to exactly 48 MiB', '/inflates-exact.xml.gz'],
    ['a content encoding that inflates to exactly 48 MiB', '/inflates-exact-encoded.xml'],
  ])('takes %s', async (_label, path) => {
    const reply = await fetchXmltv(server.url(path), noValidators);
    expect((reply as { xml: string }).xml.length).toBe(XMLTV_CAP);
  });

  it('decodes as UTF-8 whatever the declaration says, with U+FFFD for bytes that are not UTF-8', async () => {
    const reply = await fetchXmltv(server.url('/latin1.xml'), noValidators);
    expect((reply as { xml: string }).xml).toContain('<channel id="a">\ufffd</channel>');
  });

  it.each([
    ['longer than 512 characters', '/long-etag.xml'],
    ['holding a non-ASCII character', '/latin1-etag.xml'],
  ])('returns an ETag %s as the empty text', async (_label, path) => {
    expect(await fetchXmltv(server.url(path), noValidators)).toMatchObject({ etag: '', lastModified: '' });
  });

  it('fails when the one 120 s deadline passes while the body streams', async () => {
    const timers = manualClock();
    const pending = createXmltvDownload({ timers }).fetchXmltv(server.url('/stall.xml'), noValidators);
    await expect.poll(() => lastRequest().url).toBe('/stall.xml');
    expect(timers.pending()).toEqual([120_000]);
    timers.advance(120_000);
    await expect(pending).rejects.toMatchObject(failure);
  });

  it('fails when the deadline has passed by the end of the download, its decompression included', async () => {
    const timers = manualClock();
    // A body that the deadline cannot interrupt: only the check after the decompression can see it has passed.
    const body = Readable.from([gzipSync(server.guide)]);
    body.once('end', () => timers.advance(120_000));
    const request: HttpRequest = async () => ({ status: 200, headers: {}, body });
    const download = createXmltvDownload({ request, timers });
    await expect(download.fetchXmltv(server.url('/guide.xml.gz'), noValidators)).rejects.toMatchObject(failure);
  });
});

describe('cache validators', () => {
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
