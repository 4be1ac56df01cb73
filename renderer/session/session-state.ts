// The one provider session of the page, its sign-in counter, and the catalogue state that lives and dies with
// it. The session service holds this record; every part of the sign-in road reads and writes it here.
import type { CatalogItem } from '../catalog/item-types';

export type CategoryKind = 'live' | 'movie' | 'series';
export const CATEGORY_KINDS: readonly CategoryKind[] = ['live', 'movie', 'series'];

export interface ProviderSession {
  server: string;
  code: string;
  user: string;
  /** Exactly as typed; held in memory only. */
  pass: string;
  account: Record<string, unknown> | null;
  categories: Partial<Record<CategoryKind, unknown[]>>;
  name?: string;
  exploration?: ExplorationData;
}

/** A Home row of exploration mode; rows of the where-to-watch discovery carry `_watchAvailability`. */
export interface ExplorationRowData {
  title: string;
  items: CatalogItem[];
  _watchAvailability?: boolean;
}

/** What exploration mode keeps in the session: TMDB genres, its Home rows and the popular people. */
export interface ExplorationData {
  categories: { movie: unknown[]; series: unknown[] };
  rows: ExplorationRowData[];
  people: { id: number; name: string; role: string; photo: string }[];
}

export interface CatalogSnapshot {
  version: 1;
  partial: boolean;
  key: string;
  time: number;
  categories: Record<CategoryKind, unknown[]>;
  movie: CatalogItem[];
  series: CatalogItem[];
}

export interface SessionState {
  /** The signed-in provider account: server, code, user name, password, account record, category lists. */
  provider: ProviderSession;
  sessionSerial: number;
  categoryLabels: Record<CategoryKind, Record<string, string>>;
  /** Full film and series lists once loaded (and the whole live list once the catalogue asked for it), else null. */
  catalogCache: { movie: CatalogItem[] | null; series: CatalogItem[] | null; live?: CatalogItem[] | null };
  /** The partial start-up snapshot waiting for Home. */
  startupPreview: CatalogSnapshot | null;
  catalogSnapshotTime: number;
  catalogSnapshotSaved: boolean;
}

export function emptySession(): ProviderSession {
  return { server: '', code: '', user: '', pass: '', account: null, categories: {} };
}

export function createSessionState(): SessionState {
  return {
    provider: emptySession(),
    sessionSerial: 0,
    categoryLabels: { live: {}, movie: {}, series: {} },
    catalogCache: { movie: null, series: null },
    startupPreview: null,
    catalogSnapshotTime: 0,
    catalogSnapshotSaved: false,
  };
}

/** The category-name table of one kind: category id as text to its name (empty text when it has none). */
export function setCategoryList(state: SessionState, kind: CategoryKind, rows: unknown[]): void {
  state.provider.categories[kind] = rows;
  const labels: Record<string, string> = {};
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { category_id: id, category_name: name } = row as Record<string, unknown>;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    labels[String(id)] = typeof name === 'string' ? name : '';
  }
  state.categoryLabels[kind] = labels;
}

/** The account key of the catalogue snapshot: server, code and user name of the session. */
export function catalogStoreKey(session: ProviderSession): string {
  return JSON.stringify([session.server, session.code, session.user]);
}

const MAX_CODE = 2048;

/** A three-digit provider code, or a server address in normal form; empty text when not acceptable. */
export function normalizeUserServer(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^\d{3}$/.test(text)) return text;
  if (text === '' || text.length > MAX_CODE || /\s/.test(text)) return '';
  const address = text.includes('://') ? text : `http://${text}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.hostname === '' || url.username !== '' || url.password !== '') return '';
  // A user part the parser dropped (an empty one before "@") is refused as well.
  if (/^[a-z]+:\/\/[^/?#]*@/i.test(address)) return '';
  return address.replace(/\/+$/, '');
}
