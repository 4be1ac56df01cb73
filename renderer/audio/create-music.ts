// `OstrelMusic`: the menu music. It plays a built-in track through the segment player, or hands the user's own
// file to its player, and only while the user is browsing menus: music on, no native playback, the page
// visible with the focus, a menu screen shown and no audible video on the page.
import type { MenuMusic, MusicFile, MusicState, MusicTrack } from './menu-music';
import {
  isMusicTrack,
  type MusicPreferences,
  musicVolume,
  readMusicPreferences,
  writeMusicPreferences,
} from './music-preferences';
import { createSegmentPlayer, type SegmentPlayerDeps } from './segment-player';

const MENU_SCREENS = new Set([
  'home',
  'settings',
  'catalog',
  'items',
  'search',
  'artist',
  'detail',
  'sportsDetail',
  'epg',
  'saved',
]);

/** What the page tells the music about the moment. */
export interface MusicMoment {
  nativePlaybackActive(): boolean;
  pageVisible(): boolean;
  pageFocused(): boolean;
  activeScreen(): string;
  /** A video of the page plays with its sound on. */
  audibleVideo(): boolean;
}

export interface MenuMusicDeps {
  storage(): Storage | null;
  moment: MusicMoment;
  /** The audio graph, fetch and timers the built-in tracks play through. */
  audio: Omit<SegmentPlayerDeps, 'allowed' | 'track'>;
  file: MusicFile;
  /** Shows the music on or off on the side rail. */
  showEnabled(enabled: boolean): void;
  /** Announces that the music was switched or its track changed. */
  changed(): void;
}

export function createMenuMusic(deps: MenuMusicDeps): MenuMusic & { allowed(): boolean } {
  const { file, moment } = deps;
  let preferences: MusicPreferences = readMusicPreferences(deps.storage());
  const segments = createSegmentPlayer({
    ...deps.audio,
    allowed,
    track: () => (preferences.track === 'file' ? 'lounge' : preferences.track),
  });

  function allowed(): boolean {
    return (
      preferences.enabled &&
      !moment.nativePlaybackActive() &&
      moment.pageVisible() &&
      moment.pageFocused() &&
      MENU_SCREENS.has(moment.activeScreen()) &&
      !moment.audibleVideo()
    );
  }

  function sync(): void {
    if (preferences.track === 'file') {
      file.sync(allowed(), preferences.volume);
      return;
    }
    file.pause();
    if (!allowed()) {
      if (segments.busy()) segments.pause();
      return;
    }
    segments.play(preferences.volume);
  }

  function suspend(): void {
    file.pause();
    segments.pause();
  }

  function save(announce: boolean): void {
    writeMusicPreferences(deps.storage(), preferences);
    deps.showEnabled(preferences.enabled);
    sync();
    if (announce) deps.changed();
  }

  return {
    allowed,
    sync,
    suspend,
    state(): MusicState {
      const { enabled, track, volume } = preferences;
      if (track === 'file') {
        const own = file.state();
        return {
          enabled,
          track,
          volume,
          paused: own.paused,
          time: own.time,
          engine: 'local-file',
          segments: 0,
          bufferBytes: 0,
        };
      }
      return { enabled, track, volume, engine: 'web-audio-segments', ...segments.state() };
    },
    toggle() {
      preferences = { ...preferences, enabled: !preferences.enabled };
      segments.clearError();
      save(true);
    },
    track(value: MusicTrack) {
      if (!isMusicTrack(value)) return;
      if (value !== preferences.track) {
        suspend();
        segments.rewind();
      }
      preferences = { ...preferences, track: value, enabled: true };
      save(true);
    },
    volume(value: number) {
      const volume = musicVolume(value);
      if (volume === null) return;
      preferences = { ...preferences, volume };
      segments.volume(volume);
      save(false);
    },
  };
}
