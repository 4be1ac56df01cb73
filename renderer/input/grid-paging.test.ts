/*
 * Checks when a catalogue grid grows after a scroll or a focus move, and that repeated requests
 * lead to one growth. Timers and animation frames go into two queues that a test empties by hand,
 * so it can look at the count between the stages. The grid is a plain object with just the
 * measurements needed, and growth is only counted.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, Frame, InputServices } from './frame-types';
import { createGridPaging } from './grid-paging';

/** A catalogue grid scrolled so that `below` pixels of it are left under its view, 600 pixels high. */
function scrolledGrid(below: number) {
  // The view ends at 1,000 + 600 = 1,600, so a scroll height of 1,600 + `below` leaves exactly
  // `below` pixels under it.
  const grid = {
    id: 'itemsGrid',
    clientHeight: 600,
    scrollTop: 1_000,
    scrollHeight: 1_600 + below,
    getClientRects: () => [{}],
  };
  return grid as unknown as HTMLElement;
}

function paging() {
  // Delays are ignored and `clearTimeout` does nothing: a queued task runs at the next
  // `runPending`, even if it was cancelled.
  const pending: (() => void)[] = [];
  const clock: Clock = {
    now: () => 0,
    setTimeout: (run) => pending.push(run),
    clearTimeout: () => undefined,
  };
  let grown = 0;
  const catalog = {
    itemsPaging: () => ({ visibleLimit: 10, filteredCount: 50_000, wholeList: true }),
    growItems: () => grown++,
  };
  const services = { catalog, search: { searchHasMore: () => false } } as unknown as InputServices;
  const frames: (() => void)[] = [];
  const grid = createGridPaging({ activeScreen: 'items' } as Frame, services, clock, (run) => frames.push(run));
  const runPending = () => {
    // `splice(0)` empties the queue before the tasks run, so a task queued meanwhile waits for the
    // next call.
    for (const run of pending.splice(0)) run();
  };
  const drawFrame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { grid, runPending, drawFrame, grown: () => grown };
}

describe('a scrolled catalogue grid', () => {
  it('grows in the task after the scroll, once however many scroll events came before it', () => {
    const { grid, runPending, grown } = paging();
    const element = scrolledGrid(100);
    for (let i = 0; i < 3; i++) grid.extendScrolledGrid(element);
    expect(grown()).toBe(0);
    runPending();
    expect(grown()).toBe(1);
    // A request after the growth must count again, which shows that the merging ends once the task
    // has run.
    grid.extendScrolledGrid(element);
    runPending();
    expect(grown()).toBe(2);
  });

  // A third of the 600 pixel view is 200, so 200 still grows and 201 is the first value that does
  // not.
  it.each([
    ['grows with a third of its height left below', 200, 1],
    ['stays as it is with more than a third left below', 201, 0],
  ])('%s', (_name, below, times) => {
    const { grid, runPending, grown } = paging();
    grid.extendScrolledGrid(scrolledGrid(below));
    runPending();
    expect(grown()).toBe(times);
  });
});

describe('a move near the end of the grid', () => {
  it('grows it in a task after the next frame, once however many moves asked before', () => {
    const { grid, runPending, drawFrame, grown } = paging();
    // With 5,000 pixels left below, the scroll rule would not grow this grid; the move alone asks
    // for it.
    const element = scrolledGrid(5_000);
    grid.growAfterMove(element);
    grid.growAfterMove(element);
    runPending();
    expect(grown()).toBe(0);
    drawFrame();
    expect(grown()).toBe(0);
    runPending();
    expect(grown()).toBe(1);
    grid.growAfterMove(element);
    drawFrame();
    runPending();
    expect(grown()).toBe(2);
  });
});
