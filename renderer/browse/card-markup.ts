// The markup of film, series and live cards. Every provider text goes through the page's escaping, so a title
// holding markup shows as the characters it is; sizes come from the card-text rules.
import type { CatalogItem } from '../catalog/item-types';
import { cardFooter, cardTitle, hasVariantsMark, type TitleRule, watchShare } from '../titles/card-text';

export interface CardMarkupDeps {
  esc(value: unknown): string;
  t(text: string): string;
  /** The packaged picture of cards without artwork. */
  fallbackArtwork: string;
  yearPlacement: unknown;
  titleRules: readonly TitleRule[];
  /** The inline versions icon of the live versions mark. */
  versionsIcon(): string;
  /** The heart drawn from the contract's path, for the favourite marker. */
  heartPath: string;
}

/** What a person card shows and carries. */
export interface PersonCardData {
  id: string;
  name: string;
  role: string;
  photo: string;
}

const SCALE = 1.5;

export function createCardMarkup(deps: CardMarkupDeps) {
  const { esc, t } = deps;

  /** A card picture whose source the image pass sets near the viewport; the fallback picture without address. */
  function cardImage(address: unknown): string {
    const source = typeof address === 'string' ? address : '';
    return source === ''
      ? `<img class="desktop-card-poster" alt="" src="${esc(deps.fallbackArtwork)}" data-catalog-artwork="fallback">`
      : `<img class="desktop-card-poster" alt="" data-ostrel-src="${esc(source)}">`;
  }

  function watchProgress(percentage: unknown): string {
    const share = watchShare(percentage);
    return (
      `<div class="card-watch-progress" aria-hidden="true"><div class="card-watch-track">` +
      `<div class="card-watch-fill" style="width:${share.width}%"></div></div>` +
      `<span class="card-watch-caption">${share.caption}% <span data-i18n-key="visto">${esc(t('visto'))}</span></span></div>`
    );
  }

  function cardContent(item: CatalogItem, watchBar: string): string {
    const title = cardTitle(item, deps.yearPlacement, deps.titleRules);
    const size = `--card-title-size:${title.rule.text * SCALE}px;--card-title-line:${title.rule.line * SCALE}px`;
    const year = title.year === '' ? '' : ` data-catalog-title-year="${esc(title.year)}"`;
    return (
      `${cardImage(item.img)}<div class="desktop-card-details">` +
      `<span class="desktop-card-title" data-catalog-title${year} style="${size}">${esc(title.shown)}</span>` +
      `${watchBar}</div><div class="desktop-card-footer catalog-meta">${esc(title.footer)}</div>`
    );
  }

  function liveVariantsBadge(item: CatalogItem): string {
    if (!hasVariantsMark(item)) return '';
    return `<span class="live-variants-badge" role="img" aria-label="${esc(t('Versioni del canale'))}">${deps.versionsIcon()}</span>`;
  }

  function desktopLiveCardContent(item: CatalogItem): string {
    return (
      `<div class="live-channel-art">${cardImage(item.img)}</div>` +
      `<span class="desktop-live-title">${esc(item.title)}</span>` +
      `<div class="desktop-live-footer catalog-meta">${esc(cardFooter(item))}</div>${liveVariantsBadge(item)}`
    );
  }

  function favoriteMarker(selected: boolean): string {
    if (!selected) return '';
    return `<svg class="card-favorite-heart title-heart" viewBox="0 0 24 24" aria-hidden="true"><path d="${esc(deps.heartPath)}"></path></svg>`;
  }

  /** The kind of a card's title and its year: "Serie · 2021". */
  function kindLine(item: CatalogItem): string {
    const kind = item.kind === 'series' || item.kind === 'episode' ? 'Serie' : item.kind === 'live' ? 'Live' : 'Film';
    const year = typeof item.year === 'number' && item.year > 0 ? ` · ${item.year}` : '';
    return `${esc(t(kind))}${year}`;
  }

  /**
   * A card of a person, opening the artist page: the photo, else the first letter of the name ("?" without
   * one). `emptyRole` is the role line of a person who has no role.
   */
  function personCard(person: PersonCardData, favorite: boolean, emptyRole: string): string {
    const role = person.role === '' ? 'Attore' : person.role;
    const line = person.role === '' ? emptyRole : person.role;
    const initial = esc((Array.from(person.name.trim())[0] ?? '?').toUpperCase());
    const face =
      person.photo === ''
        ? `<span class="person-initial">${initial}</span>`
        : `<img class="person-photo" alt="" data-ostrel-src="${esc(person.photo)}" data-initial="${initial}">`;
    return (
      `<button type="button" class="latest-card person-card focusable" data-action="person"` +
      ` data-person="${esc(person.id)}" data-person-name="${esc(person.name)}" data-person-role="${esc(role)}"` +
      ` data-person-photo="${esc(person.photo)}" data-favorite-type="person" data-favorite-key="${esc(person.id)}"` +
      ` aria-label="${esc(`${person.name}, ${t(line)}`)}">${face}<small class="person-role">${esc(t(line))}</small>` +
      `<b class="person-name desktop-live-title">${esc(person.name)}</b>${favoriteMarker(favorite)}</button>`
    );
  }

  /** One grid card: the command `item` with its kind, stream and extension, and the favourite attributes. */
  function catalogCard(item: CatalogItem, progress: Record<string, unknown>, favorite: boolean): string {
    const live = item.kind === 'live';
    const key = `${item.kind}:${String(item.sid)}`;
    const percent = live ? null : watchPercent(item, progress);
    const content = live
      ? desktopLiveCardContent(item)
      : cardContent(item, percent === null ? '' : watchProgress(percent));
    return (
      `<button type="button" class="item focusable ${live ? 'desktop-live-card' : 'desktop-title-card'}" data-action="item"` +
      ` data-kind="${esc(item.kind)}" data-stream="${esc(String(item.sid))}" data-ext="${esc(item.ext)}"` +
      ` data-favorite-type="title" data-favorite-key="${esc(key)}">${content}${favoriteMarker(favorite)}</button>`
    );
  }

  return {
    cardImage,
    watchProgress,
    cardContent,
    liveVariantsBadge,
    desktopLiveCardContent,
    favoriteMarker,
    kindLine,
    personCard,
    catalogCard,
  };
}

export type CardMarkup = ReturnType<typeof createCardMarkup>;

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The share watched of a title's resume point, for its watch bar: a film's own entry, a series' episode entry
 * updated last. None without a positive duration or with nothing watched.
 */
export function watchPercent(item: CatalogItem, progress: Record<string, unknown>): number | null {
  let entry: Record<string, unknown> | null = null;
  if (item.kind === 'series') {
    const series = String(item.sid);
    for (const value of Object.values(progress)) {
      const candidate = value as Record<string, unknown> | null;
      if (!candidate || typeof candidate !== 'object' || String(candidate.seriesId ?? '') !== series) continue;
      const when = number(candidate.updated) || number(candidate.time);
      if (!entry || when > (number(entry.updated) || number(entry.time))) entry = candidate;
    }
  } else {
    const value = progress[`${item.kind}:${String(item.sid)}`];
    entry = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  }
  if (!entry) return null;
  const duration = number(entry.duration);
  const share = duration > 0 ? (number(entry.position) / duration) * 100 : 0;
  return share > 0 ? share : null;
}
