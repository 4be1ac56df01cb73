// The trailer side of the network as the host's trailer client sees it, answered in this process: the trailer
// service names the video site's address of one file, and that address answers byte ranges of the file.
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { HttpRequest } from '../../host/net/http-client';

export const TRAILER_SERVICE_URL = 'https://trailers.ostrel.test/';
export const TRAILER_MEDIA_DOMAIN = 'media.test';

export interface FakeTrailerService {
  /** The client to hand the host in place of its own. */
  request: HttpRequest;
  /** The service's addresses asked, in order. */
  asks: URL[];
}

export interface FakeTrailerServiceOptions {
  /** The `lmt` the video site's address carries, which lets the host know the same file under a fresh address. */
  lastModified?: string;
  /** The service has no rendition of any trailer: every ask answers 404. */
  unavailable?: boolean;
}

/** A trailer service serving the file at `path()`, read once on the first ask (the path may be known late). */
export function fakeTrailerService(path: () => string, options: FakeTrailerServiceOptions = {}): FakeTrailerService {
  const asks: URL[] = [];
  let film: Promise<Buffer> | null = null;
  const file = () => {
    film ??= readFile(path());
    return film;
  };
  const request: HttpRequest = async (url, init) => {
    const bytes = await file();
    if (url.hostname === new URL(TRAILER_SERVICE_URL).hostname) {
      asks.push(url);
      if (options.unavailable) {
        return {
          status: 404,
          headers: { 'content-type': 'application/json' },
          body: Readable.from([Buffer.from('{}')]),
        };
      }
      const query = new URLSearchParams({
        id: 'film',
        itag: '18',
        ...(options.lastModified === undefined ? {} : { lmt: options.lastModified }),
        clen: String(bytes.byteLength),
        mime: 'video/mp4',
      });
      const body = {
        video_id: url.searchParams.get('id'),
        playback_url: `https://r1.${TRAILER_MEDIA_DOMAIN}/videoplayback?${query}`,
        resolution: '360p',
        expires_in: 600,
      };
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: Readable.from([Buffer.from(JSON.stringify(body))]),
      };
    }
    const [first, last] = /^bytes=(\d+)-(\d*)$/.exec(init.headers?.range ?? '')?.slice(1) ?? ['0', ''];
    const start = Number(first);
    const end = Math.min(last === '' ? bytes.byteLength - 1 : Number(last), bytes.byteLength - 1);
    return {
      status: 206,
      headers: {
        'content-type': 'video/mp4',
        'content-range': `bytes ${start}-${end}/${bytes.byteLength}`,
        'content-length': String(end - start + 1),
      },
      body: Readable.from([bytes.subarray(start, end + 1)]),
    };
  };
  return { request, asks };
}
