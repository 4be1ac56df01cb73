// The setup screen, shown until an account signs in.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const setupScreen: ScreenModule = { id: 'setup', mode: 'setup-mode', navName: kindNavName };
