// A category's list of titles: the rail lights the list's kind.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const itemsScreen: ScreenModule = { id: 'items', mode: 'app-mode', navName: kindNavName };
