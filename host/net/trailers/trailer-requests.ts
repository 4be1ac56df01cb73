// The host's side of `desktop:trailer`. The trailer screen asks in the foreground and gets a one-shot ticket for
// a rendition the native player can play: the local resolver is asked first, for the title's identifier and
// its alternatives, all within one budget, then the trailer service once. Background previews and highlight
// clips ask the service alone; background sets come back with their media served under the app scheme.
import { systemTimers, type Timers } from '../../../common/timers';
import { startDeadline } from '../deadline';
import { withOwnRefusal } from '../own-refusal';
import type { createTrailerCaptionSets, TrailerCaptionTrack } from './trailer-caption-set';
import type { NativeReply, TrailerMedia } from './trailer-media';
import type { LocalTrailerResolve } from './trailer-resolver';
import {
  invalidTrailer,
  type ResolveTrailer,
  type TrailerStreamSet,
  unavailableBackground,
  unavailableTrailer,
  videoIdPattern,
} from './trailer-service';

export const FOREGROUND_BUDGET_MS = 32_000;
const MAX_ALTERNATIVES = 4;
const MAX_QUALITY = 24;

/** A `desktop:trailer` request as the bridge's check leaves it. */
export interface TrailerRequest {
  id: string;
  /** Cut to 256 characters, the most the trailer service is sent. */
  title?: string;
  foreground: boolean;
  background: boolean;
  fresh: boolean;
  language?: string;
  region?: string;
  /** Kept only as text of at most 24 characters. */
  quality?: string;
  preferCombined: boolean;
  /** Other valid identifiers of the title to try, from the first 4 sent, without repeats. */
  alternatives: string[];
}

export interface ForegroundReply extends NativeReply {
  videoId: string;
  captions?: readonly TrailerCaptionTrack[];
}

export interface TrailerRequestDeps {
  resolveTrailer: ResolveTrailer;
  /** Absent when the resolver program is not installed: the trailer screen then asks the service alone. */
  resolveLocally?: LocalTrailerResolve | null;
  media: Pick<TrailerMedia, 'prepare' | 'prepareNative'>;
  captions: Pick<ReturnType<typeof createTrailerCaptionSets>, 'prepareTrailerCaptions'>;
  timers?: Timers;
}

export function createTrailerRequests({
  resolveTrailer,
  resolveLocally = null,
  media,
  captions,
  timers = systemTimers,
}: TrailerRequestDeps) {
  // An exchange with the service that failed (no network, a timeout, a refused redirect) is a trailer that is
  // not there: the screen tells the user about the trailer, and nothing of the exchange reaches the page.
  const askService = withOwnRefusal(resolveTrailer, (request) =>
    request.foreground ? unavailableTrailer() : unavailableBackground(),
  );

  /** The ticket of a playable rendition of `set`, when it is a set for `candidate` and has one. */
  async function ticketOf(
    set: TrailerStreamSet | null,
    candidate: string,
    request: TrailerRequest,
    quality: string | null,
  ): Promise<ForegroundReply | null> {
    if (!set) return null;
    if (set.video_id !== undefined && set.video_id !== null && set.video_id !== '' && set.video_id !== candidate) {
      return null;
    }
    const captionSet = captions.prepareTrailerCaptions(set);
    const reply = await media.prepareNative(set, quality, {
      captions: captionSet ?? undefined,
      preferCombined: request.preferCombined && quality === null,
    });
    if (!reply) return null;
    return { ...reply, videoId: candidate, ...(captionSet ? { captions: captionSet.tracks } : {}) };
  }

  async function foreground(request: TrailerRequest): Promise<ForegroundReply> {
    if (!videoIdPattern.test(request.id)) throw invalidTrailer();
    const quality =
      typeof request.quality === 'string' && request.quality.length <= MAX_QUALITY ? request.quality : null;
    if (resolveLocally) {
      const alternatives = Array.isArray(request.alternatives) ? request.alternatives.slice(0, MAX_ALTERNATIVES) : [];
      const candidates = [...new Set([request.id, ...alternatives])].filter(
        (candidate) => typeof candidate === 'string' && videoIdPattern.test(candidate),
      );
      const budget = startDeadline(timers, FOREGROUND_BUDGET_MS);
      try {
        for (const candidate of candidates) {
          if (budget.signal.aborted) break;
          const set = await resolveLocally({
            id: candidate,
            language: request.language,
            region: request.region,
            fresh: request.fresh,
            signal: budget.signal,
          }).catch(() => null);
          const reply = await ticketOf(set, candidate, request, quality);
          if (reply) return reply;
        }
      } finally {
        budget.clear();
      }
    }
    const reply = await ticketOf(await askService(request), request.id, request, quality);
    if (!reply) throw unavailableTrailer();
    return reply;
  }

  /** The answer of `desktop:trailer`. */
  async function trailer(request: TrailerRequest): Promise<unknown> {
    if (request.foreground) return foreground(request);
    const set = await askService({ ...request, foreground: false });
    return request.background ? media.prepare(set) : set;
  }

  return { trailer };
}
