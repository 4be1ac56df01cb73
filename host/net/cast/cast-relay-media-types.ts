// Which media type a cast receiver is told a relayed answer has. Receivers pick their demuxer by it, so the type
// comes from the address's extension first and a server's declared type second: providers commonly declare
// octet-stream or a wrong type for good media.

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

export type CastProtocol = 'google' | 'dlna';

const TYPES: Record<string, string> = {
  '.m3u8': HLS_TYPE,
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.ts': 'video/mp2t',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.mpeg': 'video/mpeg',
  '.mpg': 'video/mpeg',
  '.wmv': 'video/x-ms-wmv',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

const PRIMARY_EXTENSIONS: Record<string, string> = {
  [HLS_TYPE]: '.m3u8',
  'video/mp4': '.mp4',
  'video/mp2t': '.ts',
  'video/x-matroska': '.mkv',
  'video/x-mkv': '.mkv',
  'video/webm': '.webm',
};

const EXTENSION = /^\.[a-z0-9]{1,6}$/;

/** The lower-case extension of an http(s) address's path, or of a file path; null when it has none usable. */
export function extensionOf(target: string): string | null {
  let path = target;
  if (/^https?:/i.test(target)) {
    try {
      path = new URL(target).pathname;
    } catch {
      return null;
    }
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = segment.slice(dot).toLowerCase();
  return EXTENSION.test(extension) ? extension : null;
}

/** The media type an extension stands for, when it is one of the known ones. */
export function typeOfExtension(target: string): string | null {
  const extension = extensionOf(target);
  return extension === null ? null : (TYPES[extension] ?? null);
}

export function primaryExtension(type: string): string | null {
  return PRIMARY_EXTENSIONS[type] ?? null;
}

export interface ContentTypeQuestion {
  /** The answer's final address, or the source when there is no answer. */
  address: string;
  live: boolean;
  protocol: CastProtocol;
  /** The server's `Content-Type`, when there is an answer. */
  declared?: string;
  /** The address the relay asked for, whose extension speaks when the final address has none. */
  requested?: string;
}

function declaredType(header: string | undefined): string | null {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') return null;
  return type;
}

export function contentType({ address, live, protocol, declared, requested }: ContentTypeQuestion): string {
  const fromServer = declaredType(declared);
  const format =
    typeOfExtension(address) ?? fromServer ?? (requested === undefined ? null : typeOfExtension(requested));
  if (format === HLS_TYPE || fromServer?.includes('mpegurl')) return HLS_TYPE;
  if (protocol === 'dlna') {
    if (format === 'video/mp2t' || (format === null && live)) return 'video/mpeg';
    if (format === 'video/x-matroska') return 'video/x-mkv';
  }
  return format ?? (live ? 'video/mp2t' : 'video/mp4');
}

/** The `contentFeatures.dlna.org` value: whether the renderer may seek by bytes, and streaming transfer. */
export function dlnaFeatures(seekable: boolean): string {
  return `DLNA.ORG_OP=${seekable ? '01' : '00'};DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000`;
}
