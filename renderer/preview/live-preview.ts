// `OstrelLivePreview`: a live card that keeps the focus (or the pointer) for the focus delay plays its channel
// inside the card. One preview exists at a time; a generation counter drops the timers and answers of an ended
// one. No failure is shown: whatever goes wrong, the preview ends and the card stays as it was.
import { buildPreviewLayers, cardArtwork, outsideViewport, type PreviewLayers } from './preview-layers';
import type { PreviewSettings } from './preview-settings';

const RAMP_STEP_MS = 100;

/** Plays an address in the media element over the card; returns the function that stops it. */
export interface LivePlayer {
  attachLive(
    media: HTMLVideoElement,
    address: string,
    onError: (code: number) => void,
    card: Element,
    engaged: () => boolean,
  ): () => void;
}

export interface PreviewOptions {
  /** Engaged while the hover marker holds the card, else while the card has the keyboard focus. */
  pointerHover?: boolean;
  muted?: boolean;
  /** The media element's object fit. */
  fit?: string;
  /** A caller's own player for the media element; returns its clean-up. */
  attach?: (media: HTMLVideoElement, onError: (code: number) => void) => () => void;
}

/** Answers whether the preview goes on, optionally with the address to play in place of the requested one. */
export type PreviewResolve = (answer: (ok: boolean, address?: string) => void) => void;

export type PreviewStage = 'idle' | 'waiting' | 'resolving' | 'starting' | 'playing';

export interface LivePreviewController {
  focus(card: Element | null, address: string, resolve: PreviewResolve, options?: PreviewOptions): void;
  stop(): void;
  stopHover(card: Element): void;
  active(): boolean;
  state(): { stage: PreviewStage; error: number | null };
}

export interface LivePreviewDeps {
  document: Document;
  window: Window;
  now(): number;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  settings(): PreviewSettings;
  music: { suspend(): void };
  hover: { holds(target: unknown): boolean };
  /** The native placement over the card; without it the element plays the address itself. */
  player: LivePlayer | null;
}

interface Request {
  card: Element;
  address: string;
  resolve: PreviewResolve;
  options: PreviewOptions;
}

export function createLivePreview(deps: LivePreviewDeps): LivePreviewController {
  const { document, window, timers } = deps;
  let request: Request | null = null;
  let generation = 0;
  let delay: unknown = null;
  let deadline: unknown = null;
  let ramp: unknown = null;
  let layers: PreviewLayers | null = null;
  let cleanup: (() => void) | null = null;
  let stage: PreviewStage = 'idle';
  let error: number | null = null;

  function engaged(): boolean {
    if (!request) return false;
    const { card, options } = request;
    return options.pointerHover ? deps.hover.holds(card) : document.activeElement === card;
  }

  function valid(mine: number): boolean {
    return mine === generation && request !== null && request.card.isConnected && !document.hidden && engaged();
  }

  /** Ends the preview when `mine` is still the current one and no longer valid; true while it goes on. */
  function goesOn(mine: number): boolean {
    if (valid(mine)) return true;
    if (mine === generation) stop();
    return false;
  }

  function clearTimer(handle: unknown): null {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  }

  function stop(): void {
    generation += 1;
    delay = clearTimer(delay);
    deadline = clearTimer(deadline);
    ramp = clearTimer(ramp);
    const stopPlayback = cleanup;
    cleanup = null;
    stopPlayback?.();
    if (layers) {
      layers.media.pause();
      layers.media.removeAttribute('src');
      for (const layer of layers.all) layer.remove();
      layers = null;
    }
    request?.card.classList.remove('live-preview-playing');
    request = null;
    stage = 'idle';
  }

  function focus(card: Element | null, address: string, resolve: PreviewResolve, options: PreviewOptions = {}): void {
    stop();
    if (!card || !address || document.hidden) return;
    request = { card, address, resolve, options };
    error = null;
    const mine = generation;
    stage = 'waiting';
    delay = timers.setTimeout(() => {
      delay = null;
      if (!goesOn(mine)) return;
      stage = 'resolving';
      let answered = false;
      resolve((ok, resolved) => {
        if (answered) return;
        answered = true;
        if (!goesOn(mine)) return;
        if (ok) start(mine, typeof resolved === 'string' && resolved !== '' ? resolved : address);
        else stop();
      });
    }, deps.settings().focusDelayMs);
  }

  function fail(mine: number, code: number): void {
    if (mine !== generation) return;
    error = code;
    stop();
  }

  function start(mine: number, address: string): void {
    if (!request) return;
    const { card, options } = request;
    const artwork = cardArtwork(card);
    if (!artwork || outsideViewport(artwork.getBoundingClientRect(), window)) {
      stop();
      return;
    }
    const settings = deps.settings();
    layers = buildPreviewLayers(document, {
      card,
      artwork,
      muted: options.muted === true,
      fit: options.fit ?? 'contain',
      settings,
    });
    const { media } = layers;
    stage = 'starting';
    deps.music.suspend();
    document.body.append(...layers.all);
    media.addEventListener('playing', () => playing(mine, settings));
    media.addEventListener('error', () => fail(mine, 1));
    media.addEventListener('ended', () => {
      if (mine === generation) stop();
    });
    deadline = timers.setTimeout(() => {
      deadline = null;
      if (mine === generation) stop();
    }, settings.startupTimeoutMs);

    const onError = (code: number) => fail(mine, code);
    if (options.attach) cleanup = options.attach(media, onError);
    else if (deps.player) cleanup = deps.player.attachLive(media, address, onError, card, () => valid(mine));
    else {
      media.src = address;
      media.play().catch(() => onError(1));
    }
  }

  function playing(mine: number, settings: PreviewSettings): void {
    if (!goesOn(mine) || !layers || !request || stage === 'playing') return;
    stage = 'playing';
    deadline = clearTimer(deadline);
    request.card.classList.add('live-preview-playing');
    if (layers.cover) layers.cover.style.opacity = '0';
    const { media } = layers;
    if (media.muted) return;
    const began = deps.now();
    const raise = () => {
      ramp = null;
      if (mine !== generation) return;
      const fade = settings.audioFadeInMs;
      media.volume = fade > 0 ? Math.min(1, (deps.now() - began) / fade) : 1;
      if (media.volume < 1) ramp = timers.setTimeout(raise, RAMP_STEP_MS);
    };
    ramp = timers.setTimeout(raise, RAMP_STEP_MS);
  }

  // A focus change ends a keyboard preview whose card lost the focus, once the new focus has landed.
  const checkFocus = () => {
    if (!request) return;
    const mine = generation;
    timers.setTimeout(() => {
      if (mine === generation && request && !engaged()) stop();
    }, 0);
  };
  // The card moved: start again at its new place once it rests, or end when it is no longer engaged.
  const restart = () => {
    if (!request) return;
    const { card, address, resolve, options } = request;
    if (engaged()) focus(card, address, resolve, options);
    else stop();
  };
  document.addEventListener('focusin', checkFocus, true);
  document.addEventListener('focusout', checkFocus, true);
  document.addEventListener('scroll', restart, { capture: true, passive: true });
  window.addEventListener('resize', restart);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden && request) stop();
  });

  return {
    focus,
    stop,
    stopHover(card) {
      if (request?.card === card && request.options.pointerHover) stop();
    },
    active: () => request !== null && engaged(),
    state: () => ({ stage, error }),
  };
}
