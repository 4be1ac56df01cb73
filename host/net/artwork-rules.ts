// What counts as provider artwork: the reply fields that carry it, the addresses the proxy may load, and the
// raster formats it serves (recognised by their first bytes, never by the answer's own content type).
import { isPublicAddress } from './address-policy';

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

const OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Whether the host text is, or begins with the labels of, an IPv4 block that lies wholly outside the public
 * ranges: "10.1.2.3", and also a name such as "10.cdn.example" or "169.254.art.example", which is refused like
 * the address it resembles.
 */
function spellsNonPublicBlock(host: string): boolean {
  const labels = host.split('.');
  const numeric = labels.slice(0, 4);
  const end = numeric.findIndex((label) => !OCTET.test(label));
  const prefix = end === -1 ? numeric : numeric.slice(0, end);
  if (prefix.length === 0) return false;
  const filled = (octet: string) => [...prefix, octet, octet, octet].slice(0, 4).join('.');
  return !isPublicAddress(filled('0')) && !isPublicAddress(filled('255'));
}

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    host.includes(':') ||
    spellsNonPublicBlock(host)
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
