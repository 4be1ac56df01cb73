// Home's row of programme reminders above the hero: one card per coming reminder with its channel logo, a live
// countdown, the title and the date, and a remove button beside it. Selecting a card plays its channel at once;
// the countdowns are refreshed by the reminders' once-a-second check while Home is in sight.
import type { FrameService } from '../frame/frame-service';
import { esc, svgIcon } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type KeyedReminder, readReminder, reminderEntries } from '../live/reminder-rules';
import type { RemindersService } from '../reminders/reminders-service';
import { type ReminderCardLayout, reminderCardLayout, reminderCountdownLabel } from './reminder-card-layout';

/** Home shows the first reminders only; the reminder list dialog has them all. */
const SHOWN = 10;
/**
 * The container in the page that the row is drawn into; the countdown refresh looks for its
 * elements under the same id.
 */
const ROW_ID = 'homeReminderRows';

/**
 * `reminders` and `i18n` are functions, looked up at the moment of use, so the reminders service
 * may be created after this row and given the row in turn.
 */
export interface HomeRemindersDeps {
  frame: Pick<
    FrameService,
    | 'env'
    | 'commands'
    | 'activeScreen'
    | 'storedMap'
    | 'saveMap'
    | 'modules'
    | 'helpers'
    | 'focus'
    | 'manageScreenImages'
  >;
  parental: { parentalAllowed(item: object): boolean };
  /** Plays a reminder's channel the way a reminder that falls due does. */
  reminders(): Pick<RemindersService, 'playReminderChannel'>;
  /** A time of day in the user's format. */
  timeText(time: Date): string;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export type HomeReminders = Pick<
  RemindersService,
  'renderHomeReminders' | 'updateHomeReminderCountdowns' | 'removeHomeReminderByKey'
>;

/**
 * Registers the card and remove commands as a side effect and keeps no state of its own: storage,
 * layout and clock are read again on each call, so the row follows changes made elsewhere once it
 * is redrawn.
 */
export function createHomeReminders(deps: HomeRemindersDeps): HomeReminders {
  const { frame } = deps;
  const { env } = frame;
  // Reminders store seconds while the clock gives milliseconds; the fraction is kept, and the
  // label cuts it.
  const nowSeconds = () => env.now() / 1000;
  // The Italian text is itself the key, so it is shown as it stands when the module is missing.
  const t = (text: string) => deps.i18n()?.t(text) ?? text;
  const layout = (): ReminderCardLayout => reminderCardLayout(frame.helpers.components().reminderCard);
  const stored = () => frame.storedMap(STORAGE_KEYS.reminders);

  function dateLabel(startSeconds: number): string {
    const time = new Date(startSeconds * 1000);
    const options: Intl.DateTimeFormatOptions = { weekday: 'short', day: '2-digit', month: '2-digit' };
    const day = deps.i18n()?.date(time, false, options) ?? time.toLocaleDateString('it-IT', options);
    return `${day} ${deps.timeText(time)}`;
  }

  // Builds the parts in the contract's order. The start travels in `data-start`, so the refresh
  // can work out the text again without reading storage.
  function countdown(start: number, shape: ReminderCardLayout): string {
    const parts = shape.countdownOrder.map((part) =>
      part === 'value'
        ? `<span class="home-reminder-countdown-value">${esc(reminderCountdownLabel(start, nowSeconds(), shape.countdownUnits))}</span>`
        : svgIcon(shape.clockIcon.replace(/^i-/, '')),
    );
    return `<span class="home-reminder-countdown" data-start="${esc(start)}">${parts.join('')}</span>`;
  }

  // Uses `||` rather than `??` so that an empty logo address also falls through to the poster,
  // then to the contract's artwork. With none of them there is no img element at all.
  function logo(item: Record<string, unknown>): string {
    const fallback = String(frame.helpers.components().mediaArtwork?.asset ?? '');
    const picture = String(item.img || item.poster || fallback);
    return picture ? `<img class="home-reminder-logo" alt="" data-ostrel-src="${esc(picture)}">` : '';
  }

  function card({ key, entry }: KeyedReminder, shape: ReminderCardLayout): string {
    // A slot name this card does not know adds nothing.
    const head = shape.header
      .map((slot) => (slot === 'logo' ? logo(entry.item) : slot === 'countdown' ? countdown(entry.start, shape) : ''))
      .join('');
    const title = entry.title || t('Programma');
    // The capitals are for display; the remove label below uses the title as the provider wrote
    // it.
    const shown = shape.uppercaseTitle ? title.toLocaleUpperCase() : title;
    const description = entry.description ? `<small>${esc(entry.description)}</small>` : '';
    const foot = shape.footer
      .map((slot) => (slot === 'date' ? `<span class="home-reminder-date">${esc(dateLabel(entry.start))}</span>` : ''))
      .join('');
    const label = `${t('Rimuovi promemoria')}: ${title}`;
    return (
      `<div class="home-reminder">` +
      `<button type="button" class="focusable home-reminder-card" data-action="playHomeReminder" data-key="${esc(key)}">` +
      `<span class="home-reminder-head">${head}</span>` +
      `<span class="home-reminder-content"><strong>${esc(shown)}</strong>${description}</span>` +
      `<span class="home-reminder-foot">${foot}</span></button>` +
      `<button type="button" class="focusable home-reminder-remove" data-action="removeHomeReminder" data-key="${esc(key)}" title="${esc(label)}" aria-label="${esc(label)}">${svgIcon('close')}</button>` +
      `</div>`
    );
  }

  // Rebuilds the whole row from storage. Elements held from an earlier draw are detached
  // afterwards, and focus on one of them is lost, so a caller that removes a card has to set focus
  // again.
  function renderHomeReminders(): void {
    const container = env.document.getElementById(ROW_ID);
    if (!container) return;
    const entries = reminderEntries(stored(), nowSeconds(), (item) => deps.parental.parentalAllowed(item));
    if (entries.length === 0) {
      // Clears the heading as well, so no empty row stays above the hero.
      container.innerHTML = '';
      return;
    }
    const shape = layout();
    container.innerHTML =
      `<section class="ostrel-row home-reminders"><h2>${esc(t('Promemoria'))}</h2>` +
      `<div class="latest-row reminder-home-row" data-i18n-skip>${entries
        .slice(0, SHOWN)
        .map((entry) => card(entry, shape))
        .join('')}</div></section>`;
    // The new img elements carry `data-ostrel-src` and no `src`, so they need the frame's image
    // handling after each draw; on another screen this is left out.
    if (frame.activeScreen === 'home') frame.manageScreenImages('home', false);
  }

  // Changes the countdown texts in place and never redraws, so focus stays where it is. A reminder
  // that has started stays at zero until the next full draw.
  function updateHomeReminderCountdowns(): void {
    if (frame.activeScreen !== 'home' || env.document.visibilityState === 'hidden') return;
    const units = layout().countdownUnits;
    for (const element of env.document.querySelectorAll(`#${ROW_ID} [data-start]`)) {
      // Null when the contract's order leaves out the value and shows the icon alone.
      const value = element.querySelector('.home-reminder-countdown-value');
      const text = reminderCountdownLabel(Number(element.getAttribute('data-start')), nowSeconds(), units);
      // Writes only on a change, so a countdown in days, hours and minutes does not touch the page
      // each second.
      if (value && value.textContent !== text) value.textContent = text;
    }
  }

  // Removes from storage only and leaves the redraw to the caller. The own-property check keeps a
  // key such as "toString" from counting as a reminder.
  function removeHomeReminderByKey(key: string): boolean {
    const map = stored();
    if (key === '' || !Object.hasOwn(map, key)) return false;
    delete map[key];
    frame.saveMap(STORAGE_KEYS.reminders, map);
    return true;
  }

  // The reminder is looked up at selection, so a card whose entry has since gone does nothing.
  // Playing does not remove it.
  frame.commands.register('playHomeReminder', (element) => {
    const entry = readReminder(stored()[element.getAttribute('data-key') ?? '']);
    if (entry) deps.reminders().playReminderChannel(entry.item);
  });
  // The order matters: the redraw discards the button that was pressed, so focus is set last, on
  // what the new row holds.
  frame.commands.register('removeHomeReminder', (element) => {
    removeHomeReminderByKey(element.getAttribute('data-key') ?? '');
    renderHomeReminders();
    frame.focus();
  });

  return { renderHomeReminders, updateHomeReminderCountdowns, removeHomeReminderByKey };
}
