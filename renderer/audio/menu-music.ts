// What the page's menu music and the user's own music file offer the screens that show and change them.

export type MusicTrack = 'menu' | 'lounge' | 'file';

/** What the menu music reports of itself; every change is stored and announced as `ostrel-desktop-music-change`. */
export interface MusicState {
  enabled: boolean;
  track: MusicTrack;
  /** 0 to 1. */
  volume: number;
}

export interface MenuMusic {
  state(): MusicState;
  /** Flips music on or off. */
  toggle(): void;
  /** Selects a track and turns music on. */
  track(name: MusicTrack): void;
  /** Sets the volume, clamped to 0..1 in hundredths. */
  volume(value: number): void;
}

/** The user's own music file: its picker and what it reports (an empty status while nothing went wrong). */
export interface MusicFile {
  pick(): void;
  state(): { fileName: string; status: string };
}

/** The music the page can play; null members where the page has none. */
export interface MusicSources {
  menuMusic(): MenuMusic | null;
  musicFile(): MusicFile | null;
}
