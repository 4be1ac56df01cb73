// A resolved trailer's caption tracks: the resolver's list becomes the caption choices offered in the trailer
// player, each tied to a timed-text address on the video site's own web hosts, and a chosen track's cues are
// fetched on demand, read from the site's JSON caption form and kept for the rest of the trailer. The list, the
// addresses and the replies all come from outside, so each is bounded and cleaned before it is used.

import { UserError } from '../../../common/errors';
import { isRecord } from '../../../common/guards';
import { systemTimers, type Timers } from '../../../common/timers';
import { isPublicAddress } from '../address-policy';
import { withDeadline } from '../deadline';
import { createHttpClient, discard, type HttpRequest } from '../http-client';
import { RedirectRefusedError } from '../post-json';
import { readJson } from '../read-body';

/** One timed line of a caption track, in whole milliseconds from the start of the trailer. */
export interface CaptionCue {
  startMs: number;
  endMs: number;
  /** One to four lines joined by line feeds. */
  text: string;
}

/** One caption choice, as the page is offered it. */
export interface TrailerCaptionTrack {
  /** The JSON text of the pair [language in lower case, cleaned label]. */
  id: string;
  language: string;
  /** The cleaned label, or the language when it has none. */
  label: string;
}

/** The caption tracks of one trailer, living as long as the trailer plays. */
export interface TrailerCaptionSet {
  /** In the resolver's order. */
  tracks: readonly TrailerCaptionTrack[];
  /** The track's cues sorted by start, never empty; fetched once, then answered from memory. */
  request(trackId: string, signal?: AbortSignal): Promise<readonly CaptionCue[]>;
}

export const MAX_CAPTION_TRACKS = 20;
export const MAX_CUES = 2_500;
export const MAX_CUE_TIME_MS = 86_400_000;
export const MAX_CAPTION_SIZE = 512 * 1_024;
export const CAPTION_FETCH_MS = 8_500;

const MAX_ADDRESS = 8_192;
const MAX_LABEL = 100;
const MAX_SEGMENTS = 64;
const MAX_TEXT = 1_024;
const MAX_LINES = 4;
const TIMED_TEXT_PATH = '/api/timedtext';
// Two or three letters, then at most three subtags of 2 to 8 letters or digits.
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8}){0,3}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a label loses
const LABEL_CONTROLS = /[\u0000-\u001f\u007f]/g;
// The line feed stays: it separates the lines of a cue. The angle brackets go, so no markup reaches the player.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a cue loses
const CUE_STRIPPED = /[\u0000-\u0009\u000b-\u001f\u007f<>]/g;

const trackUnavailable = () => new UserError('Traccia dei sottotitoli non disponibile.', 'CAPTION_TRACK_UNAVAILABLE');
const captionsUnavailable = () =>
  new UserError('Sottotitoli del trailer non disponibili.', 'TRAILER_CAPTIONS_UNAVAILABLE');

export interface TrailerCaptionDeps {
  /** The video site's two web host names, the only hosts caption addresses may name. */
  captionHosts: readonly string[];
  /** The caption hosts are public: by default the host's client limited to public addresses. */
  request?: HttpRequest;
  timers?: Timers;
}

interface CaptionEntry {
  track: TrailerCaptionTrack;
  address: URL;
  cues: readonly CaptionCue[] | null;
}

export function createTrailerCaptionSets({
  captionHosts,
  request = createHttpClient({ isAllowedAddress: isPublicAddress }),
  timers = systemTimers,
}: TrailerCaptionDeps) {
  const hosts = new Set(captionHosts);

  /** A timed-text address on one of the caption hosts, asking for the JSON form; null for anything else. */
  function captionAddress(value: unknown): URL | null {
    if (typeof value !== 'string' || value.length > MAX_ADDRESS || !URL.canParse(value)) return null;
    const url = new URL(value);
    if (url.protocol !== 'https:' || !hosts.has(url.hostname) || url.username || url.password || url.port) return null;
    if (url.pathname !== TIMED_TEXT_PATH) return null;
    url.hash = '';
    url.searchParams.set('fmt', 'json3');
    return url;
  }

  /** The caption set of a resolved trailer (its `captions` list), or null when no entry is usable. */
  function prepareTrailerCaptions(streams: { captions?: unknown } | null | undefined): TrailerCaptionSet | null {
    const list = streams?.captions;
    if (!Array.isArray(list)) return null;
    const entries = new Map<string, CaptionEntry>();
    for (const item of list.slice(0, MAX_CAPTION_TRACKS)) {
      const given = isRecord(item) ? item : {};
      const language = typeof given.language === 'string' ? given.language.trim() : '';
      const label =
        typeof given.label === 'string' ? cut(given.label.trim().replace(LABEL_CONTROLS, ''), MAX_LABEL) : '';
      const address = captionAddress(given.url);
      if (!address || !LANGUAGE_TAG.test(language)) continue;
      const id = JSON.stringify([language.toLowerCase(), label]);
      if (entries.has(id)) continue;
      entries.set(id, { track: { id, language, label: label || language }, address, cues: null });
    }
    if (entries.size === 0) return null;
    return {
      tracks: [...entries.values()].map((entry) => entry.track),
      request: (trackId, signal) => cuesOf(entries.get(trackId), signal),
    };
  }

  async function cuesOf(entry: CaptionEntry | undefined, signal?: AbortSignal): Promise<readonly CaptionCue[]> {
    if (!entry) throw trackUnavailable();
    signal?.throwIfAborted();
    if (entry.cues) return entry.cues;
    const cues = await withDeadline(timers, CAPTION_FETCH_MS, signal ? [signal] : [], async (limit) => {
      const response = await request(entry.address, { headers: { accept: 'application/json' }, signal: limit });
      if (response.status >= 300 && response.status < 400) {
        discard(response);
        throw new RedirectRefusedError();
      }
      if (response.status < 200 || response.status > 299) {
        discard(response);
        throw captionsUnavailable();
      }
      const parsed = parseCaptionCues(await readJson(response, MAX_CAPTION_SIZE));
      limit.throwIfAborted();
      return parsed;
    });
    if (cues.length === 0) throw captionsUnavailable();
    entry.cues = cues;
    return cues;
  }

  return { prepareTrailerCaptions };
}

/** The cues of a timed-text reply in its JSON form, sorted by start; events that do not fit yield nothing. */
export function parseCaptionCues(reply: unknown): CaptionCue[] {
  const events = isRecord(reply) && Array.isArray(reply.events) ? reply.events.slice(0, MAX_CUES) : [];
  const cues: CaptionCue[] = [];
  for (const event of events) {
    const cue = eventCue(event);
    if (cue) cues.push(cue);
  }
  // The sort is stable: cues starting together keep the order the site gave them.
  return cues.sort((a, b) => a.startMs - b.startMs);
}

function eventCue(event: unknown): CaptionCue | null {
  if (!isRecord(event)) return null;
  const { tStartMs: start, dDurationMs: duration, segs } = event;
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(duration) || !Array.isArray(segs)) return null;
  const startMs = start as number;
  const endMs = startMs + (duration as number);
  if (startMs < 0 || (duration as number) < 1 || endMs > MAX_CUE_TIME_MS) return null;
  const text = cueText(segs);
  return text ? { startMs, endMs, text } : null;
}

function cueText(segments: unknown[]): string {
  const joined = segments
    .slice(0, MAX_SEGMENTS)
    .map((segment) => (isRecord(segment) && typeof segment.utf8 === 'string' ? cut(segment.utf8, MAX_TEXT) : ''))
    .join('');
  return cut(joined, MAX_TEXT)
    .replace(CUE_STRIPPED, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, MAX_LINES)
    .join('\n');
}

/** The first `max` characters (code points, so a pair is never split). */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count += 1) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** `HH:MM:SS,mmm` of a time in milliseconds. */
function srtTime(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1_000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(whole % 1_000, 3)}`;
}

/** SRT text: numbered blocks from 1, separated by an empty line, ending with the last block's line feed. */
export function cuesToSrt(cues: readonly CaptionCue[]): string {
  return cues
    .map((cue, index) => `${index + 1}\n${srtTime(cue.startMs)} --> ${srtTime(cue.endMs)}\n${cue.text}\n`)
    .join('\n');
}
