/*
 * Checks that a saved way back returns the state at the time of saving and can be used once. The
 * helper keeps the list view and return screen in two variables that the dependencies read on
 * demand, and logs the dependency calls it receives in one `steps` array, so a test sees which ran
 * and in what order. `leave` replaces both variables after a save, which tells a stored snapshot
 * from a late read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListView } from '../browse/browse-service';
import { catalogItem } from '../browse/catalog-items.testing';
import type { ScreenId } from '../frame/screen-registry';
import { createLiveGuideReturn } from './live-guide-return';

function setUp() {
  const steps: string[] = [];
  let list: ListView = {
    allItems: [catalogItem({ kind: 'live', sid: 1 })],
    currentKind: 'live',
    currentCategoryName: 'Sport',
    sortMode: 'az',
    visibleLimit: 40,
  };
  let returnScreen: ScreenId = 'items';
  const back = createLiveGuideReturn({
    list: {
      listView: () => list,
      // Logs the category and limit, so `list:Sport:40` can't be confused with the `Film` view of
      // limit 10 set by `leave`.
      restoreListView: (view) => {
        steps.push(`list:${view.currentCategoryName}:${view.visibleLimit}`);
        list = view;
      },
    },
    returnScreen: () => returnScreen,
    restore: (item, screen) => steps.push(`restore:${String(item.sid)}:${screen}`),
    show: (screen) => steps.push(`show:${screen}`),
    playStream: vi.fn((item) => void steps.push(`play:${String(item.sid)}`)),
  });
  return {
    back,
    steps,
    leave: (next: ListView, screen: ScreenId) => {
      list = next;
      returnScreen = screen;
    },
  };
}

describe('the way back from a guide search', () => {
  it('restores the list and the return screen of the moment it was saved, then plays the channel again', () => {
    const { back, steps, leave } = setUp();
    back.saveLiveGuideReturn({ kind: 'live', sid: 7 });
    leave(
      { allItems: [], currentKind: 'movie', currentCategoryName: 'Film', sortMode: 'playlist', visibleLimit: 10 },
      'search',
    );
    expect(back.hasLiveGuideReturn()).toBe(true);
    expect(back.resumeLiveFromGuide()).toBe(true);
    // The list is restored before the channel plays again.
    expect(steps).toEqual(['list:Sport:40', 'restore:7:items', 'show:player', 'play:7']);
    // Used once.
    expect(back.hasLiveGuideReturn()).toBe(false);
    expect(back.resumeLiveFromGuide()).toBe(false);
  });

  it('is forgotten when cleared', () => {
    const { back, steps } = setUp();
    back.saveLiveGuideReturn({ kind: 'live', sid: 7 });
    back.clearLiveGuideReturn();
    expect(back.resumeLiveFromGuide()).toBe(false);
    expect(steps).toEqual([]);
  });
});
