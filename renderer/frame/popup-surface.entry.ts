// Page script of `OstrelPopupSurface`, loaded in the head; it starts watching the panels once the markup exists.
import { createPopupSurface } from './surfaces/popup-surface';

window.OstrelPopupSurface = createPopupSurface({
  window,
  document,
  modules: () => window,
});
