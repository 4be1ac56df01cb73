// A downloaded guide's text, handed to the page through its own fetch at the app origin instead of as one reply
// over the DevTools pipe: the page reads it in numbered pieces, one request each, and parses each piece as it
// comes while the next is on its way. Each piece goes as its plain UTF-8: gzip would shrink what crosses the
// pipe, but the page can only undo it on its main thread, where it costs the parse more than the pipe saves.
// Each guide is held under a random path until its last piece is read or a minute has passed, whichever comes
// first, so the host keeps none of it once the page has it; and while two are held, the next download waits for
// one to go, so a burst of them never holds more than a few.
import { randomBytes } from 'node:crypto';
import { systemTimers, type Timers } from '../../common/timers';
import type { GuideReply } from '../../contract/desktop-bridge';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { splitAppUrl } from './app-url';
import { notFound } from './not-found';

export const GUIDE_TEXT_ROOT = '/guide-text/';
/** Characters per piece: large enough that few requests carry a guide, small enough that none holds the page. */
export const PIECE_CHARACTERS = 2 * 1024 * 1024;
const HELD_MS = 60_000;
const MAX_HELD = 2;

/** The guide download as the host makes it: the text itself. */
export type GuideDownload = { unchanged: true } | { xml: string; etag: string; lastModified: string };

/** Where each piece of `text` ends, never between the two halves of a surrogate pair. */
function pieceEnds(text: string): number[] {
  const ends: number[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(text.length, start + PIECE_CHARACTERS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    ends.push(end);
    start = end;
  }
  return ends;
}

interface Held {
  text: string;
  ends: number[];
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

  /** The page's reply for a download: the text is kept to be read, its place and piece count answered. */
  function offer(download: GuideDownload): GuideReply {
    if ('unchanged' in download) return download;
    const name = randomBytes(16).toString('hex');
    const expiry = timers.setTimeout(() => drop(name), HELD_MS);
    // A guide nobody reads must not keep the host running at quit.
    (expiry as { unref?: () => void } | null)?.unref?.();
    held.set(name, { text: download.xml, ends: pieceEnds(download.xml), expiry });
    const { etag, lastModified } = download;
    return { text: `${GUIDE_TEXT_ROOT}${name}`, pieces: held.get(name)?.ends.length ?? 0, etag, lastModified };
  }

  /** `/guide-text/<name>/<piece>`: that piece as UTF-8; the last one read lets the guide go. */
  async function respond({ url, method }: SchemeRequest): Promise<SchemeResponse> {
    const match = /^\/guide-text\/([0-9a-f]{32})\/(\d{1,4})$/.exec(splitAppUrl(url)?.path ?? '');
    const guide = match ? held.get(match[1]) : undefined;
    const piece = Number(match?.[2]);
    if (!match || !guide || method !== 'GET' || piece >= guide.ends.length) return notFound();
    const text = guide.text.slice(piece === 0 ? 0 : guide.ends[piece - 1], guide.ends[piece]);
    if (piece === guide.ends.length - 1) drop(match[1]);
    const body = Buffer.from(text, 'utf8');
    return { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body };
  }

  return { room, offer, respond, held: () => held.size };
}

export type GuideTexts = ReturnType<typeof createGuideTexts>;
