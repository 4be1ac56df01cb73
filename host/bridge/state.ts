// Host-side state that the bridge handlers share, created at start-up and living as long as the window.
import type { PublicCastDevice } from '../net/cast/cast-types';

export interface BridgeState {
  /** Id of the last accepted preview start; 0 before any. A play request stops every preview up to it. */
  previewRequested: number;
  /** The session id and receiver a new live channel should go back to, while a live play is starting. */
  liveHandoff: { id: number; device: PublicCastDevice } | null;
  /** Abort handles of the where-to-watch requests in flight, by the page's request id. */
  watchRequests: Map<number, AbortController>;
}

export function createBridgeState(): BridgeState {
  return { previewRequested: 0, liveHandoff: null, watchRequests: new Map() };
}

/** Cancels every where-to-watch request in flight; the host calls it when the window has closed. */
export function abortWatchRequests(state: BridgeState): void {
  for (const abort of state.watchRequests.values()) abort.abort();
  state.watchRequests.clear();
}
