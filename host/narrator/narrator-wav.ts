// The check of a WAV file a neural voice wrote, before its bytes go to the page: only the plain form the
// synthesis worker writes passes (one 44-byte PCM header, mono, 16-bit), so a file that lies about its length
// or holds anything else never reaches the page's audio element.
import { open } from 'node:fs/promises';
import { UserError } from '../../common/errors';

const HEADER_BYTES = 44;
const MIN_BYTES = HEADER_BYTES + 2;
const MAX_BYTES = 8 * 1024 * 1024;

const invalid = () => new UserError('Audio della voce non valido.', 'NARRATOR_WAV_INVALID');

/** The file's bytes once it passes; a read stops with the abort's reason as soon as the signal fires. */
export async function readNarratorWav(path: string, signal: AbortSignal): Promise<Uint8Array> {
  signal.throwIfAborted();
  let file: Awaited<ReturnType<typeof open>>;
  try {
    file = await open(path, 'r');
  } catch {
    throw invalid();
  }
  try {
    const info = await file.stat();
    if (!info.isFile() || info.size < MIN_BYTES || info.size >= MAX_BYTES) throw invalid();
    const bytes = new Uint8Array(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      signal.throwIfAborted();
      const { bytesRead } = await file.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) throw new UserError('Audio della voce incompleto.', 'NARRATOR_WAV_SHORT');
      filled += bytesRead;
    }
    signal.throwIfAborted();
    if (!isPlainWav(bytes)) throw invalid();
    return bytes;
  } finally {
    await file.close();
  }
}

/** RIFF/WAVE with one PCM format chunk of 16 bytes, one channel, 16 bits, 8 to 48 kHz, then the data chunk. */
function isPlainWav(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const channels = 1;
  const rate = u32(24);
  const dataBytes = bytes.length - HEADER_BYTES;
  return (
    text(0, 4) === 'RIFF' &&
    u32(4) === bytes.length - 8 &&
    text(8, 8) === 'WAVEfmt ' &&
    u32(16) === 16 &&
    u16(20) === 1 &&
    u16(22) === channels &&
    rate >= 8000 &&
    rate <= 48000 &&
    u32(28) === rate * channels * 2 &&
    u16(32) === channels * 2 &&
    u16(34) === 16 &&
    text(36, 4) === 'data' &&
    u32(40) === dataBytes &&
    dataBytes % 2 === 0
  );
}
