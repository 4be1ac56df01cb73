// The row "Potrebbero piacerti" of the detail page: up to 12 titles of the user's own list that follow the
// shown one — the metadata's recommendations found in the list, else the titles related to it, else the
// section's newest — or, exploring a title outside the list, the recommendations themselves as unlisted titles.
import type { CardMarkup } from '../browse/card-markup';
import type { CatalogLoadKind } from '../browse/catalog-loads';
import type { CatalogItem } from '../catalog/item-types';
import type { CommandTable } from '../frame/commands';
import { type StepClock, stepsInTasks } from '../frame/work-steps';
import { recentSectionSteps } from '../lists/collections';
import { matchCredits } from '../titles/credits';
import { explorationSid, UNLISTED_ROW } from '../titles/exploration-items';
import { normTitle } from '../titles/match-title';
import { relatedTitles } from '../titles/related-titles';
import type { RecommendationEntry, TitleMetadata } from '../titles/title-metadata-rules';

/** A page step to apply once it still belongs to the shown title. */
export type DetailWork = () => void;

export interface DetailRecommendationsDeps {
  markup: Pick<CardMarkup, 'cardImage' | 'favoriteMarker' | 'kindLine'>;
  esc(value: unknown): string;
  /** The play mark of a listed film's card. */
  playIcon: string;
  /** The section that holds the row (`detailRecommended`), hidden while the row is empty. */
  section(): HTMLElement | null;
  /** The row the cards are drawn into (`detailRecommendedRow`). */
  row(): HTMLElement | null;
  detailItem(): CatalogItem | null;
  /** Whether the page's recommendations slot is enabled for the shown title. */
  recommendationsEnabled(): boolean;
  exploring(): boolean;
  parentalAllowed(item: CatalogItem): boolean;
  /** The parental state the newest-titles list is kept for (the protected map while locked, else null). */
  parentalState(): unknown;
  /** The Home option `limit`. */
  homeLimit(): unknown;
  ensureCatalog(kind: CatalogLoadKind, done: (items: CatalogItem[]) => void): void;
  /**
   * The detail step gate: the callback it returns applies `receive`'s work only while the step is the page's
   * latest and the item is still shown.
   */
  detailResult<T>(item: CatalogItem, receive: (value: T) => DetailWork): (value: T) => void;
  stepClock: StepClock;
  /** The profile's title favourites, keyed by kind and stream id. */
  titleFavorites(): Record<string, unknown>;
  commands: Pick<CommandTable, 'has' | 'register'>;
  openDetail(item: CatalogItem): void;
  /** New cards are in the row: the page gives them their pictures and takes them among its focus stops. */
  cardsDrawn(): void;
}

const CREDITS = 20;
const SHOWN = 12;

const sidText = (item: CatalogItem) => String(item.sid ?? '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function yearsAgree(creditYear: string, itemYear: unknown): boolean {
  const year = Number(creditYear) || 0;
  const own = typeof itemYear === 'number' && Number.isFinite(itemYear) ? itemYear : 0;
  return year === 0 || own === 0 || year === own;
}

/** A recommendation as a title outside the list, which opens its page from the metadata alone. */
export function unlistedTitle(credit: RecommendationEntry): CatalogItem {
  return {
    kind: credit.type === 'tv' ? 'series' : 'movie',
    sid: explorationSid(credit.type, credit.tmdb_id),
    tmdb_id: String(credit.tmdb_id),
    tmdbId: String(credit.tmdb_id),
    unavailable: true,
    title: credit.title,
    year: Number(credit.year) || 0,
    img: credit.poster,
    backdrop: credit.backdrop,
    genreType: credit.type,
    meta: '',
    ...UNLISTED_ROW,
  };
}

/** The picture of a chosen title: its recommendation's backdrop or poster, else its own backdrop or image. */
export function recommendationArtwork(item: CatalogItem, credits: readonly RecommendationEntry[]): string {
  const title = normTitle(item.title);
  const credit = credits.find((entry) => normTitle(entry.title) === title && yearsAgree(entry.year, item.year));
  return credit?.backdrop || credit?.poster || text(item.backdrop) || text(item.img);
}

export function createDetailRecommendations(deps: DetailRecommendationsDeps) {
  const { esc, markup } = deps;
  let shown: CatalogItem[] = [];
  let serial = 0;

  function card(item: CatalogItem, index: number, credits: readonly RecommendationEntry[]): string {
    const key = `${item.kind}:${sidText(item)}`;
    const play =
      item.kind === 'movie' && item.unavailable !== true
        ? `<span class="detail-recommended-play" aria-hidden="true">${deps.playIcon}</span>`
        : '';
    return (
      `<button type="button" class="latest-card desktop-title-card detail-recommended-card focusable"` +
      ` data-action="recommendedItem" data-index="${index}" data-favorite-type="title" data-favorite-key="${esc(key)}">` +
      `${markup.cardImage(recommendationArtwork(item, credits))}${play}` +
      `<small class="latest-card-kind">${markup.kindLine(item)}</small>` +
      `<b class="desktop-live-title">${esc(item.title)}</b>` +
      `${markup.favoriteMarker(Object.hasOwn(deps.titleFavorites(), key))}</button>`
    );
  }

  function show(items: CatalogItem[], credits: readonly RecommendationEntry[]): void {
    shown = items;
    const row = deps.row();
    if (row) {
      row.innerHTML = items.map((item, index) => card(item, index, credits)).join('');
      row.scrollLeft = 0;
    }
    const section = deps.section();
    if (section) section.hidden = items.length === 0;
    if (items.length > 0) deps.cardsDrawn();
  }

  /** Empties the row (and hides it) for a page whose recommendations are not known yet. */
  function clearRecommendations(): void {
    serial++;
    show([], []);
  }

  function prepareRecommendations(metadata: Pick<TitleMetadata, 'recommendations'> | null): void {
    const item = deps.detailItem();
    const mine = ++serial;
    if (!item || !deps.recommendationsEnabled() || (item.kind !== 'movie' && item.kind !== 'series')) {
      show([], []);
      return;
    }
    const kind = item.kind;
    const sid = sidText(item);
    const ownTitle = normTitle(item.title);
    const outsideList = item.unavailable === true;
    let credits = (metadata?.recommendations ?? []).slice(0, CREDITS);
    if (outsideList) credits = credits.filter((credit) => credit.tmdb_id > 0 && normTitle(credit.title) !== ownTitle);
    const playable = (entry: CatalogItem) =>
      entry.kind === kind &&
      sidText(entry) !== '' &&
      entry.unavailable !== true &&
      sidText(entry) !== sid &&
      deps.parentalAllowed(entry);

    if (deps.exploring() && outsideList && credits.length > 0) {
      show(credits.map(unlistedTitle), credits);
      return;
    }

    const current = () => mine === serial && deps.detailItem() === item;
    const newest = (list: CatalogItem[]) => {
      const steps = recentSectionSteps(list, deps.homeLimit(), deps.parentalState(), deps.parentalAllowed);
      const fits = deps.exploring() ? (entry: CatalogItem) => entry.kind === kind && sidText(entry) !== sid : playable;
      stepsInTasks(steps, deps.stepClock, current, (recent) =>
        show(recent.filter((entry) => fits(entry) && normTitle(entry.title) !== ownTitle).slice(0, SHOWN), credits),
      );
    };
    const choose = (list: CatalogItem[]) => {
      if (!current()) return;
      // Another version of the shown title is the shown title to the user: the other two lists leave it out too.
      const matched = matchCredits(credits, list, SHOWN, deps.parentalAllowed).filter(
        (entry) => playable(entry) && normTitle(entry.title) !== ownTitle,
      );
      if (matched.length > 0) return show(matched, credits);
      const related = relatedTitles(item, list, deps.parentalAllowed);
      if (related.length > 0) return show(related, credits);
      newest(list);
    };
    deps.ensureCatalog(
      kind,
      deps.detailResult<CatalogItem[]>(item, (list) => () => choose(list)),
    );
  }

  function openRecommended(element: HTMLElement): void {
    const index = element.getAttribute('data-index');
    const item = index === null ? undefined : shown[Number(index)];
    if (item) deps.openDetail(item);
  }

  if (!deps.commands.has('recommendedItem')) deps.commands.register('recommendedItem', openRecommended);

  return {
    prepareRecommendations,
    clearRecommendations,
    /** The titles the row shows, in card order. */
    recommendedItems: (): readonly CatalogItem[] => shown,
  };
}

export type DetailRecommendations = ReturnType<typeof createDetailRecommendations>;
