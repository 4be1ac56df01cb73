// The page player's reader: one ranged GET per read, within the byte limits and the deadline, refusing every
// answer that is not exactly the range asked for.
import { describe, expect, it } from 'vitest';
import { type RangeRequest, rangeFetch } from '../../test/fixtures/range-fetch';
import { manualClock } from '../../test/support/manual-clock';
import {
  ANSWER_TOO_LARGE,
  BAD_DATA,
  BAD_RANGE_ANSWER,
  createBoundedReader,
  READ_FAILED,
  READ_LIMIT,
} from './bounded-reader';
import { readBytes, readSize } from './range-reader';

/**
 * Each byte equals its own offset, so a read from the wrong place shows up in the compared bytes
 * and not just in their count.
 */
const FILM = Uint8Array.from({ length: 100 }, (_, index) => index);
/**
 * Small enough to reach by hand: two reads of 16 leave 8 of the 40 bytes, so a third read of 9 is
 * over the budget.
 */
const LIMITS = { maxRangeBytes: 16, maxTotalBytes: 40, timeoutMs: 8000 };

/**
 * The manual clock serves as the reader's timers, so a deadline passes only when a test advances
 * it.
 */
function reader(override?: Parameters<typeof rangeFetch>[1]) {
  const stand = rangeFetch(FILM, override);
  const clock = manualClock();
  return {
    ...stand,
    clock,
    reader: createBoundedReader('http://127.0.0.1/film.mkv', LIMITS, { ...stand, timers: clock }),
  };
}

/**
 * Turns either outcome into a string: a read that wrongly succeeds gives 'answered' and fails the
 * comparison with the expected message.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: Error) => error.message,
  );

/** A server that sends its headers and then nothing until the transfer is aborted. */
const hanging = (request: RangeRequest) =>
  new Promise<Response>((_resolve, reject) =>
    request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('the bounded reader', () => {
  it('asks for exactly the range and learns the size from its answer', async () => {
    const { reader: film, requests } = reader();
    expect(await readBytes(film, 10, 5)).toEqual(FILM.subarray(10, 15));
    expect(await readSize(film)).toBe(100);
    // The end is inclusive, 10 + 5 - 1 = 14. There is no second request because the size was kept
    // from the first answer's Content-Range.
    expect(requests.map(({ start, end }) => [start, end])).toEqual([[10, 14]]);
  });

  it('learns the size by a one-byte read when nothing was read yet, and accepts a short last range', async () => {
    const { reader: film, requests } = reader();
    expect(await readSize(film)).toBe(100);
    expect(await readBytes(film, 95, 10)).toEqual(FILM.subarray(95));
    // The first pair is the size read. The second asks past the end of the film, and the five
    // bytes that exist are accepted because an answer may be shorter than asked, never longer.
    expect(requests.map(({ start, end }) => [start, end])).toEqual([
      [0, 0],
      [95, 104],
    ]);
  });

  it('accepts "bytes" in any case', async () => {
    const { reader: film } = reader(
      () => new Response(FILM.slice(0, 4), { status: 206, headers: { 'content-range': 'BYTES 0-3/100' } }),
    );
    expect(await readBytes(film, 0, 4)).toEqual(FILM.subarray(0, 4));
  });

  // Only the last read of each list is the one under test. In the budget case the read at 200 lies
  // past the film's end but still counts, since the bytes are charged before the request goes out:
  // 16 + 16 + 9 = 41, over 40.
  it.each([
    ['a length of 0', [[0, 0]], READ_LIMIT],
    ['a negative length', [[0, -4]], READ_LIMIT],
    ['a read above the largest read', [[0, 17]], READ_LIMIT],
    [
      'a read past the budget, failed reads counted',
      [
        [0, 16],
        [200, 16],
        [0, 9],
      ],
      READ_LIMIT,
    ],
  ])('refuses %s without asking the server', async (_case, reads, text) => {
    const { reader: film, requests } = reader();
    const answers = [];
    for (const [start, length] of reads) answers.push(await failure(readBytes(film, start, length)));
    expect(answers.at(-1)).toBe(text);
    expect(requests).toHaveLength(reads.length - 1);
  });

  const range = (body: Uint8Array<ArrayBuffer> | null, status: number, contentRange?: string) => () =>
    new Response(body, { status, headers: contentRange ? { 'content-range': contentRange } : {} });

  // Every case asks for bytes 10 to 13. Status and Content-Range are checked before the body, so
  // the ANSWER_TOO_LARGE and BAD_DATA rows need a correct header to get that far.
  it.each([
    ['a 200 answer', range(FILM.slice(10, 14), 200, 'bytes 10-13/100'), BAD_RANGE_ANSWER],
    ['a range starting elsewhere', range(FILM.slice(0, 4), 206, 'bytes 0-3/100'), BAD_RANGE_ANSWER],
    ['a range longer than asked', range(FILM.slice(10, 15), 206, 'bytes 10-14/100'), BAD_RANGE_ANSWER],
    ['no Content-Range', range(FILM.slice(10, 14), 206), BAD_RANGE_ANSWER],
    ['an unknown total', range(FILM.slice(10, 14), 206, 'bytes 10-13/*'), BAD_RANGE_ANSWER],
    ['more bytes than asked', range(FILM.slice(10, 20), 206, 'bytes 10-13/100'), ANSWER_TOO_LARGE],
    ['an empty body', range(new Uint8Array(0), 206, 'bytes 10-13/100'), BAD_DATA],
    ['no body', range(null, 206, 'bytes 10-13/100'), BAD_DATA],
    [
      'a transport failure',
      () => {
        throw new TypeError('connection refused');
      },
      READ_FAILED,
    ],
  ])('fails %s', async (_case, answer, text) => {
    const { reader: film } = reader(answer);
    expect(await failure(readBytes(film, 10, 4))).toBe(text);
  });

  it('aborts a transfer that sends more than asked', async () => {
    let sent = 0;
    const { reader: film, requests } = reader(() => {
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += 1;
          controller.enqueue(new Uint8Array(8));
        },
      });
      // The header is valid and the body never ends, so only the count of received bytes can stop
      // this transfer: the first chunk of 8 already exceeds the 4 asked for.
      return new Response(body, { status: 206, headers: { 'content-range': 'bytes 0-3/100' } });
    });
    expect(await failure(readBytes(film, 0, 4))).toBe(ANSWER_TOO_LARGE);
    expect(requests[0].signal?.aborted).toBe(true);
    // A stream may fill its queue ahead of the reader, so the test bounds the number of chunks
    // without fixing it at one.
    expect(sent).toBeLessThan(4);
  });

  it('gives up on a read at its deadline and aborts it', async () => {
    const { reader: film, requests, clock } = reader(hanging);
    const read = failure(readBytes(film, 0, 4));
    await Promise.resolve();
    // One millisecond short of timeoutMs, which pins the deadline to exactly 8000.
    clock.advance(7999);
    expect(requests[0].signal?.aborted).toBe(false);
    clock.advance(1);
    expect(await read).toBe(READ_FAILED);
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it('answers each read once, and nothing at all once closed', async () => {
    const { reader: film, requests, clock } = reader(hanging);
    const answers: string[] = [];
    film.readRange(0, 4, (error) => answers.push(error?.message ?? 'bytes'));
    await Promise.resolve();
    clock.advance(8000);
    film.readRange(4, 4, (error) => answers.push(error?.message ?? 'bytes'));
    await Promise.resolve();
    // The second read is still in flight here. Closing marks the reader closed before aborting, so
    // the abort's own failure is not reported to the callback.
    film.close();
    expect(requests[1].signal?.aborted).toBe(true);
    film.readRange(8, 4, (error) => answers.push(error?.message ?? 'bytes'));
    film.getSize((error) => answers.push(error?.message ?? 'size'));
    // Goes past the second read's deadline too, which must stay silent after the close.
    clock.advance(20_000);
    // A real timer turn lets the rejections of the aborted requests settle before the answers are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([READ_FAILED]);
    expect(requests).toHaveLength(2);
  });
});
