// The programme guide: leaving it tells it where to. Its categories, zoom buttons and programmes have their own
// steps, and Down near the end of the shown channels renders more.
import type { ScreenDeps, ScreenModule } from '../frame/screen-registry';

export function createEpgScreen({ services }: Pick<ScreenDeps, 'services'>): ScreenModule {
  return {
    id: 'epg',
    mode: 'app-mode',
    navName: () => 'epg',
    leave: (to) => services.epg.leaveEpg(to),
    arrows: {
      withCandidates(press, nav) {
        if (press.dialog) return false;
        if (nav.moveGuide(press)) return true;
        nav.growGuide(press);
        return false;
      },
    },
  };
}
