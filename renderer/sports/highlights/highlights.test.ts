// Highlights: the descriptor read back independently from the path's base64url, the 1,024-character limit,
// the reply rules (id, instant, at most 8 clips, video and channel ids, title length), the logo allow-list,
// the thumbnail on the set video site, and the 300 s lifetime of a reply in the shared sports request.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSportsRequests } from '../media/sports-requests';
import { descriptor, highlightPath, logoAllowed, replyVideos, thumbnailAddress, validReply } from './highlights-core';
import { requestHighlights } from './highlights-request';

/**
 * The shipped definition is read from disk, so the path, the type and the logo list expected below
 * are those of the library the application itself uses.
 */
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../../shared-ui/library.json'), 'utf8'));
const definition = library.components.sportsHighlights;

/**
 * The start has no seconds, while the descriptor writes the instant in full as 18:45:00.000Z. The
 * "à" and the long dash take more than one byte in UTF-8, and btoa accepts no character above 255,
 * so this event also shows that the text is turned into bytes first.
 */
const EVENT = {
  id: 'espn-football:401861119',
  leagueId: 'espn-football:ita.1',
  sport: 'football',
  home: 'Lagomare',
  away: 'Città di Valbruna',
  title: 'Lagomare – Valbruna',
  start: '2026-04-12T18:45Z',
};
/**
 * A well-formed clip. The index is cut to one digit because the ids have fixed lengths: ten
 * characters plus one digit make the 11 of a video id, and UC plus 21 letters plus one digit make
 * the 24 of a channel id. The change is spread last, so it overrides any field.
 */
const video = (index: number, change: Record<string, unknown> = {}) => ({
  videoId: `Ab3_dE-9xY${index % 10}`,
  channelId: `UC${'a'.repeat(21)}${index % 10}`,
  title: `Sintesi ${index}`,
  channel: 'Canale Dimostrativo',
  ...change,
});
/**
 * A reply valid as it stands, so a refused case fails for its one change alone. Its start, 20:45
 * at +02:00, is the event's 18:45 UTC.
 */
const reply = (change: Record<string, unknown> = {}) => ({
  id: EVENT.id,
  start: '2026-04-12T20:45:00.000+02:00',
  videos: [video(1), video(2)],
  ...change,
});

describe('highlight request path', () => {
  it('carries the event with its colon unescaped and the descriptor as base64url of its JSON', () => {
    const path = highlightPath(EVENT, definition);
    const [route, query] = path.split('?') as [string, string];
    // encodeURIComponent writes the colon as %3A and highlightPath turns it back; the rest of the
    // id stays escaped.
    expect(route).toBe('/event/espn-football:401861119');
    const params = new URLSearchParams(query);
    expect(params.get('type')).toBe('highlights');
    // URLSearchParams reads a plus sign as a space, so the descriptor survives this step only
    // because its alphabet has none.
    const encoded = params.get('id') ?? '';
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    const decoded = Buffer.from(encoded, 'base64url').toString('utf8');
    // The whole text is compared, which fixes the key order, the accented letters and the
    // normalised start at once.
    expect(decoded).toBe(
      '{"id":"espn-football:401861119","leagueId":"espn-football:ita.1","sport":"football","home":"Lagomare",' +
        '"away":"Città di Valbruna","title":"Lagomare – Valbruna","start":"2026-04-12T18:45:00.000Z"}',
    );
    expect(Object.keys(descriptor(EVENT))).toEqual(['id', 'leagueId', 'sport', 'home', 'away', 'title', 'start']);
  });

  it('fails with highlight-event-size past 1,024 encoded characters, and on a start that is not a date', () => {
    // The event's JSON is 197 bytes, or 263 characters without padding, which leaves room for 761.
    // The title then grows by 570 letters: 767 bytes give 1,023 characters, still within the
    // limit. Three more letters give 770 bytes and 1,027 characters.
    const room = 1024 - highlightPath(EVENT, definition).split('&id=')[1]!.length;
    // Three base64 characters carry two and a quarter bytes of title; a title of plain letters adds four per three.
    const fits = { ...EVENT, title: EVENT.title + 'x'.repeat(Math.floor((room * 3) / 4)) };
    expect(highlightPath(fits, definition).split('&id=')[1]!.length).toBeLessThanOrEqual(1024);
    // toThrow looks for the text in the error's message, which HighlightError sets to its code.
    expect(() => highlightPath({ ...fits, title: `${fits.title}xxx` }, definition)).toThrow('highlight-event-size');
    expect(() => highlightPath({ ...EVENT, start: 'soon' }, definition)).toThrow('highlight-event-start');
  });
});

describe('highlight replies', () => {
  it('accepts the same instant written otherwise and lists the clips in reply order', () => {
    // The two starts differ as text and agree only once both are parsed, so comparing the strings
    // would refuse this reply.
    expect(validReply(reply(), EVENT)).toBe(true);
    expect(replyVideos(reply() as never)).toEqual([
      ['Sintesi 1', 'Ab3_dE-9xY1', 'Canale Dimostrativo'],
      ['Sintesi 2', 'Ab3_dE-9xY2', 'Canale Dimostrativo'],
    ]);
  });

  // Each row replaces one field of the valid reply. The nine clips are well formed one by one, so
  // only their number fails, and the long title sits beside a good clip to show that one bad clip
  // refuses the whole list. The text in place of the list must be caught by the array check, since
  // a string has a length but no every method.
  it.each<[string, Record<string, unknown>]>([
    ['another event', { id: 'espn-football:401861120' }],
    ['another instant', { start: '2026-04-12T18:46:00Z' }],
    ['9 clips', { videos: Array.from({ length: 9 }, (_, i) => video(i)) }],
    ['a video id of 10 characters', { videos: [video(1, { videoId: 'Ab3_dE-9xY' })] }],
    ['a video id with a dot', { videos: [video(1, { videoId: 'Ab3_dE-9x.1' })] }],
    ['a channel id without UC', { videos: [video(1, { channelId: `XY${'a'.repeat(22)}` })] }],
    ['a channel id of 23 characters', { videos: [video(1, { channelId: `UC${'a'.repeat(21)}` })] }],
    ['a title of 241 characters', { videos: [video(1), video(2, { title: 'x'.repeat(241) })] }],
    ['an empty title', { videos: [video(1, { title: '' })] }],
    ['no clip list', { videos: 'none' }],
  ])('refuses %s whole', (_, change) => expect(validReply(reply(change), EVENT)).toBe(false));

  it('takes exactly 8 clips and titles of 240 characters', () => {
    // Both limits are inclusive, so the largest count and the longest title are tried together.
    const eight = Array.from({ length: 8 }, (_, i) => video(i, { title: 'x'.repeat(240) }));
    expect(validReply(reply({ videos: eight }), EVENT)).toBe(true);
  });
});

describe('clip pictures', () => {
  const LOGOS = 'https://logos.example.test';
  // The packaged logo must be in the definition's list by its exact remainder after the folder,
  // which is why "../serie-a.png" fails although the prefix matches. On the logo host the pattern
  // allows a dot only before the extension, so ".." fails there too. The long address fits the
  // pattern and is refused by its length alone.
  it.each<[unknown, boolean]>([
    ['assets/sports/sports-logos/serie-a.png', true],
    ['assets/sports/sports-logos/other.png', false],
    ['assets/sports/sports-logos/../serie-a.png', false],
    [`${LOGOS}/i/leaguelogos/soccer/500/23.png`, true],
    [`${LOGOS}/i/leaguelogos/soccer/../23.png`, false],
    [`${LOGOS}/i/teamlogos/23.png`, false],
    [`https://elsewhere.example.test/i/leaguelogos/23.png`, false],
    [`${LOGOS}/i/leaguelogos/${'a'.repeat(2048)}.png`, false],
    [42, false],
  ])('the logo %j is allowed: %j', (address, allowed) => expect(logoAllowed(address, definition, LOGOS)).toBe(allowed));

  it('puts the thumbnail on the set video site, and none while it is unset', () => {
    expect(thumbnailAddress('https://video.example.test', 'Ab3_dE-9xY1', 'hqdefault.jpg')).toBe(
      'https://video.example.test/vi/Ab3_dE-9xY1/hqdefault.jpg',
    );
    // Without this rule an empty origin would give "/vi/…", an address relative to the page.
    expect(thumbnailAddress('', 'Ab3_dE-9xY1', 'hqdefault.jpg')).toBe('');
  });
});

describe('highlights request', () => {
  it('keeps a reply 300 s, asks again after, and gives nothing for a reply of another event', async () => {
    const asked: string[] = [];
    let answer: unknown = reply();
    // The time is an object so that the test can move it after the requests were created.
    const clock = { now: 0 };
    const requests = createSportsRequests({
      fetch: async (url) => {
        asked.push(url);
        return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
      },
      // Timers never run here; time passes only through the clock above.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      now: () => clock.now,
      media: (address) => address,
      demo: () => undefined,
    });
    // The base address ends in a slash and the path begins with one; requestHighlights drops the
    // first, so the address asked has a single slash.
    const deps = { request: requests.request, serviceAddress: () => 'https://sports.example.test/' };
    // This promise settles only when there are clips, so it cannot be awaited for a reply that is
    // refused.
    const clips = () => new Promise((resolve) => requestHighlights(EVENT, definition, deps, resolve));

    expect(await clips()).toHaveLength(2);
    expect(asked[0]).toBe(`https://sports.example.test${highlightPath(EVENT, definition)}`);
    // The reply was stored at 0, so this is the last millisecond of its lifetime and nothing new
    // is fetched.
    clock.now = 299_999;
    expect(await clips()).toHaveLength(2);
    expect(asked).toHaveLength(1);

    // At exactly 300,000 ms the reply has expired, and the next call fetches again.
    clock.now = 300_000;
    // The fetch above reads this variable when it is called, so the change reaches the second
    // fetch only.
    answer = reply({ id: 'espn-football:1' });
    const none: unknown[] = [];
    requestHighlights(EVENT, definition, deps, (videos) => none.push(videos));
    // Asked for the same address, this joins the request in flight and answers when it is done.
    await new Promise((resolve) => requests.request(asked[0] ?? '', resolve, 300_000));
    // Two fetches in all show that the old reply was not reused and that the joined request added
    // none of its own.
    expect([asked.length, none]).toEqual([2, []]);
  });

  it('asks nothing while the sports service is not set', () => {
    const asked: string[] = [];
    // The empty address returns before a path is built, so no relative address is ever requested.
    requestHighlights(
      EVENT,
      definition,
      { request: (address) => asked.push(address), serviceAddress: () => '' },
      () => undefined,
    );
    expect(asked).toEqual([]);
  });
});
