// The channel match over a fixture live list and guide: the event is carried by a declared channel and by a
// sports channel only its guide names it on, not by a declared channel whose guide lacks the match; three guide
// loads at most run at once; callers share one match; answers are kept per sign-in; a new sign-in drops replies.
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../catalog/item-types';
import { createSportsChannels, NO_CHANNELS } from './create-sports-channels';
import type { ChannelEvent } from './sports-channels-service';

const NOW = Date.UTC(2026, 5, 1, 18, 0, 0);
/**
 * Two hours after NOW, in epoch seconds like the guide's timestamps, while NOW is in milliseconds.
 * The match is still to come, so the check for events already over lets it through.
 */
const KICKOFF = NOW / 1000 + 7_200;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const event: ChannelEvent = {
  id: 'espn-football:701',
  start: new Date(KICKOFF * 1000).toISOString(),
  title: 'Inter - Milan',
  home: 'Inter',
  away: 'Milan',
  league: 'Serie A',
  broadcasters: ['DAZN 1', 'Sky Sport Uno'],
};

/**
 * Rows 1 and 2 fall into one group, asked for under stream 1. The eight rows therefore make seven
 * groups: the parental gate takes out stream 8 and the scan passes over stream 6, which leaves
 * five guides to load.
 */
const LIVE_ROWS = [
  { stream_id: 1, name: 'IT: DAZN 1 FHD' },
  { stream_id: 2, name: 'IT: DAZN 1 HD' },
  { stream_id: 3, name: 'Sky Sport Uno' },
  { stream_id: 4, name: 'Eurosport 2' },
  { stream_id: 5, name: 'Sky Sport Calcio' },
  { stream_id: 6, name: 'Canale 5' },
  { stream_id: 7, name: 'Rai Sport' },
  { stream_id: 8, name: 'Sky Sport Arena' },
];
const match = { title: b64('Serie A: Inter - Milan'), start_timestamp: KICKOFF - 900, stop_timestamp: KICKOFF + 6_300 };
/**
 * Names only one of the two teams but is on air at kick-off, so the title alone has to rule it
 * out.
 */
const other = { title: b64('Inter - Juventus'), start_timestamp: KICKOFF, stop_timestamp: KICKOFF + 6_300 };
/** The guide by the first stream id of a group: 100,000 programmes on the declared DAZN channel. */
const GUIDE: Record<string, Record<string, unknown>[]> = {
  '1': [...Array.from({ length: 100_000 }, (_, i) => ({ ...other, start_timestamp: i, stop_timestamp: i + 1 })), match],
  '3': [other],
  '5': [match],
  // Not sports-like by name: its guide is never asked.
  '6': [match],
};

/**
 * Builds the real match over a fake session and guide. The fakes count calls and park guide loads,
 * so a test decides when each reply arrives.
 */
function setUp() {
  let serial = 1;
  let xtreamCalls = 0;
  let liveReply: { error: string | null; data?: unknown } = { error: null, data: LIVE_ROWS };
  // Loads wait here until flush runs them. Answering at once would never leave two in flight, and
  // the limit of three could not be seen.
  const pendingLoads: { sid: string; start: number; run: () => void }[] = [];
  let running = 0;
  let mostRunning = 0;
  const asked: string[] = [];
  const channels = createSportsChannels({
    session: {
      signedIn: () => true,
      isExploration: () => false,
      // A getter, so the match sees the number that signIn has raised; a plain property would stay
      // at 1.
      get serial() {
        return serial;
      },
      xtream: (action, done) => {
        xtreamCalls++;
        expect(action).toBe('get_live_streams');
        // The reply comes after the asking call has returned, which leaves time for a second
        // caller to join the waiting queue.
        queueMicrotask(() => done(liveReply.error, liveReply.data));
      },
      normalize: (_kind, row) => {
        const { stream_id, name } = row as { stream_id: number; name: string };
        return { kind: 'live', sid: stream_id, title: name, category: 'LIVE', img: '' } as unknown as CatalogItem;
      },
    },
    parental: { parentalAllowed: (item) => (item as CatalogItem).title !== 'Sky Sport Arena' },
    loadGroupedEpg: (group, id, done, valid, start) => {
      expect(id).toBe(0);
      // The group's item is its first variant, so this id stands for the whole group and is the
      // key into GUIDE.
      const sid = String(group.item.sid);
      asked.push(sid);
      running++;
      mostRunning = Math.max(mostRunning, running);
      pendingLoads.push({
        sid,
        start,
        run: () => {
          // Counted down before done, because done starts the next load in the same call. Counting
          // down afterwards would show four running where only three are.
          running--;
          // A load whose sign-in has gone is never answered, as the match expects of the real
          // loader. A stream without a guide answers an empty list with status 'empty'.
          if (valid()) done(GUIDE[sid] ?? [], GUIDE[sid] ? 'available' : 'empty');
        },
      });
    },
    epgOffset: () => 0,
    now: () => NOW,
    clubs: () => [],
  });
  const flush = async () => {
    // Each turn lets waiting promise work run and then finishes the oldest parked load. A load
    // started by that one is picked up in a later turn, and fifty turns are far more than five
    // guides need.
    for (let turn = 0; turn < 50; turn++) {
      await Promise.resolve();
      const load = pendingLoads.shift();
      if (load) load.run();
    }
  };
  const ask = (what: ChannelEvent = event) => {
    // Returned at once and filled later: it stays empty if no answer comes and would hold two
    // entries if a caller were answered twice.
    const answers: { error: unknown; titles: string[] }[] = [];
    channels.sportsChannels(what, (error, groups) => answers.push({ error, titles: groups.map((g) => g.title) }));
    return answers;
  };
  return {
    ask,
    flush,
    asked,
    pendingLoads,
    mostRunning: () => mostRunning,
    xtreamCalls: () => xtreamCalls,
    signIn: () => void serial++,
    setLiveReply: (reply: typeof liveReply) => {
      liveReply = reply;
    },
  };
}

describe('the sports channel match', () => {
  it('lists the channels whose guide confirms the event, in list order, three guide loads at a time', async () => {
    const page = setUp();
    const first = page.ask();
    // Asked before any reply has arrived, so it joins the first caller's queue; hence the single
    // live list call below.
    const second = page.ask();
    await page.flush();
    expect(first).toEqual([{ error: null, titles: ['DAZN 1', 'Sky Sport Calcio'] }]);
    expect(second).toEqual(first);
    expect(page.xtreamCalls()).toBe(1);
    // Declared channels first (the later one first), then the sports-like ones; never Canale 5 or the gated one.
    expect(page.asked).toEqual(['3', '1', '4', '5', '7']);
    expect(page.mostRunning()).toBe(3);
    expect(page.pendingLoads).toEqual([]);
  });

  it('answers a reopened event from its kept match, and a new sign-in starts afresh', async () => {
    const page = setUp();
    page.ask();
    await page.flush();
    const again = page.ask();
    // Checked without a flush: a kept match is answered before the call returns.
    expect(again).toEqual([{ error: null, titles: ['DAZN 1', 'Sky Sport Calcio'] }]);
    expect([page.xtreamCalls(), page.asked.length]).toEqual([1, 5]);
    page.signIn();
    const fresh = page.ask();
    await page.flush();
    expect(fresh).toEqual(again);
    // The sign-in number is part of the match's key and is also stored with the live list, so
    // neither is reused: one more list call and five more guides.
    expect([page.xtreamCalls(), page.asked.length]).toEqual([2, 10]);
  });

  it('drops the answer of a match whose sign-in changed while its guides loaded', async () => {
    const page = setUp();
    const answers = page.ask();
    // Two turns bring in the live list and park the first three loads. The sign-in then changes
    // while they are in flight, so their valid check fails and no further load starts.
    await Promise.resolve();
    await Promise.resolve();
    page.signIn();
    await page.flush();
    expect(answers).toEqual([]);
  });

  it('answers the provider failure with an empty list, and the next request asks again', async () => {
    const page = setUp();
    // No error but no list either: the match supplies its own NO_CHANNELS text.
    page.setLiveReply({ error: null, data: { not: 'a list' } });
    const failed = page.ask();
    await page.flush();
    expect(failed).toEqual([{ error: NO_CHANNELS, titles: [] }]);
    page.setLiveReply({ error: 'Server non raggiungibile' });
    const down = page.ask();
    await page.flush();
    expect(down).toEqual([{ error: 'Server non raggiungibile', titles: [] }]);
    // Failures are answered without being kept, so the same event asks the provider again and can
    // now succeed.
    page.setLiveReply({ error: null, data: LIVE_ROWS });
    const back = page.ask();
    await page.flush();
    expect(back[0].titles).toEqual(['DAZN 1', 'Sky Sport Calcio']);
  });

  it.each([
    ['an event begun more than three hours ago', { start: new Date(NOW - 10_800_001).toISOString() }],
    ['an event without a readable start', { start: 'domani' }],
    ['an event without an away team', { id: 'no-away', away: '' }],
  ] as [string, { start?: string; id?: string; away?: string }][])('lists no channel for %s', async (_case, fields) => {
    const page = setUp();
    // The spread comes last, so a case's own fields win over the event's. The first two cases are
    // settled by their start before the live list is asked for; the one without an away team goes
    // on to the list and the scan.
    const answers = page.ask({ ...event, id: String(fields.start ?? fields.id), ...fields });
    await page.flush();
    expect(answers).toEqual([{ error: null, titles: [] }]);
  });

  it('asks for the guide of a window that opens an hour before kick-off', async () => {
    const page = setUp();
    page.ask();
    // Nothing is parked yet, since the live list answers only in a later turn.
    expect(page.pendingLoads[0]?.start).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    // With NOW at 18:00 UTC kick-off is at 20:00, so each window opens at 19:00.
    expect(page.pendingLoads.map((load) => load.start)).toEqual([KICKOFF - 3_600, KICKOFF - 3_600, KICKOFF - 3_600]);
  });
});
