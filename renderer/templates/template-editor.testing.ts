// A template editor over the real contract's tables and a store in memory, for the editor's tests: a test sets
// the current and personal records, the provider preset and the pack store it needs.

import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { STORAGE_KEYS } from '../frame/storage-keys';
import { memoryStorage } from '../guide/memory-storage.testing';
import { editorLook } from './editor-look';
import type { InstalledStyles } from './provider-style';
import { panelImageStrength, panelPattern } from './surface/panel-pattern';
import { contractTables, library } from './template-contract.testing';
import { createTemplateEditor, type EditorPacks, type ProviderPreset } from './template-editor';
import { createTemplateStore } from './template-store';

export interface EditorSetup {
  /** Fields of the current record. */
  current?: Record<string, unknown>;
  personal?: Record<string, unknown>;
  provider?: ProviderPreset | null;
  packs?: EditorPacks | null;
  styles?: InstalledStyles;
  /** Every write of the storage fails. */
  refuse?: boolean;
}

export function editorSetup({ current, personal, provider = null, packs = null, styles, refuse }: EditorSetup = {}) {
  const { tables, palettes } = contractTables();
  const { storage, values } = memoryStorage(refuse);
  if (current) values.set(STORAGE_KEYS.template, JSON.stringify(current));
  if (personal) values.set(STORAGE_KEYS.personalTemplate, JSON.stringify(personal));
  const applied: string[] = [];
  const store = createTemplateStore({ storage, tables, apply: () => applied.push(JSON.stringify(store.current())) });
  const editor = createTemplateEditor({
    store,
    tables,
    palettes,
    styles: styles ?? new Map(),
    providerPreset: () => provider,
    packs: () => packs,
    look: editorLook(library),
    artwork: () => '',
    panelPattern: (record, palette, artwork) =>
      panelPattern(record, palette, artwork, panelImageStrength({ ...tokens, library })),
    document,
  });
  return { editor, store, tables, palettes, values, applied };
}

/** The editor's markup as a tree. */
export function editorTree(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}
