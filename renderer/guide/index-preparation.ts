// Before the guide screen lists its categories, the XMLTV index of the guide source is made ready, once per
// sign-in, catalogue key and 6 hours, and the provider's whole live list is matched against it, so that only
// categories and channels with programmes are offered. The matched channels are kept as a snapshot: an opening
// within 6 hours starts from it and matches again only when the index has a new revision.
// A failed index leaves the provider's guide actions to answer; the screen opens either way, and a source read
// and refused is kept, so the screen can say why it has nothing of it.
import { isRecord } from '../foundation/records';
import type { GuideQuery } from './epg-index';
import type { GuideRefusal } from './guide-index';
import type { GuideIndexPort } from './guide-settings-dialogs';
import {
  type PreparedChannels,
  type PreparedSnapshot,
  restorePreparedSnapshot,
  savePreparedSnapshot,
} from './prepared-snapshot';

/** What the preparation needs of the XMLTV guide index. */
export interface PreparationIndex extends GuideIndexPort {
  matches(
    key: string,
    queries: GuideQuery[],
    from: number,
    to: number,
    done: (error: string | null, value?: boolean[]) => void,
  ): void;
}

export interface IndexPreparationDeps {
  index(): PreparationIndex | null;
  /** The index and catalogue keys of the current guide source, once computed. */
  keys(): Promise<{ indexKey: string; catalogueKey: string }>;
  /** The current guide source's address. */
  source(): string;
  /** The current index key, empty while unknown. */
  indexKey(): string;
  /** The sign-in a reply belongs to. */
  serial(): number;
  /** Epoch ms. */
  now(): number;
  /** The guide offset in minutes. */
  offset(): number;
  /** The provider's whole live list. */
  liveStreams(done: (error: string | null, rows?: unknown) => void): void;
  /** How many channels one index lookup carries. */
  batchSize(): number;
  /** Resolves on the page's next task, so a long live list never holds the page. */
  pause(): Promise<void>;
  storage(): Storage;
}

export interface PreparationSteps {
  /** The index is as ready as it will be: open the screen. */
  open(): void;
  /** The index is being made ready: show the screen waiting, or refreshing when a snapshot was restored. */
  preparing(restored: boolean): void;
  /** The channels differ from the restored snapshot the page was drawn from. */
  stale(): void;
}

const ATTEMPT_BUCKET_MS = 6 * 3_600_000;
const DAY_S = 86_400;
const QUERY_TEXT_LIMIT = 512;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** The live rows that can be filed: a record with a stream id. */
function liveRows(data: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((row): row is Record<string, unknown> => isRecord(row) && text(row.stream_id) !== '');
}

export function createIndexPreparation(deps: IndexPreparationDeps) {
  let attempt = '';
  let ready: string | null = null;
  let prepared: PreparedChannels | null = null;
  let loading = false;
  let refusal: GuideRefusal | null = null;

  /** Matches the rows in batches; null when the index stopped answering or the attempt moved on. */
  async function matchAll(
    index: PreparationIndex,
    indexKey: string,
    rows: Record<string, unknown>[],
    current: () => boolean,
  ): Promise<PreparedChannels | null> {
    const hour = Math.floor(deps.now() / 3_600_000) * 3_600;
    const from = hour - deps.offset() * 60;
    const size = Math.max(1, Math.floor(deps.batchSize()) || 1);
    const found: PreparedChannels = { categories: {}, matched: [] };
    for (let start = 0; start < rows.length; start += size) {
      const batch = rows.slice(start, start + size);
      const queries = batch.map((row) => ({
        epgId: text(row.epg_channel_id).slice(0, QUERY_TEXT_LIMIT),
        title: text(row.name).slice(0, QUERY_TEXT_LIMIT),
      }));
      const answers = await new Promise<boolean[] | null>((resolve) =>
        index.matches(indexKey, queries, from, from + DAY_S, (error, value) => resolve(error ? null : (value ?? null))),
      );
      if (!current() || answers === null) return null;
      batch.forEach((row, position) => {
        if (answers[position] !== true) return;
        const category = text(row.category_id);
        found.categories[category] ??= [];
        found.categories[category].push(row);
        found.matched.push(text(row.stream_id));
      });
      await deps.pause();
      if (!current()) return null;
    }
    return found;
  }

  function prepare(steps: PreparationSteps): void {
    const serial = deps.serial();
    const index = deps.index();
    if (!index) {
      steps.open();
      return;
    }
    deps.keys().then(
      ({ indexKey, catalogueKey }) => {
        if (serial !== deps.serial()) return;
        const key = JSON.stringify([serial, catalogueKey, Math.floor(deps.now() / ATTEMPT_BUCKET_MS)]);
        if (indexKey === '' || key === attempt) {
          steps.open();
          return;
        }
        attempt = key;
        ready = null;
        loading = true;
        const snapshot = restorePreparedSnapshot(deps.storage(), catalogueKey, deps.now());
        prepared = snapshot && { categories: snapshot.categories, matched: snapshot.matched };
        const current = () => serial === deps.serial() && attempt === key;
        const finish = (channels: PreparedChannels | null) => {
          loading = false;
          prepared = channels;
          steps.open();
        };
        steps.preparing(snapshot !== null);
        index.ensure(indexKey, deps.source(), (error, info, refused) => {
          if (!current()) return;
          refusal = refused ?? null;
          if (error) return finish(null);
          ready = indexKey;
          const revision = info?.revision ?? '';
          if (snapshot && revision !== '' && revision === snapshot.revision) return finish(prepared);
          deps.liveStreams((listError, data) => {
            if (!current()) return;
            const rows = listError ? null : liveRows(data);
            if (rows === null) return finish(null);
            matchAll(index, indexKey, rows, current).then((channels) => {
              if (!current()) return;
              if (channels === null) return finish(null);
              const saved: PreparedSnapshot = { ...channels, time: deps.now(), revision };
              savePreparedSnapshot(deps.storage(), catalogueKey, saved);
              if (snapshot) steps.stale();
              finish(channels);
            });
          });
        });
      },
      () => steps.open(),
    );
  }

  return {
    prepare,
    /** The key of the index ready for the current source, or null. */
    readyIndexKey: () => (ready !== null && ready === deps.indexKey() ? ready : null),
    /** The live channels with programmes, by category; null when none are known. */
    preparedChannels: () => prepared,
    /** Why the current source's guide was refused when it was last read; null when it was not. */
    refusal: () => refusal,
    /** Whether the index or the matching is still under way. */
    loading: () => loading,
    /** The source changed: the next opening prepares its index again. */
    clear(): void {
      attempt = '';
      ready = null;
      prepared = null;
      loading = false;
      refusal = null;
    },
  };
}
