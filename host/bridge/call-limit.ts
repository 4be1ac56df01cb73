// Bounds how many calls of one channel run at once; the others wait their turn, first come first served. A
// channel that fetches from outside holds its slot until its reply has reached the page, so a burst of large
// replies is held a few at a time, never all at once. A call whose page is gone gives its place up at once,
// waiting or running, so a page loaded after it never waits behind calls nobody will read.

export interface CallLimit {
  /**
   * Runs `task` once fewer than the limit are running; resolves or rejects as the task does. When `cancel`
   * aborts first, the call leaves the queue or frees its slot there and then, and rejects with its reason.
   */
  run<T>(task: () => Promise<T>, cancel?: AbortSignal): Promise<T>;
}

/** Settles as `work` does, or rejects with the signal's reason as soon as it aborts. */
function untilCancelled<T>(work: Promise<T>, cancel: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abandon = () => reject(cancel.reason);
    cancel.addEventListener('abort', abandon, { once: true });
    work.then(resolve, reject).finally(() => cancel.removeEventListener('abort', abandon));
  });
}

export function createCallLimit(atOnce: number): CallLimit {
  const waiting: (() => void)[] = [];
  let running = 0;

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  function turn(cancel: AbortSignal | undefined): Promise<void> {
    if (running < atOnce) {
      running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        waiting.splice(waiting.indexOf(start), 1);
        reject(cancel?.reason);
      };
      const start = () => {
        cancel?.removeEventListener('abort', leave);
        resolve();
      };
      waiting.push(start);
      cancel?.addEventListener('abort', leave, { once: true });
    });
  }

  return {
    async run(task, cancel) {
      cancel?.throwIfAborted();
      await turn(cancel);
      try {
        if (cancel?.aborted) throw cancel.reason;
        return await (cancel ? untilCancelled(task(), cancel) : task());
      } finally {
        release();
      }
    },
  };
}
