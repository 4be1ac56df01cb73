// The page's media-source player of split clips: the video-only file and the sound file are fed into one
// media source of the element, 1 MiB at a time and only while little is buffered ahead, so a card-sized preview
// holds a few seconds of media rather than the whole clip.
import type { Timers } from './preview-element';
import type { TrailerStream } from './trailer-types';

/**
 * Also the least a track fetches ahead: the buffer level is looked at only between ranges, never
 * within one.
 */
const RANGE_BYTES = 1_048_576;
const AHEAD_SECONDS = 5;
const REFILL_CHECK_MS = 500;
/**
 * Longest time without progress. It restarts with each chunk, whereas `REQUEST_LIMIT_MS` covers a
 * whole request and cuts it off even while bytes still arrive.
 */
const WATCHDOG_MS = 45_000;
const REQUEST_LIMIT_MS = 30_000;
const MAX_TOTAL_BYTES = 128_000_000;
/**
 * Captures first byte, last byte and total. An unknown total, written as `*`, does not match and
 * so fails the track.
 */
const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i;

export interface TrailerMseDeps {
  /** The video site's media-server domain; its hosts are asked for ranges by query instead of header. */
  mediaDomain(): string;
  createMediaSource(): MediaSource;
  objectUrls: { create(source: MediaSource): string; revoke(address: string): void };
  fetch(address: string, init: RequestInit): Promise<Response>;
  timers: Timers;
}

/** Told why the player gave up: the HTTP status behind it, when there is one, and the playback position. */
export type TrailerMseFail = (status: number | null, position: number) => void;

/**
 * The returned function stops the player and frees what it holds without calling `onFail`. Calling
 * it again, or after a failure, does nothing.
 */
export type PlayTrailerMse = (element: HTMLMediaElement, stream: TrailerStream, onFail: TrailerMseFail) => () => void;

/**
 * Carries the HTTP status from the reading and checking steps to the catch in `nextRange`, which
 * hands it to `fail`.
 */
class PlayerFailure extends Error {
  constructor(readonly status: number | null) {
    super('clip player failed');
  }
}

/** The total size a media-server address announces in its `clen` parameter, or null for any other address. */
export function mediaServerLength(address: string, domain: string): number | null {
  if (!address.startsWith('https://') || !domain || !URL.canParse(address)) return null;
  const url = new URL(address);
  // The leading dot demands a real subdomain: with `media.test`, `r1.media.test` passes but
  // `media.test` and `xmedia.test` do not.
  if (!url.hostname.endsWith(`.${domain}`)) return null;
  const clen = url.searchParams.get('clen');
  return clen && /^\d+$/.test(clen) ? Number(clen) : null;
}

interface RangeAnswer {
  status: number;
  bytes: Uint8Array<ArrayBuffer>;
  range: string | null;
}

/**
 * `offset` is the next byte to ask for, so the track is complete once it reaches `total`. `total`
 * is null until an answer tells it, except for media servers, whose address does.
 */
interface Track {
  address: string;
  type: string;
  mediaServer: boolean;
  total: number | null;
  offset: number;
  buffer: SourceBuffer | null;
  started: boolean;
}

export function createTrailerMse(deps: TrailerMseDeps): PlayTrailerMse {
  const { timers } = deps;

  // Each track runs its own loop: `nextRange` reads and appends, `updateend` leads to `appended`,
  // and `refill` asks again when the buffer runs low. The tracks share the watchdog, the two
  // counters and `done`, so a failure of either ends both.
  return function playTrailerMse(element, stream, onFail) {
    const source = deps.createMediaSource();
    const address = deps.objectUrls.create(source);
    const domain = deps.mediaDomain();
    const track = (url: string, type: string): Track => {
      const length = mediaServerLength(url, domain);
      return {
        address: url,
        type,
        mediaServer: length !== null,
        total: length,
        offset: 0,
        buffer: null,
        started: false,
      };
    };
    const tracks = [track(stream.mse_video_url || stream.playback_url || '', stream.video_mime || '')];
    if (stream.audio_url) tracks.push(track(stream.mse_audio_url || stream.audio_url, stream.audio_mime || ''));
    const requests = new Set<AbortController>();
    const refills = new Set<unknown>();
    let watchdog: unknown = null;
    let done = false;
    let started = 0;
    let complete = 0;

    const position = () => (Number.isFinite(element.currentTime) ? element.currentTime : 0);

    function cleanUp(): void {
      if (done) return;
      // Set before anything else, so the aborts and the emptied element below cannot lead back
      // into `fail` or a new request.
      done = true;
      element.removeEventListener('error', elementError);
      timers.clearTimeout(watchdog);
      for (const request of requests) request.abort();
      requests.clear();
      for (const refill of refills) timers.clearTimeout(refill);
      refills.clear();
      // If the element has been given another source since, it belongs to that one and is left
      // alone; only this player's own address is freed.
      if (element.getAttribute('src') === address) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      deps.objectUrls.revoke(address);
    }

    function fail(status: number | null = null): void {
      if (done) return;
      // Read before the clean-up, because reloading the emptied element resets its playback
      // position.
      const at = position();
      cleanUp();
      onFail(status, at);
    }

    function progress(): void {
      if (done) return;
      timers.clearTimeout(watchdog);
      watchdog = timers.setTimeout(() => fail(), WATCHDOG_MS);
    }

    function elementError(): void {
      fail();
    }

    /** How far the track's buffer reaches past the playhead, in seconds. */
    function ahead(buffer: SourceBuffer): number {
      // Counts from the end of the last range: with 12 seconds buffered and the playhead at 7 it
      // gives 5. An empty buffer, or a playhead beyond the end, gives 0.
      const ranges = buffer.buffered;
      return ranges.length === 0 ? 0 : Math.max(0, ranges.end(ranges.length - 1) - element.currentTime);
    }

    async function readRange(entry: Track, first: number, last: number): Promise<RangeAnswer> {
      const request = new AbortController();
      requests.add(request);
      const limit = timers.setTimeout(() => request.abort(), REQUEST_LIMIT_MS);
      try {
        const init: RequestInit = { signal: request.signal, cache: 'no-store' };
        // The address already has a query, since its `clen` was found there, so `&` is the right
        // joint. Both ends of the range are inclusive.
        const url = entry.mediaServer ? `${entry.address}&range=${first}-${last}` : entry.address;
        if (!entry.mediaServer) init.headers = { Range: `bytes=${first}-${last}` };
        const response = await deps.fetch(url, init);
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done: ended, value } = await reader.read();
            if (ended) break;
            chunks.push(value);
            progress();
          }
        } else {
          chunks.push(new Uint8Array(await response.arrayBuffer()));
        }
        const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        return { status: response.status, bytes, range: response.headers.get('content-range') };
      } catch {
        // Network errors, a broken body and an abort all end up here, and none of them has a
        // status worth reporting.
        throw new PlayerFailure(null);
      } finally {
        timers.clearTimeout(limit);
        requests.delete(request);
      }
    }

    /** Checks one answer against the range asked and moves the track's offset past it. */
    function accept(entry: Track, answer: RangeAnswer, last: number): void {
      const { status, bytes } = answer;
      if ((status !== 200 && status !== 206) || bytes.length === 0) throw new PlayerFailure(status);
      if (entry.mediaServer) {
        // Asking for bytes 0 to 1,048,575 must bring exactly 1,048,576. A shorter or longer body
        // would put all later offsets out of step with the file.
        if (bytes.length !== last - entry.offset + 1) throw new PlayerFailure(null);
        entry.offset += bytes.length;
      } else if (status === 200) {
        entry.total = bytes.length;
        entry.offset = bytes.length;
      } else {
        const match = CONTENT_RANGE.exec((answer.range ?? '').trim());
        const total = match ? Number(match[3]) : Number.NaN;
        // Written as a negated comparison so that a NaN total is refused too. The first byte must
        // equal the offset, or the buffer would receive a gap or a repeat.
        if (!match || Number(match[1]) !== entry.offset || !(total <= MAX_TOTAL_BYTES)) throw new PlayerFailure(status);
        entry.total = total;
        // The header's last byte is inclusive: after `0-1048575/3145728` the next range starts at
        // 1,048,576. The server may thus send less than was asked without harm.
        entry.offset = Number(match[2]) + 1;
      }
      progress();
    }

    async function nextRange(entry: Track): Promise<void> {
      const first = entry.offset;
      let last = first + RANGE_BYTES - 1;
      // For a file of 3,000,000 bytes at offset 2,097,152, the full range would end at 3,145,727
      // and is cut to 2,999,999.
      if (entry.total !== null) last = Math.min(last, entry.total - 1);
      try {
        const answer = await readRange(entry, first, last);
        // The player may have been stopped during the read, and its buffer must not be touched
        // after that.
        if (done) return;
        accept(entry, answer, last);
        // A throw here, such as a full buffer, is caught below and reported without a status. On
        // success the loop goes on from `updateend`, never from here, because a buffer takes one
        // append at a time.
        entry.buffer?.appendBuffer(answer.bytes);
      } catch (error) {
        fail(error instanceof PlayerFailure ? error.status : null);
      }
    }

    function refill(entry: Track, buffer: SourceBuffer): void {
      if (done) return;
      if (ahead(buffer) <= AHEAD_SECONDS) {
        void nextRange(entry);
        return;
      }
      // A full buffer means no bytes arrive for a while, so each check restarts the watchdog.
      progress();
      const timer = timers.setTimeout(() => {
        refills.delete(timer);
        refill(entry, buffer);
      }, REFILL_CHECK_MS);
      refills.add(timer);
    }

    function appended(entry: Track, buffer: SourceBuffer): void {
      if (done) return;
      if (!entry.started) {
        entry.started = true;
        started += 1;
        // Playback waits for the slower track, so picture and sound begin together. A refused play
        // counts as a failure of the clip.
        if (started === tracks.length) element.play()?.catch(() => fail());
      }
      if (entry.total === null || entry.offset < entry.total) {
        refill(entry, buffer);
        return;
      }
      complete += 1;
      if (complete < tracks.length) return;
      // No more data is due, so silence is no longer a fault. Element errors are still reported,
      // and the caller still has to stop the player to free the address.
      timers.clearTimeout(watchdog);
      try {
        source.endOfStream();
      } catch {
        // The clip has all its bytes; a stream that cannot be ended still plays them.
      }
    }

    function load(entry: Track): void {
      let buffer: SourceBuffer;
      try {
        buffer = source.addSourceBuffer(entry.type);
      } catch {
        fail();
        return;
      }
      entry.buffer = buffer;
      buffer.addEventListener('error', () => fail());
      buffer.addEventListener('updateend', () => appended(entry, buffer));
      void nextRange(entry);
    }

    source.addEventListener(
      'sourceopen',
      () => {
        // The clip may have been stopped before the source opened.
        if (done) return;
        for (const entry of tracks) {
          load(entry);
          // A refused type on the first track has already cleaned up, so the second must not add a
          // buffer or send a request.
          if (done) return;
        }
      },
      { once: true },
    );
    element.addEventListener('error', elementError);
    // Started before the source opens, so a source that never opens also ends in a failure.
    progress();
    element.src = address;
    element.load();
    return cleanUp;
  };
}
