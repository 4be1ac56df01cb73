// The trailer media registry: the one place between the video site's media servers and the two places trailers
// play. Background previews get the set's media addresses re-served under the application scheme; the native
// player gets a one-shot ticket for one reachable rendition, served from a loopback server, with a split video
// and sound pair joined into one file when it is small enough.
import { randomUUID } from 'node:crypto';
import { UserError } from '../../../common/errors';
import { isRecord } from '../../../common/guards';
import { systemTimers, type Timers } from '../../../common/timers';
import { type Deadline, startDeadline, withDeadline } from '../deadline';
import { createHttpClient, discard, type HttpRequest } from '../http-client';
import type { TrailerCaptionSet } from './trailer-caption-set';
import { type LoopbackServer, startLoopbackServer } from './trailer-media-loopback';
import { type Candidate, candidatesOf, type NativeSource } from './trailer-media-renditions';
import {
  MEDIA_PATH,
  type MediaRequest,
  type MediaResponse,
  type RemuxedFile,
  respond as respondFrom,
  type ServedFile,
} from './trailer-media-respond';
import { describeSource, expiration, type MediaRecord, MIB } from './trailer-media-source';
import { fetchRange, type UpstreamDeps } from './trailer-media-upstream';

export { MEDIA_PATH as mediaPath } from './trailer-media-respond';

/**
 * Bounds the walk over all candidates up to the first join, while the next constant bounds one
 * probe within it. Three hanging candidates of 2.5 s each would need 7.5 s, so the walk ends
 * first, at 6.5 s.
 */
export const NATIVE_PROBE_DEADLINE_MS = 6_500;
/**
 * Also the length of the fresh walk after a failed join and of the search for a cast file.
 */
export const NATIVE_PROBE_TIMEOUT_MS = 2_500;
export const REMUX_DEADLINE_MS = 12_000;
/**
 * Limit on video and sound added together, inclusive: 30 + 10 MiB is joined, 30 + 12 MiB plays as
 * two files.
 */
export const MAX_REMUX_BYTES = 40 * MIB;
/**
 * Limit on the joined files held at one time, and so also on a single join's output.
 */
export const MAX_REMUX_CACHE_BYTES = 64 * MIB;
/**
 * Applies to the application table and the loopback table separately.
 */
const MAX_REGISTRATIONS = 32;
const MAX_TICKETS = 16;
const MAX_REMUXED_FILES = 3;
const MAX_BACKGROUND_STREAMS = 16;
const APP_ORIGIN = 'ostrel://app';

export const TRACK_MESSAGES = {
  unavailable: 'Una traccia del trailer non è disponibile.',
  incomplete: 'Una traccia del trailer è incompleta.',
} as const;

/** What the native player needs to play one trailer, held under a one-shot ticket. */
export interface TrailerTicket {
  /** A loopback address, or a direct HTTPS address. */
  source: string;
  /** The separate sound file, when `source` has none. */
  audioSource?: string;
  captions?: TrailerCaptionSet;
  /** One file with video and sound a cast receiver can play. */
  castSource?: string;
  /** Empty when there is no cast file or its rendition has no label. */
  castResolution: string;
  /** End of validity, milliseconds since the epoch. */
  expires: number;
}

export interface NativeReply {
  ticket: string;
  resolution: string;
  /**
   * Labels of renditions not found unreachable. Those the walk did not get to are listed too, so a
   * label here is no proof that its file answers.
   */
  qualities: string[];
}

export interface NativeOptions {
  captions?: TrailerCaptionSet;
  /**
   * Counts in automatic choice only, where it leaves out the split pairs. A rendition wanted by
   * its label ignores it.
   */
  preferCombined?: boolean;
}

/** Joins a video-only and a sound-only file into one MP4 (the remux thread's `combine`). */
export type CombineTracks = (
  video: Uint8Array,
  audio: Uint8Array,
  options: { signal?: AbortSignal },
) => Promise<Uint8Array>;

export interface TrailerMediaDeps {
  /** The video site's media-server domain: only its hosts' `/videoplayback` files are fetched. */
  mediaDomain: string;
  remux: CombineTracks;
  request?: HttpRequest;
  /** Milliseconds since the epoch; media addresses expire in wall-clock time. */
  now?: () => number;
  timers?: Timers;
  /**
   * Must not repeat a key still held: the same key would overwrite another entry's record.
   */
  newKey?: () => string;
}

/** Adds `value` under a new key, dropping the oldest entries past `max`. */
function storeBounded<T>(table: Map<string, T>, value: T, max: number, newKey: () => string): string {
  // A Map iterates in insertion order, so its first key is the oldest. Room is made before the
  // insert: at 32 of 32 one entry goes and the table is back at 32. Reading an entry does not
  // renew its place.
  while (table.size >= max) table.delete(table.keys().next().value as string);
  const key = newKey();
  table.set(key, value);
  return key;
}

export function createTrailerMedia({
  mediaDomain,
  remux,
  request = createHttpClient(),
  now = Date.now,
  timers = systemTimers,
  newKey = randomUUID,
}: TrailerMediaDeps) {
  const upstream: UpstreamDeps & { now: () => number } = { request, timers, mediaDomain, now };
  // Two tables, so that a key given out for one way of serving finds nothing through the other.
  const appTable = new Map<string, ServedFile>();
  const loopTable = new Map<string, ServedFile>();
  const tickets = new Map<string, TrailerTicket>();
  const remuxed = new Map<string, RemuxedFile>();
  // Kept equal to the summed sizes of the files in `remuxed`; every change to that map must change
  // this too.
  let remuxedBytes = 0;
  // The join under way, if there is one. Its pair tells a caller wanting the same file, who shares
  // the result, from one wanting another.
  let job: { pair: string; result: Promise<RemuxedFile | null> } | null = null;
  let server: Promise<LoopbackServer> | null = null;
  const closing = new AbortController();

  const context = () => ({ mediaDomain, now: now() });

  // An address that yields no record goes back as it came and takes no place in the table.
  function schemeAddress(address: unknown, lifetime: unknown): unknown {
    const record = describeSource(address, 'video', lifetime, context());
    if (!record) return address;
    return `${APP_ORIGIN}${MEDIA_PATH}${storeBounded(appTable, record, MAX_REGISTRATIONS, newKey)}`;
  }

  /** A copy of a resolved set whose media addresses are served under the application scheme. */
  function prepare<T>(set: T): T {
    if (!isRecord(set)) return set;
    // The spread leaves the caller's set untouched. One set registers at most 17 addresses, its
    // own and 16 streams, which is below the table's 32, so it cannot push out its own entries.
    const copy: Record<string, unknown> = { ...set, playback_url: schemeAddress(set.playback_url, set.expires_in) };
    if (Array.isArray(set.streams)) {
      copy.streams = set.streams
        .slice(0, MAX_BACKGROUND_STREAMS)
        .map((entry) =>
          isRecord(entry) ? { ...entry, playback_url: schemeAddress(entry.playback_url, set.expires_in) } : entry,
        );
    }
    return copy as T;
  }

  function localOrigin(): Promise<string> {
    // The promise is stored, not the server, so calls arriving during the start share one server.
    // A failed start clears it, and the next call tries again.
    server ??= startLoopbackServer((incoming) => respondFrom(upstream, loopTable, incoming)).catch((error) => {
      server = null;
      throw error;
    });
    return server.then((started) => started.origin);
  }

  async function nativeUrl(source: NativeSource | RemuxedFile): Promise<string> {
    if (source.kind === 'direct') return source.url;
    const origin = await localOrigin();
    // A joined file keeps its address between plays. The key is checked against the table because
    // newer registrations may have pushed it out; the file then gets a new one.
    let key = source.kind === 'remuxed' && source.nativeKey && loopTable.has(source.nativeKey) ? source.nativeKey : '';
    if (!key) {
      key = storeBounded(loopTable, source, MAX_REGISTRATIONS, newKey);
      if (source.kind === 'remuxed') source.nativeKey = key;
    }
    return `${origin}${MEDIA_PATH}${key}`;
  }

  /** Whether the record's first byte is served as its address promises. */
  async function probe(record: MediaRecord, walk: AbortSignal): Promise<boolean> {
    try {
      return await withDeadline(timers, NATIVE_PROBE_TIMEOUT_MS, [walk], async (signal) => {
        const answer = await fetchRange(upstream, record, 'bytes=0-0', signal);
        // The total in the range header must equal the record's size: for 5000 bytes, `bytes
        // 0-0/5000`. A type such as `video/mp4; x=y` is compared without its parameters.
        const ok =
          answer.status === 206 &&
          answer.headers['content-range'] === `bytes 0-0/${record.size}` &&
          answer.headers['content-length'] === '1' &&
          String(answer.headers['content-type'] ?? '')
            .split(';')[0]
            .trim() === record.mime;
        if (!ok || !answer.body) {
          discard(answer);
          return false;
        }
        let received = 0;
        for await (const piece of answer.body) {
          received += (piece as Uint8Array).byteLength;
          // A server that sends more than the one byte asked for is not read any further.
          if (received > 1) break;
        }
        discard(answer);
        return received === 1;
      });
    } catch {
      // A timeout, an ended walk and a network error all count as unreachable, so callers need no
      // error handling of their own.
      return false;
    }
  }

  async function readTrack(record: MediaRecord, signal: AbortSignal): Promise<Uint8Array> {
    const key = 'track';
    // A table of one entry sends the download through the same responder the players use. With no
    // range asked for, the answer must be a full 200.
    const answer = await respondFrom(upstream, new Map([[key, record]]), {
      method: 'GET',
      path: `${MEDIA_PATH}${key}`,
      signal,
    });
    if (answer.status !== 200 || !answer.body) {
      throw new UserError(TRACK_MESSAGES.unavailable, 'TRAILER_TRACK_UNAVAILABLE');
    }
    const bytes = new Uint8Array(record.size);
    let filled = 0;
    const reader = answer.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      // A chunk that would pass the end is dropped whole, as `set` would throw on it. With a size
      // of 10 and chunks of 6 and 6, `filled` stays at 6 and the track is refused below.
      if (filled + read.value.byteLength > bytes.byteLength) {
        await reader.cancel();
        break;
      }
      bytes.set(read.value, filled);
      filled += read.value.byteLength;
    }
    if (filled !== record.size) throw new UserError(TRACK_MESSAGES.incomplete, 'TRAILER_TRACK_INCOMPLETE');
    return bytes;
  }

  // Removes the file, its share of the byte count and its loopback address together. An unknown
  // pair changes nothing.
  function dropRemuxed(pair: string) {
    const file = remuxed.get(pair);
    if (!file) return;
    remuxed.delete(pair);
    remuxedBytes -= file.size;
    if (file.nativeKey) loopTable.delete(file.nativeKey);
  }

  async function runRemux(pair: string, video: MediaRecord, audio: MediaRecord): Promise<RemuxedFile | null> {
    // Aborted on the way out, so that when one track fails, the other's download does not run on
    // for nothing.
    const end = new AbortController();
    const deadline = startDeadline(timers, REMUX_DEADLINE_MS, end.signal, closing.signal);
    try {
      const [videoBytes, audioBytes] = await Promise.all([
        readTrack(video, deadline.signal),
        readTrack(audio, deadline.signal),
      ]);
      // The join's end is not left to the join: a cancelled job answers at once.
      const cancelled = new Promise<never>((_, reject) =>
        deadline.signal.addEventListener('abort', () => reject(deadline.signal.reason), { once: true }),
      );
      const bytes = await Promise.race([remux(videoBytes, audioBytes, { signal: deadline.signal }), cancelled]);
      // The joined file is valid only as long as the shorter-lived of its tracks. The clock is
      // read again because downloads and join took time.
      const expires = Math.min(video.expires, audio.expires);
      if (deadline.signal.aborted || expires <= now()) return null;
      // The size check is also what lets the loop below end: a file over the limit would not fit
      // even with the cache empty.
      if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0 || bytes.byteLength > MAX_REMUX_CACHE_BYTES) {
        return null;
      }
      // Drops from the front until both limits hold. With 30 and 25 MiB held, a new 20 MiB makes
      // 75, so the 30 goes and 45 remain.
      while (remuxed.size >= MAX_REMUXED_FILES || remuxedBytes + bytes.byteLength > MAX_REMUX_CACHE_BYTES) {
        dropRemuxed(remuxed.keys().next().value as string);
      }
      const file: RemuxedFile = { kind: 'remuxed', bytes, size: bytes.byteLength, mime: 'video/mp4', expires };
      remuxed.set(pair, file);
      remuxedBytes += file.size;
      return file;
    } catch {
      // Failed tracks and failed joins, including the messages thrown by `readTrack`, end here as
      // null, which callers take as "play as two files".
      return null;
    } finally {
      end.abort();
      deadline.clear();
    }
  }

  /** The joined file of a split pair, from the cache or one join at a time; nothing means "play as two files". */
  function prepareCombined(video: MediaRecord, audio: MediaRecord): Promise<RemuxedFile | null> {
    const pair = JSON.stringify([video.identity, audio.identity]);
    const held = remuxed.get(pair);
    if (held && held.expires > now()) {
      // Taking the file out and putting it back moves it to the end of the map, so the one unused
      // longest is dropped first.
      remuxed.delete(pair);
      remuxed.set(pair, held);
      return Promise.resolve(held);
    }
    dropRemuxed(pair);
    // A different pair does not wait for the running join; it gets null at once and plays as two
    // files.
    if (job) return job.pair === pair ? job.result : Promise.resolve(null);
    // The callback runs in a later microtask at the earliest, so it cannot clear `job` before the
    // assignment below.
    const result = runRemux(pair, video, audio).finally(() => {
      job = null;
    });
    job = { pair, result };
    return result;
  }

  async function prepareNative(
    set: unknown,
    wanted?: string | null,
    { captions, preferCombined = false }: NativeOptions = {},
  ): Promise<NativeReply | null> {
    if (!isRecord(set) || closing.signal.aborted) return null;
    const candidates = candidatesOf(set, context());
    // One probe per address in each call: renditions sharing a sound file, and the cast search
    // later, reuse the first answer.
    const probes = new Map<string, Promise<boolean>>();
    const reachable = (source: NativeSource | null, walk: AbortSignal) => {
      // A missing sound part and a direct address pass without a probe.
      if (!source || source.kind === 'direct') return Promise.resolve(true);
      let probed = probes.get(source.url.href);
      if (!probed) {
        probed = probe(source, walk);
        probes.set(source.url.href, probed);
      }
      return probed;
    };
    const rejected = new Set<Candidate>();
    const automatic = !wanted || wanted === 'AUTO';
    const tried = candidates.filter((candidate) =>
      automatic ? !preferCombined || candidate.audio === null : candidate.label === wanted,
    );

    let walk: Deadline = startDeadline(timers, NATIVE_PROBE_DEADLINE_MS, closing.signal);
    let chosen: Candidate | null = null;
    let joined: RemuxedFile | null = null;
    let fallback: Candidate | null = null;
    let remuxTried = false;
    try {
      for (const candidate of tried) {
        if (walk.signal.aborted) break;
        // Automatic choice tries one join at most. After that, only renditions with their own
        // sound can still replace the fallback.
        if (automatic && remuxTried && candidate.audio !== null) continue;
        const [video, audio] = await Promise.all([
          reachable(candidate.video, walk.signal),
          reachable(candidate.audio, walk.signal),
        ]);
        if (!video || !audio) {
          rejected.add(candidate);
          continue;
        }
        if (candidate.audio === null) {
          chosen = candidate;
          break;
        }
        // The first reachable split pair is kept, to play as two files if no join succeeds and no
        // combined rendition follows.
        fallback ??= candidate;
        const [v, a] = [candidate.video, candidate.audio];
        if (v.kind === 'remote' && a.kind === 'remote' && v.size + a.size <= MAX_REMUX_BYTES) {
          remuxTried = true;
          joined = await prepareCombined(v, a);
          if (joined) {
            chosen = candidate;
            break;
          }
          // A join may take up to 12 s, longer than the whole walk, so the remaining candidates
          // get a new deadline instead of a spent one.
          walk.clear();
          walk = startDeadline(timers, NATIVE_PROBE_TIMEOUT_MS, closing.signal);
        }
      }
    } finally {
      walk.clear();
    }
    chosen ??= fallback;
    if (!chosen || closing.signal.aborted) return null;

    const source = await nativeUrl(joined ?? chosen.video);
    const audioSource = chosen.audio && !joined ? await nativeUrl(chosen.audio) : undefined;
    let castSource: string | undefined;
    let castResolution = '';
    if (chosen.audio === null || joined) {
      castSource = source;
      castResolution = chosen.label;
    } else {
      // Two separate files cannot serve a cast receiver, so all candidates are searched for a
      // combined one, not just those tried above. Its label may differ from the chosen one.
      const cast = startDeadline(timers, NATIVE_PROBE_TIMEOUT_MS, closing.signal);
      try {
        for (const candidate of candidates) {
          if (cast.signal.aborted) break;
          if (candidate.audio !== null || rejected.has(candidate)) continue;
          if (await reachable(candidate.video, cast.signal)) {
            castSource = await nativeUrl(candidate.video);
            castResolution = candidate.label;
            break;
          }
          // A probe cut off by the deadline says nothing about the file, so its quality stays
          // listed.
          if (!cast.signal.aborted) rejected.add(candidate);
        }
      } finally {
        cast.clear();
      }
    }
    // `close` may have run during the waits above; a ticket stored now would land in a table
    // already cleared.
    if (closing.signal.aborted) return null;

    const qualities = [...new Set(candidates.filter((c) => !rejected.has(c) && c.label !== '').map((c) => c.label))];
    // The ticket ends with the first of its parts to expire. A direct part sets no limit of its
    // own, leaving the set's lifetime to decide.
    const ends = [chosen.video, chosen.audio].map((part) =>
      part && part.kind === 'remote' ? part.expires : Number.POSITIVE_INFINITY,
    );
    const ticket: TrailerTicket = {
      source,
      ...(audioSource === undefined ? {} : { audioSource }),
      ...(captions === undefined ? {} : { captions }),
      ...(castSource === undefined ? {} : { castSource }),
      castResolution,
      expires: Math.min(expiration(chosen.lifetime, now()), ...ends),
    };
    const key = storeBounded(tickets, ticket, MAX_TICKETS, newKey);
    return { ticket: key, resolution: chosen.label, qualities };
  }

  /** The ticket's record, once, while it is valid. */
  function claimNative(ticket: string): TrailerTicket | null {
    const record = tickets.get(ticket);
    // Removed before the validity check, so an expired ticket is used up as well. At exactly
    // `expires` it is no longer valid.
    tickets.delete(ticket);
    return record && now() < record.expires ? record : null;
  }

  async function close(): Promise<void> {
    // Comes first: it ends running walks and joins, so a join that finishes late returns null and
    // does not refill the cleared cache.
    closing.abort();
    remuxed.clear();
    remuxedBytes = 0;
    loopTable.clear();
    tickets.clear();
    // A server still starting is waited for and then closed. A start that failed leaves nothing to
    // close, and its error is swallowed.
    const started = server;
    server = null;
    if (started)
      await started.then(
        (running) => running.close(),
        () => undefined,
      );
  }

  return {
    prepare,
    respond: (incoming: MediaRequest): Promise<MediaResponse> => respondFrom(upstream, appTable, incoming),
    prepareNative,
    claimNative,
    close,
  };
}

export type TrailerMedia = ReturnType<typeof createTrailerMedia>;
