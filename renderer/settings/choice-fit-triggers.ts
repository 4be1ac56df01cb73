// When the choice labels are fitted again, without anyone asking: at start, on a resize, on any change inside
// the settings screen, and, forced past the per-label cache, whenever fonts, style sheets, the language or the
// screen's own visibility change. A font that finishes loading keeps its family name, so only a forced fit
// sees it; a platform without font-set events gets three late forced fits instead while the screen shows.
import type { FrameTimers } from '../frame/context';
import type { ChoiceLabelFit } from './choice-label-fit';

/** Delays of the forced fits that stand in for font-set events, in ms after the change. */
export const FONT_FALLBACK_MS = [150, 500, 1200] as const;

export interface ChoiceFitTriggerDeps {
  readonly window: Pick<Window, 'addEventListener'> & { readonly MutationObserver: typeof MutationObserver };
  readonly document: Document;
  readonly timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  readonly fitter: Pick<ChoiceLabelFit, 'schedule' | 'fit'>;
}

export function installChoiceFitTriggers(deps: ChoiceFitTriggerDeps): void {
  const { document, timers, fitter } = deps;
  const screen = () => document.getElementById('settings');
  const visible = () => screen()?.classList.contains('active') === true;
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  const fontEvents = typeof fonts?.addEventListener === 'function';
  let fallbacks: unknown[] = [];

  function fontChange(): void {
    fitter.schedule(true);
    for (const handle of fallbacks) timers.clearTimeout(handle);
    fallbacks = [];
    if (!visible() || fontEvents) return;
    fallbacks = FONT_FALLBACK_MS.map((ms) =>
      timers.setTimeout(() => {
        if (visible()) fitter.fit(true);
      }, ms),
    );
  }

  fitter.schedule(true);
  deps.window.addEventListener('resize', () => fitter.schedule(false));
  deps.window.addEventListener('load', fontChange);
  if (fonts) {
    void fonts.ready.then(fontChange, () => undefined);
    if (fontEvents) fonts.addEventListener('loadingdone', fontChange);
  }

  const Observer = deps.window.MutationObserver;
  const settings = screen();
  if (settings) {
    new Observer((changes) => {
      const shownOrHidden = changes.some((change) => change.target === settings && change.attributeName === 'class');
      if (shownOrHidden) fontChange();
      else fitter.schedule(false);
    }).observe(settings, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden', 'class'],
    });
  }
  new Observer(fontChange).observe(document.head, { subtree: true, childList: true, characterData: true });
  const page = new Observer(fontChange);
  for (const root of [document.documentElement, document.body]) {
    page.observe(root, { attributes: true, attributeFilter: ['class', 'style', 'lang', 'dir'] });
  }
}
