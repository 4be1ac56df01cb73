// What a film, series or live card says and how its title is sized, from the item alone; the card builders
// put it into markup. Sizes are the contract's density-independent units.

export interface TitleRule {
  above: number;
  text: number;
  line: number;
}

/** The contract's rules (`titleRules` of `mediaCardLayout`), as they stand in the contract data. */
export const DEFAULT_TITLE_RULES: readonly TitleRule[] = [
  { above: 68, text: 11, line: 14 },
  { above: 52, text: 12, line: 15 },
  { above: 38, text: 13, line: 16 },
  { above: -1, text: 15, line: 18 },
];

export function titleRulesOf(value: unknown): readonly TitleRule[] {
  const usable =
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (rule) =>
        rule &&
        ['above', 'text', 'line'].every((field) => typeof rule[field] === 'number' && Number.isFinite(rule[field])),
    );
  return usable ? (value as TitleRule[]) : DEFAULT_TITLE_RULES;
}

/** The first rule whose `above` is less than the title's length; the last rule when none is. */
function titleSizeRule(length: number, rules: readonly TitleRule[]): TitleRule {
  return rules.find((rule) => rule.above < length) ?? rules[rules.length - 1];
}

const FOUR_DIGITS = /^\d{4}$/;

export interface CardTitle {
  /** The title as the card shows it, with the year after it when the placement asks for it. */
  shown: string;
  /** The year for later rewrites of the title, when the item has a four-digit one. */
  year: string;
  rule: TitleRule;
  /** The card footer: the item's meta, else its category. */
  footer: string;
}

interface TitledItem {
  title?: unknown;
  year?: unknown;
  meta?: unknown;
  category?: unknown;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function cardFooter(item: TitledItem): string {
  return text(item.meta) || text(item.category);
}

/** The item's year when it is four digits, else empty text. */
export function cardYear(item: TitledItem): string {
  return FOUR_DIGITS.test(text(item.year)) ? text(item.year) : '';
}

/** The title with " (year)" after it, unless there is no year or the title already holds it. */
export function titleWithYear(title: string, year: string): string {
  return year !== '' && !title.includes(year) ? `${title} (${year})` : title;
}

/** The title, year and footer of a film or series card (`yearPlacement` "title" puts the year after it). */
export function cardTitle(item: TitledItem, yearPlacement: unknown, rules: readonly TitleRule[]): CardTitle {
  const title = text(item.title);
  const year = cardYear(item);
  return {
    shown: yearPlacement === 'title' ? titleWithYear(title, year) : title,
    year,
    rule: titleSizeRule(title.length, rules),
    footer: cardFooter(item),
  };
}

export interface WatchShare {
  /** Width of the fill in percent, one decimal. */
  width: string;
  /** The caption's whole percentage. */
  caption: number;
}

/** The watch bar of a percentage: clamped to 1..99 so that a started title shows and a nearly done one is not full. */
export function watchShare(percentage: unknown): WatchShare {
  const value = typeof percentage === 'number' && Number.isFinite(percentage) ? percentage : 0;
  const width = Math.min(99, Math.max(1, value));
  return { width: width.toFixed(1), caption: Math.round(width) };
}

/** A live card shows the versions mark when its channel has more than one version. */
export function hasVariantsMark(item: { kind?: unknown; variantCount?: unknown }): boolean {
  return item.kind === 'live' && typeof item.variantCount === 'number' && item.variantCount > 1;
}

const BRACKETED_FOUR_DIGITS = /\(\d{4}\)|\[\d{4}\]/g;
const SEASON_EPISODE = /[Ss]\d{1,2}[Ee]\d{1,2}/g;
const BRACKETED_YEAR = /[([]((?:18|19|20|21)\d\d)[)\]]/;

/** A copy of a film or series for title matching: bracketed years and SxxEyy marks out, the year set. */
export function titleIdentity<T extends { title?: unknown; year?: unknown }>(item: T): T {
  const title = text(item.title);
  const cleaned = title.replace(BRACKETED_FOUR_DIGITS, '').replace(SEASON_EPISODE, '').trim();
  const year =
    typeof item.year === 'number' && item.year > 0 ? item.year : Number(BRACKETED_YEAR.exec(title)?.[1] ?? 0);
  return { ...item, title: cleaned === '' ? title : cleaned, year };
}

/** The episode title an episode card shows: the provider's full title, else the cleaned one, else "Episodio". */
export function episodeCardTitle(
  item: { originalEpisodeTitle?: unknown; episodeTitle?: unknown },
  t: (text: string) => string,
): string {
  return text(item.originalEpisodeTitle) || text(item.episodeTitle) || t('Episodio');
}

const TMDB_ID = /^[1-9]\d{0,14}$/;

/** The TMDB web-site page of a film or series ("movie/603", "tv/1399"), when its facts carry a usable id. */
export function tmdbPagePath(item: { kind?: unknown }, facts: { tmdb_id?: unknown } | null | undefined): string {
  if (item.kind !== 'movie' && item.kind !== 'series') return '';
  const id = text(facts?.tmdb_id);
  return TMDB_ID.test(id) ? `${item.kind === 'movie' ? 'movie' : 'tv'}/${id}` : '';
}

/** Columns of the catalogue grid: fewer while the category menu takes room beside it. */
export function catalogGridColumns(
  menuOpen: boolean,
  grid: { landscapeColumns?: unknown; landscapeWithCategoriesColumns?: unknown },
): number {
  const columns = menuOpen ? grid.landscapeWithCategoriesColumns : grid.landscapeColumns;
  return typeof columns === 'number' && Number.isInteger(columns) && columns > 0 ? columns : menuOpen ? 4 : 5;
}

/** Width and right margin of the card at `index` in a grid of `columns` columns with 24 px gaps. */
export function catalogCardBox(index: number, columns: number): { width: string; marginRight: string } {
  return {
    width: `calc((100% - ${(columns - 1) * 24}px) / ${columns})`,
    marginRight: (index + 1) % columns === 0 ? '0px' : '24px',
  };
}
