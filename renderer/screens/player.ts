// The player.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const playerScreen: ScreenModule = { id: 'player', mode: 'media-mode', navName: kindNavName };
