// Parental control: the gate every screen asks, the PIN prompt that unlocks protected content (or the parental
// settings) for the rest of the session, the PIN change and the protected-category editor. The protected map
// and the on/off state are the frame's preferences, read again whenever a profile's settings come back; the
// unlocks are this session's only and end with it (a new session serial). Both PIN dialogs check the PIN
// asynchronously (its hash is slow on purpose) and under the wait that earlier wrong PINs put on the next one.
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import type { StoredMap } from '../frame/state';
import { writeText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { categoryGroups, groupProtected, toggleGroup } from './category-groups';
import {
  type GateState,
  type GateSubject,
  PARENTAL_KINDS,
  type ParentalKind,
  parentalAllowed,
  parentalCacheState,
} from './gate';
import { editorMarkup, pinChangeMarkup, TEXTS, unlockMarkup } from './parental-markup';
import type { ParentalService } from './parental-service';
import { type DeriveKey, hashedPin, isFourDigits, isOutdated, PIN_KEY, pinMatches, readStoredPin } from './pin';
import { createPinThrottle } from './pin-throttle';

export interface ParentalDeps {
  frame: FrameService;
  session: {
    readonly serial: number;
    readonly provider: { categories: Partial<Record<string, unknown>> };
    cachedCatalog(kind: ParentalKind): readonly GateSubject[] | null;
  };
  home(): { markHomeDirty(): void };
  settings: { updateSettingsStates(): void };
  cloudSync: { scheduleCloudSync(): void };
  /** The host's default PIN, which applies while none is stored; empty text while there is none. */
  defaultPin(): string;
  /** The SHA-256 that PIN records of earlier versions were written with. */
  digest(text: string): string;
  /** The slow salted hash the PIN is stored with. */
  derive: DeriveKey;
  /** Fills the array from the platform's cryptographic random source. */
  random(bytes: Uint8Array): void;
  /** The settings workspace, redrawn after a change; missing on a page without a settings screen. */
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  /** The on-screen text entry the PIN field opens. */
  textInput(): PageWindow['OstrelTextInput'];
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

const SETTINGS = 'settings';
const isKind = (kind: string): kind is ParentalKind => (PARENTAL_KINDS as readonly string[]).includes(kind);

export function createParental(deps: ParentalDeps): ParentalService {
  const { frame, session } = deps;
  const { preferences } = frame;
  /** The category protection being edited, null while its editor is not open. */
  let categoryDraft: StoredMap | null = null;
  // The editor's draft goes with any dialog closing away from the parental page, and with leaving that page.
  frame.onWillCloseDialog(() => {
    if (frame.activeScreen !== 'parental') categoryDraft = null;
  });
  frame.onWillShowScreen((from, to) => {
    if (from === 'parental' && to !== from) categoryDraft = null;
  });
  const storage = () => frame.env.storage;
  const t = (text: string) => deps.i18n()?.t(text) ?? text;
  const format = (template: string, values: Record<string, number>) =>
    deps.i18n()?.format(template, values) ??
    template.replace(/\{(\w+)\}/g, (all, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : all));
  const byId = (id: string) => frame.helpers.id(id);
  const dialogBox = () => byId('settingsDialog');

  const throttle = createPinThrottle(storage(), frame.env.now);
  /** The open PIN dialog, whose check is in progress while `checking`; null once it has closed. */
  let openDialog: object | null = null;
  let checking = false;
  const dialogGone = () => {
    openDialog = null;
  };
  frame.onWillOpenDialog(dialogGone);
  frame.onWillCloseDialog(dialogGone);

  let lock = { serial: session.serial, content: false, settings: false };
  let pending: { next: (() => void) | null; settings: boolean } = { next: null, settings: false };

  /** The unlocks of this session: a session reset (a new serial) locks everything again. */
  function unlocks() {
    if (lock.serial !== session.serial) {
      lock = { serial: session.serial, content: false, settings: false };
      pending = { next: null, settings: false };
    }
    return lock;
  }

  // One view of the current state for every gate call: screens ask it over whole lists.
  const gate: GateState = {
    get unlocked() {
      return unlocks().content;
    },
    get enabled() {
      return preferences.parentalEnabled;
    },
    get blocked() {
      return preferences.parentalBlocked;
    },
    loaded: (kind) => (isKind(kind) ? session.cachedCatalog(kind) : null),
  };

  /**
   * The PIN check, refused without a look while a wait from earlier wrong PINs is running. It answers the wait
   * now in force, 0 for none, and whether the PIN matched; a record of an earlier form is stored again in the
   * current one once it has matched.
   */
  async function checkPin(text: string): Promise<{ matched: boolean; wait: number }> {
    const left = throttle.waitLeft();
    if (left > 0) return { matched: false, wait: left };
    const stored = readStoredPin(storage());
    const check = { defaultPin: deps.defaultPin(), digest: deps.digest, derive: deps.derive };
    if (!(await pinMatches(stored, text, check))) return { matched: false, wait: throttle.failed() };
    throttle.succeeded();
    if (isOutdated(stored)) writeText(storage(), PIN_KEY, await hashed(text));
    return { matched: true, wait: 0 };
  }

  function hashed(pin: string): Promise<string> {
    const salt = new Uint8Array(16);
    deps.random(salt);
    return hashedPin(pin, salt, deps.derive);
  }

  /**
   * Runs one step of the open PIN dialog, one at a time: a press while a check runs is ignored, so that
   * presses cannot race past the count. The dialog's status line is marked busy meanwhile. The step's ending
   * is dropped when the dialog has closed meanwhile or the session has changed; a hash that fails unlocks
   * nothing and says so in the dialog.
   */
  function pinStep(statusId: string, step: (still: () => boolean) => Promise<void>): void {
    if (checking) return;
    checking = true;
    const dialog = openDialog;
    const serial = session.serial;
    const still = () => dialog !== null && openDialog === dialog && session.serial === serial;
    const line = byId(statusId);
    line?.setAttribute('aria-busy', 'true');
    void step(still)
      .catch((error: unknown) => {
        if (!still()) throw error;
        say(statusId, TEXTS.checkFailed);
      })
      .finally(() => {
        checking = false;
        line?.removeAttribute('aria-busy');
      });
  }

  function waitText(ms: number): string {
    const seconds = Math.ceil(ms / 1000);
    return seconds < 60
      ? format(TEXTS.waitSeconds, { seconds })
      : format(TEXTS.waitMinutes, { minutes: Math.ceil(seconds / 60) });
  }

  /** Shows a text in a dialog's status line, or in the dialog title when the line is missing. */
  function say(statusId: string, text: string): void {
    show(statusId, t(text));
  }

  function show(statusId: string, translated: string): void {
    const line = byId(statusId);
    const target = line ?? byId('settingsDialogTitle');
    if (!target) return;
    target.textContent = translated;
    if (line) line.hidden = false;
  }

  function fieldText(id: string): string | null {
    const field = byId(id);
    return field instanceof HTMLInputElement ? field.value : null;
  }

  function focusField(id: string): void {
    byId(id)?.focus();
  }

  const defaultPinInUse = () => readStoredPin(storage()).form === 'none';

  function requireParental(next: () => void, settingsOnly = false): void {
    unlocks();
    pending = { next, settings: Boolean(settingsOnly) };
    frame.openSettingsDialog(TEXTS.unlockTitle, unlockMarkup(t, defaultPinInUse()), 'parental-unlock-dialog');
    openDialog = {};
    const field = byId('parentalUnlockPin');
    field?.focus();
    deps.textInput()?.prepare();
    deps.textInput()?.begin(field);
  }

  function parentalUnlock(): void {
    pinStep('parentalUnlockStatus', async (still) => {
      const { matched, wait } = await checkPin(fieldText('parentalUnlockPin') ?? '');
      if (!still()) return;
      if (matched) unlocked();
      else if (wait > 0) show('parentalUnlockStatus', waitText(wait));
      else say('parentalUnlockStatus', TEXTS.wrongPin);
    });
  }

  function unlocked(): void {
    const state = unlocks();
    if (pending.settings) state.settings = true;
    else state.content = true;
    const { next } = pending;
    pending = { next: null, settings: false };
    frame.closeSettingsDialog();
    deps.home().markHomeDirty();
    next?.();
  }

  function setParentalEnabled(on: boolean): void {
    const state = unlocks();
    if (!state.settings) {
      requireParental(() => setParentalEnabled(on), true);
      return;
    }
    // A switch that could not be stored would quietly come back at the next start: it stays as it was.
    if (!writeText(storage(), STORAGE_KEYS.parentalEnabled, on ? 'true' : 'false')) {
      frame.openSettingsDialog(TEXTS.unlockTitle, `<p role="alert">${esc(t(TEXTS.saveFailed))}</p>`);
      return;
    }
    preferences.parentalEnabled = on;
    state.content = false;
    deps.home().markHomeDirty();
    deps.settings.updateSettingsStates();
  }

  function openParental(): void {
    if (frame.activeScreen === SETTINGS && !preferences.parentalEnabled) return;
    if (!unlocks().settings) {
      requireParental(openParental, true);
      return;
    }
    parentalCategories();
  }

  function parentalCategories(): void {
    if (!unlocks().settings) return;
    frame.closeSettingsDialog();
    categoryDraft = structuredClone(preferences.parentalBlocked);
    const columns = categoryGroups(session.provider.categories);
    frame.openSettingsDialog(TEXTS.editorTitle, editorMarkup(t, columns));
    byId('wsCategorySearch')?.addEventListener('input', (event) => {
      searchCategories((event.target as HTMLInputElement).value);
    });
    selectParentalTab('live');
    updateParentalPage();
  }

  const draft = (): StoredMap | null => categoryDraft;

  const groupButtons = () => [
    ...(dialogBox()?.querySelectorAll<HTMLElement>('[data-action="parentalCategory"]') ?? []),
  ];

  function groupKeys(button: Element): string[] {
    try {
      const keys: unknown = JSON.parse(button.getAttribute('data-keys') ?? '[]');
      return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }

  function parentalCategory(button: HTMLElement): void {
    const working = draft();
    if (!unlocks().settings || !working) return;
    toggleGroup(groupKeys(button), working);
    if (frame.activeScreen === SETTINGS) {
      const saved = structuredClone(working);
      if (writeText(storage(), STORAGE_KEYS.parentalCategories, JSON.stringify(saved))) {
        preferences.parentalBlocked = saved;
        deps.home().markHomeDirty();
        deps.cloudSync.scheduleCloudSync();
      } else {
        // What could not be kept is not shown as kept: the editor goes back to the protection in force.
        categoryDraft = structuredClone(preferences.parentalBlocked);
        say('parentalCategoryStatus', TEXTS.saveFailed);
      }
    }
    updateParentalPage();
  }

  function updateParentalPage(): void {
    const working = draft();
    if (!working) return;
    for (const button of groupButtons()) {
      const locked = groupProtected(groupKeys(button), working);
      // The switch reads "visible": pressed while the group is not protected.
      button.setAttribute('aria-pressed', locked ? 'false' : 'true');
      button.querySelector(':scope > svg')?.remove();
      button.insertAdjacentHTML('afterbegin', frame.helpers.svgIcon(locked ? 'lock' : 'lock-open'));
      if (!button.querySelector(':scope > .ws-switch')) {
        button.insertAdjacentHTML('beforeend', '<span class="ws-switch" aria-hidden="true"></span>');
      }
    }
  }

  function selectParentalTab(kind: string): void {
    const box = dialogBox();
    if (!box) return;
    for (const tab of box.querySelectorAll('[data-action="parentalTab"]')) {
      tab.setAttribute('aria-pressed', String(tab.getAttribute('data-kind') === kind));
    }
    for (const column of box.querySelectorAll<HTMLElement>('[data-parental-kind]')) {
      column.hidden = column.getAttribute('data-parental-kind') !== kind;
    }
    frame.focus();
  }

  function searchCategories(text: string): void {
    const query = text.toLowerCase();
    for (const button of groupButtons()) {
      button.hidden = !(button.textContent ?? '').toLowerCase().includes(query);
    }
  }

  function openParentalPin(): void {
    frame.openSettingsDialog(
      TEXTS.pinTitle,
      pinChangeMarkup(t, !unlocks().settings, defaultPinInUse()),
      'list-settings-dialog',
    );
    openDialog = {};
  }

  function saveParental(): void {
    pinStep('parentalPinStatus', async (still) => {
      const state = unlocks();
      if (!state.settings) {
        const current = fieldText('parentalCurrentPin');
        const { matched, wait } = current === null ? { matched: false, wait: 0 } : await checkPin(current);
        if (!still()) return;
        if (!matched) {
          if (wait > 0) show('parentalPinStatus', waitText(wait));
          else say('parentalPinStatus', TEXTS.wrongCurrentPin);
          focusField('parentalCurrentPin');
          return;
        }
      }
      const pin = fieldText('parentalPin') ?? '';
      if (!isFourDigits(pin) || pin !== fieldText('parentalPinConfirm')) {
        say('parentalPinStatus', TEXTS.pinRule);
        focusField('parentalPin');
        return;
      }
      const record = await hashed(pin);
      if (!still()) return;
      if (!writeText(storage(), PIN_KEY, record)) {
        say('parentalPinStatus', TEXTS.saveFailed);
        return;
      }
      pinSaved(state);
    });
  }

  function pinSaved(state: ReturnType<typeof unlocks>): void {
    state.settings = true;
    frame.closeSettingsDialog(true);
    if (frame.activeScreen === SETTINGS) deps.settingsWorkspace()?.render(false);
  }

  frame.commands.register('parentalUnlock', parentalUnlock);
  frame.commands.register('parentalChangePin', openParentalPin);
  frame.commands.register('saveParental', saveParental);
  frame.commands.register('parentalCategory', parentalCategory);
  frame.commands.register('parentalTab', (element) => selectParentalTab(element.getAttribute('data-kind') ?? ''));

  return {
    parentalAllowed: (item) => parentalAllowed(item, gate),
    parentalState: () => parentalCacheState(gate),
    requireParental,
    setParentalEnabled,
    openParental,
    openParentalPin,
  };
}
