// The coach-mark tour: on the first visit of a screen a bright frame spotlights one control at a time over a
// dimmed page, with a panel naming it. Switched on and off from the settings; each screen's tour, once passed
// or closed with its Close button, is remembered and not shown again.
import { ENTER, LEFT, RIGHT, TAB, TOUR_CLOSE_KEYS } from '../foundation/keys';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { contractRecord } from '../input/contract-view';
import { canvasRect } from '../input/geometry';
import { TOURS, type TourStep } from './coach-mark-tours';

const EDGE = 4;
const FRAME_PAD = 6;
const PANEL_GAP = 20;
/**
 * Room asked for beside the target on top of the panel's height. It is larger than `PANEL_GAP`, so
 * a panel that fits does not end up against the canvas edge.
 */
const PANEL_ROOM = 30;
const PANEL_EDGE = 12;
export interface CoachMarksEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  t(text: string): string;
  canvas(): { width: number; height: number };
}

type Stored = Record<string, unknown>;

/**
 * A storage that throws, text that is not JSON, an array or a bare value such as 5 all give an
 * empty record, which reads as a tour switched off with no screen passed.
 */
function readState(storage: CoachMarksEnv['storage']): Stored {
  try {
    const value = JSON.parse(storage?.getItem(STORAGE_KEYS.coachMarks) ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

const SVG = 'http://www.w3.org/2000/svg';
function strokes(paths: string[]): SVGSVGElement {
  // SVG parts need their namespace; elements made with plain `createElement` would draw nothing.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, string> = {}) {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) el.setAttribute(name, value);
  return el;
}

function buildOverlay() {
  const layer = element('div', { id: 'ostrelGuide', class: 'ostrel-guide' });
  layer.hidden = true;
  const highlight = element('div', { class: 'guide-highlight' });
  const panel = element('div', { class: 'guide-panel' });
  // The shared contract decides which dialog attributes the panel gets; a field it lacks leaves
  // its attribute out.
  const a11y = contractRecord('dialogAccessibility');
  if (typeof a11y.role === 'string') panel.setAttribute('role', a11y.role);
  if (a11y.modal !== undefined) panel.setAttribute('aria-modal', String(a11y.modal));
  if (a11y.announceTitle === true) panel.setAttribute('aria-labelledby', 'ostrelGuideTitle');
  if (a11y.announceContent === true) panel.setAttribute('aria-describedby', 'ostrelGuideDescription');
  const title = element('h2', { id: 'ostrelGuideTitle' });
  const description = element('p', { id: 'ostrelGuideDescription' });
  const actions = element('div', { class: 'guide-actions' });
  const step = element('span', { class: 'guide-step' });
  const close = element('button', { type: 'button', 'data-guide': 'close' });
  close.appendChild(strokes(['M6 6l12 12', 'M18 6L6 18']));
  const next = element('button', { type: 'button', 'data-guide': 'next' });
  next.appendChild(strokes(['M4 12h14', 'M13 6l6 6-6 6']));
  actions.append(step, close, next);
  panel.append(title, description, actions);
  layer.append(highlight, panel);
  document.body.appendChild(layer);
  return { layer, highlight, panel, title, description, step, close, next };
}

export function createCoachMarks(env: CoachMarksEnv) {
  // `state` holds the passed screens under their names. The switch lives in `enabled` and is
  // merged in only when saving, so after this point `state.enabled` may be out of date.
  const state = readState(env.storage);
  let enabled = state.enabled === true;
  let overlay: ReturnType<typeof buildOverlay> | null = null;
  let screen = '';
  let steps: TourStep[] = [];
  let index = 0;
  let returnTo: Element | null = null;

  function save(): void {
    try {
      // `enabled` comes after the spread so that the current switch wins over the value once read
      // from storage.
      env.storage?.setItem(STORAGE_KEYS.coachMarks, JSON.stringify({ ...state, enabled }));
    } catch {
      // A tour that cannot be remembered simply shows again.
    }
  }

  // The layer can be taken out of the page from outside, so being built and not hidden is not
  // enough.
  const showing = () => overlay !== null && overlay.layer.isConnected && !overlay.layer.hidden;

  // Ends the tour without marking the screen, so the tour comes back on the next visit; `complete`
  // is the way that marks it. Focus returns only to an element that still has a width, since one
  // that was removed or hidden could not take it.
  function close(): void {
    if (overlay) overlay.layer.hidden = true;
    screen = '';
    const back = returnTo as HTMLElement | null;
    returnTo = null;
    if (back && back.getBoundingClientRect().width > 0) back.focus({ preventScroll: true });
  }

  function complete(): void {
    // The mark has to be set before `close`, which empties `screen`.
    if (screen) state[screen] = true;
    save();
    close();
  }

  // Tries below the target, then above, then the roomier side even if the panel covers part of the
  // target. With a height of 1080 and a panel of 200, a target from 900 to 1000 leaves 80 below,
  // less than 230, so the panel goes to 900 - 200 - 20 = 680. A target from 100 to 1000 fits
  // neither way, and as 100 is more than 80 the panel goes to the top edge, at 12.
  function placePanel(ui: NonNullable<typeof overlay>, top: number, bottom: number, height: number): void {
    const below = height - bottom;
    const above = top;
    const h = ui.panel.offsetHeight;
    let y: number;
    if (below >= h + PANEL_ROOM) y = bottom + PANEL_GAP;
    else if (above >= h + PANEL_ROOM) y = top - h - PANEL_GAP;
    else y = above > below ? PANEL_EDGE : height - h - PANEL_EDGE;
    ui.panel.style.top = `${Math.max(PANEL_EDGE, Math.min(height - h - PANEL_EDGE, y))}px`;
  }

  function draw(): void {
    const ui = overlay;
    if (!ui) return;
    // Moves on to the next step whose control is visible. Running past the last step counts as
    // passing the tour.
    for (;;) {
      if (index >= steps.length) {
        complete();
        return;
      }
      const target = document.querySelector<HTMLElement>(steps[index].target);
      if (target && target.getBoundingClientRect().width > 0) break;
      index += 1;
    }
    const step = steps[index];
    const target = document.querySelector<HTMLElement>(step.target) as HTMLElement;
    // Opens the section the step is about, and leaves a section that is already current alone.
    if (screen === 'settings' && target.getAttribute('aria-current') !== 'true') target.click();
    // The click and the scroll can both move the target, so they come before it is measured.
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const { width, height } = env.canvas();
    const r = canvasRect(target);
    // The frame stands 6 px outside the target but stays 4 px inside the canvas: a target at left
    // 5 would give -1 and is held at 4.
    const left = Math.max(EDGE, r.left - FRAME_PAD);
    const top = Math.max(EDGE, r.top - FRAME_PAD);
    const right = Math.min(width - EDGE, r.right + FRAME_PAD);
    const bottom = Math.min(height - EDGE, r.bottom + FRAME_PAD);
    Object.assign(ui.highlight.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${Math.max(0, right - left)}px`,
      height: `${Math.max(0, bottom - top)}px`,
    });
    // Translated at every step, so a language chosen meanwhile shows at once.
    ui.close.setAttribute('aria-label', env.t('Chiudi guida'));
    ui.next.setAttribute('aria-label', env.t('Avanti'));
    ui.title.textContent = env.t(step.title);
    ui.description.textContent = env.t(step.text);
    ui.step.textContent = `${index + 1} / ${steps.length}`;
    // The panel must be visible and hold its new text before `placePanel` reads its height,
    // because a hidden element measures 0.
    ui.layer.hidden = false;
    // The target's own edges are passed, not the padded ones, so a gap of 20 leaves 14 px between
    // panel and frame.
    placePanel(ui, r.top, r.bottom, height);
    ui.next.focus({ preventScroll: true });
  }

  function advance(): void {
    index += 1;
    draw();
  }

  function onKey(event: KeyboardEvent): void {
    const ui = overlay;
    if (!ui || !showing()) return;
    // While the tour shows, it swallows every key, so the page behind does not react. Preventing
    // the default also stops Enter from clicking the focused button, which would advance a second
    // time.
    event.preventDefault();
    event.stopPropagation();
    const code = event.keyCode;
    if (TOUR_CLOSE_KEYS.has(code)) close();
    else if (code === ENTER) {
      if (document.activeElement === ui.close) close();
      else advance();
    } else if (
      code === LEFT ||
      code === RIGHT ||
      (code === TAB && contractRecord('dialogAccessibility').containKeyboardFocus === true)
    ) {
      // With two buttons, left and right both mean the other one; focus that is on neither goes to
      // `next`.
      (document.activeElement === ui.next ? ui.close : ui.next).focus({ preventScroll: true });
    }
  }

  function onClick(event: MouseEvent): void {
    event.stopPropagation();
    // A click often lands on the icon inside a button, so the button is looked up from there.
    const button = event.target instanceof Element ? event.target.closest('[data-guide]') : null;
    const which = button?.getAttribute('data-guide');
    if (which === 'next') advance();
    else if (which === 'close') complete();
  }

  function ensureOverlay(): NonNullable<typeof overlay> {
    if (overlay) return overlay;
    overlay = buildOverlay();
    overlay.layer.addEventListener('click', onClick);
    // Added once, with the overlay, and never removed; `onKey` checks `showing` itself. The
    // capture phase on the window puts it ahead of the page's own handlers.
    window.addEventListener('keydown', onKey, true);
    return overlay;
  }

  function page(next: string): void {
    // A tour still open from the previous screen is closed unmarked, before `returnTo` is read
    // below, so that its own button is not taken as the place to return to.
    if (showing()) close();
    const tour = TOURS[next];
    if (!enabled || state[next] === true || !tour) return;
    ensureOverlay();
    screen = next;
    steps = tour;
    index = 0;
    // Read before `draw`, which moves the focus to the `next` button.
    returnTo = document.activeElement;
    draw();
  }

  return Object.freeze({
    page,
    start() {
      // Forgets every passed screen, so all tours show again. The record is emptied in place
      // because the other functions hold the same object.
      for (const name of Object.keys(state)) delete state[name];
      enabled = true;
      save();
      page('settings');
      const control = document.querySelector('.settings-grid [data-action="guideStart"]');
      // Set after `page`, which has just stored whatever had the focus; the start button takes
      // precedence when it is on the page.
      if (control) returnTo = control;
    },
    // The marks of passed screens are kept; only `start` clears them.
    stop() {
      enabled = false;
      save();
      close();
    },
    isEnabled: () => enabled,
  });
}
