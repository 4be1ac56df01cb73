// Long page work runs in slices, each its own task. A message posted to a channel of our own runs the next
// slice as soon as the page has handled input and drawn: zero-delay timers are clamped after a few levels of
// nesting and throttled further while the page is hidden.

/** Waits for the next task of the page; `close` releases the channel once the work is done. */
export interface PageYield {
  next(): Promise<void>;
  close(): void;
}

export function messageChannelYield(): PageYield {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    next: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      }),
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

/** Runs `next` in a task of its own, after the input and drawing the page has waiting. */
export function nextPageTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}
