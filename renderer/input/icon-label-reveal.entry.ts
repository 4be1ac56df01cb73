// Page script of `OstrelIconLabels`: icon buttons that show their name beside the icon on focus, hover or click.
import { pageClock } from './frame-types';
import { createIconLabelInput } from './icon-label-input';
import { createIconLabels } from './icon-labels';
import { type TemplateView, templateEnlarged, templateTextScale } from './template-view';

/**
 * Every global is optional here, since each is published by another script.
 */
const page = window as Window & {
  OstrelI18n?: { t(text: string): string };
  OstrelTemplates?: TemplateView;
  OstrelViewport?: { width: number };
  OstrelPopupSurface?: { refresh(): void };
  OstrelIconLabels?: unknown;
};

/**
 * Each function looks its global up when called, so a script that publishes later still takes
 * effect. Until then texts stay untranslated, the canvas counts as 1920 wide and a repaint does
 * nothing.
 */
const labels = createIconLabels({
  t: (text) => page.OstrelI18n?.t(text) ?? text,
  textScale: () => templateTextScale(page.OstrelTemplates),
  enlarged: () => templateEnlarged(page.OstrelTemplates),
  canvasWidth: () => page.OstrelViewport?.width ?? 1920,
  repaintSurfaces: () => page.OstrelPopupSurface?.refresh(),
});
createIconLabelInput(labels, pageClock).install();
page.OstrelIconLabels = Object.freeze({
  // Callers may pass anything; a value that is not a button element is ignored.
  open: (button: unknown) => {
    if (button instanceof HTMLButtonElement) labels.open(button);
  },
  refresh: labels.refresh,
  close: () => labels.close(),
});
