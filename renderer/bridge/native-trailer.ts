// `OstrelNativeTrailer`: a trailer or sports clip in the native player. It asks the host for a prepared
// rendition, recovers once by itself from a session that fails after some progress, and otherwise offers a
// retry and the clip's own page on the video site. Every callback acts only while its clip is the active one
// and its session the current, unstopped one.

import type { OstrelDesktop, TrailerCall } from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';
import type { createNativePlayback, NativeSession, PlaybackItem, PlaybackView } from './native-playback';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A video site identifier: exactly 11 letters, digits, `_` or `-`. */
export const isVideoId = (value: unknown): value is string => typeof value === 'string' && VIDEO_ID.test(value);
const WATCH_PAGE = 'https://www.youtube.com/watch';
const CSS_URL = /^url\((["']?)(.*)\1\)$/;
/** What a clip released from its failed state reports, so that its owner can play it another way. */
export const CLIP_FAILED = 'Trailer non disponibile.';

type Playback = ReturnType<typeof createNativePlayback>;

export interface TrailerPage {
  view(): PlaybackView;
  /** The contract's title suffix of a content kind ("trailer", "highlights", …). */
  titleSuffix(contentKind: string): string;
}

/** A clip to play, as its owner asks for it. */
export interface ClipRequest {
  /** Identifier of the video on the trailer site. */
  id: string;
  title?: string;
  contentKind?: string;
  language?: string;
  region?: string;
  /** Other identifiers of the title, tried when the first has no rendition. */
  alternatives?: string[];
  [field: string]: unknown;
}

interface Clip {
  request: ClipRequest;
  item: PlaybackItem;
  done: (error: string | null, resumeAt: number) => void;
  videoId: string;
  sourceId: string | null;
  logo: unknown;
  quality: string;
  captionId: unknown;
  recovered: boolean;
  owner: number | null;
  swapping: boolean;
  /** Start position of the clip's latest session, in seconds. */
  startedAt: number;
  /** The clip's latest session, whose last sample gives the position it is released at. */
  session: NativeSession | null;
  /** That session ended in the failed state. */
  failed: boolean;
}

interface StartOptions {
  seconds?: number;
  paused?: boolean;
  prepared?: unknown;
  fresh?: boolean;
  preferCombined?: boolean;
}

const sampleSeconds = (session: NativeSession | null) => Number(session?.sample?.timeMs ?? 0) / 1000;

export function createNativeTrailer(
  desktop: Pick<OstrelDesktop, 'trailer' | 'openExternal'>,
  playback: Playback,
  page: TrailerPage,
) {
  let active: Clip | null = null;

  /** The clip's session while it is current and not stopping. */
  function liveSession(clip: Clip): NativeSession | null {
    const session = playback.current();
    return active === clip && session && session.id === clip.owner && !session.stopping ? session : null;
  }

  function prepare(clip: Clip, { quality = '', fresh = false, preferCombined = false }): Promise<unknown> {
    const { request } = clip;
    const ask: TrailerCall = {
      id: clip.sourceId ?? clip.videoId,
      title: request.title,
      foreground: true,
      language: request.language,
      region: request.region,
      // Once the host has named the rendition it prepared, that one is asked for by itself.
      alternatives: clip.sourceId ? [] : request.alternatives,
    };
    if (quality) ask.quality = quality;
    if (fresh) ask.fresh = true;
    if (preferCombined) ask.preferCombined = true;
    return desktop.trailer(ask).then((reply) => {
      if (isRecord(reply) && typeof reply.videoId === 'string' && reply.videoId && active === clip) {
        clip.sourceId = reply.videoId;
      }
      return reply;
    });
  }

  /** Shows the failed state with its retry and watch-page actions; answers whether it is shown. */
  function offerFailure(clip: Clip, position: number): boolean {
    const session = liveSession(clip);
    if (!session) return false;
    if (session.finished) return true;
    session.finished = true;
    clip.failed = true;
    const stillThere = () => playback.current() === session && !session.stopping;
    page.view().finish(session.id, true, {
      retry() {
        if (!stillThere()) return;
        clip.recovered = false;
        start(clip, { seconds: position, fresh: true });
      },
      openYouTube(): Promise<unknown> {
        if (!stillThere()) return Promise.resolve();
        const address = new URL(WATCH_PAGE);
        address.searchParams.set('v', clip.sourceId ?? clip.videoId);
        if (Math.floor(position) > 0) address.searchParams.set('t', `${Math.floor(position)}s`);
        return desktop.openExternal(address.href);
      },
    });
    return true;
  }

  function changeQuality(clip: Clip, label: unknown): unknown {
    const session = liveSession(clip);
    if (!session || clip.swapping || typeof label !== 'string') return false;
    clip.swapping = true;
    return prepare(clip, { quality: label })
      .then((prepared) => {
        if (liveSession(clip) !== session || session.finished) return false;
        clip.quality = label;
        clip.recovered = false;
        start(clip, { seconds: sampleSeconds(session), paused: session.paused, prepared });
        return true;
      })
      .finally(() => {
        clip.swapping = false;
      });
  }

  function start(
    clip: Clip,
    { seconds = 0, paused = false, prepared, fresh = false, preferCombined = false }: StartOptions,
  ) {
    if (active !== clip) return;
    const { request } = clip;
    clip.startedAt = seconds;
    clip.failed = false;
    const options = {
      logo: clip.logo,
      poster: request.image,
      backdrop: unwrapCssUrl(request.backdrop),
      uiLanguage: request.language,
      position: seconds,
      paused,
      quality: clip.quality || 'AUTO',
      captionId: clip.captionId,
      resolveSource: () =>
        prepared !== undefined
          ? Promise.resolve(prepared)
          : prepare(clip, { quality: clip.quality, fresh, preferCombined }).catch(() => {
              offerFailure(clip, seconds);
              return null;
            }),
    };
    const callbacks = {
      progress: () => undefined,
      replay() {
        clip.recovered = false;
        start(clip, {});
      },
      rememberCaption(id: unknown) {
        if (active === clip) clip.captionId = id ?? null;
      },
      recover(sample: unknown) {
        const time = isRecord(sample) ? Number(sample.timeMs) / 1000 || 0 : 0;
        const resumeAt = Math.max(seconds, time);
        if (resumeAt > 0 && !clip.recovered) {
          clip.recovered = true;
          clip.quality = '';
          start(clip, { seconds: resumeAt, fresh: true, preferCombined: true });
          return true;
        }
        return offerFailure(clip, resumeAt);
      },
      quality: (label: unknown) => changeQuality(clip, label),
      close(error: unknown) {
        if (active !== clip) return;
        active = null;
        const released = typeof error === 'string' && error !== '' ? error : null;
        // Leaving the failed state is a release with an error: the owner may still play the clip elsewhere,
        // from where its last session got to.
        clip.done(
          released ?? (clip.failed ? CLIP_FAILED : null),
          Math.max(clip.startedAt, sampleSeconds(clip.session)),
        );
      },
    };
    clip.owner = playback.api.play(clip.item, options, callbacks);
    clip.session = playback.current();
  }

  function play(request: ClipRequest, done: unknown): void {
    if (!isRecord(request) || !isVideoId(request.id)) return;
    const contentKind = typeof request.contentKind === 'string' ? request.contentKind : '';
    const title = typeof request.title === 'string' && request.title !== '' ? request.title : 'Trailer';
    const clip: Clip = {
      request,
      item: { kind: 'trailer', title: title + page.titleSuffix(contentKind), image: request.image, contentKind },
      done: typeof done === 'function' ? (done as Clip['done']) : () => undefined,
      videoId: request.id,
      sourceId: null,
      logo: request.titleLogo,
      quality: '',
      captionId: null,
      recovered: false,
      owner: null,
      swapping: false,
      startedAt: 0,
      session: null,
      failed: false,
    };
    active = clip;
    start(clip, {});
  }

  function artwork(videoId: unknown, logo: unknown): void {
    const clip = active;
    if (!clip || clip.videoId !== videoId || playback.current()?.id !== clip.owner || clip.owner === null) return;
    clip.logo = logo;
    page.view().artwork(clip.owner, { logo });
  }

  function stop(): void {
    if (active && playback.current()?.id === active.owner) playback.api.stop();
  }

  return Object.freeze({ play, artwork, stop });
}

function unwrapCssUrl(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = CSS_URL.exec(value.trim());
  return match ? match[2] : value;
}
