// The localised face of a film or series card: the key its metadata presentation is cached under, the
// caption it shows and the order in which its pictures are tried. The item itself (stream id, title, year)
// stays as the provider gave it, for playback and matching.

/** A metadata presentation: the localised title and the picture addresses; empty text where there is none. */
export interface CardPresentation {
  tmdbId?: unknown;
  title?: unknown;
  backdrop?: unknown;
  poster?: unknown;
  logo?: unknown;
}

/** What the presentation reads of a catalogue item. */
export interface PresentedItem {
  kind?: unknown;
  sid?: unknown;
  tmdbId?: unknown;
  tmdb_id?: unknown;
  title?: unknown;
  year?: unknown;
  img?: unknown;
  posterUrl?: unknown;
  _providerMetadata?: unknown;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Films and series get a presentation unless the provider's own metadata stands (demonstration catalogue). */
export function wantsPresentation(item: PresentedItem | null | undefined): boolean {
  return !!item && (item.kind === 'movie' || item.kind === 'series') && !item._providerMetadata;
}

/** The cache key of an item's presentation in a locale. */
export function presentationKey(item: PresentedItem, locale: string): string {
  return JSON.stringify([
    item.kind,
    item.sid || '',
    item.tmdbId || item.tmdb_id || '',
    item.title || '',
    item.year || '',
    item.img || item.posterUrl || '',
    locale,
  ]);
}

/**
 * The caption for a presented title, with " (year)" after it when there is a year it does not hold; the
 * year is the one the card noted, else (with the year placement "title") the item's. Empty text when the
 * presentation has no title, and the card keeps its caption.
 */
export function presentationCaption(
  presentation: CardPresentation,
  notedYear: unknown,
  item: PresentedItem,
  yearPlacement: unknown,
): string {
  const title = text(presentation.title);
  if (title === '') return '';
  const year = text(notedYear) || (yearPlacement === 'title' ? text(item.year) : '');
  return year !== '' && year !== '0' && !title.includes(year) ? `${title} (${year})` : title;
}

/** The provider's own picture of a card; the fallback artwork and the rail icon are none. */
export function providerImageOf(item: PresentedItem, deferredSource: unknown, placeholders: readonly string[]): string {
  const image = text(item.img) || text(item.posterUrl) || text(deferredSource);
  return placeholders.includes(image) ? '' : image;
}

export type ImageSource = 'backdrop' | 'poster' | 'provider' | 'logo';
export const DEFAULT_IMAGE_FALLBACKS: readonly ImageSource[] = ['backdrop', 'poster', 'provider', 'logo'];

export interface ImageCandidate {
  source: string;
  /** A title logo is shown whole ("contain"); the others take the card's image fit. */
  logo: boolean;
}

/** The pictures a card tries in turn, in the contract's order, each address once. */
export function presentationImages(
  presentation: CardPresentation | null,
  providerImage: string,
  fallbacks: unknown,
): ImageCandidate[] {
  const order: readonly unknown[] = Array.isArray(fallbacks) ? fallbacks : DEFAULT_IMAGE_FALLBACKS;
  const candidates: ImageCandidate[] = [];
  for (const kind of order) {
    const source =
      kind === 'provider'
        ? providerImage
        : kind === 'backdrop' || kind === 'poster' || kind === 'logo'
          ? text(presentation?.[kind])
          : '';
    if (source !== '' && !candidates.some((candidate) => candidate.source === source)) {
      candidates.push({ source, logo: kind === 'logo' });
    }
  }
  return candidates;
}

const TRAILING_BRACKETED_YEAR = /\s*[([]\d{4}[)\]]\s*$/;

/** A hero's title: the title without a year in brackets at its end. */
export function heroTitle(title: unknown): string {
  return text(title).replace(TRAILING_BRACKETED_YEAR, '');
}
