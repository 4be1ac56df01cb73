// The periodic list update before it has connected: the frame's 60 s check does nothing.
import type { FrameListUpdate } from '../frame/services';

export function createListUpdateStandIn(): FrameListUpdate {
  return { checkCatalogUpdate: () => undefined };
}
