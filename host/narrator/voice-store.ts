// What the narrator asks of the store of downloadable neural voices (the app voices).
import { UserError } from '../../common/errors';

export interface VoiceSpeech {
  id: string;
  text: string;
  signal: AbortSignal;
  /** Called with the finished WAV file's path while the file still exists. */
  play(path: string, signal: AbortSignal): Promise<void>;
}

export interface VoiceStore {
  /** {supported, voices}. */
  catalog(): Promise<unknown>;
  /** {supported, appVoices, downloads}. */
  state(): Promise<unknown>;
  /** True once installed, false when cancelled. */
  download(id: unknown): Promise<boolean>;
  /** True when a running download was cancelled. */
  cancel(id: unknown): boolean;
  speak(speech: VoiceSpeech): Promise<void>;
  close(): Promise<void>;
}

/** The store where app voices cannot run (any system but Windows on x86): nothing to list, fetch or speak. */
export function unsupportedVoiceStore(): VoiceStore {
  return {
    catalog: async () => ({ supported: false, voices: [] }),
    state: async () => ({ supported: false, appVoices: [], downloads: [] }),
    download: async () => {
      throw new UserError('Piper non disponibile su questo dispositivo.', 'PIPER_UNSUPPORTED');
    },
    cancel: () => false,
    speak: async () => {
      throw new UserError('Scarica questa voce Piper prima di usarla.', 'PIPER_VOICE_MISSING');
    },
    close: async () => undefined,
  };
}
