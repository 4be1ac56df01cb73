// Page script of `OstrelDialogAccessibility`, loaded after the feature modules and before the main closure.
import { createDialogAccessibility } from './dialog/accessibility';

interface Contract {
  library: { components: { dialogAccessibility?: Record<string, unknown> } };
}

declare global {
  interface Window {
    OstrelDialogAccessibility: ReturnType<typeof createDialogAccessibility>;
  }
}

const page = window as unknown as Window & typeof globalThis & { OstrelSportsCardContract?: Contract };
window.OstrelDialogAccessibility = createDialogAccessibility({
  document,
  window: page,
  record: () => page.OstrelSportsCardContract?.library.components.dialogAccessibility ?? {},
});
