// `OstrelPopupSurface`: keeps the template's vector surface layer behind every floating panel (dialog cards,
// the two control bars, the up-next card), sized to the panel, and repaints a panel only when its size, the
// template, the panel image or the next-title backdrop changed.

type Global<K extends keyof Window> = NonNullable<Window[K]>;

/** The members of the page globals the surface reads, looked up on every repaint. */
interface PopupSurfaceModules {
  OstrelTemplates?: Pick<Global<'OstrelTemplates'>, 'current' | 'panelArtwork'>;
  OstrelTemplateSurface?: Pick<Global<'OstrelTemplateSurface'>, 'svg'>;
  OstrelViewport?: Pick<Global<'OstrelViewport'>, 'rect'>;
  /**
   * Optional in effect: without it the bars use an opacity of 0.8, while a missing
   * `OstrelTemplates` or `OstrelTemplateSurface` stops the whole refresh.
   */
  OstrelSportsCardContract?: Window['OstrelSportsCardContract'];
}

export interface PopupSurfaceDeps {
  window: Window & typeof globalThis;
  document: Document;
  modules: () => PopupSurfaceModules;
  /** Runs a callback on the next turn. */
  later?: (run: () => void) => void;
}

const CONTROL_BARS = new Set(['trailerControls', 'playerControls']);

/**
 * What is remembered of a painted panel: its layer, the id handed to `svg`, and the serialised
 * inputs of the last paint. An empty key never equals a serialised one, so it forces a paint.
 */
interface PanelState {
  layer: HTMLElement;
  id: string;
  key: string;
}

/**
 * Dialog cards come first in document order, then whichever of the three fixed elements exist. New
 * ids are handed out in this order.
 */
function panelsOf(document: Document): HTMLElement[] {
  const panels = [...document.querySelectorAll<HTMLElement>('.app-dialog:not(.settings-inline) .dialog-card')];
  for (const id of ['trailerControls', 'playerControls', 'upNext']) {
    const element = document.getElementById(id);
    if (element) panels.push(element);
  }
  return panels;
}

export function createPopupSurface({
  window,
  document,
  modules,
  later = (run) => window.setTimeout(run, 0),
}: PopupSurfaceDeps) {
  // Held weakly, so the state of a panel element dropped from the page can be collected with it.
  const states = new WeakMap<Element, PanelState>();
  let serial = 0;
  let pending = false;

  // Gives a backdrop only for the player bar outside its secondary mode, and only while the next
  // button carries the preview attribute; otherwise an empty string, which is part of the paint
  // key.
  function nextBackdrop(panel: Element): string {
    if (panel.id !== 'playerControls' || panel.classList.contains('secondary-options')) return '';
    const next = document.getElementById('playerNext');
    if (!next?.hasAttribute('data-desktop-next-preview')) return '';
    return next.getAttribute('data-desktop-next-backdrop') ?? '';
  }

  function refresh(): void {
    const {
      OstrelTemplates: templates,
      OstrelTemplateSurface: surface,
      OstrelViewport: viewport,
      OstrelSportsCardContract: contract,
    } = modules();
    if (!templates || !surface) return;
    const template = templates.current();
    const image = templates.panelArtwork();
    const opacity = String(contract?.library.components.playerControls?.panelOpacity ?? 0.8);
    for (const panel of panelsOf(document)) {
      const bar = CONTROL_BARS.has(panel.id);
      // Adding a class the panel has still records a class change, which would schedule this refresh again.
      if (!panel.classList.contains('template-popup-host')) panel.classList.add('template-popup-host');
      if (bar && !panel.classList.contains('template-controls-host')) panel.classList.add('template-controls-host');
      const box = viewport ? viewport.rect(panel) : panel.getBoundingClientRect();
      // The drawing is made in units 1.5 times larger than the canvas's: 300 by 150 becomes 200 by
      // 100, and the layer's style multiplies back.
      const w = box.width / 1.5;
      const h = box.height / 1.5;
      // Written as a negation so that NaN is skipped along with zero. A skipped panel keeps its
      // state, and shown again unchanged it needs no repaint.
      if (!(w > 0 && h > 0)) continue;
      let state = states.get(panel);
      // Other code may replace the panel's content and the layer with it. The new layer keeps the
      // panel's id but starts with an empty key, so it is painted below.
      if (!state || !panel.contains(state.layer)) {
        const layer = document.createElement('span');
        layer.className = 'template-popup-surface';
        layer.setAttribute('aria-hidden', 'true');
        panel.prepend(layer);
        state = { layer, id: state?.id ?? `popup-${++serial}`, key: '' };
        states.set(panel, state);
      } else if (panel.firstChild !== state.layer) {
        // Moved only when something stands before it: each move is a child-list change that the
        // observer answers with another refresh, so an unconditional prepend would never settle.
        panel.prepend(state.layer);
      }
      const wanted = bar ? opacity : '1';
      // Opacity is not part of the key, so it is set before the key check and can change without a
      // repaint.
      if (state.layer.style.opacity !== wanted) state.layer.style.opacity = wanted;
      const backdrop = nextBackdrop(panel);
      // Compared by value, so a new template object with equal content causes no repaint.
      const key = JSON.stringify([template, w, h, image, backdrop]);
      if (key === state.key) continue;
      state.key = key;
      // Only a static panel is changed; one already positioned, such as a fixed bar, keeps its
      // placement.
      if (window.getComputedStyle(panel).position === 'static') panel.style.position = 'relative';
      const finish = template.finish;
      panel.setAttribute('data-template-cloud', finish === 'Ink' && !bar ? 'true' : 'false');
      state.layer.style.width = `${w * 1.5}px`;
      state.layer.style.height = `${h * 1.5}px`;
      // This too wakes the observer, but the refresh that follows finds the stored key equal and
      // writes nothing, which ends the cycle.
      state.layer.innerHTML = surface.svg(contract, template, w, h, image, state.id, !bar, bar, null, backdrop);
    }
  }

  function schedule(): void {
    if (pending) return;
    pending = true;
    later(() => {
      // Cleared before the refresh, so a change made during it can queue another and an exception
      // cannot block later scheduling.
      pending = false;
      refresh();
    });
  }

  function start(): void {
    // Only child-list and class changes are watched, so the layer's own style writes and the
    // `data-template-cloud` attribute do not trigger a refresh.
    new window.MutationObserver(schedule).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    window.addEventListener('resize', schedule);
    // A loaded font can change a panel's size without any change to the DOM.
    document.fonts?.addEventListener?.('loadingdone', schedule);
    schedule();
  }

  // `start` observes `document.body`, which may not exist while the page is still being parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();

  return Object.freeze({ refresh, schedule });
}
