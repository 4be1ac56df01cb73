// The maker's trailer service: one GET per request, answering a resolved stream set. It is the fallback of the
// foreground trailer and the only source of background and highlight previews.
import { UserError } from '../../../common/errors';
import { systemTimers, type Timers } from '../../../common/timers';
import { withDeadline } from '../deadline';
import { createHttpClient, discard, type HttpRequest } from '../http-client';
import { RedirectRefusedError } from '../post-json';
import { readJson } from '../read-body';
import { serviceUrl } from '../service-url';

/** A video site identifier: exactly 11 letters, digits, "_" or "-". */
export const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

export const SERVICE_DEADLINE_MS = 14_000;
export const MAX_SERVICE_REPLY = 256 * 1_024;
const MAX_QUERY_TITLE = 256;

/** A resolved trailer: the preferred rendition's fields, every rendition on offer and the caption tracks. */
export interface TrailerStreamSet {
  video_id?: unknown;
  playback_url?: unknown;
  captions?: unknown;
  [field: string]: unknown;
}

export interface ServiceRequest {
  id: unknown;
  title?: string;
  foreground: boolean;
  fresh: boolean;
}

export type ResolveTrailer = (request: ServiceRequest) => Promise<TrailerStreamSet>;

export const invalidTrailer = () => new UserError('Trailer non valido.', 'TRAILER_INVALID');
export const unavailableTrailer = () => new UserError('Trailer non disponibile.', 'TRAILER_UNAVAILABLE');
export const unavailableBackground = () => new UserError('Trailer di sfondo non disponibile.', 'TRAILER_UNAVAILABLE');

export interface TrailerServiceDeps {
  /** The service's base address, a host setting. */
  base: string;
  request?: HttpRequest;
  timers?: Timers;
}

export function createTrailerService({
  base,
  request = createHttpClient(),
  timers = systemTimers,
}: TrailerServiceDeps): ResolveTrailer {
  return ({ id, title, foreground, fresh }) => {
    if (typeof id !== 'string' || !videoIdPattern.test(id)) return Promise.reject(invalidTrailer());
    const url = serviceUrl(base, '/v1/trailer/resolve');
    url.searchParams.set('id', id);
    if (foreground) {
      url.searchParams.set('profile', 'desktop');
      if (fresh) url.searchParams.set('fresh', '1');
    } else if (typeof title === 'string') {
      url.searchParams.set('q', title.slice(0, MAX_QUERY_TITLE));
    }
    return withDeadline(timers, SERVICE_DEADLINE_MS, [], async (signal) => {
      const response = await request(url, { headers: { accept: 'application/json' }, signal });
      if (response.status >= 300 && response.status < 400) {
        discard(response);
        throw new RedirectRefusedError();
      }
      if (response.status < 200 || response.status > 299) {
        discard(response);
        // The trailer screen tells the user about its own trailer, not about a background one.
        throw foreground ? unavailableTrailer() : unavailableBackground();
      }
      const data = await readJson(response, MAX_SERVICE_REPLY);
      const set: TrailerStreamSet = Array.isArray(data) ? {} : data;
      if (foreground && set.video_id !== undefined && set.video_id !== null && set.video_id !== id) {
        throw invalidTrailer();
      }
      return set;
    });
  };
}
