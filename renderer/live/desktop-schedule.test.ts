/*
 * Checks how provider guide data becomes schedule rows, and how loading asks for, keeps and shares
 * answers. The parsing cases pass `NOW` in seconds, while the loading cases run against a fake
 * provider whose clock starts at the same moment in milliseconds. The fake answers by exact action
 * string and records each action, so both the rows and the order of requests can be checked. Its
 * programmes are placed around `NOW`, since ended ones and those a day ahead are dropped.
 */
import { describe, expect, it } from 'vitest';
import { createDesktopSchedule, decodeBase64Text, providerSeconds, scheduleRows } from './desktop-schedule';

const NOW = 1_800_000_000;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Writes the moment in the machine's own zone without naming one. `providerSeconds` reads such a
 * text as local time, so the expected value does not depend on where the tests run.
 */
const localText = (seconds: number) => {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
};

describe('provider times and texts', () => {
  // 1,800,000,000,000 is divided by 1,000 as milliseconds. Zero, negative and unreadable values
  // give 0, which the row reader takes as a missing time.
  it.each([
    [1_800_000_000, 1_800_000_000],
    ['1800000000', 1_800_000_000],
    [1_800_000_000_000, 1_800_000_000],
    [0, 0],
    [-5, 0],
    ['soon', 0],
    [localText(NOW), NOW],
    [`${localText(NOW).replace(' ', 'T')}`, NOW],
    [null, 0],
  ])('%s reads as %s epoch seconds', (value, seconds) => {
    expect(providerSeconds(value)).toBe(seconds);
  });

  // '/w==' has the form of base64 but does not decode to valid UTF-8, so the fatal decoder throws
  // and the raw text comes back. 'Not base64!' already fails the pattern by its space and
  // exclamation mark.
  it.each([
    [b64('Telegiornale è qui'), 'Telegiornale è qui'],
    [b64('🎬 Film'), '🎬 Film'],
    ['Not base64!', 'Not base64!'],
    ['', ''],
    ['/w==', '/w=='],
  ])('%j decodes to %j', (raw, text) => {
    expect(decodeBase64Text(raw)).toBe(text);
  });
});

describe('schedule rows of a provider answer', () => {
  const row = (title: string, start: unknown, stop: unknown, extra = {}) => ({
    title: b64(title),
    description: b64(`${title} descrizione`),
    start_timestamp: start,
    stop_timestamp: stop,
    ...extra,
  });

  // Both limits are strict: 'Domani' starts exactly 86,400 seconds ahead and is left out. 'Rotto'
  // stops before it starts, and the plain string is skipped without costing the other rows.
  it('keeps what has not ended and starts within a day, in start order, with decoded texts', () => {
    const rows = scheduleRows(
      {
        epg_listings: [
          row('Dopo', NOW + 600, NOW + 1200),
          row('Finito', NOW - 1200, NOW - 1),
          row('Ora', NOW - 600, NOW + 600),
          row('Domani', NOW + 86_400, NOW + 90_000),
          row('Rotto', NOW + 10, NOW + 5),
          'not a row',
        ],
      },
      NOW,
    );
    expect(rows).toEqual([
      { title: 'Ora', description: 'Ora descrizione', start_timestamp: NOW - 600, stop_timestamp: NOW + 600 },
      { title: 'Dopo', description: 'Dopo descrizione', start_timestamp: NOW + 600, stop_timestamp: NOW + 1200 },
    ]);
  });

  it.each([
    ['a list', (rows: unknown[]) => rows],
    ['epg_list', (rows: unknown[]) => ({ epg_list: rows })],
    ['listings', (rows: unknown[]) => ({ listings: rows })],
    ['epg', (rows: unknown[]) => ({ epg: rows })],
  ])('reads the rows of %s', (_shape, wrap) => {
    expect(scheduleRows(wrap([row('Ora', NOW - 1, NOW + 1)]), NOW)).toHaveLength(1);
  });

  // `start` is read before `start_timestamp`, so the 1 there is not used. The 2,000 letters look
  // like base64 but decode to invalid UTF-8, so they are cut as plain text.
  it('prefers the panel clock fields, cuts titles and descriptions, names an untitled programme, keeps 64', () => {
    const panelClock = scheduleRows(
      [
        {
          title: '',
          description: 'x'.repeat(2000),
          start: localText(NOW - 60),
          end: NOW * 1000 + 60_000,
          start_timestamp: 1,
        },
      ],
      NOW,
    );
    expect(panelClock).toEqual([
      {
        title: 'Programma senza titolo',
        description: 'x'.repeat(1024),
        start_timestamp: NOW - 60,
        stop_timestamp: NOW + 60,
      },
    ]);
    expect(scheduleRows([row('y'.repeat(600), NOW, NOW + 1)], NOW)[0].title).toHaveLength(512);
    // The rows go in latest first, so P0 survives only because sorting comes before the cut to 64.
    const many = Array.from({ length: 80 }, (_, i) => row(`P${i}`, NOW + i * 60, NOW + (i + 1) * 60));
    const kept = scheduleRows(many.reverse(), NOW);
    expect(kept).toHaveLength(64);
    expect(kept[0].title).toBe('P0');
  });
});

function provider(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  let held = false;
  let now = NOW * 1000;
  let serial = 1;
  const schedule = createDesktopSchedule({
    xtream(action, done) {
      asked.push(action);
      // An action without an answer fails. The loader turns an error into null, which has no rows,
      // so a failure leads on to the next request just as an empty guide does.
      const reply = () => (action in answers ? done(null, answers[action]) : done('Errore', {}));
      if (held) waiting.push(reply);
      else reply();
    },
    serial: () => serial,
    now: () => now,
  });
  return {
    schedule,
    asked,
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      for (const reply of waiting.splice(0)) reply();
    },
    advance: (ms: number) => {
      now += ms;
    },
    signIn: () => {
      serial += 1;
    },
  };
}

const programme = (title: string, start: number, stop: number) => ({
  title: b64(title),
  start_timestamp: start,
  stop_timestamp: stop,
});
const group = (...sids: number[]) => ({ variants: sids.map((sid) => ({ sid })) });
const short = (sid: number) => `get_short_epg&stream_id=${sid}&limit=12`;
const table = (sid: number) => `get_simple_data_table&stream_id=${sid}`;

describe('loading the schedule of a group', () => {
  it('asks the short guide of each version, then its full table, and stops at a version with a programme on air', async () => {
    const { schedule, asked } = provider({
      [short(1)]: { epg_listings: [] },
      [table(1)]: [programme('Più tardi', NOW + 600, NOW + 1200)],
      [short(2)]: { epg_listings: [programme('Ora', NOW - 60, NOW + 60)] },
    });
    const rows = await schedule.load(group(1, 2, 3));
    expect(rows.map((row) => row.title)).toEqual(['Ora']);
    expect(asked).toEqual([short(1), table(1), short(2)]);
  });

  // Version 1 already has upcoming rows in its short guide, so its table is not asked for; version
  // 2 fails on both requests and leaves those rows as the answer.
  it('answers the first upcoming list when no version has a programme on air, and nothing after errors', async () => {
    const upcoming = provider({ [short(1)]: [programme('Più tardi', NOW + 600, NOW + 1200)] });
    expect((await upcoming.schedule.load(group(1, 2))).map((row) => row.title)).toEqual(['Più tardi']);
    expect(upcoming.asked).toEqual([short(1), short(2), table(2)]);
    const failing = provider({});
    expect(await failing.schedule.load(group(5))).toEqual([]);
  });

  // Rows are kept until the nearer of the time limit and the programme boundary: an end 100 s away
  // beats the 300 s limit, and a start 10 s away beats the 30 s one.
  it.each([
    ['a programme on air for 5 minutes', [programme('Ora', NOW - 60, NOW + 3600)], 300_000],
    ['a programme on air until it ends', [programme('Ora', NOW - 60, NOW + 100)], 100_000],
    ['nothing on air for 30 s', [programme('Dopo', NOW + 600, NOW + 1200)], 30_000],
    ['nothing on air until the next start', [programme('Dopo', NOW + 10, NOW + 1200)], 10_000],
  ])('keeps %s', async (_case, rows, keptMs) => {
    const { schedule, asked, advance } = provider({ [short(1)]: rows });
    await schedule.load(group(1));
    advance(keptMs - 1);
    await schedule.load(group(1));
    expect(asked.filter((action) => action === short(1))).toHaveLength(1);
    // An entry has expired at the very millisecond of its limit. Only short guide requests are
    // counted, because a programme that has just ended leaves that guide empty and the table is
    // asked for too.
    advance(1);
    await schedule.load(group(1));
    expect(asked.filter((action) => action === short(1))).toHaveLength(2);
  });

  // Two loads of an empty group make two requests each, hence 4. The shared loads both begin
  // before the sign-in, so they have one key and one promise, and the changed serial empties the
  // answer for both.
  it('does not keep an empty answer, runs one request per group, and drops an answer of an older sign-in', async () => {
    const empty = provider({ [short(1)]: [], [table(1)]: [] });
    await empty.schedule.load(group(1));
    await empty.schedule.load(group(1));
    expect(empty.asked).toHaveLength(4);

    const shared = provider({ [short(1)]: [programme('Ora', NOW - 60, NOW + 60)] });
    shared.hold();
    const first = shared.schedule.load(group(1));
    const second = shared.schedule.load(group(1));
    shared.signIn();
    shared.release();
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
    expect(shared.asked).toHaveLength(1);
  });

  it('hands the rows to the completion of loadDesktopLiveSchedule', async () => {
    const { schedule } = provider({ [short(1)]: [programme('Ora', NOW - 60, NOW + 60)] });
    const rows = await new Promise<unknown[]>((resolve) =>
      schedule.loadDesktopLiveSchedule(group(1), undefined, resolve),
    );
    expect(rows).toMatchObject([{ title: 'Ora', start_timestamp: NOW - 60, stop_timestamp: NOW + 60 }]);
  });
});
