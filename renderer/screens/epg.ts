// The programme guide.
import type { ScreenModule } from '../frame/screen-registry';

export const epgScreen: ScreenModule = { id: 'epg', mode: 'app-mode', navName: () => 'epg' };
