// The trailer player.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

/**
 * Adds no step of its own to a screen switch or arrow press.
 */
export const trailerScreen: ScreenModule = { id: 'trailer', mode: 'media-mode', navName: kindNavName };
