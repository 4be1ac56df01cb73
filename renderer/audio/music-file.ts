// The user's own music file: chosen with the system picker, checked, kept whole in the page database so it is
// there at the next start, and played in a loop by one audio element whenever the menu music may play. A file
// that is refused, or cannot be stored, leaves the previous one playing and stored.
import { accessPageDatabase, type PageDatabase } from '../frame/page-database';
import type { MusicFile, MusicFileState } from './menu-music';

export const MUSIC_FILE_ACCEPT = 'audio/*,.mp3,.wav,.ogg,.m4a,.flac,.opus,.aac';
export const MUSIC_FILE_MAX_BYTES = 64 * 1024 * 1024;
const EXTENSIONS = /\.(mp3|wav|ogg|m4a|flac|opus|aac)$/i;
const STORED_KEY = 'background';
const DATABASE_DEADLINE_MS = 10_000;

export const MUSIC_FILE_TOO_LARGE = 'Scegli un file audio di massimo 64 MB.';
export const MUSIC_FILE_NOT_AUDIO = 'Scegli un file audio supportato.';
export const MUSIC_FILE_NOT_SAVED = 'Impossibile salvare il file audio.';
export const MUSIC_FILE_UNSUPPORTED = 'Formato audio non supportato.';

/** The one looping player of the file. */
export interface MusicFilePlayer {
  src: string;
  loop: boolean;
  volume: number;
  readonly paused: boolean;
  readonly currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

export interface MusicFileDeps {
  database: Pick<PageDatabase, 'indexedDB' | 'setTimeout'> & { name: string };
  player: MusicFilePlayer;
  urls: { create(file: Blob): string; revoke(url: string): void };
  /** Opens the system picker; null when it was closed without a choice. */
  chooseFile(accept: string): Promise<File | null>;
  /** Whether the page can play the file at all. */
  playable(file: File): Promise<boolean>;
  /** The accepted file becomes the music track. */
  chosen(): void;
  /** The menu music decides whether the file plays now. */
  syncMusic(): void;
  /** Announces a change of what the file reports. */
  changed(): void;
}

/** Why a chosen file is refused, or null: an audio type or one of the audio extensions, 1 byte to 64 MiB. */
export function refusal(file: Pick<File, 'name' | 'size' | 'type'>): string | null {
  if (file.size < 1 || file.size > MUSIC_FILE_MAX_BYTES) return MUSIC_FILE_TOO_LARGE;
  // An empty type says nothing either way, so such a file must at least be named as audio.
  if (!file.type.toLowerCase().startsWith('audio/') && !EXTENSIONS.test(file.name)) return MUSIC_FILE_NOT_AUDIO;
  return null;
}

export function createMusicFile(deps: MusicFileDeps): MusicFile & { restore(): void } {
  const database: PageDatabase = { ...deps.database, store: 'music', version: 1 };
  const { player } = deps;
  player.loop = true;
  let url = '';
  let fileName = '';
  let status = '';
  let unsupportedTold = false;

  function load(file: File): void {
    if (url) deps.urls.revoke(url);
    url = deps.urls.create(file);
    player.src = url;
    fileName = file.name;
    status = '';
    unsupportedTold = false;
  }

  function report(text: string): void {
    status = text;
    deps.changed();
  }

  function store(file: File): Promise<boolean> {
    return new Promise((resolve) =>
      accessPageDatabase(
        database,
        'readwrite',
        DATABASE_DEADLINE_MS,
        (objects) => objects.put(file, STORED_KEY),
        (ok) => resolve(ok),
      ),
    );
  }

  async function accept(file: File): Promise<void> {
    const refused = refusal(file);
    if (refused) return report(refused);
    if (!(await deps.playable(file))) return report(MUSIC_FILE_UNSUPPORTED);
    if (!(await store(file))) return report(MUSIC_FILE_NOT_SAVED);
    load(file);
    deps.chosen();
    deps.changed();
  }

  return {
    sync(allowed, volume) {
      player.volume = volume;
      if (!allowed || !url) {
        player.pause();
        return;
      }
      player.play().catch((error: unknown) => {
        if ((error as { name?: unknown })?.name !== 'NotSupportedError' || unsupportedTold) return;
        unsupportedTold = true;
        report(MUSIC_FILE_UNSUPPORTED);
      });
    },
    pick() {
      deps.chooseFile(MUSIC_FILE_ACCEPT).then(
        (file) => (file ? accept(file) : undefined),
        () => undefined,
      );
    },
    pause: () => player.pause(),
    state: (): MusicFileState => ({ fileName, status, paused: player.paused, time: player.currentTime }),
    /** Loads the stored file, if any, at page start; a database that fails is passed over. */
    restore() {
      accessPageDatabase<unknown>(
        database,
        'readonly',
        DATABASE_DEADLINE_MS,
        (objects) => objects.get(STORED_KEY),
        (ok, value) => {
          if (!ok) return;
          if (value instanceof Blob) load(value instanceof File ? value : new File([value], 'musica'));
          deps.syncMusic();
          deps.changed();
        },
      );
    },
  };
}
