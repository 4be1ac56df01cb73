// The subtitle style sent with every native start, and the template font files that some styles name. A
// template font arrives in a theme pack; each family is downloaded at most once while that succeeds, and a
// start never waits for it longer than the download limit.
import { type Timers, windowTimers } from './bridge-types';

const FONT_WAIT_MS = 8000;
const MAX_FONT_BYTES = 524_288;
// Padded Base64 text of the largest font file: 699,052 characters.
const MAX_FONT_TEXT = 4 * Math.ceil(MAX_FONT_BYTES / 3);

interface PackAsset {
  name?: unknown;
  bytes?: unknown;
  data?: unknown;
}

export interface SubtitleFontPage {
  /** The contract's rows of template fonts: template name, display name, family, asset name. */
  fontRows(): unknown;
  /** The contract's table from template font name to its pack. */
  fontPacks(): unknown;
  ensurePack: ((pack: string, done: (error: unknown, pack?: unknown) => void) => void) | null;
  timers?: Timers;
}

/** The style record of the style module, or nothing. */
export type SubtitleStyle = Record<string, unknown> | null | undefined;

export interface SubtitleStylePage {
  read: (() => SubtitleStyle) | null;
  storageKey: string | null;
  storage(): Storage | null;
}

/** The style as the style module reads it, with the family the user saved even while its font still loads. */
export function readSubtitleStyle(page: SubtitleStylePage): SubtitleStyle {
  const style = page.read ? page.read() : null;
  if (!page.storageKey) return style;
  try {
    const saved = JSON.parse(page.storage()?.getItem(page.storageKey) ?? 'null');
    if (typeof saved?.font === 'string') return { ...style, font: saved.font };
  } catch {
    // An unreadable saved style leaves the style as read.
  }
  return style;
}

function decode(asset: PackAsset | undefined): Uint8Array | null {
  if (!asset || typeof asset.bytes !== 'number' || asset.bytes <= 0 || asset.bytes > MAX_FONT_BYTES) return null;
  if (typeof asset.data !== 'string' || asset.data.length > MAX_FONT_TEXT) return null;
  const raw = atob(asset.data);
  if (raw.length !== asset.bytes) return null;
  return Uint8Array.from(raw, (char) => char.charCodeAt(0));
}

export function createSubtitleFonts(page: SubtitleFontPage) {
  const timers = page.timers ?? windowTimers;
  const downloads = new Map<string, Promise<Uint8Array | null>>();

  function download(pack: string, assetName: string): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const timer = timers.set(() => resolve(null), FONT_WAIT_MS);
      const settle = (bytes: Uint8Array | null) => {
        timers.clear(timer);
        resolve(bytes);
      };
      try {
        page.ensurePack?.(pack, (error, found) => {
          try {
            const assets = (found as { assets?: PackAsset[] } | undefined)?.assets;
            settle(error ? null : decode(assets?.find((asset) => asset.name === assetName)));
          } catch {
            settle(null);
          }
        });
      } catch {
        settle(null);
      }
    });
  }

  /** The template font bytes of the style's family, or null when it has none or they cannot be had. */
  function fontFor(style: unknown): Promise<Uint8Array | null> {
    const family = (style as { font?: unknown } | null)?.font;
    const rows = page.fontRows();
    const row = Array.isArray(rows) ? rows.find((entry) => Array.isArray(entry) && entry[2] === family) : undefined;
    const packs = page.fontPacks() as Record<string, unknown> | undefined;
    const pack = row?.[3] ? packs?.[row[0]] : undefined;
    if (typeof family !== 'string' || typeof pack !== 'string' || !page.ensurePack) return Promise.resolve(null);

    const known = downloads.get(family);
    if (known) return known;
    const pending = download(pack, row[3]);
    downloads.set(family, pending);
    // A failed download is forgotten, so a later start asks again.
    pending.then((bytes) => {
      if (!bytes && downloads.get(family) === pending) downloads.delete(family);
    });
    return pending;
  }

  return { fontFor };
}
