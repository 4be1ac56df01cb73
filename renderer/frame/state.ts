// The frame's own page variables: the shown screen and its generation, the focus candidates and the remembered
// focus of each screen, where the sports pages return to; and the dialog's record of where it gives the focus
// back. Every other page variable belongs to the subsystem that keeps it.

import type { ScreenId } from './screen-registry';

export type StoredMap = Record<string, unknown>;

export interface FrameState {
  activeScreen: ScreenId;
  screenGeneration: number;
  /** The focus candidates of the last focus pass, in document order, and the index of the focused one. */
  els: HTMLElement[];
  pos: number;
  /** A focus pass found the focus where it was and left the candidates to be gathered when next read. */
  elsStale: boolean;
  screenFocus: Partial<Record<ScreenId, Element>>;
  screenFocusKey: Partial<Record<ScreenId, string>>;
  sportsReturnScreen: ScreenId;
}

export function createFrameState(): FrameState {
  return {
    activeScreen: 'boot',
    screenGeneration: 0,
    els: [],
    pos: 0,
    elsStale: false,
    screenFocus: {},
    screenFocusKey: {},
    sportsReturnScreen: 'home',
  };
}

/** The dialog's record: the controls the focus goes back to on the settings and player screens. */
export interface DialogState {
  settingsReturnControl: HTMLElement | null;
  playerDialogFocus: HTMLElement | null;
}

export function createDialogState(): DialogState {
  return { settingsReturnControl: null, playerDialogFocus: null };
}
