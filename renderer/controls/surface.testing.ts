// A control surface mounted in a test document: the page's panel markup, a recording bridge, a clock turned
// by hand, a layout that follows the style sheet's visibility rules with fixed boxes, and pictures and fades
// that end when the test says so.
import { vi } from 'vitest';
import type { Box, CastCall } from '../../contract/desktop-bridge';
import { pageClock } from '../../test/support/page-clock';
import type { VisibilityReport, WatchVisibility } from './live-row';
import { buildPlayerPanel } from './player-markup';
import { readSurfaceSettings, type SurfaceSettings } from './settings';
import type { Fade, MaskModule } from './surface-types';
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

/** Pictures the surface asked to load off screen, each settled by the test. */
function heldPictures() {
  const waiting = new Map<string, { loaded(): void; failed(error: Error): void }>();
  return {
    load: (address: string) =>
      new Promise<void>((loaded, failed) => {
        waiting.set(address, { loaded, failed });
      }),
    asked: () => [...waiting.keys()],
    settle(address: string, loads = true): void {
      const picture = waiting.get(address);
      if (!picture) throw new Error(`No picture ${address} was asked for.`);
      waiting.delete(address);
      if (loads) picture.loaded();
      else picture.failed(new Error('not an image'));
    },
  };
}

interface HeldFade extends Fade {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  cancelled: boolean;
  end(): void;
}

/** Fades that run until the test ends them; a cancelled one rejects as a cancelled animation does. */
function heldFades() {
  const started: HeldFade[] = [];
  function animate(_layer: HTMLElement, keyframes: Keyframe[], timing: KeyframeAnimationOptions): Fade {
    let end = () => undefined as void;
    let abort = (_error: Error) => undefined as void;
    const finished = new Promise<unknown>((resolve, reject) => {
      end = () => resolve(undefined);
      abort = reject;
    });
    const fade: HeldFade = {
      keyframes,
      timing,
      cancelled: false,
      finished,
      end,
      cancel() {
        fade.cancelled = true;
        abort(new Error('AbortError'));
      },
    };
    started.push(fade);
    return fade;
  }
  return { animate, started };
}

/** Lets every pending promise continuation run. */
export const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A mask that keeps every piece its plain box, so region tests without shapes read the layout's boxes. */
const boxesOnly: MaskModule = { roundedRect: (box) => [box], pathRegion: (box) => [box] };

export interface MountOptions {
  mask?: MaskModule;
  cloudPath?: string;
  /** Boxes laid out before the default ones, and how much larger the screen shows the page than its layout. */
  boxes?: [string, Box][];
  layoutScale?: number;
  format?(template: string, values: Record<string, unknown>): string;
  timeText?(moment: Date, format: unknown): string;
  /** The document's motion flag; reduced by default, so that the artwork leaves without a fade. */
  motion?: 'full' | 'reduced';
  artworkUrl?(value: unknown): string;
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
  {
    mask,
    cloudPath,
    boxes = [],
    layoutScale = 1,
    format,
    timeText,
    motion = 'reduced',
    artworkUrl,
    start,
  }: MountOptions = {},
) {
  document.documentElement.removeAttribute('data-desktop-playback');
  document.documentElement.setAttribute('data-desktop-motion', motion);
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
    cast: vi.fn((_request: CastCall): Promise<unknown> => Promise.resolve(undefined)),
  };
  const pictures = heldPictures();
  const fades = heldFades();
  const view = createDesktopView({
    window,
    panel,
    desktop,
    settings: { ...readSurfaceSettings(undefined), ...settings },
    timers: clock,
    mask: mask ?? boxesOnly,
    scale: () => 2,
    cloudPath: () => cloudPath ?? null,
    layout: sheetLayout(panel, boxes, layoutScale),
    format,
    timeText,
    repaintPopups,
    watchVisibility: visibility.watch,
    artworkUrl,
    loadPicture: pictures.load,
    animate: fades.animate,
  });
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    ...view,
    view: view.api,
    panel,
    clock,
    desktop,
    byId,
    repaintPopups,
    pictures,
    fades: fades.started,
    showCards: visibility.show,
  };
}

export type Mounted = ReturnType<typeof mountSurface>;
