// The boot screen before the start-up kick: no mode, the rail follows the list kind.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const bootScreen: ScreenModule = { id: 'boot', mode: '', navName: kindNavName };
