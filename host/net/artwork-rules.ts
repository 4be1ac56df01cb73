// What counts as provider artwork: the reply fields that carry it, the addresses the proxy may load, and the
// raster formats it serves (recognised by their first bytes, never by the answer's own content type).

const ARTWORK_FIELDS = new Set([
  'stream_icon',
  'cover',
  'cover_big',
  'logo',
  'logo_url',
  'icon',
  'movie_image',
  'image',
  'poster',
  'poster_url',
  'backdrop',
  'backdrop_path',
]);

export function isArtworkField(name: string): boolean {
  return ARTWORK_FIELDS.has(name.toLowerCase());
}

const MAX_ADDRESS = 4096;

// Tested on the host text, so a name that merely begins with these digits is refused as well.
const LOCAL_PREFIXES = [
  '0.',
  '10.',
  '127.',
  '169.254.',
  '192.168.',
  ...Array.from({ length: 16 }, (_, i) => `172.${16 + i}.`),
  ...Array.from({ length: 64 }, (_, i) => `100.${64 + i}.`),
];

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    host.includes(':') ||
    LOCAL_PREFIXES.some((prefix) => host.startsWith(prefix))
  );
}

/**
 * The address the proxy may load for `value` (resolved against `base` when given), without its fragment; or
 * null for anything that is not an `http`/`https` address without credentials outside local networks.
 */
export function allowedArtworkAddress(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS) return null;
  let url: URL;
  try {
    url = new URL(value, base !== undefined && URL.canParse(base) ? base : undefined);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || isLocalHost(url.hostname)) return null;
  url.hash = '';
  return url.href;
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The media type of a raster image by its signature, or null (SVG, BMP, HTML, anything under 12 bytes). */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  if (PNG.every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 4, 'ftyp') && (ascii(bytes, 8, 'avif') || ascii(bytes, 8, 'avis'))) return 'image/avif';
  return null;
}
