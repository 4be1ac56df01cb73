// The setup screen, shown until an account signs in. Any other screen stops the phone setup; leaving it cancels
// the account list.
import { kindNavName, type ScreenDeps, type ScreenModule } from '../frame/screen-registry';

export function createSetupScreen({ modules }: Pick<ScreenDeps, 'modules'>): ScreenModule {
  return {
    id: 'setup',
    mode: 'setup-mode',
    navName: kindNavName,
    hide: () => modules.OstrelSetup?.stop(),
    leave: () => modules.OstrelUsers?.cancel(),
  };
}
