// @vitest-environment happy-dom
// The watch bars after a resume point changed, through the frame's screen switch: each list screen entered
// redraws its bars while the mark stays, Home rebuilds its rows and clears it, and nothing is redrawn after that.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { ScreenId } from '../frame/screen-registry';
import { createWatchProgress } from './create-watch-progress';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

beforeEach(() => {
  // The empty component list is enough here, since the watch bars read nothing from the contract.
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

afterEach(() => {
  clearPageModules(window);
});

function started() {
  const clock = pageClock(0);
  const watchProgress = createWatchProgress();
  const redrawn: string[] = [];
  const frame = startFrame(testEnv(clock), (_frame, standIns, connect) => {
    standIns.catalog.refreshDesktopWatchBars = (screen) => redrawn.push(screen.id);
    standIns.home.loadHomeRows = () => redrawn.push('home rows');
    connect({ watchProgress });
  });
  clock.advance(100);
  const visit = (...screens: ScreenId[]) => {
    for (const screen of screens) frame.show(screen);
  };
  return { watchProgress, redrawn, visit };
}

describe('the watch bars after a resume point changed', () => {
  it('are redrawn on each list screen entered until Home has rebuilt its rows', () => {
    const { watchProgress, redrawn, visit } = started();
    visit('items', 'search');
    expect(redrawn).toEqual([]);
    watchProgress.markWatchBarsDirty();
    // The guide is visited last to show that a screen without watch bars adds no entry even while
    // the mark is set.
    visit('items', 'detail', 'catalog', 'search', 'epg');
    expect(redrawn).toEqual(['items', 'detail', 'catalog', 'search']);
    visit('home', 'items', 'detail');
    // The first four entries come from the visits before Home, so the slice leaves what happened
    // since. Home logs its rebuild and clears the mark, after which items and detail log nothing.
    expect(redrawn.slice(4)).toEqual(['home rows']);
    expect(watchProgress.watchBarsDirty()).toBe(false);
  });

  it('stay marked when marked again after Home cleared them', () => {
    const { watchProgress, redrawn, visit } = started();
    watchProgress.markWatchBarsDirty();
    visit('home');
    watchProgress.markWatchBarsDirty();
    visit('items');
    // Without the second mark the visit to items would log nothing, as in the test above.
    expect(redrawn).toEqual(['home rows', 'items']);
  });
});
