// Page script of `OstrelIconLabels`: icon buttons that show their name beside the icon on focus, hover or click.
import { pageClock } from '../input/frame-types';
import { templateEnlarged, templateTextScale } from '../input/template-view';
import { createIconLabelInput } from './icon-label-input';
import { createIconLabels } from './icon-labels';

const labels = createIconLabels({
  t: (text) => window.OstrelI18n?.t(text) ?? text,
  textScale: () => templateTextScale(window.OstrelTemplates),
  enlarged: () => templateEnlarged(window.OstrelTemplates),
  canvasWidth: () => window.OstrelViewport?.width ?? 1920,
  repaintSurfaces: () => window.OstrelPopupSurface?.refresh(),
  accessibility: () => window.OstrelDialogAccessibility,
});
createIconLabelInput(labels, pageClock).install();
window.OstrelIconLabels = Object.freeze({
  open: (button: unknown) => {
    if (button instanceof HTMLButtonElement) labels.open(button);
  },
  refresh: labels.refresh,
  close: () => labels.close(),
});
