// The host narrator over a fake PowerShell and a fake voice store: the exact program and request the system
// voices get, their deadlines and output cap, one utterance at a time, and the app voices' checked WAV bytes.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import type { SpawnFn } from '../../common/spawn-fn';
import type { NarratorRequest } from '../../contract/desktop-bridge';
import { manualClock } from '../../test/support/manual-clock';
import { testFolder } from '../../test/support/temp-folder';
import { createNarrator } from './narrator';
import { createPiperTar } from './piper-tar';
import { createPiperVoices } from './piper-voices';
import { createRenderPiper } from './render-piper';
import { createSystemVoices, ENCODED_SPEECH_SCRIPT } from './system-voices';
import type { VoiceSpeech, VoiceStore } from './voice-store';

/**
 * One start of the program as a test sees it: what it was started with, what it has read, and the
 * means to make it print or end. `input` and `killed` are functions because both values go on
 * changing after the run is recorded.
 */
interface Run {
  command: string;
  args: string[];
  options: SpawnOptions;
  input(): string;
  killed(): boolean;
  print(text: string): void;
  exit(code: number): void;
}

/** PowerShell that does nothing by itself: the test prints, exits or watches it being killed. */
function fakePowershell() {
  const runs: Run[] = [];
  const spawn: SpawnFn = (command, args, options) => {
    const stdin = new PassThrough();
    const stdout = new PassThrough();
    let input = '';
    let killed = false;
    let closed = false;
    stdin.on('data', (chunk: Buffer) => {
      input += chunk.toString('utf8');
    });
    const child = Object.assign(new EventEmitter(), { stdin, stdout });
    // Only the first ending counts, so a kill after an exit emits no second `close`. A null code
    // means the program was killed, and the event then carries SIGTERM, as Node reports a child
    // ended by a signal.
    const close = (code: number | null) => {
      if (closed) return;
      closed = true;
      // The event waits for a later turn of the event loop, so text printed just before `exit` can
      // reach its reader first, and `kill` returns before anyone hears of the end.
      setImmediate(() => child.emit('close', code, code === null ? 'SIGTERM' : null));
    };
    Object.assign(child, {
      kill: () => {
        killed = true;
        close(null);
        return true;
      },
    });
    // The run is recorded before `spawn` returns, so a test can use `runs[0]` as soon as the code
    // under test has made the call.
    runs.push({
      command,
      args,
      options,
      input: () => input,
      killed: () => killed,
      print: (text) => stdout.write(text),
      exit: (code) => close(code),
    });
    // Only the two streams, the events and `kill` exist on this child; code that uses another part
    // of a real child process needs it added here.
    return child as unknown as ChildProcess;
  };
  return { spawn, runs };
}

/** The app-voice store where app voices cannot run: it fetches, extracts and renders nothing. */
function linuxVoiceStore(): VoiceStore {
  return createPiperVoices({
    directory: '/nonexistent/piper',
    // This and `request` reject, so a store that tried to read its catalogue or fetch a file would
    // fail instead of reaching the disk or the network.
    loadCatalog: () => Promise.reject(new Error('not read')),
    render: createRenderPiper({ platform: 'linux' }),
    request: () => Promise.reject(new Error('not fetched')),
    components: null,
    tar: createPiperTar({ tarPath: '/nonexistent/tar' }),
    platform: 'linux',
  });
}

/**
 * Builds a narrator on the fake program and a clock that the tests move by hand, so no deadline
 * passes in real time. SystemRoot points to drive D, which lets a test tell a path taken from the
 * environment from the default on drive C.
 */
function windowsNarrator(store: VoiceStore = linuxVoiceStore()) {
  const powershell = fakePowershell();
  const clock = manualClock();
  const systemVoices = createSystemVoices({
    platform: 'win32',
    env: { SystemRoot: 'D:\\Win' },
    spawn: powershell.spawn,
    timers: clock,
  });
  return { narrator: createNarrator({ voiceStore: store, systemVoices }), clock, ...powershell };
}

const speak = (text: string, voice = ''): NarratorRequest => ({ action: 'speak', engine: 'system', text, voice });

describe('system voices on Windows', () => {
  it('runs PowerShell with the encoded script and the request as JSON on its input, once for the voice list', async () => {
    const { narrator, runs } = windowsNarrator();
    const first = narrator.request({ action: 'voices' });
    // Asked before the first answer exists, this request has to share the first one's program. The
    // third request below comes after the answer and has to be served from the kept list, which is
    // why one run is expected in total.
    const second = narrator.request({ action: 'voices' });
    await vi.waitFor(() => expect(runs[0]?.input()).toBe('{"action":"voices"}'));
    const voices = [{ id: 'Microsoft Elsa Desktop', language: 'it-IT', gender: 'Female' }];
    // The line ending after the JSON is part of the case: the answer must still parse with it.
    runs[0].print(`${JSON.stringify(voices)}\r\n`);
    runs[0].exit(0);
    expect(await first).toEqual(voices);
    expect(await second).toEqual(voices);
    expect(await narrator.request({ action: 'voices' })).toEqual(voices);
    expect(runs).toHaveLength(1);
    expect(runs[0].command).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(runs[0].args).toEqual([
      '-NoLogo',
      '-NoProfile',
      '-NonInteractive',
      '-EncodedCommand',
      ENCODED_SPEECH_SCRIPT,
    ]);
    expect(runs[0].options).toMatchObject({ stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true });
    // PowerShell takes `-EncodedCommand` as Base64 over UTF-16LE text, so the script is decoded
    // the same way before looking inside it.
    expect(Buffer.from(ENCODED_SPEECH_SCRIPT, 'base64').toString('utf16le')).toContain('System.Speech');
  });

  it('takes the Windows folder of the system drive when SystemRoot is unset', async () => {
    const powershell = fakePowershell();
    const voices = createSystemVoices({ platform: 'win32', env: {}, spawn: powershell.spawn, timers: manualClock() });
    // The exit with 1 below makes this listing fail. The rejection is swallowed because only the
    // command matters here, and an unhandled one would fail the test run.
    void voices.voices().catch(() => undefined);
    expect(powershell.runs[0].command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    powershell.runs[0].exit(1);
  });

  // Each row is a way for the listing to go wrong. In the deadline and output rows the program
  // never exits by itself, so the listing has to end it; 65,537 characters is one over the cap.
  it.each<[string, (run: Run, clock: ReturnType<typeof manualClock>) => void]>([
    ['exits with 1', (run) => run.exit(1)],
    ['outlives 15,000 ms', (_run, clock) => clock.advance(15_000)],
    ['prints more than 65,536 characters', (run) => run.print('x'.repeat(65_537))],
    [
      'prints what is not JSON',
      (run) => {
        run.print('voci');
        run.exit(0);
      },
    ],
  ])('fails the voice list when the program %s, and keeps no list', async (_label, end) => {
    const { narrator, runs, clock } = windowsNarrator();
    const listing = narrator.request({ action: 'voices' });
    // The voice list starts its program and arms its deadline within the call, so both can be
    // checked without waiting.
    expect(clock.pending()).toEqual([15_000]);
    end(runs[0], clock);
    await expect(listing).rejects.toThrow('Voce di sistema non disponibile.');
    // The deadline must be gone after every kind of failure, or a timer would outlive its program.
    expect(clock.pending()).toEqual([]);
    // A second program has to start, since a failure is not remembered as the list. An empty array
    // is a valid answer and differs from a failure.
    const again = narrator.request({ action: 'voices' });
    runs[1].print('[]');
    runs[1].exit(0);
    expect(await again).toEqual([]);
  });

  it('speaks within 180,000 ms and answers true at the end of the speech', async () => {
    const { narrator, runs, clock } = windowsNarrator();
    const spoken = narrator.request(speak('Ciao a tutti', 'Microsoft Elsa Desktop'));
    // A speech starts its program a microtask after the request, unlike the voice list, and its
    // input arrives through a stream; hence the polling and the `?.` on a run that may not exist
    // yet.
    await vi.waitFor(() => expect(runs[0]?.input()).not.toBe(''));
    expect(JSON.parse(runs[0].input())).toEqual({
      action: 'speak',
      text: 'Ciao a tutti',
      voice: 'Microsoft Elsa Desktop',
    });
    expect(clock.pending()).toEqual([180_000]);
    runs[0].exit(0);
    expect(await spoken).toBe(true);

    const stuck = narrator.request(speak('Ciao'));
    // The second program must have started before the clock moves, so that its deadline is already
    // armed when the 180,000 ms pass.
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    clock.advance(180_000);
    // A passed deadline rejects, whereas a stopped speech answers false: here the narrator's own
    // signal was never aborted.
    await expect(stuck).rejects.toThrow('Voce di sistema non disponibile.');
    expect(runs[1].killed()).toBe(true);
  });

  it('makes a speech replaced by a newer one, or stopped, answer false and kills its program', async () => {
    const { narrator, runs } = windowsNarrator();
    const first = narrator.request(speak('Uno'));
    // Waiting for the first program makes sure that the newer speech has something to kill;
    // without it the first could be aborted before it started.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    const second = narrator.request(speak('Due'));
    expect(await first).toBe(false);
    expect(runs[0].killed()).toBe(true);
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    // `stop` answers true for itself, while the speech it ended answers false through its own
    // promise.
    expect(await narrator.request({ action: 'stop' })).toBe(true);
    expect(await second).toBe(false);
    expect(runs[1].killed()).toBe(true);
  });

  it('passes on a failure to start the program unchanged', async () => {
    const failing: SpawnFn = () => {
      throw Object.assign(new Error('spawn powershell.exe ENOENT'), { code: 'ENOENT' });
    };
    const voices = createSystemVoices({ platform: 'win32', env: {}, spawn: failing, timers: manualClock() });
    // The code has to survive, so the error must not be turned into the general message that the
    // failed listings above give.
    await expect(voices.voices()).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('system voices elsewhere', () => {
  it('lists no voice and refuses to speak on Linux, starting nothing', async () => {
    const powershell = fakePowershell();
    const systemVoices = createSystemVoices({ platform: 'linux', spawn: powershell.spawn });
    const narrator = createNarrator({ voiceStore: linuxVoiceStore(), systemVoices });
    expect(await narrator.request({ action: 'voices' })).toEqual([]);
    await expect(narrator.request(speak('Ciao'))).rejects.toThrow('Sintesi vocale Windows non disponibile.');
    expect(await narrator.request({ action: 'catalog' })).toEqual({ supported: false, voices: [] });
    expect(await narrator.request({ action: 'state' })).toEqual({ supported: false, appVoices: [], downloads: [] });
    await expect(narrator.request({ action: 'download', id: 'it_IT-livia-medium' })).rejects.toThrow(
      'Piper non disponibile su questo dispositivo.',
    );
    // With no download under way there is nothing to cancel, which is an answer of false and not
    // an error, unlike `download` above.
    expect(await narrator.request({ action: 'cancel', id: 'it_IT-livia-medium' })).toBe(false);
    expect(powershell.runs).toEqual([]);
  });
});

/** A store whose `speak` hands `play` the file the test names, or none, or waits until aborted. */
function storeSpeaking(path: () => string | null, closed: () => void = () => undefined): VoiceStore {
  return {
    ...linuxVoiceStore(),
    speak: async ({ signal, play }: VoiceSpeech) => {
      // The path is asked for at each utterance, so a test can change its variable between two
      // requests to the same narrator.
      const file = path();
      if (file === null) return;
      if (file === 'wait') {
        await new Promise((_resolve, reject) => {
          // An abort that came earlier fires no further event, so the listener alone would wait
          // forever. This happens when a test stops at once: the narrator starts the work in a
          // microtask, after `stop` has already aborted the signal.
          if (signal.aborted) reject(signal.reason);
          signal.addEventListener('abort', () => reject(signal.reason));
        });
      }
      await play(file, signal);
    },
    close: async () => closed(),
  };
}

describe('app voices', () => {
  const wave = (text: string): NarratorRequest => ({
    action: 'wave',
    engine: 'app',
    text,
    voice: 'it_IT-livia-medium',
  });
  const systemVoices = createSystemVoices({ platform: 'linux' });

  it('answers the checked bytes of the WAV file the store wrote', async () => {
    const folder = await testFolder('ostrel-narrator-');
    // The smallest file that passes: 44 bytes of header and one 16-bit sample, 46 in all. The RIFF
    // size is therefore 46 - 8 = 38 and the data size 46 - 44 = 2.
    const bytes = Buffer.alloc(46);
    bytes.write('RIFF', 0, 'latin1');
    bytes.writeUInt32LE(38, 4);
    bytes.write('WAVEfmt ', 8, 'latin1');
    bytes.writeUInt32LE(16, 16);
    bytes.writeUInt16LE(1, 20);
    bytes.writeUInt16LE(1, 22);
    bytes.writeUInt32LE(16_000, 24);
    // Bytes per second: 16,000 samples of one channel at 2 bytes each make 32,000, and the reader
    // refuses any other value for this rate.
    bytes.writeUInt32LE(32_000, 28);
    bytes.writeUInt16LE(2, 32);
    bytes.writeUInt16LE(16, 34);
    bytes.write('data', 36, 'latin1');
    bytes.writeUInt32LE(2, 40);
    await writeFile(join(folder, 'voice.wav'), bytes);
    // One byte below the minimum of 46, so the size alone gets it refused before anything is read.
    await writeFile(join(folder, 'short.wav'), bytes.subarray(0, 45));
    let file = join(folder, 'voice.wav');
    const narrator = createNarrator({ voiceStore: storeSpeaking(() => file), systemVoices });
    expect(await narrator.request(wave('Ciao'))).toEqual({ wav: new Uint8Array(bytes) });
    file = join(folder, 'short.wav');
    await expect(narrator.request(wave('Ciao'))).rejects.toThrow('Audio della voce non valido.');
  });

  it('fails a synthesis that wrote no file, and answers false for one that was stopped', async () => {
    let file: string | null = null;
    const narrator = createNarrator({ voiceStore: storeSpeaking(() => file), systemVoices });
    // With a null path the store finishes without calling `play`, so no bytes were ever read and
    // the narrator reports the audio as missing.
    await expect(narrator.request(wave('Ciao'))).rejects.toThrow('Audio della voce non disponibile.');
    file = 'wait';
    const waiting = narrator.request(wave('Ciao'));
    await narrator.request({ action: 'stop' });
    expect(await waiting).toBe(false);
  });

  it('closes by ending the utterance and waiting for it and the store', async () => {
    let storeClosed = false;
    const narrator = createNarrator({
      voiceStore: storeSpeaking(
        () => 'wait',
        () => (storeClosed = true),
      ),
      systemVoices,
    });
    const waiting = narrator.request(wave('Ciao'));
    await narrator.close();
    // Checked right after `close` resolves, so a `close` that did not call the store's own would
    // fail here.
    expect(storeClosed).toBe(true);
    expect(await waiting).toBe(false);
  });
});
