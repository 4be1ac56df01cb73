// Long presses of Enter on Home reminder cards and favourite cards: held for 650 ms the card does its second
// action, and for 1,800 ms afterwards every Enter and click on the same card is dropped, so that key repeats
// and a trailing click do nothing.
import type { Clock, Frame } from './frame-types';

export const HOLD_MS = 650;
export const DROP_MS = 1_800;

export interface HoldKind {
  /** The key of the card whose trailing activations are dropped. */
  key(card: Element): string;
  /** The long-press action; true when it did its work. */
  fire(card: Element): boolean;
}

export function createEnterHold(frame: Frame, clock: Clock, kind: HoldKind) {
  let target: Element | null = null;
  let timer: unknown;
  let triggered = false;
  let dropKey = '';
  let dropUntil = 0;

  const dropping = (card: Element) => dropKey !== '' && dropKey === kind.key(card) && clock.now() < dropUntil;

  /** Enter went down on the card; always swallows the press. */
  function press(card: Element): void {
    if (dropping(card) || target) return;
    target = card;
    triggered = false;
    const generation = frame.screenGeneration;
    timer = clock.setTimeout(() => {
      timer = undefined;
      // The card must still hold the focus on the screen where the press began.
      if (document.activeElement !== card || frame.screenGeneration !== generation) return;
      if (!kind.fire(card)) return;
      triggered = true;
      dropKey = kind.key(card);
      dropUntil = clock.now() + DROP_MS;
    }, HOLD_MS);
  }

  /** Enter came up while a hold runs: 'short' for a plain press, 'held' after a long one, null with no hold. */
  function release(): { card: Element; outcome: 'short' | 'held' } | null {
    if (!target) return null;
    const card = target;
    const outcome = triggered || dropping(card) ? 'held' : 'short';
    clock.clearTimeout(timer);
    timer = undefined;
    target = null;
    triggered = false;
    return { card, outcome };
  }

  return { press, release, dropping, running: () => target !== null };
}

export type EnterHold = ReturnType<typeof createEnterHold>;
