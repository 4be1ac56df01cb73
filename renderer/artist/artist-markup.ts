// The title cards of the artist page. Titles outside the user's list are marked and dimmed unless the user is
// exploring without a list; every text goes through the page's escaping, so markup in a TMDB title shows as
// the characters it is.
import type { CardMarkup } from '../browse/card-markup';
import type { CatalogItem } from '../catalog/item-types';
import { svgIcon } from '../frame/helpers';
import { NOT_LISTED } from './artist-titles';

export interface ArtistCardContext {
  esc(value: unknown): string;
  t(text: string): string;
  markup: Pick<CardMarkup, 'favoriteMarker' | 'kindLine'>;
  /** The picture of cards without artwork. */
  railIcon: string;
  exploring: boolean;
  /** The contract's `mediaCardLayout` flag: the kind as the footer while exploring. */
  kindFooterWhileExploring: boolean;
  favorites: Record<string, unknown>;
}

/** The class of a long title, by its length in characters. */
export function titleLengthClass(title: string): string {
  const length = Array.from(title).length;
  if (length > 68) return ' card-title-very-long';
  if (length > 52) return ' card-title-long';
  if (length > 38) return ' card-title-medium';
  return '';
}

function footer(item: CatalogItem, context: ArtistCardContext): string {
  if (context.exploring && context.kindFooterWhileExploring) {
    return context.t(item.kind === 'series' ? 'Serie' : 'Film');
  }
  if (item.unavailable === true) return context.exploring ? '' : context.t(NOT_LISTED);
  return item.meta;
}

export function artistTitleCard(item: CatalogItem, index: number, picture: string, context: ArtistCardContext): string {
  const { esc } = context;
  const key = `${item.kind}:${String(item.sid)}`;
  const marked = item.unavailable === true && !context.exploring;
  const image =
    picture === ''
      ? `<img class="artist-title-poster" alt="" src="${esc(context.railIcon)}">`
      : `<img class="artist-title-poster" alt="" loading="lazy" data-ostrel-src="${esc(picture)}">`;
  return (
    `<button type="button" class="artist-title focusable${marked ? ' unavailable' : ''}${titleLengthClass(item.title)}"` +
    ` data-action="artistTitle" data-index="${index}" data-favorite-type="title" data-favorite-key="${esc(key)}">` +
    `${image}${marked ? `<span class="artist-title-mark" aria-hidden="true">${svgIcon('close')}</span>` : ''}` +
    `<span class="artist-title-copy"><small>${context.markup.kindLine(item)}</small>` +
    `<b>${esc(item.title)}</b><em class="artist-title-footer">${esc(footer(item, context))}</em></span>` +
    `${context.markup.favoriteMarker(Object.hasOwn(context.favorites, key))}</button>`
  );
}
