// Home before its subsystem has connected: going Home, preparing and rebuilding its rows do nothing.
import type { HomeService } from '../home/home-service';

export function createHomeStandIn(): Pick<
  HomeService,
  'home' | 'clearHomePreparation' | 'loadHomeRows' | 'markHomeDirty'
> {
  const skip = () => undefined;
  return { home: skip, clearHomePreparation: skip, loadHomeRows: skip, markHomeDirty: skip };
}
