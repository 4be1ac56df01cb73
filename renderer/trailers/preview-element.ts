// The page's silent clip elements (the heroes' previews, the detail page's background, the sports result
// backdrop): silencing one for good, fitting it to cover its container, emptying it, and playing one rendition
// in it without sound. A rendition re-served on the loopback interface is read whole first and played from an
// in-memory copy, so the element never streams from a server that may close behind it.
import type { TrailerStream } from './trailer-types';

const LOOPBACK = 'http://127.0.0.1:';
const APP_SCHEME = 'ostrel://app/';
const FETCH_DEADLINE_MS = 9_000;
const MAX_COPY_BYTES = 40_000_000;
const DEFAULT_TYPE = 'video/mp4';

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
  const { style } = video;
  style.width = `${width}px`;
  style.height = `${height}px`;
  style.left = `${Math.round((boxWidth - width) / 2)}px`;
  style.top = `${Math.round((boxHeight - height) / 2)}px`;
  style.transform = 'none';
}

/** Pauses and empties the element; it is reloaded only when it had a source, so an empty one stays quiet. */
export function clearPreviewSource(element: HTMLMediaElement): void {
  const had = element.hasAttribute('src') || element.querySelector('source') !== null;
  element.pause();
  element.removeAttribute('src');
  for (const source of element.querySelectorAll('source')) source.remove();
  if (had) element.load();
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
