// Search.
import type { ScreenModule } from '../frame/screen-registry';

export const searchScreen: ScreenModule = { id: 'search', mode: 'app-mode', navName: () => 'search' };
