// `OstrelSportsResultBackground`: the first highlight clip playing silently behind a result's score board, a
// while after the page opens. It only times, starts and stops; the page's background media adapter plays the
// clip. Every stop raises the generation, so a timer or a callback of an older start does nothing, and a page
// that turns hidden stops the clip.

/** The stop operation of the adapter's playing clip: settles once its video is released. */
export type ReleaseClip = () => Promise<void>;

/** What the backdrop asks of the page's background media adapter. */
export interface BackdropMedia {
  play(target: Element, videoId: string, title: string, visible: (shown: boolean) => void): ReleaseClip;
}

export interface CoverRect {
  width: number;
  height: number;
  left: number;
  top: number;
}

export interface ResultBackgroundDeps {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** The adapter, when the page has one. */
  readonly media: () => BackdropMedia | undefined;
  /** The contract's `presentation` record of the highlights. */
  readonly presentation: () => { startDelayMs?: unknown; fallbackAspectRatio?: unknown };
  /** The cover placement the page's preview fitting applies to the backdrop's video. */
  readonly cover: (
    boxWidth: number,
    boxHeight: number,
    videoWidth: number,
    videoHeight: number,
    fallbackAspect: number,
  ) => CoverRect | null;
}

export interface ResultBackground {
  /** Stops any backdrop, then schedules the clip for `target`. */
  start(target: Element, videoId: string, title: string): void;
  /** Stops the waiting start and the playing clip; answers the clip's release, or nothing when none played. */
  stop(): Promise<void> | undefined;
  coverRect(boxWidth: number, boxHeight: number, videoWidth: number, videoHeight: number): CoverRect | null;
  dispose(): void;
}

const START_DELAY_MS = 5_000;
const FALLBACK_ASPECT = 16 / 9;
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export function createResultBackground(deps: ResultBackgroundDeps): ResultBackground {
  const { document, timers } = deps;
  let generation = 0;
  let timer: unknown = null;
  let cleanup: ReleaseClip | null = null;
  let container: Element | null = null;

  function stop(): Promise<void> | undefined {
    generation += 1;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    const release = cleanup?.();
    cleanup = null;
    container?.classList.remove('playing');
    container = null;
    return release;
  }

  function start(target: Element, videoId: string, title: string): void {
    stop();
    container = target;
    const mine = generation;
    timer = timers.setTimeout(
      () => {
        timer = null;
        const media = deps.media();
        if (mine !== generation || !target.isConnected || document.visibilityState !== 'visible' || !media) return;
        cleanup = media.play(target, videoId, title, (shown) => {
          if (mine === generation) target.classList.toggle('playing', shown);
        });
      },
      positive(deps.presentation().startDelayMs, START_DELAY_MS),
    );
  }

  const hidden = () => {
    if (document.visibilityState === 'hidden') stop();
  };
  document.addEventListener('visibilitychange', hidden);

  return {
    start,
    stop,
    coverRect: (boxWidth, boxHeight, videoWidth, videoHeight) =>
      deps.cover(
        boxWidth,
        boxHeight,
        videoWidth,
        videoHeight,
        positive(deps.presentation().fallbackAspectRatio, FALLBACK_ASPECT),
      ),
    dispose() {
      stop();
      document.removeEventListener('visibilitychange', hidden);
    },
  };
}
