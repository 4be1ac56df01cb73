// The three-way merge: its properties over generated snapshots, the list and progress rules as tables of cases,
// the canonical form byte for byte, and the two codes it fails with.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonical, sameValue } from './canonical';
import { merge, mergeList, sameContent } from './merge';
import type { SyncSnapshot } from './snapshot';

const PROFILE = { source: 'Xtream', providerCode: 'abc', username: 'mario' };

/**
 * The extra members are spread last, so they can replace any top-level member; the tests use this
 * to set another schema, app, profile or savedAt. The profile is copied so that no snapshot shares
 * PROFILE.
 */
function snapshot(prefs: Record<string, string>, progress: Record<string, unknown> = {}, extra = {}): SyncSnapshot {
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 10,
    profile: { ...PROFILE },
    payload: {
      androidPreferences: prefs,
      androidPlaybackProgress: progress as SyncSnapshot['payload']['androidPlaybackProgress'],
    },
    ...extra,
  };
}

/**
 * The pool is kept small so that base, local and remote often hold the same ids. Ids from a wide
 * range would hardly ever meet, and few runs would tell a deletion from an addition.
 */
const ids = fc.uniqueArray(fc.constantFrom('xtream:movie:1', 'xtream:movie:2', 'tmdb-tv-3', 'plex:9', 'xtream:live:4'));
/**
 * Uniqueness counts id, role and name together, so one list may hold two people with id 1, to whom
 * personKey gives the same key. The properties below still hold, because mergePreferences hands a
 * list text on whole when two of the three sides agree, before mergeList could drop the repeat.
 */
const people = fc.uniqueArray(
  fc.record({
    id: fc.constantFrom(1, 2, null),
    name: fc.constantFrom('Ann', 'Bo'),
    role: fc.constantFrom('Actor', 'Director'),
  }),
  { selector: (person) => `${person.id}:${person.role}:${person.name}` },
);
/**
 * With no required keys, any name may be missing from a snapshot, which is how deleted and never
 * written preferences come up.
 */
const prefs = fc.record(
  {
    favorite_ids: ids.map((list) => JSON.stringify(list)),
    favorite_people: people.map((list) => JSON.stringify(list)),
    watch_history_ids: ids.map((list) => JSON.stringify(list)),
    show_home_clock: fc.constantFrom('true', 'false'),
    latest_added_limit: fc.constantFrom('10', '30'),
    android_only_setting: fc.string({ maxLength: 4 }),
  },
  { requiredKeys: [] },
);
const progress = fc.dictionary(
  fc.constantFrom('xtream:movie:1', 'xtream:series:7:episode:99', 'tmdb-movie-5'),
  fc.record({ itemId: fc.constant('x'), positionMs: fc.nat(9999), updatedAt: fc.nat(5) }),
  { maxKeys: 3 },
);
const snapshots = fc
  .record({ prefs, progress })
  .map(({ prefs, progress }) => snapshot(prefs as Record<string, string>, progress));
/**
 * A null base is a first merge, with no baseline to tell deletions by.
 */
const bases = fc.option(snapshots, { nil: null });

describe('merge properties', () => {
  it('keeps local when remote is local', () => {
    // The result's savedAt is 11 where local has 10, but sameContent compares just the two payload
    // parts.
    fc.assert(fc.property(bases, snapshots, (base, local) => sameContent(merge(base, local, local, 0), local)));
  });

  it('takes remote when local is the base', () => {
    // What remote lacks must go too: local still holds it as the base did, so its absence is a
    // deletion by the other side.
    fc.assert(fc.property(snapshots, snapshots, (base, remote) => sameContent(merge(base, base, remote, 0), remote)));
  });

  // A missing scalar and a missing list are treated differently. If the base and remote hold
  // show_home_clock and local does not, the merge takes remote's value, because absence there may
  // just mean that this side never writes the name. If local lacks favorite_ids in the same case,
  // the list goes.
  it('keeps local when remote is the base, and the base scalars local never wrote', () => {
    fc.assert(
      fc.property(snapshots, snapshots, (base, local) => {
        const expected = structuredClone(local);
        for (const [name, value] of Object.entries(base.payload.androidPreferences)) {
          const list = ['favorite_ids', 'favorite_people', 'watch_history_ids'].includes(name);
          if (!list && !(name in expected.payload.androidPreferences))
            expected.payload.androidPreferences[name] = value;
        }
        return sameContent(merge(base, local, base, 0), expected);
      }),
    );
  });
});

describe('mergeList', () => {
  const L = (...items: unknown[]) => JSON.stringify(items);
  // The columns are base, local, remote and result. Without a base, an id held by one side counts
  // as added there; with one, an id it held must still be on both sides. In the last row the
  // number 5 is no text, so the faster merge of pure texts is passed over and the keyed one runs:
  // 5 and '5' share the key '5', local's number wins, and 'a' follows.
  it.each([
    ['no base: an id only remote has survives', undefined, L('a'), L('a', 'b'), L('a', 'b')],
    ['no base: an id only local has survives', undefined, L('a', 'c'), L('a'), L('a', 'c')],
    ['base holds it, remote dropped it: it goes', L('a', 'b'), L('a', 'b'), L('a'), L('a')],
    ['base holds it, local dropped it: it goes', L('a', 'b'), L('a'), L('a', 'b'), L('a')],
    ['remote order first, then what only local has', undefined, L('z', 'a', 'y'), L('a', 'b'), L('a', 'b', 'z', 'y')],
    ['repeats and empty keys drop', undefined, L('a', 'a', ''), L(), L('a')],
    ['an invalid local text reads as empty', undefined, 'not json', L('a'), L('a')],
    ['a text that is no list reads as empty', undefined, '{"a":1}', L('b'), L('b')],
    ['an element that is no text is keyed by its text, local wins', undefined, L(5, 'a'), L('5'), L(5, 'a')],
  ])('favorite_ids: %s', (_what, base, local, remote, expected) => {
    expect(mergeList('favorite_ids', base, local, remote)).toBe(expected);
  });

  it('merges id lists by the rule: remote order, then local-only ids; an id the base held needs both sides', () => {
    // Six draws from five values make repeats and empty texts common. As every element is a text,
    // these runs go through mergeTexts rather than the keyed merge.
    const texts = fc.array(fc.constantFrom('a', 'b', 'c', 'd', ''), { maxLength: 6 });
    // A plain restatement of mergeTexts to compare it with. The Set puts remote's ids first and
    // drops repeats; the filter then removes the empty text and any id of the base that either
    // side has lost.
    const rule = (base: string[] | undefined, local: string[], remote: string[]) =>
      [...new Set([...remote, ...local])].filter(
        (id) => id !== '' && (!base?.includes(id) || (local.includes(id) && remote.includes(id))),
      );
    fc.assert(
      fc.property(fc.option(texts, { nil: undefined }), texts, texts, (base, local, remote) => {
        // An empty base array is truthy, so it becomes the text '[]' and is not mistaken for a
        // missing base.
        const merged = mergeList('favorite_ids', base && L(...base), L(...local), L(...remote));
        expect(merged).toBe(JSON.stringify(rule(base, local, remote)));
      }),
    );
  });

  const ann = { id: 1, name: 'Ann', role: 'Actor' };
  const annEdited = { id: 1, name: 'Ann', role: 'Director' };
  // An edit keeps its key as long as the id stays, so Ann as Actor and Ann as Director are one
  // person changed, not two. Deletion beats an edit: the base holds key 1 and local does not, so
  // remote's new role is lost with her. In the last row both null and 'null' count as no id, and
  // both sides get the key 'Actor:bo'.
  it.each([
    ['local unchanged from base: remote edit wins', L(ann), L(ann), L(annEdited), L(annEdited)],
    ['remote unchanged from base: local edit wins', L(ann), L(annEdited), L(ann), L(annEdited)],
    ['both edited: local wins', L(ann), L(annEdited), L({ ...ann, name: 'ann' }), L(annEdited)],
    ['removed locally, edited remotely: it still goes', L(ann), L(), L(annEdited), L()],
    [
      'no id: keyed by role and lower-case name, both sides differ: local',
      undefined,
      L({ id: null, name: 'Bo', role: 'Actor' }),
      L({ id: 'null', name: 'BO', role: 'Actor' }),
      L({ id: null, name: 'Bo', role: 'Actor' }),
    ],
  ])('favorite_people: %s', (_what, base, local, remote, expected) => {
    expect(mergeList('favorite_people', base, local, remote)).toBe(expected);
  });
});

describe('progress merge', () => {
  // Without a time the member is left out altogether, and the merge then counts the record as
  // updated at 0.
  const rec = (positionMs: number, updatedAt?: number) => ({
    itemId: 'x',
    positionMs,
    ...(updatedAt === undefined ? {} : { updatedAt }),
  });
  // Times are compared last, when both sides hold the record and both differ from the base. That
  // is why remote wins the last row although its time 0 is earlier than local's 1: local equals
  // the base once key order is ignored, so only remote has changed. Equal times leave local's
  // record in place.
  it.each([
    ['both the same', rec(1), rec(5), rec(5), rec(5)],
    ['local as base: remote', rec(1), rec(1), rec(7), rec(7)],
    ['remote as base: local', rec(1), rec(8), rec(1), rec(8)],
    ['deleted locally since the base', rec(1), undefined, rec(9), undefined],
    ['deleted remotely since the base', rec(1), rec(9), undefined, undefined],
    ['new on remote only', undefined, undefined, rec(3), rec(3)],
    ['new on local only', undefined, rec(4), undefined, rec(4)],
    ['both changed: the later one', rec(1), rec(2, 10), rec(3, 11), rec(3, 11)],
    ['both changed, same time: local', rec(1), rec(2, 10), rec(3, 10), rec(2, 10)],
    ['both changed, no times: local', undefined, rec(2), rec(3), rec(2)],
    ['key order is not a change', { updatedAt: 1, itemId: 'x', positionMs: 1 }, rec(1, 1), rec(6, 0), rec(6, 0)],
  ])('%s', (_what, base, local, remote, expected) => {
    // An undefined record leaves the id out of that side, while an undefined base stands for
    // having no baseline at all.
    const side = (record: unknown) => snapshot({}, record === undefined ? {} : { id: record });
    const merged = merge(base === undefined ? null : side(base), side(local), side(remote), 0);
    expect(merged.payload.androidPlaybackProgress.id).toEqual(expected);
  });
});

describe('merge', () => {
  it('lets a preference only the phone edition writes through every desktop merge', () => {
    const remote = snapshot({ player_decoder: 'hw', favorite_ids: '[]' });
    const local = snapshot({ favorite_ids: '[]' });
    let merged = merge(null, local, remote, 0);
    // From here on the base and remote are the same snapshot and local still lacks player_decoder.
    // The general rule would read this as a local deletion; the merge avoids it by taking remote's
    // value first whenever local has no such scalar.
    for (let pass = 0; pass < 3; pass += 1) merged = merge(merged, local, merged, 0);
    expect(merged.payload.androidPreferences.player_decoder).toBe('hw');
  });

  // The stamp is the greatest of now, local's time plus one and remote's time plus one. With now
  // at 5 and remote at 9,999 it is 10,000, so the result is later than both sides even when this
  // device's clock runs behind.
  it.each([
    ['now is latest', 500, 10, 20, 500],
    ['remote in the future', 5, 10, 9_999, 10_000],
    ['local is latest', 5, 30, 20, 31],
  ])('stamps the result: %s', (_what, now, localAt, remoteAt, expected) => {
    const merged = merge(null, snapshot({}, {}, { savedAt: localAt }), snapshot({}, {}, { savedAt: remoteAt }), now);
    expect(merged.savedAt).toBe(expected);
  });

  it("copies remote's linked backups and drops local's other payload members", () => {
    const linked = [{ device: 'phone', file: 'x' }];
    const local = snapshot({}, {}, { linkedBackups: 'old' });
    (local.payload as Record<string, unknown>).extra = 1;
    const merged = merge(null, local, snapshot({}, {}, { linkedBackups: linked }), 0);
    expect(merged.linkedBackups).toEqual(linked);
    // It must be a copy, or a later change to the merged snapshot would reach into remote's.
    expect(merged.linkedBackups).not.toBe(linked);
    expect(Object.keys(merged.payload)).toEqual(['androidPreferences', 'androidPlaybackProgress']);
  });

  // The form of both snapshots is checked before their profiles are compared. In the last row the
  // two profiles are equal and still do not match, as an empty source names no account.
  it.each([
    ['remote of schema 2', snapshot({}), snapshot({}, {}, { schema: 2 }), 'invalid_snapshot'],
    ['local of another app', snapshot({}, {}, { app: 'other' }), snapshot({}), 'invalid_snapshot'],
    ['remote without payload', snapshot({}), { ...snapshot({}), payload: undefined }, 'invalid_snapshot'],
    [
      'remote of another user',
      snapshot({}),
      snapshot({}, {}, { profile: { ...PROFILE, username: 'luigi' } }),
      'profile_mismatch',
    ],
    [
      'a profile with no source',
      snapshot({}, {}, { profile: { ...PROFILE, source: '' } }),
      snapshot({}, {}, { profile: { ...PROFILE, source: '' } }),
      'profile_mismatch',
    ],
  ])('fails on %s', (_what, local, remote, code) => {
    expect(() => merge(null, local, remote, 0)).toThrow(code);
  });

  // Both profiles are normalised before the comparison, and the result carries the normalised
  // form, so the empty code is not written again.
  it('matches an old exploring backup with an empty code to Tmdb|catalog|', () => {
    const local = snapshot({}, {}, { profile: { source: 'Tmdb', providerCode: 'catalog', username: '' } });
    const remote = snapshot({}, {}, { profile: { source: 'Tmdb', providerCode: '', username: '' } });
    expect(merge(null, local, remote, 0).profile).toEqual({ source: 'Tmdb', providerCode: 'catalog', username: '' });
  });
});

describe('canonical', () => {
  // The pool mixes values that are easily confused, such as '1' with 1, 0 with -0 and null with
  // undefined. Wherever sameValue takes a different route from canonical, the two must still
  // agree.
  it('compares values as their canonical forms do, records of plain values included', () => {
    const plain = fc.constantFrom<unknown>('1', 1, 0, -0, Number.NaN, null, undefined, true, 'x', { a: 1 }, [1]);
    const record = fc.dictionary(fc.constantFrom('a', 'b', 'c'), plain, { maxKeys: 3 });
    // A missing value (undefined) is no value at all, unlike null, so it stands only inside records here.
    const value = fc.oneof(
      record,
      plain.filter((item) => item !== undefined),
    );
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(sameValue(a, b)).toBe(canonical(a) === canonical(b));
      }),
    );
  });

  it('sorts keys by code unit and adds no white space', () => {
    // By code unit 'A' (65) comes before 'a' (97), and 'é' (233) after 'b'. The undefined member
    // disappears, while null is kept.
    expect(canonical({ b: 1, a: [{ d: 2, c: 'x' }], é: null, A: true, z: undefined })).toBe(
      '{"A":true,"a":[{"c":"x","d":2}],"b":1,"é":null}',
    );
    // The key '10' sorts before '9' as text. A sorted copy given to JSON.stringify would not do,
    // since objects list such keys by number, 9 first.
    expect(canonical(['s', 1.5, false, null, { '10': 1, '9': 2 }])).toBe('["s",1.5,false,null,{"10":1,"9":2}]');
  });
});
