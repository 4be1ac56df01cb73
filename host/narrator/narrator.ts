// The host's narrator: every `desktop:narrator` request (already checked by the bridge) goes to the system
// voices or to the app-voice store. One utterance runs at a time: a new one, `stop` or `close` aborts the
// current one, whose request then answers false rather than failing.

import { UserError } from '../../common/errors';
import type { NarratorRequest } from '../../contract/desktop-bridge';
import { readNarratorWav } from './narrator-wav';
import type { SystemVoices } from './system-voices';
import type { VoiceStore } from './voice-store';

export interface NarratorDeps {
  voiceStore: VoiceStore;
  systemVoices: SystemVoices;
}

export interface Narrator {
  request(request: NarratorRequest): Promise<unknown>;
  close(): Promise<void>;
}

interface Utterance {
  controller: AbortController;
  /** The utterance's work, settled either way. */
  settled: Promise<void>;
}

export function createNarrator({ voiceStore, systemVoices }: NarratorDeps): Narrator {
  // The utterance that `stop` can reach. `stop` only aborts it and leaves it here; the utterance
  // removes itself once its work has settled.
  let current: Utterance | null = null;

  function stop(): void {
    current?.controller.abort();
  }

  // Runs one piece of work as the current utterance. The previous one is aborted but not waited
  // for, so its clean-up may overlap the start of the new work.
  async function utter<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T | false> {
    stop();
    const controller = new AbortController();
    // Starting in a microtask turns a synchronous throw into a rejection and lets `current` be set
    // before the work begins.
    const running = Promise.resolve().then(() => work(controller.signal));
    const utterance: Utterance = { controller, settled: running.then(ignore, ignore) };
    current = utterance;
    try {
      const value = await running;
      // An abort wins even over work that finished: its value is dropped and the caller gets
      // false.
      return controller.signal.aborted ? false : value;
    } catch (error) {
      if (controller.signal.aborted) return false;
      throw error;
    } finally {
      // When B replaces A, A settles while `current` is already B; clearing it without this check
      // would put B out of reach of `stop` and `close`.
      if (current === utterance) current = null;
    }
  }

  async function wave(voice: string, text: string, signal: AbortSignal): Promise<{ wav: Uint8Array }> {
    let wav: Uint8Array | undefined;
    await voiceStore.speak({
      id: voice,
      text,
      signal,
      play: async (path, playSignal) => {
        wav = await readNarratorWav(path, playSignal);
      },
    });
    // The store may resolve without ever calling `play`; that counts as a failure, not as silence.
    if (!wav) throw new UserError('Audio della voce non disponibile.', 'NARRATOR_WAV_MISSING');
    return { wav };
  }

  async function request(input: NarratorRequest): Promise<unknown> {
    switch (input.action) {
      case 'stop':
        stop();
        return true;
      case 'catalog':
        return voiceStore.catalog();
      case 'state':
        return voiceStore.state();
      case 'download':
        return voiceStore.download(input.id);
      case 'cancel':
        return voiceStore.cancel(input.id);
      case 'voices':
        return systemVoices.voices();
      case 'speak':
        return utter((signal) => systemVoices.speak(input.text, input.voice, signal).then(() => true));
      case 'wave':
        return utter((signal) => wave(input.voice, input.text, signal));
    }
  }

  return {
    request,
    async close() {
      // Kept before the abort, because the utterance sets `current` to null as it ends and `close`
      // still has to wait for it.
      const last = current;
      stop();
      await Promise.allSettled([last?.settled, voiceStore.close()]);
    },
  };
}

function ignore(): void {}
