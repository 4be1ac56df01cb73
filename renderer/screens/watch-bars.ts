// The watch bars of a list screen (items, catalogue, search, detail): a stale mark redraws them in place.
import type { ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function redrawListWatchBars({ owners }: Pick<ScreenDeps, 'owners'>): ScreenModule['redrawWatchBars'] {
  return (screen) => {
    if (screen) owners.catalog().refreshDesktopWatchBars(screen);
  };
}
