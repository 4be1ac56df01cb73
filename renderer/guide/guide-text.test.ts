import { describe, expect, it } from 'vitest';
import { fetchedPiece, guideTextPieces } from './guide-text';

/** A reader whose pieces are answered by hand, in any order. */
function heldReader() {
  const asked: string[] = [];
  const answers = new Map<string, (text: string) => void>();
  const failures = new Map<string, (error: Error) => void>();
  const readPiece = (path: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(path);
      answers.set(path, resolve);
      failures.set(path, reject);
    });
  return { asked, readPiece, answer: (path: string, text: string) => answers.get(path)?.(text), failures };
}

describe("a downloaded guide's text", () => {
  it('comes in piece order, the next piece asked for while the one before is still being read', async () => {
    const reader = heldReader();
    const pieces = guideTextPieces('/guide-text/t', 3, reader.readPiece);
    const first = pieces.next();
    await Promise.resolve();
    expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1']);
    reader.answer('/guide-text/t/1', 'b');
    reader.answer('/guide-text/t/0', 'a');
    expect(await first).toEqual({ done: false, value: 'a' });
    const second = pieces.next();
    await Promise.resolve();
    expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2']);
    expect(await second).toEqual({ done: false, value: 'b' });
    reader.answer('/guide-text/t/2', 'c');
    expect(await pieces.next()).toEqual({ done: false, value: 'c' });
    expect(await pieces.next()).toEqual({ done: true, value: undefined });
    expect(reader.asked).toHaveLength(3);
  });

  it('fails with the failure of the piece being read; a piece asked ahead and left fails unheard', async () => {
    const reader = heldReader();
    const pieces = guideTextPieces('/guide-text/t', 3, reader.readPiece);
    const first = pieces.next();
    await Promise.resolve();
    const unread = new Error('unread');
    reader.failures.get('/guide-text/t/0')?.(unread);
    reader.failures.get('/guide-text/t/1')?.(new Error('never asked for'));
    await expect(first).rejects.toBe(unread);
    expect(await pieces.next()).toEqual({ done: true, value: undefined });
  });

  it('reads a piece as the host serves it, UTF-8, and fails on a piece the host does not have', async () => {
    const text = '<tv><title>Caffè ☕ e «notizie» 😀</title></tv>';
    // A piece cut just before a U+FEFF of the text keeps it: it is no byte-order mark there.
    const later = '\ufeff</title>';
    const served = new Map([
      ['/guide-text/t/0', Buffer.from(text, 'utf8')],
      ['/guide-text/t/1', Buffer.from(later, 'utf8')],
    ]);
    const read = fetchedPiece(async (url) => {
      const body = served.get(url);
      return body ? new Response(body) : new Response(null, { status: 404 });
    });
    expect(await read('/guide-text/t/0')).toBe(text);
    expect(await read('/guide-text/t/1')).toBe(later);
    await expect(read('/guide-text/t/2')).rejects.toThrow('/guide-text/t/2');
  });
});
