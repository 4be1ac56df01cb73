// Trailer captions against a fake of the video site's timed-text host, answering in its JSON caption form
// through an injected request function: which tracks a resolved trailer offers, which addresses are fetched
// and how, what a reply becomes, and the SRT text those cues make, read back by ffmpeg.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../../test/support/manual-clock';
import { TimeoutError } from '../deadline';
import type { HttpRequest, HttpRequestInit } from '../http-client';
import {
  CAPTION_FETCH_MS,
  type CaptionCue,
  createTrailerCaptionSets,
  cuesToSrt,
  MAX_CAPTION_SIZE,
  parseCaptionCues,
  type TrailerCaptionSet,
} from './trailer-caption-set';

/**
 * The promise rejects when the program is missing or exits with an error, so a failing ffprobe or
 * ffmpeg fails the test by itself.
 */
const run = promisify(execFile);
const HOSTS = ['video.example', 'www.video.example'];
/**
 * Two failures are told apart: this one is for an id the set does not hold, the next for a reply
 * that gives no captions.
 */
const trackUnavailable = { message: 'Traccia dei sottotitoli non disponibile.' };
const unavailable = { message: 'Sottotitoli del trailer non disponibili.' };

/**
 * `lang` also selects the fake host's answer. `extra` is appended as it stands, so it has to begin
 * with `&`.
 */
const address = (lang: string, extra = '') =>
  `https://www.video.example/api/timedtext?v=abcdefghijk&lang=${lang}${extra}`;
/**
 * The parameters are `unknown` so that tests can pass values of the wrong type. An undefined
 * address falls back to the default one.
 */
const entry = (language: unknown, label: unknown, url: unknown = address('en')) => ({ language, label, url });
/**
 * An undefined text makes a segment without `utf8`, while a number or null stays in `utf8` as a
 * value of the wrong type.
 */
const event = (tStartMs: unknown, dDurationMs: unknown, ...texts: unknown[]) => ({
  tStartMs,
  dDurationMs,
  segs: texts.map((utf8) => (utf8 === undefined ? {} : { utf8 })),
});

/**
 * `'hang'` stands for a host that never replies, so that request ends only when its signal aborts.
 */
type Answer = { status?: number; body?: string | Buffer } | 'hang';

/** The timed-text host: answers by the address's `lang`, and keeps every request it was sent. */
function timedTextHost(answers: Record<string, Answer>) {
  const calls: { url: URL; init: HttpRequestInit }[] = [];
  const bodies: Readable[] = [];
  const request: HttpRequest = async (url, init) => {
    // Recorded before the signal is checked, so even a call with an aborted signal would show. An
    // empty `calls` list therefore proves that the host was not asked at all.
    calls.push({ url, init });
    init.signal.throwIfAborted();
    // Looked up at the moment of the call, which lets a test change `answers` between two
    // requests. A language without an entry gets a 404.
    const answer = answers[url.searchParams.get('lang') ?? ''] ?? { status: 404, body: '' };
    if (answer === 'hang') {
      // Rejects with the signal's own reason, so the deadline's error or the caller's error comes
      // through unchanged.
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(init.signal.reason), { once: true }),
      );
    }
    const body = Readable.from([Buffer.from(answer.body ?? '')]);
    // Kept so that a test can check whether an unread body was destroyed.
    bodies.push(body);
    return { status: answer.status ?? 200, headers: { 'content-type': 'application/json' }, body };
  };
  return { request, calls, bodies };
}

const json3 = (...events: unknown[]) => JSON.stringify({ wireMagic: 'pb3', events });

/**
 * Builds a caption set on the fake host and a manual clock, and returns all three. `set` is null
 * when no entry of the list is usable.
 */
function captionsOf(list: unknown, answers: Record<string, Answer> = {}) {
  const host = timedTextHost(answers);
  const clock = manualClock();
  const { prepareTrailerCaptions } = createTrailerCaptionSets({
    captionHosts: HOSTS,
    request: host.request,
    timers: clock,
  });
  return { set: prepareTrailerCaptions({ captions: list }), host, clock };
}

/**
 * Removes the null from the type, and makes a test that expected tracks stop here with a clear
 * message.
 */
const only = (set: TrailerCaptionSet | null) => {
  if (!set) throw new Error('no caption set');
  return set;
};

describe('the tracks of a resolved trailer', () => {
  it('reads only the first 20 entries, in the resolver’s order', () => {
    // The labels all differ, so none of the 25 entries merges with another and the limit of 20
    // alone shortens the list.
    const list = Array.from({ length: 25 }, (_, i) => entry('en', `Traccia ${i + 1}`));
    const { tracks } = only(captionsOf(list).set);
    expect(tracks.map((track) => track.label)).toEqual(Array.from({ length: 20 }, (_, i) => `Traccia ${i + 1}`));
  });

  it('makes one track of a language and label pair, the first one, whatever the language’s case', () => {
    // The id is built from the trimmed, lower-case language and the label, so `EN` and `en` with
    // one label collide and the first entry wins. The track still shows the language as that entry
    // wrote it. A different label makes a second track.
    const { tracks } = only(
      captionsOf([
        entry('EN', 'English', address('first')),
        entry('en', 'English', address('second')),
        entry(' en ', 'English (auto)'),
      ]).set,
    );
    expect(tracks).toEqual([
      { id: '["en","English"]', language: 'EN', label: 'English' },
      { id: '["en","English (auto)"]', language: 'en', label: 'English (auto)' },
    ]);
  });

  // The cut counts whole characters, not UTF-16 units: 99 letters and one emoji make 100, although
  // the emoji takes two units. The second emoji is dropped and none is split in half.
  it.each([
    ['trimmed, without control characters', '  Ital\u0000ia\u001f\u007fno\t ', 'Italiano'],
    ['cut to 100 characters', `${'é'.repeat(99)}😀😀`, `${'é'.repeat(99)}😀`],
    ['empty, so the language stands for it', ' \u0007 ', ''],
    ['not text, so empty', 42, ''],
  ])('takes a label %s', (_case, label, cleaned) => {
    const [track] = only(captionsOf([entry('it', label)]).set).tracks;
    // The id keeps the cleaned label even when it is empty, while the visible label falls back to
    // the language: the id is `["it",""]` and the label `it`.
    expect(track).toEqual({ id: JSON.stringify(['it', cleaned]), language: 'it', label: cleaned || 'it' });
  });

  // The last case is the longest form allowed, a language followed by three subtags. The language
  // comes back with its letter case unchanged.
  it.each([
    ['a two-letter language', 'pt'],
    ['a three-letter language', 'fil'],
    ['three subtags of letters and digits', 'zh-Hant-TW-1996'],
  ])('accepts %s', (_case, language) => {
    expect(only(captionsOf([entry(language, 'x')]).set).tracks[0].language).toBe(language);
  });

  // Each entry has one defect and stands alone in its list, so a null set means that this entry
  // was skipped. With a user name, a password or a port the host name itself is still right, so
  // comparing host names would not be enough. Port 99999 is beyond 65,535, which makes the address
  // fail to parse.
  it.each<[string, unknown]>([
    ['a language word', entry('english', 'English')],
    ['a one-letter language', entry('e', 'E')],
    ['four subtags', entry('en-US-abc-def-gh', 'x')],
    ['a subtag of one letter', entry('en-x', 'x')],
    ['no language', entry(undefined, 'x')],
    ['another host', entry('en', 'x', 'https://captions.example/api/timedtext?lang=en')],
    ['a host that only ends in a caption host', entry('en', 'x', 'https://evilvideo.example/api/timedtext')],
    ['a port', entry('en', 'x', 'https://video.example:8443/api/timedtext?lang=en')],
    ['a user name', entry('en', 'x', 'https://me@video.example/api/timedtext?lang=en')],
    ['a password', entry('en', 'x', 'https://:pw@video.example/api/timedtext?lang=en')],
    ['plain http', entry('en', 'x', 'http://video.example/api/timedtext?lang=en')],
    ['a path that only begins with the timed-text path', entry('en', 'x', 'https://video.example/api/timedtext2')],
    ['a path below the timed-text path', entry('en', 'x', 'https://video.example/api/timedtext/en')],
    ['an address over 8,192 characters', entry('en', 'x', address('en', `&p=${'a'.repeat(8_192)}`))],
    ['an address that is not text', entry('en', 'x', { href: address('en') })],
    ['an address that does not parse', entry('en', 'x', 'https://video.example:99999/api/timedtext')],
    ['an entry that is not an object', address('en')],
  ])('skips an entry with %s', (_case, item) => {
    expect(captionsOf([item]).set).toBeNull();
  });

  // A set without tracks is never handed out: the caller gets null and has one case to check.
  it.each<[string, unknown]>([
    ['captions that are not a list', { en: address('en') }],
    ['no captions', undefined],
    ['an empty list', []],
  ])('offers no caption set for %s', (_case, list) => {
    expect(captionsOf(list).set).toBeNull();
  });

  it('keeps an address of exactly 8,192 characters and either caption host', () => {
    // The length of the fixed part is subtracted below, which makes the whole address exactly
    // 8,192 characters, the longest one accepted.
    const long = address('en', '&p=');
    const list = [
      entry('en', 'a', long + 'a'.repeat(8_192 - long.length)),
      entry('en', 'b', 'https://video.example/api/timedtext?lang=en'),
    ];
    expect(only(captionsOf(list).set).tracks).toHaveLength(2);
  });
});

describe('fetching a track', () => {
  // The start of 1,000 ms and the duration of 500 ms become a cue that ends at 1,500 ms.
  const CUES = json3(event(1_000, 500, 'Ciao'));

  it('asks the timed-text host for the JSON form, without the fragment and keeping the rest of the query', async () => {
    // Already carries a `fmt`, which has to be replaced where it stands and not added a second
    // time. The other parameters keep their order, and the fragment is dropped.
    const url = 'https://video.example/api/timedtext?v=abcdefghijk&lang=it&fmt=srv3&kind=asr#frammento';
    const { set, host } = captionsOf([entry('it', 'Italiano', url)], { it: { body: CUES } });
    const { tracks, request } = only(set);
    await expect(request(tracks[0].id)).resolves.toEqual([{ startMs: 1_000, endMs: 1_500, text: 'Ciao' }]);
    const [{ url: asked, init }] = host.calls;
    expect(asked.href).toBe('https://video.example/api/timedtext?v=abcdefghijk&lang=it&fmt=json3&kind=asr');
    expect(init.headers).toEqual({ accept: 'application/json' });
    // Leaving the method out is as good as naming GET, so both pass.
    expect(init.method ?? 'GET').toBe('GET');
  });

  it('answers a fetched track from memory and fetches each track apart', async () => {
    const { set, host } = captionsOf([entry('it', 'a', address('it')), entry('fr', 'b', address('fr'))], {
      it: { body: CUES },
      fr: { body: json3(event(0, 1, 'Salut')) },
    });
    const { tracks, request } = only(set);
    const first = await request(tracks[0].id);
    // Compared by identity: the second request returns the very same array, so callers share it
    // and a change by one would be seen by the others.
    expect(await request(tracks[0].id)).toBe(first);
    expect(await request(tracks[1].id)).toEqual([{ startMs: 0, endMs: 1, text: 'Salut' }]);
    // Three requests made two fetches. An address without `fmt` gets it added at the end of its
    // query.
    expect(host.calls.map((call) => call.url.href)).toEqual([
      `${address('it')}&fmt=json3`,
      `${address('fr')}&fmt=json3`,
    ]);
  });

  it('fetches twice for two requests of one track in flight together, keeping the later answer', async () => {
    const answers: Record<string, Answer> = { it: { body: json3(event(0, 10, 'prima')) } };
    const { set, host } = captionsOf([entry('it', 'a', address('it'))], answers);
    const { tracks, request } = only(set);
    const first = request(tracks[0].id);
    // The fake reads `answers` when it is called, so the first request must already have reached
    // it here. An `await` on the first request would end the overlap that this test is about.
    answers.it = { body: json3(event(0, 10, 'dopo')) };
    const second = request(tracks[0].id);
    expect((await first)[0].text).toBe('prima');
    expect((await second)[0].text).toBe('dopo');
    // Both fetches store their cues, and the one that finishes last stays in memory. The third
    // request gets that array without another fetch, so the host counts two calls.
    expect(await request(tracks[0].id)).toBe(await second);
    expect(host.calls).toHaveLength(2);
  });

  it('refuses a track id that is not one of the set’s', async () => {
    const { set, host } = captionsOf([entry('it', 'a', address('it'))], { it: { body: CUES } });
    // The id has the right form but names a label that was not offered. It is refused before the
    // host is asked.
    await expect(only(set).request('["it","b"]')).rejects.toMatchObject(trackUnavailable);
    expect(host.calls).toEqual([]);
  });

  // The 500 reply carries valid cues, so the status alone must be enough to refuse it.
  it.each([
    ['a failure status', { status: 500, body: CUES }],
    ['not found', { status: 404, body: '{}' }],
  ])('fails on %s, drops the body, and remembers nothing', async (_case, answer) => {
    const answers: Record<string, Answer> = { it: answer };
    const { set, host } = captionsOf([entry('it', 'a', address('it'))], answers);
    const { tracks, request } = only(set);
    await expect(request(tracks[0].id)).rejects.toMatchObject(unavailable);
    // The body was not read to its end, so it has to be destroyed or its connection would stay
    // occupied.
    expect(host.bodies[0].destroyed).toBe(true);
    // The host recovers, and the same track then loads with a second call, which shows that the
    // failure was not stored.
    answers.it = { body: CUES };
    await expect(request(tracks[0].id)).resolves.toHaveLength(1);
    expect(host.calls).toHaveLength(2);
  });

  it('follows no redirect', async () => {
    const { set, host } = captionsOf([entry('it', 'a', address('it'))], { it: { status: 302, body: '' } });
    // A redirect has an error code of its own, apart from the general message for unavailable
    // captions.
    await expect(only(set).request(only(set).tracks[0].id)).rejects.toMatchObject({ code: 'REDIRECT_REFUSED' });
    expect(host.calls).toHaveLength(1);
    expect(host.bodies[0].destroyed).toBe(true);
  });

  it('reads a reply of 512 KiB and refuses one byte more', async () => {
    // Pads a valid reply to an exact size. Dropping the closing brace and adding the `pad` field
    // around its letters costs 9 characters net, hence the `- 9`. The text is plain ASCII, so
    // characters and bytes are the same number.
    const sized = (size: number) => {
      const text = json3(event(0, 10, 'x'));
      return `${text.slice(0, -1)},"pad":"${'a'.repeat(size - text.length - 9)}"}`;
    };
    // Checks the helper itself, since a wrong size here would make the limit test below
    // meaningless.
    expect(Buffer.byteLength(sized(MAX_CAPTION_SIZE))).toBe(MAX_CAPTION_SIZE);
    const { set } = captionsOf([entry('it', 'a', address('it')), entry('fr', 'b', address('fr'))], {
      it: { body: sized(MAX_CAPTION_SIZE) },
      fr: { body: sized(MAX_CAPTION_SIZE + 1) },
    });
    const { tracks, request } = only(set);
    await expect(request(tracks[0].id)).resolves.toHaveLength(1);
    // An oversized reply fails while it is being read and keeps the reader's error, unlike a reply
    // of the wrong shape.
    await expect(request(tracks[1].id)).rejects.toMatchObject({ message: 'invalid_response' });
  });

  it('gives up after 8.5 s with the deadline’s error, and tries again later', async () => {
    const answers: Record<string, Answer> = { it: 'hang' };
    const { set, host, clock } = captionsOf([entry('it', 'a', address('it'))], answers);
    const { tracks, request } = only(set);
    const asked = request(tracks[0].id);
    // Gives pending promise callbacks a turn, so that the request is waiting at the host before
    // the clock moves.
    await Promise.resolve();
    // One millisecond before the deadline the signal is still intact, and the next millisecond
    // aborts it.
    clock.advance(CAPTION_FETCH_MS - 1);
    expect(host.calls[0].init.signal.aborted).toBe(false);
    clock.advance(1);
    await expect(asked).rejects.toBeInstanceOf(TimeoutError);
    answers.it = { body: CUES };
    await expect(request(tracks[0].id)).resolves.toHaveLength(1);
    // Neither the request that timed out nor the one that succeeded leaves a timer behind.
    expect(clock.pending()).toEqual([]);
  });

  it('stops with the caller’s cancellation, before asking or while asking', async () => {
    const { set, host, clock } = captionsOf([entry('it', 'a', address('it'))], { it: 'hang' });
    const { tracks, request } = only(set);
    const before = new AbortController();
    before.abort(new Error('prima'));
    // The caller's own error comes back, and the empty call list below shows that an aborted
    // signal stops the request before it is sent.
    await expect(request(tracks[0].id, before.signal)).rejects.toThrow('prima');
    expect(host.calls).toEqual([]);

    const during = new AbortController();
    const asked = request(tracks[0].id, during.signal);
    await Promise.resolve();
    during.abort(new Error('durante'));
    await expect(asked).rejects.toThrow('durante');
    // Cancelling also clears the deadline timer, which would otherwise run on after the request
    // has ended.
    expect(clock.pending()).toEqual([]);
  });

  // Some rows parse as JSON and fail on their shape, and one does not parse at all; both give the
  // same error. In the last rows the events are well formed but leave no text, and a reply without
  // a single cue counts as a failure too.
  it.each<[string, string]>([
    ['a list', '[]'],
    ['a text', '"events"'],
    ['null', 'null'],
    ['text that is not JSON', '{"events": ['],
    ['no events', '{"wireMagic":"pb3"}'],
    ['events that are not a list', '{"events":{"0":{"tStartMs":0,"dDurationMs":10,"segs":[{"utf8":"x"}]}}}'],
    ['events that are not objects', '{"events":[1,"x",null,[]]}'],
    ['times as text', json3(event('0', '10', 'x'))],
    ['segments that are not a list', '{"events":[{"tStartMs":0,"dDurationMs":10,"segs":{"utf8":"x"}}]}'],
    ['segments without text', json3(event(0, 10, undefined, 7, null))],
    ['text of nothing but controls and brackets', json3(event(0, 10, '\u0001<>\t\n \r'))],
  ])('fails on caption JSON of the wrong shape: %s, and remembers nothing', async (_case, body) => {
    const answers: Record<string, Answer> = { it: { body } };
    const { set, host } = captionsOf([entry('it', 'a', address('it'))], answers);
    const { tracks, request } = only(set);
    await expect(request(tracks[0].id)).rejects.toMatchObject(unavailable);
    await expect(request(tracks[0].id)).rejects.toMatchObject(unavailable);
    // Two requests made two calls, so an unusable reply is not stored as an empty track.
    expect(host.calls).toHaveLength(2);
  });
});

describe('the cues of a reply', () => {
  const cue = (startMs: number, endMs: number, text: string): CaptionCue => ({ startMs, endMs, text });

  // A day is 86,400,000 ms: 86,399,000 + 1,000 ends exactly there and stays, one more millisecond
  // drops the cue. Brackets are removed as single characters and not as tags, so `<i>Ciao</i>`
  // leaves `iCiao/i`. Segments are joined before the text is split into lines, so a line can run
  // across two of them.
  it.each<[string, unknown, CaptionCue[]]>([
    ['a start at 0 with no duration is dropped', event(0, 0, 'x'), []],
    ['a duration of 1 ms is kept', event(0, 1, 'x'), [cue(0, 1, 'x')]],
    ['an end at exactly 24 hours is kept', event(86_399_000, 1_000, 'x'), [cue(86_399_000, 86_400_000, 'x')]],
    ['an end past 24 hours is dropped', event(86_399_000, 1_001, 'x'), []],
    ['a negative start is dropped', event(-1, 10, 'x'), []],
    ['a fractional time is dropped', event(0.5, 10, 'x'), []],
    ['a start beyond exact integers is dropped', event(2 ** 53, 10, 'x'), []],
    [
      'angle brackets, tabs and controls go',
      event(0, 10, '<i>Ciao</i>\tmondo\u0000\u007f'),
      [cue(0, 10, 'iCiao/imondo')],
    ],
    ['lines are trimmed, empty ones dropped', event(0, 10, '  uno \n\n \r\n', 'due  '), [cue(0, 10, 'uno\ndue')]],
    ['five lines become the first four', event(0, 10, 'a\nb\nc\nd\ne'), [cue(0, 10, 'a\nb\nc\nd')]],
    ['segments without text give nothing', event(0, 10, 'a', undefined, 3, 'b'), [cue(0, 10, 'ab')]],
  ])('%s', (_case, one, cues) => {
    // A dropped event gives an empty list here and no error. It is the track request that turns a
    // list without cues into a failure.
    expect(parseCaptionCues({ events: [one] })).toEqual(cues);
  });

  it('reads only the first 64 segments, each cut to 1,024 characters, and cuts their text to 1,024', () => {
    // One digit per segment shows where reading stops: the 64th segment is `3`, and the 65th would
    // have added a `4`.
    const segments = Array.from({ length: 65 }, (_, i) => String(i % 10));
    expect(parseCaptionCues({ events: [event(0, 10, ...segments)] })[0].text).toBe(segments.slice(0, 64).join(''));
    // The first segment fills all 1,024 characters by itself, so nothing is left for the `b`.
    const [long] = parseCaptionCues({ events: [event(0, 10, `${'a'.repeat(1_030)}`, 'b')] });
    expect(long.text).toBe('a'.repeat(1_024));
    // Both segments are within their own limit, but together they reach 2,000. The joined text is
    // cut again, which leaves 1,024 − 1,000 = 24 of the second.
    const [joined] = parseCaptionCues({ events: [event(0, 10, 'a'.repeat(1_000), 'b'.repeat(1_000))] });
    expect(joined.text).toBe(`${'a'.repeat(1_000)}${'b'.repeat(24)}`);
    // The cut comes before the cleaning: brackets in the first 1,024 characters take room they leave empty.
    const [cleaned] = parseCaptionCues({ events: [event(0, 10, '<'.repeat(1_000), 'c'.repeat(100))] });
    expect(cleaned.text).toBe('c'.repeat(24));
  });

  it('reads only the first 2,500 events', () => {
    // Events are numbered from 0, so the last one kept is `n2499`. It starts at 2,499 × 10 =
    // 24,990 ms and ends 5 ms later.
    const events = Array.from({ length: 2_501 }, (_, i) => event(i * 10, 5, `n${i}`));
    const cues = parseCaptionCues({ events });
    expect(cues).toHaveLength(2_500);
    expect(cues.at(-1)).toEqual(cue(24_990, 24_995, 'n2499'));
  });

  it('sorts by start, keeping the site’s order for equal starts', () => {
    // `a2` ends before `a1` but was sent after it. Since the start alone is compared and the sort
    // is stable, `a1` stays first.
    const events = [event(3_000, 10, 'c'), event(1_000, 10, 'a1'), event(2_000, 10, 'b'), event(1_000, 5, 'a2')];
    expect(parseCaptionCues({ events }).map((one) => one.text)).toEqual(['a1', 'a2', 'b', 'c']);
  });
});

describe('cuesToSrt', () => {
  // Blocks are numbered from 1 and separated by one empty line, and the text ends with a single
  // line break. The start 3,723,004 ms is 1 hour, 2 minutes, 3 seconds and 4 ms. Hours do not
  // wrap, so the end of the day is written as 24:00:00,000.
  it.each([
    ['no cue', [], ''],
    ['one cue', [{ startMs: 1_500, endMs: 3_000, text: 'Hi' }], '1\n00:00:01,500 --> 00:00:03,000\nHi\n'],
    [
      'two cues, the second past an hour and on two lines',
      [
        { startMs: 0, endMs: 999, text: 'Uno' },
        { startMs: 3_723_004, endMs: 86_400_000, text: 'Due\ntre' },
      ],
      '1\n00:00:00,000 --> 00:00:00,999\nUno\n\n2\n01:02:03,004 --> 24:00:00,000\nDue\ntre\n',
    ],
  ])('%s', (_case, cues, text) => {
    expect(cuesToSrt(cues)).toBe(text);
  });
});

describe('SRT text read back by ffmpeg', () => {
  // Holds the temporary folder for the cleanup below, which also runs when the test fails halfway.
  // It is empty while there is nothing to remove.
  let folder = '';
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = '';
  });

  it('gives every cue its times and text, as ffprobe and a copy through ffmpeg show', async () => {
    // The events are out of order on purpose, so sorting is covered as well. They include the
    // extremes: a cue of 1 ms, one that crosses a full minute (59,999 to 61,000 ms), and one that
    // ends exactly at 24 hours (3,723,004 + 82,676,996).
    const cues = parseCaptionCues({
      events: [
        event(3_723_004, 82_676_996, 'Fino alla fine', '\ndel giorno'),
        event(0, 1, 'Città & "virgolette"'),
        event(59_999, 1_001, '<b>Un</b> minuto'),
        event(1_500, 2_250, 'a\nb\nc\nd\ne'),
      ],
    });
    const srt = cuesToSrt(cues);
    folder = await mkdtemp(join(tmpdir(), 'caption-srt-'));
    const file = join(folder, 'cues.srt');
    // As the caption handler writes it: behind a byte-order mark.
    await writeFile(file, `\uFEFF${srt}`, 'utf8');

    // Reads the timing of each packet, and the time base that those numbers are counted in.
    const probe = await run('ffprobe', [
      ...['-v', 'error', '-of', 'json', '-show_packets', '-show_entries', 'packet=pts,duration:stream=time_base'],
      file,
    ]);
    const { packets, streams } = JSON.parse(probe.stdout);
    // With a base of 1/1000 a packet's numbers are milliseconds, which is what allows the direct
    // comparison with the cues below.
    expect(streams).toEqual([{ time_base: '1/1000' }]);
    expect(packets).toEqual(cues.map((one) => ({ pts: one.startMs, duration: one.endMs - one.startMs })));

    // ffmpeg reads the cues and writes them out as SRT again on standard output, so this
    // comparison covers the text as well as the times.
    const copy = await run('ffmpeg', ['-v', 'error', '-i', file, '-c:s', 'srt', '-f', 'srt', '-']);
    // ffmpeg ends every block with an empty line and its lines with CR LF inside a cue.
    expect(copy.stdout.replaceAll('\r\n', '\n')).toBe(`${srt}\n`);
    // The comparisons above use `cues` as their own reference, so the expected order is stated
    // here in fixed numbers.
    expect(cues.map((one) => one.startMs)).toEqual([0, 1_500, 59_999, 3_723_004]);
  });
});
