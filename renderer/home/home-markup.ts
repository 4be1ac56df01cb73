// The markup of Home's rows and cards. Card faces come from the catalogue's card markup, so a Home card and a
// section card look alike; every provider text is escaped, so a title holding markup shows as its characters.

import type { CardMarkup } from '../browse/card-markup';
import { watchPercent } from '../browse/card-markup';
import type { CatalogItem } from '../catalog/item-types';
import { groupLiveChannels } from '../live/grouping';
import type { PersonCard } from './home-rows';

export interface HomeMarkupDeps {
  markup: CardMarkup;
  esc(value: unknown): string;
  t(text: string): string;
  /** The rail's own icon, the picture of a card without artwork. */
  railIcon: string;
  favorites(): Record<string, unknown>;
  progress(): Record<string, unknown>;
  /** This session's group of a live favourite, when the favourites snapshot knows it. */
  knownFavoriteGroup(item: CatalogItem): { variants: CatalogItem[] } | undefined;
}

export interface RowOptions {
  grouping: boolean;
  limit: number;
  groupLikeLive: boolean;
}

const PEOPLE_LIMIT = 20;

/** Films and series get the title card; live channels and anything else the small card. */
export function isTitle(item: CatalogItem): boolean {
  return item.kind === 'movie' || item.kind === 'series';
}

/**
 * A row of live favourites as channel cards: each group is a copy of its best version under the group's title,
 * carrying the versions and their count from the favourites snapshot when grouping is on, else its own.
 */
export function liveGroupCards(
  items: readonly CatalogItem[],
  grouping: boolean,
  known: HomeMarkupDeps['knownFavoriteGroup'],
): CatalogItem[] {
  return groupLiveChannels(items, { grouping }).map((group) => {
    const first = group.variants[0];
    // The favourites snapshot holds every quality of the channel, also those that are not favourites.
    const versions = (grouping ? known(first) : undefined) ?? group;
    return {
      ...first,
      title: group.title,
      _favoriteContext: true,
      _catalogLiveGroup: { title: group.title, variants: versions.variants },
      variantCount: versions.variants.length,
    };
  });
}

export function createHomeMarkup(deps: HomeMarkupDeps) {
  const { esc, t, markup } = deps;

  function cardWatchProgress(item: CatalogItem, progress: Record<string, unknown>): string {
    if (item.kind === 'live') return '';
    const percent = watchPercent(item, progress);
    return percent === null ? '' : markup.watchProgress(Math.min(100, percent));
  }

  function favoriteAttributes(type: 'title' | 'person', key: string): string {
    return ` data-favorite-type="${type}" data-favorite-key="${esc(key)}"`;
  }

  /** One card; `command` is `homeItem` for the newest titles, `homeRowItem` for the other rows. */
  function homeCard(item: CatalogItem, index: number, resume: boolean, command = 'homeRowItem'): string {
    const key = `${item.kind}:${String(item.sid)}`;
    const favorite = Object.hasOwn(deps.favorites(), key);
    const bar = cardWatchProgress(item, deps.progress());
    const opening = `data-action="${command}" data-index="${index}"${favoriteAttributes('title', key)}`;
    if (isTitle(item)) {
      return (
        `<button type="button" class="latest-card desktop-title-card focusable" ${opening}>` +
        `${markup.cardContent(item, bar)}${markup.favoriteMarker(favorite)}</button>`
      );
    }
    const live = item.kind === 'live' ? ' live-favorite-card' : '';
    const picture =
      typeof item.img === 'string' && item.img !== ''
        ? `<img class="latest-card-art" alt="" data-ostrel-src="${esc(item.img)}">`
        : `<img class="latest-card-art latest-card-placeholder" alt="" src="${esc(deps.railIcon)}">`;
    return (
      `<button type="button" class="latest-card focusable${live}" ${opening}>${picture}` +
      `<small class="latest-card-kind">${markup.kindLine(item)}</small><b class="desktop-live-title">${esc(item.title)}</b>` +
      `<span class="desktop-live-footer catalog-meta">${esc(item.meta)}</span>${markup.liveVariantsBadge(item)}${bar}` +
      `${resume ? '' : markup.favoriteMarker(favorite)}</button>`
    );
  }

  /**
   * One row section; its cards' items are appended to `rowItems`, whose positions the cards carry. A row of
   * live channels only is shown as channel groups when the contract asks for it.
   */
  function appendHomeRow(
    id: string,
    title: string,
    items: readonly CatalogItem[],
    resume: boolean,
    rowItems: CatalogItem[],
    options: RowOptions,
  ): string {
    const shown =
      options.groupLikeLive && items.length > 0 && items.every((item) => item.kind === 'live')
        ? liveGroupCards(items, options.grouping, deps.knownFavoriteGroup)
        : items;
    const cards = shown
      .slice(0, options.limit)
      .map((item) => {
        rowItems.push(item);
        return homeCard(item, rowItems.length - 1, resume);
      })
      .join('');
    return (
      `<section id="${id}" class="ostrel-row"${resume ? ' data-desktop-resume' : ''}>` +
      `<h2 class="latest-heading">${esc(t(title))}</h2><div class="latest-row">${cards}</div></section>`
    );
  }

  /** A row of people; `favorite` tells which of them are person favourites (all, in the favourites row). */
  function appendPeopleRow(
    people: readonly PersonCard[],
    title: string,
    rowId: string,
    favorite: (person: PersonCard) => boolean,
  ): string {
    const cards = people
      .slice(0, PEOPLE_LIMIT)
      .map((person) => markup.personCard(person, favorite(person), 'Attore'))
      .join('');
    return (
      `<section id="${rowId}" class="ostrel-row"><h2 class="latest-heading">${esc(t(title))}</h2>` +
      `<div class="latest-row people-row">${cards}</div></section>`
    );
  }

  function appendFavoritePeopleRow(people: readonly PersonCard[], title = 'Artisti preferiti'): string {
    return appendPeopleRow(people, title, 'homePeople', () => true);
  }

  return { homeCard, appendHomeRow, appendPeopleRow, appendFavoritePeopleRow, cardWatchProgress };
}

export type HomeMarkup = ReturnType<typeof createHomeMarkup>;
