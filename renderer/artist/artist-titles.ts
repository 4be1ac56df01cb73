// A person's films and series from a TMDB person answer: the person's own facts, the credits as records, the
// titles of the user's list they match (one per duplicate key, the newest) and the titles TMDB knows that the
// list lacks, each sorted newest first. The answer is outside input: every field is checked, so a record of the
// wrong shape gives no person or no credit rather than a broken page.

import type { CatalogItem } from '../catalog/item-types';
import { dedupeCatalogItems } from '../catalog/recency';
import { unlistedTitle } from '../detail/detail-recommendations';
import { isRecord } from '../foundation/records';
import { type Credit, itemsTitled, matchCredits } from '../titles/credits';
import { normTitle } from '../titles/match-title';

export const NOT_LISTED = 'Non in lista';

/** One film or series of the person, as TMDB lists it. */
export interface CreditRecord extends Credit {
  backdrop: string;
  poster: string;
  id: number;
  type: string;
  title: string;
  year: string;
}

/** The facts of the person the page shows; texts are empty when TMDB has none. */
export interface PersonFacts {
  id: string;
  name: string;
  department: string;
  birthday: string;
  place: string;
  biography: string;
  profilePath: string;
}

export type ImageAddress = (path: string, size: string) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/** A TMDB id of 1 to 15 digits without a leading zero. */
export const PERSON_ID = /^[1-9]\d{0,14}$/;

function idText(value: unknown): string {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : text(value);
  return PERSON_ID.test(id) ? id : '';
}

/** The person of an answer, or null when the answer is no person record. */
export function personFacts(answer: unknown): PersonFacts | null {
  if (!isRecord(answer)) return null;
  const name = text(answer.name);
  const id = idText(answer.id);
  if (name === '' && id === '') return null;
  return {
    id,
    name,
    department: text(answer.known_for_department),
    birthday: text(answer.birthday),
    place: text(answer.place_of_birth),
    biography: text(answer.biography),
    profilePath: text(answer.profile_path),
  };
}

function creditRecord(entry: unknown, image: ImageAddress): CreditRecord | null {
  if (!isRecord(entry)) return null;
  const id = Number(idText(entry.id));
  const dated = text(entry.release_date) || text(entry.first_air_date);
  const backdrop = text(entry.backdrop_path);
  const poster = text(entry.poster_path);
  return {
    backdrop: backdrop.startsWith('/') ? image(backdrop, 'w500') : '',
    poster: poster.startsWith('/') ? image(poster, 'w342') : '',
    id,
    type: text(entry.media_type),
    title: text(entry.title) || text(entry.name),
    year: /^\d{4}/.test(dated) ? dated.slice(0, 4) : '',
  };
}

/** The combined credits' cast followed by its crew, as credit records. */
export function creditRecords(answer: unknown, image: ImageAddress): CreditRecord[] {
  const combined = isRecord(answer) ? answer.combined_credits : null;
  if (!isRecord(combined)) return [];
  const lists = [combined.cast, combined.crew].map((list) => (Array.isArray(list) ? list : []));
  const records: CreditRecord[] = [];
  for (const entry of lists.flat()) {
    const record = creditRecord(entry, image);
    if (record) records.push(record);
  }
  return records;
}

/** The date results sort by: the year in front of the time the provider added the title. */
export function resultDate(item: Pick<CatalogItem, 'year' | 'added'>): number {
  const added = Number(item.added) || 0;
  const year = Number(item.year) || 0;
  return year !== 0 ? year * 10_000_000_000 + added : added;
}

/** Newest first, then by title in the interface language's order. */
export function sortTitles<T extends CatalogItem>(items: T[], collator: Intl.Collator): T[] {
  return items.sort((a, b) => resultDate(b) - resultDate(a) || collator.compare(a.title, b.title));
}

/** The list's titles the credits name, one per duplicate key, the newest copy. */
export function listedTitles(
  credits: readonly CreditRecord[],
  lists: readonly (readonly CatalogItem[])[],
  allowed: (item: CatalogItem) => boolean,
  collator: Intl.Collator,
): CatalogItem[] {
  const matched = lists.flatMap((list) => matchCredits(credits, list, 0, allowed));
  return sortTitles(dedupeCatalogItems(matched), collator);
}

const unlistedKey = (kind: string, title: string) => `${kind}|${normTitle(title)}`;

/** The films and series of the credits that the listed titles lack, as titles outside the list. */
export function unlistedTitles(
  credits: readonly CreditRecord[],
  listed: readonly CatalogItem[],
  collator: Intl.Collator,
): CatalogItem[] {
  const seen = new Set(listed.map((item) => unlistedKey(item.kind, item.title)));
  const items: CatalogItem[] = [];
  for (const credit of credits) {
    if ((credit.type !== 'movie' && credit.type !== 'tv') || credit.title === '' || credit.id <= 0) continue;
    const type = credit.type === 'tv' ? 'tv' : 'movie';
    const kind = type === 'tv' ? 'series' : 'movie';
    const key = unlistedKey(kind, credit.title);
    if (seen.has(key)) continue;
    seen.add(key);
    const { id, title, year, poster, backdrop } = credit;
    const item = unlistedTitle({ tmdb_id: id, type, title, year, poster, backdrop });
    items.push({ ...item, kind, img: credit.poster || credit.backdrop, meta: NOT_LISTED });
  }
  return sortTitles(items, collator);
}

/** The credit backdrops of listed titles: a credit whose title, kind and year name exactly one list item. */
export function creditBackdrops(
  credits: readonly CreditRecord[],
  lists: readonly (readonly CatalogItem[])[],
): Map<CatalogItem, string> {
  const pictures = new Map<CatalogItem, string>();
  for (const credit of credits) {
    if (credit.backdrop === '' || (credit.type !== 'movie' && credit.type !== 'tv')) continue;
    const kind = credit.type === 'tv' ? 'series' : 'movie';
    const year = Number(credit.year) || 0;
    const found = lists
      .flatMap((list) => itemsTitled(list, credit.title))
      .filter((item) => item.kind === kind && (year === 0 || !item.year || item.year === year));
    if (found.length === 1) pictures.set(found[0], credit.backdrop);
  }
  return pictures;
}
