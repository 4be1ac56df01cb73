// Home.
import type { ScreenModule } from '../frame/screen-registry';

export const homeScreen: ScreenModule = { id: 'home', mode: 'home-mode', navName: () => 'home' };
