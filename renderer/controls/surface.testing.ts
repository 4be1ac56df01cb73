// A control surface mounted in a test document: the page's panel markup, a recording bridge, a clock turned
// by hand and a layout that follows the style sheet's visibility rules with fixed boxes.
import { vi } from 'vitest';
import type { Box } from '../../contract/desktop-bridge';
import { pageClock } from '../../test/support/page-clock';
import type { VisibilityReport, WatchVisibility } from './live-row';
import { buildPlayerPanel } from './player-markup';
import { readSurfaceSettings, type SurfaceSettings } from './settings';
import type { MaskModule } from './surface-types';
import { createDesktopView, type Layout } from './view';

const BOXES: [string, Box][] = [
  ['.desktop-video-aperture', { x: 0, y: 0, width: 1920, height: 1080 }],
  ['#playerBack', { x: 1797, y: 36, width: 72, height: 72 }],
  ['#playerControls', { x: 0, y: 800, width: 1920, height: 280 }],
  ['.desktop-player-drawer', { x: 1200, y: 0, width: 720, height: 1080 }],
  ['#upNext', { x: 1400, y: 700, width: 480, height: 300 }],
];

/** Visibility as the style sheet has it: hidden elements and ancestors, the rows, the controls hidden or
 * replaced by the up-next card. */
function sheetLayout(panel: HTMLElement, boxes: [string, Box][], layoutScale: number): Layout {
  const controls = panel.querySelector('#playerControls')!;
  const toolbar = panel.querySelector('.desktop-player-bar')!;
  function rendered(element: Element | null | undefined): boolean {
    if (!element?.isConnected) return false;
    const layout = controls.classList.contains('live-controls') ? 'live' : 'vod';
    const row = `${layout}${controls.classList.contains('secondary-options') ? 2 : 1}`;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if ((node as HTMLElement).hidden) return false;
      const rows = node.getAttribute('data-rows');
      if (rows !== null && !rows.split(' ').includes(row)) return false;
    }
    const controlsHidden =
      panel.hasAttribute('data-desktop-controls-hidden') || panel.hasAttribute('data-desktop-up-next');
    return !(controlsHidden && (controls.contains(element) || toolbar.contains(element)));
  }
  return {
    rendered,
    layoutWidth: (element) => layoutBox(element).width / layoutScale,
    box: layoutBox,
  };
  function layoutBox(element: Element): Box {
    if (!rendered(element)) return { x: 0, y: 0, width: 0, height: 0 };
    const known = [...boxes, ...BOXES].find(([selector]) => element.matches(selector));
    return known ? { ...known[1] } : { x: 10, y: 10, width: 50, height: 50 };
  }
}

export interface MountOptions {
  mask?: MaskModule;
  cloudPath?: string;
  /** Boxes laid out before the default ones, and how much larger the screen shows the page than its layout. */
  boxes?: [string, Box][];
  layoutScale?: number;
  format?(template: string, values: Record<string, unknown>): string;
  /** The clock's start, epoch milliseconds. */
  start?: number;
}

/** The channel row's visibility observer, reported by hand: `show` reports the cards' visible shares. */
function visibilityByHand() {
  let report: ((entries: VisibilityReport[]) => void) | null = null;
  const watch: WatchVisibility = (_root, _threshold, listener) => {
    report = listener;
    return { observe: () => undefined, disconnect: () => (report = null) };
  };
  return { watch, show: (entries: VisibilityReport[]) => report?.(entries) };
}

export function mountSurface(
  settings: Partial<SurfaceSettings> = {},
  { mask, cloudPath, boxes = [], layoutScale = 1, format, start }: MountOptions = {},
) {
  document.documentElement.removeAttribute('data-desktop-playback');
  document.body.innerHTML = '<button id="origin"></button><section id="player" class="screen"></section>';
  const panel = document.getElementById('player')!;
  buildPlayerPanel(panel);
  const clock = pageClock(start);
  const visibility = visibilityByHand();
  const repaintPopups = vi.fn();
  const desktop = {
    controlPlayer: vi.fn((_id: unknown, _action: unknown, _time: unknown) => Promise.resolve(undefined)),
    resizePlayer: vi.fn((_id: unknown, _rect: unknown) => Promise.resolve(undefined)),
    trailerCaption: vi.fn((_request: unknown): Promise<unknown> => Promise.resolve(undefined)),
  };
  const view = createDesktopView({
    window,
    panel,
    desktop,
    settings: { ...readSurfaceSettings(undefined), ...settings },
    timers: clock,
    mask: () => mask,
    scale: () => 2,
    cloudPath: () => cloudPath ?? null,
    layout: sheetLayout(panel, boxes, layoutScale),
    format,
    repaintPopups,
    watchVisibility: visibility.watch,
  });
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return { ...view, view: view.api, panel, clock, desktop, byId, repaintPopups, showCards: visibility.show };
}

export type Mounted = ReturnType<typeof mountSurface>;
