// The setup screen, shown until an account signs in. Any other screen stops the phone setup; leaving it cancels
// the account list.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';
import type { ScreenDeps } from './deps';

export function createSetupScreen({ scripts }: Pick<ScreenDeps, 'scripts'>): ScreenModule {
  return {
    id: 'setup',
    mode: 'setup-mode',
    navName: kindNavName,
    hide: () => scripts.setup()?.stop(),
    leave: () => scripts.users()?.cancel(),
  };
}
