// Right click as Back, and the ring that answers a click on a control while motion is full.
import { ESCAPE, ESCAPE_NAME } from '../foundation/keys';

const RIPPLE_MS = 210;
const RIPPLE_EASING = 'cubic-bezier(.2,.8,.2,1)';
const CONTROLS = 'button, a[href], [role="button"]';

function openModalDialog(): HTMLDialogElement | null {
  for (const dialog of document.querySelectorAll('dialog[open]')) {
    if (dialog.matches(':modal')) return dialog as HTMLDialogElement;
  }
  return null;
}

/** A key-down of Escape that travels through every key handler like a real one. */
export function syntheticEscape(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: ESCAPE_NAME, code: ESCAPE_NAME, bubbles: true, cancelable: true });
  // The key code is not part of the event's init dictionary; the page's handlers read it.
  for (const name of ['keyCode', 'which']) Object.defineProperty(event, name, { get: () => ESCAPE });
  return event;
}

/** Right click: the open modal dialog closes, else the desktop player takes its Back, else an Escape goes out. */
export function rightClickBack(stopGestures: () => void, playerBack: () => boolean) {
  return (event: MouseEvent): void => {
    event.preventDefault();
    if (event.button !== 2) return;
    stopGestures();
    const dialog = openModalDialog();
    if (dialog) {
      dialog.close();
      return;
    }
    if (playerBack()) return;
    (document.activeElement ?? document.body).dispatchEvent(syntheticEscape());
  };
}

function isEnabledControl(element: Element): boolean {
  return !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
}

/** The feedback ring of a trusted left click on a control, placed on the root at the click's position. */
export function clickRipple(event: MouseEvent): void {
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  if (!event.isTrusted || event.button !== 0 || !control || !isEnabledControl(control)) return;
  const ring = document.createElement('span');
  ring.className = 'desktop-click-feedback';
  ring.setAttribute('aria-hidden', 'true');
  const accent = getComputedStyle(document.body).getPropertyValue('--accent').trim();
  Object.assign(ring.style, {
    position: 'fixed',
    left: `${event.clientX}px`,
    top: `${event.clientY}px`,
    pointerEvents: 'none',
    color: accent || getComputedStyle(control).color,
  });
  document.documentElement.appendChild(ring);
  const animation = ring.animate(
    [
      { transform: 'translate(-50%, -50%) scale(0.55)', opacity: 0.82 },
      { transform: 'translate(-50%, -50%) scale(1.65)', opacity: 0 },
    ],
    { duration: RIPPLE_MS, easing: RIPPLE_EASING, fill: 'forwards' },
  );
  const remove = () => ring.remove();
  animation.onfinish = remove;
  animation.oncancel = remove;
}
