import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  fetchedPiece,
  guideTextPieces,
  type PieceAnswer,
  type PieceAsked,
  type PieceWorker,
  type TextPiece,
  workerPiece,
} from './guide-text';

/** A reader whose pieces are answered by hand, in any order. */
function heldReader() {
  const asked: string[] = [];
  const answers = new Map<string, (piece: TextPiece) => void>();
  const failures = new Map<string, (error: Error) => void>();
  const readPiece = (path: string) =>
    new Promise<TextPiece>((resolve, reject) => {
      asked.push(path);
      answers.set(path, resolve);
      failures.set(path, reject);
    });
  const answer = (path: string, text: string, last = false) => answers.get(path)?.({ text, last });
  return { asked, readPiece, answer, failures };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a downloaded guide's text", () => {
  it('comes in piece order up to the marked one, the next asked for while the one before is still coming', async () => {
    const reader = heldReader();
    const { pieces } = guideTextPieces('/guide-text/t', reader.readPiece);
    const first = pieces.next();
    await settled();
    expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1']);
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
      await text.pieces.return(undefined);
      const rest = text.rest();
      reader.answer('/guide-text/t/1', 'b');
      await settled();
      const failure = new Error('gone');
      if (fails) reader.failures.get('/guide-text/t/2')?.(failure);
      else reader.answer('/guide-text/t/2', 'c', true);
      await (fails ? expect(rest).rejects.toBe(failure) : expect(rest).resolves.toBeUndefined());
      expect(reader.asked).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2', '/guide-text/t/3']);
    }
  });

  it('fails a text that never marks its end', async () => {
    const { pieces } = guideTextPieces('/guide-text/t', async () => ({ text: 'a', last: false }));
    await expect(
      (async () => {
        for await (const _piece of pieces);
      })(),
    ).rejects.toThrow('/guide-text/t');
  });

  it('reads a piece as the host serves it, raw deflate of UTF-8 and its mark, and fails on a piece the host does not have', async () => {
    const text = '<tv><title>Caffè ☕ e «notizie» 😀</title></tv>';
    // A piece cut just before a U+FEFF of the text keeps it: it is no byte-order mark there.
    const later = '\ufeff</title>';
    const served = new Map([
      ['/guide-text/t/0', { body: deflateRawSync(Buffer.from(text, 'utf8')), last: 'no' }],
      ['/guide-text/t/1', { body: deflateRawSync(Buffer.from(later, 'utf8')), last: 'yes' }],
    ]);
    const read = fetchedPiece(async (url) => {
      const piece = served.get(url);
      return piece
        ? new Response(piece.body, { headers: { 'X-Last-Piece': piece.last } })
        : new Response(null, { status: 502 });
    });
    expect(await read('/guide-text/t/0')).toEqual({ text, last: false });
    expect(await read('/guide-text/t/1')).toEqual({ text: later, last: true });
    await expect(read('/guide-text/t/2')).rejects.toThrow('/guide-text/t/2');
  });

  it('reads pieces through one worker, started at the first, each answer matched to its piece, and fails what the worker could not read', async () => {
    const asked: PieceAsked[] = [];
    const workers: PieceWorker[] = [];
    const read = workerPiece(() => {
      const worker: PieceWorker = { postMessage: (message) => asked.push(message), onmessage: null, onerror: null };
      workers.push(worker);
      return worker;
    });
    expect(workers).toEqual([]);
    const first = read('/guide-text/t/0');
    const second = read('/guide-text/t/1');
    const third = read('/guide-text/t/2');
    expect(workers).toHaveLength(1);
    expect(asked.map(({ path }) => path)).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2']);
    const answer = (data: PieceAnswer) => workers[0].onmessage?.({ data } as MessageEvent<PieceAnswer>);
    answer({ id: asked[2].id, failed: true });
    answer({ id: asked[1].id, piece: { text: 'b', last: true } });
    answer({ id: asked[0].id, piece: { text: 'a', last: false } });
    expect(await first).toEqual({ text: 'a', last: false });
    expect(await second).toEqual({ text: 'b', last: true });
    await expect(third).rejects.toThrow('/guide-text/t/2');
  });

  it('fails every piece still waiting when its worker fails, and reads later ones through the same worker', async () => {
    const asked: PieceAsked[] = [];
    const worker: PieceWorker = { postMessage: (message) => asked.push(message), onmessage: null, onerror: null };
    const read = workerPiece(() => worker);
    const waiting = [read('/guide-text/t/0'), read('/guide-text/t/1')];
    worker.onerror?.({} as ErrorEvent);
    await expect(waiting[0]).rejects.toThrow('/guide-text/t/0');
    await expect(waiting[1]).rejects.toThrow('/guide-text/t/1');
    const later = read('/guide-text/t/2');
    worker.onmessage?.({ data: { id: asked[2].id, piece: { text: 'c', last: true } } } as MessageEvent<PieceAnswer>);
    expect(await later).toEqual({ text: 'c', last: true });
  });
});
