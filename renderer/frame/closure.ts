// The main page closure: declares the session state, wires the frame's parts in their fixed order, restores
// the preferences, starts the timers and schedules the start-up kick. Closure stretches of other subsystems
// are handed the shared context at the input-wiring step and fill in their hooks and operations there.
import { installClock } from './clock';
import type { FrameContext, FrameEnv, FrameOps } from './context';
import { installDialogHost } from './dialog-host';
import { createFrameHelpers } from './frame-helpers';
import { createHelpers } from './helpers';
import { restorePreferences } from './preferences';
import { installScreenImages } from './screen-images';
import { installScreens } from './screens';
import { installSounds } from './sounds';
import {
  createRestore,
  initSetup,
  installErrorRecord,
  registerAppPresentation,
  registerSportsBridge,
  scheduleKick,
} from './startup';
import { createFrameState } from './state';
import { installStoredMaps } from './storage';
import { installTimers } from './timers';
import { installIcons } from './tool-icons';
import { bindWorkspace } from './workspace-binding';

/** A stretch of the closure owned by another subsystem; it runs once while the closure loads. */
export type ClosurePart = (frame: FrameContext & { helpers: ReturnType<typeof createHelpers> }) => void;

const FUNCTIONAL_DEFAULTS = {
  updateHours: 24,
  showUnavailable: true,
  theme: 'Midnight',
  contentLanguage: 'it-IT',
  region: '',
};

export function startFrame(env: FrameEnv, parts: ClosurePart[] = []) {
  const { window, document } = env;
  const ctx = { env, hooks: {}, ops: {} as FrameOps, modules: window } as unknown as FrameContext;
  installErrorRecord(ctx);

  const settings = ctx.modules.OstrelSettings;
  const helpers = createHelpers(ctx);
  ctx.state = createFrameState(settings ? settings.normalize(undefined) : { ...FUNCTIONAL_DEFAULTS }, 0);
  ctx.state.autoplayMinutes = helpers.normalizeAutoplay(undefined);
  installStoredMaps(ctx);
  installSounds(ctx);
  installClock(ctx, helpers);
  installScreenImages(ctx, helpers);
  installScreens(ctx, helpers);
  installDialogHost(ctx, helpers);
  const frameHelpers = createFrameHelpers(ctx, helpers);
  ctx.ops.exitApp = frameHelpers.exitApp;
  const timers = installTimers(ctx);
  const frame = Object.assign(ctx, { helpers, frameHelpers, timers });

  registerAppPresentation(ctx);
  ctx.modules.OstrelDesktopHover?.bindLivePreview?.((card) => ctx.hooks.startCardPreview?.(card));
  window.OstrelSearchKeyboardDone = frameHelpers.searchKeyboardDone;
  frameHelpers.wireDescriptions();
  for (const part of parts) part(frame);

  helpers.id('loginForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    ctx.hooks.login?.();
  });
  document.documentElement.setAttribute('data-background-video', 'enabled');
  installIcons(document);
  frameHelpers.wireResumeHover();
  bindWorkspace(ctx);

  const dialog = helpers.id('settingsDialog');
  if (dialog) document.body.append(dialog);
  restorePreferences(ctx, helpers);
  timers.start();
  ctx.modules.OstrelUsers?.init(ctx.hooks.usersCallbacks?.() ?? {});
  registerSportsBridge(ctx);
  initSetup(ctx, helpers);

  const restore = createRestore(ctx, helpers);
  scheduleKick(ctx, () =>
    restore(() => {
      if (ctx.state.activeScreen === 'setup') ctx.modules.OstrelSetup?.open();
    }),
  );
  return frame;
}

export type Frame = ReturnType<typeof startFrame>;
