// Which player a session gets, and the checks made before either kind starts.
import { describe, expect, it } from 'vitest';
import { createPlayer, initializePlatform, readSurfaceHandle } from './create-player';

/**
 * Buffers are little-endian, as `readSurfaceHandle` expects. The 4-byte writer takes a number and
 * the 8-byte one a bigint, hence the conversion in one branch: 0x2a00001n becomes the bytes 01 00
 * a0 02.
 */
const handle = (value: bigint, size: 4 | 8) => {
  const buffer = Buffer.alloc(size);
  if (size === 4) buffer.writeUInt32LE(Number(value));
  else buffer.writeBigUInt64LE(value);
  return buffer;
};
/**
 * Compares the code and the message and ignores the error's other properties, so one matcher
 * serves both `toThrow` and `rejects.toEqual`.
 */
const failure = (code: string, message: string) => expect.objectContaining({ code, message });
const WINDOW = 'Impossibile aprire la finestra video.';
const REFERENCE = 'Riferimento della finestra video non valido.';

describe('readSurfaceHandle', () => {
  it.each([
    ['4 bytes', handle(0x2a00001n, 4), 'linux', 0x2a00001n],
    ['8 bytes on Windows', handle(0x1_0000_0010n, 8), 'win32', 0x1_0000_0010n],
    ['8 bytes on Linux within 32 bits', handle(0xffff_ffffn, 8), 'linux', 0xffff_ffffn],
  ] as const)('reads %s', (_name, buffer, platform, value) => {
    // 0xffff_ffff is the highest value accepted on Linux; 0x1_0000_0010 passes because the 32-bit
    // ceiling is not applied on Windows.
    expect(readSurfaceHandle(buffer, platform)).toBe(value);
  });

  // The message tells the stages apart: WINDOW when the value is not a 4- or 8-byte buffer,
  // REFERENCE when the size is right but the number is zero or, on Linux, 0x1_0000_0000 and above.
  it.each([
    ['a number', 42, 'linux', WINDOW],
    ['2 bytes', Buffer.alloc(2, 1), 'linux', WINDOW],
    ['a zero handle', handle(0n, 8), 'win32', REFERENCE],
    ['a Linux window id above 32 bits', handle(0x1_0000_0000n, 8), 'linux', REFERENCE],
  ] as const)('refuses %s', (_name, buffer, platform, message) => {
    expect(() => readSurfaceHandle(buffer, platform)).toThrow(failure('VIDEO_SURFACE_UNAVAILABLE', message));
  });
});

describe('createPlayer', () => {
  it('needs an X display on Linux', async () => {
    expect(() => initializePlatform({}, 'linux')).toThrow(
      failure('VIDEO_SURFACE_UNAVAILABLE', 'La riproduzione su Linux richiede una sessione X11 o XWayland.'),
    );
    expect(() => initializePlatform({}, 'win32')).not.toThrow();
    // Handle 7 is valid, so the missing DISPLAY is what fails here. Thrown inside an async
    // function, the error arrives as a rejection.
    await expect(createPlayer({ surface: handle(7n, 4) }, { platform: 'linux', env: {} })).rejects.toEqual(
      failure('VIDEO_SURFACE_UNAVAILABLE', 'La riproduzione su Linux richiede una sessione X11 o XWayland.'),
    );
  });

  it('refuses other systems', async () => {
    // The display check concerns Linux alone, so darwin gets past it with an empty environment and
    // stops at the platform test.
    await expect(createPlayer({ surface: handle(7n, 4) }, { platform: 'darwin', env: {} })).rejects.toEqual(
      failure('VLC_UNAVAILABLE', 'Il lettore nativo è disponibile per Windows e Linux.'),
    );
  });

  it('gives Linux the worker client, with the window id and the subtitle options of a style', async () => {
    const spawned: string[][] = [];
    const player = await createPlayer(
      { surface: handle(4242n, 4), subtitleStyle: { font: 'serif', size: 58 } },
      {
        platform: 'linux',
        env: { DISPLAY: ':9' },
        linux: {
          worker: { command: '/usr/bin/node', args: ['w.js'] },
          spawn: ((_command: string, args: string[]) => {
            // The arguments are recorded before the throw, which then ends the open without a
            // process.
            spawned.push(args);
            throw new Error('not started in this test');
          }) as never,
        },
      },
    );
    await expect(player.open(import.meta.filename)).rejects.toThrow('not started in this test');
    // Only the first four arguments are compared, so the style may add further options after them.
    expect(spawned[0].slice(0, 4)).toEqual(['w.js', '4242', '--freetype-font=serif', '--freetype-rel-fontsize=9']);
  });

  it('leaves the subtitle options out of a muted player', async () => {
    const spawned: string[][] = [];
    const player = await createPlayer(
      { surface: handle(5n, 4), muted: true, subtitleStyle: { font: 'serif' } },
      {
        platform: 'linux',
        env: { DISPLAY: ':9' },
        linux: {
          worker: { command: 'node', args: [] },
          spawn: ((_c: string, args: string[]) => {
            spawned.push(args);
            throw new Error('stop');
          }) as never,
        },
      },
    );
    await expect(player.open(import.meta.filename)).rejects.toThrow('stop');
    // Comparing the whole list proves both that nothing follows `--no-audio` and that spawning was
    // tried once.
    expect(spawned).toEqual([['5', '--no-audio']]);
  });
});
