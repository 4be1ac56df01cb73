// The pixel size an image file declares in its header, for the formats a pack may carry: PNG, GIF, WebP (its
// lossy, lossless and extended forms) and JPEG. Only the header is read; a file whose header gives no size
// answers null.

export interface RasterSize {
  width: number;
  height: number;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** JPEG start-of-frame markers: every SOFn but the DHT, JPG and DAC markers that share the range. */
const START_OF_FRAME = new Set([192, 193, 194, 195, 197, 198, 199, 201, 202, 203, 205, 206, 207]);

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

function pngSize(bytes: Uint8Array, view: DataView): RasterSize | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, at) => bytes[at] !== byte) || ascii(bytes, 12, 4) !== 'IHDR') {
    return null;
  }
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function gifSize(bytes: Uint8Array, view: DataView): RasterSize | null {
  const signature = ascii(bytes, 0, 6);
  if (bytes.length < 13 || (signature !== 'GIF87a' && signature !== 'GIF89a')) return null;
  return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
}

const uint24 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);

function webpSize(bytes: Uint8Array, view: DataView): RasterSize | null {
  if (bytes.length < 25 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return null;
  if (view.getUint32(4, true) + 8 !== bytes.length) return null;
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') {
    if (bytes.length < 30) return null;
    return { width: uint24(bytes, 24) + 1, height: uint24(bytes, 27) + 1 };
  }
  if (chunk === 'VP8 ') {
    if (bytes.length < 30 || bytes[23] !== 157 || bytes[24] !== 1 || bytes[25] !== 42) return null;
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 47) return null;
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

function jpegSize(bytes: Uint8Array, view: DataView): RasterSize | null {
  if (bytes.length < 4 || bytes[0] !== 255 || bytes[1] !== 216) return null;
  let at = 2;
  while (bytes.length - at >= 4) {
    if (bytes[at] !== 255) return null;
    while (bytes[at] === 255 && at < bytes.length) at += 1;
    const marker = bytes[at];
    at += 1;
    if (marker === 217 || marker === 218) return null;
    if (marker === 1 || (marker >= 208 && marker <= 215)) continue;
    if (at + 2 > bytes.length) return null;
    const length = view.getUint16(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (START_OF_FRAME.has(marker) && length >= 8) {
      return { width: view.getUint16(at + 5), height: view.getUint16(at + 3) };
    }
    at += length;
  }
  return null;
}

const READERS: Readonly<Record<string, (bytes: Uint8Array, view: DataView) => RasterSize | null>> = {
  png: pngSize,
  gif: gifSize,
  webp: webpSize,
  jpg: jpegSize,
};

/** The size the header of a file of this format (`png`, `gif`, `webp`, `jpg`) declares, or null. */
export function rasterSize(format: string, bytes: Uint8Array): RasterSize | null {
  const read = Object.hasOwn(READERS, format) ? READERS[format] : undefined;
  return read ? read(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)) : null;
}
