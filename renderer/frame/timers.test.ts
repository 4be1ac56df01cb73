// @vitest-environment happy-dom
// Every timer of the page, one row each: the period it fires on (off the virtual clock), what it needs in
// order to do its work, and whether it still works while the page is hidden.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startedFrame, startFrame, testEnv } from './frame.testing';
import type { FrameService } from './frame-service';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

const page = window as unknown as Record<string, unknown>;
// A 30-second boundary of the wall clock, so that the clock timer's period is the plain 30 s from here.
const START = Date.UTC(2026, 0, 5, 10, 0, 0);

interface Row {
  name: string;
  period: number;
  hidden: boolean;
  /** Least time between two works, when longer than the period. */
  gap?: number;
  /** Makes the timer's work possible and calls `work` whenever the work is done. */
  arrange(frame: FrameService, work: () => void, now: () => number): void;
}

const ROWS: Row[] = [
  {
    name: 'checkCatalogUpdate',
    period: 60_000,
    hidden: true,
    arrange: (frame, work) => {
      frame.services.listUpdate.checkCatalogUpdate = work;
    },
  },
  {
    name: 'externalGuide',
    period: 60_000,
    hidden: false,
    gap: 600_000,
    arrange: (frame, work) => {
      page.OstrelEpgIndex = { ensure: work };
      page.OstrelDriveSync = { sha256: (text: string, done: (e: null, key: string) => void) => done(null, text) };
      frame.services.epg.epgAddress = () => 'https://guide.example/epg.xml';
    },
  },
  {
    name: 'refreshCachedEpg',
    period: 60_000,
    hidden: true,
    arrange: (frame, work, now) => {
      frame.show('epg');
      frame.services.epg.epgPageUpdatedAt = () => now() - 300_000;
      frame.services.epg.refreshCachedEpg = work;
    },
  },
  {
    name: 'refreshLiveNowNext',
    period: 30_000,
    hidden: true,
    arrange: (frame, work) => {
      frame.services.epg.refreshLiveNowNext = work;
    },
  },
  {
    name: 'refreshPlayerGuide',
    period: 30_000,
    hidden: true,
    arrange: (frame, work) => {
      frame.services.epg.refreshPlayerGuide = work;
    },
  },
  {
    name: 'checkEpgReminders',
    period: 1_000,
    hidden: true,
    arrange: (frame, work) => {
      frame.services.reminders.checkEpgReminders = work;
    },
  },
  {
    name: 'googleSyncReconcile',
    period: 120_000,
    hidden: false,
    arrange: (frame, work) => {
      frame.services.cloudSync.googleSyncReconcile = (quiet) => quiet && work();
    },
  },
  {
    name: 'clock',
    period: 30_000,
    hidden: true,
    arrange: (frame, work) => {
      frame.services.epg.updateEpgProgress = work;
    },
  },
  {
    name: 'refreshVisibleCatalogEpg',
    period: 30_000,
    hidden: false,
    arrange: (frame, work) => {
      frame.show('items');
      frame.services.catalog.currentKind = () => 'live';
      frame.services.epg.liveRowsShown = () => true;
      frame.services.epg.loadCatalogLivePrograms = (refresh) => refresh && work();
    },
  },
];

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

afterEach(() => {
  clearPageModules(window);
  setVisibility('visible');
});

describe('page timers', () => {
  it('starts exactly the periodic timers of the table, each with its period', () => {
    const clock = pageClock(START);
    const frame = startFrame(testEnv(clock));
    const periodic = ROWS.filter((row) => !['clock', 'refreshVisibleCatalogEpg'].includes(row.name));
    expect(frame.timers.periodic.map((timer) => [timer.name, timer.period])).toEqual(
      periodic.map((row) => [row.name, row.period]),
    );
    // The clock re-arms itself with a one-shot timer, so only the fixed-period ones are intervals.
    expect(clock.intervals()).toEqual(periodic.map((row) => row.period));
  });

  describe.each(['visible', 'hidden'] as const)('while the page is %s', (visibility) => {
    it.each(ROWS)('$name works every $period ms (hidden: $hidden)', ({ period, hidden, gap, arrange }) => {
      setVisibility(visibility);
      const { clock, frame } = startedFrame(START); // the timers were armed at START, 100 ms ago
      let runs = 0;
      arrange(frame, () => runs++, clock.now);
      const works = visibility === 'visible' || hidden;
      clock.advance(period - 101);
      expect(runs).toBe(0);
      clock.advance(1);
      expect(runs).toBe(works ? 1 : 0);
      clock.advance(period);
      expect(runs).toBe(works ? ((gap ?? 0) > period ? 1 : 2) : 0);
    });
  });
});
