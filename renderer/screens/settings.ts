// Settings. Leaving it stops the speed test, leaves the workspace and ends its narration. Its form steps Up and
// Down by vertical distance, over candidates rebuilt first since its rows come and go with its options.
import type { ScreenModule } from '../frame/screen-registry';
import { nearestFormRow } from '../input/form-rows';
import { byId } from '../input/geometry';
import { isHorizontal } from '../input/scored-search';
import type { ScreenDeps } from './deps';

export function createSettingsScreen({ scripts, owners }: Pick<ScreenDeps, 'scripts' | 'owners'>): ScreenModule {
  return {
    id: 'settings',
    mode: 'app-mode',
    navName: () => 'settings',
    leave(to) {
      scripts.users()?.stopSpeed();
      scripts.settingsWorkspace()?.leave();
      owners.narrator().leaveSettingsNarration(to);
    },
    arrows: {
      afterFocusRules(press, nav) {
        if (!press.dialog) nav.refocus();
        return false;
      },
      withCandidates({ direction, focused, dialog }, nav) {
        const settings = byId('settings');
        if (dialog || isHorizontal(direction) || !settings?.contains(focused)) return false;
        const target = nearestFormRow(direction, focused, settings.querySelectorAll<HTMLElement>('.focusable'));
        if (target) nav.go(target);
        return true;
      },
    },
  };
}
