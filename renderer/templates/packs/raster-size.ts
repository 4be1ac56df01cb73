// The pixel size an image file declares in its header, for the formats a pack may carry: PNG, GIF, WebP (its
// lossy, lossless and extended forms) and JPEG, read by `image-size`'s reader of that one format, so a file is
// never measured as a format its name does not give. A file whose header gives no size answers null.
import { GIF } from 'image-size/types/gif';
import type { IImage } from 'image-size/types/interface';
import { JPG } from 'image-size/types/jpg';
import { PNG } from 'image-size/types/png';
import { WEBP } from 'image-size/types/webp';

export interface RasterSize {
  width: number;
  height: number;
}

const READERS: Readonly<Record<string, IImage>> = { png: PNG, gif: GIF, webp: WEBP, jpg: JPG };

/** The size the header of a file of this format (`png`, `gif`, `webp`, `jpg`) declares, or null. */
export function rasterSize(format: string, bytes: Uint8Array): RasterSize | null {
  const reader = Object.hasOwn(READERS, format) ? READERS[format] : undefined;
  if (!reader) return null;
  try {
    if (!reader.validate(bytes)) return null;
    const { width, height } = reader.calculate(bytes);
    return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
  } catch {
    return null; // a header cut short throws inside the reader
  }
}
