// The reminders over the page: they take the guide's channels and programmes by their position in the guide,
// write times and dates in the user's formats, and draw Home's reminder row through the row they are given.
import { isRecord } from '../foundation/records';
import { userTimeText } from '../frame/clock';
import type { FrameService } from '../frame/frame-service';
import type { EpgService } from '../guide/guide-service';
import { createReminders, type RemindersDeps } from './create-reminders';

export interface RemindersWiring extends Pick<RemindersDeps, 'session' | 'parental' | 'player' | 'drawn' | 'i18n'> {
  frame: FrameService;
  epg: Pick<EpgService, 'guideChannels' | 'guide' | 'guideReturn' | 'rememberGuideReturn'>;
  markHomeDirty(): void;
}

export function wireReminders({ frame, epg, ...deps }: RemindersWiring) {
  const reminders = createReminders({
    ...deps,
    frame,
    guide: {
      programmeAt: (index, program) => {
        const item = epg.guideChannels()[index]?.item;
        const programme = epg.guide()?.channels[index]?.programs?.[program];
        return item && isRecord(programme) ? { item, programme } : null;
      },
      shownPosition: () => epg.guideReturn(),
      rememberPosition: (index, program) => epg.rememberGuideReturn({ index, program }),
    },
    timeText: (time) => userTimeText(frame, time),
    dateText: (time) => deps.i18n()?.date(time, false, { dateStyle: 'short' }) ?? time.toLocaleDateString('it-IT'),
    fallbackArtwork: () => String(frame.helpers.components().mediaArtwork?.asset ?? ''),
  });
  return reminders;
}
