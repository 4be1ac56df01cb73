// The background stream request of the in-page clips, over the host's trailer lookup asked for background use:
// its addresses come re-served on the application scheme. Without the host every request fails, and the
// silent previews simply keep their backdrops.
import type { TrailerStreamResolver, TrailerStreamSet } from './trailer-types';

const UNAVAILABLE = 'Operazione non riuscita. Riprova.';

interface TrailerLookup {
  trailer(
    videoId: string,
    done: (error: string | null, result?: unknown) => void,
    title?: string,
    background?: unknown,
  ): unknown;
}

export function backgroundTrailerRequest(lookup: () => TrailerLookup | undefined): TrailerStreamResolver {
  return (videoId, title, done) => {
    const preview = lookup();
    if (!preview) return done(UNAVAILABLE, null);
    preview.trailer(
      videoId,
      (error, set) => done(error, error === null && set && typeof set === 'object' ? (set as TrailerStreamSet) : null),
      title,
      true,
    );
  };
}
