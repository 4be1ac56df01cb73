// XMLTV guide download for the page: conditional on the cached copy's validators, same-origin redirects
// followed by hand, one deadline over every hop, the body and its decompression, and a byte cap both before
// and after a gzip file is undone. Only a body that begins as an XMLTV document is answered; the page parses
// the text itself.
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import type { GuideDownload } from '../scheme/guide-texts';
import { startDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { decodeUtf8, readBody } from './read-body';
import { isXmltvDocument } from './xmltv-document';

const gunzipCapped = promisify(gunzip);

const ACCEPT = 'application/xml,text/xml,application/gzip,text/plain;q=0.9,*/*;q=0.1';
const FOLLOWED = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 4;

export interface XmltvDeps {
  request?: HttpRequest;
  timers?: Timers;
  /** Bytes of body, and of the guide once decompressed. */
  cap?: number;
  deadlineMs?: number;
}

export interface GuideValidators {
  etag: string;
  lastModified: string;
}

/** An HTTP cache validator: 1 to 512 printable ASCII characters; anything else counts as none (''). */
export function cacheValidator(value: unknown): string {
  return typeof value === 'string' && /^[\x20-\x7e]{1,512}$/.test(value) ? value : '';
}

/** Ends a download; which rule it broke is not for the page to know. */
class GuideRefused extends Error {}

function guideFailure(): UserError {
  return new UserError('Impossibile scaricare una guida XMLTV valida.', 'XMLTV_INVALID');
}

export function createXmltvDownload({
  request = createHttpClient(),
  timers = systemTimers,
  cap = 50_331_648,
  deadlineMs = 120_000,
}: XmltvDeps = {}) {
  async function download(first: URL, validators: GuideValidators, signal: AbortSignal): Promise<GuideDownload> {
    const headers: Record<string, string> = { accept: ACCEPT };
    const etag = cacheValidator(validators.etag);
    const lastModified = cacheValidator(validators.lastModified);
    if (etag) headers['if-none-match'] = etag;
    if (lastModified) headers['if-modified-since'] = lastModified;

    let target = first;
    let response = await request(target, { headers, signal });
    for (let followed = 0; FOLLOWED.has(response.status); followed += 1) {
      const { location } = response.headers;
      discard(response);
      if (typeof location !== 'string' || followed === MAX_REDIRECTS) throw new GuideRefused();
      const next = new URL(location, target);
      if (next.origin !== first.origin || next.username !== '' || next.password !== '') throw new GuideRefused();
      target = next;
      response = await request(target, { headers, signal });
    }
    if (response.status === 304) {
      discard(response);
      return { unchanged: true };
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      discard(response);
      throw new GuideRefused();
    }
    // The declared length counts the bytes as sent: with a content encoding they are not the ones read.
    const declared = response.headers['content-encoding'] ? 0 : Number(response.headers['content-length']);
    let bytes: Buffer = await readBody(response.body, cap, declared);
    // A `.xml.gz` file is gzip whatever the server calls it; its own content encoding is already undone.
    if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = await gunzipCapped(bytes, { maxOutputLength: cap });
    if (signal.aborted || !isXmltvDocument(bytes)) throw new GuideRefused();
    return {
      xml: decodeUtf8(bytes),
      etag: cacheValidator(response.headers.etag),
      lastModified: cacheValidator(response.headers['last-modified']),
    };
  }

  /** `url` is a checked network address; every failure ends with the one message, a cancelled one too. */
  async function fetchXmltv(url: URL, validators: GuideValidators, cancel?: AbortSignal): Promise<GuideDownload> {
    const deadline = startDeadline(timers, deadlineMs, ...(cancel ? [cancel] : []));
    try {
      return await download(url, validators, deadline.signal);
    } catch {
      throw guideFailure();
    } finally {
      deadline.clear();
    }
  }

  return { fetchXmltv };
}
