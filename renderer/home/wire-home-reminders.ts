// Home's reminder row wired to the page: its countdowns and start times are written in the user's 12/24-hour
// format, as Home's clock is.
import { userTimeText } from '../frame/clock';
import type { FrameService } from '../frame/frame-service';
import { createHomeReminders, type HomeRemindersDeps } from './home-reminders';

export function wireHomeReminders(deps: Omit<HomeRemindersDeps, 'timeText' | 'frame'> & { frame: FrameService }) {
  return createHomeReminders({ ...deps, timeText: (time) => userTimeText(deps.frame, time) });
}
