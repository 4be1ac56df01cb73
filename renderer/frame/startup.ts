// Start-up pieces of the main closure: the uncaught-error record, `restore`, the start-up kick and the
// frame-side objects handed to the catalogue cards, the sports pages, the setup screen and the account list.
import type { FrameBase, FrameContext } from './context';
import type { FrameHelpers } from './helpers';
import type { PageWindow } from './modules';
import { savedAccount } from './preferences';
import { writeText } from './storage';
import { STORAGE_KEYS } from './storage-keys';

const EXPLORATION_PROFILE = { code: 'explore', user: 'local', pass: 'local', name: 'Esplora titoli' };

/** Keeps the last uncaught error of the page; the platform's own reporting goes on. */
export function installErrorRecord(ctx: Pick<FrameBase, 'env'>): void {
  const { window, storage, now } = ctx.env;
  window.addEventListener('error', (event: ErrorEvent) => {
    const error = event.error as { message?: unknown } | null | undefined;
    const message = (typeof error?.message === 'string' && error.message) || event.message || 'Errore sconosciuto';
    const record = {
      message: String(message),
      source: event.filename || '',
      line: Number(event.lineno) || 0,
      column: Number(event.colno) || 0,
      time: now(),
    };
    writeText(storage, STORAGE_KEYS.lastError, JSON.stringify(record));
  });
}

export function createRestore(ctx: FrameContext, helpers: FrameHelpers) {
  /** Signs in with the saved account when it is complete, else shows the setup screen; `then` runs after. */
  return function restore(then: () => void = () => undefined): void {
    const account = savedAccount(ctx.env.storage);
    const toSetup = () => {
      ctx.ops.show('setup');
      then();
    };
    if (!account) {
      toSetup();
      return;
    }
    const { session } = ctx.services;
    session.savedAccountPassword(account, (pass) => {
      if (typeof pass !== 'string' || !pass) {
        toSetup();
        return;
      }
      helpers.setFieldValue('providerCode', account.code);
      helpers.setFieldValue('username', account.user);
      helpers.setFieldValue('password', pass);
      session.login();
      then();
    });
  };
}

/** Runs `start` once, after two animation frames (one painted loading frame) or 100 ms, whichever is first. */
export function scheduleKick(ctx: FrameContext, start: () => void): void {
  const { timers } = ctx.env;
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  timers.requestAnimationFrame(() => timers.requestAnimationFrame(once));
  timers.setTimeout(once, 100);
}

/** `OstrelAppPresentation`: the catalogue presentation binder; until its subsystem is there it binds nothing. */
export function appPresentation(ctx: FrameContext): NonNullable<PageWindow['OstrelAppPresentation']> {
  const { services } = ctx;
  return Object.freeze({
    bind: (card: Element, item: unknown) => services.catalog.bindCatalogPresentation(card, item),
    resolve: (item: unknown, done: (presentation: unknown) => void) =>
      services.catalog.resolveCatalogPresentation(item, done),
  });
}

/** `OstrelSportsBridge`: what the sports pages ask of the frame. */
export function sportsBridge(ctx: FrameContext): NonNullable<PageWindow['OstrelSportsBridge']> {
  const { state, ops, services } = ctx;
  return {
    show() {
      if (state.activeScreen === 'sportsDetail') return;
      state.sportsReturnScreen = state.activeScreen === 'catalog' ? 'catalog' : 'home';
      ops.show('sportsDetail');
    },
    home() {
      ops.show(state.sportsReturnScreen);
    },
    get channels() {
      return services.sports.sportsChannels();
    },
    play(item: Record<string, unknown>) {
      item._sportsContext = true;
      services.player.playStream(item);
    },
    hasReminder(item: { sid?: unknown; stream_id?: unknown; streamId?: unknown }, event: { start?: unknown }) {
      // A live catalogue item carries its stream id as `sid`, a provider row as `stream_id`.
      const stream = item?.sid ?? item?.stream_id ?? item?.streamId;
      const start = Math.floor(Date.parse(String(event?.start)) / 1000);
      if (stream == null || !Number.isFinite(start)) return false;
      return Object.hasOwn(ops.storedMap(STORAGE_KEYS.reminders), `${stream}:${start}`);
    },
    reminder: (...args: unknown[]) => services.reminders.sportsReminder(...args),
  };
}

/**
 * Hands the setup screen its callbacks: every account it takes, typed, sent from a phone or the exploration
 * profile, goes to the account list, which validates, stores and signs it in. False when the page has no setup
 * screen or no account list, and the form is then the start-up sign-in's.
 */
export function initSetup(ctx: FrameContext, helpers: FrameHelpers): boolean {
  const { scripts, ops } = ctx;
  const setup = scripts.setup();
  const users = scripts.users();
  if (!setup || !users) return false;
  setup.init({
    refreshFocus: ops.focus,
    canOpenExternalLinks: () => scripts.providerLaunch()?.canOpen?.() !== false,
    importUser: (profile, done) => users.importProfile(profile, done),
    editUser: (profile, done, previous) => users.editProfile(profile, done, previous),
    explore: () =>
      users.importProfile({ ...EXPLORATION_PROFILE }, (error) => {
        if (error) helpers.set(helpers.id('loginMessage'), helpers.esc(error));
      }),
    canCancel: () => users.read().length > 0,
    cancel: () => {
      if (scripts.settingsWorkspace()?.closeAccountEditor()) return;
      users.cancel();
      if (ctx.services.session.signedIn()) ctx.services.home.home();
      users.open();
    },
  });
  return true;
}
