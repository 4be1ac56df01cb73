// The programme guide: leaving it tells it where to. Its categories, zoom buttons and programmes have their own
// steps, and Down near the end of the shown channels renders more.
import type { ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function createEpgScreen({ owners }: Pick<ScreenDeps, 'owners'>): ScreenModule {
  return {
    id: 'epg',
    mode: 'app-mode',
    navName: () => 'epg',
    leave: (to) => owners.epg().leaveEpg(to),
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
