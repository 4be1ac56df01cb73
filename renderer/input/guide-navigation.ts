// Arrow rules of the programme guide and the growth of its channel rows near the end of the rendered list.

import { DOWN, LEFT, RIGHT, UP } from '../foundation/keys';
import { contractRecord } from './contract-view';
import type { Frame, InputServices } from './frame-types';
import { byId, dataAction, firstVisibleCard, railButton } from './geometry';
import type { Direction } from './scored-search';

/**
 * Both fields are optional: a channel without `loaded` counts as still pending, and a loaded one
 * without `programs` counts as having none.
 */
export interface GuideChannel {
  loaded?: boolean;
  programs?: unknown[];
}

/** True when the focused channel is one of the last two shown rows and more channels are pending or left. */
export function shouldExpandEpg(channels: readonly GuideChannel[], focusedIndex: number, limit: number): boolean {
  // Holds indexes into `channels`, in order, so that a place in this list is a row position. If
  // channel 0 is loaded but empty, channel 8 can be at position 7.
  const available: number[] = [];
  let pending = false;
  channels.forEach((channel, index) => {
    if (!channel.loaded) pending = true;
    else if ((channel.programs?.length ?? 0) > 0) available.push(index);
  });
  const position = available.indexOf(focusedIndex);
  // A focused channel that is pending, empty or not in the list has no position and never asks for
  // growth.
  if (position < 0) return false;
  // The smaller of the two numbers is how many rows can be shown: 12 available with limit 8 give 8
  // - 2 = 6, so positions 6 and 7 pass; 5 available give 3.
  if (position < Math.max(0, Math.min(limit, available.length) - 2)) return false;
  return pending || available.length > limit;
}

/**
 * `_ostrelEpgTop` keeps the scroll top of the previous scroll event, and `_epgRender.next` is read
 * as one past the last rendered channel index.
 */
interface GuideGrid extends HTMLElement {
  _ostrelEpgTop?: number;
  _epgRender?: { next: number };
}

export function createGuideRules(frame: Frame, services: InputServices) {
  const { epg } = services;
  const go = (element: Element | null | undefined) => frame.focusRemoteTarget(element);
  // Reports the key as taken whether or not the focus could move.
  const take = (element: Element | null | undefined) => {
    go(element);
    return true;
  };
  const zoomOut = () => byId('epgGrid')?.querySelector<HTMLElement>('[data-action="epgZoomOut"]') ?? null;
  const firstProgram = (row: Element | null | undefined) => row?.querySelector<HTMLElement>('.epg-program') ?? null;
  const channelRows = () => [...(byId('epgGrid')?.querySelectorAll<HTMLElement>('.epg-row') ?? [])];

  /** Rule 22 of the chain; true when the key was taken. */
  function moveGuide(direction: Direction, focused: HTMLElement): boolean {
    // Each option is compared with `true`, so a missing one leaves its rule off and the key falls
    // through to the later rules.
    const config = contractRecord('epgNavigation');
    const categories = byId('epgCategories');
    if (direction === RIGHT && focused === railButton('epg') && config.entryFirstCategory === true) {
      // The rows are reset only when the focus really reached a category; Right is used up either
      // way.
      if (go(firstVisibleCard(categories))) epg.resetEpgRows();
      return true;
    }
    if (direction === DOWN && categories?.contains(focused)) {
      const button = zoomOut();
      if (button) {
        go(button);
        return true;
      }
    }
    if (focused.classList.contains('epg-program')) {
      const row = focused.closest('.epg-row');
      if (direction === LEFT && config.firstEventLeftToRail === true && firstProgram(row) === focused) {
        epg.focusEpgRail();
        return true;
      }
      if (direction === UP && config.upPreviousRow === true) {
        const all = channelRows();
        // Rows without a programme are skipped on the way up. With no row above that has one, or
        // with no row around the focus, the loop ends and the zoom-out button gets the focus.
        for (let i = all.indexOf(row as HTMLElement) - 1; i >= 0; i--) {
          const program = firstProgram(all[i]);
          if (program) return take(program);
        }
        go(zoomOut());
        return true;
      }
    }
    const action = dataAction(focused);
    if (action === 'epgZoomOut' || action === 'epgZoomIn') {
      if (direction === UP) {
        go(categories?.querySelector('.selected') ?? firstVisibleCard(categories));
        return true;
      }
      if (direction === DOWN && config.zoomDownFirstRow === true) {
        // The reset comes first because the next line looks the rows up afresh and must find the
        // first row as it stands afterwards.
        epg.resetEpgRows();
        go(firstProgram(channelRows()[0]));
        return true;
      }
    }
    return false;
  }

  /** Rule 23: Down on one of the last two shown channels renders 8 more. */
  function growOnDown(direction: Direction, focused: HTMLElement): void {
    const guide = epg.guide();
    // A busy guide is left alone, so repeated Down presses cannot ask for another growth while one
    // is under way.
    if (direction !== DOWN || !guide || guide.busy || !byId('epgGrid')?.contains(focused)) return;
    const index = Number(focused.getAttribute('data-index'));
    if (Number.isInteger(index) && shouldExpandEpg(guide.channels, index, guide.visible)) epg.growGuide();
  }

  /** The guide grid's scroll handler: keep the fixed parts in step and grow near the bottom. */
  function onGridScroll(event: Event): void {
    const grid = event.currentTarget as GuideGrid;
    const previousTop = grid._ostrelEpgTop ?? 0;
    epg.syncEpgScroll();
    // Stored before the early returns below, so the next event is compared with this position even
    // when nothing grows now.
    grid._ostrelEpgTop = grid.scrollTop;
    const guide = epg.guide();
    const render = grid._epgRender;
    const rows = channelRows();
    const last = rows[rows.length - 1];
    if (frame.activeScreen !== 'epg' || !guide || guide.busy || !render || !last) return;
    // Sideways and upward scrolls stop here, as they do not raise the scroll top.
    if (grid.scrollTop <= previousTop) return;
    // Growth waits until no more than the height of the last row is left below the view.
    if (grid.scrollHeight - grid.scrollTop - grid.clientHeight > last.offsetHeight) return;
    if (shouldExpandEpg(guide.channels, render.next - 1, guide.visible)) epg.growGuide();
  }

  return { moveGuide, growOnDown, onGridScroll };
}
