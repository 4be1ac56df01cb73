// @vitest-environment happy-dom
// The page player's software subtitles, over a video element whose source and playhead the test sets: which
// sources are served, the track list and its labels, the default choice, the generation that drops late
// answers, seeking, painting and resetting. The reader module is a stand-in the test answers by hand; the last
// block runs the real one over a film served by byte ranges.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import library from '../../shared-ui/library.json';
import { block, concat, el, uint } from '../../test/fixtures/ebml-writer';
import { rangeFetch } from '../../test/fixtures/range-fetch';
import { manualClock } from '../../test/support/manual-clock';
import { ID } from './ebml';
import { createEmbeddedSubtitles, type EmbeddedSubtitles, STATUS, TRACKS_EVENT } from './embedded-subtitles';
import type { ExtractOptions } from './extract-track';
import type { ExtractionAnswer, ExtractionHandle, MkvSubs, TracksAnswer } from './mkv-subs';
import { createMkvSubs } from './mkv-subs';
import { isTextSubtitleTrack, type MkvTrack } from './mkv-tracks';
import { insertCue, type SubtitleCue } from './subtitle-cues';
import { trackDefaults } from './track-defaults';

/**
 * The real contract rather than a stub, so the language names in the labels and the caption
 * defaults asserted below come from it. The cast loosens the JSON's inferred shape to what
 * `createEmbeddedSubtitles` takes.
 */
const components = library.components as unknown as Record<string, Record<string, unknown>>;
const FILM = 'http://127.0.0.1:8080/movie/u/p/7.mkv';

/**
 * One `listTracks` call, kept until the test calls `done`. Entries stand in call order, so
 * `listings[1]` belongs to the second address that was served, not to a repeat of the first.
 */
interface Listing {
  source: unknown;
  done: TracksAnswer;
}
/**
 * One `extractTrack` call. `cancelled` only records that the handle was cancelled; `lines` and
 * `done` still work afterwards, which is how the tests produce answers that come too late.
 */
interface Extraction {
  number: number;
  options: ExtractOptions;
  done: ExtractionAnswer;
  cancelled: boolean;
  /** Adds lines the way the extraction does, then tells the painter. */
  lines(...cues: SubtitleCue[]): void;
}

/**
 * Records the calls and answers none of them by itself, so a test decides when, and in which
 * order, listings and extractions complete. The text track filter is the real one, which keeps the
 * track selection under test genuine.
 */
function readerStandIn() {
  const listings: Listing[] = [];
  const extractions: Extraction[] = [];
  const stand = {
    isTextSubtitleTrack,
    listTracks(source: unknown, done: TracksAnswer) {
      listings.push({ source, done });
    },
    extractTrack(_source: unknown, number: number, options: ExtractOptions, done: ExtractionAnswer): ExtractionHandle {
      const run: Extraction = {
        number,
        options,
        done,
        cancelled: false,
        // Writes into the very array the caller passed in `options.cues`, since `info()` counts
        // and the painter reads that array. The cues go in before `onCues` runs because that
        // callback paints at once.
        lines(...cues) {
          for (const cue of cues) insertCue(options.cues ?? [], cue);
          options.onCues?.(options.cues?.length ?? 0, 0);
        },
      };
      extractions.push(run);
      return {
        cancel() {
          run.cancelled = true;
        },
      };
    },
  };
  // The cast goes through `unknown` because the object has only the three members that
  // `createEmbeddedSubtitles` picks from the reader module.
  return { stand: stand as unknown as MkvSubs, listings, extractions };
}

/**
 * A plain UTF-8 text track with no name and no flags; 17 is Matroska's track type for subtitles.
 * `fields` is spread last, so whatever a test passes wins over these defaults.
 */
const text = (number: number, lang: string, fields: Partial<MkvTrack> = {}): MkvTrack => ({
  number,
  type: 17,
  codec: 'S_TEXT/UTF8',
  lang,
  langIetf: '',
  name: '',
  isDefault: false,
  forced: false,
  hearingImpaired: false,
  priv: '',
  ...fields,
});

interface Page {
  player: HTMLElement;
  video: HTMLVideoElement;
  subtitles: EmbeddedSubtitles;
  state: { src: string; time: number };
  nativeTracks: { mode: string }[];
  listings: Listing[];
  extractions: Extraction[];
  style: { apply: ReturnType<typeof vi.fn> };
  events: number;
  overlay(): HTMLElement;
  play(src?: string, kind?: string): void;
  fire(type: string): void;
}

/**
 * Builds a new body and a new instance on it. The section carries `active` from the start, because
 * painting requires that class and the class observer takes its starting state from it. Without
 * `mkvSubs` the hand-answered reader is used.
 */
function page(mkvSubs?: MkvSubs, fetch: typeof globalThis.fetch = globalThis.fetch, timers = manualClock()): Page {
  document.body.innerHTML =
    '<section id="player" class="screen active" data-kind="movie"><video id="video"></video></section>';
  const player = document.getElementById('player') as HTMLElement;
  const video = document.getElementById('video') as HTMLVideoElement;
  const state = { src: '', time: 0 };
  const nativeTracks = [{ mode: 'showing' }, { mode: 'hidden' }];
  // Own properties on this element shadow the DOM's accessors, so the test can set the address and
  // the playhead without loading media. The getters read `state` at each access: a changed time
  // counts from the next event on.
  Object.defineProperty(video, 'currentSrc', { get: () => state.src });
  Object.defineProperty(video, 'currentTime', { get: () => state.time, set: (value) => (state.time = value) });
  Object.defineProperty(video, 'textTracks', { get: () => nativeTracks });
  const { stand, listings, extractions } = readerStandIn();
  const style = { apply: vi.fn() };
  const subtitles = createEmbeddedSubtitles({
    player,
    video,
    components,
    trackDefaults,
    style,
    mkvSubs: mkvSubs ?? stand,
    fetch,
    timers,
    page: window,
  });
  const result: Page = {
    player,
    video,
    subtitles,
    state,
    nativeTracks,
    listings,
    extractions,
    style,
    events: 0,
    overlay: () => document.getElementById('embeddedSubtitles') as HTMLElement,
    // Kind and address are set before the event, because the `loadedmetadata` listener reads both
    // while the event is being dispatched. When `play` returns, the listing has been requested or
    // refused.
    play(src = FILM, kind = 'movie') {
      player.setAttribute('data-kind', kind);
      state.src = src;
      result.fire('loadedmetadata');
    },
    fire: (type) => video.dispatchEvent(new Event(type)),
  };
  // Counts on `result` itself, so a test must read `events` from this object; a copy would keep
  // the number it had when it was copied.
  video.addEventListener(TRACKS_EVENT, () => (result.events += 1));
  return result;
}

/** A page playing a film with an Italian default track, listed and selected. */
function playing(tracks = [text(3, 'ita', { isDefault: true }), text(4, 'eng')]): Page {
  // The content language has to be in place before `done`, since the default track is chosen
  // inside that answer. With the default tracks, Italian at index 0 is selected on return and
  // `extractions[0]` is its run.
  const p = page();
  p.player.setAttribute('data-track-language', 'it-IT');
  p.play();
  p.listings[0].done(null, tracks);
  return p;
}

let p: Page;
beforeEach(() => {
  p = page();
});

describe('which sources are served', () => {
  // The extension counts only at the end of the address or right before `?` or `#`, in either
  // case: `7.MKV?token=a.mp4` passes, while `7.mkv.mp4` and `7.mkvx` do not. Live is refused by
  // its kind although its address would match.
  it.each([
    [FILM, 'movie', true],
    ['http://s/movie/u/p/7.MKV?token=a.mp4', 'movie', true],
    ['http://s/series/u/p/7.Mkv#t=30', 'episode', true],
    ['http://s/movie/u/p/7.mp4', 'movie', false],
    ['http://s/movie/u/p/7.mkv.mp4', 'movie', false],
    ['http://s/movie/u/p/7.mkvx', 'movie', false],
    ['http://s/live/u/p/7.mkv', 'live', false],
  ])('%s as %s: served %s', (src, kind, served) => {
    p.play(src, kind);
    expect(p.listings).toHaveLength(served ? 1 : 0);
    // Null for the served addresses as well, because nobody has answered the listing yet.
    expect(p.subtitles.tracks()).toBeNull();
  });

  it('lists a source once: metadata loaded again for the same address does nothing', () => {
    p.play();
    p.play();
    expect(p.listings).toHaveLength(1);
  });
});

describe('the track list', () => {
  it('keeps the text tracks in file order, labelled by language, name and count, and tells the player', () => {
    p.play();
    // Track 1 is video and track 7 has a codec that is not text, so both drop out. Two plain
    // "Inglese" labels repeat and get 1 and 2; the one named SDH is a different label and takes no
    // number. An unknown tag stands for itself, and an empty one gives the generic label.
    p.listings[0].done(null, [
      { ...text(1, 'eng'), type: 1, codec: 'V_VP9' },
      text(2, 'eng'),
      text(3, 'es-419'),
      text(4, 'eng'),
      text(5, 'eng', { name: 'SDH' }),
      text(6, ''),
      text(7, 'spa', { codec: 'S_HDMV/PGS' }),
      text(8, 'ita', { forced: true }),
    ]);
    const tracks = p.subtitles.tracks() ?? [];
    expect(tracks.map((track) => [track.number, track.label])).toEqual([
      [2, 'Inglese · 1'],
      [3, 'es-419'],
      [4, 'Inglese · 2'],
      [5, 'Inglese · SDH'],
      [6, 'Sottotitoli'],
      [8, 'Italiano'],
    ]);
    // Six tracks remain, so index 5 is track number 8: positions in the list and Matroska track
    // numbers are different things. `mode` shows up among the keys because it is an enumerable
    // accessor.
    expect(Object.keys(tracks[5])).toEqual(['number', 'label', 'language', 'kind', 'forced', 'isDefault', 'mode']);
    expect({ ...tracks[5] }).toMatchObject({ language: 'ita', kind: 'subtitles', forced: true, isDefault: false });
    expect(p.events).toBe(1);
  });

  it('numbers namesakes that carry the same Name as well', () => {
    p.play();
    // Repeats are counted by the finished label, not by the language tag: `fre` and `fra` both
    // become "Francese · Forced", which makes a total of two and numbers both.
    p.listings[0].done(null, [text(2, 'fre', { name: 'Forced' }), text(3, 'fra', { name: 'Forced' })]);
    expect(p.subtitles.tracks()?.map((track) => track.label)).toEqual([
      'Francese · Forced · 1',
      'Francese · Forced · 2',
    ]);
  });

  it('leaves a source whose listing failed without tracks, and says so', () => {
    p.play();
    p.listings[0].done(new Error('Risposta Range non valida'), []);
    expect(p.subtitles.tracks()).toBeNull();
    expect(p.subtitles.info().status).toBe(STATUS.listingFailed);
    // The failure path returns before the tracks event is dispatched, so the player is not told of
    // a list that does not exist.
    expect(p.events).toBe(0);
  });
});

describe('choosing a track', () => {
  it('switches the default track on once per source, and never again after the user turned it off', () => {
    p = playing();
    expect(p.subtitles.info()).toMatchObject({ selected: 0, status: STATUS.loading });
    expect(p.extractions.map((run) => run.number)).toEqual([3]);
    const [italian] = p.subtitles.tracks() ?? [];
    // Disabling the selected track selects -1, which cancels its extraction. The replay below
    // changes nothing, since the address equals the one already served and the probe returns
    // before it would reset and choose again.
    italian.mode = 'disabled';
    expect(p.subtitles.info()).toMatchObject({ selected: -1, status: STATUS.off });
    expect(p.extractions[0].cancelled).toBe(true);
    p.play();
    expect(p.subtitles.info().selected).toBe(-1);
    // A new source is chosen for afresh.
    p.play('http://s/movie/u/p/8.mkv');
    p.listings[1].done(null, [text(2, 'it', { isDefault: true })]);
    expect(p.subtitles.info().selected).toBe(0);
  });

  it('chooses by the content language, and Italian without one', () => {
    // Both tracks are flagged as default, so only the language can decide between them: `en-GB`
    // takes index 0, and the missing attribute falls back to `it` and takes index 1.
    const tracks = [text(2, 'eng', { isDefault: true }), text(3, 'ita', { isDefault: true })];
    p.player.setAttribute('data-track-language', 'en-GB');
    p.play();
    p.listings[0].done(null, tracks);
    expect(p.subtitles.info().selected).toBe(0);
    p.player.removeAttribute('data-track-language');
    p.play('http://s/movie/u/p/8.mkv');
    p.listings[1].done(null, tracks);
    expect(p.subtitles.info().selected).toBe(1);
  });

  it('drives the tracks by their mode as the chooser does: another track showing, the earlier one disabled', () => {
    p = playing([text(3, 'ita'), text(4, 'eng')]);
    const [first, second] = p.subtitles.tracks() ?? [];
    expect(p.subtitles.info().selected).toBe(-1);
    second.mode = 'showing';
    // This write arrives after the other track has been selected. The setter ignores "disabled" on
    // a track that is not the selected one; otherwise the chooser's second step would switch off
    // what its first step had just switched on.
    first.mode = 'disabled';
    expect([first.mode, second.mode]).toEqual(['disabled', 'showing']);
    expect(p.extractions.map((run) => [run.number, run.cancelled])).toEqual([[4, false]]);
  });

  it('turns the video element’s own text tracks off when it switches one on', () => {
    p = playing();
    expect(p.nativeTracks.map((track) => track.mode)).toEqual(['disabled', 'disabled']);
  });

  it('extracts from the playhead, a line at a time, with a reader of its own', () => {
    p = page();
    // The playhead must be set before the listing is answered, because the selection made in that
    // answer reads it: 61.5 seconds become a `startAtMs` of 61,500.
    p.state.time = 61.5;
    p.play();
    p.listings[0].done(null, [text(3, 'ita', { isDefault: true })]);
    const [run] = p.extractions;
    expect(run.options).toMatchObject({ startAtMs: 61_500, batchSize: 1, cues: [] });
    expect(p.listings[0].source).not.toBe(p.extractions[0].options.cues);
  });

  it('says when the extraction failed or ended, and keeps the lines that came', () => {
    p = playing();
    const [run] = p.extractions;
    run.lines(cue(0, 2, 'Ciao'));
    expect(p.subtitles.info()).toMatchObject({ status: STATUS.ready, cues: 1, first: 0, last: 2 });
    // The ending only changes the status. The lines stay because the list is replaced only by a
    // new selection or a reset, and the empty `cues` in this result is not read.
    run.done(new Error('gave up after 13 failed reads'), { cues: [], cueCount: 1, expected: 1 });
    expect(p.subtitles.info()).toMatchObject({ status: STATUS.extractionFailed, cues: 1 });
  });
});

function cue(start: number, end: number, line: string): SubtitleCue {
  return { start, end, text: line };
}

describe('late answers', () => {
  it('drops the listing of a source that was left before it answered', () => {
    p.play();
    p.play('http://s/movie/u/p/8.mkv');
    // The first play took generation 1 and the second raised it to 2, so this answer carries an
    // older number and is dropped before it can set tracks or send the event.
    p.listings[0].done(null, [text(2, 'ita', { isDefault: true })]);
    expect(p.subtitles.tracks()).toBeNull();
    expect(p.events).toBe(0);
    p.listings[1].done(null, [text(5, 'eng')]);
    expect(p.subtitles.tracks()?.map((track) => track.number)).toEqual([5]);
  });

  it('drops the lines and the ending of a selection another one replaced', () => {
    p = playing();
    const [italian, english] = p.subtitles.tracks() ?? [];
    english.mode = 'showing';
    // Two things keep this line out. The new selection began a fresh array, so the cue lands in
    // the abandoned one and the count stays 0; and the old generation number stops the callback
    // before it sets the status to ready.
    p.extractions[0].lines(cue(0, 5, 'Vecchia'));
    p.extractions[0].done(new Error('late'), { cues: [], cueCount: 0, expected: 0 });
    expect(p.subtitles.info()).toMatchObject({ selected: 1, status: STATUS.loading, cues: 0 });
    expect(italian.mode).toBe('disabled');
  });
});

describe('painting', () => {
  it('shows the lines under way at the playhead, styled by the user’s style before each paint', () => {
    p = playing();
    // At 2.5 the first two cues overlap and are joined by a line break, and `<BR />` turns into
    // one too. At 4.2 the short one is over and the third has begun; at 11 none is left, and the
    // empty text hides the overlay.
    p.extractions[0].lines(cue(0, 10, 'Lungo'), cue(2, 3, 'Corto<BR />due'), cue(4, 5, '<i>Dopo</i>'));
    p.state.time = 2.5;
    p.fire('timeupdate');
    expect(p.overlay().textContent).toBe('Lungo\nCorto\ndue');
    expect(p.subtitles.info().visible).toBe(true);
    expect(p.style.apply).toHaveBeenLastCalledWith(p.overlay());
    p.state.time = 4.2;
    p.fire('timeupdate');
    expect(p.overlay().textContent).toBe('Lungo\nDopo');
    p.state.time = 11;
    p.fire('timeupdate');
    expect(p.subtitles.info().visible).toBe(false);
  });

  it('shows markup a tag strip leaves behind as the characters it is, never as elements', () => {
    p = playing();
    p.state.time = 1;
    // Tags are removed but their content stays, hence the `x` after "Jerry". Entities are not
    // decoded, and a lone `<` is not taken for a tag. The text is assigned through `textContent`,
    // so the browser parses none of it as HTML.
    p.extractions[0].lines(cue(0.5, 2, '<img src=x onerror=alert(1)>&lt;b&gt;Tom &amp; Jerry<script>x</script> 1 < 2'));
    expect(p.overlay().children).toHaveLength(0);
    expect(p.overlay().textContent).toBe('&lt;b&gt;Tom &amp; Jerryx 1 < 2');
  });

  it('paints a line as it arrives, without waiting for the next time update', () => {
    p = playing();
    p.state.time = 1;
    p.extractions[0].lines(cue(0.5, 2, 'Subito'));
    expect(p.overlay().textContent).toBe('Subito');
  });

  it('stays hidden with subtitles off', () => {
    p = playing([text(3, 'ita'), text(4, 'eng')]);
    p.fire('timeupdate');
    expect(p.subtitles.info().visible).toBe(false);
    // Painting returns before the user's style is applied when no track is selected.
    expect(p.style.apply).not.toHaveBeenCalled();
  });

  it('starts as a hidden overlay of the player, placed and drawn from the contract’s caption defaults', () => {
    const overlay = p.overlay();
    expect(overlay.parentElement).toBe(p.player);
    expect(overlay.style.display).toBe('none');
    expect(overlay.style.zIndex).toBe('6');
    expect(overlay.style.left).toBe('8%');
    expect(overlay.style.right).toBe('8%');
    expect(overlay.style.bottom).toBe('8%');
    expect(overlay.style.fontSize).toBe('38px');
    expect(overlay.style.lineHeight).toBe('1.3');
    expect(overlay.style.pointerEvents).toBe('none');
    expect(overlay.style.whiteSpace).toBe('pre-line');
    // Splits at commas followed by a number, which is where the next shadow's x offset begins.
    // Each offset is multiplied by the outline width: [-1, -1] at a width of 2 gives `-2px -2px
    // 0`.
    expect(overlay.style.textShadow.split(/,\s*(?=-?\d)/)).toHaveLength(8);
    expect(overlay.style.textShadow).toContain('-2px -2px 0');
  });
});

describe('seeking', () => {
  it('empties the overlay, then extracts again from the new playhead into a new list', () => {
    p = playing();
    p.extractions[0].lines(cue(0, 4, 'Prima'));
    p.state.time = 1;
    p.fire('timeupdate');
    p.fire('seeking');
    expect(p.overlay().textContent).toBe('');
    p.state.time = 120;
    p.fire('seeked');
    expect(p.extractions[0].cancelled).toBe(true);
    expect(p.subtitles.info()).toMatchObject({ selected: 0, cues: 0, status: STATUS.loading });
    const again = p.extractions[1];
    expect(again.options.startAtMs).toBe(120_000);
    // This old line spans 119 to 125 and would cover the new playhead at 120. If it reached the
    // new list, it would be painted beside the line expected below.
    p.extractions[0].lines(cue(119, 125, 'Vecchia'));
    again.lines(cue(119.5, 121, 'Dopo il salto'));
    expect(p.overlay().textContent).toBe('Dopo il salto');
  });

  it('does nothing at a seek with subtitles off', () => {
    p = playing([text(3, 'ita')]);
    p.fire('seeked');
    expect(p.extractions).toHaveLength(0);
  });
});

describe('resetting', () => {
  it.each([
    ['the video element emptied', (page: Page) => page.fire('emptied')],
    ['the film ended', (page: Page) => page.fire('ended')],
    ['the page left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the player screen closed', (page: Page) => page.player.classList.remove('active')],
  ])('%s returns to idle', async (_case, trigger) => {
    p = playing();
    p.extractions[0].lines(cue(0, 4, 'Riga'));
    trigger(p);
    // A `MutationObserver` reports in a microtask, not during `classList.remove`, so the closed
    // screen needs this turn of the event loop. The three event cases have already reset by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.subtitles.tracks()).toBeNull();
    // A reset leaves an empty status, unlike switching subtitles off, which leaves `STATUS.off`.
    expect(p.subtitles.info()).toEqual({ status: '', selected: -1, cues: 0, first: null, last: null, visible: false });
    expect(p.extractions[0].cancelled).toBe(true);
    // The same address is served afresh afterwards.
    p.play();
    expect(p.listings).toHaveLength(2);
  });
});

// A film of two subtitle tracks, its cue index behind the cluster (grown by `cuesPadding` bytes), for the real
// reader; a line's time is its index entry's.
function film(cuesPadding = 0): Uint8Array<ArrayBuffer> {
  const entry = (number: number, lang: string) =>
    el(
      ID.trackEntry,
      uint(ID.trackNumber, number),
      uint(ID.trackType, 17),
      el(ID.codecId, 'S_TEXT/UTF8'),
      el(ID.language, lang),
    );
  // A scale of 1,000,000 nanoseconds makes one tick a millisecond, so the cue times and durations
  // below can be read as milliseconds.
  const info = el(ID.info, uint(ID.timestampScale, 1_000_000));
  const tracks = el(ID.tracks, entry(2, 'ita'), entry(3, 'eng'));
  // The index position depends on the length of the seek head that has to contain it. Measuring
  // one with four zero bytes breaks the circle; the final seek head must write its position in
  // four bytes too, or every offset after it shifts.
  const seekHeadSize = el(ID.seekHead, el(ID.seek, uint(ID.seekId, ID.cues), el(ID.seekPosition, [0, 0, 0, 0]))).length;
  const clusterAt = seekHeadSize + info.length + tracks.length;
  const stamp = uint(0xe7, 0);
  const lines = [
    [2, 1000, 'Uno', 1000],
    [3, 1000, 'One', 1000],
    [2, 3000, 'Due', 1000],
  ] as const;
  // Relative positions count from the start of the cluster's data, so the first block lies right
  // behind the timestamp element. Each later block is further on by the byte lengths of the blocks
  // before it.
  let rel = stamp.length;
  const points: Uint8Array[] = [];
  const blocks = lines.map(([track, time, line, duration]) => {
    const bytes = block(track, line, duration);
    const at = [uint(ID.cueTrack, track), uint(ID.cueClusterPosition, clusterAt), uint(ID.cueRelativePosition, rel)];
    points.push(el(ID.cuePoint, uint(ID.cueTime, time), el(ID.cueTrackPositions, ...at)));
    rel += bytes.length;
    return bytes;
  });
  const cluster = el(ID.cluster, stamp, ...blocks);
  const cuesAt = clusterAt + cluster.length;
  const seekHead = el(
    ID.seekHead,
    el(
      ID.seek,
      uint(ID.seekId, ID.cues),
      el(ID.seekPosition, [cuesAt >>> 24, (cuesAt >>> 16) & 255, (cuesAt >>> 8) & 255, cuesAt & 255]),
    ),
  );
  // Filler inside the index element: it makes the index larger to read without adding a cue point.
  const padding = cuesPadding > 0 ? [el(0xec, new Uint8Array(cuesPadding))] : [];
  return concat(
    el(ID.ebml, el(0x4282, 'matroska')),
    el(ID.segment, seekHead, info, tracks, cluster, el(ID.cues, ...points, ...padding)),
  );
}

describe('over the real reader', () => {
  // The reader's pacing pauses run at once; its deadlines wait for a clock nobody moves.
  const clock = manualClock();
  const timers = {
    // A pause below 1000 ms becomes a microtask and returns no handle, so it cannot be cleared.
    // Longer waits go to the manual clock and fire only if that clock is advanced.
    setTimeout: (run: () => void, ms: number) => (ms < 1000 ? queueMicrotask(run) : clock.setTimeout(run, ms)),
    clearTimeout: (handle: unknown) => clock.clearTimeout(handle),
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  function served(bytes: Uint8Array, override?: Parameters<typeof rangeFetch>[1]) {
    const stand = rangeFetch(bytes, override);
    const real = page(createMkvSubs({ fetch: stand.fetch, timers }), stand.fetch, timers as never);
    real.player.setAttribute('data-track-language', 'it');
    // Extends the page object in place. A spread copy would hold `events` at 0 while the listener
    // went on counting on the original, and the waits for the first event would never end.
    return Object.assign(real, { requests: stand.requests });
  }

  it('lists, extracts at the playhead and paints the line of the moment', async () => {
    const real = served(film());
    real.play();
    await vi.waitUntil(() => real.events === 1);
    const [italian, english] = real.subtitles.tracks() ?? [];
    expect([italian.label, english.label]).toEqual(['Italiano', 'Inglese']);
    real.state.time = 3.5;
    english.mode = 'showing';
    await vi.waitUntil(() => real.subtitles.info().cues === 1);
    expect(real.subtitles.info().cues).toBe(1);
    italian.mode = 'showing';
    // "Due" runs from 3 to 4 seconds and covers the playhead at 3.5. It can be painted before the
    // earlier line has arrived, so the turn awaited next lets the extraction finish before both
    // lines are counted.
    await vi.waitUntil(() => real.overlay().textContent === 'Due');
    await settled();
    expect(real.subtitles.info()).toMatchObject({ cues: 2, first: 1, last: 4, status: STATUS.ready });
  });

  it.each([
    ['a server that answers 200', (bytes: Uint8Array<ArrayBuffer>) => () => new Response(bytes, { status: 200 })],
    [
      'a range that starts elsewhere',
      (bytes: Uint8Array<ArrayBuffer>) => () =>
        new Response(bytes.slice(0, 1), { status: 206, headers: { 'content-range': `bytes 1-1/${bytes.length}` } }),
    ],
  ])('leaves the film without tracks behind %s', async (_case, answer) => {
    const bytes = film();
    const real = served(bytes, answer(bytes));
    real.play();
    await vi.waitUntil(() => real.subtitles.info().status !== '');
    expect(real.subtitles.info().status).toBe(STATUS.listingFailed);
    expect(real.subtitles.tracks()).toBeNull();
  });

  it('cannot read a cue index above the largest read, and says the track cannot be extracted', async () => {
    // The padding alone equals the fallback for `maxRangeBytes`, and the cue points come on top.
    // The tracks lie ahead of the cluster, so the listing still succeeds and only the extraction
    // fails.
    const real = served(film(8_388_608));
    real.play();
    await vi.waitUntil(() => real.events === 1);
    (real.subtitles.tracks() ?? [])[0].mode = 'showing';
    await vi.waitUntil(() => real.subtitles.info().status === STATUS.extractionFailed);
    // Range ends are inclusive, hence the `+ 1`: bytes 0 to 131,071 are 128 KiB. The bound shows
    // that the oversized index was not requested in one piece.
    expect(Math.max(...real.requests.map(({ start, end }) => end - start + 1))).toBeLessThanOrEqual(128 * 1024);
  });
});
