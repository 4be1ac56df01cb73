// The state a workspace hands its panels, as a signed-in page with default preferences has it, for the tests.
import { HOME_OPTION_DEFAULTS } from '../../frame/preferences';
import type { WorkspaceSnapshot } from '../workspace-types';

export function workspaceSnapshot(change: Partial<WorkspaceSnapshot> = {}): WorkspaceSnapshot {
  return {
    functional: { contentLanguage: 'it-IT', region: 'IT', timeFormat: 24, updateHours: 24, showHomeClock: true },
    timeError: '',
    home: { ...HOME_OPTION_DEFAULTS },
    sounds: true,
    music: null,
    bufferSeconds: 0,
    autoplay: 3,
    explore: false,
    offset: 0,
    externalEpg: false,
    parental: false,
    updated: 0,
    connected: false,
    synced: 0,
    ...change,
  };
}
