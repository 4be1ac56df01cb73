// The cards of the search grid: titles and channels open with the frame's item command by their place in the
// result list, people open the artist page. Every text of a result goes through the page's escaping.

import type { CardMarkup, PersonCardData } from '../browse/card-markup';
import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import type { TmdbImage } from '../titles/exploration-items';
import { tmdbId } from '../titles/exploration-items';

/**
 * `exploring` is asked again for each card, so the cards follow a change of that state without
 * being created anew.
 */
export interface SearchCardDeps {
  markup: CardMarkup;
  esc(value: unknown): string;
  t(text: string): string;
  fallbackArtwork: string;
  /**
   * When set, a live card shows its kind in the footer and drops its kind row; films and series
   * show the kind in both places.
   */
  showKindInFooter: boolean;
  exploring(): boolean;
}

/**
 * Catalogue and TMDB fields may hold anything, so what is not a string becomes empty and the later
 * tests for '' cover missing values too.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The leading space lets the class be appended straight to the class list. Limits are exclusive
 * and tested from the longest down: 38 characters give no class, 39 medium, 53 long, 69 very long.
 */
function lengthClass(title: string): string {
  if (title.length > 68) return ' card-title-very-long';
  if (title.length > 52) return ' card-title-long';
  if (title.length > 38) return ' card-title-medium';
  return '';
}

/** A person of a TMDB person search, or null for a result without a usable id. */
export function searchPerson(result: unknown, image: TmdbImage): PersonCardData | null {
  if (!isRecord(result)) return null;
  const id = tmdbId(result.id);
  if (id === null) return null;
  return {
    id: String(id),
    name: text(result.name),
    role: result.known_for_department === 'Directing' ? 'Regista' : 'Attore',
    photo: image(result.profile_path, 'w342'),
  };
}

export function createSearchCards(deps: SearchCardDeps) {
  const { esc, t, markup } = deps;

  // Tries `img`, then `fallbackImg`, then `backdrop`. With none of them, a live channel gets an
  // icon and a title gets the fallback artwork.
  function picture(item: CatalogItem): string {
    const first = text(item.img);
    const alternate = text(item.fallbackImg) || text(item.backdrop);
    const source = first || alternate;
    if (source === '') {
      return item.kind === 'live'
        ? '<span class="search-card-icon" aria-hidden="true"><svg><use href="#i-film"></use></svg></span>'
        : `<img class="desktop-card-poster" alt="" src="${esc(deps.fallbackArtwork)}" data-catalog-artwork="fallback">`;
    }
    // The alternate is written only beside a first picture. With an empty `img` and a backdrop
    // 'b.jpg', 'b.jpg' is already the source and no second address is left to try.
    const second = first !== '' && alternate !== '' ? ` data-ostrel-alternate="${esc(alternate)}"` : '';
    // The address sits in a data attribute instead of `src`, so the tag loads no picture until a
    // script reads it.
    return `<img class="desktop-card-poster" alt="" loading="lazy" data-ostrel-src="${esc(source)}"${second}>`;
  }

  // Returns plain text that the caller must escape. With the kind shown, 'Film' and '2020' give
  // 'Film · 2020', while empty metadata or metadata equal to 'Film' gives just 'Film'.
  function footer(item: CatalogItem, unlisted: boolean, kind: string): string {
    const metadata = unlisted ? (deps.exploring() ? '' : t('Non in lista')) : text(item.meta);
    if (!deps.showKindInFooter) return metadata;
    return metadata !== '' && metadata !== kind ? `${kind} · ${metadata}` : metadata || kind;
  }

  /** One result card at its place in the list. */
  function resultCard(item: CatalogItem, index: number, favorite: boolean): string {
    // Only a strict `true` counts as unavailable, and while exploring such a title is drawn like a
    // listed one.
    const unlisted = item.unavailable === true && !deps.exploring();
    const live = item.kind === 'live';
    const kind = t(item.kind === 'series' ? 'Serie' : live ? 'Live' : 'Film');
    const kindRow =
      live && deps.showKindInFooter ? '' : `<span class="search-card-kind">${markup.kindLine(item)}</span>`;
    const mark = unlisted
      ? '<span class="search-card-unlisted" aria-hidden="true"><svg><use href="#i-close"></use></svg></span>'
      : '';
    const title = text(item.title);
    // Item texts are escaped here, once. The picture, mark, badge, kind row and favourite marker
    // are ready markup and go in as they are, so anything added to them must be escaped where it
    // is built.
    return (
      `<button type="button" class="item focusable search-result-card ${live ? 'desktop-live-card' : 'desktop-title-card'}` +
      `${unlisted ? ' unavailable' : ''}${lengthClass(title)}" data-action="item" data-search-index="${index}"` +
      ` data-kind="${esc(item.kind)}" data-stream="${esc(String(item.sid))}" data-ext="${esc(item.ext)}"` +
      ` data-favorite-type="title" data-favorite-key="${esc(`${item.kind}:${String(item.sid)}`)}">` +
      `${picture(item)}${mark}${markup.liveVariantsBadge(item)}${kindRow}` +
      `<span class="desktop-card-title">${esc(title)}</span>` +
      `<span class="desktop-card-footer catalog-meta">${esc(footer(item, unlisted, kind))}</span>` +
      `${markup.favoriteMarker(favorite)}</button>`
    );
  }

  return { resultCard, personCard: markup.personCard };
}

export type SearchCards = ReturnType<typeof createSearchCards>;
