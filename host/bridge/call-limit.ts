// Bounds how many calls of one channel run at once; the others wait their turn, first come first served. A
// channel that fetches from outside holds its slot until its reply has reached the page, so a burst of large
// replies is held a few at a time, never all at once.

export interface CallLimit {
  /** Runs `task` once fewer than the limit are running; resolves or rejects as the task does. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createCallLimit(atOnce: number): CallLimit {
  const waiting: (() => void)[] = [];
  let running = 0;

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return {
    async run(task) {
      if (running < atOnce) running += 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
