// The window's full-screen buttons: every one toggles the host window's full screen and shows the state the
// host last pushed (pressed, name, icon), so a change by F11 or the View menu reaches each button as well.
import type { OstrelDesktop } from '../../contract/desktop-bridge';

export type FullscreenBridge = Pick<OstrelDesktop, 'toggleFullScreen' | 'fullScreenState' | 'onFullScreen'>;

export interface FullscreenButtons {
  /** Makes a button with these classes, appended to `parent` or put before `before`, showing the current state. */
  add(parent: Element, classes: string, before?: Element | null): HTMLButtonElement;
  update(active: boolean): void;
  readonly active: boolean;
}

export interface FullscreenDeps {
  document: Document;
  desktop: FullscreenBridge;
  /** `refresh` of `OstrelIconLabels`: re-measures the revealed labels after a name changed. */
  refreshLabels(): void;
}

const SVG = 'http://www.w3.org/2000/svg';
// Corner brackets in a 24 x 24 box: pointing outwards from the box's corners (enter), inwards at the centre's
// corners (leave), each arm 6 units long.
const ENTER_PATH = 'M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6';
const LEAVE_PATH = 'M3 9h6V3M15 3v6h6M21 15h-6v6M9 21v-6H3';

export const fullscreenName = (active: boolean) => (active ? 'Esci da schermo intero' : 'Schermo intero');
export const fullscreenPath = (active: boolean) => (active ? LEAVE_PATH : ENTER_PATH);

function makeIcon(document: Document): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of Object.entries({
    viewBox: '0 0 24 24',
    width: '24',
    height: '24',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  }))
    svg.setAttribute(name, value);
  // The brackets are lines. The page fills every icon by a style rule on `svg`, which beats a presentation
  // attribute on the same element; the path's own attribute wins over what it would inherit.
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('fill', 'none');
  svg.append(path);
  return svg;
}

export function createFullscreenButtons({ document, desktop, refreshLabels }: FullscreenDeps): FullscreenButtons {
  const buttons: HTMLButtonElement[] = [];
  let active = false;

  function update(next: boolean): void {
    active = next;
    for (const button of buttons) {
      button.setAttribute('aria-pressed', String(next));
      button.setAttribute('aria-label', fullscreenName(next));
      button.querySelector('path')?.setAttribute('d', fullscreenPath(next));
    }
    if (buttons.some((button) => button.classList.contains('icon-label-open'))) refreshLabels();
  }

  function add(parent: Element, classes: string, before: Element | null = null): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = classes;
    button.append(makeIcon(document));
    // A refused toggle changes nothing: the buttons keep the state the host last pushed.
    button.addEventListener('click', () => desktop.toggleFullScreen().catch(() => undefined));
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) button.click();
    });
    buttons.push(button);
    parent.insertBefore(button, before);
    update(active);
    return button;
  }

  return {
    add,
    update,
    get active() {
      return active;
    },
  };
}

/** Follows the window's state: every push, and the state once asked at load (a failed ask changes nothing). */
export function followFullscreen(buttons: FullscreenButtons, desktop: FullscreenBridge): void {
  desktop.onFullScreen((full) => buttons.update(full === true));
  desktop
    .fullScreenState()
    .then((full) => buttons.update(full === true))
    .catch(() => undefined);
}
