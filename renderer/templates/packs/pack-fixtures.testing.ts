// Template packs for the pack store's tests, built the way the template service would publish them: every
// asset states its own decoded length.
import { encodeBase64 } from './pack-base64';

export interface FixtureAsset {
  name: string;
  data: string;
  bytes: number;
}

export type FixturePack = Record<string, unknown> & { id: string; version: number; assets: FixtureAsset[] };

export function asset(name: string, content: string | Uint8Array): FixtureAsset {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, data: encodeBase64(bytes), bytes: bytes.length };
}

/** A 24 by 24 icon drawing with one path. */
export const iconSvg = (path: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><path d="${path}"/></svg>`;

export function pack(id: string, members: Record<string, unknown> = {}, version = 1): FixturePack {
  return { schema: 1, version, id, assets: [], ...members };
}

/** The bytes of a font file of that length: the TrueType signature and then zeros. */
export function fontFile(length = 16): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0, 1, 0, 0]);
  return bytes;
}

/** The sports page schema's fields the store reads, with the values the sports pages ship. */
export const PAGE_SCHEMA = {
  packId: 'SportsPagesV3',
  reviewPackId: 'SportsPagesV3Review',
  maxBytes: 524_288,
  assetRules: {
    maxAssets: 128,
    maxAssetBytes: 131_072,
    maxDimension: 2048,
    formats: ['png', 'jpg', 'webp', 'gif'],
    prefix: 'sports_review_',
  },
};
