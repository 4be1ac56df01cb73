// A catalogue section's landing page: the rail lights the section's kind.
import { kindNavName, type ScreenModule } from '../frame/screen-registry';

export const catalogScreen: ScreenModule = { id: 'catalog', mode: 'app-mode', navName: kindNavName };
