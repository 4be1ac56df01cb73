// The schedule while Dropbox is the active provider: every entry point hands over to the Dropbox pass of all
// accounts (a change 2,500 ms later, the start 5,000 ms later, an asked-for pass at once and with status), and
// a timed pass that meets one still running asks for one more after it, so the change it was for is not lost.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { CHANGE_DELAY_MS, createCloudSchedule, STARTUP_POLL_MS } from './cloud-schedule';
import type { DrivePasses } from './drive-passes';
import { memoryStorage } from './sync.testing';

function dropboxSchedule() {
  const clock = manualClock();
  const runs: boolean[] = [];
  const schedule = createCloudSchedule({
    timers: { set: clock.setTimeout, clear: clock.clearTimeout },
    now: clock.now,
    storage: () => memoryStorage().storage,
    drive: () => undefined,
    dropboxActive: () => true,
    dropboxSyncAllUsers: (showStatus) => runs.push(showStatus),
    passes: {} as DrivePasses,
    reports: () => {
      throw new Error('no Drive report while Dropbox is active');
    },
    signedIn: () => true,
    settingsShown: () => false,
    accounts: async () => [],
    withSavedUser: (_account, work) => work(),
  });
  return { clock, runs, schedule };
}

describe('the schedule with Dropbox active', () => {
  it.each([
    ['a change', CHANGE_DELAY_MS, (s: ReturnType<typeof createCloudSchedule>) => s.scheduleGoogleSync()],
    ['the start', STARTUP_POLL_MS, (s: ReturnType<typeof createCloudSchedule>) => s.scheduleStartupGoogleSync()],
  ])('runs the Dropbox pass without status after %s', (_what, delay, entry) => {
    const { clock, runs, schedule } = dropboxSchedule();
    entry(schedule);
    clock.advance(delay - 1);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect(runs).toEqual([false]);
  });

  it('runs an asked-for pass at once, with status', () => {
    const { runs, schedule } = dropboxSchedule();
    schedule.googleSyncReconcile(true);
    expect(runs).toEqual([true]);
  });

  it('asks for one more pass when a timed one meets a pass still running', () => {
    const { clock, runs, schedule } = dropboxSchedule();
    schedule.busyFlag.setBusy(true);
    schedule.scheduleGoogleSync();
    clock.advance(CHANGE_DELAY_MS);
    expect(runs).toEqual([]);
    schedule.busyFlag.setBusy(false);
    schedule.rescheduleIfPending();
    clock.advance(CHANGE_DELAY_MS);
    expect(runs).toEqual([false]);
    schedule.rescheduleIfPending();
    expect(clock.pending()).toEqual([]);
  });
});
