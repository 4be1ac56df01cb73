// Settings.
import type { ScreenModule } from '../frame/screen-registry';

export const settingsScreen: ScreenModule = { id: 'settings', mode: 'app-mode', navName: () => 'settings' };
