// The parental control page, reached from Settings: the rail keeps Settings lit. Leaving it drops the draft.
import type { ScreenDeps, ScreenModule } from '../frame/screen-registry';

export function createParentalScreen({ dialog }: Pick<ScreenDeps, 'dialog'>): ScreenModule {
  return {
    id: 'parental',
    mode: 'app-mode',
    navName: () => 'settings',
    leave() {
      dialog.parentalDraft = null;
    },
  };
}
