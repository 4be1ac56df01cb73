// @vitest-environment happy-dom
// The menu music's rules over a fake moment and own file: when it may play (a muted video lets it, an audible
// one does not), what toggle, track and volume store and clear, the hand-over to the own file, and the own
// file's checks of what the user chose.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMenuMusic, type MusicMoment } from './create-music';
import type { MusicFile } from './menu-music';
import {
  createMusicFile,
  MUSIC_FILE_NOT_AUDIO,
  MUSIC_FILE_NOT_SAVED,
  MUSIC_FILE_TOO_LARGE,
  refusal,
} from './music-file';

// The preferences live in localStorage, so without clearing it one test's toggle would be the next
// one's starting state.
beforeEach(() => localStorage.clear());

/**
 * Without an argument nothing is written and the music starts from its defaults; an argument is
 * stored before the music is created, so that creation can already find it.
 */
function musicRig(stored?: unknown) {
  if (stored !== undefined) localStorage.setItem('ostrel.webos.music', JSON.stringify(stored));
  // The starting moment permits playing. Tests change this object in place, and the functions of
  // the moment read it at each call, so a change counts from the next question on.
  const now = { native: false, visible: true, focused: true, screen: 'home', audible: false };
  const moment: MusicMoment = {
    nativePlaybackActive: () => now.native,
    pageVisible: () => now.visible,
    pageFocused: () => now.focused,
    activeScreen: () => now.screen,
    audibleVideo: () => now.audible,
  };
  // Records each hand-over to the own file as a pair of permission and volume.
  const fileCalls: [boolean, number][] = [];
  const file: MusicFile = {
    pick: () => undefined,
    sync: (allowed, volume) => fileCalls.push([allowed, volume]),
    pause: () => undefined,
    state: () => ({ fileName: 'mine.ogg', status: '', paused: false, time: 12.5 }),
  };
  const icons: boolean[] = [];
  let changes = 0;
  const music = createMenuMusic({
    storage: () => localStorage,
    moment,
    audio: {
      // Building the audio graph fails at once, which gives the error test its stage 1 failure and
      // keeps the tests from needing real audio. The fetch is rejected and the timers never fire.
      createAudio: () => {
        throw new Error('no audio graph here');
      },
      fetch: () => Promise.reject(new Error('no network')),
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    },
    file,
    showEnabled: (enabled) => icons.push(enabled),
    changed: () => {
      changes += 1;
    },
  });
  // Answers null as long as nothing has been stored.
  const stored_ = () => JSON.parse(localStorage.getItem('ostrel.webos.music') ?? 'null');
  return { music, now, fileCalls, icons, changes: () => changes, stored: stored_ };
}

describe('the menu music', () => {
  it('reads stored preferences field by field, with the defaults for what is missing or wrong', () => {
    expect(musicRig().music.state()).toMatchObject({ enabled: false, track: 'lounge', volume: 0.2 });
    // A volume that is a number but out of range is clamped, here 7 to 1, while 'yes' is no
    // boolean and falls back to false. The valid track survives its wrong neighbours.
    expect(musicRig({ enabled: 'yes', track: 'menu', volume: 7 }).music.state()).toMatchObject({
      enabled: false,
      track: 'menu',
      volume: 1,
    });
    // An unknown track and a volume that is not a number take the defaults 'lounge' and 0.2
    // without losing the valid enabled flag.
    expect(musicRig({ enabled: true, track: 'radio', volume: 'loud' }).music.state()).toMatchObject({
      enabled: true,
      track: 'lounge',
      volume: 0.2,
    });
  });

  it.each([
    ['on Home with nothing else playing', {}, true],
    ['with a muted video playing', { audible: false }, true],
    ['with a video playing with its sound on', { audible: true }, false],
    ['while a native playback is shown', { native: true }, false],
    ['on the player screen', { screen: 'player' }, false],
    ['with the page hidden', { visible: false }, false],
    ['without the focus', { focused: false }, false],
  ])('may play %s: %s', (_what, change, allowed) => {
    // The music is switched on with a valid track, so a refusal can come only from the row's
    // change to the moment.
    const rig = musicRig({ enabled: true, track: 'menu', volume: 0.5 });
    Object.assign(rig.now, change);
    expect(rig.music.allowed()).toBe(allowed);
  });

  it('never plays while switched off', () => {
    expect(musicRig({ enabled: false }).music.allowed()).toBe(false);
  });

  it('stores a toggle and a track, lights the rail and announces both; the volume is stored in hundredths', () => {
    const rig = musicRig();
    rig.music.toggle();
    expect([rig.stored(), rig.icons, rig.changes()]).toEqual([
      { enabled: true, track: 'lounge', volume: 0.2 },
      [true],
      1,
    ]);
    rig.music.toggle();
    rig.music.track('menu');
    expect(rig.stored()).toEqual({ enabled: true, track: 'menu', volume: 0.2 });
    // 0.456 is stored as 0.46. NaN and the unknown track are ignored, leaving the stored values
    // alone. The count of 3 comes from two toggles and one track: setting the volume announces
    // nothing.
    rig.music.volume(0.456);
    rig.music.volume(Number.NaN);
    rig.music.track('radio' as 'menu');
    expect([rig.stored().volume, rig.stored().track, rig.changes()]).toEqual([0.46, 'menu', 3]);
  });

  it('keeps an audio graph failure (stage 1) until toggled or another track is chosen', () => {
    const rig = musicRig({ enabled: true, track: 'menu' });
    rig.music.sync();
    expect(rig.music.state()).toMatchObject({ engine: 'web-audio-segments', error: true, errorStage: 1 });
    // Choosing the track already in use is no new choice, so the failure stays.
    rig.music.track('menu');
    expect(rig.music.state()).toMatchObject({ errorStage: 1 });
    rig.music.track('lounge');
    // The music was on, so this toggle switches it off, and the state is read with no error left.
    rig.music.toggle();
    expect(rig.music.state()).toMatchObject({ enabled: false, errorStage: 0 });
  });

  it('hands the own file the moment and the volume, and reports the file player', () => {
    const rig = musicRig({ enabled: true, track: 'file', volume: 0.3 });
    rig.music.sync();
    // The second sync still reaches the file, now with permission withdrawn and the same volume,
    // so the file learns that it has to stop.
    rig.now.audible = true;
    rig.music.sync();
    expect(rig.fileCalls).toEqual([
      [true, 0.3],
      [false, 0.3],
    ]);
    // The paused flag and the time of 12.5 come from the fake file's own state; the segment and
    // buffer figures are 0 because they belong to the built-in tracks.
    expect(rig.music.state()).toEqual({
      enabled: true,
      track: 'file',
      volume: 0.3,
      paused: false,
      time: 12.5,
      engine: 'local-file',
      segments: 0,
      bufferBytes: 0,
    });
  });
});

describe('the own music file', () => {
  const MiB = 1024 * 1024;
  // The last column is the expected message, or null for an accepted file. The limit is inclusive:
  // 64 MiB passes and one byte more does not, while an empty file gets the same message as one too
  // large. Either an audio type or a known extension is enough, and '.AAC' shows that the
  // extension's case does not matter.
  const cases: [string, string, number, string, string | null][] = [
    ['an empty file', 'a.mp3', 0, 'audio/mpeg', MUSIC_FILE_TOO_LARGE],
    ['a file of 64 MiB and one byte', 'a.mp3', 64 * MiB + 1, 'audio/mpeg', MUSIC_FILE_TOO_LARGE],
    ['a file of 64 MiB', 'a.mp3', 64 * MiB, 'audio/mpeg', null],
    ['a .flac whose type is not audio', 'song.flac', 10, 'application/octet-stream', null],
    ['a text file', 'notes.txt', 10, 'text/plain', MUSIC_FILE_NOT_AUDIO],
    ['a file of no type and no audio name', 'notes', 10, '', MUSIC_FILE_NOT_AUDIO],
    ['an audio type of any name', 'take', 10, 'audio/x-anything', null],
    ...['.mp3', '.wav', '.ogg', '.m4a', '.flac', '.opus', '.AAC'].map(
      (extension): [string, string, number, string, null] => [
        `a nameless-type ${extension}`,
        `song${extension}`,
        10,
        '',
        null,
      ],
    ),
  ];
  it.each(cases)('judges %s', (_what, name, size, type, expected) => {
    expect(refusal({ name, size, type })).toBe(expected);
  });

  // A music file over fakes. With no indexedDB to open, saving cannot succeed, so even a good and
  // playable file ends in the message about saving; playable sets the answer of the playback
  // check.
  function fileRig(playable = true) {
    const player = {
      src: '',
      loop: false,
      volume: 1,
      paused: true,
      currentTime: 0,
      play: async () => undefined,
      pause: () => undefined,
    };
    const events: string[] = [];
    // null stands for a picker closed without a choice; choose replaces it before pick is called.
    let choice: File | null = null;
    const file = createMusicFile({
      database: { name: 'ostrel-desktop-audio', indexedDB: () => undefined, setTimeout: (run) => setTimeout(run, 0) },
      player,
      urls: { create: () => 'blob:mine', revoke: () => undefined },
      chooseFile: async () => choice,
      playable: async () => playable,
      chosen: () => events.push('chosen'),
      syncMusic: () => events.push('sync'),
      changed: () => events.push('changed'),
    });
    return { file, player, events, choose: (next: File | null) => (choice = next) };
  }

  // Each row passes the checks before the one it is meant to fail. The "too large" row uses an
  // empty file, which gets the same message without allocating 64 MiB.
  it.each([
    ['too large a file', new File([], 'a.mp3', { type: 'audio/mpeg' }), true, MUSIC_FILE_TOO_LARGE],
    ['a file that is not audio', new File(['hello'], 'notes.txt', { type: 'text/plain' }), true, MUSIC_FILE_NOT_AUDIO],
    [
      'a file named as audio the page cannot play',
      new File(['hello'], 'fake.mp3'),
      false,
      'Formato audio non supportato.',
    ],
    [
      'a file the database does not take',
      new File(['ID3'], 'song.mp3', { type: 'audio/mpeg' }),
      true,
      MUSIC_FILE_NOT_SAVED,
    ],
  ])('refuses %s with its message, plays nothing and keeps the track', async (_what, chosen, playable, status) => {
    const rig = fileRig(playable);
    rig.choose(chosen);
    rig.file.pick();
    // pick returns nothing to wait for, so the status is polled until the refusal arrives.
    await expect.poll(() => rig.file.state().status, { interval: 1 }).toBe(status);
    // The one event is 'changed', which announces the message; neither 'chosen' nor 'sync' may
    // occur, as the track stays what it was.
    expect([rig.events, rig.player.src, rig.file.state().fileName]).toEqual([['changed'], '', '']);
  });

  it('changes nothing when the picker closes without a choice', async () => {
    const rig = fileRig();
    rig.file.pick();
    // Gives the picker's already settled promise a turn before checking that nothing happened.
    await Promise.resolve();
    expect([rig.events, rig.file.state().status]).toEqual([[], '']);
  });
});
