// The media record a start puts on a receiver, normalised before anything goes on the network. The address is
// the one thing refused outright: a receiver fetches it in the clear, so it never carries credentials.
import { CastError } from './cast-error';
import type { CastMediaInput } from './cast-types';
import { cleanDisplayName } from './display-name';

/** What a caller hands to a start; every field is checked, so any value may come in. */
export type CastMediaRecord = Readonly<Partial<Record<keyof CastMediaInput, unknown>>>;

const LONGEST_URL = 8192;
const CONTENT_TYPE = /^(video|audio|application)\/[a-z0-9.+-]{1,70}$/i;
const DEFAULT_TITLE = 'Ostrel Player';
const DEFAULT_CONTENT_TYPE = 'video/mp4';

function mediaUrl(value: unknown): string {
  let url: URL;
  try {
    if (typeof value !== 'string') throw new TypeError('not an address');
    url = new URL(value);
  } catch {
    throw new CastError('CAST_UNSUPPORTED_MEDIA');
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (!web || url.username !== '' || url.password !== '' || url.href.length > LONGEST_URL) {
    throw new CastError('CAST_UNSUPPORTED_MEDIA');
  }
  return url.href;
}

function positiveSafeInteger(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : 0;
}

/** Fails with CAST_UNSUPPORTED_MEDIA for an address a receiver must not be given; fills in everything else. */
export function mediaInput(record: CastMediaRecord): CastMediaInput {
  const { contentType } = record;
  return {
    url: mediaUrl(record.url),
    title: cleanDisplayName(record.title) || DEFAULT_TITLE,
    contentType: typeof contentType === 'string' && CONTENT_TYPE.test(contentType) ? contentType : DEFAULT_CONTENT_TYPE,
    live: record.live === true,
    positionMs: positiveSafeInteger(record.positionMs),
    durationMs: positiveSafeInteger(record.durationMs),
    size: positiveSafeInteger(record.size),
  };
}
