// What the in-page clips do with their media element: play one rendition's file in it, let it go without
// tearing it down mid-frame, and size it to cover the area it fills.
import type { ClipTimers } from './mse-player';
import type { TrailerStream } from './trailer-types';

const LOOPBACK_FETCH_MS = 9_000;
const LOOPBACK_MAX_BYTES = 40_000_000;
const RELEASE_DELAY_MS = 700;

export interface ClipElementDeps {
  fetch(address: string, init: RequestInit): Promise<Response>;
  objectUrls: { create(blob: Blob): string; revoke(address: string): void };
  timers: ClipTimers;
  /** The picture aspect assumed before the picture's own size is known. */
  fallbackAspect(): number;
}

export interface ClipElement {
  /** Plays the rendition's file in the element, silent unless `sound`; `failed` when it cannot start. */
  playNativeVideoOnly(element: HTMLMediaElement, stream: TrailerStream, failed: () => void, sound: boolean): () => void;
  /** Pauses the element and drops its source a moment later, if it is still paused on that source. */
  releaseMedia(element: HTMLMediaElement): void;
  /** Covers the target with the element, by the picture's size once known, else by `size` (the stream's). */
  fitHomePreview(element: HTMLMediaElement, target: Element, size?: { width?: number; height?: number }): void;
}

const isLoopback = (address: string) =>
  URL.canParse(address) && ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(address).hostname);

/** The rectangle, relative to a box of `width` × `height`, that covers it at the picture's aspect. */
export function coverRect(width: number, height: number, videoWidth: number, videoHeight: number, fallback: number) {
  const aspect = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : fallback > 0 ? fallback : 16 / 9;
  const coverWidth = Math.max(width, height * aspect);
  const coverHeight = coverWidth / aspect;
  return { left: (width - coverWidth) / 2, top: (height - coverHeight) / 2, width: coverWidth, height: coverHeight };
}

export function createClipElement(deps: ClipElementDeps): ClipElement {
  const { timers } = deps;

  /** A loopback file is read whole first, within its time and size limits, and played from memory. */
  async function loopbackBlob(address: string, signal: AbortSignal): Promise<Blob> {
    const response = await deps.fetch(address, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error('loopback media refused');
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > LOOPBACK_MAX_BYTES) throw new Error('loopback media too large');
      chunks.push(value);
    }
    return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
  }

  function playNativeVideoOnly(element: HTMLMediaElement, stream: TrailerStream, failed: () => void, sound: boolean) {
    const address = stream.playback_url ?? '';
    const request = new AbortController();
    let ended = false;
    let blobAddress = '';
    element.muted = !sound;
    if (!sound) element.volume = 0;
    const fail = () => {
      if (!ended) failed();
    };
    const start = (source: string) => {
      if (ended) return;
      element.src = source;
      element.play()?.catch(fail);
    };
    if (!address) {
      fail();
    } else if (isLoopback(address)) {
      const limit = timers.setTimeout(() => request.abort(), LOOPBACK_FETCH_MS);
      loopbackBlob(address, request.signal)
        .then((blob) => {
          if (ended) return;
          blobAddress = deps.objectUrls.create(blob);
          start(blobAddress);
        }, fail)
        .finally(() => timers.clearTimeout(limit));
    } else {
      start(address);
    }
    return () => {
      ended = true;
      request.abort();
      if (blobAddress) deps.objectUrls.revoke(blobAddress);
    };
  }

  function releaseMedia(element: HTMLMediaElement): void {
    const source = element.getAttribute('src');
    element.pause();
    if (!source) return;
    timers.setTimeout(() => {
      if (!element.paused || element.getAttribute('src') !== source) return;
      element.removeAttribute('src');
      element.load();
    }, RELEASE_DELAY_MS);
  }

  function fitHomePreview(element: HTMLMediaElement, target: Element, size: { width?: number; height?: number } = {}) {
    const box = target.getBoundingClientRect();
    const video = element as HTMLVideoElement;
    const rect = coverRect(
      box.width,
      box.height,
      video.videoWidth || size.width || 0,
      video.videoHeight || size.height || 0,
      deps.fallbackAspect(),
    );
    Object.assign(element.style, {
      position: 'absolute',
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  return { playNativeVideoOnly, releaseMedia, fitHomePreview };
}
