// The page's periodic timers, all started once at start-up: the clock on every 30-second boundary of the wall
// clock, and the fixed-period checks of the guide, the catalogue, reminders and cloud sync. The feature
// subsystems provide each timer's work; the guards here keep network work from running while the page is
// hidden (the reminder check goes on every second regardless).
import type { FrameContext } from './context';

const CLOCK_PERIOD = 30_000;
const EXTERNAL_GUIDE_GAP = 600_000;
const CACHED_GUIDE_AGE = 300_000;

export interface PeriodicTimer {
  name: string;
  period: number;
  run(): void;
}

export function installTimers(ctx: FrameContext): {
  start(): void;
  syncDesktopClock(): void;
  periodic: PeriodicTimer[];
} {
  const { env, services, state, scripts } = ctx;
  const { document, timers } = env;
  let clockTimer: unknown = null;
  // Negative infinity makes the first gap test pass whatever the time is, so the first check with
  // an address and a visible page is not held back.
  let lastExternalGuide = Number.NEGATIVE_INFINITY;

  const visible = () => document.visibilityState !== 'hidden';

  function refreshVisibleCatalogEpg(): void {
    if (!visible() || state.activeScreen !== 'items' || services.catalog.currentKind() !== 'live') return;
    if (services.epg.liveRowsShown()) services.epg.loadCatalogLivePrograms(true);
  }

  // Reached from its own timeout, from focus and from the page becoming visible. Cancelling the
  // pending timeout first keeps a single chain going; without that, each focus would add another
  // one.
  function syncDesktopClock(): void {
    if (clockTimer !== null) timers.clearTimeout(clockTimer);
    ctx.ops.clock();
    refreshVisibleCatalogEpg();
    // The delay is worked out afresh every time, so a late timeout does not push the later ones
    // off the boundary. At 17,200 ms into a period it waits 12,800 ms; exactly on a boundary it
    // waits the full 30,000.
    clockTimer = timers.setTimeout(syncDesktopClock, CLOCK_PERIOD - (env.now() % CLOCK_PERIOD));
  }

  function refreshExternalGuide(): void {
    const address = services.epg.epgAddress();
    if (!address || !visible()) return;
    const now = env.now();
    if (now - lastExternalGuide < EXTERNAL_GUIDE_GAP) return;
    const index = scripts.epgIndex();
    const hash = scripts.driveSync()?.sha256;
    if (!index || !hash) return;
    // Stamped before the hash answers, so the next minute's check does not start a second request.
    // The earlier returns leave the stamp alone, and those cases are tried again a minute later.
    lastExternalGuide = now;
    hash(address, (error, key) => {
      if (!error && typeof key === 'string') index.ensure(key, address, () => undefined);
    });
  }

  function refreshCachedGuide(): void {
    if (state.activeScreen !== 'epg') return;
    const updated = services.epg.epgPageUpdatedAt();
    // With no update time, null or undefined, there is no age to judge and nothing is refreshed.
    // Otherwise a guide is left alone until it is five minutes old.
    if (updated == null || env.now() - updated < CACHED_GUIDE_AGE) return;
    services.epg.refreshCachedEpg();
  }

  const periodic: PeriodicTimer[] = [
    { name: 'checkCatalogUpdate', period: 60_000, run: () => services.listUpdate.checkCatalogUpdate() },
    { name: 'externalGuide', period: 60_000, run: refreshExternalGuide },
    { name: 'refreshCachedEpg', period: 60_000, run: refreshCachedGuide },
    { name: 'refreshLiveNowNext', period: 30_000, run: () => services.epg.refreshLiveNowNext() },
    { name: 'refreshPlayerGuide', period: 30_000, run: () => services.epg.refreshPlayerGuide() },
    { name: 'checkEpgReminders', period: 1_000, run: () => services.reminders.checkEpgReminders() },
    {
      name: 'googleSyncReconcile',
      period: 120_000,
      run: () => {
        if (visible()) services.cloudSync.googleSyncReconcile(true);
      },
    },
  ];

  // The clock is drawn at once, while each periodic check first runs after one full period. No
  // interval or listener is ever removed here, so a second call would double them all.
  function start(): void {
    syncDesktopClock();
    for (const timer of periodic) timers.setInterval(timer.run, timer.period);
    env.window.addEventListener('focus', syncDesktopClock);
    document.addEventListener('visibilitychange', () => {
      if (visible()) syncDesktopClock();
    });
  }

  return { start, syncDesktopClock, periodic };
}
