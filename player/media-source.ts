// The checks every source passes before it reaches LibVLC, shared by the Windows player and the Linux worker
// client: a network address in its normalised form, or an absolute path to an existing regular file.
import { statSync } from 'node:fs';
import { extname, posix, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { UserError } from '../common/errors';

export type MediaSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

const MAX_SOURCE_LENGTH = 16_384;
const MAX_SUBTITLE_URL_LENGTH = 4_096;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;
export const hasControlCharacters = (text: string) => CONTROL.test(text);
const NETWORK = /^https?:\/\//i;
// `\\.\` and `\\?\` (either slash) name devices and raw namespaces on Windows, not files.
const DEVICE_PATH = /^[\\/]{2}[.?][\\/]/;

export function checkSource(value: unknown, platform: NodeJS.Platform = process.platform): MediaSource {
  if (
    typeof value !== 'string' ||
    value.length < 1 ||
    value.length > MAX_SOURCE_LENGTH ||
    hasControlCharacters(value)
  ) {
    throw new UserError('Percorso o indirizzo del contenuto non valido.', 'INVALID_MEDIA');
  }
  if (NETWORK.test(value)) return { kind: 'url', url: networkAddress(value) };
  const isAbsolute = platform === 'win32' ? win32.isAbsolute : posix.isAbsolute;
  if (!isAbsolute(value) || DEVICE_PATH.test(value)) {
    throw new UserError('Seleziona un file locale o usa un indirizzo HTTP o HTTPS.', 'INVALID_MEDIA');
  }
  if (!isRegularFile(value)) throw new UserError('Il file selezionato non è disponibile.', 'INVALID_MEDIA');
  return { kind: 'file', path: value };
}

function networkAddress(text: string): string {
  const invalid = () => new UserError('Indirizzo HTTP o HTTPS non valido.', 'INVALID_MEDIA');
  if (text.includes('\\')) throw invalid();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid();
  }
  if (url.hostname === '') throw invalid();
  return url.href;
}

function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file URL of a subtitle file to add during playback: an existing `.srt` file. */
export function subtitleUri(value: unknown, platform: NodeJS.Platform = process.platform): string {
  const unavailable = () => new UserError('Questa traccia non è più disponibile.', 'TRACK_UNAVAILABLE');
  let source: MediaSource;
  try {
    source = checkSource(value, platform);
  } catch {
    throw unavailable();
  }
  if (source.kind !== 'file' || extname(source.path) !== '.srt') throw unavailable();
  const url = pathToFileURL(source.path);
  if (url.host !== '' || url.href.length > MAX_SUBTITLE_URL_LENGTH) throw unavailable();
  return url.href;
}
