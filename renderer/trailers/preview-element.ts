// The page's in-page clip elements (the heroes' previews, the detail page's background, the sports result
// backdrop and highlight card): silencing one for good, fitting it to cover its container, emptying or
// releasing it, and playing one rendition in it. A rendition re-served on the loopback interface is read whole
// first and played from an in-memory copy, so the element never streams from a server that may close behind it.
import type { TrailerStream } from './trailer-types';

const LOOPBACK = 'http://127.0.0.1:';
const APP_SCHEME = 'ostrel://app/';
const FETCH_DEADLINE_MS = 9_000;
const MAX_COPY_BYTES = 40_000_000;
const DEFAULT_TYPE = 'video/mp4';
const RELEASE_DELAY_MS = 700;

interface AudioTracks {
  length: number;
  [index: number]: { enabled: boolean };
}

/** Muted by every means the element offers, its sound tracks switched off too. */
export function silencePreview(video: HTMLVideoElement): void {
  video.defaultMuted = true;
  video.muted = true;
  video.volume = 0;
  video.setAttribute('muted', '');
  const tracks = (video as HTMLVideoElement & { audioTracks?: AudioTracks }).audioTracks;
  if (!tracks) return;
  for (let index = 0; index < tracks.length; index++) tracks[index].enabled = false;
}

/** Where the picture goes inside its box, in pixels relative to the box. */
export interface CoverRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Half the spare room, rounded; a half pixel above rounds to 0, never to -0. */
const centred = (room: number) => Math.round(room / 2) || 0;

function place(video: HTMLVideoElement, rect: CoverRect, priority: '' | 'important'): void {
  const { style } = video;
  style.setProperty('width', `${rect.width}px`, priority);
  style.setProperty('height', `${rect.height}px`, priority);
  style.setProperty('left', `${rect.left}px`, priority);
  style.setProperty('top', `${rect.top}px`, priority);
  style.setProperty('transform', 'none', priority);
}

/** Covers the container with the picture, centred; nothing until both sizes are known. */
export function fitPreview(video: HTMLVideoElement, container: Element): void {
  const { clientWidth: boxWidth, clientHeight: boxHeight } = container;
  const { videoWidth, videoHeight } = video;
  if (!boxWidth || !boxHeight || !videoWidth || !videoHeight) return;
  let width = boxWidth;
  let height = Math.ceil((width * videoHeight) / videoWidth);
  if (height < boxHeight) {
    height = boxHeight;
    width = Math.ceil((height * videoWidth) / videoHeight);
  }
  place(video, { width, height, left: centred(boxWidth - width), top: centred(boxHeight - height) }, '');
}

/**
 * The rectangle that covers a `width` × `height` box at the picture's aspect, or at `fallback` before the
 * picture's size is known; null for an empty box or without any usable aspect.
 */
export function coverRect(
  width: number,
  height: number,
  videoWidth: number,
  videoHeight: number,
  fallback: number,
): CoverRect | null {
  if (!(width > 0 && height > 0)) return null;
  const aspect = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : fallback;
  if (!Number.isFinite(aspect) || aspect <= 0) return null;
  const coverWidth = Math.ceil(Math.max(width, height * aspect));
  const coverHeight = Math.ceil(coverWidth / aspect);
  return {
    left: centred(width - coverWidth),
    top: centred(height - coverHeight),
    width: coverWidth,
    height: coverHeight,
  };
}

/**
 * Covers a sports result with its background clip, by the picture's size once known, else by the size the
 * stream announced, else at `fallbackAspect`; its placement wins over the page's own rules.
 */
export function fitResultBackground(
  video: HTMLVideoElement,
  target: Element,
  announced: { width?: number; height?: number },
  fallbackAspect: number,
): void {
  const rect = coverRect(
    target.clientWidth,
    target.clientHeight,
    video.videoWidth || announced.width || 0,
    video.videoHeight || announced.height || 0,
    fallbackAspect,
  );
  if (rect) place(video, rect, 'important');
}

/** Pauses and empties the element; it is reloaded only when it had a source, so an empty one stays quiet. */
export function clearPreviewSource(element: HTMLMediaElement): void {
  const had = element.hasAttribute('src') || element.querySelector('source') !== null;
  element.pause();
  element.removeAttribute('src');
  for (const source of Array.from(element.querySelectorAll('source'))) source.remove();
  if (had) element.load();
}

/** Pauses the element and drops its source a moment later, if it is still paused on that same source. */
export function releaseMedia(element: HTMLMediaElement, timers: Timers): void {
  const source = element.getAttribute('src');
  if (!source) return;
  element.pause();
  timers.setTimeout(() => {
    if (!element.paused || element.getAttribute('src') !== source) return;
    element.removeAttribute('src');
    element.load();
  }, RELEASE_DELAY_MS);
}

/** The page's timers, as the frame hands them out. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PreviewPlayerDeps {
  fetch: typeof fetch;
  timers: Timers;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
  /** Media-source buffering exists on this page. */
  mediaSource(): boolean;
}

/** Plays one rendition; `failed` runs at most once; the answer stops it (once, later calls do nothing). */
export type PlayVideoOnly = (
  video: HTMLVideoElement,
  stream: TrailerStream,
  failed: () => void,
  sound: boolean,
) => () => void;

export function createPreviewPlayer(deps: PreviewPlayerDeps): PlayVideoOnly {
  return (video, stream, failed, sound) => {
    let stopped = false;
    let copy = '';
    let onMetadata: (() => void) | null = null;
    const abort = new AbortController();
    const fail = () => {
      if (stopped) return;
      stopped = true;
      failed();
    };
    const play = () => {
      const started = video.play();
      if (started && typeof started.catch === 'function') started.catch(fail);
    };
    const address = pageAddress(
      (deps.mediaSource() ? stream.playback_url : stream.mse_video_url) || stream.playback_url || '',
    );

    if (address.startsWith(LOOPBACK)) {
      readWhole(deps, address, abort.signal).then(
        (blob) => {
          if (stopped) return;
          copy = deps.createObjectURL(blob);
          onMetadata = () => {
            if (!sound) silencePreview(video);
            play();
          };
          video.addEventListener('loadedmetadata', onMetadata, { once: true });
          // The copy is in memory already: nothing holds its metadata back until play, which waits for them.
          video.preload = 'auto';
          video.src = copy;
          video.load();
        },
        () => fail(),
      );
    } else {
      const source = video.ownerDocument.createElement('source');
      source.src = address;
      source.type = stream.video_mime || DEFAULT_TYPE;
      video.append(source);
      if (!sound) silencePreview(video);
      video.load();
      play();
    }

    let released = false;
    return () => {
      if (released) return;
      released = true;
      stopped = true;
      abort.abort();
      if (onMetadata) video.removeEventListener('loadedmetadata', onMetadata);
      onMetadata = null;
      if (copy !== '') deps.revokeObjectURL(copy);
      copy = '';
    };
  };
}

/** The host names its own files on the application scheme; the page reaches them by their path. */
function pageAddress(address: string): string {
  return address.startsWith(APP_SCHEME) ? `/${address.slice(APP_SCHEME.length)}` : address;
}

/** The whole body under a deadline and a byte cap; anything short of a full, non-empty 2xx answer fails. */
async function readWhole(deps: PreviewPlayerDeps, address: string, outer: AbortSignal): Promise<Blob> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  outer.addEventListener('abort', cancel, { once: true });
  const deadline = deps.timers.setTimeout(cancel, FETCH_DEADLINE_MS);
  try {
    const response = await deps.fetch(address, { method: 'GET', signal: controller.signal });
    if (response.status < 200 || response.status > 299 || !response.body) throw new Error('unplayable');
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > MAX_COPY_BYTES) {
        void reader.cancel();
        throw new Error('too large');
      }
      chunks.push(value);
    }
    if (received === 0) throw new Error('empty');
    return new Blob(chunks as BlobPart[], { type: DEFAULT_TYPE });
  } finally {
    deps.timers.clearTimeout(deadline);
    outer.removeEventListener('abort', cancel);
  }
}
