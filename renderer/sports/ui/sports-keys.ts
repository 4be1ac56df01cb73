// The sports key handler, registered on the window ahead of the frame's: Enter on any sports card clicks it, and
// while the sports screen shows, Back, the arrows and Enter are the page's own. Other keys, and every key while a
// settings dialog is open, pass on untouched.
import { ENTER, SPORTS_BACK_KEYS, SPORTS_BACK_NAMES } from '../../foundation/keys';
import type { Direction } from './page-navigation';

const ARROWS: Readonly<Record<number, Direction>> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down' };
const ARROW_NAMES: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowUp: 'up',
  ArrowRight: 'right',
  ArrowDown: 'down',
};

export interface SportsKeysDeps {
  readonly window: Window;
  readonly dialogOpen: () => boolean;
  /** True while the sports detail screen is the active screen. */
  readonly screenActive: () => boolean;
  /** The open view (the athlete page when open, else the event page), or none. */
  readonly view: () => HTMLElement | null;
  readonly back: () => void;
  readonly move: (view: HTMLElement, focused: HTMLElement | null, direction: Direction) => void;
}

function isSportsBack(event: KeyboardEvent): boolean {
  return SPORTS_BACK_KEYS.has(event.keyCode) || SPORTS_BACK_NAMES.has(event.key);
}

function arrowOf(event: KeyboardEvent): Direction | null {
  return ARROWS[event.keyCode] ?? (event.key.startsWith('Arrow') ? (ARROW_NAMES[event.key] ?? null) : null);
}

/** Registers the handler; answers the function that removes it. */
export function installSportsKeys(deps: SportsKeysDeps): () => void {
  const { document } = deps.window;
  const take = (event: KeyboardEvent) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onKey = (event: KeyboardEvent) => {
    if (deps.dialogOpen()) return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const enter = event.keyCode === ENTER || event.key === 'Enter';
    if (enter && focused?.hasAttribute('data-event')) {
      take(event);
      focused.click();
      return;
    }
    if (!deps.screenActive()) return;
    const back = isSportsBack(event);
    const direction = back ? null : arrowOf(event);
    if (!back && !direction && !enter) return;
    take(event);
    const view = deps.view();
    if (!view) return;
    if (back) {
      if (!event.repeat) deps.back();
    } else if (direction) deps.move(view, focused, direction);
    else if (focused && view.contains(focused)) focused.click();
  };
  deps.window.addEventListener('keydown', onKey, true);
  return () => deps.window.removeEventListener('keydown', onKey, true);
}
