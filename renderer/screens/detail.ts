// A title's detail page: no rail entry is lit.
import type { ScreenModule } from '../frame/screen-registry';

export const detailScreen: ScreenModule = { id: 'detail', mode: 'app-mode', navName: () => '' };
