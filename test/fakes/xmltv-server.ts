// A fake XMLTV guide host: a generated guide with ETag and Last-Modified and conditional 304 answers, the same
// guide as a `.xml.gz` file and with gzip content encoding, same-origin redirect chains, redirects that leave
// the origin, a gzip bomb as a file and as a content encoding, oversize and empty answers, a Latin-1 file, a guide
// that never finishes, and files that are not guides (a text file, an HTML page, another XML document).
import { gzipSync } from 'node:zlib';
import { type FakeServer, sendBytes, stall, startFakeServer } from './http-server';

export interface GuideChannel {
  id: string;
  name: string;
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const xmltvTime = (seconds: number) =>
  `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** An XMLTV document: each channel with `perChannel` half-hour programmes from `start` (epoch seconds). */
export function xmltvGuide(channels: GuideChannel[], perChannel = 4, start = 1_735_689_600): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="fake">'];
  for (const channel of channels) {
    lines.push(
      `  <channel id="${xmlText(channel.id)}"><display-name>${xmlText(channel.name)}</display-name></channel>`,
    );
  }
  for (const channel of channels) {
    for (let i = 0; i < perChannel; i += 1) {
      const from = start + i * 1800;
      lines.push(
        `  <programme start="${xmltvTime(from)}" stop="${xmltvTime(from + 1800)}" channel="${xmlText(channel.id)}">`,
        `    <title lang="it">${xmlText(`${channel.name}: programma ${i + 1}`)}</title>`,
        '    <desc lang="it">Un programma è in onda.</desc>',
        '  </programme>',
      );
    }
  }
  lines.push('</tv>', '');
  return lines.join('\n');
}

export const GUIDE_ETAG = '"guide-v1"';
export const GUIDE_LAST_MODIFIED = 'Wed, 01 Jan 2025 00:00:00 GMT';
export const XMLTV_CAP = 50_331_648;

export interface XmltvServer extends FakeServer {
  guide: string;
}

/** A guide root followed by spaces, `size` bytes in all: past its start only its length matters. */
function guideOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('<tv>');
  return bytes;
}

/** A gzip stream of a guide root and zero bytes, `size` bytes once inflated, made as `gzipOfZeros` is. */
function gzipOfGuide(size: number): Buffer {
  return Buffer.concat([gzipSync('<tv>'), gzipOfZeros(size - 4)]);
}

/** A gzip stream of `size` zero bytes, made in pieces so no buffer of that size is ever held. */
function gzipOfZeros(size: number): Buffer {
  const piece = gzipSync(Buffer.alloc(Math.min(size, 16 * 1024 * 1024)));
  const parts: Buffer[] = [];
  let left = size;
  while (left > 0) {
    const length = Math.min(left, 16 * 1024 * 1024);
    parts.push(length === 16 * 1024 * 1024 ? piece : gzipSync(Buffer.alloc(length)));
    left -= length;
  }
  // Concatenated gzip members inflate to the concatenation of their contents.
  return Buffer.concat(parts);
}

export async function startXmltvServer(channels: GuideChannel[]): Promise<XmltvServer> {
  const guide = xmltvGuide(channels);
  const gzipped = gzipSync(guide);
  const validators = { etag: GUIDE_ETAG, 'last-modified': GUIDE_LAST_MODIFIED };
  const lazy = new Map<string, Buffer>();
  const once = (key: string, make: () => Buffer) => lazy.get(key) ?? lazy.set(key, make()).get(key)!;
  let otherOrigin = '';

  const server = await startFakeServer((request, response) => {
    const path = request.url.split('?')[0];
    const fresh =
      request.headers['if-none-match'] === GUIDE_ETAG || request.headers['if-modified-since'] === GUIDE_LAST_MODIFIED;
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (hop) {
      const left = Number(hop[1]);
      return sendBytes(response, 301, 'moved', { location: left > 1 ? `/hop/${left - 1}` : '/guide.xml' });
    }
    switch (path) {
      case '/guide.xml':
        if (fresh) return sendBytes(response, 304, '', validators);
        if (/\bgzip\b/.test(String(request.headers['accept-encoding']))) {
          return sendBytes(response, 200, gzipped, {
            'content-type': 'application/xml',
            'content-encoding': 'gzip',
            ...validators,
          });
        }
        return sendBytes(response, 200, guide, { 'content-type': 'application/xml', ...validators });
      case '/guide.xml.gz':
        return sendBytes(response, 200, gzipped, { 'content-type': 'application/octet-stream', ...validators });
      case '/guide/relative':
        return sendBytes(response, 302, '', { location: '../guide.xml' });
      case '/other-host':
        return sendBytes(response, 302, '', { location: `http://guide.example.test:${server.port}/guide.xml` });
      case '/other-port':
        return sendBytes(response, 302, '', { location: `${otherOrigin}/guide.xml` });
      case '/to-https':
        return sendBytes(response, 302, '', { location: `https://127.0.0.1:${server.port}/guide.xml` });
      case '/no-location':
        return sendBytes(response, 302, '');
      case '/multiple-choices':
        return sendBytes(response, 300, guide, { location: '/guide.xml' });
      case '/exact.xml':
        return sendBytes(
          response,
          200,
          once('exact', () => guideOfSize(XMLTV_CAP)),
        );
      case '/over.xml':
        return sendBytes(
          response,
          200,
          once('over', () => guideOfSize(XMLTV_CAP + 1)),
        );
      case '/inflates-exact.xml.gz':
        return sendBytes(
          response,
          200,
          once('inflates-exact', () => gzipOfGuide(XMLTV_CAP)),
        );
      case '/bomb.xml.gz':
        return sendBytes(
          response,
          200,
          once('bomb', () => gzipOfGuide(XMLTV_CAP + 1)),
        );
      case '/bomb-encoded.xml':
        return sendBytes(
          response,
          200,
          once('bomb', () => gzipOfGuide(XMLTV_CAP + 1)),
          { 'content-encoding': 'gzip' },
        );
      case '/inflates-exact-encoded.xml':
        return sendBytes(
          response,
          200,
          once('inflates-exact', () => gzipOfGuide(XMLTV_CAP)),
          { 'content-encoding': 'gzip' },
        );
      case '/corrupt.xml.gz':
        return sendBytes(response, 200, Buffer.concat([gzipped.subarray(0, 20), Buffer.from('not gzip at all')]));
      case '/empty.xml':
        return sendBytes(response, 200, '');
      case '/latin1.xml':
        return sendBytes(
          response,
          200,
          Buffer.concat([
            Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><tv><channel id="a">'),
            Buffer.from([0xe8]),
            Buffer.from('</channel></tv>'),
          ]),
        );
      case '/long-etag.xml':
        return sendBytes(response, 200, guide, { etag: `"${'a'.repeat(511)}"` });
      case '/latin1-etag.xml':
        return sendBytes(response, 200, guide, { etag: '"caf\u00e9"' });
      case '/secret.txt':
        return sendBytes(response, 200, 'password=hunter2\n', { 'content-type': 'text/plain' });
      case '/page.html':
        return sendBytes(response, 200, '<!doctype html><html><body><tv>', { 'content-type': 'text/html' });
      case '/feed.xml':
        return sendBytes(response, 200, '<?xml version="1.0"?><rss version="2.0"></rss>');
      case '/secret.txt.gz':
        return sendBytes(response, 200, gzipSync('password=hunter2\n'));
      case '/error.xml':
        return sendBytes(response, 500, '<html>error</html>');
      case '/stall.xml':
        return stall(response, { 'content-type': 'application/xml' });
      default:
        return sendBytes(response, 404, '');
    }
  });
  otherOrigin = `http://127.0.0.1:${server.port + 1}`;
  return { ...server, guide };
}
