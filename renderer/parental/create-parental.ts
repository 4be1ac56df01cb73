// Parental control: the gate every screen asks, the PIN prompt that unlocks protected content (or the parental
// settings) for the rest of the session, the PIN change and the protected-category editor. The protected map
// and the on/off state are the frame's preferences, read again whenever a profile's settings come back; the
// unlocks are this session's only and end with it (a new session serial).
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
import { isFourDigits, PIN_KEY, pinMatches, readStoredPin, saltedPin } from './pin';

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
  digest(text: string): string;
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
  const byId = (id: string) => frame.helpers.id(id);
  const dialogBox = () => byId('settingsDialog');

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

  /** The PIN check; a PIN still stored in clear is stored salted once it has matched. */
  function checkPin(text: string): boolean {
    const stored = readStoredPin(storage());
    if (!pinMatches(stored, text, { defaultPin: deps.defaultPin(), digest: deps.digest })) return false;
    if (stored.form === 'clear') storeSalted(text);
    return true;
  }

  function storeSalted(pin: string): boolean {
    const salt = new Uint8Array(16);
    deps.random(salt);
    return writeText(storage(), PIN_KEY, saltedPin(pin, salt, deps.digest));
  }

  /** Shows a text in a dialog's status line, or in the dialog title when the line is missing. */
  function say(statusId: string, text: string): void {
    const line = byId(statusId);
    const target = line ?? byId('settingsDialogTitle');
    if (!target) return;
    target.textContent = t(text);
    if (line) line.hidden = false;
  }

  function fieldText(id: string): string | null {
    const field = byId(id);
    return field instanceof HTMLInputElement ? field.value : null;
  }

  function focusField(id: string): void {
    byId(id)?.focus();
  }

  function requireParental(next: () => void, settingsOnly = false): void {
    unlocks();
    pending = { next, settings: Boolean(settingsOnly) };
    frame.openSettingsDialog(TEXTS.unlockTitle, unlockMarkup(t), 'parental-unlock-dialog');
    const field = byId('parentalUnlockPin');
    field?.focus();
    deps.textInput()?.prepare();
    deps.textInput()?.begin(field);
  }

  function parentalUnlock(): void {
    if (!checkPin(fieldText('parentalUnlockPin') ?? '')) {
      say('parentalUnlockStatus', TEXTS.wrongPin);
      return;
    }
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
    frame.openSettingsDialog(TEXTS.pinTitle, pinChangeMarkup(t, !unlocks().settings), 'list-settings-dialog');
  }

  function saveParental(): void {
    const state = unlocks();
    if (!state.settings) {
      const current = fieldText('parentalCurrentPin');
      if (current === null || !checkPin(current)) {
        say('parentalPinStatus', TEXTS.wrongCurrentPin);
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
    if (!storeSalted(pin)) {
      say('parentalPinStatus', TEXTS.saveFailed);
      return;
    }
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
