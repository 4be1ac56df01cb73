// A person's page: no rail entry is lit.
import type { ScreenModule } from '../frame/screen-registry';

export const artistScreen: ScreenModule = { id: 'artist', mode: 'app-mode', navName: () => '' };
