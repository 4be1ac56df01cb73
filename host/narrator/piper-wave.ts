// The WAV file of one synthesised passage: a 44-byte PCM header, mono, 16-bit, written to a new file only.
import { writeFile } from 'node:fs/promises';

const MAX_SECONDS = 600;

export class PiperAudioError extends Error {
  constructor() {
    super('Audio Piper non valido.');
  }
}

/**
 * The sample count is bounded before the buffer is allocated: at 48,000 Hz the limit is 28,800,000
 * samples, so 57,600,000 data bytes, which the 32-bit size fields hold easily. An empty passage is
 * refused too.
 */
export function encodePiperWave(samples: Float32Array, sampleRate: number): Buffer {
  if (!Number.isInteger(sampleRate) || sampleRate < 8_000 || sampleRate > 48_000) throw new PiperAudioError();
  if (samples.length < 1 || samples.length > MAX_SECONDS * sampleRate) throw new PiperAudioError();
  const dataBytes = samples.length * 2;
  const wave = Buffer.alloc(44 + dataBytes);
  wave.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own 8-byte opening, hence 44 - 8 = 36 plus the data.
  wave.writeUInt32LE(36 + dataBytes, 4);
  wave.write('WAVEfmt ', 8, 'latin1');
  wave.writeUInt32LE(16, 16);
  wave.writeUInt16LE(1, 20);
  wave.writeUInt16LE(1, 22);
  wave.writeUInt32LE(sampleRate, 24);
  wave.writeUInt32LE(sampleRate * 2, 28);
  wave.writeUInt16LE(2, 32);
  wave.writeUInt16LE(16, 34);
  wave.write('data', 36, 'latin1');
  wave.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, index) => {
    // Full scale 1.0 gives 32,768, one above the 16-bit maximum, and writeInt16LE throws on such a
    // value, so it is clamped to 32,767.
    const value = Math.round(sample * 32_768);
    wave.writeInt16LE(Math.max(-32_768, Math.min(32_767, Number.isNaN(value) ? 0 : value)), 44 + index * 2);
  });
  return wave;
}

/**
 * The wx flag makes the write reject when the path already exists, so an earlier file is never
 * overwritten.
 */
export async function writePiperWave(path: string, samples: Float32Array, sampleRate: number): Promise<void> {
  await writeFile(path, encodePiperWave(samples, sampleRate), { flag: 'wx' });
}
