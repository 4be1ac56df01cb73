// The parental control page, reached from Settings: the rail keeps Settings lit.
import type { ScreenModule } from '../frame/screen-registry';

export const parentalScreen: ScreenModule = { id: 'parental', mode: 'app-mode', navName: () => 'settings' };
