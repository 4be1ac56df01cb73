// The desktop state file: built to its schema, and merged by the newer side without deleting anything.
import { describe, expect, it } from 'vitest';
import { library } from './library.testing';
import { buildStateFile, mergeStateFiles } from './state-file';
import { stateFileErrors } from './sync-schemas.testing';

/**
 * `payload` is spread last, so a map given by a test replaces the empty default whole. The
 * settings have no defaults here, which lets a test build a side that lacks one.
 */
const file = (savedAt: number, payload: Record<string, unknown>) => ({
  schema: 1 as const,
  app: 'ostrel-player-webos' as const,
  savedAt,
  payload: { favorites: {}, people: {}, reminders: {}, ...payload },
});

describe('state file', () => {
  it('holds the library maps as stored and the desktop settings, to the schema', () => {
    const state = buildStateFile(library(), 77);
    expect(stateFileErrors(state)).toEqual([]);
    expect(state.savedAt).toBe(77);
    expect(state.payload.favorites).toEqual(library().favorites);
    expect(state.payload).toMatchObject({ autoplay: 2, audio: { sounds: true }, epgSettings: { hidden: ['12'] } });
  });

  // The merge takes the local side as primary only when its time is strictly greater: 6 over 5
  // gives limit 30, while 5 against 5 falls to the cloud and gives 10.
  it.each([
    ['a tie: the cloud is primary', 5, 5, { limit: 10 }],
    ['local newer: local is primary', 6, 5, { limit: 30 }],
    ['cloud newer', 4, 5, { limit: 10 }],
  ])('takes the Home options of the primary side: %s', (_what, localAt, cloudAt, home) => {
    const merged = mergeStateFiles(
      file(localAt, { homeOptions: { limit: 30 } }) as never,
      file(cloudAt, { homeOptions: { limit: 10 } }),
    );
    expect(merged.payload.homeOptions).toEqual(home);
    // The merged file carries the later of the two times, whichever side was primary.
    expect(merged.savedAt).toBe(Math.max(localAt, cloudAt));
  });

  it('unites the maps by key, the primary side replacing, and keeps local settings the cloud lacks', () => {
    // The cloud is primary here (2 over 1), so `b` comes from it while `a` survives from the local
    // side. Its `autoplay: null` counts as absent because the merge falls back with `??`, so the
    // local 3 stands.
    const local = file(1, { favorites: { a: { t: 'local' }, b: { t: 'local' } }, epgSettings: { x: 1 }, autoplay: 3 });
    const cloud = file(2, { favorites: { b: { t: 'cloud' }, c: { t: 'cloud' } }, autoplay: null });
    const merged = mergeStateFiles(local as never, cloud);
    expect(merged.payload.favorites).toEqual({ a: { t: 'local' }, b: { t: 'cloud' }, c: { t: 'cloud' } });
    expect(merged.payload.epgSettings).toEqual({ x: 1 });
    expect(merged.payload.autoplay).toBe(3);
  });

  // A cloud value needs both the right `app` and `schema` 1. The last case has the schema but
  // carries the `app` name of the snapshot document, so a snapshot is not merged as a state file.
  it.each([null, 'text', { schema: 2 }, { app: 'ostrel-player', schema: 1 }])('reads %j as no cloud file', (cloud) => {
    const local = buildStateFile(library(), 3);
    expect(mergeStateFiles(local, cloud)).toEqual(local);
  });
});
