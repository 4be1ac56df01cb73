// Every stand-in the frame is created with; the composition root replaces one by the real service as each
// subsystem is built.
import type { FrameCreationServices } from '../frame/closure';
import { createCloudSyncStandIn } from './cloud-sync';
import { createDetailStandIn } from './detail';
import { createEpgStandIn } from './epg';
import { createInputStandIn } from './input';
import { createMusicStandIn } from './music';
import { createNarratorStandIn } from './narrator';
import { createRemindersStandIn } from './reminders';
import { createSessionStandIn } from './session';
import { createSettingsStandIn } from './settings';
import { createSportsStandIn } from './sports';

export function createStandIns(): FrameCreationServices {
  return {
    session: createSessionStandIn(),
    input: createInputStandIn(),
    detail: createDetailStandIn(),
    epg: createEpgStandIn(),
    narrator: createNarratorStandIn(),
    reminders: createRemindersStandIn(),
    cloudSync: createCloudSyncStandIn(),
    settings: createSettingsStandIn(),
    music: createMusicStandIn(),
    sports: createSportsStandIn(),
  };
}
