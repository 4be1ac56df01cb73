// Home before its subsystem has connected: going Home, preparing and rebuilding its rows do nothing.
import type { FrameHome } from '../frame/services';

export function createHomeStandIn(): FrameHome {
  const skip = () => undefined;
  return { home: skip, clearHomePreparation: skip, loadHomeRows: skip, markHomeDirty: skip };
}
