/*
 * Drives the catalogue loader by hand against doubles that only record: requests, timers and meter
 * readings pile up in arrays. A test moves a load forward by answering a recorded request and then
 * running the queued timers, so nothing here waits on a real clock. The cases follow one load from
 * shared request through slicing to the cache, then failure, a change of session and exploration
 * mode.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import { type CatalogLoadDeps, createCatalogLoads } from './catalog-loads';

type Done = (error: string | null, data?: unknown) => void;

function harness(overrides: Partial<CatalogLoadDeps> = {}) {
  const timers: (() => void)[] = [];
  const requests: { action: string; done: Done }[] = [];
  const meters: number[] = [];
  let serial = 1;
  let store: Record<string, CatalogItem[] | null> = {};
  const loads = createCatalogLoads({
    // Read through a closure, so a bump by nextSession is seen by loads that are already under
    // way.
    serial: () => serial,
    exploration: () => false,
    xtream: (action, done) => requests.push({ action, done }),
    normalize: (kind, row, meta) =>
      ({ kind, sid: (row as { id: number }).id, title: (row as { name: string }).name, meta }) as CatalogItem,
    trending: (_kind, done) => done(null),
    // The delay is ignored; a slice waits here until a test runs it.
    setTimeout: (run) => timers.push(run),
    cache: { get: (kind) => store[kind] ?? null, set: (kind, items) => (store[kind] = items) },
    progress: (_kind, percent) => meters.push(percent),
    ...overrides,
  });
  // Also runs timers queued while draining, and returns how many ran, which equals the number of
  // slices.
  const runTimers = () => {
    let ran = 0;
    while (timers.length > 0) {
      timers.shift()?.();
      ran++;
    }
    return ran;
  };
  return {
    loads,
    requests,
    meters,
    runTimers,
    timers,
    // The store is emptied along with the serial, as the loader counts on; otherwise the new
    // session would be answered from the old list.
    nextSession: () => {
      serial++;
      store = {};
    },
  };
}

/**
 * Ids start at 1 and the year's last digit cycles, so the first row is "Heat (1990)", whose match
 * title is "heat".
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Heat (199${i % 10})` }));

describe('ensureCatalog', () => {
  it('three screens asking while it loads cause one request and get the same list in order', () => {
    const { loads, requests, runTimers } = harness();
    const answers: [number, CatalogItem[]][] = [];
    for (const screen of [1, 2, 3]) loads.ensureCatalog('movie', (items) => answers.push([screen, items]));
    expect(requests.map((request) => request.action)).toEqual(['get_vod_streams']);
    requests[0].done(null, rows(3));
    runTimers();
    expect(answers.map(([screen]) => screen)).toEqual([1, 2, 3]);
    // Identity, not equality: the waiters share one array.
    expect(answers[0][1]).toBe(answers[2][1]);
    expect(answers[0][1][0]).toMatchObject({ meta: 'FILM', _matchTitle: 'heat' });
    let again: CatalogItem[] | null = null;
    loads.ensureCatalog('movie', (items) => {
      again = items;
    });
    // A cached list is answered inside the call, so no timer has to run first.
    expect(again).toBe(answers[0][1]);
    expect(requests).toHaveLength(1);
  });

  it('normalises 1,000 rows in three slices, each on its own timer, with the meter rising', () => {
    const { loads, requests, meters, runTimers } = harness();
    loads.ensureCatalog('series', () => undefined);
    requests[0].done(null, rows(1000));
    // Slices end at rows 400, 800 and 1000, hence 40, 80 and 100 percent.
    expect(runTimers()).toBe(3);
    expect(meters).toEqual([40, 80, 100]);
  });

  it.each([
    ['an error object', null, { user_info: { auth: 0 } }],
    ['a failed request', 'http_500', undefined],
  ])('%s gives an empty list and the next call asks again', (_name, error, data) => {
    const { loads, requests, runTimers } = harness();
    let answer: CatalogItem[] | null = null;
    loads.ensureCatalog('live', (items) => {
      answer = items;
    });
    requests[0].done(error, data);
    runTimers();
    expect(answer).toEqual([]);
    // The empty list is not cached, which is what lets the next call send a second request.
    expect(loads.cached('live')).toBeNull();
    loads.ensureCatalog('live', () => undefined);
    expect(requests.map((request) => request.action)).toEqual(['get_live_streams', 'get_live_streams']);
  });

  it('a session change while normalising stops the work; the new session starts its own load', () => {
    const { loads, requests, timers, nextSession } = harness();
    const called: string[] = [];
    loads.ensureCatalog('movie', () => called.push('old'));
    requests[0].done(null, rows(900));
    timers.shift()?.();
    nextSession();
    // The first timer did rows 1 to 400 and queued this one, which sees the new serial and returns
    // without queuing another.
    timers.shift()?.();
    expect(timers).toHaveLength(0);
    loads.ensureCatalog('movie', () => called.push('new'));
    expect(requests).toHaveLength(2);
    expect(called).toEqual([]);
  });

  it('in exploration mode takes the trending titles, caching only a success', () => {
    let answer: CatalogItem[] | null = [{ title: 'Trend' } as CatalogItem];
    const { loads, requests } = harness({ exploration: () => true, trending: (_kind, done) => done(answer) });
    const got: CatalogItem[][] = [];
    loads.ensureCatalog('movie', (items) => got.push(items));
    // The trending double reads this variable when called, so from here it fails: the second movie
    // call is served from the cache, and series gets an empty list.
    answer = null;
    loads.ensureCatalog('movie', (items) => got.push(items));
    loads.ensureCatalog('series', (items) => got.push(items));
    expect(got.map((items) => items.length)).toEqual([1, 1, 0]);
    expect(requests).toHaveLength(0);
  });
});
