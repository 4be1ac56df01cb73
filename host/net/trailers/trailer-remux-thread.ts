// Runs each trailer join in a worker thread of its own, so parsing media from the network never holds up the
// host's event loop. A cancellation ends the thread at once, and with it whatever it had built.
import { type ResourceLimits, Worker, type WorkerOptions } from 'node:worker_threads';
import { UserError } from '../../../common/errors';

/** The start data of one join's thread: its own copies of both files. */
export interface RemuxRequest {
  video: Uint8Array;
  audio: Uint8Array;
}

/** The one message a join's thread posts back. */
export type RemuxReply = { bytes: Uint8Array } | { failure: { message: string; code?: string } };

// Room for two inputs of 40 MiB in all, the packet records read from them and an output of about their size.
const LIMITS: ResourceLimits = { maxOldGenerationSizeMb: 256 };

/** Starts the worker program (`trailer-remux-worker.js`, built beside the host's own program). */
export type StartRemuxWorker = (options: WorkerOptions) => Worker;

const startBuiltWorker: StartRemuxWorker = (options) =>
  new Worker(new URL('./trailer-remux-worker.js', import.meta.url), options);

export interface TrailerRemuxDeps {
  startWorker?: StartRemuxWorker;
}

export function createTrailerRemux({ startWorker = startBuiltWorker }: TrailerRemuxDeps = {}) {
  /**
   * The joined fast-start MP4 of `video`'s video track and `audio`'s audio track. The thread gets copies, so
   * the caller keeps its bytes (to play the pair as two files when the join fails).
   */
  function combine(video: Uint8Array, audio: Uint8Array, { signal }: { signal?: AbortSignal } = {}) {
    return new Promise<Uint8Array>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      // `new Uint8Array` copies: a Buffer's `slice` would share, and the transfer would empty the caller's.
      const request: RemuxRequest = { video: new Uint8Array(video), audio: new Uint8Array(audio) };
      const worker = startWorker({
        workerData: request,
        transferList: [request.video.buffer as ArrayBuffer, request.audio.buffer as ArrayBuffer],
        resourceLimits: LIMITS,
      });
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', cancel);
        // Ended in every case: a thread that answered has nothing left to do, one that did not is cancelled.
        void worker.terminate();
        finish();
      };
      const cancel = () => settle(() => reject(signal?.reason));
      signal?.addEventListener('abort', cancel, { once: true });
      worker.once('message', (reply: RemuxReply) =>
        settle(() =>
          'bytes' in reply
            ? resolve(reply.bytes)
            : reject(
                reply.failure.code
                  ? new UserError(reply.failure.message, reply.failure.code)
                  : new Error(reply.failure.message),
              ),
        ),
      );
      worker.on('error', (error) => settle(() => reject(error)));
      worker.once('exit', (code) => settle(() => reject(new Error(`The trailer join stopped (exit code ${code}).`))));
    });
  }

  return { combine };
}

export type TrailerRemux = ReturnType<typeof createTrailerRemux>;
