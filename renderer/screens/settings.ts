// Settings. Leaving it stops the speed test, leaves the workspace and ends its narration. Its form steps Up and
// Down by vertical distance, over candidates rebuilt first since its rows come and go with its options.
import type { ArrowKey, ScreenDeps, ScreenModule, ScreenNavigation } from '../frame/screen-registry';
import { byId, canvasRect, isDisabled } from '../input/geometry';
import { DOWN, isHorizontal } from '../input/scored-search';

/** The nearest control above or below by the centres' vertical distance; near ties go to the nearer column. */
function moveSettingsForm(direction: ArrowKey, focused: HTMLElement, settings: HTMLElement, nav: ScreenNavigation) {
  const r = canvasRect(focused);
  const centreY = (r.top + r.bottom) / 2;
  const centreX = (r.left + r.right) / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestSide = Number.POSITIVE_INFINITY;
  for (const candidate of settings.querySelectorAll<HTMLElement>('.focusable')) {
    if (candidate === focused || isDisabled(candidate) || candidate.getBoundingClientRect().width <= 0) continue;
    const b = canvasRect(candidate);
    const delta = (b.top + b.bottom) / 2 - centreY;
    const distance = direction === DOWN ? delta : -delta;
    if (distance <= 2) continue;
    const side = Math.abs((b.left + b.right) / 2 - centreX);
    if (distance < bestDistance - 2 || (Math.abs(distance - bestDistance) < 2 && side < bestSide)) {
      best = candidate;
      bestDistance = distance;
      bestSide = side;
    }
  }
  if (best) nav.go(best);
}

export function createSettingsScreen({ modules, services }: Pick<ScreenDeps, 'modules' | 'services'>): ScreenModule {
  return {
    id: 'settings',
    mode: 'app-mode',
    navName: () => 'settings',
    leave(to) {
      modules.OstrelUsers?.stopSpeed();
      modules.OstrelSettingsWorkspace?.leave();
      services.narrator.leaveSettingsNarration(to);
    },
    arrows: {
      afterFocusRules(press, nav) {
        if (!press.dialog) nav.refocus();
        return false;
      },
      withCandidates({ direction, focused, dialog }, nav) {
        const settings = byId('settings');
        if (dialog || isHorizontal(direction) || !settings?.contains(focused)) return false;
        moveSettingsForm(direction, focused, settings, nav);
        return true;
      },
    },
  };
}
