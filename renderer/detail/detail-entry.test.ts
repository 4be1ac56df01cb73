/*
 * Checks the small rules around opening and leaving a detail page, with plain values and no DOM.
 * The record cache, the origin rules and the choice of version are called directly and compared
 * with their results. The step gate is the one part driven by changing state: a fixture holds the
 * open title, the current title and whether the page is in front, and the tests alter it between
 * asking and answering. An answer is applied, held or dropped by what that state says when it
 * arrives or when the waiting work is run.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogVersionIndex } from '../catalog/versions';
import { detailOrigin, keptReturnScreen, preferredVersion, returnRoad } from './detail-origin';
import { createDetailSteps } from './detail-steps';
import { createDetailRecordCache } from './record-cache';

describe('the provider-record cache', () => {
  it('keeps eight records first in, first out; a hit does not refresh, a ninth title evicts the first', () => {
    const cache = createDetailRecordCache();
    for (let sid = 1; sid <= 8; sid++) cache.put('movie', sid, { sid });
    expect(cache.get('movie', 1)).toEqual({ sid: 1 });
    // Storing a key already held must not move it to the back: movie:1 is still the oldest when
    // series:9 arrives, so it is the one dropped.
    cache.put('movie', 1, { sid: 1, again: true });
    cache.put('series', 9, { sid: 9 });
    expect(cache.get('movie', 1)).toBeUndefined();
    expect(cache.keys()).toEqual([
      'movie:2',
      'movie:3',
      'movie:4',
      'movie:5',
      'movie:6',
      'movie:7',
      'movie:8',
      'series:9',
    ]);
  });

  it('tells kinds apart and empties at once', () => {
    const cache = createDetailRecordCache();
    // The number 5 and the string '5' name the same record, so only the kind keeps these two
    // apart.
    cache.put('movie', '5', 'film');
    cache.put('series', 5, 'series');
    expect([cache.get('movie', 5), cache.get('series', '5')]).toEqual(['film', 'series']);
    cache.clear();
    expect(cache.keys()).toEqual([]);
  });
});

describe('the return screen', () => {
  it.each([
    ['home', false, 'home'],
    ['catalog', false, 'catalog'],
    ['items', false, 'items'],
    ['search', false, 'search'],
    ['artist', false, 'artist'],
    ['epg', false, 'epg'],
    ['saved', false, 'saved'],
    ['player', true, 'player'],
    ['player', false, null],
    ['trailer', false, null],
    ['detail', false, null],
  ])('opened from %s (guide return %s) records %s', (active, guide, expected) => {
    expect(detailOrigin(active, guide)).toBe(expected);
  });

  it.each([
    ['player', 'live'],
    ['items', 'screen'],
    ['epg', 'screen'],
    ['home', 'home'],
    ['settings', 'home'],
  ])('Back to %s goes by the %s road', (screen, road) => {
    // The two functions run in sequence: 'settings' is no origin, so it first becomes 'home' and
    // then takes the home road.
    expect(returnRoad(keptReturnScreen(screen))).toBe(road);
  });
});

describe('the version a page shows', () => {
  const film = (sid: string, added: number, extra: Record<string, unknown> = {}) => ({
    kind: 'movie',
    sid,
    title: 'Heat (1995)',
    year: 1995,
    added,
    ...extra,
  });
  const list = [
    film('1', 100),
    film('2', 300),
    film('3', 200),
    film('4', 900, { title: 'Shining (1980)', year: 1980 }),
  ];
  const all = () => true;
  const { versionsIn } = createCatalogVersionIndex();

  it.each([
    ['any row shows the newest listed version', film('1', 100), false, '2'],
    ['a resume row keeps the version watched', film('1', 100, { _catalogResume: true }), false, '1'],
    ['the player hands back its own version', film('1', 100), true, '1'],
    ['a title missing from the list stays itself', film('9', 100), false, '9'],
  ])('%s', (_name, item, fromPlayer, sid) => {
    // Versions 1, 2 and 3 share a title, and 2 wins with added 300; film 4 has 900 but is another
    // title.
    expect(preferredVersion(item, fromPlayer, list, all, versionsIn).sid).toBe(sid);
  });

  it('a protected version is never chosen', () => {
    // With version 2 refused, 3 (added 200) comes before 1 (added 100).
    expect(preferredVersion(film('1', 100), false, list, (entry) => entry.sid !== '2', versionsIn).sid).toBe('3');
  });
});

describe('the step gate', () => {
  function gate() {
    // The gate reads these fields through getters, so a test changes the situation by assigning to
    // them after the step was made.
    const world = { item: 'a' as string | null, current: 'a' as string | null, active: true };
    const steps = createDetailSteps<string>({
      detailItem: () => world.item,
      currentItem: () => world.current,
      detailActive: () => world.active,
    });
    return { world, steps };
  }

  it('applies an answer for the open page at once', () => {
    const { steps } = gate();
    const applied: string[] = [];
    // The receiver returns a second function that does the applying, which lets the gate keep it
    // for later.
    steps.detailResult('a', (value: string) => () => applied.push(value))('record', undefined);
    expect(applied).toEqual(['record']);
  });

  it('holds an answer that came while the player was in front until the page is back', () => {
    const { world, steps } = gate();
    const applied: string[] = [];
    world.active = false;
    steps.detailResult('a', (value: string) => () => applied.push(value))('late', undefined);
    steps.applyDetailWork();
    expect(applied).toEqual([]);
    world.active = true;
    steps.applyDetailWork();
    // The second run shows that a held answer is applied once and then forgotten.
    steps.applyDetailWork();
    expect(applied).toEqual(['late']);
  });

  it('drops an answer superseded by a newer step or for a page left', () => {
    const { world, steps } = gate();
    const applied: string[] = [];
    const first = steps.detailResult('a', (value: string) => () => applied.push(value));
    // A second step for the same title supersedes the first, even though neither has been answered
    // yet.
    const second = steps.detailResult('a', (value: string) => () => applied.push(value));
    first('old', undefined);
    world.item = 'b';
    world.current = 'b';
    second('left', undefined);
    expect(applied).toEqual([]);
    expect(steps.hasDetailWork()).toBe(true);
  });
});
