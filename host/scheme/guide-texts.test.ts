import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { createGuideTexts, PIECE_CHARACTERS } from './guide-texts';

const signal = new AbortController().signal;
const validators = { etag: '"e"', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' };

function served() {
  const clock = manualClock();
  const texts = createGuideTexts({ timers: clock });
  const get = async (path: string, method = 'GET') => {
    const response = await texts.respond({ url: `ostrel://app${path}`, method, headers: {}, signal });
    const body = response.body as Uint8Array | null;
    return { status: response.status, text: body ? Buffer.from(body).toString('utf8') : '' };
  };
  return { clock, texts, get };
}

describe("the downloaded guides' texts", () => {
  it('hand an unchanged answer on as it is', () => {
    expect(served().texts.offer({ unchanged: true })).toEqual({ unchanged: true });
  });

  it('serve a text in pieces of UTF-8 that join to it, never cutting a character of two units', async () => {
    const { texts, get } = served();
    // A character of two code units across the first cut moves whole into the second piece.
    const xml = `${'a'.repeat(PIECE_CHARACTERS - 1)}😀é${'b'.repeat(PIECE_CHARACTERS)}`;
    const reply = texts.offer({ xml, ...validators });
    expect(reply).toEqual({ text: expect.stringMatching(/^\/guide-text\/[0-9a-f]{32}$/), pieces: 3, ...validators });
    const path = 'text' in reply ? reply.text : '';
    const pieces = [await get(`${path}/0`), await get(`${path}/1`), await get(`${path}/2`)];
    expect(pieces.map((piece) => piece.status)).toEqual([200, 200, 200]);
    expect(pieces[0].text).toHaveLength(PIECE_CHARACTERS - 1);
    expect(pieces.map((piece) => piece.text).join('')).toBe(xml);
  });

  it('let a text go once its last piece is read, or a minute after it was offered', async () => {
    const { clock, texts, get } = served();
    const read = texts.offer({ xml: '<tv/>', ...validators });
    const unread = texts.offer({ xml: '<tv/>', ...validators });
    const path = (reply: typeof read) => ('text' in reply ? reply.text : '');
    expect(await get(`${path(read)}/0`)).toEqual({ status: 200, text: '<tv/>' });
    expect((await get(`${path(read)}/0`)).status).toBe(404);
    expect(texts.held()).toBe(1);
    clock.advance(59_999);
    expect(texts.held()).toBe(1);
    clock.advance(1);
    expect(texts.held()).toBe(0);
    expect((await get(`${path(unread)}/0`)).status).toBe(404);
    expect(clock.pending()).toEqual([]);
  });

  it('let a download wait while two texts are held, until one goes or its page does', async () => {
    const { texts, get } = served();
    const first = texts.offer({ xml: '<tv/>', ...validators });
    texts.offer({ xml: '<tv/>', ...validators });
    const gone = new AbortController();
    let roomMade = false;
    const waited = texts.room(new AbortController().signal).then(() => {
      roomMade = true;
    });
    const abandoned = texts.room(gone.signal);
    gone.abort(new Error('the calling page is gone'));
    await expect(abandoned).rejects.toThrow('the calling page is gone');
    await Promise.resolve();
    expect(roomMade).toBe(false);
    await get(`${'text' in first ? first.text : ''}/0`);
    await waited;
    expect(roomMade).toBe(true);
    await expect(texts.room(new AbortController().signal)).resolves.toBeUndefined();
  });

  it.each([
    ['a piece past the last', (path: string) => `${path}/1`, 'GET'],
    ['a text never offered', () => `/guide-text/${'0'.repeat(32)}/0`, 'GET'],
    ['the text without a piece', (path: string) => path, 'GET'],
    ['a piece asked for by another method', (path: string) => `${path}/0`, 'POST'],
  ])('answer 404 for %s, the text still held', async (_name, address, method) => {
    const { texts, get } = served();
    const reply = texts.offer({ xml: '<tv/>', ...validators });
    expect((await get(address('text' in reply ? reply.text : ''), method)).status).toBe(404);
    expect(texts.held()).toBe(1);
  });
});
