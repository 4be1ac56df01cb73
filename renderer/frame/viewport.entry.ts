// Page script of `OstrelViewport`, loaded in the head after the contract, before the screens exist.
import { createOstrelViewport, type OstrelViewportApi } from './viewport-fit';

declare global {
  interface Window {
    OstrelViewport: OstrelViewportApi;
    OstrelSportsCardContract?: { library: { tvViewport: { width: number; height: number } } };
  }
}

window.OstrelViewport = createOstrelViewport({
  window,
  document,
  canvas: () => window.OstrelSportsCardContract?.library.tvViewport ?? { width: 1920, height: 1080 },
});
