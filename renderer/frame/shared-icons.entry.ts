// Page script of `OstrelSharedIcons`, loaded in the head after the contract and the catalogue.
import { createSharedIcons } from './icons/shared-icons-module';

declare global {
  interface Window {
    OstrelSharedIcons: ReturnType<typeof createSharedIcons>;
  }
}

window.OstrelSharedIcons = createSharedIcons(document);
