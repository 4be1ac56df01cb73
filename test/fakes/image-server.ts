// A fake image host for the artwork proxy: one small file of each raster format, files that are not raster
// images, files at and just over the size cap, redirect chains, a slow answer and answers held until the test
// lets them go.
import type { ServerResponse } from 'node:http';
import { type FakeServer, type FakeServerOptions, sendBytes, stall, startFakeServer } from './http-server';

const fromBase64 = (text: string) => Buffer.from(text, 'base64');
const withBytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

/** Tiny, whole files that a browser decodes: a 1×1 PNG and GIF, and 2×2 JPEG, WEBP and AVIF made by ffmpeg. */
export const IMAGES = {
  png: fromBase64('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  jpeg: fromBase64(
    '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJ' +
      'CQgICAgJCQoKCgwMCwsODg4RERT/xABMAAEBAAAAAAAAAAAAAAAAAAAABgEBAQAAAAAAAAAAAAAAAAAABgcQAQAAAAAAAAAAAAAAAAAAAAARAQAAAAAA' +
      'AAAAAAAAAAAAAAD/wAARCAACAAIDASIAAhEAAxEA/9oADAMBAAIRAxEAPwCLAFF/f//Z',
  ),
  gif: fromBase64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'),
  webp: fromBase64('UklGRjwAAABXRUJQVlA4IDAAAADQAQCdASoCAAIAAgA0JaACdLoB+AADsAD+8Oj3/yC5YXXI1/8gP+QH/ID/+PIAAAA='),
  avif: fromBase64(
    'AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUIAAAD5bWV0YQAAAAAAAAAvaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAFBpY3R1cmVIYW5k' +
      'bGVyAAAAAA5waXRtAAAAAAABAAAAHmlsb2MAAAAARAAAAQABAAAAAQAAASEAAAAbAAAAKGlpbmYAAAAAAAEAAAAaaW5mZQIAAAAAAQAAYXYwMUNvbG9y' +
      'AAAAAGppcHJwAAAAS2lwY28AAAAUaXNwZQAAAAAAAAACAAAAAgAAABBwaXhpAAAAAAMICAgAAAAMYXYxQ4EADAAAAAATY29scm5jbHgAAgACAAIAAAAA' +
      'F2lwbWEAAAAAAAAAAQABBAECgwQAAAAjbWRhdAoFGAA2wCAyEhgAAABQAABAA1Lt5xf080WmIA==',
  ),
} as const;

export const NOT_IMAGES = {
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'),
  bmp: withBytes('BM', [0x3a, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0, 0, 0]),
  html: Buffer.from('<!doctype html><html><body>Not found</body></html>'),
  /** The first 11 bytes of a PNG: one fewer than the proxy needs to tell a format. */
  tiny: IMAGES.png.subarray(0, 11),
};

export const IMAGE_CAP = 6_291_456;

/** A PNG of exactly `size` bytes (signature first, zero padding after). */
export function pngOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  IMAGES.png.copy(bytes, 0, 0, Math.min(size, IMAGES.png.length));
  return bytes;
}

export interface ImageServer extends FakeServer {
  /** Answers waiting on `/hold/…`; each call lets the oldest go with a PNG. */
  releaseHeld(): number;
  held(): number;
}

export async function startImageServer(options: FakeServerOptions = {}): Promise<ImageServer> {
  const waiting: ServerResponse[] = [];
  const exact = pngOfSize(IMAGE_CAP);
  const over = pngOfSize(IMAGE_CAP + 1);
  const server = await startFakeServer((request, response) => {
    const path = request.url.split('?')[0];
    const [, folder, name = ''] = path.split('/');
    if (folder === 'img' && name.split('.')[0] in IMAGES) {
      // The content type is deliberately unhelpful: the proxy must go by the bytes.
      return sendBytes(response, 200, IMAGES[name.split('.')[0] as keyof typeof IMAGES], {
        'content-type': 'application/octet-stream',
      });
    }
    if (folder === 'not' && name in NOT_IMAGES) {
      return sendBytes(response, 200, NOT_IMAGES[name as keyof typeof NOT_IMAGES], { 'content-type': 'image/png' });
    }
    if (path === '/exact.png') return sendBytes(response, 200, exact);
    if (path === '/over.png') return sendBytes(response, 200, over);
    if (path === '/over-streamed.png') {
      // No length declared: the cap has to be found while the body streams.
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(over);
      return;
    }
    if (folder === 'redirect') {
      // /redirect/<n>/<target>: n more redirects, then the target path (absolute when it holds "://").
      const [, , count, ...rest] = path.split('/');
      const target = decodeURIComponent(rest.join('/'));
      if (target === '') return sendBytes(response, 302, '');
      const next =
        Number(count) > 1
          ? `/redirect/${Number(count) - 1}/${rest.join('/')}`
          : target.includes('://')
            ? target
            : `/${target}`;
      return sendBytes(response, 302, '', { location: next });
    }
    if (folder === 'status') return sendBytes(response, Number(name), IMAGES.png);
    if (folder === 'slow') return stall(response, { 'content-type': 'image/png' });
    if (folder === 'hold') return void waiting.push(response);
    sendBytes(response, 404, '');
  }, options);
  return {
    ...server,
    held: () => waiting.length,
    releaseHeld() {
      const response = waiting.shift();
      if (response) sendBytes(response, 200, IMAGES.png);
      return waiting.length;
    },
  };
}
