// What the narrator asks of the store of downloadable neural voices (the app voices).

export interface VoiceSpeech {
  id: string;
  text: string;
  signal: AbortSignal;
  /** Called with the finished WAV file's path while the file still exists. */
  play(path: string, signal: AbortSignal): Promise<void>;
}

export interface CatalogVoice {
  id: string;
  name: string;
  language: string;
  gender: string | null;
  /** The voice's two files together. */
  bytes: number;
  /** The runtime, the pronunciation data and the voice are all installed. */
  downloaded: boolean;
}

export interface VoiceCatalog {
  supported: boolean;
  /** False where app voices could run but the host has no download settings; absent where they cannot run. */
  downloadsConfigured?: boolean;
  voices: CatalogVoice[];
}

export interface VoiceDownloadRecord {
  id: string;
  status: 'downloading' | 'ready' | 'error' | 'cancelled';
  receivedBytes: number;
  totalBytes: number;
  error?: string;
}

export interface VoiceStoreState {
  supported: boolean;
  appVoices: { id: string; downloaded: boolean }[];
  downloads: VoiceDownloadRecord[];
}

export interface VoiceStore {
  catalog(): Promise<VoiceCatalog>;
  state(): Promise<VoiceStoreState>;
  /** True once installed, false when cancelled. */
  download(id: unknown): Promise<boolean>;
  /** True when a running download was cancelled. */
  cancel(id: unknown): boolean;
  speak(speech: VoiceSpeech): Promise<void>;
  close(): Promise<void>;
}
