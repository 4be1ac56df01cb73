// A sports event's page.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const sportsDetailScreen: ScreenModule = { id: 'sportsDetail', mode: 'app-mode', navName: kindNavName };
