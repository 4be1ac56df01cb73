// The frame's key handler, the key-release handler and the click handler: arrows to `move`, Enter to `act`
// (or a long press), Back to the Back chain. Every other module sees a key first and may take it.
import { BACK_KEYS, DONE, DOWN, ENTER, isArrow, LEFT, RIGHT, UP } from '../foundation/keys';
import type { PageWindow } from '../frame/modules';
import { createBackChain } from './back-chain';
import type { Dispatcher } from './dispatcher';
import { createEnterHold } from './enter-hold';
import type { Clock, Frame, InputServices } from './frame-types';
import { byId, dialogOpen, focusPlain } from './geometry';
import type { Navigation } from './navigation';
import { isEditable } from './text-entry';

/**
 * Milliseconds for which a click on a guarded button is ignored, counted from the Enter press and
 * from its release.
 */
const GUARD_PRESS_MS = 800;
const GUARD_RELEASE_MS = 250;
const TEXT_STEP = 100;
const SEARCH_INPUTS = new Set(['catalogSearchInput', 'globalSearchDialogInput']);

/**
 * The guard state lives on the button itself: whether Enter is still down on it, and the clock
 * time until which clicks are dropped.
 */
interface GuardedButton extends HTMLElement {
  _parentalKeyHeld?: boolean;
  _parentalClickUntil?: number;
}

const isGuarded = (el: Element | null): el is GuardedButton =>
  !!el && ['parentalCategory', 'cardFavoriteAction'].includes(el.getAttribute('data-action') ?? '');
/**
 * Type and key are joined so that equal keys of different types stay apart; a missing part becomes
 * empty, as in `:42`.
 */
const favoriteKey = (el: Element) =>
  `${el.getAttribute('data-favorite-type') ?? ''}:${el.getAttribute('data-favorite-key') ?? ''}`;

/** The page functions the key handlers call. */
export interface KeyScripts {
  /** The search screens' step when a search field is done. */
  searchKeyboardDone(): PageWindow['OstrelSearchKeyboardDone'];
}

export function createKeyHandlers(
  frame: Frame,
  services: InputServices,
  navigation: Navigation,
  dispatcher: Dispatcher,
  clock: Clock,
  scripts: KeyScripts,
) {
  const { catalog, reminders, playerOptions } = services;
  const back = createBackChain(frame, services, dispatcher);
  let soundsPrepared = false;

  // The two holds share the Enter key. `onKeyDown` starts one only while the other is not running,
  // and `onKeyUp` asks this one first.
  const reminderHold = createEnterHold(frame, clock, {
    key: (card) => card.getAttribute('data-key') ?? '',
    fire(card) {
      if (!reminders.removeHomeReminderByKey(card.getAttribute('data-key') ?? '')) return false;
      frame.sound('clickSound');
      return true;
    },
  });
  const favoriteHold = createEnterHold(frame, clock, {
    key: favoriteKey,
    fire: (card) => catalog.toggleCardFavorite(card),
  });

  function wake(): void {
    playerOptions.armPlayerOptionsTimer();
    playerOptions.armLiveGuideTimer();
    if (!soundsPrepared) {
      // Set before the call, so the sounds are prepared at most once, on the first key or click
      // that gets here.
      soundsPrepared = true;
      frame.prepareSounds();
    }
  }

  /** Down and Up step through a scrollable text body before the focus leaves it. */
  function scrollTextBody(focused: HTMLElement, code: number): boolean {
    if (focused.id !== 'settingsDialogBody' && focused.id !== 'artistBio') return false;
    // The margin of 2 absorbs fractional scroll positions. With a height of 1000, a view of 600
    // and a top of 350, 50 are left: Down scrolls and the browser stops at 400. The next Down
    // finds 0 left and returns false, so the focus can move on.
    if (code === DOWN && focused.scrollHeight - focused.clientHeight - focused.scrollTop > 2) {
      focused.scrollTop += TEXT_STEP;
      return true;
    }
    if (code === UP && focused.scrollTop > 0) {
      focused.scrollTop -= TEXT_STEP;
      return true;
    }
    return false;
  }

  // The checks run from the most specific to the most general, and the first that takes the key
  // ends the handling. Moving one changes who gets the key.
  function onKeyDown(event: KeyboardEvent): void {
    const code = event.keyCode;
    const screen = frame.activeScreen;
    // Keys are swallowed before `wake`, so they arm no timer and prepare no sounds on these
    // screens.
    if (screen === 'loading' || screen === 'boot') {
      event.preventDefault();
      return;
    }
    wake();
    if (screen === 'trailer') {
      const taken = services.trailer.trailerKey(event);
      frame.focus();
      if (taken) {
        event.preventDefault();
        return;
      }
    }
    // Read after the trailer step, because `frame.focus()` there may have moved the focus.
    const focused = document.activeElement as HTMLElement | null;
    const isBack = BACK_KEYS.has(code);
    // While the countdown dialog is open every key except Back ends here. Enter cancels the
    // countdown only from the close button; elsewhere it does nothing.
    if (!isBack && byId('settingsDialog')?.classList.contains('reminder-countdown-dialog') && dialogOpen()) {
      if (code === ENTER && focused?.getAttribute('data-action') === 'closeSettingsDialog')
        reminders.cancelReminderCountdown();
      event.preventDefault();
      return;
    }
    if (navigation.movePlayerOption(code)) {
      event.preventDefault();
      return;
    }
    if (focused && scrollTextBody(focused, code)) {
      event.preventDefault();
      return;
    }
    const editing = isEditable(focused);
    // Returns without `preventDefault`, so the browser can still move the caret in the field.
    if ((code === LEFT || code === RIGHT) && editing) return;
    if ((code === ENTER || code === DONE) && SEARCH_INPUTS.has(focused?.id ?? '')) {
      // The catalogue search hands over to its submit button on the next turn; the global search leaves its keyboard.
      if (focused?.id === 'catalogSearchInput') focused.blur();
      scripts.searchKeyboardDone()?.(focused!);
      event.preventDefault();
      return;
    }
    // Enter on such a card only starts a hold. The card's own action waits for `onKeyUp`, which
    // knows whether the press was short.
    if (code === ENTER && !editing && focused) {
      if (focused.getAttribute('data-action') === 'playHomeReminder') {
        if (!favoriteHold.running()) reminderHold.press(focused);
        event.preventDefault();
        return;
      }
      if (catalog.favoriteCardInfo(focused)) {
        if (!reminderHold.running()) favoriteHold.press(focused);
        event.preventDefault();
        return;
      }
    }
    if (isArrow(code)) {
      if (code === UP || code === DOWN || !editing) navigation.move(code);
      event.preventDefault();
      return;
    }
    if (code === ENTER && !editing) {
      event.preventDefault();
      if (isGuarded(focused)) {
        // A held key repeats its keydown; the flag lets only the first one act until the key is
        // released.
        if (focused._parentalKeyHeld) return;
        focused._parentalKeyHeld = true;
        focused._parentalClickUntil = clock.now() + GUARD_PRESS_MS;
      }
      dispatcher.act(focused);
      return;
    }
    if (isBack) {
      event.preventDefault();
      back(event.repeat);
    }
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (event.keyCode !== ENTER) return;
    // Searches the whole document instead of the focused element, since the action may have moved
    // the focus before the key came up.
    for (const button of document.querySelectorAll<GuardedButton>(
      '[data-action="parentalCategory"], [data-action="cardFavoriteAction"]',
    )) {
      if (!button._parentalKeyHeld) continue;
      button._parentalKeyHeld = false;
      // Replaces the limit set by the press: pressed at 1000 it was 1800, and a release at 1100
      // makes it 1350. After a long hold released at 3000 it is 3250.
      button._parentalClickUntil = clock.now() + GUARD_RELEASE_MS;
    }
    const reminder = reminderHold.release();
    const favorite = reminder ? null : favoriteHold.release();
    const ended = reminder ?? favorite;
    if (!ended) return;
    event.preventDefault();
    if (ended.outcome === 'short') {
      // A short press acts only if its card still has the focus, so moving away before the release
      // cancels it.
      if (document.activeElement === ended.card) dispatcher.act(ended.card);
      return;
    }
    // Only a reminder hold needs the steps below: the row is drawn again, and the focus goes to
    // the first remaining card or, with none left, to the hero.
    if (!reminder) return;
    reminders.renderHomeReminders();
    frame.focus();
    focusPlain(document.querySelector('.home-reminder-card') ?? byId('homeHero'));
  }

  function onClick(event: MouseEvent): void {
    wake();
    const element = (event.target as Element | null)?.closest?.('[data-action]') ?? null;
    if (!element) return;
    // Drops the click while Enter is down or the time limit runs, so one press does not act a
    // second time through a click.
    if (isGuarded(element) && (element._parentalKeyHeld || (element._parentalClickUntil ?? 0) > clock.now())) {
      event.preventDefault();
      return;
    }
    // A click that belongs to a hold is dropped here, or a long press would also run the card's
    // action.
    const trailing =
      (element.getAttribute('data-action') === 'playHomeReminder' && reminderHold.dropping(element)) ||
      (element.hasAttribute('data-favorite-key') && favoriteHold.dropping(element));
    if (trailing) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    dispatcher.act(element);
  }

  function install(doc: Document = document): void {
    // These listen in the bubbling phase, so capturing listeners and those on inner elements run
    // first and can stop the event.
    doc.addEventListener('keydown', onKeyDown);
    doc.addEventListener('keyup', onKeyUp);
    doc.addEventListener('click', onClick);
  }

  return { onKeyDown, onKeyUp, onClick, install, back };
}
