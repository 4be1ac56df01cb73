/*
 * Checks how programmes are gathered for a group of channel versions from the guide index and from
 * the provider, as a grouped guide with a status and as a schedule of rows. The provider's answers
 * are scripted by action string and the actions asked are listed, so the order of sources and the
 * use of kept results show in that list. Clock, sign-in, scope and answers sit in one mutable
 * state that is read at each call, and replies can be held back while a test changes it.
 */
import { describe, expect, it } from 'vitest';
import type { ProgrammeEntry } from '../live/programme-rows';
import { memoryStorage } from './memory-storage.testing';
import { createProgrammeSources, type GuideIndexReads, type ProgrammeReader } from './programme-sources';
import { createGuideResults, type GuideResultStatus } from './results-cache';

const NOW = 1_800_000_000;
/**
 * NOW is 500,000 whole hours, so HOUR comes out equal to it: a programme starting at NOW also
 * starts at the window's first second.
 */
const HOUR = Math.floor(NOW / 3600) * 3600;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

interface Setup {
  answers?: Record<string, unknown>;
  index?: Partial<GuideIndexReads>;
  ready?: string | null;
  full?: boolean;
  offset?: number;
}

/** The sources over a scripted provider (an unscripted action answers an error) on a manual clock. */
function sources({ answers = {}, index = {}, ready = null, full = true, offset = 0 }: Setup = {}) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  const state = { held: false, now: NOW * 1000, serial: 1, scope: 'catalogo', answers };
  const reads: GuideIndexReads = { read: () => null, catalogReader: async () => null, ...index };
  const { storage } = memoryStorage();
  const made = createProgrammeSources(
    {
      xtream(action, done) {
        asked.push(action);
        // The answer is looked up when the reply runs, not when the action is asked: a held
        // request sees the answers as they are at release.
        const reply = () => (action in state.answers ? done(null, state.answers[action]) : done('http_500', {}));
        if (state.held) waiting.push(reply);
        else reply();
      },
      now: () => state.now,
      serial: () => state.serial,
      catalogueKey: () => state.scope,
      indexKey: () => 'indice',
      readyIndexKey: () => ready,
      index: reads,
      offsetMinutes: () => offset,
      guideWindowStart: () => HOUR,
      fullForm: () => full,
      whenKeysReady: (run: () => void) => run(),
      guideRequestCurrent: (id) => id === 7,
    },
    createGuideResults({ storage: () => storage, now: () => state.now }),
  );
  // Asks as request 7, the one the dependencies above call current. The promise settles only if
  // the callback runs, so it suits loads that are expected to complete.
  const grouped = (group: ReturnType<typeof channels>, valid?: () => boolean) =>
    new Promise<{ programs: ProgrammeEntry[]; status: GuideResultStatus }>((resolve) =>
      made.loadGroupedEpg(group, 7, (programs, status) => resolve({ programs, status }), valid),
    );
  return {
    ...made,
    grouped,
    asked,
    state,
    storage,
    hold: () => {
      state.held = true;
    },
    release: () => {
      // Cleared before the replies run, so a further action asked from within a reply is answered
      // at once instead of waiting for another release.
      state.held = false;
      for (const reply of waiting.splice(0)) reply();
    },
  };
}

/**
 * The provider's form, with texts in base64: the grouped guide hands them on still encoded, while
 * the schedule's rows are expected in plain text.
 */
const programme = (title: string, start: number, stop: number) => ({
  title: b64(title),
  description: b64(`${title}!`),
  start_timestamp: start,
  stop_timestamp: stop,
});
const channels = (...sids: number[]) => ({
  variants: sids.map((sid) => ({ sid, epgId: `c${sid}.it`, title: `Canale ${sid}` })),
});
/**
 * The action strings must match to the letter, parameter order included: an action not found among
 * the answers gets http_500.
 */
const table = (sid: number) => `get_simple_data_table&stream_id=${sid}`;
const longShort = (sid: number) => `get_short_epg&stream_id=${sid}&limit=1000`;
const short = (sid: number) => `get_short_epg&stream_id=${sid}&limit=12`;
const titles = (rows: { title: string }[]) => rows.map((row) => Buffer.from(row.title, 'base64').toString('utf8'));

describe('the programmes of a channel group', () => {
  it('reads the index first, version by version, over the window moved by the offset', async () => {
    const read: [string, string, string, number, number][] = [];
    const { grouped, asked } = sources({
      ready: 'indice',
      offset: 90,
      index: {
        read(key, guideId, title, from, to) {
          read.push([key, guideId, title, from, to]);
          return guideId === 'c2.it' ? [programme('Dal file', NOW, NOW + 60)] : [];
        },
      },
    });
    expect(await grouped(channels(1, 2))).toEqual({
      programs: [programme('Dal file', NOW, NOW + 60)],
      status: 'available',
    });
    // Version 1 has nothing in the index, which sends the read on to version 2. The offset of 90
    // minutes is 5,400 s, taken from both ends of the 24-hour window.
    expect(read).toEqual([
      ['indice', 'c1.it', 'Canale 1', HOUR - 5400, HOUR + 86_400 - 5400],
      ['indice', 'c2.it', 'Canale 2', HOUR - 5400, HOUR + 86_400 - 5400],
    ]);
    expect(asked).toEqual([]);
  });

  it('asks the full table, then the short guide with limit 1000, of each version in turn', async () => {
    // Yesterday's programme ended 89,000 s ago, before the window, so version 1's full table does
    // not settle the search and its short guide is asked. Version 2's second answer ends it before
    // version 3 is asked, and the rows come back sorted by start.
    const { grouped, asked } = sources({
      answers: {
        [table(1)]: { epg_listings: [programme('Ieri', NOW - 90_000, NOW - 89_000)] },
        [longShort(1)]: { epg_listings: [] },
        [table(2)]: [],
        [longShort(2)]: { epg_listings: [programme('Dopo', NOW + 600, NOW + 900), programme('Ora', NOW, NOW + 600)] },
      },
    });
    const { programs, status } = await grouped(channels(1, 2, 3));
    expect(status).toBe('available');
    expect(titles(programs)).toEqual(['Ora', 'Dopo']);
    expect(asked).toEqual([table(1), longShort(1), table(2), longShort(2)]);
  });

  it('asks only the short guide with limit 12 outside the guide screen and the player', async () => {
    const { grouped, asked } = sources({ full: false, answers: { [short(1)]: [programme('Ora', NOW, NOW + 60)] } });
    expect((await grouped(channels(1))).status).toBe('available');
    expect(asked).toEqual([short(1)]);
  });

  it.each([
    ['a full result with programmes', true, { [table(1)]: [programme('Ora', NOW, NOW + 60)] }, 'available', 21_600_000],
    ['a short result with programmes', false, { [short(1)]: [programme('Ora', NOW, NOW + 60)] }, 'available', 300_000],
    ['an empty full result', true, { [table(1)]: [], [longShort(1)]: [] }, 'empty', 21_600_000],
    ['an empty short result', false, { [short(1)]: { epg_listings: [] } }, 'empty', 21_600_000],
  ])('keeps %s in the cache for its lifetime', async (_case, full, answers, status, keptMs) => {
    const { grouped, asked, state } = sources({ full, answers });
    expect((await grouped(channels(1))).status).toBe(status);
    // The result must still be kept one millisecond before its lifetime ends and be gone at the
    // end itself. An empty full result takes two actions a load, table and short guide, so its
    // count goes from 2 to 4; the other cases go from 1 to 2.
    const first = asked.length;
    state.now += keptMs - 1;
    expect((await grouped(channels(1))).status).toBe(status);
    expect(asked).toHaveLength(first);
    state.now += 1;
    await grouped(channels(1));
    expect(asked).toHaveLength(first * 2);
  });

  it('reports an error, caches nothing and leaves the last good programmes when an answer has the wrong shape', async () => {
    const good = [programme('Ora', NOW, NOW + 60)];
    const { grouped, asked, state } = sources({ full: false, answers: { [short(1)]: good } });
    expect((await grouped(channels(1))).status).toBe('available');
    // The good result's 5 minutes are over, so each wrong answer below is really asked for instead
    // of being hidden by the cache.
    state.now += 300_000;
    for (const wrong of [{ epg_listings: 'nessuno' }, '<html>panel</html>', null, 42]) {
      state.answers = { [short(1)]: wrong };
      expect(await grouped(channels(1))).toEqual({ programs: [], status: 'error' });
    }
    // A failing version makes the result uncertain even when another answers an empty list.
    state.answers = { [short(2)]: [] };
    expect((await grouped(channels(1, 2))).status).toBe('error');
    expect((await grouped(channels(1, 2))).status).toBe('error');
    expect(asked.filter((action) => action === short(2))).toHaveLength(2);
    // Back at the first moment, the good result is within its lifetime again. No answer for
    // channel 1 is scripted now, so its programme can come only from the cache, which the failures
    // left as it was.
    state.now -= 300_000;
    expect(titles((await grouped(channels(1))).programs)).toEqual(['Ora']);
  });

  it('completes only while the guide request is current, or while the given test holds', async () => {
    const { loadGroupedEpg, grouped, hold, release } = sources({
      answers: { [table(1)]: [programme('Ora', NOW, NOW + 60)] },
    });
    const answered: number[] = [];
    hold();
    // Requests 6 and 8 must stay silent: 6 is not current and has no test of its own, and 8 brings
    // a test that fails. The one between them completes, its test still true at release.
    loadGroupedEpg(channels(1), 6, () => answered.push(6));
    let valid = true;
    const kept = grouped(channels(1), () => valid);
    loadGroupedEpg(
      channels(1),
      8,
      () => answered.push(8),
      () => false,
    );
    release();
    expect((await kept).status).toBe('available');
    valid = false;
    loadGroupedEpg(
      channels(1),
      7,
      () => answered.push(7),
      () => valid,
    );
    expect(answered).toEqual([]);
  });
});

describe('the schedule of a group', () => {
  // The schedule puts limit before stream_id, unlike the grouped guide's short action above, so
  // each needs its own script.
  const shortFirst = (sid: number) => `get_short_epg&limit=12&stream_id=${sid}`;
  const schedule = (made: ReturnType<typeof sources>, group: ReturnType<typeof channels>, reader?: ProgrammeReader) =>
    made.loadSchedule(group, reader);

  it('answers a version of the index on air at once, without asking the provider', async () => {
    const made = sources();
    const reader: ProgrammeReader = (guideId) =>
      guideId === 'c2.it'
        ? [{ channel: 'c2', title: 'Dal file', description: '', start_timestamp: NOW - 60, stop_timestamp: NOW + 60 }]
        : [];
    expect((await schedule(made, channels(1, 2), reader)).map((row) => row.title)).toEqual(['Dal file']);
    expect(made.asked).toEqual([]);
  });

  it('uses the reader of the current index when none is given, then the provider; upcoming index rows come last', async () => {
    const asked: string[] = [];
    const made = sources({
      index: {
        // The key asked for comes from indexKey, though readyIndexKey answers null here. The row
        // starts 600 s from now, so it does not spare the provider, and it becomes the answer once
        // both provider actions turn out empty.
        catalogReader: async (key) => {
          asked.push(key);
          return () => [{ title: 'Più tardi', start_timestamp: NOW + 600, stop_timestamp: NOW + 900 }];
        },
      },
      answers: { [shortFirst(1)]: { epg_listings: [] }, [table(1)]: [] },
    });
    expect((await schedule(made, channels(1))).map((row) => row.title)).toEqual(['Più tardi']);
    expect(asked).toEqual(['indice']);
    expect(made.asked).toEqual([shortFirst(1), table(1)]);
  });

  it('asks the short guide of each version, then its full table, and stops at a version with a programme on air', async () => {
    const made = sources({
      answers: {
        [shortFirst(1)]: { epg_listings: [] },
        [table(1)]: [programme('Più tardi', NOW + 600, NOW + 1200)],
        [shortFirst(2)]: { epg_listings: [programme('Ora', NOW - 60, NOW + 60)] },
      },
    });
    expect((await schedule(made, channels(1, 2, 3))).map((row) => row.title)).toEqual(['Ora']);
    expect(made.asked).toEqual([shortFirst(1), table(1), shortFirst(2)]);
  });

  // The lifetime is the shorter of a fixed limit and the time to the next change: 3,600 s to the
  // end is cut to 300, 100 s stays 100, 600 s to the next start is cut to 30, and 10 s stays 10.
  it.each([
    ['a programme on air for 5 minutes', [programme('Ora', NOW - 60, NOW + 3600)], 300_000],
    ['a programme on air until it ends', [programme('Ora', NOW - 60, NOW + 100)], 100_000],
    ['nothing on air for 30 s', [programme('Dopo', NOW + 600, NOW + 1200)], 30_000],
    ['nothing on air until the next start', [programme('Dopo', NOW + 10, NOW + 1200)], 10_000],
  ])('keeps %s', async (_case, rows, keptMs) => {
    const made = sources({ answers: { [shortFirst(1)]: rows } });
    await schedule(made, channels(1));
    made.state.now += keptMs - 1;
    await schedule(made, channels(1));
    const shorts = () => made.asked.filter((action) => action === shortFirst(1));
    expect(shorts()).toHaveLength(1);
    made.state.now += 1;
    await schedule(made, channels(1));
    expect(shorts()).toHaveLength(2);
  });

  it('keeps no empty answer, runs one request per key, and drops an answer of an older sign-in or scope', async () => {
    const empty = sources({ answers: { [shortFirst(1)]: [], [table(1)]: [] } });
    await schedule(empty, channels(1));
    await schedule(empty, channels(1));
    // Two actions for each of the two loads: an empty schedule is asked for again at once, unlike
    // the empty grouped results above.
    expect(empty.asked).toHaveLength(4);

    for (const change of [
      (made: ReturnType<typeof sources>) => (made.state.serial += 1),
      (made: ReturnType<typeof sources>) => (made.state.scope = 'altro'),
    ]) {
      const shared = sources({ answers: { [shortFirst(1)]: [programme('Ora', NOW - 60, NOW + 60)] } });
      shared.hold();
      const first = schedule(shared, channels(1));
      const second = schedule(shared, channels(1));
      await Promise.resolve();
      // The change comes before any reply is given. Both callers share the one request, and both
      // get an empty list although its answer holds a programme on air.
      change(shared);
      shared.release();
      expect(await first).toEqual([]);
      expect(await second).toEqual([]);
      expect(shared.asked).toHaveLength(1);
    }
    const noScope = sources({ answers: { [shortFirst(1)]: [programme('Ora', NOW - 60, NOW + 60)] } });
    noScope.state.scope = '';
    expect(await schedule(noScope, channels(1))).toEqual([]);
    expect(noScope.asked).toEqual([]);
  });

  it('hands the rows to loadDesktopLiveSchedule and the current reader to epgReader', async () => {
    const reader: ProgrammeReader = () => [];
    const made = sources({
      index: { catalogReader: async () => reader },
      answers: { [shortFirst(1)]: [programme('Ora', NOW - 60, NOW + 60)] },
    });
    const rows = await new Promise<unknown[]>((resolve) => made.loadDesktopLiveSchedule(channels(1), reader, resolve));
    expect(rows).toMatchObject([{ title: 'Ora', start_timestamp: NOW - 60, stop_timestamp: NOW + 60 }]);
    expect(await new Promise((resolve) => made.epgReader(resolve))).toBe(reader);
    // When the index reader cannot be had, the callback still runs, with undefined, so a caller is
    // not left waiting.
    const none = sources({ index: { catalogReader: () => Promise.reject(new Error('x')) } });
    expect(await new Promise((resolve) => none.epgReader(resolve))).toBeUndefined();
  });
});
