// Page script of `OstrelViewport`, loaded in the head after the contract, before the screens exist.
import { createOstrelViewport } from './viewport-fit';

window.OstrelViewport = createOstrelViewport({
  window,
  document,
  canvas: () => window.OstrelSportsCardContract?.library.tvViewport ?? { width: 1920, height: 1080 },
  onViewportSize: (listener) => window.OstrelDesktop?.onViewportSize?.(listener),
});
