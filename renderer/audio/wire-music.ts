// The menu music over the page: the own file's player and picker, the segment player's audio graph and fetch,
// the moment it asks about, the rail's music icon, and the events that bring it back in step (a screen shown,
// a key or a click, the page hidden or shown, any video playing, pausing, changing its volume or ending).
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createMenuMusic } from './create-music';
import { createMusicFile } from './music-file';
import { createMusicNavigation } from './music-navigation';
import type { MusicService } from './music-service';

export const MUSIC_CHANGE_EVENT = 'ostrel-desktop-music-change';
const PROBE_LIMIT_MS = 10_000;

export interface MusicWiring {
  frame: Pick<FrameService, 'env' | 'activeScreen' | 'onDidShowScreen'>;
  window: PageWindow;
  scripts: { nativePlayback(): PageWindow['OstrelNativePlayback'] };
  /** A record of the page contract by its name. */
  record(name: string): Record<string, unknown>;
}

function chooseFile(document: Document, accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    // A picker closed in a way that told the page nothing leaves its input behind; the next choice clears it.
    for (const left of document.querySelectorAll('input[data-music-picker]')) left.remove();
    const input = document.createElement('input');
    input.dataset.musicPicker = '';
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Whether the page's media engine reads the file's header as audio, within a deadline. */
function playable(window: PageWindow, file: File): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = window.document.createElement('audio');
    const url = window.URL.createObjectURL(file);
    let timer = 0;
    const done = (ok: boolean) => {
      window.clearTimeout(timer);
      probe.removeAttribute('src');
      window.URL.revokeObjectURL(url);
      resolve(ok);
    };
    timer = window.setTimeout(() => done(false), PROBE_LIMIT_MS);
    probe.preload = 'metadata';
    probe.addEventListener('loadedmetadata', () => done(true), { once: true });
    probe.addEventListener('error', () => done(false), { once: true });
    probe.src = url;
  });
}

function audibleVideo(document: Document): boolean {
  return [...document.querySelectorAll('video')].some(
    (video) => !video.paused && !video.ended && !video.muted && video.volume > 0,
  );
}

export function wireMusic({ frame, window, scripts, record }: MusicWiring) {
  const nativePlaybackActive = () => scripts.nativePlayback()?.isActive() === true;
  const { document } = window;
  const { timers } = frame.env;
  const changed = () => window.dispatchEvent(new Event(MUSIC_CHANGE_EVENT));
  const showEnabled = (enabled: boolean) =>
    document.querySelector('#railMusic use')?.setAttribute('xlink:href', enabled ? '#i-music' : '#i-music-off');

  const file = createMusicFile({
    database: { name: STORAGE_KEYS.musicDatabase, indexedDB: () => window.indexedDB, setTimeout: timers.setTimeout },
    player: document.createElement('audio'),
    urls: { create: (blob) => window.URL.createObjectURL(blob), revoke: (url) => window.URL.revokeObjectURL(url) },
    chooseFile: (accept) => chooseFile(document, accept),
    playable: (chosen) => playable(window, chosen),
    chosen: () => music.track('file'),
    syncMusic: () => music.sync(),
    changed,
  });

  const music = createMenuMusic({
    storage: () => frame.env.storage,
    moment: {
      nativePlaybackActive,
      pageVisible: () => document.visibilityState === 'visible',
      pageFocused: () => document.hasFocus(),
      activeScreen: () => frame.activeScreen,
      audibleVideo: () => audibleVideo(document),
    },
    audio: {
      createAudio: () => {
        const Context = window.AudioContext ?? window.webkitAudioContext;
        return new Context();
      },
      fetch: (url, init) => window.fetch(url, init),
      timers,
    },
    file,
    showEnabled,
    changed,
  });

  const navigation = createMusicNavigation({
    document,
    musicDialog: () => {
      const dialog = document.getElementById('settingsDialog');
      return dialog?.classList.contains('open') && dialog.classList.contains('music-dialog') ? dialog : null;
    },
    record: () => record('musicNavigation'),
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (!navigation.handle(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );

  const sync = () => music.sync();
  frame.onDidShowScreen(sync);
  document.addEventListener('keydown', sync);
  document.addEventListener('click', sync);
  document.addEventListener('visibilitychange', sync);
  // Media events do not bubble: they reach the document only on the way down.
  for (const type of ['play', 'pause', 'volumechange', 'ended']) {
    document.addEventListener(type, (event) => event.target instanceof HTMLVideoElement && sync(), true);
  }
  music.sync();
  showEnabled(music.state().enabled);
  file.restore();

  const service: MusicService = {
    menuMusic: () => music,
    musicFile: () => file,
    suspend: music.suspend,
    sync,
  };
  // The page scripts that call the music find these three, frozen as they are published.
  return { service, music: Object.freeze(music), file: Object.freeze(file), navigation: Object.freeze(navigation) };
}
