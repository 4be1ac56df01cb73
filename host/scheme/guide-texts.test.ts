/*
 * Checks how downloaded guide texts are held, served in pieces and let go. Downloads are made up
 * as async generators, either complete at once or fed by hand, and offered to a fresh store whose
 * timers run on a manual clock. The path in the reply is then asked for piece by piece, and
 * `held()` shows when a text has left the store.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createGuideTexts, type GuidePiece } from './guide-texts';

const signal = new AbortController().signal;
const validators = { etag: '"e"', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' };

function served() {
  const clock = manualClock();
  const texts = createGuideTexts({ timers: clock });
  // Inflates the body so that cases compare plain text; an answer without a body, such as a 404 or
  // 502, reads as no text and has no last-piece mark.
  const get = async (path: string, method = 'GET') => {
    const response = await texts.respond({ url: `ostrel://app${path}`, method, headers: {}, signal });
    const body = response.body as Uint8Array | null;
    return {
      status: response.status,
      text: body ? inflateRawSync(body).toString('utf8') : '',
      last: response.headers['X-Last-Piece'],
    };
  };
  return { clock, texts, get };
}

const piece = (text: string, last: boolean): GuidePiece => ({ bytes: Buffer.from(text, 'utf8'), last });

/** A download of one piece, come at once. */
function whole(text: string) {
  async function* pieces() {
    yield piece(text, true);
  }
  return { pieces: pieces(), ...validators };
}

/** A download whose pieces come by hand, and which may fail after them. */
function handFed() {
  const come: GuidePiece[] = [];
  let failure: Error | null = null;
  let wake = () => {};
  async function* pieces(): AsyncGenerator<GuidePiece> {
    for (let at = 0; ; at += 1) {
      // The list is checked before each wait, so a piece given while the generator was not waiting
      // is still found, and a wake-up with nothing new only leads to another wait.
      while (at >= come.length && !failure) await new Promise<void>((resolve) => (wake = resolve));
      // Reached only when the given pieces have all been handed out, so a failure cannot overtake
      // a piece given before it.
      if (at >= come.length) throw failure;
      yield come[at];
      if (come[at].last) return;
    }
  }
  return {
    download: { pieces: pieces(), ...validators },
    give(text: string, last = false) {
      come.push(piece(text, last));
      wake();
    },
    fail() {
      failure = new Error('the download failed');
      wake();
    },
  };
}

const pathOf = (reply: ReturnType<ReturnType<typeof createGuideTexts>['offer']>) => ('text' in reply ? reply.text : '');

describe("the downloaded guides' texts", () => {
  it('hand an unchanged answer on as it is', () => {
    // Nothing is held for such an answer: `offer` returns it before it makes up a name.
    expect(served().texts.offer({ unchanged: true })).toEqual({ unchanged: true });
  });

  it('answer a download at once and serve each piece, raw deflate of UTF-8, once it has come, marked when the text ends', async () => {
    const { texts, get } = served();
    const feed = handFed();
    const reply = texts.offer(feed.download);
    // The name is 16 random bytes written in hex, hence 32 digits.
    expect(reply).toEqual({ text: expect.stringMatching(/^\/guide-text\/[0-9a-f]{32}$/), ...validators });
    const path = pathOf(reply);
    let second: Awaited<ReturnType<typeof get>> | null = null;
    // Asked for before any piece exists, so this request has to wait inside `respond` while the
    // other one is served.
    const asked = get(`${path}/1`).then((answer) => {
      second = answer;
    });
    feed.give('<tv>');
    expect(await get(`${path}/0`)).toEqual({ status: 200, text: '<tv>', last: 'no' });
    // Piece 0 woke this request too, but with one piece come, index 1 is still out of reach and it
    // went back to waiting.
    expect(second).toBeNull();
    feed.give('Caffè ☕ 😀</tv>', true);
    await asked;
    expect(second).toEqual({ status: 200, text: 'Caffè ☕ 😀</tv>', last: 'yes' });
    expect(texts.held()).toBe(0);
  });

  it('serve the pieces come before a failed download, then answer 502 and let the text go', async () => {
    const { texts, get } = served();
    const feed = handFed();
    const path = pathOf(texts.offer(feed.download));
    feed.give('<tv>');
    feed.fail();
    expect(await get(`${path}/0`)).toMatchObject({ status: 200, text: '<tv>', last: 'no' });
    // Index 1 lies past the only piece of a failed download, which gives 502 rather than 404 and
    // drops the text.
    expect((await get(`${path}/1`)).status).toBe(502);
    expect(texts.held()).toBe(0);
  });

  it('let a text go once its last piece is read, or a minute after its download ended', async () => {
    const { clock, texts, get } = served();
    const read = texts.offer(whole('<tv/>'));
    const unread = texts.offer(whole('<tv/>'));
    expect(await get(`${pathOf(read)}/0`)).toEqual({ status: 200, text: '<tv/>', last: 'yes' });
    // Reading the last piece removed the name, so the same address is now unknown.
    expect((await get(`${pathOf(read)}/0`)).status).toBe(404);
    expect(texts.held()).toBe(1);
    // The minute is 60,000 ms from the end of the download: at 59,999 the unread text is still
    // held, and one more millisecond lets it go.
    clock.advance(59_999);
    expect(texts.held()).toBe(1);
    clock.advance(1);
    expect(texts.held()).toBe(0);
    expect((await get(`${pathOf(unread)}/0`)).status).toBe(404);
    // The text that was read must leave no timer behind either; dropping it clears the timer, or
    // keeps one from being set.
    expect(clock.pending()).toEqual([]);
  });

  it('let a download wait while two texts are held, until one goes or its page does', async () => {
    const { texts, get } = served();
    const first = texts.offer(whole('<tv/>'));
    // Fills the second of the two places, so both calls to `room` below have to queue.
    texts.offer(whole('<tv/>'));
    const gone = new AbortController();
    let roomMade = false;
    const waited = texts.room(new AbortController().signal).then(() => {
      roomMade = true;
    });
    const abandoned = texts.room(gone.signal);
    gone.abort(new Error('the calling page is gone'));
    await expect(abandoned).rejects.toThrow('the calling page is gone');
    await Promise.resolve();
    // The abandoned wait must leave the queue without waking the one ahead of it, as no text has
    // gone yet.
    expect(roomMade).toBe(false);
    // Reading its single piece drops the first text, and that drop wakes the longest waiting
    // download.
    await get(`${pathOf(first)}/0`);
    await waited;
    expect(roomMade).toBe(true);
    await expect(texts.room(new AbortController().signal)).resolves.toBeUndefined();
  });

  // None of these requests may use up the text: a wrong method is turned away before the piece is
  // taken, and an index past the end of a download that ended well is a plain 404 that drops
  // nothing.
  it.each([
    ['a piece past the last', (path: string) => `${path}/1`, 'GET'],
    ['a text never offered', () => `/guide-text/${'0'.repeat(32)}/0`, 'GET'],
    ['the text without a piece', (path: string) => path, 'GET'],
    ['a piece asked for by another method', (path: string) => `${path}/0`, 'POST'],
  ])('answer 404 for %s, the text still held', async (_name, address, method) => {
    const { texts, get } = served();
    const reply = texts.offer(whole('<tv/>'));
    expect((await get(address(pathOf(reply)), method)).status).toBe(404);
    expect(texts.held()).toBe(1);
  });
});
