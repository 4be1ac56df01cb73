// The current template of the installation and the user's personal one, kept in page storage. The template is
// device-wide: one record for every saved profile. Every change is normalized, written, made current and then
// applied, in that order, so a failed write (a full storage) leaves the page exactly as it was and reaches the
// caller, whose dialog says the saving failed.

import { readJson } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import {
  isEnlarged,
  normalizeTemplate,
  type ProviderPresence,
  sameStyle,
  serializeTemplate,
  type TemplateRecord,
  type TemplateTables,
  userChoice,
} from './template-record';

export interface TemplateStoreDeps {
  readonly storage: Storage;
  readonly tables: TemplateTables;
  /** Builds and installs the look of the page from the current record. */
  readonly apply: () => void;
}

export function createTemplateStore({ storage, tables, apply }: TemplateStoreDeps) {
  // A stored palette that only a pack not installed yet defines falls back to the default here.
  let state = normalizeTemplate(readJson(storage, STORAGE_KEYS.template), tables);
  // Kept as stored, so a palette of a pack installed after start-up still counts when it is restored.
  let personal: unknown = readJson(storage, STORAGE_KEYS.personalTemplate);
  const provider = { fontLoaded: false, wallpaper: '' };

  function save(record: unknown): void {
    const next = normalizeTemplate(record, tables);
    storage.setItem(STORAGE_KEYS.template, serializeTemplate(next));
    state = next;
    apply();
  }

  return {
    current: (): TemplateRecord => normalizeTemplate(state, tables),
    enlarged: (): boolean => isEnlarged(state),

    /** Saves a record the user chose, its overrides set by the action's policy. */
    choose(record: unknown, action: string): void {
      save(userChoice(record, action, tables));
    },

    savePersonal(): void {
      storage.setItem(STORAGE_KEYS.personalTemplate, serializeTemplate(state));
      personal = normalizeTemplate(state, tables);
    },

    /** False, and nothing changes, when there is no personal template. */
    restorePersonal(): boolean {
      if (personal === undefined || personal === null) return false;
      save(userChoice(personal, 'personal', tables));
      return true;
    },

    hasPersonal: (): boolean => personal !== undefined && personal !== null,
    /** The personal template as the palette table stands now, or null when there is none. */
    personal: (): TemplateRecord | null =>
      personal === undefined || personal === null ? null : normalizeTemplate(personal, tables),

    /** The provider's suggested template, keeping the fields the user chose and the marks that say so. */
    applyProviderDefaults(record: unknown): void {
      const next = normalizeTemplate(record, tables);
      next.userOverrides = [...state.userOverrides];
      for (const field of state.userOverrides) next[field] = state[field];
      save(next);
    },

    /** A record from the profile's cloud copy, saved as it is. */
    applyProviderStyle(record: unknown): void {
      save(record);
    },

    providerFont(loaded: boolean): void {
      provider.fontLoaded = loaded;
      apply();
    },

    providerBackground(address: string | null | undefined): void {
      provider.wallpaper = address ?? '';
      apply();
    },

    provider: (): ProviderPresence => ({ ...provider }),

    sameStyle: (a: unknown, b: unknown): boolean => sameStyle(a, b, tables, provider),
  };
}

export type TemplateStore = ReturnType<typeof createTemplateStore>;
