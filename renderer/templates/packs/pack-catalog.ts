// The template service's catalogue: one entry per pack id with its file, UTF-8 length, version and digest. A
// pack is downloaded only when its entry says it is worth it, and the file is then held to every word of it.

import { isRecord } from '../../foundation/records';
import { PACK_MAX_BYTES } from './pack-download';
import { refuse } from './pack-failure';

export const CATALOG_FILE = 'catalog.json';

export interface CatalogEntry {
  file: string;
  bytes: number;
  version: number;
  sha256: string;
}

export interface CatalogQuery {
  id: string;
  minVersion: number;
  /** False for the sports logo catalogue, which carries no schema number. */
  general: boolean;
  /** For a sports page pack, the largest size its entry may announce. */
  pageLimit?: number;
}

const DIGEST = /^[0-9a-f]{64}$/;

/** The entry for the id in a catalogue text; the parser's failure for a text that is not JSON. */
export function catalogEntry(text: string, query: CatalogQuery): CatalogEntry {
  const catalog: unknown = JSON.parse(text);
  if (query.general && (!isRecord(catalog) || catalog.schema !== 1)) refuse('schema');
  const packs = isRecord(catalog) ? catalog.packs : undefined;
  const entry = isRecord(packs) && Object.hasOwn(packs, query.id) ? packs[query.id] : undefined;
  if (
    !isRecord(entry) ||
    typeof entry.file !== 'string' ||
    typeof entry.sha256 !== 'string' ||
    !DIGEST.test(entry.sha256) ||
    !Number.isSafeInteger(entry.bytes) ||
    typeof entry.bytes !== 'number' ||
    entry.bytes < 0 ||
    entry.bytes > PACK_MAX_BYTES ||
    typeof entry.version !== 'number' ||
    !(entry.version >= query.minVersion) ||
    (query.pageLimit !== undefined && (entry.bytes <= 0 || entry.bytes > query.pageLimit))
  )
    refuse('catalog');
  return { file: entry.file, bytes: entry.bytes, version: entry.version, sha256: entry.sha256 };
}
