// The cache's rules with the database absent (every read gives nothing, every write is silently lost) and the
// active guide handed in; the real page database is in test/e2e/guide-sources-window.test.ts, the check of
// what is read back in stored-guide.test.ts.
import { describe, expect, it } from 'vitest';
import type { GuideCall, GuideReply } from '../../contract/desktop-bridge';
import type { GuideIndex } from './guide-index';
import { createGuideIndexCache, GUIDE_DOWNLOAD_FAILED } from './index-cache';
import { joined, servedGuides } from './served-guides.testing';

/**
 * The clock stands still at this epoch time in milliseconds, while `latestEnd` of a guide is in
 * seconds, hence the division by 1000 wherever the two meet.
 */
const NOW_MS = 1_800_000_000_000;
const HOUR_MS = 3_600_000;
/**
 * By default a guide that is due for a download but can still stand in for a failed one: it ends 1
 * hour ahead, short of the 24 that would keep it, was fetched 7 hours ago, past the limit of 6,
 * and has not ended yet. Each test overrides just the field whose limit it checks.
 */
const guide = (fields: Partial<GuideIndex> = {}): GuideIndex => ({
  latestEnd: NOW_MS / 1000 + 3600,
  channelCount: 3,
  channels: new Map(),
  programmes: new Map(),
  key: 'chiave',
  time: NOW_MS - 7 * HOUR_MS,
  revision: 'r1',
  etag: '"v1"',
  lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT',
  ...fields,
});

const served = servedGuides();

/**
 * A cache whose host answers with `answer`. Revisions are counted, so `nuovo-2` is the second text
 * parsed and stamped by this cache, and a guide that kept `r1` was not parsed again.
 */
function cache(answer: (call: GuideCall) => Promise<GuideReply>) {
  const calls: GuideCall[] = [];
  let uuids = 0;
  const made = createGuideIndexCache({
    indexedDB: () => undefined,
    // The callback is dropped, so no storage deadline can fire during a test.
    setTimeout: () => 0,
    now: () => NOW_MS,
    uuid: () => `nuovo-${++uuids}`,
    download: (call) => {
      calls.push(call);
      return answer(call);
    },
    readPiece: served.readPiece,
  });
  // Accepts exactly `<tv/>`. For another text it throws a plain error, not an `InvalidGuideError`,
  // which the cache reports as `invalid_xmltv`.
  const parse = async (xml: string | AsyncIterable<string>) => {
    if ((await joined(xml)) !== '<tv/>') throw new Error('parse');
    return { latestEnd: NOW_MS / 1000 + 7200, channelCount: 1, channels: new Map(), programmes: new Map() };
  };
  return { made, calls, parse };
}

const fresh = async () => served.reply('<tv/>', '"v2"', '');
const failing = () => Promise.reject(new Error(GUIDE_DOWNLOAD_FAILED));

describe('a text refused before it has all come', () => {
  it.each([
    // Each piece is asked for while the one before is coming: one past the last, one past the failed.
    ['the rest comes', false, 'invalid_xmltv', 4],
    ['a later piece fails', true, GUIDE_DOWNLOAD_FAILED, 3],
  ])('is answered once %s, with %s', async (_case, fails, outcome, asked) => {
    const paths: string[] = [];
    const made = createGuideIndexCache({
      indexedDB: () => undefined,
      setTimeout: () => 0,
      now: () => NOW_MS,
      uuid: () => 'nuovo',
      download: async () => ({ text: '/guide-text/t', etag: '', lastModified: '' }),
      readPiece: async (path) => {
        paths.push(path);
        // The second call reads piece 1, which was asked for together with piece 0 and so is
        // already under way when the parser refuses the text.
        if (fails && paths.length === 2) throw new Error(GUIDE_DOWNLOAD_FAILED);
        // Counting calls stands in for reading the number in the path, which works because pieces
        // are asked for in order: the third call is piece 2, the last.
        return { text: '<html>', last: paths.length === 3 };
      },
    });
    // The parser refuses the text at its first piece.
    const parse = async (xml: string | AsyncIterable<string>) => {
      // Throwing inside the loop also closes the `pieces` generator, so the cache has to read on
      // through `rest`, which shares its position.
      for await (const _piece of xml) throw new Error('parse');
      throw new Error('no text');
    };
    const result = await made.ensure('chiave', 'http://g/x.xml', parse, null, true).catch((error: Error) => error);
    expect(result).toMatchObject({ message: outcome });
    // Parsing asks for pieces 0 and 1. Reading the rest awaits 1 while asking for 2, then awaits
    // 2, the last, while asking for 3: four paths. When piece 1 fails, only 2 has been asked for
    // besides: three.
    expect(paths).toHaveLength(asked);
  });
});

describe('when the guide is downloaded again', () => {
  // Either condition is enough to skip the download: the guide reaches at least 86,400 seconds
  // ahead, or its age is from 0 up to but not including 6 hours. A time in the future gives a
  // negative age, which does not count as recent, so only the reach can save that guide.
  it.each([
    ['fetched 5 hours ago', false, guide({ time: NOW_MS - 5 * HOUR_MS })],
    ['fetched 7 hours ago, reaching 2 days ahead', false, guide({ latestEnd: NOW_MS / 1000 + 2 * 86_400 })],
    ['fetched 7 hours ago, reaching a day ahead less a second', true, guide({ latestEnd: NOW_MS / 1000 + 86_399 })],
    ['fetched 6 hours ago exactly', true, guide({ time: NOW_MS - 6 * HOUR_MS })],
    ['stamped in the future', true, guide({ time: NOW_MS + 1000 })],
    [
      'stamped in the future, reaching a day ahead',
      false,
      guide({ time: NOW_MS + 1000, latestEnd: NOW_MS / 1000 + 86_400 }),
    ],
  ])('a saved guide %s (downloaded again: %s)', async (_case, downloaded, saved) => {
    const { made, calls, parse } = cache(fresh);
    const answer = await made.ensure('chiave', 'http://g/x.xml', parse, saved);
    expect(calls.length > 0).toBe(downloaded);
    expect(answer.revision).toBe(downloaded ? 'nuovo-1' : 'r1');
  });

  it('asks with the saved validators, keeps the guide on "unchanged" with a new time, and stamps a new parse', async () => {
    const unchanged = cache(async () => ({ unchanged: true }));
    const kept = await unchanged.made.ensure('chiave', 'http://g/x.xml', unchanged.parse, guide());
    expect(unchanged.calls).toEqual([
      { url: 'http://g/x.xml', etag: '"v1"', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' },
    ]);
    // Only the time moves. The revision stays `r1`, so whoever compares revisions sees the same
    // guide.
    expect(kept).toEqual({ ...guide(), time: NOW_MS });

    const parsed = cache(fresh);
    // The guide handed in belongs to `chiave`, so for `altra` it is ignored, and its validators
    // must not be sent: they describe another text.
    const made = await parsed.made.ensure('altra', 'http://g/y.xml', parsed.parse, guide());
    expect(parsed.calls).toEqual([{ url: 'http://g/y.xml' }]);
    expect(made).toMatchObject({ key: 'altra', time: NOW_MS, revision: 'nuovo-1', etag: '"v2"', lastModified: '' });
  });

  // The boolean is `force`. Unforced, a failure is covered by a saved guide that ended less than
  // 7,200 seconds ago, so 7,199 still serves and 7,200 does not. Forced, the failure itself
  // reaches the caller, even with a usable guide at hand.
  it.each([
    ['a failed download', failing, false, guide(), 'r1'],
    [
      'a failed download, the guide ending 2 hours ago less a second',
      failing,
      false,
      guide({ latestEnd: NOW_MS / 1000 - 7199 }),
      'r1',
    ],
    [
      'a failed download, the guide ending 2 hours ago',
      failing,
      false,
      guide({ latestEnd: NOW_MS / 1000 - 7200 }),
      GUIDE_DOWNLOAD_FAILED,
    ],
    ['a forced failed download', failing, true, guide(), GUIDE_DOWNLOAD_FAILED],
    ['a text that is not a guide', async () => served.reply('<html>'), false, guide(), 'r1'],
    ['a forced text that is not a guide', async () => served.reply('<html>'), true, guide(), 'invalid_xmltv'],
    [
      'a forced text whose pieces are gone',
      async () => ({ text: '/guide-text/gone', pieces: 2, etag: '', lastModified: '' }),
      true,
      guide(),
      GUIDE_DOWNLOAD_FAILED,
    ],
    [
      'a reply of the wrong shape',
      async () => ({ xml: 5 }) as unknown as GuideReply,
      true,
      guide(),
      GUIDE_DOWNLOAD_FAILED,
    ],
    [
      '"unchanged" without a saved guide',
      async () => ({ unchanged: true }) as const,
      false,
      null,
      GUIDE_DOWNLOAD_FAILED,
    ],
  ])('%s', async (_case, answer, force, saved, outcome) => {
    const { made, parse } = cache(answer);
    // Folds both outcomes into one string, the revision on success and the message on failure, so
    // that one column of the table can hold either.
    const result = await made.ensure('chiave', 'http://g/x.xml', parse, saved, force).then(
      (value) => value.revision,
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
  });
});

describe('one update per key', () => {
  it('joins callers to the pending update; a forced caller waits for an unforced one, then downloads', async () => {
    // Each download stays open until its entry here is called, which lets the test look at the
    // calls while updates are pending.
    const held: (() => void)[] = [];
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const { made, calls, parse } = cache(
      () => new Promise((resolve) => held.push(() => resolve(served.reply('<tv/>')))),
    );
    const first = made.ensure('chiave', 'http://g/x.xml', parse, null);
    const joined = made.ensure('chiave', 'http://g/x.xml', parse, null);
    // Neither forced call can join the unforced update, so both wait for it. The first to resume
    // starts a forced update, and the second finds that one pending and joins it, which is why
    // both end with `nuovo-3` after a single extra download.
    const forced = made.ensure('chiave', 'http://g/x.xml', parse, null, true);
    const joinedForced = made.ensure('chiave', 'http://g/x.xml', parse, null, true);
    const other = made.ensure('altra', 'http://g/y.xml', parse, null);
    expect(joined).toBe(first);
    await settle();
    expect(calls.map((call) => call.url)).toEqual(['http://g/x.xml', 'http://g/y.xml']);
    // `splice(0)` empties the list as it is read, so the later loop releases only the forced
    // download.
    for (const release of held.splice(0)) release();
    expect((await first).revision).toBe('nuovo-1');
    expect((await other).revision).toBe('nuovo-2');
    await settle();
    expect(calls.map((call) => call.url)).toEqual(['http://g/x.xml', 'http://g/y.xml', 'http://g/x.xml']);
    for (const release of held.splice(0)) release();
    expect((await forced).revision).toBe('nuovo-3');
    expect((await joinedForced).revision).toBe('nuovo-3');
  });

  it('answers the info of a guide, or an empty record', () => {
    const { made } = cache(fresh);
    expect(made.info(guide())).toEqual({ updated: NOW_MS - 7 * HOUR_MS, channels: 3, revision: 'r1' });
    expect(made.info(null)).toEqual({});
  });
});
