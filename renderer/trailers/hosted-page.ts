// The hosted trailer page in the trailer screen's frame: the maker's page at an origin the host names, which
// embeds the video site's player. The two pages talk only by window messages: commands go to that origin
// alone, and a report counts only when it comes from that origin and from the frame's own window.

import { isRecord } from '../foundation/records';
import type { FrameTimers } from '../frame/context';
import type { ScreenId } from '../frame/screen-registry';
import type { TrailerUI } from './trailer-controls';
import type { HostedTrailerPage, TrailerEntry, TrailerRun } from './trailer-types';

export interface HostedPageDeps {
  document: Document;
  timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  run: TrailerRun;
  controls: TrailerUI;
  entry(): TrailerEntry;
  /** The hosted page's origin, a host setting; empty while the host has named none. */
  origin(): string;
  activeScreen(): ScreenId;
  /** Frees the screen's in-page media element. */
  releaseMedia(video: HTMLVideoElement): void;
  /** The translated video-loading text. */
  loadingText(): string;
  translate(text: string): string;
  iconHref(role: string): string;
}

export interface HostedTrailer extends HostedTrailerPage {
  /** The page's window message listener. */
  onMessage(event: MessageEvent): void;
}

const PATH = '/player/youtube';
const SUBSCRIBE_AFTER_MS = [0, 1000, 3000];
const LOADING_LIMIT_MS = 25_000;
const FOCUS_AFTER_MS = 250;
const PLAYING = 1;

/** The hosted page's address for a clip at a resume position in whole seconds. */
export function hostedAddress(origin: string, videoId: string, resumeAt?: number): string {
  const start = typeof resumeAt === 'number' && Number.isFinite(resumeAt) && resumeAt > 0 ? Math.floor(resumeAt) : 0;
  return `${origin}${PATH}?id=${encodeURIComponent(videoId)}&v=4&start=${start}`;
}

export function createHostedTrailer(deps: HostedPageDeps): HostedTrailer {
  const { document, timers, run } = deps;
  const byId = (id: string) => document.getElementById(id);
  const frame = () => byId('trailerYoutube') as HTMLIFrameElement | null;
  const onTrailer = () => deps.activeScreen() === 'trailer';

  function setStatus(text: string): void {
    const message = byId('trailerMessage');
    if (message) message.textContent = text;
  }

  function stopLoadingTimer(): void {
    if (run.hostedTimer !== null) timers.clearTimeout(run.hostedTimer);
    run.hostedTimer = null;
  }

  function trailerCommand(command: string, args: unknown[] = []): void {
    if (command === 'restartTrailer') {
      deps.entry().openTrailer();
      return;
    }
    const target = frame();
    const origin = deps.origin();
    if (!origin || !target || target.hidden || !target.contentWindow) return;
    target.contentWindow.postMessage({ type: 'ostrel-trailer-command', command, args }, origin);
  }

  function openHostedYoutubeTrailer(videoId: string, resumeAt?: number): void {
    stopLoadingTimer();
    const video = byId('trailerVideo') as HTMLVideoElement | null;
    if (video) {
      deps.releaseMedia(video);
      video.hidden = true;
    }
    const target = frame();
    if (target) target.hidden = false;
    deps.controls.hosted();
    run.captions = false;
    const captions = byId('trailerCaptions');
    captions?.classList.remove('active');
    captions?.setAttribute('aria-pressed', 'false');
    const pause = byId('trailerPause');
    pause?.querySelector('use')?.setAttribute('xlink:href', deps.iconHref('pause'));
    pause?.setAttribute('aria-label', deps.translate('Pausa'));

    const serial = run.serial;
    const current = () => run.serial === serial && onTrailer();
    const origin = deps.origin();
    if (target && origin) {
      target.onload = () => {
        for (const delay of SUBSCRIBE_AFTER_MS) {
          timers.setTimeout(() => {
            if (current()) trailerCommand('addEventListener', ['onStateChange']);
          }, delay);
        }
      };
      target.src = hostedAddress(origin, videoId, resumeAt);
    }
    setStatus(deps.loadingText());
    run.hostedTimer = timers.setTimeout(() => {
      run.hostedTimer = null;
      if (current()) setStatus('');
    }, LOADING_LIMIT_MS) as TrailerRun['hostedTimer'];
    timers.setTimeout(() => {
      if (onTrailer()) byId('trailerPause')?.focus();
    }, FOCUS_AFTER_MS);
  }

  function onMessage(event: MessageEvent): void {
    const origin = deps.origin();
    const target = frame();
    if (!origin || event.origin !== origin || !target?.contentWindow || event.source !== target.contentWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    switch (data.type) {
      case 'ostrel-youtube-state': {
        deps.controls.state(data.info);
        const info = isRecord(data.info) ? data.info : {};
        const started = (typeof info.currentTime === 'number' && info.currentTime > 0) || info.playerState === PLAYING;
        if (onTrailer() && started) {
          stopLoadingTimer();
          setStatus('');
        }
        return;
      }
      case 'ostrel-trailer-ended':
        if (onTrailer()) deps.controls.finish();
        return;
      case 'ostrel-trailer-back':
        if (onTrailer()) deps.entry().closeTrailer();
        return;
      // An error report changes nothing: the status text clears with the loading timer and Back leaves.
    }
  }

  return { openHostedYoutubeTrailer, trailerCommand, onMessage, hasOrigin: () => deps.origin() !== '' };
}
