// Page script of `OstrelPopupSurface`, loaded in the head; it starts watching the panels once the markup exists.
import { createPopupSurface, type PopupSurfaceModules } from './surfaces/popup-surface';

declare global {
  interface Window {
    OstrelPopupSurface: ReturnType<typeof createPopupSurface>;
  }
}

window.OstrelPopupSurface = createPopupSurface({
  window,
  document,
  modules: () => window as unknown as PopupSurfaceModules,
});
