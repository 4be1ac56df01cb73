// The checks a template pack passes before it is stored or used: its envelope, every asset's name, size and
// (for SVG) content, its token set and its preset style. A pack either passes whole or is refused with the code
// of the first rule it breaks; nothing of a refused pack is kept.

import { isRecord } from '../../foundation/records';
import { isPalette } from '../palette-table';
import { contrastRatio } from '../sheet/contrast';
import { normalizeTemplate, type TemplateTables } from '../template-record';
import { decodeBase64 } from './pack-base64';
import { refuse } from './pack-failure';
import { checkPackSvg } from './pack-svg';

export interface PackAsset {
  name: string;
  /** The file's bytes in base64. */
  data: string;
  /** The decoded length. */
  bytes: number;
}

/** A validated pack as it was parsed; its other members are those of its kind. */
export interface TemplatePack {
  schema: 1;
  version: number;
  id: string;
  assets: PackAsset[];
  style?: Record<string, unknown>;
  colors?: string[];
  ui?: unknown;
  sportsPages?: unknown;
}

export const PACK_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const DEFAULT_ASSET_LIMIT = 128;
export const MAX_PACK_ASSET_BYTES = 5_242_880;
const MIN_INK_CONTRAST = 4.5;

const LOGO_ASSET =
  /^sports_(?:(?:competition|broadcaster|team)_[a-z0-9_]+\.(?:png|gif)|artwork_[a-z0-9_]+\.(?:jpg|png|svg|json))$/;
const TEMPLATE_ASSET = /^[a-z0-9_]+\.(?:jpg|ttf|otf|woff|svg)$/;

export interface PackRules {
  readonly tables: TemplateTables;
  /** The style member a pack may not carry: the user's own choices are never a pack's to set. */
  readonly userOverridesKey: string;
  /** The token applier's check of a `ui` set; absent when the applier is not on the page. */
  readonly validateUi: ((ui: unknown) => void) | undefined;
}

export interface PackKind {
  /** True for the sports logo pack, whose assets and limits are its own. */
  readonly logo: boolean;
  readonly assetLimit: number;
}

function checkEnvelope(pack: unknown, id: string, assetLimit: number): asserts pack is TemplatePack {
  if (
    !Number.isSafeInteger(assetLimit) ||
    assetLimit <= 0 ||
    !isRecord(pack) ||
    pack.schema !== 1 ||
    typeof pack.version !== 'number' ||
    !(pack.version > 0) ||
    pack.id !== id ||
    !PACK_ID.test(id) ||
    !Array.isArray(pack.assets) ||
    pack.assets.length > assetLimit
  ) {
    refuse('schema');
  }
}

/** The first four bytes of a font file by its extension: an sfnt (TrueType or CFF outlines) or a WOFF wrapper. */
const FONT_SIGNATURES: Readonly<Record<string, readonly string[]>> = {
  ttf: ['\u0000\u0001\u0000\u0000', 'true', 'OTTO'],
  otf: ['\u0000\u0001\u0000\u0000', 'true', 'OTTO'],
  woff: ['wOFF'],
};

/** A file named as a font must begin as one, so a mislabelled file never becomes a face the page tries to load. */
function checkFont(name: string, bytes: Uint8Array): void {
  const signatures = FONT_SIGNATURES[name.slice(name.lastIndexOf('.') + 1)];
  if (signatures && !signatures.includes(String.fromCharCode(...bytes.subarray(0, 4)))) refuse('asset');
}

function checkAssets(pack: TemplatePack, logo: boolean): void {
  const pattern = logo ? LOGO_ASSET : TEMPLATE_ASSET;
  const names = new Set<string>();
  for (const asset of pack.assets) {
    if (!isRecord(asset) || typeof asset.name !== 'string' || !pattern.test(asset.name) || names.has(asset.name))
      refuse('asset');
    names.add(asset.name);
  }
  let total = 0;
  for (const asset of pack.assets) {
    const bytes = decodeBase64(asset.data);
    total += bytes.length;
    if (bytes.length === 0 || bytes.length !== asset.bytes || total > MAX_PACK_ASSET_BYTES) refuse('size');
    if (asset.name.endsWith('.svg')) checkPackSvg(bytes);
    checkFont(asset.name, bytes);
  }
}

function checkStyle(pack: TemplatePack, rules: PackRules): void {
  const style = pack.style;
  if (!isRecord(style)) refuse('style');
  if (Object.hasOwn(style, rules.userOverridesKey)) refuse('style_user_overrides');
  const normal = normalizeTemplate(style, rules.tables);
  for (const [field, value] of Object.entries(normal)) {
    if (field === 'userOverrides' || (field === 'iconSet' && !Object.hasOwn(style, field))) continue;
    if (style[field] !== value) refuse('style');
  }
  const colours = pack.colors;
  if (!isPalette(colours)) refuse('colors');
  if (
    contrastRatio(colours[3], colours[1]) < MIN_INK_CONTRAST ||
    contrastRatio(colours[3], colours[0]) < MIN_INK_CONTRAST
  )
    refuse('contrast');
}

/** Validates a parsed pack that is not a sports page pack for the requested id; throws a `PackFailure`. */
export function validatePack(pack: unknown, id: string, kind: PackKind, rules: PackRules): TemplatePack {
  if (isRecord(pack) && Object.hasOwn(pack, 'sportsPages')) refuse('sports_pages_pack');
  checkEnvelope(pack, id, kind.assetLimit);
  if (pack.ui !== undefined) {
    if (!rules.validateUi) refuse('ui_engine');
    rules.validateUi(pack.ui);
  }
  if (
    kind.logo &&
    (pack.assets.length === 0 || pack.style !== undefined || pack.ui !== undefined || pack.colors !== undefined)
  )
    refuse('sports_schema');
  checkAssets(pack, kind.logo);
  if (pack.style !== undefined) checkStyle(pack, rules);
  return pack;
}
