// Programme and sports reminders until their subsystem is built: nothing is checked, marked, drawn or removed.
import type { RemindersService } from '../reminders/reminders-service';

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
