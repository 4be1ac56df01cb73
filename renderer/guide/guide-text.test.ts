/*
 * Drives `guideTextPieces` with a reader whose pieces are settled by hand, so a test decides which
 * piece arrives, fails or stays pending. The text is read as numbered paths under one address
 * until a piece is marked last, with one piece asked for ahead of the one being read. The tests
 * pin down that order, which failures reach the caller, and what `rest` does after an early stop.
 */
import { describe, expect, it } from 'vitest';
import { guideTextPieces, type TextPiece } from './guide-text';

/** A reader whose pieces are answered by hand, in any order. */
function heldReader() {
  const asked: string[] = [];
  const answers = new Map<string, (piece: TextPiece) => void>();
  const failures = new Map<string, (error: Error) => void>();
  // Each path is logged as soon as it is asked for, and its promise stays pending until a test
  // uses the stored resolve or reject.
  const readPiece = (path: string) =>
    new Promise<TextPiece>((resolve, reject) => {
      asked.push(path);
      answers.set(path, resolve);
      failures.set(path, reject);
    });
  const answer = (path: string, text: string, last = false) => answers.get(path)?.({ text, last });
  return { asked, readPiece, answer, failures };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the code under test has gone as far
 * as it can before `asked` is inspected.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a downloaded guide's text", () => {
  it('comes in piece order up to the marked one, the next asked for while the one before is still coming', async () => {
    const reader = heldReader();
    const { pieces } = guideTextPieces('/guide-text/t', reader.readPiece);
    const first = pieces.next();
    await settled();
    expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1']);
    // Piece 1 arrives before piece 0, yet 'a' must still come out first.
    reader.answer('/guide-text/t/1', 'b');
    reader.answer('/guide-text/t/0', 'a');
    expect(await first).toEqual({ done: false, value: 'a' });
    const second = pieces.next();
    await settled();
    expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2']);
    expect(await second).toEqual({ done: false, value: 'b' });
    reader.answer('/guide-text/t/2', 'c', true);
    expect(await pieces.next()).toEqual({ done: false, value: 'c' });
    // The piece asked for past the last is refused, unheard.
    reader.failures.get('/guide-text/t/3')?.(new Error('past the last'));
    expect(await pieces.next()).toEqual({ done: true, value: undefined });
    expect(reader.asked).toHaveLength(4);
  });

  it('fails with the failure of the piece being read; a piece asked ahead and left fails unheard', async () => {
    const reader = heldReader();
    const { pieces } = guideTextPieces('/guide-text/t', reader.readPiece);
    const first = pieces.next();
    await settled();
    const unread = new Error('unread');
    reader.failures.get('/guide-text/t/0')?.(unread);
    reader.failures.get('/guide-text/t/1')?.(new Error('never asked for'));
    await expect(first).rejects.toBe(unread);
    // After the failure the generator is finished: it reports done and does not go on to piece 1.
    expect(await pieces.next()).toEqual({ done: true, value: undefined });
  });

  it('reads the rest for a reader that stopped early: to the marked piece, or to the failure of one', async () => {
    for (const fails of [false, true]) {
      const reader = heldReader();
      const text = guideTextPieces('/guide-text/t', reader.readPiece);
      const first = text.pieces.next();
      await settled();
      reader.answer('/guide-text/t/0', 'a');
      await first;
      // Ends the generator the way a `break` out of `for await` would; `rest` then takes over from
      // piece 1.
      await text.pieces.return(undefined);
      const rest = text.rest();
      reader.answer('/guide-text/t/1', 'b');
      await settled();
      const failure = new Error('gone');
      if (fails) reader.failures.get('/guide-text/t/2')?.(failure);
      else reader.answer('/guide-text/t/2', 'c', true);
      // The expectation is attached in the same turn as the rejection, so the failure never counts
      // as unhandled.
      await (fails ? expect(rest).rejects.toBe(failure) : expect(rest).resolves.toBeUndefined());
      expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2', '/guide-text/t/3']);
    }
  });

  it('fails a text that never marks its end', async () => {
    // Every piece says it is not the last, so the loop ends only because the reader gives up with
    // an error naming the text's address.
    const { pieces } = guideTextPieces('/guide-text/t', async () => ({ text: 'a', last: false }));
    await expect(
      (async () => {
        for await (const _piece of pieces);
      })(),
    ).rejects.toThrow('/guide-text/t');
  });
});
