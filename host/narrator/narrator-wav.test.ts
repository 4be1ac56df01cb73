// The WAV check over files sox makes and mutants of them: only a plain 16-bit mono PCM file within the size
// bounds, whose header tells the truth about its length, passes.
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testFolder } from '../../test/support/temp-folder';
import { readNarratorWav } from './narrator-wav';

/**
 * Nothing keeps the controller, so this signal cannot be aborted.
 */
const never = new AbortController().signal;

/** A header the worker would write for `dataBytes` of data, followed by that many zero bytes. */
function plainWav(dataBytes: number, rate = 22050): Buffer {
  const bytes = Buffer.alloc(44 + dataBytes);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF length leaves out the first 8 bytes of the file: 200 data bytes make a file of 244
  // and a length of 236.
  bytes.writeUInt32LE(36 + dataBytes, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2-byte samples, so 22050 Hz gives 44100.
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(dataBytes, 40);
  return bytes;
}

function sox(folder: string, name: string, ...format: string[]): string {
  const path = join(folder, name);
  // `-n` stands for no input file, and the format options come before the path so that they apply
  // to the output. The sound is a 440 Hz tone of 0.2 seconds.
  execFileSync('sox', ['-n', ...format, path, 'synth', '0.2', 'sine', '440']);
  return path;
}

describe('readNarratorWav', () => {
  it('passes what sox writes as 16-bit mono, and the smallest and largest plain files', async () => {
    const folder = await testFolder('ostrel-wav-');
    const made = sox(folder, 'mono.wav', '-r', '22050', '-c', '1', '-b', '16');
    // The reader hands back the whole file, header included, not just the samples.
    expect(await readNarratorWav(made, never)).toEqual(new Uint8Array(await readFile(made)));
    // One sample is the least. The other length makes a file of 8,388,606 bytes, the last even
    // size below 8 MiB; the refused "8 MiB" case below is 2 bytes longer.
    for (const dataBytes of [2, 8 * 1024 * 1024 - 46]) {
      const path = join(folder, `plain-${dataBytes}.wav`);
      await writeFile(path, plainWav(dataBytes));
      expect((await readNarratorWav(path, never)).length).toBe(44 + dataBytes);
    }
  });

  // Each mutant breaks one rule. With 200 data bytes the true lengths are 236 and 200, so 100 and
  // 400 are lies; the 45-byte file declares 2 data bytes but holds 1.
  it.each<[string, (folder: string) => Promise<string>]>([
    ['stereo', async (folder) => sox(folder, 'stereo.wav', '-r', '22050', '-c', '2', '-b', '16')],
    ['8-bit at 44.1 kHz', async (folder) => sox(folder, 'eight.wav', '-r', '44100', '-c', '1', '-b', '8')],
    ['a rate of 96 kHz', async (folder) => sox(folder, 'fast.wav', '-r', '96000', '-c', '1', '-b', '16')],
    [
      'a header longer than 44 bytes',
      async (folder) => {
        const path = join(folder, 'long.wav');
        const mono = sox(folder, 'mono.wav', '-r', '22050', '-c', '1', '-b', '16');
        // The samples stay 16-bit mono, but ffmpeg writes a chunk of metadata ahead of the data,
        // which moves them past byte 44.
        execFileSync('ffmpeg', ['-loglevel', 'error', '-i', mono, '-c:a', 'pcm_s16le', path]);
        return path;
      },
    ],
    ['an odd data length', (folder) => write(folder, plainWav(3))],
    ['45 bytes', (folder) => write(folder, plainWav(2).subarray(0, 45))],
    ['8 MiB', (folder) => write(folder, plainWav(8 * 1024 * 1024 - 44))],
    [
      'a RIFF length that lies',
      (folder) =>
        write(
          folder,
          patched(plainWav(200), (b) => b.writeUInt32LE(100, 4)),
        ),
    ],
    [
      'a data length that lies',
      (folder) =>
        write(
          folder,
          patched(plainWav(200), (b) => b.writeUInt32LE(400, 40)),
        ),
    ],
    [
      'not PCM',
      (folder) =>
        write(
          folder,
          patched(plainWav(200), (b) => b.writeUInt16LE(3, 20)),
        ),
    ],
    ['a folder', async (folder) => folder],
    ['no file', async (folder) => join(folder, 'gone.wav')],
  ])('refuses %s with "Audio della voce non valido."', async (_label, make) => {
    const path = await make(await testFolder('ostrel-wav-'));
    await expect(readNarratorWav(path, never)).rejects.toThrow('Audio della voce non valido.');
  });

  it('stops with the abort reason once the utterance is aborted', async () => {
    const path = await write(await testFolder('ostrel-wav-'), plainWav(2));
    const controller = new AbortController();
    // Aborted before the read starts and over a valid file, so the abort is the one cause of the
    // rejection, and its own reason must come through in place of the invalid-audio message.
    controller.abort(new Error('stopped'));
    await expect(readNarratorWav(path, controller.signal)).rejects.toThrow('stopped');
  });
});

/**
 * The name is fixed, so a second call in the same folder overwrites the first file.
 */
async function write(folder: string, bytes: Buffer): Promise<string> {
  const path = join(folder, 'file.wav');
  await writeFile(path, bytes);
  return path;
}

/**
 * Changes the buffer in place and returns it, so a mutant fits in one expression.
 */
function patched(bytes: Buffer, change: (bytes: Buffer) => void): Buffer {
  change(bytes);
  return bytes;
}
