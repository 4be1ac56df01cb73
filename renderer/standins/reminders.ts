// Programme and sports reminders until their subsystem is built: nothing is checked, marked or drawn.
import type { RemindersService } from '../frame/services';

export function createRemindersStandIn(): RemindersService {
  const skip = () => undefined;
  return {
    checkEpgReminders: skip,
    refreshGuideReminderMarks: skip,
    renderHomeReminders: skip,
    sportsReminder: skip,
  };
}
