// What the page's menu music and the user's own music file offer the screens that show and change them.

export type MusicTrack = 'menu' | 'lounge' | 'file';

interface MusicStateBase {
  enabled: boolean;
  track: MusicTrack;
  /** 0 to 1. */
  volume: number;
  paused: boolean;
  /** Seconds into the track. */
  time: number;
  /** Segments queued on the audio graph, and the bytes their decoded samples hold. */
  segments: number;
  bufferBytes: number;
}

/** What the menu music reports of itself: the own file's player, or the built-in track's segments. */
export type MusicState =
  | (MusicStateBase & { engine: 'local-file' })
  | (MusicStateBase & { engine: 'web-audio-segments'; error: boolean; errorStage: number; loading: boolean });

export interface MenuMusic {
  state(): MusicState;
  /** Flips music on or off and clears an error. */
  toggle(): void;
  /** Selects a track and turns music on. */
  track(name: MusicTrack): void;
  /** Sets the volume, clamped to 0..1 in hundredths. */
  volume(value: number): void;
  /** Plays or pauses as the page now allows. */
  sync(): void;
  /** Pauses, keeping the position (a video takes the sound). */
  suspend(): void;
}

export interface MusicFileState {
  fileName: string;
  /** Why the file was refused or cannot play, empty while nothing went wrong. */
  status: string;
  paused: boolean;
  time: number;
}

/** The user's own music file: its picker, its player and what it reports. */
export interface MusicFile {
  pick(): void;
  /** Plays the file in a loop at the volume when allowed, else pauses it. */
  sync(allowed: boolean, volume: number): void;
  pause(): void;
  state(): MusicFileState;
}

/** The music the page plays; null members where a page has none (a test page, say). */
export interface MusicSources {
  menuMusic(): MenuMusic | null;
  musicFile(): MusicFile | null;
}
