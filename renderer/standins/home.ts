// Home before its subsystem has connected: going Home, preparing and rebuilding its rows do nothing.
import type { FrameHome } from '../frame/services';
import type { HomeService } from '../home/home-service';

export function createHomeStandIn(): FrameHome & Pick<HomeService, 'clearHomePreparation' | 'loadHomeRows'> {
  const skip = () => undefined;
  return { home: skip, clearHomePreparation: skip, loadHomeRows: skip, markHomeDirty: skip };
}
