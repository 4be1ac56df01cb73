// The programmes of one live channel group, from the XMLTV index first, then the guide results cache, then the
// provider's guide actions, one version of the group after another. Two forms: programme lists for the guide
// screen and the page's player (`loadGroupedEpg`), schedules for the cards, the native player and the version
// chooser (`loadDesktopLiveSchedule`). A provider answer without a list of programmes makes the result
// uncertain: it is reported as an error and never replaces what the cache holds.
import {
  answerRows,
  desktopLiveProgramAt,
  type ProgrammeEntry,
  type ScheduleRow,
  scheduleRows,
  windowProgrammes,
} from '../live/programme-rows';
import { titleText } from '../live/quality';
import type { GuideResultStatus, GuideResults } from './results-cache';

/** A version of a channel group as the sources read it. */
export interface ProgrammeVariant {
  sid?: unknown;
  epgId?: unknown;
  title?: unknown;
}

export interface ProgrammeGroup {
  variants: readonly ProgrammeVariant[];
}

/** The matched channel's whole programme list of the index, plain texts, or an empty list. */
export type ProgrammeReader = (guideId: string, title: string) => unknown[];

/** The lookups of the XMLTV index that the sources use. */
export interface GuideIndexReads {
  /** Programmes of the matched channel in [from, to), or null when the active index has another key. */
  read(key: string, guideId: string, title: string, from: number, to: number): ProgrammeEntry[] | null;
  /** A reader over the active index or the stored copy of the key, or null when neither carries it. */
  catalogReader(key: string): Promise<ProgrammeReader | null>;
}

export interface ProgrammeSourcesDeps {
  xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
  /** Epoch ms. */
  now(): number;
  /** The sign-in the answers belong to. */
  serial(): number;
  /** The catalogue key of the results cache; empty text when there is none. */
  catalogueKey(): string;
  /** Runs `run` once the catalogue and index keys of the current source are known: at once when they are. */
  whenKeysReady(run: () => void): void;
  /** The key of the current index source. */
  indexKey(): string;
  /** The key of the index the guide has ready for the current source, or null. */
  readyIndexKey(): string | null;
  index: GuideIndexReads;
  /** The guide offset in minutes. */
  offsetMinutes(): number;
  /** The start (epoch seconds) of the guide's 24-hour window. */
  guideWindowStart(): number;
  /** Whether the full form is asked: on the guide screen and in the player. */
  fullForm(): boolean;
  /** Whether a guide reply of request `id` still counts: it is the current request and the guide shows. */
  guideRequestCurrent(id: number): boolean;
}

export type GroupedEpgDone = (programs: ProgrammeEntry[], status: GuideResultStatus) => void;

const DAY_SECONDS = 86_400;
const LONG_KEPT_MS = 21_600_000;
const SHORT_KEPT_MS = 300_000;
const ON_AIR_KEPT_MS = 300_000;
const UPCOMING_KEPT_MS = 30_000;

const streamIds = (group: ProgrammeGroup) =>
  group.variants.map((variant) => titleText(variant.sid)).filter((sid) => sid !== '');

export function createProgrammeSources(deps: ProgrammeSourcesDeps, results: GuideResults) {
  const schedules = new Map<string, Promise<ScheduleRow[]>>();

  /** A provider answer's rows, or null for an error or an answer without a list. */
  const ask = (action: string) =>
    new Promise<unknown[] | null>((resolve) =>
      deps.xtream(action, (error, data) => resolve(error ? null : answerRows(data))),
    );

  function fromIndex(group: ProgrammeGroup, windowStart: number): ProgrammeEntry[] {
    const key = deps.readyIndexKey();
    if (!key) return [];
    const shift = deps.offsetMinutes() * 60;
    for (const variant of group.variants) {
      const rows = deps.index.read(
        key,
        titleText(variant.epgId),
        titleText(variant.title),
        windowStart - shift,
        windowStart + DAY_SECONDS - shift,
      );
      if (rows && rows.length > 0) return rows;
    }
    return [];
  }

  async function fromProvider(sids: string[], full: boolean, windowStart: number, offset: number) {
    let uncertain = false;
    const inWindow = (rows: unknown[] | null) => {
      if (rows === null) uncertain = true;
      return windowProgrammes(rows ?? [], windowStart, offset);
    };
    for (const sid of sids) {
      const id = encodeURIComponent(sid);
      let programs: ProgrammeEntry[];
      if (full) {
        programs = inWindow(await ask(`get_simple_data_table&stream_id=${id}`));
        if (programs.length === 0) programs = inWindow(await ask(`get_short_epg&stream_id=${id}&limit=1000`));
      } else {
        programs = inWindow(await ask(`get_short_epg&stream_id=${id}&limit=12`));
      }
      if (programs.length > 0) return { programs, status: 'available' as const };
    }
    return { programs: [], status: uncertain ? ('error' as const) : ('empty' as const) };
  }

  /** `loadGroupedEpg`: `done` runs only while `valid` holds (without one, while request `id` is current). */
  function loadGroupedEpg(
    group: ProgrammeGroup,
    id: number,
    done: GroupedEpgDone,
    valid?: () => boolean,
    start?: number,
  ): void {
    deps.whenKeysReady(() => loadKeyedEpg(group, id, done, valid, start));
  }

  function loadKeyedEpg(
    group: ProgrammeGroup,
    id: number,
    done: GroupedEpgDone,
    valid?: () => boolean,
    start?: number,
  ): void {
    const counts = valid ?? (() => deps.guideRequestCurrent(id));
    const finish: GroupedEpgDone = (programs, status) => {
      if (counts()) done(programs, status);
    };
    const windowStart = start ?? deps.guideWindowStart();
    const indexed = fromIndex(group, windowStart);
    if (indexed.length > 0) {
      finish(indexed, 'available');
      return;
    }
    const full = deps.fullForm();
    const sids = streamIds(group);
    const scope = deps.catalogueKey();
    const name = `${sids.join('|')}:${full ? 'full:' : 'short:'}${Math.floor(windowStart / 3600)}`;
    const kept = results.live(scope, name);
    if (kept) {
      finish(kept.programs as ProgrammeEntry[], kept.status);
      return;
    }
    fromProvider(sids, full, windowStart, deps.offsetMinutes()).then(({ programs, status }) => {
      if (status !== 'error' && scope === deps.catalogueKey()) {
        const kept = status === 'empty' || full ? LONG_KEPT_MS : SHORT_KEPT_MS;
        results.save(scope, name, programs, status, deps.now() + kept);
      }
      finish(programs, status);
    });
  }

  /** The first list with a programme on air, else the first non-empty one, asking `lists` in turn. */
  async function onAirFirst(lists: (() => Promise<ScheduleRow[]>)[], upcoming: ScheduleRow[]) {
    let first = upcoming;
    for (const list of lists) {
      const rows = await list();
      if (desktopLiveProgramAt(rows, deps.now() / 1000)) return { rows, onAir: true };
      if (first.length === 0) first = rows;
    }
    return { rows: first, onAir: false };
  }

  async function schedule(group: ProgrammeGroup, given: unknown): Promise<ScheduleRow[]> {
    const sids = streamIds(group);
    const reader =
      typeof given === 'function'
        ? (given as ProgrammeReader)
        : await deps.index.catalogReader(deps.indexKey()).catch(() => null);
    const now = () => deps.now() / 1000;
    const indexed = await onAirFirst(
      reader
        ? group.variants.map((variant) => async () => {
            const rows = reader(titleText(variant.epgId), titleText(variant.title));
            return scheduleRows(Array.isArray(rows) ? rows : [], now(), false);
          })
        : [],
      [],
    );
    if (indexed.onAir) return indexed.rows;
    const provider = await onAirFirst(
      sids.map((sid) => async () => {
        const id = encodeURIComponent(sid);
        const short = scheduleRows((await ask(`get_short_epg&limit=12&stream_id=${id}`)) ?? [], now(), true);
        if (short.length > 0) return short;
        return scheduleRows((await ask(`get_simple_data_table&stream_id=${id}`)) ?? [], now(), true);
      }),
      indexed.rows,
    );
    return provider.rows;
  }

  /** Kept until the next programme boundary, at most 5 minutes with a programme on air and 30 s without. */
  function keepSchedule(scope: string, name: string, rows: ScheduleRow[]): void {
    const now = deps.now();
    const current = desktopLiveProgramAt(rows, now / 1000);
    const boundary = (current ? current.stop_timestamp : rows[0].start_timestamp) * 1000;
    const until = Math.min(now + (current ? ON_AIR_KEPT_MS : UPCOMING_KEPT_MS), boundary);
    results.save(scope, name, rows, 'available', until);
  }

  /** `loadDesktopLiveSchedule` as a promise; `reader` is the index reader the caller holds, if any. */
  function loadSchedule(group: ProgrammeGroup, reader?: unknown): Promise<ScheduleRow[]> {
    return new Promise((resolve) => deps.whenKeysReady(() => resolve(loadKeyedSchedule(group, reader))));
  }

  function loadKeyedSchedule(group: ProgrammeGroup, reader?: unknown): Promise<ScheduleRow[]> {
    const serial = deps.serial();
    const scope = deps.catalogueKey();
    const sids = streamIds(group);
    if (scope === '' || sids.length === 0) return Promise.resolve([]);
    const name = `live-schedule:${sids.join('|')}`;
    const kept = results.live(scope, name);
    if (kept) return Promise.resolve(kept.programs as ScheduleRow[]);
    const pendingKey = JSON.stringify([serial, scope, name]);
    const running = schedules.get(pendingKey);
    if (running) return running;
    const request = schedule(group, reader)
      .then((rows) => {
        if (deps.serial() !== serial || deps.catalogueKey() !== scope) return [];
        if (rows.length > 0) keepSchedule(scope, name, rows);
        return rows;
      })
      .finally(() => schedules.delete(pendingKey));
    schedules.set(pendingKey, request);
    return request;
  }

  return {
    loadGroupedEpg,
    loadSchedule,
    loadDesktopLiveSchedule(group: ProgrammeGroup, reader: unknown, done: (rows: unknown[]) => void): void {
      loadSchedule(group, reader).then(done, () => done([]));
    },
    /** `epgReader`: the index reader of the current source, undefined when there is none. */
    epgReader(done: (reader: ProgrammeReader | undefined) => void): void {
      deps.whenKeysReady(() =>
        deps.index.catalogReader(deps.indexKey()).then(
          (reader) => done(reader ?? undefined),
          () => done(undefined),
        ),
      );
    },
  };
}

export type ProgrammeSources = ReturnType<typeof createProgrammeSources>;
