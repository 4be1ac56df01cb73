/*
 * Drives the pipe writer against a Writable whose writes finish only when the test releases their
 * callbacks, so waiting and failing happen at chosen moments. Messages are queued first, then the
 * held writes are released or failed. What reached the sink is joined into one text and compared,
 * along with the errors reported.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createPipeWriter } from './pipe-writer';

/** A pipe whose reader takes a write only when the test says so, and can fail a write with an error code. */
function slowPipe() {
  const written: string[] = [];
  // Callbacks of writes not yet finished; a Writable without `writev` passes on one chunk at a
  // time, so at most one waits here.
  const held: ((error?: Error) => void)[] = [];
  let mostBuffered = 0;
  const sink = new Writable({
    highWaterMark: 1024,
    decodeStrings: false,
    write(chunk: string, _encoding, done) {
      written.push(chunk);
      held.push(done);
    },
  });
  const buffered = () => {
    mostBuffered = Math.max(mostBuffered, sink.writableLength);
  };
  /** Lets the reader take every write so far, and then the ones that follow, until nothing waits. */
  async function readAll(): Promise<void> {
    // The fill is sampled before the release, while it is highest. The `setImmediate` turn lets
    // 'drain' and the writer's promises run, so the next write is in `held` before the loop tests
    // it.
    do {
      buffered();
      held.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    } while (held.length > 0);
  }
  const failNext = (code: string) => held.shift()?.(Object.assign(new Error(`write ${code}`), { code }));
  return { sink, written, readAll, failNext, mostBuffered: () => mostBuffered, text: () => written.join('') };
}

function* pieces(count: number, size: number, fill = 'x'): Generator<string> {
  for (let i = 0; i < count; i += 1) yield fill.repeat(size);
}

describe('pipe writer', () => {
  it('writes messages in order, each ending with NUL, waiting for the pipe to drain between pieces', async () => {
    const pipe = slowPipe();
    const failures: Error[] = [];
    const writer = createPipeWriter(pipe.sink, (error) => failures.push(error));
    // A 4096-character piece exceeds the 1024 mark by itself, so `sink.write` answers false and
    // the writer waits after it.
    writer.write(pieces(50, 4096, 'a'));
    writer.write(['{"small":1}']);
    await pipe.readAll();
    expect(pipe.text()).toBe(`${'a'.repeat(50 * 4096)}\0{"small":1}\0`);
    // Never more than one piece beyond the pipe's own buffer is waiting in the host.
    expect(pipe.mostBuffered()).toBeLessThanOrEqual(1024 + 4096);
    expect(failures).toEqual([]);
  });

  it('drops a message whose pieces fail before any went out, and goes on with the next', async () => {
    const pipe = slowPipe();
    const unsent: string[] = [];
    const writer = createPipeWriter(pipe.sink, () => undefined);
    const broken: Iterable<string> = {
      [Symbol.iterator]() {
        throw new Error('cannot serialise');
      },
    };
    writer.write(broken, (error) => unsent.push(error.message));
    writer.write(['{"next":1}']);
    await pipe.readAll();
    expect(unsent).toEqual(['cannot serialise']);
    expect(pipe.text()).toBe('{"next":1}\0');
  });

  it.each<[string, (pipe: ReturnType<typeof slowPipe>) => void, Iterable<string>?]>([
    ['a failed write', (pipe) => pipe.failNext('ENOBUFS')],
    [
      'pieces that fail once part of the message is out',
      () => undefined,
      (function* () {
        // Two pieces are needed before the throw: the writer holds one back, so the first goes out
        // when the second is pulled.
        yield 'x'.repeat(4096);
        yield 'y'.repeat(4096);
        throw new Error('cannot serialise');
      })(),
    ],
  ])('reports %s as a failure once, and writes nothing more', async (_label, fault, message = pieces(3, 4096)) => {
    const pipe = slowPipe();
    const failures: string[] = [];
    const writer = createPipeWriter(pipe.sink, (error) => failures.push(error.message));
    writer.write(message);
    writer.write(['{"after":1}']);
    // The first piece is already in the sink: `write` runs synchronously up to its first wait, so
    // `failNext` finds a callback.
    fault(pipe);
    await pipe.readAll();
    writer.write(['{"later":1}']);
    await pipe.readAll();
    expect(failures).toHaveLength(1);
    expect(pipe.text()).not.toContain('after');
    expect(pipe.text()).not.toContain('later');
  });
});
