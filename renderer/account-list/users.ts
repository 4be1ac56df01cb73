// The account list `OstrelUsers`: the saved profiles shown as the dialog "I tuoi utenti", switching between
// them, adding, editing and deleting one, and the account information grid. Validation and the switch of the
// session are the session's; moving and deleting a profile's data are the settings glue's; the connection speed
// test is its own module. This module decides when they run, one at a time (a validation never beside a
// measurement), and what the user sees; a reply whose start a cancel or a newer start overtook changes nothing.
import type { CommandHandlers } from '../frame/commands';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { type ProfileWithPassword, profileKey, TOO_MANY, type UserProfile } from '../profiles/profile-list';
import type { SavedProfiles } from '../profiles/saved-profiles';
import type { UserSettings } from '../profiles/user-settings';
import type { ProfileRoad } from '../session/session-service';
import type { SpeedTest } from '../speed/speed-test';
import { keepArrowsInRows } from './row-arrows';
import {
  ACCOUNT_INFO_LAYOUT,
  type AccountInfoLayout,
  deleteMarkup,
  editorMarkup,
  infoMarkup,
  inlineMarkup,
  listMarkup,
  type MarkupText,
  TEXTS,
} from './users-markup';

export const MESSAGES = {
  incomplete: 'Inserisci codice o URL, nome utente e password.',
  duplicate: 'Questo utente è già salvato.',
  saveFailed: 'Salvataggio non riuscito.',
  deleteFailed: 'Eliminazione non completata.',
  passwordNotSaved: 'La password non è stata salvata in modo sicuro. Inseriscila per accedere.',
};

export interface UsersDeps {
  frame: FrameService;
  road: ProfileRoad;
  profiles: SavedProfiles;
  settings: Pick<UserSettings, 'captureUserSettings' | 'moveData' | 'removeData'>;
  /** The speed test, opened from the list: it shares the list's one-at-a-time rule and its cancel. */
  speed: Pick<SpeedTest, 'busy' | 'cancel' | 'stopSpeed' | 'speedHtml'>;
  scripts: UsersScripts;
  /** The sync entry: the Drive sync dialog when Drive is connected, else its connect flow. */
  syncEntry(): void;
}

/** What the account list takes from the page scripts, each missing on a page without it. */
export interface UsersScripts {
  i18n(): PageWindow['OstrelI18n'];
  contract(): PageWindow['OstrelSportsCardContract'];
  /** The setup form, opened for a new account. */
  setup(): PageWindow['OstrelSetup'];
  /** The templates, which scale the account dialog's text. */
  templates(): PageWindow['OstrelTemplates'];
}

type Done = (error: string | null) => void;

const EXPLORATION = 'explore';
/** Commands answered even while a validation runs. */
const ALWAYS = new Set(['usersCancel', 'usersClose', 'usersSpeedStop']);

const message = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/** A profile handed in by another module: code, user name and password as text, name and server optional. */
export function profileFrom(value: unknown): ProfileWithPassword | null {
  if (typeof value !== 'object' || value === null) return null;
  const { code, user, pass, name, server } = value as Record<string, unknown>;
  if (typeof code !== 'string' || typeof user !== 'string' || typeof pass !== 'string') return null;
  const cleanCode = code.replace(/\s+/g, '');
  const cleanUser = user.trim();
  if (cleanCode === '' || cleanUser === '' || pass === '') return null;
  const label = typeof name === 'string' && name !== '' ? name : cleanUser;
  return { code: cleanCode, user: cleanUser, pass, name: label, server: typeof server === 'string' ? server : '' };
}

function layoutOf(value: unknown): AccountInfoLayout {
  const record = value as Partial<AccountInfoLayout> | undefined;
  const rows = record?.rows;
  const fields = record?.fields;
  const valid =
    typeof record?.title === 'string' &&
    Array.isArray(rows) &&
    rows.every((row) => Array.isArray(row) && row.every((name) => typeof name === 'string')) &&
    typeof fields === 'object' &&
    fields !== null;
  return valid ? (record as AccountInfoLayout) : ACCOUNT_INFO_LAYOUT;
}

export function createUsers({ frame, road, profiles, settings, speed, scripts, syncEntry }: UsersDeps) {
  const { helpers } = frame;
  const t = (text: string) => String(scripts.i18n()?.t(text) ?? text);
  const text: MarkupText = { t, esc: helpers.esc, icon: helpers.svgIcon };
  let chosen = '';
  let busy = false;
  let generation = 0;
  let infoRequest = 0;
  /** The profile open in the editor, null when adding. */
  let editing: ProfileWithPassword | null = null;
  /** The editor only asks for a password the keychain did not keep: saving it signs that profile in. */
  let askingPassword = false;

  const sessionKey = () => profileKey(road.current());
  const at = (element: HTMLElement | undefined): UserProfile | undefined =>
    profiles.read()[Number(element?.getAttribute('data-index'))];
  const dialogHas = (kind: string) => frame.dialogOpen()?.classList.contains(kind) === true;

  /** Keeps the signed-in account in the list; answers the limit's text when there is no room for it. */
  function rememberSession(): string {
    const session = road.current();
    try {
      profiles.remember({ ...session, name: session.name, server: session.server });
      return '';
    } catch (error) {
      return message(error, TOO_MANY);
    }
  }

  function cancel(): void {
    generation += 1;
    busy = false;
    speed.cancel();
  }
  // Any dialog closing calls off a validation or a measurement still running.
  frame.onWillCloseDialog(() => cancel());

  function open(keep = false, status = ''): void {
    cancel();
    const full = rememberSession();
    const list = profiles.read();
    if (!keep || !list.some((profile) => profileKey(profile) === chosen)) chosen = sessionKey();
    const markup = listMarkup(text, {
      profiles: list,
      chosen,
      active: sessionKey(),
      message: status || full,
      key: profileKey,
    });
    frame.openSettingsDialog(TEXTS.title, markup, 'users-dialog');
    const rows = helpers.id('settingsDialogBody')?.querySelector<HTMLElement>('.users-list');
    if (rows) keepArrowsInRows(rows);
  }

  function editor(profile: ProfileWithPassword | null, status = '', forPassword = false): void {
    editing = profile;
    askingPassword = forPassword;
    const fields = {
      name: profile ? profile.name || profile.user : '',
      code: profile?.code ?? '',
      user: profile?.user ?? '',
      pass: profile?.pass ?? '',
      status,
    };
    frame.openSettingsDialog(profile ? TEXTS.edit : TEXTS.add, editorMarkup(text, fields), 'users-dialog users-editor');
  }

  /** The saved profile with its password from the keychain; without one, the editor asks for it. */
  function withPassword(profile: UserProfile, use: (full: ProfileWithPassword) => void, signIn = false): void {
    const mine = generation;
    profiles.password(profile, (pass) => {
      if (mine !== generation) return;
      if (pass === null) editor({ ...profile, pass: '' }, MESSAGES.passwordNotSaved, signIn);
      else use({ ...profile, pass });
    });
  }

  function showError(error: string, done?: Done): void {
    if (done) {
      done(error);
      return;
    }
    const status = helpers.id('usersEditorStatus');
    if (status && dialogHas('users-editor')) status.textContent = t(error);
    else open(true, error);
  }

  /** The common road of switching, adding and editing. */
  function activate(profile: ProfileWithPassword, old: ProfileWithPassword | null, done?: Done): void {
    if (busy || speed.busy()) return;
    busy = true;
    generation += 1;
    const mine = generation;
    road.validate(profile, (error, result) => {
      if (mine !== generation) return;
      busy = false;
      if (error !== null || !result) {
        showError(error ?? MESSAGES.saveFailed, done);
        return;
      }
      try {
        profile.server = result.server;
        const newKey = profileKey(profile);
        const oldKey = old ? profileKey(old) : '';
        const oldActive = old !== null && oldKey === sessionKey();
        const saved = profiles.read();
        if (old && newKey !== oldKey && saved.some((entry) => profileKey(entry) === newKey)) {
          throw new Error(MESSAGES.duplicate);
        }
        if (old) {
          settings.captureUserSettings();
          // An edited profile goes to the end of the list; a new key takes the password with it.
          if (newKey === oldKey) profiles.drop(oldKey);
          else profiles.forget(oldKey);
          settings.moveData(oldKey, newKey);
        }
        profiles.remember(profile);
        if (old && !oldActive) {
          open(false);
          return;
        }
        done?.(null);
        road.activate(profile, result, old);
      } catch (failure) {
        showError(message(failure, MESSAGES.saveFailed), done);
      }
    });
  }

  function save(): void {
    const value = (id: string) => helpers.id<HTMLInputElement>(id)?.value ?? '';
    const code = value('usersCode').replace(/\s+/g, '');
    const user = value('usersUser').trim();
    const pass = value('usersPass');
    const name = value('usersName');
    if (code === '' || user === '' || pass === '') showError(MESSAGES.incomplete);
    else activate({ code, user, pass, name: name || user, server: '' }, askingPassword ? null : editing);
  }

  function switchTo(profile: UserProfile | undefined): void {
    if (!profile || profileKey(profile) === sessionKey()) return;
    withPassword(profile, (full) => activate(full, null), true);
  }

  function add(): void {
    if (profiles.read().length >= 3) return;
    frame.closeSettingsDialog(true);
    showSetup();
  }

  /** The setup screen with a fresh form, the focus where the first start puts it rather than where the last
   * sign-in left it (on "Importa"). */
  function showSetup(): void {
    frame.show('setup');
    scripts.setup()?.open();
    helpers.id('setupXtreamTab')?.focus({ preventScroll: true });
    frame.focus();
  }

  function askDelete(element: HTMLElement): void {
    const profile = at(element);
    if (!profile) return;
    const index = Number(element.getAttribute('data-index'));
    frame.openSettingsDialog(
      TEXTS.deleteTitle,
      deleteMarkup(text, profile.name || profile.user, index),
      'account-delete-dialog',
    );
  }

  function remove(element: HTMLElement): void {
    const profile = at(element);
    if (!profile) return;
    const key = profileKey(profile);
    try {
      settings.removeData(key);
      profiles.forget(key);
    } catch (error) {
      open(true, message(error, MESSAGES.deleteFailed));
      return;
    }
    if (key !== sessionKey()) {
      open(true);
      return;
    }
    frame.closeSettingsDialog(true);
    road.clear();
    showSetup();
  }

  function showInfo(profile: { code: string; user: string; name?: string; server?: string; pass?: string }): void {
    infoRequest += 1;
    const mine = infoRequest;
    const layout = layoutOf(scripts.contract()?.library.components.accountInfo);
    const date = (ms: number) =>
      scripts.i18n()?.date(new Date(ms), false, { day: 'numeric', month: 'long', year: 'numeric' }) ??
      new Date(ms).toLocaleDateString('it-IT');
    const view = (account: Record<string, unknown> | null, loading: boolean) =>
      infoMarkup(text, layout, { user: profile.user, account, loading, date });
    if (profile.code === EXPLORATION) {
      frame.openSettingsDialog(layout.title, view(null, false), 'account-dialog');
      return;
    }
    frame.openSettingsDialog(layout.title, view(null, true), 'account-dialog');
    const answer = (account: Record<string, unknown> | null) => {
      if (mine !== infoRequest || !dialogHas('account-dialog')) return;
      const body = helpers.id('settingsDialogBody');
      if (body) body.innerHTML = view(account, false);
      const dialog = frame.dialogOpen();
      if (dialog) scripts.templates()?.scaleText?.(dialog);
    };
    const check = (full: ProfileWithPassword) =>
      road.validate(full, (error, result) => answer(error === null && result ? result.account : null));
    const saved = { code: profile.code, user: profile.user, name: profile.name ?? '', server: profile.server ?? '' };
    if (profile.pass) check({ ...saved, pass: profile.pass });
    else profiles.password(saved, (pass) => (pass === null ? answer(null) : check({ ...saved, pass })));
  }

  const commands: CommandHandlers = {
    usersSelect: (element) => {
      const profile = at(element);
      if (profile) chosen = profileKey(profile);
      open(true);
      // The list is drawn again; the focus stays on the row pressed, not on the dialog's first control.
      const index = element.getAttribute('data-index');
      const row = helpers.id('settingsDialogBody')?.querySelector<HTMLElement>(`[data-index="${index}"].users-choice`);
      if (!row) return;
      row.focus({ preventScroll: true });
      frame.focus();
    },
    usersConfirm: () => switchTo(profiles.read().find((profile) => profileKey(profile) === chosen)),
    usersActivate: (element) => switchTo(at(element)),
    usersEditActive: () => {
      const active = profiles.read().find((profile) => profileKey(profile) === sessionKey());
      if (active && active.code !== EXPLORATION) withPassword(active, (full) => editor(full));
    },
    usersEdit: (element) => {
      const profile = at(element);
      if (profile) withPassword(profile, (full) => editor(full));
    },
    usersAdd: add,
    usersSave: save,
    usersCancel: () => open(true),
    usersClose: () => {
      cancel();
      frame.closeSettingsDialog(true);
    },
    usersInfo: (element) => {
      const profile = at(element);
      if (profile && profile.code !== EXPLORATION) showInfo(profile);
    },
    usersRemove: askDelete,
    usersSync: () => syncEntry(),
    usersDelete: remove,
  };
  frame.commands.registerAll(commands);

  return {
    read: () => profiles.read(),
    key: profileKey,
    remember: (profile: ProfileWithPassword) => profiles.remember(profile),
    open,
    cancel,
    showInfo,
    /** True while a profile is being validated. */
    validating: () => busy,
    /**
     * Claims every `users…` command, the speed test's included; while a validation or a measurement runs, all
     * but the cancelling ones are ignored.
     */
    action(name: string, element?: HTMLElement): boolean {
      if (!name.startsWith('users')) return false;
      if ((busy || speed.busy()) && !ALWAYS.has(name)) return true;
      if (element && frame.commands.has(name)) frame.commands.run(name, element);
      return true;
    },
    /**
     * The setup screen's road (typed or sent from a phone): validate, store and sign in a new profile; `done` gets
     * the error text or null. A profile without code, user name and password is refused before any request.
     */
    importProfile(value: unknown, done: Done): void {
      const profile = profileFrom(value);
      if (profile) activate(profile, null, done);
      else done(MESSAGES.incomplete);
    },
    /** The same for an edited profile that replaces `old`. */
    editProfile(value: unknown, done: Done, old?: unknown): void {
      const profile = profileFrom(value);
      if (profile) activate(profile, profileFrom(old), done);
      else done(MESSAGES.incomplete);
    },
    /** Stops a measurement of the settings card. */
    stopSpeed: () => speed.stopSpeed(),
    /** The speed test view of the settings screen's card. */
    speedHtml: () => speed.speedHtml(),
    /** Fills the settings screen's account panel with the saved profiles and the add and edit buttons. */
    renderInline(target: Element): void {
      const full = rememberSession();
      const view = { profiles: profiles.read(), active: sessionKey(), key: profileKey };
      target.innerHTML =
        inlineMarkup(text, { ...view, exploration: (profile) => profile.code === EXPLORATION }) +
        (full ? `<p class="users-status" role="status">${helpers.esc(t(full))}</p>` : '');
    },
  };
}

export type UsersModule = ReturnType<typeof createUsers>;
