// The parental control page, reached from Settings: the rail keeps Settings lit. Leaving it drops the draft.
import type { ScreenDeps, ScreenModule } from '../frame/screen-registry';

export function createParentalScreen({ state }: Pick<ScreenDeps, 'state'>): ScreenModule {
  return {
    id: 'parental',
    mode: 'app-mode',
    navName: () => 'settings',
    leave() {
      state.parentalDraft = null;
    },
  };
}
