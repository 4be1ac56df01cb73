// The frame's announcements: what happened to the screens, the dialog and the session, told to whoever
// subscribed, in the order they subscribed. A subscription returns the function that ends it.

import type { ScreenId } from './screen-registry';

export type Dispose = () => void;

export interface Emitter<Args extends unknown[]> {
  fire(...args: Args): void;
  /** Adds a listener; the answer removes it again. */
  subscribe(listener: (...args: Args) => void): Dispose;
}

export function createEmitter<Args extends unknown[]>(): Emitter<Args> {
  const listeners: ((...args: Args) => void)[] = [];
  return {
    fire(...args) {
      // A listener that subscribes or leaves while the event is told changes only the next telling.
      for (const listener of [...listeners]) listener(...args);
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

/** What the frame announces; its parts fire these, the subsystems subscribe through the frame's service. */
export function createFrameEvents() {
  return {
    /** A switch begins: the old screen still shows (`from` equals `to` when a screen is shown again). */
    willShowScreen: createEmitter<[from: ScreenId, to: ScreenId]>(),
    /** A switch is done: the new screen shows, its rail entry is lit and the focus pass has run. */
    didShowScreen: createEmitter<[from: ScreenId, to: ScreenId]>(),
    /** The screen shown 80 ms ago is still the one shown. */
    didSettleScreen: createEmitter<[screen: ScreenId]>(),
    /** A per-profile map was written under this storage key. */
    didSaveMap: createEmitter<[key: string]>(),
    /** The dialog is about to show with this layout (over another one already open, or anew). */
    willOpenDialog: createEmitter<[kind: string]>(),
    /** The dialog opened with this layout is closing: it is still up, and the focus is still in it. */
    willCloseDialog: createEmitter<[kind: string]>(),
    /** The dialog opened with this layout has closed and the focus is back where the user came from. */
    didCloseDialog: createEmitter<[kind: string]>(),
  };
}

export type FrameEvents = ReturnType<typeof createFrameEvents>;
