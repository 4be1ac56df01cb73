// The packaged segments against their table: every track has its 31 files, each 8 s long but the last, which
// holds the rest of the track, as ffprobe measures them (MP3 frames and the encoder's delay add under 50 ms).
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type BuiltInTrack, MUSIC_CHUNKS, segmentPath } from './music-chunks';

const renderer = join(import.meta.dirname, '..');
const FRAMING = 0.05;

function seconds(file: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Number(out.toString().trim());
}

describe.each(Object.keys(MUSIC_CHUNKS) as BuiltInTrack[])('the built-in track %s', (track) => {
  const { count, seconds: nominal, duration } = MUSIC_CHUNKS[track];
  it('has its segments numbered 0 to the last, each as long as the table says', () => {
    const files = readdirSync(join(renderer, 'audio/chunks', track)).sort((a, b) => parseInt(a) - parseInt(b));
    expect(files).toEqual(Array.from({ length: count }, (_, n) => `${n}.mp3`));
    const lengths = files.map((_, n) => seconds(join(renderer, segmentPath(track, n))));
    const expected = lengths.map((_, n) => (n < count - 1 ? nominal : duration - nominal * (count - 1)));
    lengths.forEach((length, n) => {
      expect(length - expected[n]).toBeGreaterThanOrEqual(0);
      expect(length - expected[n]).toBeLessThan(FRAMING);
    });
  });
});
