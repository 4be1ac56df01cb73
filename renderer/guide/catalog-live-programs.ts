// The programme on air on the cards of the live grid: each card's footer line shows the title of what its channel
// is showing now, in place of the channel's own line. Schedules are asked three at a time, so that a grid of
// thousands of channels never sends its provider thousands of requests at once, and only for the cards drawn.
// Each answer is kept for at most 5 minutes by the schedules themselves, so the frame's 30-second refresh asks
// the provider again only once a programme has ended or the answer has aged.
import { desktopLiveProgramAt, type ScheduleRow } from '../live/programme-rows';
import { cardFooter } from '../titles/card-text';
import type { ScheduleGroup } from './guide-service';

const AT_ONCE = 3;

/** A grid row of a live channel group. */
interface LiveRow {
  _catalogLiveGroup?: ScheduleGroup;
  meta?: unknown;
  category?: unknown;
}

/** The cards still to ask for, in order, and how many are being asked; a new view of the grid drops it. */
interface ProgrammeQueue {
  waiting: number[];
  queued: Set<number>;
  asked: Set<number>;
  running: number;
}

type LiveGrid = Element & {
  _catalogView?: { kind?: unknown; rows?: unknown[]; shown?: number };
  _catalogEpgQueue?: ProgrammeQueue | null;
};

export interface CatalogLiveProgramsDeps {
  /** The live grid's element (`itemsGrid`). */
  grid(): Element | null;
  /** A channel group's schedule; an empty list when it has none. */
  loadSchedule(group: ScheduleGroup, done: (rows: readonly ScheduleRow[]) => void): void;
  /** Epoch ms. */
  now(): number;
}

export function createCatalogLivePrograms(deps: CatalogLiveProgramsDeps) {
  function queueOf(grid: LiveGrid): ProgrammeQueue {
    grid._catalogEpgQueue ??= { waiting: [], queued: new Set(), asked: new Set(), running: 0 };
    return grid._catalogEpgQueue;
  }

  function writeLine(grid: LiveGrid, row: LiveRow, index: number, schedule: readonly ScheduleRow[]): void {
    const line = grid.children[index]?.querySelector('.catalog-meta');
    if (!line) return;
    const airing = desktopLiveProgramAt(schedule, deps.now() / 1000);
    const text = airing ? airing.title : cardFooter(row);
    if (line.textContent !== text) line.textContent = text;
  }

  function pump(grid: LiveGrid, rows: readonly unknown[], queue: ProgrammeQueue): void {
    while (queue.running < AT_ONCE && queue.waiting.length > 0) {
      const index = queue.waiting.shift() as number;
      queue.queued.delete(index);
      const row = rows[index] as LiveRow | undefined;
      const group = row?._catalogLiveGroup;
      if (!row || !group || !Array.isArray(group.variants)) continue;
      queue.running += 1;
      deps.loadSchedule(group, (schedule) => {
        // An answer for a view the grid no longer shows is dropped with its queue.
        if (grid._catalogEpgQueue !== queue) return;
        queue.running -= 1;
        writeLine(grid, row, index, Array.isArray(schedule) ? schedule : []);
        pump(grid, rows, queue);
      });
    }
  }

  /** Asks for the programmes of the first `count` cards; `refresh` asks again for those already shown. */
  function showCatalogLivePrograms(grid: Element, rows: readonly unknown[], count: number, refresh = false): void {
    const live = grid as LiveGrid;
    const queue = queueOf(live);
    const end = Math.min(count, rows.length, live.children.length);
    for (let index = 0; index < end; index++) {
      if (queue.queued.has(index) || (!refresh && queue.asked.has(index))) continue;
      queue.asked.add(index);
      queue.queued.add(index);
      queue.waiting.push(index);
    }
    pump(live, rows, queue);
  }

  /** The grid's current view, when it is a live one with cards drawn. */
  function liveView(): { grid: Element; rows: unknown[]; shown: number } | null {
    const grid = deps.grid() as LiveGrid | null;
    const view = grid?._catalogView;
    if (!grid || view?.kind !== 'live' || !Array.isArray(view.rows) || !(Number(view.shown) > 0)) return null;
    return { grid, rows: view.rows, shown: Number(view.shown) };
  }

  return {
    showCatalogLivePrograms,
    liveRowsShown: () => liveView() !== null,
    loadCatalogLivePrograms(refresh: boolean): void {
      const view = liveView();
      if (view) showCatalogLivePrograms(view.grid, view.rows, view.shown, refresh);
    },
  };
}
