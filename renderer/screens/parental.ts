// The parental control page, reached from Settings: the rail keeps Settings lit.
import type { ScreenModule } from '../frame/screen-registry';

export function createParentalScreen(): ScreenModule {
  return { id: 'parental', mode: 'app-mode', navName: () => 'settings' };
}
