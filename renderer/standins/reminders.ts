// Programme and sports reminders until their subsystem is built: nothing is checked, marked, drawn or removed.
import type { FrameReminders } from '../frame/services';

export interface RemindersService extends FrameReminders {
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

export function createRemindersStandIn(): RemindersService {
  const skip = () => undefined;
  return {
    checkEpgReminders: skip,
    renderHomeReminders: skip,
    sportsReminder: skip,
    removeHomeReminderByKey: () => false,
    updateHomeReminderCountdowns: skip,
    playReminderChannel: skip,
    cancelReminderCountdown: skip,
    setLastVisibleReminderCheck: skip,
  };
}
