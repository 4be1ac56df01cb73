// The watch bars of a list screen (items, catalogue, search, detail): a stale mark redraws them in place.
import type { ScreenDeps, ScreenModule } from '../frame/screen-registry';

export function redrawListWatchBars({ services }: Pick<ScreenDeps, 'services'>): ScreenModule['redrawWatchBars'] {
  return (screen) => {
    if (screen) services.catalog.refreshDesktopWatchBars(screen);
  };
}
