// The way back to a live channel after a guide programme's search left the player: the channel, the list the
// page showed and the screen the player returns to, saved as the search opens its matches and given back by
// Back on the search screen or the detail page's return.

import type { ListView } from '../browse/browse-service';
import type { ScreenId } from '../frame/screen-registry';
import type { PlayItem } from './road-types';

export interface GuideReturnDeps {
  list: { listView(): ListView; restoreListView(view: ListView): void };
  returnScreen(): ScreenId;
  restore(item: PlayItem, returnScreen: ScreenId): void;
  show(screen: ScreenId): void;
  playStream(item: PlayItem): void;
}

export function createLiveGuideReturn(deps: GuideReturnDeps) {
  let saved: { item: PlayItem; list: ListView; returnScreen: ScreenId } | null = null;

  return {
    saveLiveGuideReturn(item: PlayItem): void {
      saved = { item, list: deps.list.listView(), returnScreen: deps.returnScreen() };
    },
    hasLiveGuideReturn: () => saved !== null,
    clearLiveGuideReturn(): void {
      saved = null;
    },
    /** Plays the saved channel again over the restored list; false without one. */
    resumeLiveFromGuide(): boolean {
      const context = saved;
      if (!context) return false;
      saved = null;
      deps.list.restoreListView(context.list);
      deps.restore(context.item, context.returnScreen);
      deps.show('player');
      deps.playStream(context.item);
      return true;
    },
  };
}

export type LiveGuideReturn = ReturnType<typeof createLiveGuideReturn>;
