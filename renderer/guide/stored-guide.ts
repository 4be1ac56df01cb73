// A parsed guide in the page database, as several records under [index key, n]: parts 1..n, each a run of the
// guide's channels and programme lists of bounded size, then a header at 0 with the guide's own fields and the
// number of parts. One record is one request, issued from the success of an earlier one, so the browser copies
// each record in or out of the database in a task of its own, while the whole guide is still written or read in
// one transaction: a reader never sees half of a write. (Asking for every part at once would not do: the
// browser then hands many of them over back to back and the page waits for a turn as long as for one record.) A guide read back is checked part by part; a
// missing or damaged part makes the whole guide absent and deletes it.
import { accessPageDatabase, type PageDatabase } from '../frame/page-database';
import type { GuideIndex, GuideProgramme } from './guide-index';
import type { GuideChannel } from './xmltv-match';

export interface StoredGuidesDeps {
  database: PageDatabase;
  readDeadline: number;
  writeDeadline: number;
  /** The size of one part in characters of text, roughly: each part reads back in a few milliseconds. */
  partCharacters: number;
}

interface GuideHeader {
  key: string;
  time: number;
  revision: string;
  etag: string;
  lastModified: string;
  latestEnd: number;
  channelCount: number;
  parts: number;
  /** The sizes of the guide's two maps and its number of programmes, to tell a whole guide from a patched one. */
  channelEntries: number;
  programmeEntries: number;
  programmeTotal: number;
}

/** A run of the guide's maps; a part's first programme list may continue the previous part's last one. */
interface GuidePart {
  revision: string;
  part: number;
  channels: Map<string, GuideChannel>;
  programmes: Map<string, GuideProgramme[]>;
}

// Parts asked for before the one being copied out has come, so the database works while the page does.
const READS_AHEAD = 4;

// The weight of a record beside its text: its fields, numbers and the entry that holds it.
const RECORD_WEIGHT = 40;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const count = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The guide's own fields read from the database: anything but those of the key reads as absent. */
export function isGuideHeader(value: unknown, key: string): value is GuideHeader {
  if (!isObject(value) || value.key !== key) return false;
  if (!finite(value.time) || !finite(value.latestEnd) || !finite(value.channelCount)) return false;
  if (typeof value.revision !== 'string' || typeof value.etag !== 'string') return false;
  if (typeof value.lastModified !== 'string') return false;
  return [value.parts, value.channelEntries, value.programmeEntries, value.programmeTotal].every(count);
}

const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isObject);

/** A map read from the database, checked in full: string keys to lists of records. */
const isListMap = (value: unknown): value is Map<string, GuideProgramme[]> =>
  value instanceof Map && [...value].every(([key, list]) => typeof key === 'string' && isRecordList(list));

const isChannelMap = (value: unknown): value is Map<string, GuideChannel> =>
  value instanceof Map &&
  [...value].every(([key, channel]) => typeof key === 'string' && isObject(channel) && Array.isArray(channel.names));

/** Part `part` of the guide whose header names `revision`, checked in full. */
export function isGuidePart(value: unknown, revision: string, part: number): value is GuidePart {
  if (!isObject(value) || value.revision !== revision || value.part !== part) return false;
  return isChannelMap(value.channels) && isListMap(value.programmes);
}

const channelWeight = (id: string, channel: GuideChannel) =>
  RECORD_WEIGHT + id.length + channel.names.reduce((sum, name) => sum + name.length, 0);

const programmeWeight = (programme: GuideProgramme) =>
  RECORD_WEIGHT + programme.channel.length + programme.title.length + programme.description.length;

/** The guide cut into parts of about `budget` characters, made one at a time as the writer asks. */
function* guideParts(guide: GuideIndex, budget: number): Generator<GuidePart> {
  let part: GuidePart = { revision: guide.revision, part: 1, channels: new Map(), programmes: new Map() };
  let weight = 0;
  const full = () => weight >= budget;
  const nextPart = () => {
    part = { revision: guide.revision, part: part.part + 1, channels: new Map(), programmes: new Map() };
    weight = 0;
  };
  for (const [id, channel] of guide.channels) {
    part.channels.set(id, channel);
    weight += channelWeight(id, channel);
    if (full()) {
      yield part;
      nextPart();
    }
  }
  for (const [id, list] of guide.programmes) {
    let run: GuideProgramme[] = [];
    part.programmes.set(id, run);
    for (const programme of list) {
      if (full()) {
        yield part;
        nextPart();
        run = [];
        part.programmes.set(id, run);
      }
      run.push(programme);
      weight += programmeWeight(programme);
    }
  }
  if (part.channels.size > 0 || part.programmes.size > 0) yield part;
}

const guideRange = (key: string) => IDBKeyRange.bound([key], [key, []]);

/** Stops a walk whose caller gave up: nothing more of it is read, and a write leaves nothing behind. */
function abandon(store: IDBObjectStore | null): void {
  try {
    store?.transaction.abort();
  } catch {
    // Already finished.
  }
}

export function createStoredGuides(deps: StoredGuidesDeps) {
  const { database } = deps;

  /** Resolves false when the database failed or the deadline passed; nothing of the guide is then stored. */
  function write(guide: GuideIndex): Promise<boolean> {
    return new Promise((resolve) => {
      let walking: IDBObjectStore | null = null;
      accessPageDatabase(
        database,
        'readwrite',
        deps.writeDeadline,
        (store) => {
          walking = store;
          const parts = guideParts(guide, deps.partCharacters);
          const header: GuideHeader = {
            key: guide.key,
            time: guide.time,
            revision: guide.revision,
            etag: guide.etag,
            lastModified: guide.lastModified,
            latestEnd: guide.latestEnd,
            channelCount: guide.channelCount,
            parts: 0,
            channelEntries: guide.channels.size,
            programmeEntries: guide.programmes.size,
            programmeTotal: 0,
          };
          const next = () => {
            if (!walking) return;
            const made = parts.next();
            if (made.done) {
              store.put(header, [guide.key, 0]);
              return;
            }
            header.parts = made.value.part;
            for (const list of made.value.programmes.values()) header.programmeTotal += list.length;
            store.put(made.value, [guide.key, made.value.part]).onsuccess = next;
          };
          store.delete(guideRange(guide.key)).onsuccess = next;
          return null;
        },
        (ok) => {
          if (!ok) abandon(walking);
          walking = null;
          resolve(ok);
        },
      );
    });
  }

  function remove(key: string): Promise<void> {
    return new Promise((resolve) =>
      accessPageDatabase(
        database,
        'readwrite',
        deps.writeDeadline,
        (store) => store.delete(guideRange(key)),
        () => resolve(),
      ),
    );
  }

  /** The stored guide of the key, whole, or null; a damaged one is deleted before the answer. */
  function read(key: string): Promise<GuideIndex | null> {
    return new Promise((resolve) => {
      let walking: IDBObjectStore | null = null;
      let found: GuideIndex | null = null;
      let damaged = false;
      accessPageDatabase(
        database,
        'readonly',
        deps.readDeadline,
        (store) => {
          walking = store;
          const request = store.get([key, 0]);
          request.onsuccess = () => {
            const header: unknown = request.result;
            if (header === undefined) return;
            if (!isGuideHeader(header, key)) {
              damaged = true;
              return;
            }
            const { parts, channelEntries, programmeEntries, programmeTotal, ...fields } = header;
            const lists = new Map<string, GuideProgramme[]>();
            const guide: GuideIndex = { ...fields, channels: new Map(), programmes: lists };
            let programmes = 0;
            let asked = 0;
            const ask = () => {
              asked += 1;
              const part = asked;
              const got = store.get([key, part]);
              got.onsuccess = () => {
                if (!walking || damaged) return;
                const value: unknown = got.result;
                if (!isGuidePart(value, header.revision, part)) {
                  damaged = true;
                  return;
                }
                for (const [id, channel] of value.channels) guide.channels.set(id, channel);
                for (const [id, list] of value.programmes) {
                  const kept = lists.get(id);
                  if (kept) for (const programme of list) kept.push(programme);
                  else lists.set(id, list);
                  programmes += list.length;
                }
                if (part === parts) assembled();
                else if (asked < parts) ask();
              };
            };
            const assembled = () => {
              const whole =
                guide.channels.size === channelEntries &&
                guide.programmes.size === programmeEntries &&
                programmes === programmeTotal;
              if (whole) found = guide;
              else damaged = true;
            };
            if (parts === 0) assembled();
            while (asked < Math.min(parts, READS_AHEAD)) ask();
          };
          return null;
        },
        (ok) => {
          if (!ok) abandon(walking);
          walking = null;
          if (ok && damaged) remove(key).then(() => resolve(null));
          else resolve(ok ? found : null);
        },
      );
    });
  }

  return { write, read };
}

export type StoredGuides = ReturnType<typeof createStoredGuides>;
