// The two stream requests of in-page clips, over the page's trailer lookup: the video site's own addresses for
// the media-source player, or addresses the host re-serves under the app origin for silent backgrounds. The
// lookup gives each 16 s and answers the host's failure text.
import { isRecord } from '../foundation/records';
import type { TrailerStreamResolver, TrailerStreamSet } from './trailer-types';

export interface TrailerLookup {
  trailer(
    videoId: string,
    done: (error: string | null, reply?: unknown) => void,
    title?: string,
    background?: unknown,
  ): unknown;
}

export interface ClipStreamRequests {
  resolveTrailerStream: TrailerStreamResolver;
  resolveBackgroundTrailerStream: TrailerStreamResolver;
}

export function createClipStreamRequests(lookup: TrailerLookup): ClipStreamRequests {
  const ask =
    (background: boolean): TrailerStreamResolver =>
    (videoId, title, done) => {
      lookup.trailer(
        videoId,
        (error, reply) => done(error, error === null && isRecord(reply) ? (reply as TrailerStreamSet) : null),
        title,
        background,
      );
    };
  return { resolveTrailerStream: ask(false), resolveBackgroundTrailerStream: ask(true) };
}
