// The next-title queue as the page's service: the related-title scoring, and the one shared artwork lookup
// that announces a next title and, when the player advances to it, becomes its start-up picture.
import { isRecord } from '../foundation/records';
import { relatedTitles } from '../titles/related-titles';
import { knownTitleId } from '../titles/title-artwork-rules';

type Item = Record<string, unknown>;
export type MetadataDone = (error: unknown, data?: unknown) => void;

/** A next title's backdrop and title logo (empty text without one). */
export interface TitleArtwork {
  backdrop: string;
  logo: string;
}

export interface NextTitleService {
  /** At most 12 titles of the item's kind related to it, best first. */
  relatedTitles<T extends Item>(item: T, catalog: readonly T[]): T[];
  /** The shared artwork slot's result for this very item, in this session and language, or null. */
  heldNextTitleArtwork(item: Item): TitleArtwork | null;
  /** Calls `done` once with the artwork of a film or an episode (at once when the slot holds it). */
  resolveNextTitleArtwork(item: Item, done: (artwork: TitleArtwork) => void): void;
}

/** The title-metadata rules the lookup follows. */
export interface NextTitleRules {
  searchPath(type: 'movie' | 'tv', title: unknown, year: unknown): string;
  selectDetailsMatch(item: unknown, results: unknown): unknown;
  selectBackdrop(policy: unknown, tmdbBackdrop: unknown, providerBackdrop: unknown): string;
  tmdbImage(path: unknown, size: string): string;
}

export interface NextTitleDeps {
  allowed(item: Item): boolean;
  contentLanguage(): string;
  sessionSerial(): number;
  providerMetadataOnly(): boolean;
  providerArtworkUrl(value: unknown): string;
  /** The title the detail page shows, and the id and backdrop of its metadata record when it has them. */
  detailItem(): Item | null;
  detailTitleRecord(): { id?: unknown; backdrop?: unknown } | null;
  /** The loaded series with that stream id, or null. */
  loadedSeries(sid: string): Item | null;
  tmdb(path: string, done: MetadataDone, language?: string): void;
  rules(): NextTitleRules | null;
  /** The contract's `titleBackdrop` component: its image size and source order. */
  backdropPolicy(): Record<string, unknown>;
  /** The title-logo lookup for a title, in a language. */
  resolveLogo(
    title: Item,
    language: string,
    request: (path: string, done: MetadataDone) => void,
    done: (logo: string) => void,
  ): boolean;
}

interface ArtworkRequest {
  item: Item;
  language: string;
  session: number;
  listeners: ((artwork: TitleArtwork) => void)[];
  result: TitleArtwork | null;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const DEFAULT_BACKDROP_SIZE = 'w1280';

export function createNextTitle(deps: NextTitleDeps): NextTitleService {
  let slot: ArtworkRequest | null = null;

  function holds(request: ArtworkRequest | null, item: Item): request is ArtworkRequest {
    return (
      request !== null &&
      request.item === item &&
      request.language === deps.contentLanguage() &&
      request.session === deps.sessionSerial()
    );
  }

  function heldNextTitleArtwork(item: Item): TitleArtwork | null {
    return holds(slot, item) ? slot.result : null;
  }

  function resolveNextTitleArtwork(item: Item, done: (artwork: TitleArtwork) => void): void {
    if (item.kind !== 'movie' && item.kind !== 'episode') return;
    if (holds(slot, item)) {
      if (slot.result) done(slot.result);
      else slot.listeners.push(done);
      return;
    }
    const request: ArtworkRequest = {
      item,
      language: deps.contentLanguage(),
      session: deps.sessionSerial(),
      listeners: [done],
      result: null,
    };
    slot = request;
    lookUp(request);
  }

  /** The series an episode's artwork comes from: the open detail page's when it is that one, else the loaded one. */
  function seriesOf(episode: Item): Item | null {
    const open = deps.detailItem();
    if (open?.kind === 'series' && asText(open.sid) === asText(episode.seriesId)) return open;
    return deps.loadedSeries(asText(episode.seriesId));
  }

  function lookUp(request: ArtworkRequest): void {
    const { item } = request;
    const episode = item.kind === 'episode';
    const provider = deps.providerArtworkUrl(episode ? item.img || item.fallbackImg : item.backdrop);
    const finish = (backdrop: string, logo: string) => {
      const result = { backdrop: backdrop || provider, logo: logo || '' };
      request.result = result;
      for (const listener of request.listeners.splice(0)) listener(result);
    };
    const title = episode ? seriesOf(item) : item;
    const rules = deps.rules();
    if (title && deps.providerMetadataOnly())
      finish(provider || text(title.backdrop) || text(title.img), text(title.logo));
    else if (!title || !rules) finish(provider, '');
    else lookUpMetadata(title, rules, request, provider, finish);
  }

  /** The metadata service's backdrop and title logo of a title: by its known id, else by a search. */
  function lookUpMetadata(
    title: Item,
    rules: NextTitleRules,
    { item, language }: ArtworkRequest,
    provider: string,
    finish: (backdrop: string, logo: string) => void,
  ): void {
    const type = item.kind === 'episode' ? 'tv' : 'movie';
    const size = text(deps.backdropPolicy().imageSize) || DEFAULT_BACKDROP_SIZE;
    const ask = (path: string, done: MetadataDone) => deps.tmdb(path, done, language);
    const withId = (id: string, backdrop: string) => {
      const image = rules.selectBackdrop(deps.backdropPolicy(), backdrop, provider);
      const asked = deps.resolveLogo({ ...title, tmdb_id: id }, language, ask, (logo) => finish(image, logo));
      if (!asked) finish(image, '');
    };
    const record = item.kind === 'episode' && title === deps.detailItem() ? deps.detailTitleRecord() : null;
    const known = knownTitleId(title);
    if (record && asText(record.id) !== '') withId(asText(record.id), text(record.backdrop));
    else if (known) {
      ask(`/${type}/${encodeURIComponent(known)}`, (error, data) => {
        withId(known, !error && isRecord(data) ? text(rules.tmdbImage(data.backdrop_path, size)) : '');
      });
    } else {
      ask(rules.searchPath(type, title.title, title.year), (error, data) => {
        const results = !error && isRecord(data) ? data.results : null;
        const match = Array.isArray(results) ? rules.selectDetailsMatch(title, results) : null;
        const id = isRecord(match) ? asText(match.id) : '';
        if (id !== '' && isRecord(match)) withId(id, text(rules.tmdbImage(match.backdrop_path, size)));
        else finish(provider, '');
      });
    }
  }

  return {
    relatedTitles: (item, catalog) => relatedTitles(item, catalog, deps.allowed),
    heldNextTitleArtwork,
    resolveNextTitleArtwork,
  };
}
