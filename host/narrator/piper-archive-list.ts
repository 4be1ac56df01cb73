// The names the pronunciation-data archive may hold before anything of it is extracted: exactly the expected
// count, unique whatever their case, plain relative paths that no system reads as a device or hides.
import { UserError } from '../../common/errors';

export const PRONUNCIATION_FILES = 355;

const DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

function plainPart(part: string): boolean {
  return part !== '' && !part.startsWith('.') && !/[. ]$/.test(part) && !DEVICE.test(part);
}

export function checkPronunciationList(names: readonly string[]): void {
  const lowered = new Set(names.map((name) => name.toLowerCase()));
  const valid =
    names.length === PRONUNCIATION_FILES &&
    lowered.size === names.length &&
    names.every((name) => /^[A-Za-z0-9 _./!+-]+$/.test(name) && name.split('/').every(plainPart));
  if (!valid) throw new UserError('Archivio dei dizionari Piper non valido.', 'PIPER_DATA_LIST');
}
