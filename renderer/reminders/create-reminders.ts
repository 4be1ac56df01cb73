// Programme reminders: the per-profile map of reminded programmes, the once-a-second check that counts the
// last seconds down in a dialog and then plays the channel, the guide's and the sports screens' toggles, and
// the commands of the countdown. Closing the countdown deletes its reminder (the dialog host does that, since
// every way of closing goes through it).
import type { CatalogItem } from '../catalog/item-types';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { StoredMap } from '../frame/state';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { decodeBase64Text } from '../live/programme-rows';
import {
  channelStreamId,
  checkReminders,
  type ReminderEntry,
  readReminder,
  remindable,
  reminderEntries,
  reminderKey,
} from '../live/reminder-rules';
import type { PlayerService } from '../playback/player-service';
import { reminderCountdownMarkup, updateCountdown } from './countdown';
import { type ProgrammeAction, programmeDialogMarkup, programmeTitle, reminderListMarkup } from './reminder-dialogs';
import type { RemindersService } from './reminders-service';

const COUNTDOWN_LAYOUT = 'reminder-countdown-dialog';
/** A sports event is reminded for three hours from its start. */
const SPORTS_EVENT_SECONDS = 10_800;

/** The guide's channels and programmes by position, and the position of the programme dialog shown. */
export interface ReminderGuide {
  programmeAt(
    index: number,
    program: number,
  ): { item: Record<string, unknown>; programme: Record<string, unknown> } | null;
  shownPosition(): { index: number; program: number } | null;
  /** The programme dialog gives the focus back to this programme when it closes. */
  rememberPosition(index: number, program: number): void;
}

export interface RemindersDeps {
  frame: Pick<
    FrameService,
    | 'env'
    | 'commands'
    | 'activeScreen'
    | 'storedMap'
    | 'saveMap'
    | 'openSettingsDialog'
    | 'closeSettingsDialog'
    | 'dialogOpen'
    | 'sound'
    | 'modules'
    | 'onDidCloseDialog'
  >;
  session: { signedIn(): boolean; providerArtworkUrl(url: string): string };
  parental: { parentalAllowed(item: object): boolean };
  player: () => Pick<PlayerService, 'play'>;
  guide: ReminderGuide;
  /** A time of day and a short date in the user's formats. */
  timeText(time: Date): string;
  dateText(time: Date): string;
  /** The fallback picture of a channel without a logo. */
  fallbackArtwork(): string;
  /** Home's rows are to be built again on its next visit (a reminder it lists has gone). */
  markHomeDirty(): void;
  /** Home's reminder row, which Home's reminders draw. */
  drawn: Pick<RemindersService, 'renderHomeReminders' | 'updateHomeReminderCountdowns' | 'removeHomeReminderByKey'>;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export function createReminders(deps: RemindersDeps): RemindersService {
  const { frame, session, parental } = deps;
  const { env } = frame;
  const nowSeconds = () => env.now() / 1000;
  let lastVisibleCheck = nowSeconds();
  /** The reminder of the countdown dialog; closing that dialog deletes the reminder. */
  let countdownKey = '';

  const stored = () => frame.storedMap(STORAGE_KEYS.reminders);
  const save = (map: StoredMap) => frame.saveMap(STORAGE_KEYS.reminders, map);
  const allowed = (item: Record<string, unknown>) => parental.parentalAllowed(item);
  const translate = (text: string) => deps.i18n()?.t(text) ?? text;
  const countdownOpen = () => frame.dialogOpen()?.classList.contains(COUNTDOWN_LAYOUT) === true;

  function playReminderChannel(item: Record<string, unknown>): void {
    const img = session.providerArtworkUrl(String(item.img ?? ''));
    // A reminder keeps the live catalogue item of its channel.
    const channel = { ...(item as CatalogItem), img, _sportsContext: true };
    deps.player().play({ kind: 'channel', channel });
  }

  function showReminderCountdown(key: string, entry: ReminderEntry, seconds: number): void {
    if (countdownKey === key && countdownOpen()) {
      const body = env.document.getElementById('settingsDialogBody');
      if (body) updateCountdown(body, seconds);
      return;
    }
    countdownKey = key;
    const artwork = (url: string) => session.providerArtworkUrl(url);
    frame.openSettingsDialog(
      'Promemoria',
      reminderCountdownMarkup(entry, seconds, artwork, translate),
      COUNTDOWN_LAYOUT,
    );
    frame.sound('clickSound');
  }

  function checkEpgReminders(): void {
    if (!session.signedIn() || frame.activeScreen === 'setup' || env.document.visibilityState === 'hidden') return;
    const previous = lastVisibleCheck;
    const now = nowSeconds();
    lastVisibleCheck = now;
    const check = checkReminders(stored(), now, previous, allowed);
    if (check.deleted) save(check.kept);
    deps.drawn.updateHomeReminderCountdowns();
    if (check.deleted && frame.activeScreen === 'home') deps.drawn.renderHomeReminders();
    if (check.due) {
      countdownKey = '';
      if (frame.dialogOpen()) frame.closeSettingsDialog();
      playReminderChannel(check.due.entry.item);
    } else if (check.countdown) {
      showReminderCountdown(check.countdown.key, check.countdown.entry, check.countdown.seconds);
    }
  }

  function shownProgramme() {
    const position = deps.guide.shownPosition();
    return position ? deps.guide.programmeAt(position.index, position.program) : null;
  }

  function openEpgProgram(index: number, program: number): void {
    const found = deps.guide.programmeAt(index, program);
    if (!found) return;
    const { item, programme } = found;
    const start = Number(programme.start_timestamp);
    const stop = Number(programme.stop_timestamp);
    let action: ProgrammeAction = 'watch';
    if (Object.hasOwn(stored(), reminderKey(item, start))) action = 'remove';
    else if (remindable(start, env.now())) action = 'add';
    const text = {
      start: deps.timeText(new Date(start * 1000)),
      stop: deps.timeText(new Date(stop * 1000)),
      translate,
    };
    const channelTitle = String(item.title ?? item.name ?? '');
    frame.openSettingsDialog(channelTitle, programmeDialogMarkup(programme, action, text), 'epg-program-dialog');
    deps.guide.rememberPosition(index, program);
    const logo = String(item.img || deps.fallbackArtwork());
    const heading = env.document.getElementById('settingsDialogTitle');
    if (!logo || !heading) return;
    const image = env.document.createElement('img');
    image.alt = channelTitle;
    image.src = session.providerArtworkUrl(logo);
    image.addEventListener('error', () => {
      const fallback = deps.fallbackArtwork();
      if (fallback && image.src !== fallback) image.src = fallback;
    });
    heading.classList.add('epg-logo-heading');
    heading.replaceChildren(image);
  }

  function openReminders(focusIndex?: number): void {
    const entries = reminderEntries(stored(), nowSeconds(), allowed);
    const when = (start: number) => {
      const time = new Date(start * 1000);
      return `${deps.dateText(time)} ${deps.timeText(time)}`;
    };
    const title = `${translate('Promemoria')} (${entries.length})`;
    frame.openSettingsDialog(title, reminderListMarkup(entries, { when, translate }), 'reminder-list-dialog');
    if (focusIndex === undefined || entries.length === 0) return;
    const buttons = env.document.querySelectorAll<HTMLElement>('#settingsDialogBody [data-action="removeReminder"]');
    const button = buttons[Math.min(focusIndex, entries.length - 1)];
    button?.focus();
    button?.scrollIntoView({ block: 'nearest' });
  }

  function removeReminder(element: HTMLElement): void {
    const key = element.getAttribute('data-key') ?? '';
    const buttons = [...env.document.querySelectorAll('#settingsDialogBody [data-action="removeReminder"]')];
    const index = Math.max(0, buttons.indexOf(element));
    const map = stored();
    delete map[key];
    save(map);
    openReminders(index);
  }

  function toggleEpgReminder(): void {
    const shown = shownProgramme();
    if (!shown) return;
    const { item, programme } = shown;
    const start = Number(programme.start_timestamp);
    const end = Number(programme.stop_timestamp);
    const key = reminderKey(item, start);
    const map = stored();
    if (Object.hasOwn(map, key)) delete map[key];
    else if (Number.isFinite(start) && Number.isFinite(end) && remindable(start, env.now())) {
      const entry: ReminderEntry = {
        item,
        title: programmeTitle(programme),
        description: decodeBase64Text(programme.description),
        start,
        end,
        notified: false,
      };
      map[key] = entry;
    }
    save(map);
    frame.closeSettingsDialog();
  }

  function sportsReminder(...args: unknown[]): boolean {
    const [item, event] = args as [Record<string, unknown> | null | undefined, { start?: unknown; title?: unknown }];
    if (!item || typeof item !== 'object' || !allowed(item)) return false;
    item._sportsContext = true;
    const start = Math.floor(Date.parse(String(event?.start)) / 1000);
    // Without its channel's stream id the reminder could never play or be found again.
    if (!Number.isFinite(start) || channelStreamId(item) === '') return false;
    const key = reminderKey(item, start);
    const map = stored();
    if (Object.hasOwn(map, key)) delete map[key];
    else if (!remindable(start, env.now())) return false;
    else {
      const entry: ReminderEntry = {
        item,
        title: String(event?.title ?? ''),
        start,
        end: start + SPORTS_EVENT_SECONDS,
        notified: false,
      };
      map[key] = entry;
    }
    save(map);
    // Home lists the reminders: its rows are built again on its next showing.
    deps.markHomeDirty();
    return Object.hasOwn(map, key);
  }

  function cancelReminderCountdown(): void {
    if (countdownOpen()) frame.closeSettingsDialog();
  }

  // The countdown dialog closed before its reminder played: the reminder is deleted and Home's row follows.
  frame.onDidCloseDialog((kind) => {
    if (countdownKey === '' || kind !== COUNTDOWN_LAYOUT) return;
    const key = countdownKey;
    countdownKey = '';
    const map = stored();
    if (!Object.hasOwn(map, key)) return;
    delete map[key];
    save(map);
    deps.markHomeDirty();
    if (frame.activeScreen === 'home') deps.drawn.renderHomeReminders();
  });

  /** The reminder a `watchReminder` or `playReminderNow` button carries, when it is still stored. */
  function keyedReminder(element: HTMLElement): { key: string; entry: ReminderEntry } | null {
    const key = element.getAttribute('data-key') ?? '';
    const entry = readReminder(stored()[key]);
    return entry ? { key, entry } : null;
  }

  frame.commands.register('toggleEpgReminder', toggleEpgReminder);
  frame.commands.register('openReminders', () => openReminders());
  frame.commands.register('removeReminder', removeReminder);
  frame.commands.register('epgProgram', (element) =>
    openEpgProgram(Number(element.getAttribute('data-index')), Number(element.getAttribute('data-program'))),
  );
  frame.commands.register('cancelReminderCountdown', cancelReminderCountdown);
  frame.commands.register('watchReminder', (element) => {
    const found = keyedReminder(element);
    if (found && found.entry.end > nowSeconds()) playReminderChannel(found.entry.item);
  });
  frame.commands.register('playReminderNow', (element) => {
    const found = keyedReminder(element);
    if (!found) return;
    const map = stored();
    map[found.key] = { ...found.entry, notified: true };
    save(map);
    countdownKey = '';
    frame.closeSettingsDialog();
    playReminderChannel(found.entry.item);
  });

  return {
    checkEpgReminders,
    cancelReminderCountdown,
    sportsReminder,
    setLastVisibleReminderCheck: (seconds) => {
      lastVisibleCheck = seconds;
    },
    playReminderChannel,
    renderHomeReminders: deps.drawn.renderHomeReminders,
    updateHomeReminderCountdowns: deps.drawn.updateHomeReminderCountdowns,
    removeHomeReminderByKey: deps.drawn.removeHomeReminderByKey,
  };
}
