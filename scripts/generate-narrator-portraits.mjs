// Draws the voice picker's two portraits, a woman's and a man's head and shoulders in plain shapes on a round
// ground, into the page's assets folder as small RGBA PNGs. They are drawn here rather than kept as pictures so
// they stay our own and the same inputs always give the same files.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export const PORTRAIT_SIZE = 96;
/** Samples per pixel side, so the edges are smooth. */
const SUPERSAMPLE = 4;

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// Each shape in unit co-ordinates (0..1 across the picture), drawn in order, the later over the earlier.
const GROUND = { test: (x, y) => inCircle(x, y, 0.5, 0.5, 0.5) };
const SHOULDERS = { test: (x, y) => inEllipse(x, y, 0.5, 1.02, 0.36, 0.3) };
const HEAD = { test: (x, y) => inCircle(x, y, 0.5, 0.42, 0.17) };

const PORTRAITS = {
  'desktop-narrator-woman.png': [
    { ...GROUND, colour: [0x3a, 0x6e, 0x73] },
    // Long hair: a rounded shape behind the head that reaches the shoulders.
    { test: (x, y) => inEllipse(x, y, 0.5, 0.5, 0.23, 0.3) && y > 0.22, colour: [0x4a, 0x32, 0x2a] },
    { ...SHOULDERS, colour: [0xe8, 0xd6, 0xc4] },
    { ...HEAD, colour: [0xf4, 0xe6, 0xd8] },
    { test: (x, y) => inCircle(x, y, 0.5, 0.41, 0.185) && y < 0.33, colour: [0x4a, 0x32, 0x2a] },
  ],
  'desktop-narrator-man.png': [
    { ...GROUND, colour: [0x3c, 0x52, 0x7a] },
    { ...SHOULDERS, colour: [0xd8, 0xde, 0xe8] },
    { ...HEAD, colour: [0xf4, 0xe6, 0xd8] },
    // Short hair: the top of the head only.
    { test: (x, y) => inCircle(x, y, 0.5, 0.41, 0.18) && y < 0.33, colour: [0x2e, 0x2a, 0x28] },
  ],
};

/** The picture's pixels, RGBA row after row; outside the ground (the first shape) stays transparent. */
function drawPortrait(shapes) {
  const size = PORTRAIT_SIZE;
  const pixels = Buffer.alloc(size * size * 4);
  const step = 1 / (size * SUPERSAMPLE);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          const x = (px * SUPERSAMPLE + sx + 0.5) * step;
          const y = (py * SUPERSAMPLE + sy + 0.5) * step;
          // Every shape is cut to the round ground, the first shape.
          const shape = shapes[0].test(x, y) && shapes.findLast((candidate) => candidate.test(x, y));
          if (!shape) continue;
          for (let c = 0; c < 3; c += 1) sum[c] += shape.colour[c];
          sum[3] += 1;
        }
      }
      const at = (py * size + px) * 4;
      // Colour averaged over the covered samples only, so the edge fades in alpha rather than darkening.
      for (let c = 0; c < 3; c += 1) pixels[at + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[at + 3] = Math.round((sum[3] * 255) / SUPERSAMPLE ** 2);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The picture as an 8-bit RGBA PNG. */
function encodePng(pixels) {
  const size = PORTRAIT_SIZE;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export default async function generateNarratorPortraits(rendererOutDir) {
  const out = join(rendererOutDir, 'assets');
  await mkdir(out, { recursive: true });
  await Promise.all(
    Object.entries(PORTRAITS).map(([name, shapes]) => writeFile(join(out, name), encodePng(drawPortrait(shapes)))),
  );
}
