// The voice picker's portraits as the build ships them: the two names the picker shows, each a valid square
// RGBA PNG (chunk checksums right), round (its corners transparent, its middle opaque), and the two different.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import generateNarratorPortraits, { PORTRAIT_SIZE } from './generate-narrator-portraits.mjs';

/** The picture's size, colour type and its unfiltered rows; throws on a bad chunk checksum. */
function readPng(file: Buffer) {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const body = file.subarray(at + 4, at + 8 + length);
    if (crc32(body) !== file.readUInt32BE(at + 8 + length)) throw new Error('bad chunk checksum');
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    depthAndType: [header[8], header[9]],
    rows: inflateSync(chunks[1].data),
  };
}

let work = '';
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'ostrel-portraits-'));
  await generateNarratorPortraits(work);
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe('the narrator portraits', () => {
  it.each(['desktop-narrator-woman.png', 'desktop-narrator-man.png'])('%s is a round RGBA PNG', async (name) => {
    const png = readPng(await readFile(join(work, 'assets', name)));
    expect([png.width, png.height, png.depthAndType]).toEqual([PORTRAIT_SIZE, PORTRAIT_SIZE, [8, 6]]);
    const stride = PORTRAIT_SIZE * 4 + 1;
    expect(png.rows).toHaveLength(PORTRAIT_SIZE * stride);
    const alpha = (x: number, y: number) => png.rows[y * stride + 1 + x * 4 + 3];
    const last = PORTRAIT_SIZE - 1;
    expect([alpha(0, 0), alpha(last, 0), alpha(0, last), alpha(last, last)]).toEqual([0, 0, 0, 0]);
    expect(alpha(PORTRAIT_SIZE / 2, PORTRAIT_SIZE / 2)).toBe(255);
  });

  it('draws the two differently', async () => {
    const [woman, man] = await Promise.all(
      ['desktop-narrator-woman.png', 'desktop-narrator-man.png'].map((name) => readFile(join(work, 'assets', name))),
    );
    expect(woman.equals(man)).toBe(false);
  });
});
