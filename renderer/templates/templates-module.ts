// `OstrelTemplates`: the one visual template of the installation. It composes the palette table, the record
// tables, the stored record, what installed packs bring, the sync form and the application, and hands every
// other module the current record and the operations that change it; each change is stored and applied at once.

import { isRecord } from '../foundation/records';
import { createPackResources, fontFaceSheetWriter } from './packs/pack-resources';
import { createPaletteTable } from './palette-table';
import { providerStyle } from './provider-style';
import { createTemplateApplication, type SheetFollowers } from './template-application';
import type { TemplateEditor } from './template-editor';
import {
  availableFonts,
  normalizeTemplate,
  type PresetRow,
  presetTemplate,
  type TemplateRecord,
} from './template-record';
import type { PackStore, TextScaling } from './template-services';
import { createTemplateStore } from './template-store';
import { prepareSyncForm, type SyncPacks, type TemplateSyncForm, writeSyncForm } from './template-sync';
import { fontFamilies, templateTables } from './template-tables';

/** The style node of the template font faces, which `availableFonts` reads. */
export const TEMPLATE_FONTS_ID = 'remoteTemplateFonts';
/** The Cinema wallpaper ships with the page; the other pictures come from packs. */
export const CINEMA_PICTURE = 'cinema-background.jpg';
const PROVIDER_NAME = 'Provider';

export interface TemplatesModuleDeps {
  readonly document: Document;
  readonly storage: Storage;
  /** `OstrelSportsCardContract`: design tokens and library. */
  readonly contract: unknown;
  /** `OstrelFootballContract`, which token packs rewrite too; undefined while the page has none. */
  readonly football: unknown;
  /** Whether controls may move between states, the user's motion choice applied to the contract's switch. */
  readonly stateMotion: () => boolean;
  /** Writes the token packs' values into the contract; absent, the contract keeps its load values. */
  readonly tokens: { apply(palette: string): unknown } | undefined;
  readonly packs: PackStore;
  readonly text: TextScaling;
  readonly followers: () => SheetFollowers;
  /** Runs a callback at the start of the next frame, before it is drawn. */
  readonly nextFrame: (run: () => void) => void;
  /** Runs a callback once, at the start of the next frame or in the next task, whichever comes first. */
  readonly frameOrTask: (run: (inFrame: boolean) => void) => void;
}

export type SyncCompletion = (
  error: string | null,
  prepared?: { style: TemplateRecord; prefs: TemplateSyncForm } | null,
) => void;

function asPromise(run: (done: (error: unknown) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run((error) => (error ? reject(error) : resolve())));
}

export function createTemplatesModule({
  document,
  storage,
  contract,
  football,
  stateMotion,
  tokens,
  packs,
  text,
  followers,
  nextFrame,
  frameOrTask,
}: TemplatesModuleDeps) {
  if (!isRecord(contract) || !isRecord(contract.palettes)) {
    throw new Error('The contract has no palettes for the template module');
  }
  const library = contract.library;
  const palettes = createPaletteTable(contract.palettes);
  const tables = templateTables(library, palettes.ids);
  const families = fontFamilies(library);
  const apply = () => application.apply();
  const store = createTemplateStore({ storage, tables, apply });
  const resources = createPackResources({
    tables,
    palettes,
    writeFontFaces: fontFaceSheetWriter(document, TEMPLATE_FONTS_ID),
    apply,
  });
  const artwork = (background: string): string =>
    background === 'Cinema' ? CINEMA_PICTURE : resources.artwork(background);
  const application = createTemplateApplication({
    document,
    contract: () => contract,
    football: () => football,
    stateMotion,
    current: store.current,
    palette: palettes.colours,
    provider: store.provider,
    families,
    artwork,
    tokens,
    packs,
    text,
    followers,
    nextFrame,
    frameOrTask,
  });
  let providerName = PROVIDER_NAME;
  let providerPreset: TemplateRecord | null = null;

  const syncPacks: SyncPacks = {
    installed: (id) => packs.installed(id),
    ensure: (id) => asPromise((done) => packs.ensure(id, done)),
    ensureStyle: (record) => asPromise((done) => packs.ensureStyle(record, done)),
  };

  const published = {
    current: store.current,
    normalize: (value: unknown): TemplateRecord => normalizeTemplate(value, tables),
    /** The record a preset row gives, its installed pack's style in place of the row's values. */
    preset: (row: PresetRow): TemplateRecord => presetTemplate(row, tables, resources.styles.get(row[0])),
    presets: Object.freeze(tables.presets.map((row) => Object.freeze([...row]))),
    enlarged: store.enlarged,
    panelArtwork: (): string => artwork(store.current().panelBackground),
    availableFonts: () => availableFonts(families, document.getElementById(TEMPLATE_FONTS_ID)?.textContent ?? ''),
    savePersonal: store.savePersonal,
    restorePersonal: store.restorePersonal,
    /** Sets the Provider preset from the provider's configuration, or removes it without one; applies nothing. */
    setProviderPreset(name: unknown, configuration: unknown): void {
      providerName = typeof name === 'string' && name !== '' ? name : PROVIDER_NAME;
      if (!isRecord(configuration)) {
        providerPreset = null;
        return;
      }
      const style = isRecord(configuration.style) ? configuration.style : {};
      const iconSet = typeof configuration.iconSet === 'string' ? configuration.iconSet : 'Original';
      providerPreset = providerStyle(configuration.template, { iconSet, ...style }, tables, resources.styles);
    },
    providerFont: store.providerFont,
    providerBackground: store.providerBackground,
    applyProviderDefaults: store.applyProviderDefaults,
    applyProviderStyle: store.applyProviderStyle,
    apply,
    scaleText: (scope?: Element | null): void => text.scaleText(scope),
    providerStyle: (id: unknown, overrides: unknown): TemplateRecord =>
      providerStyle(id, overrides, tables, resources.styles),
    syncPreferences: (): TemplateSyncForm => writeSyncForm(store.current()),
    prepareSyncStyle(form: unknown, completion: SyncCompletion): void {
      void prepareSyncForm(form, { tables, installedStyles: resources.styles, packs: syncPacks }).then((result) =>
        result.ok ? completion(null, result.prepared) : completion(result.error),
      );
    },
    installResources: (pack: unknown, assets: ReadonlyMap<string, string>): boolean => resources.install(pack, assets),
  };

  return {
    published,
    /** The first application, at the page's start. */
    applyAtStart: application.applyAtStart,
    /** What the template editor reads beside the published members. */
    editor: {
      store,
      tables,
      palettes,
      installedStyles: resources.styles,
      artwork,
      provider: () => ({
        name: providerName,
        preset: providerPreset ? normalizeTemplate(providerPreset, tables) : null,
      }),
    },
  };
}

/** `OstrelTemplates` as the page publishes it: the module's members and the editor's markup and choices. */
export type TemplatesApi = ReturnType<typeof createTemplatesModule>['published'] &
  Pick<TemplateEditor, 'html' | 'choose'>;
