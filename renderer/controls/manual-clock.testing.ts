// A clock turned by hand for the surface's timers, usable in a test document and in a test page alike.

export function manualClock() {
  let now = 0;
  let serial = 0;
  const timers: { handle: number; at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  return {
    setTimeout(run: () => void, ms: number) {
      serial += 1;
      timers.push({ handle: serial, at: now + ms, run });
      return serial;
    },
    clearTimeout(handle: unknown) {
      const at = timers.findIndex((timer) => timer.handle === handle);
      if (at >= 0) timers.splice(at, 1);
    },
    requestAnimationFrame(run: () => void) {
      frames.push(run);
      return frames.length;
    },
    advance(ms: number) {
      now += ms;
      // A callback may add or clear timers, so the due list is computed afresh after each run.
      // `now` already holds the end time: from 0, advance(100) makes a callback's new 10 ms timer
      // due at 110, so it waits.
      for (;;) {
        const due = timers.filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) return;
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
    frame() {
      // Swapping the array first leaves a frame requested by a callback for the next call.
      const run = frames;
      frames = [];
      for (const callback of run) callback();
    },
    pending: () => timers.length,
  };
}
