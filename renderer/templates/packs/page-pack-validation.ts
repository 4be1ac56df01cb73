// The checks of a sports page pack: its exact envelope, its review images (name, canonical base64, size and the
// pixel size their headers declare), its layouts by the sports layout core, and that every packaged image path
// its layouts name is one of its own images.

import { isRecord } from '../../foundation/records';
import { decodeBase64, encodeBase64, isCanonicalBase64 } from './pack-base64';
import { refuse } from './pack-failure';
import type { PackAsset, TemplatePack } from './pack-validation';
import { rasterSize } from './raster-size';

export const LEGACY_PAGE_PACK = 'SportsPages';
const LEGACY_MAX_BYTES = 131_072;
const PAGE_PACK_MAX_BYTES = 524_288;
const PACK_MEMBERS = ['assets', 'id', 'schema', 'sportsPages', 'version'];
const LEGACY_MEMBERS = ['copy', 'pages', 'reader', 'revision', 'schema'];
const ASSET_MEMBERS = ['bytes', 'data', 'name'];
const PAGE_ASSET_NAME = /^sports_review_(?:circuit|team|media)_[a-z0-9_]+\.(png|jpg|webp|gif)$/;

/** What the store reads of `OstrelSportsPageSchema`. */
export interface SportsPageSchema {
  packId: string;
  reviewPackId: string;
  maxBytes: number;
  assetRules: {
    maxAssets: number;
    maxAssetBytes: number;
    maxDimension: number;
    formats: readonly string[];
    prefix: string;
  };
}

/** What the store uses of `OstrelSportsPageLayoutCore`: a check that throws "sports_pages_…" failures. */
export interface SportsPageLayoutCore {
  validate(value: unknown, schema: SportsPageSchema): void;
}

const sameMembers = (value: Record<string, unknown>, members: readonly string[]) =>
  Object.keys(value).sort().join() === members.join();

/** The largest UTF-8 length a page pack of this id may have, as the catalogue and the file both must keep to. */
export function pagePackByteLimit(id: string): number {
  return id === LEGACY_PAGE_PACK ? LEGACY_MAX_BYTES : PAGE_PACK_MAX_BYTES;
}

const PACKAGED_PREFIXES = ['file:///android_asset/', 'assets/sports/'];
const PACKAGED_IMAGE = /^(circuit-maps|motogp-logos|sports-media)\/([a-z0-9_-]+)\.(png|jpg|webp|gif)$/;
const FOLDER_GROUP: Readonly<Record<string, string>> = {
  'circuit-maps': 'circuit',
  'motogp-logos': 'team',
  'sports-media': 'media',
};

/** The asset name a packaged image path of the sports pages maps to, or null for a path outside that form. */
export function sportsPageAssetName(path: string): string | null {
  let rest = path;
  let stripped = false;
  for (const prefix of PACKAGED_PREFIXES) {
    if (rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length);
      stripped = true;
    }
  }
  const match = stripped ? PACKAGED_IMAGE.exec(rest) : null;
  if (!match) return null;
  const [, folder, name, extension] = match;
  return `sports_review_${FOLDER_GROUP[folder]}_${name.replaceAll('-', '_')}.${extension}`;
}

function checkAsset(asset: unknown, names: Set<string>, rules: SportsPageSchema['assetRules']): void {
  if (!isRecord(asset) || !sameMembers(asset, ASSET_MEMBERS) || typeof asset.name !== 'string')
    refuse('sports_pages_asset');
  const match = asset.name.startsWith(rules.prefix) ? PAGE_ASSET_NAME.exec(asset.name) : null;
  if (!match || names.has(asset.name)) refuse('sports_pages_asset');
  names.add(asset.name);
  const format = match[1];
  if (!rules.formats.includes(format) || !isCanonicalBase64(asset.data)) refuse('sports_pages_raster');
  const bytes = decodeBase64(asset.data);
  if (
    bytes.length === 0 ||
    bytes.length !== asset.bytes ||
    bytes.length > rules.maxAssetBytes ||
    encodeBase64(bytes) !== asset.data
  )
    refuse('sports_pages_asset_size');
  const size = rasterSize(format, bytes);
  if (!size) refuse('raster_header');
  const side = (value: number) => Number.isInteger(value) && value >= 1 && value <= rules.maxDimension;
  if (!side(size.width) || !side(size.height)) refuse('sports_pages_dimensions');
}

/** Every text anywhere in a value. */
function* texts(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* texts(item);
  else if (isRecord(value)) for (const item of Object.values(value)) yield* texts(item);
}

/**
 * Validates a parsed sports page pack for the requested id; `textBytes` is the UTF-8 length of its JSON text.
 * Throws a `PackFailure` (or the layout core's own "sports_pages_…" failure).
 */
export function validatePagePack(
  pack: unknown,
  id: string,
  textBytes: number,
  schema: SportsPageSchema | undefined,
  core: SportsPageLayoutCore | undefined,
): TemplatePack {
  if (
    !schema ||
    !core ||
    !isRecord(pack) ||
    pack.schema !== 1 ||
    pack.id !== id ||
    !Array.isArray(pack.assets) ||
    !Object.hasOwn(pack, 'sportsPages')
  )
    refuse('sports_pages_schema');
  if (!sameMembers(pack, PACK_MEMBERS)) refuse('sports_pages_fields');
  const pages = pack.sportsPages;
  const names = new Set<string>();
  if (id === LEGACY_PAGE_PACK) {
    const reader = isRecord(pages) ? pages.reader : undefined;
    if (pack.assets.length > 0 || !isRecord(pages) || !sameMembers(pages, LEGACY_MEMBERS) || !(Number(reader) <= 2))
      refuse('sports_pages_legacy');
  } else {
    const rules = schema.assetRules;
    if (pack.assets.length > rules.maxAssets) refuse('sports_pages_assets');
    for (const asset of pack.assets) checkAsset(asset, names, rules);
  }
  core.validate(pages, schema);
  if (id !== LEGACY_PAGE_PACK) {
    for (const text of texts(pages)) {
      if (!PACKAGED_PREFIXES.some((prefix) => text.startsWith(prefix))) continue;
      const name = sportsPageAssetName(text);
      if (!name || !names.has(name)) refuse('sports_pages_unbound_asset');
    }
  }
  const revision = isRecord(pages) ? pages.revision : undefined;
  const version = pack.version;
  if (
    typeof version !== 'number' ||
    version !== revision ||
    textBytes > Math.min(schema.maxBytes, pagePackByteLimit(id))
  )
    refuse('sports_pages_version');
  return { assets: pack.assets as PackAsset[], id, schema: 1, sportsPages: pages, version };
}
