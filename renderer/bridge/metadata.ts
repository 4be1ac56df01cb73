// `OstrelMetadata`: title metadata through the host's broker. A film or series detail that asks for its images
// is sent as two requests at once, the details and the gallery, because the gallery is the slow, large part
// and a failed gallery should not cost the details.
import type { Cancel, Done } from './bridge-types';
import type { AdapterContext } from './request-adapters';

const METADATA_TIMEOUT_MS = 28_000;
const DETAIL_ROUTE = /^\/(movie|tv)\/\d+$/;
const GALLERY_PARAMETERS = ['include_image_language', 'language'];

export interface SplitRequest {
  details: string;
  gallery: string;
}

function withQuery(route: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === '' ? route : `${route}?${text}`;
}

/** The two paths of a detail request that appends images, or null when the path goes out as it is. */
export function splitMetadataPath(path: string): SplitRequest | null {
  const [route, queryText = ''] = path.split('?');
  const query = new URLSearchParams(queryText);
  const appended = (query.get('append_to_response') ?? '').split(',').map((name) => name.trim());
  if (!DETAIL_ROUTE.test(route) || !appended.includes('images')) return null;

  const gallery = new URLSearchParams();
  for (const name of GALLERY_PARAMETERS) {
    const value = query.get(name);
    if (value !== null) gallery.set(name, value);
  }
  query.delete('include_image_language');
  const rest = appended.filter((name) => name !== 'images' && name !== '');
  if (rest.length > 0) query.set('append_to_response', rest.join(','));
  else query.delete('append_to_response');
  return { details: withQuery(route, query), gallery: withQuery(`${route}/images`, gallery) };
}

export function createMetadata({ desktop, call }: AdapterContext) {
  function fetchMerged(split: SplitRequest): Promise<unknown> {
    return Promise.all([desktop.metadata(split.details), desktop.metadata(split.gallery).catch(() => null)]).then(
      ([details, images]) => ({ ...details, images }),
    );
  }

  return {
    available: () => true,
    request(path: string, done: Done): Cancel {
      // A caller outside the type checker may send anything; the host refuses what is not a path.
      const split = typeof path === 'string' ? splitMetadataPath(path) : null;
      return call(split ? fetchMerged(split) : desktop.metadata(path), done, METADATA_TIMEOUT_MS);
    },
  };
}
