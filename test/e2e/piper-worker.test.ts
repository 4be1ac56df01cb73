// The neural synthesis worker end to end, over the built worker program: with a stand-in of the runtime's C
// interface built here with gcc (it refuses any configuration but the worker's and speaks a sine), the WAV it
// writes checked with soxi; with the real sherpa-onnx 1.13.4 library from npm, its version and its refusal of a
// missing model; and the host's deadline over a stand-in that never returns.
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { readNarratorWav } from '../../host/narrator/narrator-wav';
import { openPiperEngine } from '../../host/narrator/piper-engine';
import { createRenderPiper, type PiperRender } from '../../host/narrator/render-piper';
import { manualClock } from '../support/manual-clock';
import { testFolder } from '../support/temp-folder';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const workerPath = join(root, 'dist/piper-worker.js');
const stubSource = join(root, 'test/fixtures/piper/sherpa-stub.c');
/**
 * Resolving the package's manifest instead of its entry point gives the folder that holds the
 * shared objects, without loading anything from it.
 */
const realLibrary = dirname(createRequire(import.meta.url).resolve('sherpa-onnx-linux-x64/package.json'));
/**
 * The controller is dropped at once, so nothing can abort this signal: a render that ends early
 * here ended for another reason.
 */
const never = new AbortController().signal;

/** A piper folder: the runtime (its `lib` from `libraries`), the pronunciation data and one voice. */
async function piperFolder(libraries: (lib: string) => Promise<void>): Promise<Omit<PiperRender, 'text' | 'signal'>> {
  const piper = await testFolder('ostrel-piper-');
  const runtimeDir = join(piper, 'sherpa-onnx-v1.13.4-win-x64-shared-MT-MinSizeRel');
  const dataDir = join(piper, 'espeak-0123456789ab');
  const voice = join(piper, 'it_IT-livia-medium-0000000000000000000000000000000000000000');
  // Creating `lib` recursively also creates `runtimeDir` above it. This has to come before
  // `libraries` runs, because that callback puts files straight into `lib`.
  for (const folder of [join(runtimeDir, 'lib'), dataDir, voice]) await mkdir(folder, { recursive: true });
  await libraries(join(runtimeDir, 'lib'));
  await writeFile(join(dataDir, 'phontab'), 'phonemes');
  // The model and the other data files are short placeholder texts: enough for the paths to exist,
  // but nothing a real runtime could load as a voice.
  await writeFile(join(voice, 'model.onnx'), 'model');
  await writeFile(join(voice, 'tokens.txt'), '_ 0\n');
  return {
    runtimeDir,
    dataDir,
    modelPath: join(voice, 'model.onnx'),
    tokensPath: join(voice, 'tokens.txt'),
    wavePath: join(piper, 'voice.wav'),
  };
}

/**
 * Only the C interface gets code from the stub source. The second library is compiled from empty
 * input just so a file of that name exists, and `-x c` is needed because `/dev/null` has no
 * extension to tell gcc the language.
 */
const stubLibraries = async (lib: string) => {
  execFileSync('gcc', ['-shared', '-fPIC', '-O1', '-o', join(lib, 'libsherpa-onnx-c-api.so'), stubSource, '-lm']);
  execFileSync('gcc', ['-shared', '-fPIC', '-o', join(lib, 'libonnxruntime.so'), '-x', 'c', '/dev/null']);
};
/**
 * Both libraries are linked side by side under their own names, as in the stub folder, so the
 * worker finds the same layout with either runtime.
 */
const realLibraries = async (lib: string) => {
  for (const name of ['libonnxruntime.so', 'libsherpa-onnx-c-api.so']) {
    await symlink(join(realLibrary, name), join(lib, name));
  }
};

// The worker runs only where Windows is said to be: its checks of the request are the host's.
const renderOnWindows = (deps: Parameters<typeof createRenderPiper>[0] = {}) =>
  createRenderPiper({ platform: 'win32', arch: 'x64', workerPath, ...deps });

/**
 * soxi ends its answer with a newline; trimming it lets the tests compare exact strings.
 */
const soxi = (option: string, path: string) => execFileSync('soxi', [option, path], { encoding: 'utf8' }).trim();

describe('the synthesis worker', () => {
  it('is built', () => {
    expect(existsSync(workerPath)).toBe(true);
  });

  it('writes a 16-bit mono WAV of the stand-in runtime with the configuration it must send', async () => {
    const folder = await piperFolder(stubLibraries);
    await renderOnWindows()({ ...folder, text: 'Ciao a tutti.', signal: never });
    expect([soxi('-c', folder.wavePath), soxi('-b', folder.wavePath), soxi('-r', folder.wavePath)]).toEqual([
      '1',
      '16',
      '16000',
    ]);
    expect(soxi('-D', folder.wavePath)).toBe('0.500000');
    // Half a second at 16,000 samples a second is 8,000 samples; at 2 bytes each that is 16,000
    // bytes, after a 44-byte WAV header.
    expect((await readNarratorWav(folder.wavePath, never)).length).toBe(44 + 16_000);

    // The file is written only as a new one: a second run over it fails and leaves it as it was.
    const before = await readFile(folder.wavePath);
    await expect(renderOnWindows()({ ...folder, text: 'Ancora.', signal: never })).rejects.toThrow(
      'Impossibile generare la voce Piper.',
    );
    expect(await readFile(folder.wavePath)).toEqual(before);
  });

  it('fails with the real runtime library when the model is missing, which it answers with null', async () => {
    const folder = await piperFolder(realLibraries);
    // Here the library is loaded into the test process itself, so the null answer can be seen
    // directly; the worker run below shows only the general failure message. The `finally` unloads
    // it even when an expectation fails.
    const engine = openPiperEngine(folder.runtimeDir);
    try {
      expect(engine.version()).toBe('1.13.4');
      expect(engine.create({ model: 'missing.onnx', tokens: 'missing.txt', dataDir: 'missing' })).toBeNull();
    } finally {
      engine.unload();
    }
    await expect(renderOnWindows()({ ...folder, text: 'Ciao.', signal: never })).rejects.toThrow(
      'Impossibile generare la voce Piper.',
    );
    expect(existsSync(folder.wavePath)).toBe(false);
  });

  it('ends a worker that outlives 45,000 ms, and settles at once', async () => {
    const folder = await piperFolder(stubLibraries);
    // The deadline runs on this clock, so the test reaches 45 seconds without waiting for them,
    // while the worker is a real process.
    const clock = manualClock();
    const children: ChildProcess[] = [];
    const render = renderOnWindows({
      timers: clock,
      // The real `fork` still does the work; the wrapper only keeps the child so the test can
      // watch it end.
      fork: (path, args, options) => {
        const child = fork(path, args, options);
        children.push(child);
        return child;
      },
    });
    const rendering = render({ ...folder, text: 'hang', signal: never });
    // The child may not exist yet when `render` returns its promise. Until it does, the
    // expectation throws on undefined and is tried again.
    await vi.waitFor(() => expect(children[0]?.pid).toBeGreaterThan(0));
    // The listener is attached before the clock moves, or the exit could pass unseen and the
    // promise would never settle. It resolves with the signal, which is null for a process that
    // exits by itself.
    const exited = new Promise((resolve) => children[0].once('exit', (_code, signal) => resolve(signal)));
    // Exactly one timer may be waiting, set to the full deadline.
    expect(clock.pending()).toEqual([45_000]);
    clock.advance(45_000);
    await expect(rendering).rejects.toThrow('Tempo scaduto durante la sintesi Piper.');
    expect(await exited).toBe('SIGTERM');
    expect(existsSync(folder.wavePath)).toBe(false);
  });

  // Each row spoils one thing: the second value overrides a field of the valid request, the third
  // overrides the platform or architecture that `renderOnWindows` pretends.
  it.each<[string, Partial<PiperRender>, Parameters<typeof createRenderPiper>[0]]>([
    ['on Linux', {}, { platform: 'linux' }],
    ['on Windows on ARM', {}, { arch: 'arm64' }],
    ['with a relative path', { modelPath: 'model.onnx' }, {}],
    ['with a NUL in a path', { wavePath: 'C:\\voice\0.wav' }, {}],
    ['with a blank text', { text: ' \n ' }, {}],
    ['with 4,001 characters', { text: 'a'.repeat(4_001) }, {}],
    ['with a NUL in the text', { text: 'ciao\0' }, {}],
  ])('refuses a request %s', async (_label, change, deps) => {
    const valid = {
      runtimeDir: 'C:\\piper\\runtime',
      dataDir: 'C:\\piper\\espeak',
      modelPath: 'C:\\piper\\voice\\model.onnx',
      tokensPath: 'C:\\piper\\voice\\tokens.txt',
      wavePath: 'C:\\piper\\voice.wav',
      text: 'Ciao',
      signal: never,
    };
    const spawned = vi.fn();
    await expect(renderOnWindows({ fork: spawned, ...deps })({ ...valid, ...change })).rejects.toThrow(
      'Richiesta Piper non valida.',
    );
    // The refusal has to come before any process is started, so the message alone would not be
    // enough.
    expect(spawned).not.toHaveBeenCalled();
  });
});
