// Writes protocol messages to the browser's pipe one after another, piece by piece. A full pipe is waited out
// ('drain') before the next piece, so a burst of large messages is never buffered whole in the host: buffered
// writes are what once grew past what one write may hold and failed with ENOBUFS.
import type { Writable } from 'node:stream';

export interface PipeWriter {
  /**
   * Queues one message, given as the pieces of its text; it ends with a NUL on the pipe. Messages go out in the
   * order given. When its pieces cannot be made before any of its bytes went out, `onUnsent` hears why and the
   * pipe carries on with the next message.
   */
  write(pieces: Iterable<string>, onUnsent?: (error: Error) => void): void;
}

export function createPipeWriter(sink: Writable, onFailure: (error: Error) => void): PipeWriter {
  const queue: { pieces: Iterable<string>; onUnsent?: (error: Error) => void }[] = [];
  let pumping = false;
  /** Nothing more is written: the pipe failed or closed. */
  let failed = false;

  function stop(): void {
    failed = true;
    queue.length = 0;
  }
  function fail(error: Error): void {
    if (failed) return;
    stop();
    onFailure(error);
  }
  sink.on('error', fail);
  // Closed without an error: the transport was closed, or the browser's end went away, which the read side reports.
  sink.on('close', stop);

  function drained(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        sink.off('drain', done);
        sink.off('close', done);
        resolve();
      };
      sink.on('drain', done);
      sink.on('close', done);
    });
  }

  /** Writes a piece; resolves at once while the pipe has room, else once it has drained. */
  async function put(piece: string): Promise<void> {
    if (!sink.write(piece)) await drained();
  }

  async function writeOne(pieces: Iterable<string>, onUnsent?: (error: Error) => void): Promise<void> {
    let held: string | null = null;
    let written = false;
    try {
      // One piece is held back, so that the last one goes out with the NUL in the same write.
      for (const piece of pieces) {
        if (held !== null) {
          written = true;
          await put(held);
        }
        if (failed) return;
        held = piece;
      }
    } catch (error) {
      const reason = error instanceof Error ? error : new Error(String(error));
      // Nothing of it written: the pipe is still whole. Written in part: what follows would be read as its rest.
      return written ? fail(reason) : onUnsent?.(reason);
    }
    await put(`${held ?? ''}\0`);
  }

  async function pump(): Promise<void> {
    pumping = true;
    while (queue.length > 0 && !failed) {
      const next = queue.shift();
      if (next) await writeOne(next.pieces, next.onUnsent);
    }
    pumping = false;
  }

  return {
    write(pieces, onUnsent) {
      if (failed) return;
      queue.push({ pieces, onUnsent });
      if (!pumping) void pump();
    },
  };
}
