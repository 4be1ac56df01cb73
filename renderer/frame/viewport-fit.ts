// The fixed 1920 x 1080 canvas fitted into any window: one uniform scale, centred, with bars of the page
// background on the sides left over. A band at the top that the window's own furniture covers (its menu bar,
// declared as the top safe-area inset) is not part of the area the canvas fits in. Code that measures the
// layout converts window pixels to canvas units through the published `rect`, `point` and `clientX`.

export interface CanvasFit {
  scale: number;
  left: number;
  top: number;
  controlsDensity: number;
}

export function fitCanvas(
  windowWidth: number,
  windowHeight: number,
  width = 1920,
  height = 1080,
  insetTop = 0,
): CanvasFit {
  const areaHeight = Math.max(0, windowHeight - insetTop);
  const scale = Math.min(windowWidth / width, areaHeight / height);
  return {
    scale,
    left: Math.max(0, (windowWidth - width * scale) / 2),
    top: insetTop + Math.max(0, (areaHeight - height * scale) / 2),
    controlsDensity: Math.max(1, 0.71 / scale),
  };
}

export interface CanvasBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface ViewportDeps {
  window: Window & typeof globalThis;
  document: Document;
  canvas: () => { width: number; height: number };
  /** The host's report of a new window size, which a resize event may not follow (absent without the host). */
  onViewportSize?: (listener: () => void) => void;
}

export function createOstrelViewport({ window, document, canvas, onViewportSize }: ViewportDeps) {
  let fit: CanvasFit = { scale: 1, left: 0, top: 0, controlsDensity: 1 };
  const root = document.documentElement;

  // The stylesheet resolves the inset into a custom property of the root (see app.css); none outside a window.
  function insetTop(): number {
    const value = Number.parseFloat(window.getComputedStyle(root).getPropertyValue('--desktop-window-inset-top'));
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  function apply(): void {
    const { width, height } = canvas();
    fit = fitCanvas(window.innerWidth, window.innerHeight, width, height, insetTop());
    root.setAttribute('data-desktop-viewport', '');
    root.style.setProperty('--desktop-layout-width', `${width}px`);
    root.style.setProperty('--desktop-layout-height', `${height}px`);
    root.style.setProperty('--desktop-scale', String(fit.scale));
    root.style.setProperty('--desktop-left', `${fit.left}px`);
    root.style.setProperty('--desktop-top', `${fit.top}px`);
    root.style.setProperty('--desktop-controls-density', String(fit.controlsDensity));
  }

  function rect(element: Element): CanvasBox {
    const box = element.getBoundingClientRect();
    const { scale, left, top } = fit;
    return {
      left: (box.left - left) / scale,
      right: (box.right - left) / scale,
      top: (box.top - top) / scale,
      bottom: (box.bottom - top) / scale,
      width: box.width / scale,
      height: box.height / scale,
    };
  }

  // The header clock follows the screen that shows it: the search header while search is active, else Home's.
  function placeHeaderClock(): void {
    const clock = document.getElementById('appDateTime');
    const home = document.getElementById('home');
    const search = document.getElementById('search');
    if (!clock || !home || !search) return;
    const screen = search.classList.contains('active') ? search : home;
    const toolbar = screen.querySelector('.home-toolbar');
    if (!toolbar || clock.parentElement === toolbar) return;
    const tools = toolbar.querySelector(':scope > .home-tools');
    if (tools) tools.before(clock);
    else toolbar.append(clock);
  }

  function watchHeaderClock(): void {
    placeHeaderClock();
    const home = document.getElementById('home');
    const search = document.getElementById('search');
    if (!home || !search || typeof window.MutationObserver !== 'function') return;
    const observer = new window.MutationObserver(placeHeaderClock);
    for (const screen of [home, search]) observer.observe(screen, { attributes: true, attributeFilter: ['class'] });
  }

  apply();
  window.addEventListener('resize', apply);
  if (typeof window.ResizeObserver === 'function') new window.ResizeObserver(apply).observe(root);
  onViewportSize?.(() => {
    apply();
    window.dispatchEvent(new window.Event('ostrel-viewport-layout'));
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchHeaderClock);
  else watchHeaderClock();

  return {
    get width() {
      return canvas().width;
    },
    get height() {
      return canvas().height;
    },
    get scale() {
      return fit.scale;
    },
    rect,
    point: (value: number) => value / fit.scale,
    clientX: (x: number) => (x - fit.left) / fit.scale,
  };
}

export type OstrelViewportApi = ReturnType<typeof createOstrelViewport>;
