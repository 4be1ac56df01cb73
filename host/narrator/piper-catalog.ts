// The packaged voice catalogue, read once and held to the packaged digests: a voice is offered only when its
// model repository's revision and both files' digests were checked at release, and one voice that disagrees
// voids the whole catalogue, since the two files then no longer come from the same check.
import { UserError } from '../../common/errors';
import { isRecord } from '../../common/guards';
import type { ExpectedFile } from './piper-files';

export interface PiperVoice {
  id: string;
  label: string;
  languageTag: string;
  gender: string | null;
  revision: string;
  model: ExpectedFile;
  tokens: ExpectedFile;
}

const VOICE_ID = /^[\w-]{1,64}$/;
const REVISION = /^[0-9a-f]{40}$/;
const SHA256 = /^[0-9a-f]{64}$/;

const badCatalog = () => new UserError('Catalogo Piper non valido.', 'PIPER_CATALOG_INVALID');
const mismatch = () =>
  new UserError('Il catalogo Piper e le impronte verificate non coincidono.', 'PIPER_CATALOG_MISMATCH');

const wholePositive = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function checkedVoice(entry: unknown, digests: Record<string, unknown>): PiperVoice {
  if (!isRecord(entry)) throw mismatch();
  const { id, revision, modelBytes, tokenBytes } = entry;
  if (typeof id !== 'string' || !VOICE_ID.test(id) || !Object.hasOwn(digests, id)) throw mismatch();
  const digest = digests[id];
  if (!isRecord(digest) || typeof revision !== 'string' || !REVISION.test(revision)) throw mismatch();
  const { modelSha256, tokenSha256 } = digest;
  if (digest.revision !== revision || !wholePositive(modelBytes) || !wholePositive(tokenBytes)) throw mismatch();
  if (typeof modelSha256 !== 'string' || !SHA256.test(modelSha256)) throw mismatch();
  if (typeof tokenSha256 !== 'string' || !SHA256.test(tokenSha256)) throw mismatch();
  return {
    id,
    label: text(entry.label) || id,
    languageTag: text(entry.languageTag),
    gender: entry.gender === 'Female' || entry.gender === 'Male' ? entry.gender : null,
    revision,
    model: { size: modelBytes, sha256: modelSha256 },
    tokens: { size: tokenBytes, sha256: tokenSha256 },
  };
}

/** The catalogue's voices, each with the exact sizes and digests of its two files. */
export function checkPiperCatalog(catalog: unknown, digests: unknown): PiperVoice[] {
  if (!isRecord(catalog) || catalog.schemaVersion !== 1 || !Array.isArray(catalog.voices)) throw badCatalog();
  const known = isRecord(digests) ? digests : {};
  const voices = catalog.voices.map((entry) => checkedVoice(entry, known));
  if (new Set(voices.map((voice) => voice.id)).size !== voices.length) throw mismatch();
  return voices;
}
