// A downloaded guide's text, handed to the page through its own fetch at the app origin instead of as one reply
// over the DevTools pipe: the page reads it in numbered pieces, one request each, and parses each piece as it
// comes while the next is on its way. The page is answered as soon as a download has begun, and each piece is
// kept from the moment it arrives until the page reads it, so the page parses the first pieces while the host
// is still downloading the last. Each piece goes deflated (raw, at the fastest level), which the page undoes: the pipe's
// base64 of a piece is what takes the time, and a guide's text shrinks several times over. A guide is let go
// once its last piece is read, or a minute after its download ended; and while two are held, the next download
// waits for one to go, so a burst of them never holds more than a few.
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { deflateRaw } from 'node:zlib';
import { systemTimers, type Timers } from '../../common/timers';
import type { GuideReply } from '../../contract/desktop-bridge';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { splitAppUrl } from './app-url';
import { notFound } from './not-found';

const deflateFast = promisify(deflateRaw);

export const GUIDE_TEXT_ROOT = '/guide-text/';
/** The header of a piece that tells the page whether the text ends with it. */
export const LAST_PIECE_HEADER = 'X-Last-Piece';
const HELD_MS = 60_000;
const MAX_HELD = 2;

/** A piece of a guide's text: UTF-8 that begins a character, and whether the text ends with it. */
export interface GuidePiece {
  bytes: Uint8Array;
  last: boolean;
}

/** The guide download as the host makes it: its validators, and its pieces as they arrive. */
export type GuideDownload =
  { unchanged: true } | { pieces: AsyncIterable<GuidePiece>; etag: string; lastModified: string };

interface Held {
  /** The pieces come so far; each is dropped once read. */
  pieces: (GuidePiece | null)[];
  /** Whether the download ended, its last piece come, or failed. */
  ended: boolean;
  failed: boolean;
  /** Called each time a piece comes or the download ends. */
  moved: (() => void)[];
  expiry: unknown;
}

export function createGuideTexts({ timers = systemTimers }: { timers?: Timers } = {}) {
  const held = new Map<string, Held>();
  const waiting: (() => void)[] = [];

  function drop(name: string): void {
    const guide = held.get(name);
    if (!guide) return;
    timers.clearTimeout(guide.expiry);
    held.delete(name);
    waiting.shift()?.();
  }

  /** Resolves once fewer than two texts are held; fails with the signal's reason when it aborts first. */
  function room(cancel: AbortSignal): Promise<void> {
    if (cancel.aborted) return Promise.reject(cancel.reason);
    if (held.size < MAX_HELD) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const wake = () => {
        cancel.removeEventListener('abort', onAbort);
        resolve();
      };
      const onAbort = () => {
        waiting.splice(waiting.indexOf(wake), 1);
        reject(cancel.reason);
      };
      waiting.push(wake);
      cancel.addEventListener('abort', onAbort, { once: true });
    });
  }

  function moved(guide: Held): void {
    for (const wake of guide.moved.splice(0)) wake();
  }

  /** Keeps each piece of the download as it comes, until the download ends; the minute runs from then. */
  async function receive(name: string, guide: Held, pieces: AsyncIterable<GuidePiece>): Promise<void> {
    try {
      for await (const piece of pieces) {
        if (held.get(name) !== guide) return;
        guide.pieces.push(piece);
        moved(guide);
      }
    } catch {
      guide.failed = true;
    }
    guide.ended = true;
    moved(guide);
    if (held.get(name) !== guide) return;
    guide.expiry = timers.setTimeout(() => drop(name), HELD_MS);
    // A guide nobody reads must not keep the host running at quit.
    (guide.expiry as { unref?: () => void } | null)?.unref?.();
  }

  /** The page's reply for a download: its pieces are kept to be read as they come, its place answered. */
  function offer(download: GuideDownload): GuideReply {
    if ('unchanged' in download) return download;
    const name = randomBytes(16).toString('hex');
    const guide: Held = { pieces: [], ended: false, failed: false, moved: [], expiry: null };
    held.set(name, guide);
    void receive(name, guide, download.pieces);
    const { etag, lastModified } = download;
    return { text: `${GUIDE_TEXT_ROOT}${name}`, etag, lastModified };
  }

  /** Resolves once the piece has come or the download has ended. */
  function pieceCome(guide: Held, piece: number): Promise<void> {
    if (piece < guide.pieces.length || guide.ended) return Promise.resolve();
    return new Promise<void>((resolve) => guide.moved.push(resolve)).then(() => pieceCome(guide, piece));
  }

  /**
   * `/guide-text/<name>/<piece>`: that piece as raw deflate of UTF-8, once it has come, marked when the text ends with it; the
   * last one read lets the guide go. A piece the download failed before answers 502, and lets the guide go.
   */
  async function respond({ url, method }: SchemeRequest): Promise<SchemeResponse> {
    const match = /^\/guide-text\/([0-9a-f]{32})\/(\d{1,4})$/.exec(splitAppUrl(url)?.path ?? '');
    const name = match?.[1] ?? '';
    const guide = held.get(name);
    const piece = Number(match?.[2]);
    if (!match || !guide || method !== 'GET') return notFound();
    await pieceCome(guide, piece);
    const found = guide.pieces[piece];
    if (piece >= guide.pieces.length && guide.failed) {
      drop(name);
      return { status: 502, headers: {}, body: null };
    }
    if (!found) return notFound();
    guide.pieces[piece] = null;
    if (found.last) drop(name);
    const headers = {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      [LAST_PIECE_HEADER]: found.last ? 'yes' : 'no',
    };
    return { status: 200, headers, body: await deflateFast(found.bytes, { level: 1 }) };
  }

  return { room, offer, respond, held: () => held.size };
}

export type GuideTexts = ReturnType<typeof createGuideTexts>;
