// Assembles the control surface over a built player panel: the bar display, the overlay, the region and the
// record, wired to the page's size changes. The page entry and the tests build it the same way.

import type { Box } from '../../contract/desktop-bridge';
import { wallClock } from '../foundation/wall-clock';
import { createArtworkImages } from './artwork-images';
import { createBarDisplay } from './bar-display';
import { createCastDialog } from './cast-dialog';
import { createDrawer } from './drawer';
import { createLiveGuide } from './live-guide';
import { createLiveRow, intersectionWatch, type WatchVisibility } from './live-row';
import { createOptionLists } from './option-lists';
import { createOverlay } from './overlay';
import { createPlayerRegion } from './player-region';
import type { SurfaceSettings } from './settings';
import { createStartupArtwork } from './startup-artwork';
import { createSurface } from './surface';
import { createSurfaceInput } from './surface-input';
import {
  type Animate,
  type MaskModule,
  type SurfaceBridge,
  type SurfaceState,
  type SurfaceTimers,
  surfaceElements,
} from './surface-types';
import { createUpNext } from './up-next';

export interface ViewDeps {
  window: Window;
  panel: HTMLElement;
  desktop: SurfaceBridge;
  settings: SurfaceSettings;
  timers: SurfaceTimers;
  mask: MaskModule;
  scale(): number;
  cloudPath(): string | null;
  /** The page's artwork loader's `assign`, when it is on the page. */
  assignImage?(image: HTMLImageElement, address: string): void;
  /** Makes an artwork address loadable in the window (`artworkUrl`); the address as it is by default. */
  artworkUrl?(value: unknown): string;
  /** `time` of `OstrelSettings`: a time of day in a time format (the session's `timeFormat` option). */
  timeText?(moment: Date, format: unknown): string;
  /** `format` of `OstrelI18n`: a template in the interface language with its values filled in. */
  format?(template: string, values: Record<string, unknown>): string;
  /** Loads a picture off screen; a detached image of the panel's document unless a test loads them. */
  loadPicture?(address: string): Promise<void>;
  /** Runs the artwork's fades; the Web Animations API on the layer unless a test runs them. */
  animate?: Animate;
  /** Repaints the template-drawn surfaces behind the page's popups (`schedule` of `OstrelPopupSurface`). */
  repaintPopups?(): void;
  /** Boxes and visibility of the panel's elements; the page's own layout unless a test lays them out. */
  layout?: Layout;
  /** How much of each channel card is in the row's view; the page's intersection observer by default. */
  watchVisibility?: WatchVisibility;
}

/** `OstrelDesktopDock` (Windows): publishes the control bar to the dock window and answers its repaint. */
export interface DockModule {
  observe(panel: HTMLElement, controls: HTMLElement, id: () => number | null, paint: () => boolean): unknown;
}

export interface Layout {
  box(element: Element): Box;
  rendered(element: Element | null | undefined): boolean;
  /** An element's own layout width, before the page's viewport scaling. */
  layoutWidth(element: HTMLElement): number;
}

/** The Italian template with its values, where the page has no translation module. */
export const fillTemplate = (template: string, values: Record<string, unknown>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

const webAnimation: Animate = (layer, keyframes, timing) => layer.animate(keyframes, timing);

function detachedPicture(document: Document) {
  return (address: string) =>
    new Promise<void>((resolve, reject) => {
      const image = document.createElement('img');
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The picture did not load.'));
      image.src = address;
    });
}

const pageLayout: Layout = {
  box(element) {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  },
  rendered: (element) => !!element && (element as HTMLElement).getClientRects().length > 0,
  layoutWidth: (element) => element.offsetWidth,
};

export function createDesktopView(deps: ViewDeps) {
  const { box: boxOf, rendered, layoutWidth } = deps.layout ?? pageLayout;
  const el = surfaceElements(deps.panel);
  const state: SurfaceState = {
    owner: null,
    position: 0,
    total: 0,
    scrubbing: false,
    pointerHeld: false,
    overlayTimer: null,
    drawerOpener: null,
    lastBounds: '',
    castRequest: 0,
  };
  let repaintDock: (() => void) | null = null;
  const drawerOpen = () => !el.drawer.hidden;
  const upNextShown = () => !el.upNext.hidden;
  const repaintPopups = deps.repaintPopups ?? (() => undefined);
  const assignImage = deps.assignImage ?? ((image, address) => image.setAttribute('src', address));
  const artworkUrl = deps.artworkUrl ?? ((value: unknown) => (typeof value === 'string' ? value : ''));
  const bar = createBarDisplay({ state, el, settings: deps.settings });
  // Programme times read as Home's clock, in the format the session was started with.
  const timeText = (moment: Date) =>
    deps.timeText ? deps.timeText(moment, state.owner?.options.timeFormat) : wallClock(moment);
  const liveRow = createLiveRow({
    state,
    el,
    settings: deps.settings,
    timers: deps.timers,
    watchVisibility: deps.watchVisibility ?? intersectionWatch,
    timeText,
    assignImage,
  });
  const overlay = createOverlay({
    state,
    el,
    timers: deps.timers,
    settings: deps.settings,
    rendered,
    drawerOpen,
    upNextShown,
    liveGuide: () => {
      if (!drawer.guideOpen()) return 'closed';
      return el.drawer.getAttribute('aria-busy') === 'true' ? 'busy' : 'open';
    },
    dismissLiveGuide: () => drawer.dismissLiveGuide(),
    playingCard: liveRow.playingCard,
    previewChanged: () => upNext.updateNextPreview(),
  });
  const upNext = createUpNext({
    state,
    el,
    settings: deps.settings.upNext,
    overlay,
    drawerOpen,
    rendered,
    box: boxOf,
    layoutWidth,
    assignImage,
    artworkUrl,
    format: deps.format ?? fillTemplate,
    repaintPopups,
  });
  const drawer = createDrawer({
    state,
    el,
    settings: deps.settings,
    overlay,
    rendered,
    repaintPopups,
    changed: () => upNext.renderUpNext(),
  });
  const region = createPlayerRegion({
    state,
    el,
    desktop: deps.desktop,
    box: boxOf,
    style: (element) => deps.window.getComputedStyle(element),
    mask: deps.mask,
    scale: deps.scale,
    cloudPath: deps.cloudPath,
    drawerOpen,
    accepted: () => repaintDock?.(),
    castSeekChanged: () => cast.updateCastDisplay(),
  });
  const lists = createOptionLists({ state, el, settings: deps.settings, drawer, region, desktop: deps.desktop });
  const guide = createLiveGuide({
    state,
    el,
    settings: deps.settings,
    drawer,
    overlay,
    row: liveRow,
    assignImage,
    timeText,
  });
  const images = createArtworkImages(artworkUrl);
  const startup = createStartupArtwork({
    state,
    el,
    settings: deps.settings,
    region,
    overlay,
    images,
    animate: deps.animate ?? webAnimation,
    loadPicture: deps.loadPicture ?? detachedPicture(deps.panel.ownerDocument),
    opacity: (element) => Number.parseFloat(deps.window.getComputedStyle(element).opacity),
    refreshUpNext: () => upNext.renderUpNext(),
    castArtworkChanged: () => cast.updateCastDisplay(),
  });
  const cast = createCastDialog({
    state,
    el,
    settings: deps.settings,
    desktop: deps.desktop,
    drawer,
    overlay,
    images,
    timers: deps.timers,
    resizeRegion: () => region.resize(),
    format: deps.format ?? fillTemplate,
  });
  const surface = createSurface({
    state,
    el,
    settings: deps.settings,
    timers: deps.timers,
    bar,
    overlay,
    region,
    drawer,
    lists,
    liveRow,
    upNext,
    startup,
    images,
    cast,
    rendered,
  });
  const input = createSurfaceInput({
    state,
    el,
    overlay,
    region,
    surface,
    lists,
    liveRow,
    guide,
    upNext,
    cast,
    renderTimeline: bar.renderTimeline,
    drawerOpen,
    upNextShown,
    rendered,
    box: boxOf,
  });
  input.install(deps.window);

  const relayout = () => {
    region.resize();
    upNext.positionNextPreview();
  };
  const observer = new ResizeObserver(relayout);
  for (const element of [
    el.aperture,
    el.toolbar,
    ...el.toolbar.querySelectorAll('button'),
    el.controls,
    el.drawer,
    el.upNext,
  ])
    observer.observe(element);
  const nextFrame = () => deps.timers.requestAnimationFrame(relayout);
  deps.window.addEventListener('resize', nextFrame);
  deps.window.addEventListener('ostrel-viewport-layout', nextFrame);

  const api = Object.freeze({
    open: surface.open,
    update: surface.update,
    queue: surface.queue,
    shouldAdvance: surface.shouldAdvance,
    back: surface.back,
    bounds: surface.bounds,
    artwork: surface.artwork,
    trailerQualities: surface.trailerQualities,
    endArtwork: surface.endArtwork,
    finish: surface.finish,
    close: surface.close,
  });
  /** The Windows controls dock paints the bar only over the video, never over the drawer or the up-next card. */
  function attachDock(dock: DockModule): void {
    const phase = () => el.panel.getAttribute('data-desktop-artwork-phase');
    const repaint = dock.observe(
      el.panel,
      el.controls,
      () => state.owner?.id ?? null,
      () => (phase() === null || phase() === 'video') && !drawerOpen() && !upNextShown(),
    );
    repaintDock = typeof repaint === 'function' ? () => repaint() : null;
  }

  return { api, state, overlay, region, drawer, lists, liveRow, guide, upNext, images, cast, attachDock };
}

export type DesktopView = ReturnType<typeof createDesktopView>;
