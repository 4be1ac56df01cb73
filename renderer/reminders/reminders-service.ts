// What programme and sports reminders offer the page: the frame's part and Home's reminder cards, playing a
// reminded channel and catching up the reminders missed while the page was hidden.
import type { FrameReminders } from '../frame/services';

export interface RemindersService extends FrameReminders {
  renderHomeReminders(): void;
  /** Removes the reminder of a Home reminder card; true when one was removed. */
  removeHomeReminderByKey(key: string): boolean;
  /** Writes the countdowns of Home's reminder cards again from the current time. */
  updateHomeReminderCountdowns(): void;
  /** Plays a reminded channel as a reminder that falls due does. */
  playReminderChannel(item: Record<string, unknown>): void;
  cancelReminderCountdown(): void;
  /** The time (in seconds) the page was last seen, from which missed reminders are caught up. */
  setLastVisibleReminderCheck(seconds: number): void;
}
