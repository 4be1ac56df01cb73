/*
 * Checks both ends of the piece reader: the worker's side, which fetches and inflates, and the
 * page's side, which asks by id and decodes. The first test joins the two in memory with cloned
 * messages, so a path goes from the page through a scripted fetch and comes back as moved bytes.
 * The other tests leave the worker's side out and give the answers by hand, which lets them choose
 * the order of answers and the moment of a failure.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  answerPieces,
  type PieceAnswer,
  type PieceAsked,
  type PieceScope,
  type PieceWorker,
  workerPiece,
} from './piece-worker';

/** A page worker held by hand: what it was asked, and its answers given by the test. */
function heldWorker() {
  // Messages are kept in the order they were posted, so a test finds the id to answer with by
  // position instead of assuming how ids are numbered.
  const asked: PieceAsked[] = [];
  const worker: PieceWorker = { postMessage: (message) => asked.push(message), onmessage: null, onerror: null };
  const answer = (data: PieceAnswer) => worker.onmessage?.({ data } as MessageEvent<PieceAnswer>);
  return { asked, worker, answer };
}

const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe("a guide's pieces read by a page worker", () => {
  it('reads a piece as the host serves it, raw deflate of UTF-8 and its mark, and fails on a piece the host does not have', async () => {
    const text = '<tv><title>Caffè ☕ e «notizie» 😀</title></tv>';
    // A piece cut just before a U+FEFF of the text keeps it: it is no byte-order mark there.
    const later = '\ufeff</title>';
    const served = new Map([
      ['/guide-text/t/0', { body: deflateRawSync(Buffer.from(text, 'utf8')), last: 'no' }],
      ['/guide-text/t/1', { body: deflateRawSync(Buffer.from(later, 'utf8')), last: 'yes' }],
    ]);
    // The worker's scope and the page's worker joined as the browser joins them, each message a clone.
    const moved: Transferable[][] = [];
    const page: PieceWorker = {
      postMessage: (message) => scope.onmessage?.({ data: structuredClone(message) } as MessageEvent<PieceAsked>),
      onmessage: null,
      onerror: null,
    };
    const scope: PieceScope = {
      onmessage: null,
      postMessage: (answer, transfer) => {
        moved.push(transfer);
        // Transferring within the clone detaches the sender's buffer, as a real worker's would be.
        page.onmessage?.({ data: structuredClone(answer, { transfer }) } as MessageEvent<PieceAnswer>);
      },
    };
    // A path not served answers 502, which makes the read fail in the worker and come back as a
    // failed answer with nothing to transfer.
    answerPieces(scope, async (url) => {
      const piece = served.get(url);
      return piece
        ? new Response(piece.body, { headers: { 'X-Last-Piece': piece.last } })
        : new Response(null, { status: 502 });
    });
    const read = workerPiece(() => page);
    expect(await read('/guide-text/t/0')).toEqual({ text, last: false });
    expect(await read('/guide-text/t/1')).toEqual({ text: later, last: true });
    await expect(read('/guide-text/t/2')).rejects.toThrow('/guide-text/t/2');
    // Each piece's bytes were moved to the page, not copied.
    expect(moved.map((transfer) => transfer.length)).toEqual([1, 1, 0]);
  });

  it('starts one worker at the first piece, matches each answer to its piece, and fails what the worker could not read', async () => {
    const held = heldWorker();
    let started = 0;
    const read = workerPiece(() => {
      started += 1;
      return held.worker;
    });
    expect(started).toBe(0);
    const pieces = [read('/guide-text/t/0'), read('/guide-text/t/1'), read('/guide-text/t/2')];
    expect(started).toBe(1);
    expect(held.asked.map(({ path }) => path)).toEqual(['/guide-text/t/0', '/guide-text/t/1', '/guide-text/t/2']);
    // The answers come in reverse order, so a reader that paired them by arrival would give piece
    // 0 the failure of piece 2.
    held.answer({ id: held.asked[2].id, failed: true });
    held.answer({ id: held.asked[1].id, bytes: bytesOf('b'), last: true });
    held.answer({ id: held.asked[0].id, bytes: bytesOf('a'), last: false });
    expect(await pieces[0]).toEqual({ text: 'a', last: false });
    expect(await pieces[1]).toEqual({ text: 'b', last: true });
    await expect(pieces[2]).rejects.toThrow('/guide-text/t/2');
  });

  it('fails every piece still waiting when its worker fails, and reads later ones through the same worker', async () => {
    const held = heldWorker();
    const read = workerPiece(() => held.worker);
    const waiting = [read('/guide-text/t/0'), read('/guide-text/t/1')];
    held.worker.onerror?.({} as ErrorEvent);
    await expect(waiting[0]).rejects.toThrow('/guide-text/t/0');
    await expect(waiting[1]).rejects.toThrow('/guide-text/t/1');
    const later = read('/guide-text/t/2');
    // The piece asked after the failure is the third message, at position 2: the reader still uses
    // the worker it started, whose handlers stay set.
    held.answer({ id: held.asked[2].id, bytes: bytesOf('c'), last: true });
    expect(await later).toEqual({ text: 'c', last: true });
  });
});
