// The control layer of the trailer screen: title, poster and logo, the start-up still, the timeline, two rows
// of actions, the end state with its back button, auto-hide, keys and the seek preview. It never touches the
// clip: every playback action is a command for the hosted page through the send function of `start`, and the
// hosted page's reports come back through `state`.
import { BACK_KEYS, DOWN, ENTER, isArrow, PLAY_PAUSE_KEYS } from '../foundation/keys';
import type { FrameTimers } from '../frame/context';
import { trailerContract } from './trailer-contract';
import { detailPlaybackArtwork } from './trailer-request';
import type { TrailerArtwork, TrailerScreenControls, TrailerSend } from './trailer-types';

type Record_ = Record<string, unknown>;

/**
 * The contract is asked for again at each read, so this layer caches none of its records. Layout
 * values are applied at `start`, though, and a later change to them shows with the next trailer.
 */
export interface TrailerControlsDeps {
  /** The trailer screen `#trailer` with its markup. */
  screen: HTMLElement;
  timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  /** The contract's component records. */
  components(): Record<string, Record_ | undefined>;
  /** The sprite address of a player icon role. */
  iconHref(role: string): string;
  translate(text: string): string;
  /** The page's one dialog: open, and closed at once without handing focus back. */
  dialog: { open(): boolean; drop(): void };
  /** A sports logo the highlights rules accept. */
  sportsLogoAllowed(address: string): boolean;
}

/** The trailer controls as the page's commands, key loop, dialog host and desktop controls call them. */
export interface TrailerUI extends TrailerScreenControls {
  /**
   * True means the key is used up; false leaves it to the caller, for example to move focus or
   * press the focused button.
   */
  key(code: number): boolean;
  hide(): void;
  /**
   * Call this before the dialog opens: it remembers the focused control for `returned`, and does
   * not do so once the dialog is open.
   */
  modal(): void;
  returned(): void;
  toggle(): void;
  skip(seconds: number): void;
  canSeek(): boolean;
  /**
   * The seconds are a step relative to the current preview, not a target, and nothing is sent
   * until `commitSeek`.
   */
  previewSeek(seconds: number): void;
  commitSeek(): void;
  cancelSeek(): void;
  /**
   * A boolean chooses the mode, true for the original format; any other value switches to the
   * other mode.
   */
  aspect(value?: unknown): void;
}

const TICK_MS = 500;
const EASING = 'cubic-bezier(.4,0,.2,1)';
const PICTURE_FADE_MS = 2000;
/**
 * The scheme and the slash after the host are both part of the match, so plain http or a longer
 * host name that merely starts the same way is refused.
 */
const TMDB_IMAGE = /^https:\/\/image\.tmdb\.org\//;
const CHIPS: Record<string, string> = {
  resolution: 'trailerResolution',
  audio: 'trailerAudioInfo',
  format: 'trailerAspectInfo',
  audioTrack: 'trailerAudioTrackInfo',
  subtitles: 'trailerCaptionInfo',
};
/** The buttons the hosted page has no use for: it exposes no quality, speed, aspect or audio choice. */
const LOCAL_ONLY = ['quality', 'format', 'speed', 'audio'];

/** Minutes, a colon and two-digit seconds; the fraction dropped, a negative value as 0. */
export function clockText(seconds: number): string {
  // NaN and infinite values count as 0. For 75.9 the whole is 75, which gives 1 minute and 15
  // seconds, so 1:15.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * State lives in this closure: commands and reports change the variables and `refresh` paints the
 * screen from them. Elements are looked up at each use and skipped when absent, but the pointer
 * listeners are bound once at creation, so the markup must already be in the screen by then.
 */
export function createTrailerControls(deps: TrailerControlsDeps): TrailerUI {
  const { screen, timers } = deps;
  const document = screen.ownerDocument;
  const find = (id: string) => screen.querySelector<HTMLElement>(`#${id}`);
  const control = (key: string) => screen.querySelector<HTMLButtonElement>(`[data-trailer-control="${key}"]`);
  // A missing record reads as an empty one, so callers fall through to their own defaults.
  const trailer = () => deps.components().embeddedTrailer ?? {};
  const part = (name: string) => (trailer()[name] ?? {}) as Record_;
  const menu = () => part('menu');
  const ending = () => part('ending');
  const number = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

  let active = false;
  let ended = false;
  // Set by `hosted` and cleared by `start`; reports are ignored while it is false.
  let remote = false;
  let paused = false;
  let position = 0;
  let duration = 0;
  // Null means no preview is running; 0 is a real target, the start of the clip, so test for null
  // and not for falsiness.
  let seekPreview: number | null = null;
  let command: TrailerSend = () => undefined;
  let returnControl: HTMLElement | null = null;
  let aspectOriginal = false;
  // True from `start` until the first playing report past 0, or until the end. Meanwhile the still
  // covers the picture and auto-hide stays off.
  let awaitingPicture = false;
  // Whether the viewer asked for the controls in the end state; `reveal` refuses to show them
  // there without it.
  let manualEndControls = false;
  // Becomes true when the end delay has run, so that a later `hide` can bring the back button up
  // again at once.
  let endBackReady = false;
  let hideTimer: unknown = null;
  let backTimer: unknown = null;
  let ticker: unknown = null;

  const controls = () => find('trailerControls');
  // The screen's close hides the controls by attribute as well.
  const shown = () => {
    const layer = controls();
    return layer !== null && !layer.hidden && layer.style.display !== 'none';
  };
  const secondaryShown = () => find('trailerSecondary')?.style.display !== 'none';
  const displayed = (element: HTMLElement | null): element is HTMLElement =>
    element !== null && element.isConnected && !element.hidden && element.style.display !== 'none';

  // Returns null so that a caller can cancel a timer and empty its variable in one assignment. An
  // emptied variable matters, because `armAutoHide` takes any other value for a running timer.
  function clear(timer: unknown): null {
    if (timer !== null) timers.clearTimeout(timer);
    return null;
  }

  function setIcon(button: HTMLElement | null, role: string, label: string): void {
    if (!button) return;
    button.querySelector('use')?.setAttribute('xlink:href', deps.iconHref(role));
    button.setAttribute('aria-label', label);
    button.title = label;
  }

  // The hidden state and the `focusable` class change together, so a button that is gone is not
  // left marked as focusable.
  function setAvailable(button: HTMLElement | null, available: boolean): void {
    if (!button) return;
    button.hidden = !available;
    button.classList.toggle('focusable', available);
  }

  // Paints nothing while the controls are hidden, so whoever shows them must refresh afterwards.
  // It also tries to arm the auto-hide, which lets the regular tick start the idle time once the
  // picture is there or a dialog has closed.
  function refresh(): void {
    if (!active || !shown()) return;
    for (const key of LOCAL_ONLY) setAvailable(control(key), !remote);
    if (remote) setAvailable(control('text'), true);
    // A running preview takes the place of the real position in the text, the fill and the aria
    // value alike.
    const at = seekPreview ?? position;
    const elapsed = find('trailerElapsed');
    const total = find('trailerDuration');
    if (elapsed) elapsed.textContent = clockText(at);
    if (total) total.textContent = clockText(duration);
    const fill = find('trailerSeekFill');
    // Rounded to a thousandth of a per cent, so 30.9 s of 75 reads 41.2 %, not 41.199999….
    if (fill) fill.style.width = `${duration > 0 ? Number(Math.min(100, (at / duration) * 100).toFixed(3)) : 0}%`;
    const bar = find('trailerSeekBar');
    bar?.setAttribute('aria-valuemax', String(Math.max(0, Math.floor(duration))));
    bar?.setAttribute('aria-valuenow', String(Math.max(0, Math.floor(at))));
    const pause = find('trailerPause');
    if (ended) setIcon(pause, 'replay', deps.translate('Ricomincia'));
    else if (paused) setIcon(pause, 'play', deps.translate('Play'));
    else setIcon(pause, 'pause', deps.translate('Pausa'));
    const hideSeek = ended && ending().hideSeekActionsAtEnd === true;
    for (const key of ['rewind', 'forward']) {
      const button = control(key);
      if (button) button.hidden = hideSeek;
    }
    armAutoHide();
  }

  // Each run schedules the next only after its refresh, so runs cannot pile up. The chain ends
  // when `stop` clears the timer or `active` is found false.
  function tick(): void {
    ticker = timers.setTimeout(() => {
      ticker = null;
      if (!active) return;
      refresh();
      tick();
    }, TICK_MS);
  }

  function armAutoHide(): void {
    // A timer already running is left alone. The tick calls this twice a second, and restarting
    // the wait each time would keep the controls up for good; only `reveal`, which clears the
    // timer first, begins the idle time anew.
    if (hideTimer !== null || !active || paused || ended || awaitingPicture || deps.dialog.open() || !shown()) return;
    hideTimer = timers.setTimeout(
      () => {
        hideTimer = null;
        // Checked again because a pause, the end or a dialog may have come during the wait. The
        // timer variable is already empty here, so a later refresh can arm a new one.
        if (!paused && !ended && !deps.dialog.open()) hide();
      },
      number(menu().idleMs, 5000),
    );
  }

  function showBack(show: boolean): void {
    const back = find('trailerEndBack');
    if (back) back.hidden = !show;
  }

  // Focus moves only on request: to the first visible, enabled button of the secondary row, or to
  // the pause button of the primary one.
  function showRow(secondary: boolean, moveFocus: boolean): void {
    const primaryRow = find('trailerPrimary');
    const secondaryRow = find('trailerSecondary');
    if (primaryRow) primaryRow.style.display = secondary ? 'none' : '';
    if (secondaryRow) secondaryRow.style.display = secondary ? '' : 'none';
    if (!moveFocus) return;
    const target = secondary
      ? [...(secondaryRow?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
          (button) => !button.hidden && !button.disabled,
        )
      : find('trailerPause');
    target?.focus();
  }

  function reveal(moveFocus = true): void {
    if (!active || (ended && !manualEndControls)) return;
    hideTimer = clear(hideTimer);
    // Must be read before the layer is uncovered below, or the row reset and the refresh would
    // never run.
    const wasHidden = !shown();
    const layer = controls();
    if (layer) {
      layer.hidden = false;
      // Removes the inline display that `hide` sets; clearing the hidden attribute alone would not
      // bring the layer back.
      layer.style.removeProperty('display');
    }
    if (menu().showBack === true) showBack(true);
    if (wasHidden) {
      if (menu().resetToPrimaryOnReveal === true) showRow(false, moveFocus);
      refresh();
    }
    armAutoHide();
  }

  function hide(): void {
    hideTimer = clear(hideTimer);
    // The viewer's request lasts for one showing: after hiding, the end state needs another Enter
    // or click.
    manualEndControls = false;
    // The template sheet lays the controls out with a priority display, which only a priority hides.
    controls()?.style.setProperty('display', 'none', 'important');
    // During playback the back button goes away with the controls. After the end it stays,
    // provided its delay has run.
    showBack(active && ended && endBackReady);
  }

  function stillAt(opacity: number, fadeMs: number): void {
    const still = find('trailerEndImage');
    if (!still) return;
    still.style.transition = fadeMs > 0 ? `opacity ${fadeMs}ms ${EASING}` : 'none';
    still.style.opacity = String(opacity);
    // Committed at once, so a fast start cannot skip the still.
    if (fadeMs === 0) void still.offsetWidth;
  }

  // The title element is made on first use and then reused. It sits inside the still, so it fades
  // together with it.
  function startupTitle(): HTMLElement | null {
    const still = find('trailerEndImage');
    if (!still) return null;
    let title = still.querySelector<HTMLElement>('.trailer-startup-title');
    if (!title) {
      title = document.createElement('div');
      title.className = 'trailer-startup-title';
      title.setAttribute('aria-hidden', 'true');
      title.setAttribute('data-i18n-skip', '');
      still.append(title);
    }
    return title;
  }

  // Three sources are tried in turn: the metadata image host, the exact logo of the contract's
  // clip artwork, and last the injected sports rule.
  function logoAccepted(address: string): boolean {
    if (TMDB_IMAGE.test(address)) return true;
    const { logo } = trailerContract(deps.components()).clipArtwork;
    if (typeof logo === 'string' && logo !== '' && address === logo) return true;
    return deps.sportsLogoAllowed(address);
  }

  function logo(address: string): void {
    const image = find('trailerTitleLogo') as HTMLImageElement | null;
    const title = startupTitle();
    const showTitle = (show: boolean) => {
      if (title) title.hidden = !show;
    };
    // The previous logo's handlers go before its address does, so a late load or error of the old
    // picture cannot alter the new title.
    if (image) {
      image.hidden = true;
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
    }
    screen.removeAttribute('data-trailer-startup-logo');
    showTitle(true);
    // An empty or refused address ends here, with the text title already showing.
    if (!image || !address || !logoAccepted(address)) return;
    image.onload = () => {
      image.hidden = false;
      screen.setAttribute('data-trailer-startup-logo', '');
      showTitle(false);
    };
    image.onerror = () => {
      image.hidden = true;
      screen.removeAttribute('data-trailer-startup-logo');
      showTitle(true);
    };
    // Assigned last, so both handlers are in place when loading begins.
    image.src = address;
  }

  function aspect(value?: unknown): void {
    aspectOriginal = typeof value === 'boolean' ? value : !aspectOriginal;
    const button = find('trailerAspect');
    if (!button) return;
    // Entry 0 is the fitted mode and entry 1 the original one; the order in the contract matters.
    // A missing entry falls back to a fixed icon role.
    const modes = (deps.components().playerActions?.formatModes ?? []) as Record_[];
    const mode = modes[aspectOriginal ? 1 : 0];
    const label = deps.translate(aspectOriginal ? 'Originale' : 'Adatta');
    setIcon(button, String(mode?.iconRole ?? (aspectOriginal ? 'original' : 'fit')), label);
    const text = button.querySelector('.trailer-action-label');
    if (text) text.textContent = label;
    (button as HTMLButtonElement).disabled = remote;
  }

  function placeLayout(): void {
    const back = find('trailerEndBack');
    const end = ending();
    if (back) {
      // With the fallbacks, 24 becomes 36px from the top and 34 becomes 51px from the right.
      back.style.top = `${number(end.backTop, 24) * 1.5}px`;
      back.style.right = `${number(end.backEnd, 34) * 1.5}px`;
    }
    const artwork = part('artworkLogo');
    const image = find('trailerTitleLogo');
    if (image) {
      image.style.maxWidth = `${number(artwork.widthFraction, 0.42) * 100}%`;
      image.style.maxHeight = `${number(artwork.heightFraction, 0.26) * 100}%`;
    }
    const rows: [string, unknown][] = [
      ['trailerPrimary', trailer().primaryActions],
      ['trailerSecondary', trailer().secondaryActions],
    ];
    for (const [id, keys] of rows) {
      const row = find(id);
      for (const key of Array.isArray(keys) ? keys : []) {
        const button = control(String(key));
        // Appending a button that is already in the page moves it, so the contract's order becomes
        // the order on screen. Buttons of the row that the contract does not name stay in front.
        if (row && button) row.append(button);
      }
    }
    const layers = part('layers');
    const levels: [HTMLElement | null | undefined, unknown][] = [
      [find('trailerVideo')?.parentElement, layers.video],
      // The hosted page shows the picture in the frame, on the stage's level and after it, so above it.
      [find('trailerYoutube'), layers.video],
      [find('trailerEndImage'), layers.endImage],
      [controls(), layers.controls],
    ];
    for (const [element, level] of levels)
      if (element && typeof level === 'number') element.style.zIndex = String(level);
  }

  // The suffix for the content kind wins, then the general one, then none. An empty suffix for a
  // kind is kept, since only null or undefined falls through.
  function titleText(title: string, contentKind: string): string {
    const titles = (trailer().contentTitles ?? {}) as Record_;
    const suffix = titles[contentKind] ?? trailer().titleSuffix ?? '';
    return title + String(suffix);
  }

  function paintArtwork(artwork: TrailerArtwork): void {
    // Artwork the start did not bring is the detail page's own.
    const page = detailPlaybackArtwork(document, null);
    // An empty address counts as none and takes the page's picture. The logo has no such fallback:
    // without one the text title stays.
    const posterAddress = artwork.poster || page.poster;
    const backdropImage = artwork.backdrop || page.backdrop;
    logo(artwork.logo ?? '');
    const posterImage = find('trailerPoster') as HTMLImageElement | null;
    if (posterImage) {
      // A poster that does not load leaves no broken picture beside the title.
      posterImage.onerror = () => posterImage.removeAttribute('src');
      if (posterAddress) posterImage.src = posterAddress;
      else posterImage.removeAttribute('src');
    }
    const still = find('trailerEndImage');
    if (still) {
      // The backdrop is used as a complete CSS value, while the poster is a bare address that
      // needs wrapping. Double quotes are removed from it because one would end the quoted url
      // early.
      still.style.backgroundImage = backdropImage || (posterAddress ? `url("${posterAddress.replace(/"/g, '')}")` : '');
    }
  }

  // Clears the chip texts left by the previous trailer, then appends the chips to their common
  // parent in the contract's slot order. Without a slot list the order in the markup stays.
  function orderChips(): void {
    const slots = deps.components().playerInfo?.slots;
    const chips = Object.values(CHIPS).map((id) => find(id));
    for (const chip of chips) if (chip) chip.textContent = '';
    const holder = chips.find((chip) => chip)?.parentElement;
    if (!holder || !Array.isArray(slots)) return;
    for (const slot of slots) {
      const chip = find(CHIPS[String(slot)] ?? '');
      if (chip) holder.append(chip);
    }
  }

  function start(title: string, send: TrailerSend, artwork: TrailerArtwork): void {
    // Cancels the timers of a trailer still running; otherwise its tick chain would go on beside
    // the new one and its end delay could show the back button here.
    stop();
    active = true;
    ended = false;
    remote = false;
    endBackReady = false;
    returnControl = null;
    // Runs after `ended` and `endBackReady` are reset, so hiding does not bring up the back button
    // of the last end state.
    hide();
    placeLayout();
    position = 0;
    duration = 0;
    paused = false;
    command = send;
    const text = titleText(title, artwork.contentKind || 'trailer');
    const heading = find('trailerTitle');
    if (heading) heading.textContent = text;
    const startup = startupTitle();
    if (startup) {
      startup.textContent = text;
      startup.hidden = false;
    }
    paintArtwork(artwork);
    // Set before the possible reveal below, so the controls cannot begin their idle time while the
    // still covers the picture.
    awaitingPicture = true;
    stillAt(1, 0);
    orderChips();
    setAvailable(control('text'), true);
    aspect(false);
    showRow(false, false);
    if (menu().revealOnStart === true) reveal();
    refresh();
    tick();
  }

  // Must follow `start`, which clears `remote`. The format button is set again because it is
  // disabled according to that flag.
  function hosted(): void {
    remote = true;
    aspect(false);
    setAvailable(control('text'), true);
    refresh();
  }

  function revealPicture(): void {
    awaitingPicture = false;
    stillAt(0, PICTURE_FADE_MS);
    armAutoHide();
  }

  function state(info: unknown): void {
    if (!active || !remote || typeof info !== 'object' || info === null) return;
    const report = info as Record_;
    // After the end, late reports no longer move the timeline, which stays at the full duration.
    // Only `start` clears `ended`.
    if (!ended) {
      if (typeof report.currentTime === 'number' && Number.isFinite(report.currentTime)) position = report.currentTime;
      if (typeof report.duration === 'number' && Number.isFinite(report.duration)) duration = report.duration;
    }
    if (typeof report.playerState === 'number') {
      // Any state but 1 counts as paused, which also holds back the auto-hide.
      paused = report.playerState !== 1;
      // The time was taken over above, so a single report with currentTime 1 and playerState 1 is
      // enough to fade the still out.
      if (report.playerState === 1 && position > 0 && awaitingPicture) revealPicture();
      if (report.playerState === 0) finish();
    }
    refresh();
  }

  function finish(): void {
    // A second call changes nothing, so a direct call and a report of state 0 may both arrive.
    if (!active || ended) return;
    ended = true;
    paused = true;
    seekPreview = null;
    // The last report may stop short of the end; with 74 of 75 s the bar would not read full.
    if (duration > 0) position = duration;
    const message = find('trailerMessage');
    const loadingText = trailerContract(deps.components()).videoLoading;
    // The message may hold the Italian text or its translation, so both are compared. Any other
    // message, such as an error, stays.
    if (message && loadingText && [loadingText, deps.translate(loadingText)].includes(message.textContent ?? '')) {
      message.textContent = '';
    }
    awaitingPicture = false;
    stillAt(1, number(deps.components().trailerNavigation?.endFadeMs, 2000));
    hide();
    if (deps.dialog.open()) {
      deps.dialog.drop();
      const focused = document.activeElement as HTMLElement | null;
      // Dropping the dialog does not hand focus back, and a control of this screen that still has
      // it would be sitting in the hidden layer.
      if (focused && screen.contains(focused)) focused.blur();
    }
    backTimer = clear(backTimer);
    backTimer = timers.setTimeout(
      () => {
        backTimer = null;
        endBackReady = true;
        // The trailer may have been stopped during the delay, so the button shows only if the end
        // state still stands.
        if (active && ended) showBack(true);
      },
      number(ending().backDelayMs, 1500),
    );
    refresh();
  }

  function toggle(): void {
    if (!active) return;
    // Only the command is sent here; the end state stays until `start` is called again.
    if (ended) {
      command('restartTrailer');
      return;
    }
    // Flipped at once so the icon answers the key immediately; the next report from the hosted
    // page then sets the value it knows.
    paused = !paused;
    command(paused ? 'pauseVideo' : 'playVideo', []);
    refresh();
    reveal();
  }

  // The duration is 0 until the first report that carries one, so no seek is possible before that.
  const canSeek = () => active && !ended && !deps.dialog.open() && duration > 0;
  const clamp = (seconds: number) => Math.min(duration, Math.max(0, seconds));

  function seekTo(seconds: number): void {
    // Taken over before the hosted page confirms it, so a second skip adds to the new position. At
    // 70 of 75 s, a skip of 10 sends 75.
    position = clamp(seconds);
    command('seekTo', [position, true]);
    refresh();
    reveal();
  }

  function skip(seconds: number): void {
    if (canSeek()) seekTo(position + seconds);
  }

  function previewSeek(seconds: number): void {
    // Held within the clip at every step: from 10 s, -20 gives 0 and a following +10 gives 10, not
    // 0.
    seekPreview = clamp((seekPreview ?? position) + seconds);
    reveal(false);
    refresh();
  }

  function commitSeek(): void {
    const target = seekPreview;
    // Emptied before the seek, so the refresh inside `seekTo` paints the real position and not the
    // old preview.
    seekPreview = null;
    if (target !== null && canSeek()) seekTo(target);
    else refresh();
  }

  function cancelSeek(): void {
    seekPreview = null;
    refresh();
  }

  // The order of the checks matters: an open dialog takes precedence, then the end state with
  // hidden controls, then Back and play/pause, and last Enter and the arrows. Back and play/pause
  // fall through the end state block to their usual handling.
  function key(code: number): boolean {
    if (!active || deps.dialog.open()) return false;
    const back = find('trailerEndBack');
    if (ended && !shown()) {
      if (code === ENTER) {
        if (back && document.activeElement === back) return false;
        manualEndControls = true;
        reveal(false);
        find('trailerPause')?.focus();
        return true;
      }
      if (isArrow(code)) {
        // Before the button is displayed the arrow is still used up, so focus does not wander
        // behind the still.
        if (displayed(back)) back.focus();
        return true;
      }
    }
    if (BACK_KEYS.has(code)) {
      if (!shown()) return false;
      hide();
      return true;
    }
    if (PLAY_PAUSE_KEYS.has(code)) {
      toggle();
      return true;
    }
    if (code !== ENTER && !isArrow(code)) return false;
    // The first press on a hidden layer only shows it and focuses the pause button, so Enter does
    // not pause the clip unseen.
    if (!shown()) {
      reveal(false);
      find('trailerPause')?.focus();
      return true;
    }
    // Restarts the idle time with each Enter or arrow. Returning false below leaves the move or
    // press itself to the caller.
    reveal();
    if (code === DOWN && trailer().optionsToggle === 'down') {
      showRow(!secondaryShown(), true);
      return true;
    }
    return false;
  }

  function modal(): void {
    hideTimer = clear(hideTimer);
    // With the dialog open, focus may already be inside it, so the control remembered earlier is
    // kept.
    if (deps.dialog.open()) return;
    const focused = document.activeElement as HTMLElement | null;
    returnControl = focused && screen.contains(focused) ? focused : null;
  }

  function returned(): void {
    // Taken and cleared first, so a control is returned to once. It gets focus only if it is still
    // in the page and not hidden itself.
    const target = returnControl;
    returnControl = null;
    reveal(false);
    if (displayed(target)) target.focus();
  }

  // Can be called repeatedly and before the first `start`. The position, the flags of the end and
  // the send function keep their values; `start` sets them anew.
  function stop(): void {
    active = false;
    seekPreview = null;
    hideTimer = clear(hideTimer);
    backTimer = clear(backTimer);
    ticker = clear(ticker);
    showBack(false);
  }

  // Runs once for each set of controls, not for each trailer, so the listeners do not multiply;
  // their handlers look at the current state instead.
  installPointer();

  function installPointer(): void {
    controls()?.addEventListener('mousemove', () => reveal(false));
    screen.addEventListener('click', (event) => {
      if (!active || shown() || deps.dialog.open()) return;
      const back = find('trailerEndBack');
      // A click on the back button is left to that button and must not bring up the controls.
      if (back && event.target instanceof Node && back.contains(event.target)) return;
      if (ended) manualEndControls = true;
      reveal(false);
    });
    const bar = find('trailerSeekBar');
    bar?.addEventListener('click', (event) => {
      if (!canSeek()) return;
      // A fraction of the bar is the same in client pixels and in canvas units, which only scale the page.
      const box = bar.getBoundingClientRect();
      // For a bar 400 px wide, a click 100 px from its left edge gives 0.25, which in a 75 s clip
      // seeks to 18.75 s. A bar without width gives 0.
      const fraction = box.width > 0 ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
      seekTo(duration * fraction);
    });
  }

  return {
    start,
    hosted,
    state,
    finish,
    logo,
    stop,
    // Functions rather than plain values, because a copied boolean would keep the state from the
    // moment of creation.
    remote: () => remote,
    paused: () => paused,
    key,
    hide,
    modal,
    returned,
    toggle,
    skip,
    canSeek,
    previewSeek,
    commitSeek,
    cancelSeek,
    aspect,
  };
}
