// `OstrelRemoteTemplates`: the one road by which fonts, artwork, icon sets, palettes, token sets and sports
// artwork and layouts reach the page. A pack is downloaded when asked for, held to its catalogue entry, checked
// whole, kept in the page database and only then activated; a refused pack changes nothing. Downloads run one
// at a time, first in first out, whoever asks.

import type { PackStore } from '../template-services';
import { decodeBase64 } from './pack-base64';
import { CATALOG_FILE, type CatalogEntry, catalogEntry } from './pack-catalog';
import type { PackDatabase } from './pack-database';
import type { PackDownload } from './pack-download';
import { PackFailure, refuse } from './pack-failure';
import type { PackIcons } from './pack-icons';
import { DEFAULT_ASSET_LIMIT, type PackKind, type PackRules, type TemplatePack, validatePack } from './pack-validation';
import {
  LEGACY_PAGE_PACK,
  pagePackByteLimit,
  type SportsPageLayoutCore,
  type SportsPageSchema,
  sportsPageAssetName,
  validatePagePack,
} from './page-pack-validation';
import { inlineAssetAddress, SPORTS_ARTWORK_VARIABLES, sportsAssetNames } from './sports-asset-names';

const BUILT_IN = new Set(['Classic', 'Ice']);
const BASE_TOKEN_PACK = 'UiCore';
const DEFAULT_ICON_SET = 'Original';
/** What a pack kept only for the session may add up to, with every other held pack, when the disk is full. */
const SESSION_ONLY_BYTES = 8_388_608;
/** Template fonts and the file each one's pack brings. */
const FONT_FILES: Readonly<Record<string, string>> = {
  Cartoon: 'comic_neue_regular.ttf',
  SpicyPumpkin: 'spicy_pumpkin.ttf',
  RoyalCocktail: 'royal_cocktail.ttf',
  ArtisanMarker: 'artisan_marker.otf',
};
const PACK_BACKGROUNDS = ['Silk', 'Cartoon', 'Manga'];

/** The contract's record of the sports logo pack. */
export interface LogoPackPolicy {
  readonly pack: string;
  readonly catalog: string;
  readonly minVersion: number;
  readonly maxAssets: number;
}

/** The fields of a template record the store reads to know which packs it needs. */
export interface TemplateNeeds {
  readonly font?: unknown;
  readonly background?: unknown;
  readonly fill?: unknown;
  readonly panelBackground?: unknown;
  readonly iconSet?: unknown;
}

/** What the store uses of `OstrelSportsPageLayouts`. */
export interface SportsPageLoader {
  accept(data: unknown, id: string): void;
  activePackId(): string;
}

export interface PackStoreDeps {
  readonly download: PackDownload;
  readonly database: PackDatabase;
  /** Lowercase hexadecimal SHA-256 of a text's UTF-8 bytes. */
  readonly sha256: (text: string) => Promise<string>;
  readonly rules: PackRules;
  readonly logo: LogoPackPolicy;
  /** The contract's packs by font and by background. */
  readonly fontPacks: Readonly<Record<string, string>>;
  readonly artworkPacks: Readonly<Record<string, string>>;
  readonly pageSchema: () => SportsPageSchema | undefined;
  readonly layoutCore: () => SportsPageLayoutCore | undefined;
  readonly pageLoader: () => SportsPageLoader | undefined;
  /** The token store: keeps or drops the token set of each activated pack. */
  readonly tokens: () => { install(pack: TemplatePack): void } | undefined;
  /** Registers a template pack and the whole asset table (file name to address) with the template module. */
  readonly installResources: (pack: TemplatePack, assets: ReadonlyMap<string, string>) => void;
  readonly addresses: { create(blob: Blob): string; revoke(address: string): void };
  readonly setRootVariable: (name: string, value: string) => void;
  readonly icons: PackIcons;
  /** The current template, whose packs are refreshed once the store has opened. */
  readonly currentTemplate: () => TemplateNeeds;
}

interface Request {
  id: string;
  done: (error: unknown, pack?: unknown) => void;
  progress?: (fraction: number) => void;
  refresh: boolean;
}

const ASSET_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  png: 'image/png',
  gif: 'image/gif',
  json: 'application/json',
  woff: 'font/woff',
  webp: 'image/webp',
};
const PAGE_ASSET_TYPES = new Set(['image/jpeg', 'image/webp', 'image/gif']);

const extension = (name: string) => name.slice(name.lastIndexOf('.') + 1);
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

function assetBlob(data: string, type: string): Blob {
  return new Blob([decodeBase64(data)], { type });
}

export function createPackStore(deps: PackStoreDeps): PackStore {
  /** The last activated pack of each id, in the order the ids were first held. */
  const held = new Map<string, TemplatePack>();
  const assets = new Map<string, { address: string; data: string }>();
  const pageAssets = new Map<string, Map<string, string>>();
  const waiting: Request[] = [];
  let busy = false;
  let opening = false;
  const openWaiters: ((error: unknown) => void)[] = [];
  let iconRevision = 0;
  let lastIcons = '';

  const isLogo = (id: string) => id === deps.logo.pack;
  const minVersion = (id: string) => (isLogo(id) ? deps.logo.minVersion : 1);

  function pageIds(): Set<string> {
    const schema = deps.pageSchema();
    return new Set([
      LEGACY_PAGE_PACK,
      schema?.packId ?? 'SportsPagesV3',
      schema?.reviewPackId ?? 'SportsPagesV3Review',
    ]);
  }

  function installedPack(id: string): TemplatePack | undefined {
    const pack = held.get(id);
    return pack && pack.version >= minVersion(id) ? pack : undefined;
  }

  function validate(value: unknown, id: string, textBytes: number): TemplatePack {
    if (pageIds().has(id)) return validatePagePack(value, id, textBytes, deps.pageSchema(), deps.layoutCore());
    const kind: PackKind = { logo: isLogo(id), assetLimit: isLogo(id) ? deps.logo.maxAssets : DEFAULT_ASSET_LIMIT };
    return validatePack(value, id, kind, deps.rules);
  }

  function activatePagePack(pack: TemplatePack): void {
    const key = `${pack.id}|${pack.version}`;
    if (!pageAssets.has(key)) {
      const table = new Map<string, string>();
      for (const asset of pack.assets) {
        const type = ASSET_TYPES[extension(asset.name)];
        // Never revoked: a page still showing an older revision keeps its images.
        table.set(
          asset.name,
          deps.addresses.create(assetBlob(asset.data, PAGE_ASSET_TYPES.has(type) ? type : 'image/png')),
        );
      }
      pageAssets.set(key, table);
    }
    held.set(pack.id, pack);
    deps.pageLoader()?.accept(pack.sportsPages, pack.id);
  }

  function assetAddress(name: string): string | undefined {
    return assets.get(name)?.address;
  }

  function activate(pack: TemplatePack): void {
    if (pageIds().has(pack.id)) {
      activatePagePack(pack);
      return;
    }
    const logo = isLogo(pack.id);
    if (!logo) deps.tokens()?.install(pack);
    held.set(pack.id, pack);
    iconRevision += 1;
    for (const asset of pack.assets) {
      const kept = assets.get(asset.name);
      if (kept?.data === asset.data) continue;
      if (kept) deps.addresses.revoke(kept.address);
      const type = ASSET_TYPES[extension(asset.name)] ?? 'application/octet-stream';
      assets.set(asset.name, { address: deps.addresses.create(assetBlob(asset.data, type)), data: asset.data });
    }
    if (!logo) {
      deps.installResources(pack, new Map([...assets].map(([name, { address }]) => [name, address])));
      return;
    }
    for (const [path, variable] of SPORTS_ARTWORK_VARIABLES) {
      const address = logoAsset(path)?.address;
      if (address) deps.setRootVariable(variable, `url("${address}")`);
    }
  }

  /** Whether a pack the disk has no room for may still be used until the page closes. */
  function fitsSession(pack: TemplatePack): boolean {
    let total = 0;
    for (const other of [...[...held.values()].filter((kept) => kept.id !== pack.id), pack]) {
      for (const asset of other.assets) total += asset.bytes;
    }
    return total <= SESSION_ONLY_BYTES;
  }

  async function entryFor(id: string): Promise<CatalogEntry | TemplatePack> {
    let text: string;
    try {
      text = await deps.download(isLogo(id) ? deps.logo.catalog : CATALOG_FILE);
    } catch (error) {
      const have = installedPack(id);
      if (have) return have;
      throw error;
    }
    const pageLimit = pageIds().has(id) ? pagePackByteLimit(id) : undefined;
    return catalogEntry(text, { id, minVersion: minVersion(id), general: !isLogo(id), pageLimit });
  }

  async function fetchPack(request: Request): Promise<TemplatePack> {
    const { id } = request;
    const entry = await entryFor(id);
    if (!('file' in entry)) return entry;
    const have = held.get(id);
    if (have && have.version >= entry.version) return have;
    const text = await deps.download(entry.file, request.progress);
    const bytes = utf8Length(text);
    if (bytes !== entry.bytes || (await deps.sha256(text)) !== entry.sha256) refuse('integrity');
    const pack = validate(JSON.parse(text), id, bytes);
    if (pack.version !== entry.version) refuse('version');
    const outcome = await deps.database.put(id, pack);
    // Kept for the session only: it is not stored and is fetched again after a restart.
    if (outcome === 'quota' && !fitsSession(pack)) refuse('storage');
    activate(pack);
    return pack;
  }

  function pump(): void {
    while (!busy && waiting.length > 0) submit(waiting.shift() as Request, true);
  }

  function run(request: Request): void {
    busy = true;
    let ended = false;
    const end = (error: unknown, pack?: TemplatePack) => {
      if (ended) return;
      ended = true;
      busy = false;
      try {
        request.done(error, pack);
      } finally {
        pump();
      }
    };
    fetchPack(request).then(
      (pack) => end(null, pack),
      (error) => end(error),
    );
  }

  /** Runs a request as if made now; a resumed one was waiting already and keeps its place ahead of newcomers. */
  function submit(request: Request, resumed: boolean): void {
    if (BUILT_IN.has(request.id)) {
      request.done(null);
      return;
    }
    const have = installedPack(request.id);
    if (have && !request.refresh) {
      request.done(null, have);
      return;
    }
    if (!deps.database.isOpen()) {
      initialize((error) => (error ? request.done(error) : submit(request, resumed)));
      return;
    }
    if (busy || (!resumed && waiting.length > 0)) {
      waiting.push(request);
      return;
    }
    run(request);
  }

  function ensure(
    id: string,
    done: (error: unknown, pack?: unknown) => void,
    progress?: (fraction: number) => void,
    refresh = false,
  ): void {
    submit({ id, done, progress, refresh: refresh === true }, false);
  }

  function ensureAll(ids: readonly string[], refresh: boolean, done: (error: unknown) => void, stopAtFailure: boolean) {
    let at = 0;
    const next = (error: unknown) => {
      if (error && stopAtFailure) {
        done(error);
        return;
      }
      if (at >= ids.length) {
        done(null);
        return;
      }
      const id = ids[at];
      at += 1;
      ensure(id, (failure) => next(failure), undefined, refresh);
    };
    next(null);
  }

  /** The start-up refresh: the packs the current template uses, and every held preset pack, checked again. */
  function migrateCurrent(): void {
    const current = deps.currentTemplate();
    const ids = new Set<string>();
    const font = String(current.font);
    if (Object.hasOwn(FONT_FILES, font) && !assetAddress(FONT_FILES[font])) ids.add(`Font${font}`);
    const backgrounds = [current.background];
    if (current.fill === 'Image') backgrounds.push(current.panelBackground);
    for (const background of backgrounds.map(String)) {
      if (PACK_BACKGROUNDS.includes(background) && !assetAddress(`template_${background.toLowerCase()}.jpg`))
        ids.add(`Artwork${background}`);
    }
    const iconSet = String(current.iconSet ?? DEFAULT_ICON_SET);
    if (iconSet !== DEFAULT_ICON_SET) ids.add(`Icons${iconSet}`);
    ids.add(BASE_TOKEN_PACK);
    for (const pack of held.values()) if (pack.style !== undefined) ids.add(pack.id);
    ensureAll([...ids], true, () => undefined, false);
  }

  function initialize(done?: (error: unknown) => void): void {
    if (deps.database.isOpen()) {
      done?.(null);
      return;
    }
    if (done) openWaiters.push(done);
    if (opening) return;
    opening = true;
    const finish = (error: unknown) => {
      opening = false;
      for (const waiter of openWaiters.splice(0)) waiter(error);
    };
    deps.database.openAndRead().then(
      (records) => {
        for (const [id, value] of records) {
          try {
            activate(validate(value, id, utf8Length(JSON.stringify(value))));
          } catch {
            // A stored pack the current rules refuse is skipped and left in place.
          }
        }
        finish(null);
        migrateCurrent();
      },
      (error) => finish(error ?? new PackFailure('storage')),
    );
  }

  function ensureStyle(style: unknown, done: (error: unknown) => void): void {
    const record: TemplateNeeds = typeof style === 'object' && style !== null ? style : {};
    const ids: string[] = [];
    const add = (table: Readonly<Record<string, string>>, key: unknown) => {
      const id = typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
      if (id && !ids.includes(id)) ids.push(id);
    };
    add(deps.fontPacks, record.font);
    add(deps.artworkPacks, record.background);
    if (record.fill === 'Image') add(deps.artworkPacks, record.panelBackground);
    const iconSet = typeof record.iconSet === 'string' ? record.iconSet : DEFAULT_ICON_SET;
    if (iconSet !== DEFAULT_ICON_SET) ids.push(`Icons${iconSet}`);
    ensureAll(ids, false, done, true);
  }

  function applyIcons(palette: string, iconSet: string = DEFAULT_ICON_SET): void {
    const key = `${palette}|${iconSet}|${iconRevision}`;
    if (key === lastIcons) return;
    lastIcons = key;
    const packs =
      iconSet !== DEFAULT_ICON_SET
        ? [held.get(`Icons${iconSet}`)].filter((pack) => pack !== undefined)
        : [...held.values()].filter((pack) => pack.style?.palette === palette);
    deps.icons.apply(iconSet, packs);
  }

  function logoAsset(path: string): { name: string; address: string; data: string } | undefined {
    for (const name of sportsAssetNames(path)) {
      const asset = assets.get(name);
      if (asset) return { name, ...asset };
    }
    return undefined;
  }

  function sportsPageAsset(path: string, id?: string, revision?: number): string | undefined {
    const schema = deps.pageSchema();
    if (!schema) return undefined;
    const pack = id ?? deps.pageLoader()?.activePackId() ?? schema.packId;
    if (pack !== schema.packId && pack !== schema.reviewPackId) return undefined;
    const version = revision ?? held.get(pack)?.version;
    const name = sportsPageAssetName(path);
    return name ? pageAssets.get(`${pack}|${version}`)?.get(name) : undefined;
  }

  function sportsAsset(path: string, inline = false): string | undefined {
    const page = sportsPageAsset(path);
    if (page) return page;
    const asset = logoAsset(path);
    if (!asset) return undefined;
    return inline ? inlineAssetAddress(asset.name, asset.data) : asset.address;
  }

  return {
    ensure,
    ensureStyle,
    installed: (id: string) => BUILT_IN.has(id) || held.has(id),
    initialize,
    applyIcons,
    sportsAsset,
    sportsPageAsset,
  };
}
