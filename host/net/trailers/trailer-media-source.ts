// The video site's signed media addresses, read into what the registry serves: the file's size and media type
// come from the address itself, and every byte later fetched is held to them. Only addresses of the site's own
// media servers are taken, and only for the kind of track they are offered as.

export const MIB = 1_048_576;
export const MAX_MEDIA_SIZE = 256 * MIB;
const MEDIA_PATH_UPSTREAM = '/videoplayback';
const DEFAULT_LIFETIME_S = 300;
const MIN_LIFETIME_S = 30;
const MAX_LIFETIME_S = 1_800;

export type TrackKind = 'video' | 'audio';

const MEDIA_TYPES: Record<TrackKind, readonly string[]> = {
  video: ['video/mp4', 'video/webm'],
  audio: ['audio/mp4', 'audio/webm'],
};

/** A file on the media server, as its signed address describes it. */
export interface MediaRecord {
  kind: 'remote';
  /** Replaced by the final address once a redirected request is answered with a range. */
  url: URL;
  size: number;
  mime: string;
  /** End of validity, milliseconds since the epoch. */
  expires: number;
  /** Names the file across differently signed addresses, for the cache of joined files. */
  identity: string;
}

/** Whether `url` is one of the media server's file addresses under `mediaDomain`. */
export function allowedMediaUrl(url: URL, mediaDomain: string): boolean {
  return (
    url.protocol === 'https:' &&
    url.hostname.endsWith(`.${mediaDomain}`) &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    url.pathname === MEDIA_PATH_UPSTREAM
  );
}

/** The end of validity of a lifetime in seconds: 300 s when missing, held between 30 s and 30 min. */
export function expiration(lifetime: unknown, now: number): number {
  const seconds =
    typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime !== 0 ? lifetime : DEFAULT_LIFETIME_S;
  return now + Math.min(MAX_LIFETIME_S, Math.max(MIN_LIFETIME_S, seconds)) * 1_000;
}

const digits = (text: string | null): text is string => text !== null && /^\d+$/.test(text);

/** The record of an accepted media address of `kind`, or null when it is refused or already expired. */
export function describeSource(
  address: unknown,
  kind: TrackKind,
  lifetime: unknown,
  { mediaDomain, now }: { mediaDomain: string; now: number },
): MediaRecord | null {
  if (typeof address !== 'string' || !URL.canParse(address)) return null;
  const url = new URL(address);
  if (!allowedMediaUrl(url, mediaDomain)) return null;
  const query = url.searchParams;
  const clen = query.get('clen');
  const size = digits(clen) ? Number(clen) : 0;
  if (size < 1 || size > MAX_MEDIA_SIZE) return null;
  const mime = query.get('mime') ?? '';
  if (!MEDIA_TYPES[kind].includes(mime)) return null;
  const signed = query.get('expire');
  const signedEnd = digits(signed) && Number(signed) > 0 ? Number(signed) * 1_000 : Number.POSITIVE_INFINITY;
  const expires = Math.min(expiration(lifetime, now), signedEnd);
  if (expires <= now) return null;
  const [id, lmt, itag] = ['id', 'lmt', 'itag'].map((name) => query.get(name));
  const identity = id !== null && digits(lmt) && digits(itag) ? JSON.stringify([id, lmt, itag, size, mime]) : url.href;
  return { kind: 'remote', url, size, mime, expires, identity };
}
