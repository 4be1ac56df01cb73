// The active XMLTV guide and its lookups: which provider channel has programmes, and what they are. One index is
// active at a time and only `ensure` replaces it; the store keeps parsed guides and decides when to download
// again. Lookups never fail: they answer null, an empty list, false or "index_unavailable".
import type { ProgrammeEntry } from '../live/programme-rows';
import {
  type GuideIndex,
  type GuideInfo,
  type GuideParser,
  type GuideProgramme,
  type GuideRefusal,
  INVALID_XMLTV,
  InvalidGuideError,
  type ParsedGuide,
} from './guide-index';
import { type ChannelMatcher, xmltvMatch } from './xmltv-match';

/** The guide index store as this module calls it. */
export interface GuideIndexStore {
  /** The current index of the key: the saved one while fresh, else downloaded and parsed with `parse`. */
  ensure(key: string, url: string, parse: GuideParser, memory: GuideIndex | null, force: boolean): Promise<GuideIndex>;
  /** The stored index of the key, or null. */
  cached(key: string): Promise<GuideIndex | null>;
  info(value: GuideIndex | null): GuideInfo;
  /** The info of the stored copy of the key. */
  status(key: string): Promise<GuideInfo>;
}

/** A provider channel to look up: its guide id and its title. */
export interface GuideQuery {
  epgId: unknown;
  title: unknown;
}

/** A channel's whole programme list as stored, or an empty list. */
export type CatalogReader = (epgId: unknown, title: unknown) => GuideProgramme[];

export type GuideDone<T> = (error: string | null, value?: T) => void;
/** An answer of `ensure`; a guide that was read and refused comes with why. */
export type EnsureDone = (error: string | null, info?: GuideInfo, refusal?: GuideRefusal) => void;

export const INDEX_UNAVAILABLE = 'index_unavailable';
export const GUIDE_UNAVAILABLE = 'Guida XMLTV non disponibile o priva di programmi validi.';
/** Why a guide read and refused is not shown, with its `url` and `line`. */
export const GUIDE_REFUSED = 'La guida {url} non è un file XMLTV valido: lettura interrotta alla riga {line}.';
const MAX_ROWS = 200;

export interface EpgIndexDeps {
  store: GuideIndexStore;
  parse: GuideParser;
}

function base64Text(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

function overlaps(programme: GuideProgramme, from: number, to: number): boolean {
  return programme.stop_timestamp > from && programme.start_timestamp < to;
}

export function createEpgIndex({ store, parse: parseGuide }: EpgIndexDeps) {
  let active: GuideIndex | null = null;
  let matcher: ChannelMatcher = () => null;

  /** The active guide's programmes of the matched channel; undefined when the key or the channel misses. */
  function activeProgrammes(key: string, epgId: unknown, title: unknown): GuideProgramme[] | undefined {
    if (active === null || active.key !== key) return undefined;
    const id = matcher(epgId, title);
    return id === null ? undefined : active.programmes.get(id);
  }

  function ensure(key: string, url: string, done: EnsureDone, force?: unknown): void {
    store.ensure(key, url, parseGuide, active, force === true).then(
      (index) => {
        if (index !== active) {
          active = index;
          matcher = xmltvMatch(index.channels);
        }
        done(null, store.info(index));
      },
      (error: unknown) =>
        done(GUIDE_UNAVAILABLE, undefined, error instanceof InvalidGuideError ? { url, line: error.line } : undefined),
    );
  }

  function status(key: string, done: (info: GuideInfo) => void): void {
    if (active !== null && active.key === key) done(store.info(active));
    else store.status(key).then(done, () => done({}));
  }

  async function catalogReader(key: string): Promise<CatalogReader | null> {
    let index = active;
    let match = matcher;
    if (index === null || index.key !== key) {
      index = await store.cached(key).catch(() => null);
      if (index === null || index.key !== key) return null;
      match = xmltvMatch(index.channels);
    }
    const { programmes } = index;
    return (epgId, title) => {
      const id = match(epgId, title);
      return (id === null ? undefined : programmes.get(id)) ?? [];
    };
  }

  function read(key: string, epgId: unknown, title: unknown, from: number, to: number): ProgrammeEntry[] | null {
    const programmes = activeProgrammes(key, epgId, title);
    if (programmes === undefined) return null;
    return programmes
      .filter((programme) => overlaps(programme, from, to))
      .sort((a, b) => a.start_timestamp - b.start_timestamp)
      .slice(0, MAX_ROWS)
      .map((programme) => ({
        start_timestamp: programme.start_timestamp,
        stop_timestamp: programme.stop_timestamp,
        title: base64Text(programme.title),
        description: base64Text(programme.description),
      }));
  }

  function matches(key: string, queries: GuideQuery[], from: number, to: number, done: GuideDone<boolean[]>): void {
    if (active === null || active.key !== key) {
      done(INDEX_UNAVAILABLE);
      return;
    }
    const onAir = (query: GuideQuery) =>
      (activeProgrammes(key, query.epgId, query.title) ?? []).some((programme) => overlaps(programme, from, to));
    done(null, queries.map(onAir));
  }

  function group(key: string, queries: GuideQuery[], from: number, to: number, done: GuideDone<ProgrammeEntry[]>) {
    for (const query of queries) {
      const rows = read(key, query.epgId, query.title, from, to);
      if (rows !== null && rows.length > 0) return done(null, rows);
    }
    done(null, []);
  }

  function parse(xml: string, done: GuideDone<ParsedGuide>): void {
    parseGuide(xml).then(
      (guide) => done(null, guide),
      () => done(INVALID_XMLTV),
    );
  }

  return { ensure, status, catalogReader, read, matches, group, parse };
}

export type EpgIndex = ReturnType<typeof createEpgIndex>;
