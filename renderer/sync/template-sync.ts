// The template a backup carries: made ready from the snapshot's preferences, stored as the profile's sync form
// with the apply's other writes, and shown when a screen is active; at sign-in the profile's stored form is made
// ready and shown again.
import { isRecord } from '../foundation/records';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { StorageWrite } from './apply';

/** The part of the template module the synced template goes through. */
export type SyncTemplates = Pick<
  NonNullable<PageWindow['OstrelTemplates']>,
  'prepareSyncStyle' | 'current' | 'applyProviderStyle'
>;

/** A template made ready from a backup: its sync form (`prefs`) and its record (`style`), its packs installed. */
export type PreparedTemplate = NonNullable<Parameters<Parameters<SyncTemplates['prepareSyncStyle']>[1]>[1]>;

export interface TemplateSyncDeps {
  templates(): SyncTemplates | undefined;
  storage(): Storage;
  profileKey(key: string): string;
  /** Whether a screen is active: never during a switch to another saved account. */
  screenActive(): boolean;
  /** The sign-in serial, which a late preparation compares. */
  serial(): number;
  /** The settings workspace is redrawn when it shows. */
  refreshSettings(): void;
}

export function createTemplateSync(deps: TemplateSyncDeps) {
  function prepare(prefs: unknown, done: (error: string | null, prepared: PreparedTemplate | null) => void): void {
    const templates = deps.templates();
    if (!templates) {
      done('template_unavailable', null);
      return;
    }
    templates.prepareSyncStyle(prefs, (error, prepared) => done(error ?? null, error ? null : (prepared ?? null)));
  }

  function savedForm(): string | null {
    try {
      return deps.storage().getItem(deps.profileKey(STORAGE_KEYS.syncTemplate));
    } catch {
      return null;
    }
  }

  /** The write that stores a prepared form as the profile's, to go with the apply's other writes. */
  function formWrite(prepared: PreparedTemplate | null): StorageWrite[] {
    if (!prepared) return [];
    return [{ key: deps.profileKey(STORAGE_KEYS.syncTemplate), text: JSON.stringify(prepared.prefs) }];
  }

  /** Shows a prepared style when a screen is active and it differs from the current one. */
  function show(prepared: PreparedTemplate | null): void {
    const templates = deps.templates();
    if (!prepared || !templates || !deps.screenActive()) return;
    if (JSON.stringify(templates.current()) === JSON.stringify(prepared.style)) return;
    templates.applyProviderStyle(prepared.style);
    deps.refreshSettings();
  }

  /** At sign-in: the stored form applied again, unless the session or the form changed meanwhile. */
  function restore(): void {
    const text = savedForm();
    if (text === null) return;
    let form: unknown;
    try {
      form = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(form)) return;
    const serial = deps.serial();
    prepare(form, (error, prepared) => {
      if (error || !prepared || deps.serial() !== serial || savedForm() !== text) return;
      show(prepared);
    });
  }

  return { prepare, formWrite, show, restore };
}
