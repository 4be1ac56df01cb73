// `OstrelSportsBackgroundMedia`: the silent clip behind a sports result page. It asks the host for the clip's
// renditions re-served under the app origin, tries them in order until one plays, and reports when the
// picture shows and stops showing; its stop lets the element go within the release deadline.
import type { PlayVideoOnly, Timers } from './preview-element';
import type { TrailerStream, TrailerStreamResolver, TrailerStreamSet } from './trailer-types';

const START_LIMIT_MS = 25_000;
const VIDEO_CLASS = 'sp-result-background-video';

export type StopBackground = () => Promise<void>;

export interface SportsBackgroundMedia {
  play(target: Element, videoId: string, title: string, visible: (shown: boolean) => void): StopBackground;
}

export interface SportsBackgroundDeps {
  document: Document;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  timers: Timers;
  /** The Home option of background previews. */
  backgroundOn(): boolean;
  resolveBackgroundTrailerStream: TrailerStreamResolver;
  order(set: TrailerStreamSet, element: HTMLMediaElement): TrailerStream[];
  /** Plays one rendition in the element. */
  playNativeVideoOnly: PlayVideoOnly;
  /** Lets the element's source go without tearing it down mid-frame. */
  releaseMedia(element: HTMLVideoElement): void;
  /** Covers the target with the element, by the picture's size once known, else by the stream's. */
  fit(element: HTMLVideoElement, target: Element, announced: { width?: number; height?: number }): void;
  releaseDeadlineMs(): number;
}

export function createSportsBackgroundMedia(deps: SportsBackgroundDeps): SportsBackgroundMedia {
  const { timers } = deps;

  function play(target: Element, videoId: string, title: string, visible: (shown: boolean) => void): StopBackground {
    if (!deps.backgroundOn()) return () => Promise.resolve();
    const element = deps.document.createElement('video');
    element.className = VIDEO_CLASS;
    element.muted = true;
    element.preload = 'none';
    element.playsInline = true;
    element.setAttribute('aria-hidden', 'true');
    element.style.position = 'absolute';
    target.append(element);

    let stopped = false;
    let finished = false;
    let size: TrailerStream = {};
    let streams: TrailerStream[] = [];
    let undo: (() => void) | null = null;
    const valid = () => !stopped && !finished && target.isConnected;
    const fit = () => deps.fit(element, target, size);
    let startTimer: unknown = timers.setTimeout(() => finish(), START_LIMIT_MS);

    function undoStream(): void {
      undo?.();
      undo = null;
    }

    function finish(): void {
      if (!valid()) return;
      finished = true;
      timers.clearTimeout(startTimer);
      visible(false);
      undoStream();
      deps.releaseMedia(element);
    }

    function next(): void {
      if (!valid()) return;
      undoStream();
      const stream = streams.shift();
      if (!stream) {
        finish();
        return;
      }
      size = stream;
      fit();
      undo = deps.playNativeVideoOnly(element, stream, next, false);
    }

    const handlers: [string, () => void][] = [
      ['loadedmetadata', fit],
      [
        'playing',
        () => {
          if (!valid()) return;
          timers.clearTimeout(startTimer);
          fit();
          visible(true);
        },
      ],
      ['ended', finish],
      ['error', next],
    ];
    for (const [type, handler] of handlers) element.addEventListener(type, handler);
    deps.window.addEventListener('resize', fit);
    fit();

    deps.resolveBackgroundTrailerStream(videoId, title, (error, set) => {
      if (!valid()) return;
      if (error !== null || !set) {
        finish();
        return;
      }
      streams = deps.order(set, element);
      next();
    });

    return () => {
      stopped = true;
      deps.window.removeEventListener('resize', fit);
      timers.clearTimeout(startTimer);
      startTimer = null;
      undoStream();
      for (const [type, handler] of handlers) element.removeEventListener(type, handler);
      deps.releaseMedia(element);
      return new Promise<void>((resolve) => {
        let deadline: unknown = null;
        const release = () => {
          timers.clearTimeout(deadline);
          element.removeEventListener('emptied', release);
          element.remove();
          visible(false);
          resolve();
        };
        element.addEventListener('emptied', release, { once: true });
        deadline = timers.setTimeout(release, deps.releaseDeadlineMs());
      });
    };
  }

  return { play };
}
