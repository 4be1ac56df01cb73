// `OstrelDesktopEpg`: the parsed programme guides kept in the page database, one per index key. A guide is
// downloaded again only when it no longer reaches a day ahead and was not fetched in the last 6 hours; the host
// asks conditionally with the stored validators, and when the download or its parse fails, a stored guide whose
// programmes ended less than 2 hours ago still serves. At most one update and one read run per key.
import type { GuideCall, GuideReply } from '../../contract/desktop-bridge';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type GuideIndex, type GuideInfo, type GuideParser, INVALID_XMLTV, InvalidGuideError } from './guide-index';
import { guideTextPieces, type ReadPiece } from './guide-text';
import { createStoredGuides } from './stored-guide';

export interface GuideIndexCacheDeps {
  indexedDB(): IDBFactory | undefined;
  setTimeout(run: () => void, ms: number): unknown;
  /** Epoch ms. */
  now(): number;
  uuid(): string;
  /** `xmltv` of `OstrelDesktop`. */
  download(call: GuideCall): Promise<GuideReply>;
  /** Reads one piece of a downloaded guide's text from its app path (the page's own fetch). */
  readPiece: ReadPiece;
  /** The size of one stored part in characters; small in tests, to store a small guide in several parts. */
  partCharacters?: number;
}

// Version 1 kept each guide as one record, read back in one long task; its store is dropped on the upgrade.
const STORE = 'guides';
const VERSION = 2;
const PART_CHARACTERS = 250_000;
const READ_DEADLINE_MS = 5_000;
const WRITE_DEADLINE_MS = 15_000;
const FRESH_MS = 6 * 3_600_000;
const AHEAD_S = 86_400;
const STALE_GRACE_S = 7_200;
export const GUIDE_DOWNLOAD_FAILED = 'Impossibile scaricare una guida XMLTV valida.';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function guideInfo(value: GuideIndex | null | undefined): GuideInfo {
  return value ? { updated: value.time, channels: value.channelCount, revision: value.revision } : {};
}

/** Whether a saved guide serves without a download (clock in ms, times of the guide in seconds). */
export function guideIsFresh(saved: GuideIndex, now: number): boolean {
  if (saved.latestEnd >= now / 1000 + AHEAD_S) return true;
  return saved.time <= now && now - saved.time < FRESH_MS;
}

/** Whether a saved guide may stand in for a failed download. */
export const guideStillServes = (saved: GuideIndex, now: number) => saved.latestEnd > now / 1000 - STALE_GRACE_S;

/** A reply of the host as the cache uses it; anything else is a failed download. */
function checkedReply(reply: unknown): { unchanged: true } | { text: string; etag: string; lastModified: string } {
  if (!isObject(reply)) throw new Error(GUIDE_DOWNLOAD_FAILED);
  if (reply.unchanged === true) return { unchanged: true };
  const { text: path } = reply;
  if (typeof path === 'string' && path.startsWith('/')) {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { text: path, etag: text(reply.etag), lastModified: text(reply.lastModified) };
  }
  throw new Error(GUIDE_DOWNLOAD_FAILED);
}

export function createGuideIndexCache(deps: GuideIndexCacheDeps) {
  const stored = createStoredGuides({
    database: {
      name: STORAGE_KEYS.guideDatabase,
      store: STORE,
      version: VERSION,
      indexedDB: deps.indexedDB,
      setTimeout: deps.setTimeout,
    },
    readDeadline: READ_DEADLINE_MS,
    writeDeadline: WRITE_DEADLINE_MS,
    partCharacters: deps.partCharacters ?? PART_CHARACTERS,
  });
  const updates = new Map<string, { running: Promise<GuideIndex>; force: boolean }>();
  const reads = new Map<string, Promise<GuideIndex | null>>();

  /** Storage failures are silent: the written guide is answered either way. A write waits for a read of the
   * key still running, which may yet delete the damaged guide it found. */
  async function write(guide: GuideIndex): Promise<GuideIndex> {
    await reads.get(guide.key);
    await stored.write(guide);
    return guide;
  }

  function cached(key: string): Promise<GuideIndex | null> {
    const running = reads.get(key);
    if (running) return running;
    const read = stored.read(key).finally(() => reads.delete(key));
    reads.set(key, read);
    return read;
  }

  /**
   * The guide parsed from the text at `path`. A piece of the text that could not be read is a failed download,
   * not a guide refused; and a text refused while it is still coming is refused only once the rest of it has
   * come, since a download that fails meanwhile is the failure to report.
   */
  async function parsed(parse: GuideParser, path: string) {
    const text = guideTextPieces(path, deps.readPiece);
    try {
      return await parse(text.pieces);
    } catch (error) {
      if (error instanceof Error && error.message === GUIDE_DOWNLOAD_FAILED) throw error;
      await text.rest().catch(() => Promise.reject(new Error(GUIDE_DOWNLOAD_FAILED)));
      throw error instanceof InvalidGuideError ? error : new Error(INVALID_XMLTV);
    }
  }

  async function update(
    key: string,
    url: string,
    parse: GuideParser,
    memory: GuideIndex | null,
    force: boolean,
  ): Promise<GuideIndex> {
    const saved = memory && memory.key === key ? memory : await cached(key);
    if (!force && saved && guideIsFresh(saved, deps.now())) return saved;
    try {
      const call: GuideCall = { url };
      if (saved?.etag) call.etag = saved.etag;
      if (saved?.lastModified) call.lastModified = saved.lastModified;
      const reply = checkedReply(await deps.download(call));
      if ('unchanged' in reply) {
        if (!saved) throw new Error(GUIDE_DOWNLOAD_FAILED);
        return await write({ ...saved, time: deps.now() });
      }
      const guide = await parsed(parse, reply.text);
      const { etag, lastModified } = reply;
      return await write({ ...guide, key, time: deps.now(), revision: deps.uuid(), etag, lastModified });
    } catch (error) {
      if (!force && saved && guideStillServes(saved, deps.now())) return saved;
      throw error;
    }
  }

  /** The current guide of the key; `memory` is the index's active guide, `parse` its parser. */
  function ensure(
    key: string,
    url: string,
    parse: GuideParser,
    memory: GuideIndex | null,
    force = false,
  ): Promise<GuideIndex> {
    const pending = updates.get(key);
    if (pending) {
      if (!force || pending.force) return pending.running;
      // A forced update never joins an unforced one, which may answer a stored guide without downloading.
      return pending.running.catch(() => memory).then((active) => ensure(key, url, parse, active, true));
    }
    const running = update(key, url, parse, memory, force).finally(() => updates.delete(key));
    updates.set(key, { running, force });
    return running;
  }

  return {
    ensure,
    cached,
    info: guideInfo,
    status: (key: string) => cached(key).then(guideInfo),
  };
}

export type GuideIndexCache = ReturnType<typeof createGuideIndexCache>;
