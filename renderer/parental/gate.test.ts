// The parental gate on a table: protection off or unlocked lets everything through; an episode is judged as
// series; an item without a category is looked up by its stream id in the loaded list of its kind, and when
// that fails it is blocked as soon as any category of its kind is protected.
import { describe, expect, it } from 'vitest';
import { type GateState, type GateSubject, parentalAllowed, parentalCacheState } from './gate';

/**
 * The stream ids are a number in one entry and text in the other. The gate compares both sides as
 * text, so a subject with sid '10' finds the first entry and is judged by category '7', and one
 * with sid 11 finds the second and is judged by '8'.
 */
const films = [
  { sid: 10, category: '7' },
  { sid: '11', category: '8' },
];

/**
 * Starts from protection on and content locked, the only combination in which the gate looks at
 * the map. `change` is spread last, so a row's `{ enabled: false }` wins over the default.
 */
function state(blocked: Record<string, unknown>, change: Partial<GateState> = {}): GateState {
  return {
    unlocked: false,
    enabled: true,
    blocked,
    // Only the film list counts as loaded. A series with sid 4 therefore gets no category from the
    // lookup and falls to the rule for its whole kind.
    loaded: (kind) => (kind === 'movie' ? films : null),
    ...change,
  };
}

describe('parentalAllowed', () => {
  // Each row gives a title, the subject, the gate state and the expected answer. Sid 99 is not in
  // `films`, so no category is found and the gate searches the map for a key starting with
  // 'movie:'. With 'movie:8' protected it blocks; with only 'live:8' it lets the item through.
  it.each<[string, GateSubject, GateState, boolean]>([
    ['protection off', { kind: 'movie', category: '7' }, state({ 'movie:7': true }, { enabled: false }), true],
    ['content unlocked', { kind: 'movie', category: '7' }, state({ 'movie:7': true }, { unlocked: true }), true],
    ['a protected category', { kind: 'movie', category: '7' }, state({ 'movie:7': true }), false],
    ['a category id given as a number', { kind: 'movie', category: 7 }, state({ 'movie:7': true }), false],
    ['another category', { kind: 'movie', category: '8' }, state({ 'movie:7': true }), true],
    ['the same id of another kind', { kind: 'live', category: '7' }, state({ 'movie:7': true }), true],
    [
      'an episode of a protected series category',
      { kind: 'episode', category: '3' },
      state({ 'series:3': true }),
      false,
    ],
    ['a category probe', { kind: 'live', category: '5' }, state({ 'live:5': true }), false],
    ['a falsy value in the map', { kind: 'movie', category: '7' }, state({ 'movie:7': false }), true],
    ['on with an empty map, no category', { kind: 'movie' }, state({}), true],
    ['found by stream id', { kind: 'movie', sid: '10' }, state({ 'movie:7': true }), false],
    ['found by a numeric stream id', { kind: 'movie', sid: 11 }, state({ 'movie:7': true }), true],
    ['not in the loaded list, its kind protected', { kind: 'movie', sid: 99 }, state({ 'movie:8': true }), false],
    ['not in the loaded list, another kind protected', { kind: 'movie', sid: 99 }, state({ 'live:8': true }), true],
    ['no list loaded for its kind', { kind: 'series', sid: 4 }, state({ 'series:1': true }), false],
    ['no category and no stream id', { kind: 'live' }, state({ 'live:1': true }), false],
    ['an empty category', { kind: 'live', category: '' }, state({ 'movie:1': true }), true],
  ])('%s', (_what, item, gate, allowed) => {
    expect(parentalAllowed(item, gate)).toBe(allowed);
  });
});

describe('parentalCacheState', () => {
  it('is the map while protection is on and content locked, else null', () => {
    const map = { 'movie:7': true };
    // `toBe` checks identity: the answer must be the very map object of the state, and a copy with
    // equal keys would fail here.
    expect(parentalCacheState({ enabled: true, unlocked: false, blocked: map })).toBe(map);
    expect(parentalCacheState({ enabled: true, unlocked: true, blocked: map })).toBeNull();
    expect(parentalCacheState({ enabled: false, unlocked: false, blocked: map })).toBeNull();
  });
});
