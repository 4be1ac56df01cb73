// The loading screen while the provider lists arrive.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const loadingScreen: ScreenModule = { id: 'loading', mode: '', navName: kindNavName };
