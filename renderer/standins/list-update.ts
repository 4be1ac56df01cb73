// The periodic list update until it is built: nothing is checked or reset.
import type { FrameListUpdate } from '../frame/services';

export interface ListUpdateService extends FrameListUpdate {
  /** A new session: no update is running and none was tried. */
  resetListUpdate(): void;
}

export function createListUpdateStandIn(): ListUpdateService {
  return { checkCatalogUpdate: () => undefined, resetListUpdate: () => undefined };
}
