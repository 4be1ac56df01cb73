// @vitest-environment happy-dom
// The account list and the speed test it opens, over the page's frame: one of a validation and a measurement at
// a time, the list's cancel ending a measurement, and the list's speed test button.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { createSavedProfiles } from '../profiles/saved-profiles';
import type { ProfileRoad } from '../session/session-service';
import { installSpeedTest } from '../speed/install-speed-test';
import { createUsers, type UsersModule } from './users';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

beforeEach(() => {
  // The page is rebuilt from the real index.html for each test. Storage is emptied too, since the
  // saved profiles live there and would otherwise carry over and count towards the limit of three.
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
  localStorage.clear();
});

afterEach(() => {
  clearPageModules(window);
});

/**
 * `road.current` returns this throughout, so anna stays signed in even after `road.activate`,
 * which is a mock.
 */
const SESSION = { server: 'http://a', code: 'http://a', user: 'anna', pass: 'pw', account: {}, categories: {} };

function setUp() {
  // The callbacks of validations not yet answered. A test calls one to deliver the reply, and
  // until then the list counts as validating.
  const validations: Parameters<ProfileRoad['validate']>[1][] = [];
  // One entry per measurement started, counting how often it was aborted; none finishes by itself.
  const runs: { aborted: number }[] = [];
  window.OstrelDesktopSpeed = {
    run: () => {
      const run = { aborted: 0 };
      runs.push(run);
      return { abort: () => void run.aborted++ };
    },
  };
  const road: ProfileRoad = {
    current: () => SESSION,
    validate: (_profile, done) => validations.push(done),
    activate: vi.fn(),
    clear: vi.fn(),
  };
  // The list and the speed test need each other: `createUsers` takes `speed`, while the speed test
  // asks `users.validating()`. The placeholder lets the closure below be made first; it reads the
  // variable when called, after the assignment.
  let users = {} as UsersModule;
  const syncEntry = vi.fn();
  const clock = pageClock(Date.UTC(2026, 0, 5, 10));
  const frame = startFrame(testEnv(clock), (frame, standIns) => {
    const speed = installSpeedTest({
      frame,
      trend: standIns.trend,
      profileBusy: () => users.validating(),
      i18n: () => window.OstrelI18n,
      desktopSpeed: () => window.OstrelDesktopSpeed,
    });
    users = createUsers({
      frame,
      road,
      profiles: createSavedProfiles({
        storage: () => localStorage,
        passwords: { store: (_key, _pass, done) => done?.(true), read: (_key, done) => done('pw'), remove: () => {} },
      }),
      settings: { captureUserSettings: vi.fn(), moveData: vi.fn(), removeData: vi.fn() },
      speed,
      scripts: {
        i18n: () => window.OstrelI18n,
        contract: () => window.OstrelSportsCardContract,
        setup: () => window.OstrelSetup,
        templates: () => window.OstrelTemplates,
      },
      syncEntry,
    });
    window.OstrelUsers = users;
  });
  clock.advance(100);
  /** Runs a command as the dispatcher does: the list claims every `users…` name. */
  const press = (action: string) => {
    // The button carries no `data-index`, so this suits only commands that act on no particular
    // row. The result is true for an ignored command too, because the list claims the name either
    // way.
    const element = document.createElement('button');
    element.setAttribute('data-action', action);
    return users.action(action, element);
  };
  const title = () => document.getElementById('settingsDialogTitle')?.textContent;
  return { users, frame, road, validations, runs, press, title, syncEntry };
}

describe('the account list and its speed test', () => {
  it('fills the settings screen’s account panel with the signed-in account kept in the list, and hands out the speed view', () => {
    const { users } = setUp();
    const panel = document.createElement('div');
    // Nothing was saved beforehand: drawing the panel itself stores the signed-in account, which
    // is why the row and the read below both show anna.
    users.renderInline(panel);
    const choice = panel.querySelector('[data-action="usersActivate"]');
    expect([choice?.textContent, choice?.getAttribute('aria-pressed')]).toEqual(['anna', 'true']);
    expect(users.read().map((profile) => profile.user)).toEqual(['anna']);
    expect(panel.querySelector<HTMLButtonElement>('[data-action="usersEditActive"]')?.disabled).toBe(false);
    expect(users.speedHtml()).toContain('usersSpeedRun');
  });

  it('draws the speed test button in the list, whose dialog "Chiudi" aborts the measurement and comes back', () => {
    const { users, runs, press, title } = setUp();
    users.open();
    const button = document.querySelector('#settingsDialogBody [data-action="usersSpeed"]');
    expect(button?.getAttribute('aria-label')).toBe('Speed test Internet');
    expect(press('usersSpeed')).toBe(true);
    expect(title()).toBe('Speed test Internet');
    press('usersSpeedRun');
    // A second start and the list's other commands wait for the measurement.
    press('usersSpeedRun');
    press('usersAdd');
    // One run and an unchanged title show that both presses were swallowed while the measurement
    // was busy.
    expect([runs.length, title()]).toEqual([1, 'Speed test Internet']);
    // Cancel is among the commands answered while busy. It reopens the list, and opening calls off
    // the measurement first.
    press('usersCancel');
    expect([runs[0].aborted, title()]).toEqual([1, 'I tuoi utenti']);
  });

  it('starts no measurement while a profile is being validated, and validates none while one runs', () => {
    const { users, road, validations, runs, press } = setUp();
    const done = vi.fn();
    // The validation stays unanswered, so the two presses that follow are claimed but start
    // nothing.
    users.importProfile({ code: 'http://b', user: 'bruno', pass: 'pw' }, done);
    expect(press('usersSpeed')).toBe(true);
    expect(press('usersSpeedRun')).toBe(true);
    expect(runs).toHaveLength(0);
    // The reply ends the busy state and signs bruno in, which frees the list for a measurement.
    validations[0](null, { server: 'http://b', account: {} });
    expect(road.activate).toHaveBeenCalledTimes(1);

    press('usersSpeed');
    press('usersSpeedRun');
    users.importProfile({ code: 'http://c', user: 'carla', pass: 'pw' }, done);
    // Carla's import returns before asking the session, so the count of validations stays at
    // bruno's one.
    expect([runs.length, validations.length]).toEqual([1, 1]);
  });

  it('the list leaving or stopping ends a measurement: its cancel and `stopSpeed`', () => {
    const { users, runs, press } = setUp();
    press('usersSpeed');
    press('usersSpeedRun');
    users.cancel();
    press('usersSpeedRun');
    // The second run could start only because the cancel released the first, and it is still
    // going, hence 1 and 0.
    expect(runs.map((run) => run.aborted)).toEqual([1, 0]);
    // Stopping is also answered while a measurement runs; otherwise the press would return true
    // and abort nothing.
    expect(press('usersSpeedStop')).toBe(true);
    expect(runs[1].aborted).toBe(1);
  });

  it('draws the sync button in the list, which hands over to cloud sync', () => {
    const { users, press, syncEntry } = setUp();
    users.open();
    const button = document.querySelector('#settingsDialogBody [data-action="usersSync"]');
    expect(button?.getAttribute('aria-label')).toBe('Sincronizza tutti gli utenti con Google Drive');
    // The command only calls the `syncEntry` handed in, so the mock's single call is the whole
    // effect to check.
    expect(press('usersSync')).toBe(true);
    expect(syncEntry).toHaveBeenCalledTimes(1);
  });
});
