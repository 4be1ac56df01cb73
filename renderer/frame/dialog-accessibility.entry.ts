// Page script of `OstrelDialogAccessibility`, loaded after the feature modules and before the main closure.
import { createDialogAccessibility } from './dialog/accessibility';

window.OstrelDialogAccessibility = createDialogAccessibility({
  document,
  window,
  record: () => window.OstrelSportsCardContract?.library.components.dialogAccessibility ?? {},
});
