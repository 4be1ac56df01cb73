// What the native player is asked to play: a title's trailer with its other trailers as alternatives, or a
// sports clip with the artwork its page gave, each in the content locale. The artwork of the open detail page
// is read from the page itself, as it shows at the moment of the ask.
import { isVideoId } from '../bridge/native-trailer';

// The host tries the alternatives one after the other; more than a few only makes a failed ask slower.
const MAX_ALTERNATIVES = 4;
const SPORTS_ASSET = 'assets/sports/';

/** The request handed to the native trailer adapter. */
export type NativeTrailerRequest = {
  id: string;
  alternatives: string[];
  contentKind: string;
  titleLogo: string;
  title: string;
  image: string;
  backdrop: string;
  language: string;
  region: string;
};

export interface ContentLocale {
  language: string;
  region: string;
}

/** The artwork of a sports clip: the keys of the contract's clip record, all optional. */
export type ClipArtwork = Record<string, unknown>;

/** A sports clip waiting to play, from the sports page's ask until the trailer closes. */
export interface SportClip {
  id: string;
  title: string;
  onClose: () => void;
  artwork?: ClipArtwork;
}

/** The open detail page's logo, poster and backdrop. */
export interface DetailArtwork {
  logo: string;
  poster: string;
  backdrop: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The video ids of a title's other trailers (the metadata holds them already taken out of TMDB's video keys):
 * empty or malformed ones, repeats and the main one dropped, the first few.
 */
export function trailerAlternatives(main: string, trailers: readonly { id?: unknown }[] | null | undefined): string[] {
  const ids: string[] = [];
  for (const trailer of trailers ?? []) {
    const id = trailer?.id;
    if (!isVideoId(id) || id === main || ids.includes(id)) continue;
    ids.push(id);
    if (ids.length === MAX_ALTERNATIVES) break;
  }
  return ids;
}

export function titleTrailerRequest(
  title: { trailer: string; trailers: readonly { id?: unknown }[] | null | undefined; name: unknown },
  artwork: DetailArtwork,
  locale: ContentLocale,
): NativeTrailerRequest {
  return {
    id: title.trailer,
    alternatives: trailerAlternatives(title.trailer, title.trailers),
    contentKind: 'trailer',
    titleLogo: artwork.logo,
    title: text(title.name) || 'Trailer',
    image: artwork.poster,
    backdrop: artwork.backdrop,
    language: locale.language,
    region: locale.region,
  };
}

export function clipTrailerRequest(clip: SportClip, artwork: ClipArtwork, locale: ContentLocale): NativeTrailerRequest {
  return {
    id: clip.id,
    alternatives: [],
    contentKind: text(artwork.contentKind) || 'highlights',
    titleLogo: text(artwork.logo),
    title: clip.title,
    image: text(artwork.poster),
    backdrop: text(artwork.background),
    language: locale.language,
    region: locale.region,
  };
}

/** The picture inside the detail title: its `src`, else the address the artwork loader holds for it. */
export function currentTrailerTitleLogo(document: Document): string {
  const image = document.getElementById('detailTitle')?.querySelector('img');
  return image?.getAttribute('src') || image?.getAttribute('data-ostrel-src') || '';
}

function detailBackdrop(document: Document): string {
  const backdrop = document.getElementById('detailBackdrop');
  const inline = backdrop?.style.backgroundImage ?? '';
  if (inline !== '' && inline !== 'none') return inline;
  return backdrop?.getAttribute('data-ostrel-background') ?? '';
}

export function detailPlaybackArtwork(document: Document, item: { img?: unknown } | null): DetailArtwork {
  const poster = document.getElementById('detailPoster');
  return {
    logo: currentTrailerTitleLogo(document),
    poster: poster?.getAttribute('src') || poster?.getAttribute('data-ostrel-src') || text(item?.img),
    backdrop: detailBackdrop(document),
  };
}

/**
 * A copy of the clip's own artwork, or of the contract's clip record without it, its packaged sports pictures
 * taken from the template store (`inline`: as `data:` addresses). Without a store the addresses stay.
 */
export function sportsTrailerArtwork(
  own: ClipArtwork | undefined,
  fallback: ClipArtwork,
  sportsAsset: ((path: string, inline: boolean) => string | undefined) | null,
  inline: boolean,
): ClipArtwork {
  const artwork = { ...(own ?? fallback) };
  if (!sportsAsset) return artwork;
  for (const [key, value] of Object.entries(artwork)) {
    if (typeof value === 'string' && value.startsWith(SPORTS_ASSET)) artwork[key] = sportsAsset(value, inline) ?? '';
  }
  return artwork;
}
