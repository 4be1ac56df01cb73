// The detail page's silent background: a while after a page with a trailer settles, the trailer plays muted in
// `detailTrailerBackground` behind the page, dissolving over the backdrop, and comes round again after it ends.
// Renditions are tried in turn; each start has a serial, and nothing of an older start touches the page.
import { type MseSupports, silentHomeTrailerStreams } from './clip-streams';
import { clearPreviewSource, fitPreview, type PlayVideoOnly, silencePreview, type Timers } from './preview-element';
import type { TrailerStream, TrailerStreamResolver } from './trailer-types';

export const DETAIL_START_MS = 5_000;
export const DETAIL_MUXED_DEADLINE_MS = 9_000;
export const DETAIL_SPLIT_DEADLINE_MS = 16_000;
export const DETAIL_FADE_MS = 2_000;
export const DETAIL_RETRY_MS = 5_000;
const VIDEO_ID = 'detailTrailerBackground';
const VIDEO_CLASS = 'detail-trailer-background';
const BACKDROP_SHOWN = 'video-visible';

/** What the background reads of the detail page. */
export interface DetailBackgroundHost {
  /** The title of the open page (its identity; `title` names it to the host). */
  item(): { title?: unknown } | null;
  /** The page's trailer video id, empty without one. */
  trailer(): string;
  episodesMode(): boolean;
}

export interface DetailBackgroundDeps {
  document: Document;
  timers: Timers;
  playVideoOnly: PlayVideoOnly;
  resolve: TrailerStreamResolver;
  /** Whether the media-source buffer takes a picture type. */
  mseSupports: MseSupports;
  /** Background video allowed and the Home option `background` on. */
  backgroundOn(): boolean;
  detailActive(): boolean;
}

export interface DetailBackground {
  scheduleDetailBackground(): void;
  stopDetailBackground(): void;
}

export function createDetailBackground(deps: DetailBackgroundDeps, host: DetailBackgroundHost): DetailBackground {
  const { timers, document } = deps;
  let serial = 0;
  let startTimer: unknown = null;
  let candidateTimer: unknown = null;
  let fadeTimer: unknown = null;
  let cleanup: (() => void) | null = null;

  const video = () => document.getElementById(VIDEO_ID) as HTMLVideoElement | null;
  const backdrop = () => document.getElementById('detailBackdrop');

  function clearTimers(): void {
    for (const handle of [startTimer, candidateTimer, fadeTimer]) if (handle !== null) timers.clearTimeout(handle);
    startTimer = null;
    candidateTimer = null;
    fadeTimer = null;
  }

  function runCleanup(): void {
    cleanup?.();
    cleanup = null;
  }

  function schedule(): void {
    if (startTimer !== null) timers.clearTimeout(startTimer);
    startTimer = null;
    if (!deps.backgroundOn() || host.episodesMode()) return;
    const item = host.item();
    const trailer = host.trailer();
    if (!item || trailer === '') return;
    startTimer = timers.setTimeout(() => {
      startTimer = null;
      if (deps.detailActive() && host.item() === item && host.trailer() === trailer) start(item, trailer);
    }, DETAIL_START_MS);
  }

  function start(item: { title?: unknown }, trailer: string): void {
    const run = ++serial;
    const target = video();
    if (!target) return;
    deps.resolve(trailer, String(item.title ?? ''), (error, set) => {
      if (run !== serial || !deps.backgroundOn() || !deps.detailActive() || host.trailer() !== trailer) return;
      const streams = error ? [] : silentHomeTrailerStreams(set, target, deps.mseSupports);
      candidate(run, target, streams, 0);
    });
  }

  /** The video fades out, is emptied, and `then` runs once the fade is over. */
  function fadeOut(run: number, target: HTMLVideoElement, then: () => void): void {
    runCleanup();
    target.classList.remove('visible');
    backdrop()?.classList.remove(BACKDROP_SHOWN);
    fadeTimer = timers.setTimeout(() => {
      fadeTimer = null;
      if (run !== serial) return;
      clearPreviewSource(target);
      then();
    }, DETAIL_FADE_MS);
  }

  function candidate(run: number, target: HTMLVideoElement, streams: TrailerStream[], position: number): void {
    runCleanup();
    const stream = streams[position];
    if (!stream) return;
    clearPreviewSource(target);
    silencePreview(target);
    target.loop = false;
    let began = false;
    let moved = false;
    const next = () => {
      if (moved || run !== serial) return;
      moved = true;
      if (candidateTimer !== null) timers.clearTimeout(candidateTimer);
      candidateTimer = null;
      if (!began) {
        candidate(run, target, streams, position + 1);
        return;
      }
      fadeOut(run, target, () => {
        fadeTimer = timers.setTimeout(() => {
          fadeTimer = null;
          if (run === serial) candidate(run, target, streams, position + 1);
        }, DETAIL_RETRY_MS);
      });
    };
    const onPlaying = () => {
      if (run !== serial) return;
      if (candidateTimer !== null) timers.clearTimeout(candidateTimer);
      candidateTimer = null;
      began = true;
      silencePreview(target);
      if (target.parentElement) fitPreview(target, target.parentElement);
      target.classList.add('visible');
      backdrop()?.classList.add(BACKDROP_SHOWN);
    };
    const onEnded = () => {
      if (run !== serial || moved) return;
      moved = true;
      fadeOut(run, target, schedule);
    };
    const onVolume = () => {
      if (!target.muted || target.volume > 0) silencePreview(target);
    };
    const handlers: [string, () => void][] = [
      ['playing', onPlaying],
      ['ended', onEnded],
      ['error', next],
      ['volumechange', onVolume],
    ];
    for (const [name, handler] of handlers) target.addEventListener(name, handler);
    candidateTimer = timers.setTimeout(next, stream.audio_url ? DETAIL_SPLIT_DEADLINE_MS : DETAIL_MUXED_DEADLINE_MS);
    const stopStream = deps.playVideoOnly(target, stream, next, false);
    cleanup = () => {
      for (const [name, handler] of handlers) target.removeEventListener(name, handler);
      stopStream();
    };
  }

  function stop(): void {
    serial++;
    clearTimers();
    runCleanup();
    const target = video();
    backdrop()?.classList.remove(BACKDROP_SHOWN);
    if (!target) return;
    target.className = VIDEO_CLASS;
    clearPreviewSource(target);
  }

  return { scheduleDetailBackground: schedule, stopDetailBackground: stop };
}
