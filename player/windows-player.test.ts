// The in-process (Windows) player over a scripted LibVLC: the library it picks, the options and calls it
// makes, the checks of every control and the status it reads. The real Windows modules cannot run here.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startFakeServer } from '../test/fakes/http-server';
import { PLAYING } from '../test/fixtures/player-status';
import type { LibVlc, MediaTrackInfo } from './libvlc';
import type { Track } from './player-status';
import {
  createWindowsPlayer,
  libraryCandidates,
  loadWindowsLibVlc,
  type WindowsPlayerDeps,
  type WindowsPlayerOptions,
} from './windows-player';

/**
 * One folder serves the whole run. It is also the tempDir given to the player, so the carrier
 * folders are made below it and the afterAll call removes whatever is left.
 */
const work = mkdtempSync(join(tmpdir(), 'ostrel-windows-player-'));
const film = join(work, 'film.mkv');
const subtitles = join(work, 'film.srt');
const font = join(work, 'cartoon.ttf');
writeFileSync(film, 'x');
writeFileSync(subtitles, '1\n00:00:00,000 --> 00:00:01,000\nCiao\n');
// The font is 100 filler bytes. Neither the fake carrier nor the player's own checks read them;
// the player looks at the path and the family name.
writeFileSync(font, Buffer.alloc(100, 7));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const CARRIER_TRACK = 'Ostrel font carrier';

/** A LibVLC whose answers the test sets, recording every call by name. */
function fakeVlc(version = '3.0.21 Vetinari') {
  // Holds the recorded calls in the order they were made, whatever their name. The open test
  // compares this order, so one list is kept instead of one per function.
  const calls: [string, ...unknown[]][] = [];
  // The answers are read from this object at the moment of each call. A test can therefore change
  // a field after the player exists, and the next call or status sees it.
  const engine = {
    instance: { id: 'instance' } as unknown,
    player: { id: 'player' } as unknown,
    media: { id: 'media' } as unknown,
    state: 3,
    time: PLAYING.timeMs,
    length: PLAYING.durationMs,
    seekable: true,
    rate: 1,
    size: { width: 640, height: 360 } as { width: number; height: number } | null,
    videoOutput: true,
    audioTracks: PLAYING.audioTracks as Track[],
    audioTrack: 1,
    textTracks: PLAYING.textTracks as Track[],
    textTrack: -1,
    // 'mp4a' as LibVLC stores the four-character code.
    mediaTracks: [
      { id: 1, type: 0, codec: 0x6134706d, channels: 2, sampleRate: 44_100, hasDetails: true },
    ] as MediaTrackInfo[],
    slaveResult: 0,
    answer: 0,
  };
  // Wraps an answer so that the call is logged first and answered afterwards. A refusal such as -1
  // is therefore in the log as well.
  const record =
    <T>(name: string, result: (...args: never[]) => T) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return (result as (...a: unknown[]) => T)(...args);
    };
  // Calls that change something are recorded, while plain reads such as getTime or getState are
  // not, so status reads do not fill the log. getMedia is recorded because it takes a reference
  // that a releaseMedia must match.
  const vlc: LibVlc = {
    version: () => version,
    newInstance: record('newInstance', () => engine.instance),
    releaseInstance: record('releaseInstance', async () => undefined),
    newPlayer: record('newPlayer', () => engine.player),
    releasePlayer: record('releasePlayer', async () => undefined),
    setWindow: record('setWindow', () => undefined),
    setKeyInput: record('setKeyInput', () => undefined),
    setMouseInput: record('setMouseInput', () => undefined),
    mediaFromLocation: record('mediaFromLocation', () => engine.media),
    mediaFromPath: record('mediaFromPath', () => engine.media),
    releaseMedia: record('releaseMedia', () => undefined),
    addMediaSlave: record('addMediaSlave', () => engine.slaveResult),
    addPlayerSlave: record('addPlayerSlave', () => engine.answer),
    setMedia: record('setMedia', async () => undefined),
    getMedia: record('getMedia', () => engine.media),
    play: record('play', () => engine.answer),
    stop: record('stop', async () => undefined),
    setPause: record('setPause', () => undefined),
    getTime: () => engine.time,
    getLength: () => engine.length,
    setTime: record('setTime', () => undefined),
    isSeekable: () => engine.seekable,
    getState: () => engine.state,
    getRate: () => engine.rate,
    setRate: record('setRate', () => engine.answer),
    hasVideoOutput: () => engine.videoOutput,
    videoSize: () => engine.size,
    setAspectRatio: record('setAspectRatio', () => undefined),
    setCropGeometry: record('setCropGeometry', () => undefined),
    setScale: record('setScale', () => undefined),
    audioTracks: () => engine.audioTracks,
    audioTrack: () => engine.audioTrack,
    setAudioTrack: record('setAudioTrack', () => engine.answer),
    textTracks: () => engine.textTracks,
    textTrack: () => engine.textTrack,
    setTextTrack: record('setTextTrack', () => engine.answer),
    mediaTracks: () => engine.mediaTracks,
  };
  // Gives the argument lists of one function in call order, without the name. After setUp,
  // named('setWindow') is one list holding the player pointer and 0x1234n. It filters on request,
  // so it can be asked again after further calls.
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, ...args]) => args);
  return { vlc, engine, calls, named };
}

/**
 * This object is shared by the tests and `written` keeps growing, so a test that checks it must
 * empty it first.
 */
const carrier = {
  CARRIER_TRACK_NAME: CARRIER_TRACK,
  written: [] as { fontPath: string; directory: string }[],
  async writeSubtitleFontCarrier(options: { fontPath: string; directory: string }) {
    // Works through `this`, so the function has to be called on the carrier object, as
    // prepareWindowsSubtitleFont does.
    this.written.push(options);
    const file = join(options.directory, 'carrier.mkv');
    // A real file is written into the folder it was given, which passes the player's folder check
    // and lets the tests see on disk whether the folder was removed.
    await writeFile(file, 'carrier');
    return file;
  },
};

/**
 * The font option must come first: with a usable template font the player replaces entry 0 and
 * keeps the rest.
 */
const SUBTITLE_OPTIONS = ['--freetype-font=Arial', '--freetype-rel-fontsize=16'];

/**
 * Builds a player over a fresh fake. By default there is no packaged folder and just ProgramFiles
 * is set, which leaves one installed library to try. Both spreads come last, so a test's own
 * values win over the defaults.
 */
async function setUp(options: Partial<WindowsPlayerOptions> = {}, deps: Partial<WindowsPlayerDeps> = {}) {
  const fake = fakeVlc();
  const player = await createWindowsPlayer(
    { window: 0x1234n, muted: false, subtitleOptions: null, subtitleFont: null, ...options },
    {
      env: { ProgramFiles: 'C:\\Program Files' },
      resourcesDir: 'C:\\Ostrel\\resources',
      loadVlc: () => fake.vlc,
      exists: () => false,
      carrier,
      tempDir: work,
      ...deps,
    },
  );
  // The spread copies references, so `engine` and `calls` are the same objects the player works
  // on.
  return { ...fake, player };
}

/**
 * A player with the film open. The fake engine starts in state 3, which reads as playing, so no
 * waiting is needed.
 */
async function playing(options: Partial<WindowsPlayerOptions> = {}) {
  const made = await setUp(options);
  await made.player.open(film);
  return made;
}

/** A loopback address of the stream relay (its secret first), for the remote address with this path. */
const RELAYED = (path: string) => new RegExp(`^http://127\\.0\\.0\\.1:\\d+/[\\w-]{22}${path.replaceAll('.', '\\.')}$`);
/**
 * Compares the code, and the message when one is given; other properties of the error are ignored.
 */
const failure = (code: string, message?: string) => expect.objectContaining(message ? { code, message } : { code });

describe('loading LibVLC', () => {
  it.each([
    ['a packaged vlc folder, alone', true, { ProgramFiles: 'P', 'ProgramFiles(x86)': 'Q' }, ['R/vlc/libvlc.dll']],
    [
      'the installed 64- then 32-bit library',
      false,
      { ProgramFiles: 'P', 'ProgramFiles(x86)': 'Q' },
      ['P/VideoLAN/VLC/libvlc.dll', 'Q/VideoLAN/VLC/libvlc.dll'],
    ],
    ['only the folders that are set', false, { 'ProgramFiles(x86)': 'Q' }, ['Q/VideoLAN/VLC/libvlc.dll']],
  ])('tries %s', (_name, packaged, env, paths) => {
    const candidates = libraryCandidates(env, 'R', () => packaged);
    // The paths are built with the host's separator, so backslashes are turned into slashes before
    // comparing and the rows hold on every platform.
    expect(candidates.map((c) => c.path.replaceAll('\\', '/'))).toEqual(paths);
    expect(candidates.every((c) => c.packaged === packaged)).toBe(true);
  });

  it('takes the first candidate that loads and is version 3', () => {
    const three = fakeVlc('3.0.20').vlc;
    // The candidates cover both ways to be skipped: 'broken' throws while loading, and 'old' loads
    // but reports 2.2.8, which does not start with '3.'. The third must then be returned.
    const loaded = loadWindowsLibVlc(
      [
        { path: 'broken', packaged: false },
        { path: 'old', packaged: false },
        { path: 'good', packaged: false },
      ],
      (path) => {
        if (path === 'broken') throw new Error('not a DLL');
        return path === 'old' ? fakeVlc('2.2.8').vlc : three;
      },
    );
    expect(loaded.vlc).toBe(three);
  });

  it('fails with VLC_UNAVAILABLE when none does, also when the packaged one is broken', async () => {
    const tried: string[] = [];
    const start = setUp(
      {},
      {
        // Every path exists, so the packaged folder is found and becomes the sole candidate.
        exists: () => true,
        loadVlc: (path) => {
          tried.push(path);
          throw new Error('broken');
        },
      },
    );
    await expect(start).rejects.toEqual(failure('VLC_UNAVAILABLE', 'Il motore LibVLC 3 non è disponibile.'));
    // One attempt shows that a broken packaged library does not fall back to the installed one,
    // although setUp sets ProgramFiles.
    expect(tried).toHaveLength(1);
  });
});

describe('creating the player', () => {
  it.each([
    ['plain', {}, false, ['--ignore-config', '--no-video-title-show', '--no-osd']],
    [
      'with subtitle options, packaged, muted',
      { subtitleOptions: SUBTITLE_OPTIONS, muted: true },
      true,
      ['--ignore-config', '--no-video-title-show', '--no-osd', ...SUBTITLE_OPTIONS, '--no-plugins-cache', '--no-audio'],
    ],
  ])('creates the instance %s with its options in order', async (_name, options, packaged, expected) => {
    const { named } = await setUp(options, { exists: () => packaged });
    // The exact match covers three things: a single instance was made, the list is its sole
    // argument, and the order is fixed options, subtitle options, packaged option, mute option.
    expect(named('newInstance')).toEqual([[expected]]);
  });

  it('draws into the surface window with LibVLC key and mouse handling off', async () => {
    const { named } = await setUp();
    expect(named('setWindow')).toEqual([[{ id: 'player' }, 0x1234n]]);
    expect(named('setKeyInput')).toEqual([[{ id: 'player' }, false]]);
    expect(named('setMouseInput')).toEqual([[{ id: 'player' }, false]]);
  });

  it('names the template font family and attaches its carrier as the lowest subtitle slave', async () => {
    // Cleared because earlier tests may have written through the shared carrier.
    carrier.written = [];
    const { player, named } = await setUp({
      subtitleOptions: SUBTITLE_OPTIONS,
      subtitleFont: { file: font, family: 'Comic Neue' },
    });
    expect(named('newInstance')[0][0]).toContain('--freetype-font=Comic Neue');
    // The folder name ends in random characters added by mkdtemp, so just its fixed part is
    // compared.
    expect(carrier.written).toEqual([{ fontPath: font, directory: expect.stringContaining('ostrel-subtitle-font-') }]);
    await player.open(film);
    const carrierFile = join(carrier.written[0].directory, 'carrier.mkv');
    // The two numbers are the slave type, 0 for subtitles, and the priority, 0 being the lowest,
    // so the carrier ranks below other subtitles.
    expect(named('addMediaSlave')).toEqual([[{ id: 'media' }, 0, 0, pathToFileURL(carrierFile).href]]);
    await player.close();
    // The folder has to outlive the open media, since LibVLC reads the carrier from it; close is
    // what removes it.
    expect(existsSync(carrier.written[0].directory)).toBe(false);
  });

  it.each([
    ['a relative font path', { file: 'cartoon.ttf', family: 'Comic Neue' }],
    ['an empty family', { file: font, family: '' }],
    ['a family of 121 characters', { file: font, family: 'x'.repeat(121) }],
    ['a family with a line feed', { file: font, family: 'Comic\nNeue' }],
  ])('goes on without a carrier for %s', async (_name, subtitleFont) => {
    carrier.written = [];
    const { named } = await setUp({ subtitleOptions: SUBTITLE_OPTIONS, subtitleFont });
    // These fonts are refused before a folder is made or the carrier module is called. The
    // 121-character family is one above the limit of 120.
    expect(carrier.written).toEqual([]);
    // Without a carrier the subtitle options pass through unchanged, with their own font still in
    // first place.
    expect(named('newInstance')[0][0]).toContain('--freetype-font=Arial');
  });

  it.each([
    ['a file outside its folder', () => join(work, 'elsewhere.mkv')],
    ['no path', () => undefined],
    ['a failure', () => Promise.reject(new Error('no carrier'))],
  ])('goes on without a carrier when the carrier module answers %s, and removes its folder', async (_name, answer) => {
    const folders: string[] = [];
    const odd = {
      CARRIER_TRACK_NAME: CARRIER_TRACK,
      // Notes the folder it was given and then returns the row's answer. The path outside the
      // folder, the missing path and the rejection all end in the same catch of
      // prepareWindowsSubtitleFont.
      writeSubtitleFontCarrier: ({ directory }: { directory: string }) => {
        folders.push(directory);
        return answer() as Promise<string>;
      },
    };
    const { named } = await setUp(
      { subtitleOptions: SUBTITLE_OPTIONS, subtitleFont: { file: font, family: 'Comic Neue' } },
      { carrier: odd },
    );
    expect(named('newInstance')[0][0]).toContain('--freetype-font=Arial');
    expect(folders).toHaveLength(1);
    // The folder existed before the module was called, so its absence shows that the failure path
    // removed it.
    expect(existsSync(folders[0])).toBe(false);
  });

  it.each([
    ['instance', 'newInstance', 'Impossibile inizializzare LibVLC.'],
    ['media player', 'newPlayer', 'Impossibile creare il lettore nativo.'],
  ])('fails with VLC_START_FAILED when the %s cannot be made, leaving nothing behind', async (_name, call, message) => {
    const fake = fakeVlc();
    // Replaces the wrapped function before the player is created, so the chosen step answers null
    // while the others work as usual.
    (fake.vlc as unknown as Record<string, () => null>)[call] = () => null;
    carrier.written = [];
    const start = createWindowsPlayer(
      { window: 1n, muted: false, subtitleOptions: SUBTITLE_OPTIONS, subtitleFont: { file: font, family: 'F' } },
      { env: {}, resourcesDir: 'R', loadVlc: () => fake.vlc, exists: () => true, carrier, tempDir: work },
    );
    await expect(start).rejects.toEqual(failure('VLC_START_FAILED', message));
    // The carrier is written before the instance is made, so a failure at either later step has a
    // folder to clean up.
    expect(existsSync(carrier.written[0].directory)).toBe(false);
  });
});

describe('open', () => {
  it('makes the media from a path or an address, releases it once set, and plays', async () => {
    const { player, named, calls } = await setUp();
    await expect(player.open(film)).resolves.toMatchObject({ state: 'playing' });
    // The upper-case scheme shows that an address is recognised whatever its case and does not end
    // up as a file path.
    await player.open('HTTP://127.0.0.1/live.ts');
    expect(named('mediaFromPath')).toEqual([[{ id: 'instance' }, film]]);
    // LibVLC is handed the address of the stream relay, path kept.
    expect(named('mediaFromLocation')).toEqual([[{ id: 'instance' }, expect.stringMatching(RELAYED('/live.ts'))]]);
    // Each media reference is let go once the player holds it; the second open stops the first media first.
    const steps = ['mediaFromPath', 'mediaFromLocation', 'stop', 'setMedia', 'getMedia', 'releaseMedia', 'play'];
    // Just the media steps are compared. The first open has no stop because nothing was loaded. In
    // the second, the new media is made before the old one is stopped, and each reference is
    // released after setMedia, when the player holds its own.
    expect(calls.map(([name]) => name).filter((name) => steps.includes(name))).toEqual([
      'mediaFromPath',
      'setMedia',
      'releaseMedia',
      'play',
      // The status reads the audio details through a reference of its own.
      'getMedia',
      'releaseMedia',
      'mediaFromLocation',
      'stop',
      'setMedia',
      'releaseMedia',
      'play',
      'getMedia',
      'releaseMedia',
    ]);
  });

  it('adds a separate audio address as the highest audio slave', async () => {
    const { player, named } = await setUp();
    await player.open('http://127.0.0.1/v.m3u8', { audioSource: 'http://127.0.0.1/a.aac' });
    // Type 1 is audio and 4 is the highest priority, so LibVLC prefers this track to one inside
    // the video stream.
    expect(named('addMediaSlave')).toEqual([[{ id: 'media' }, 1, 4, expect.stringMatching(RELAYED('/a.aac'))]]);
  });

  it('reports state error once the stream server redirects LibVLC to anything but http(s)', async () => {
    const server = await startFakeServer((_request, response) => {
      response.writeHead(302, { location: 'file:///etc/passwd', 'content-length': 0 });
      response.end();
    });
    try {
      const { player, named } = await setUp();
      // The fake LibVLC requests nothing by itself, so the redirect has not been met yet and the
      // state is still playing.
      await expect(player.open(`${server.origin}/live.ts`)).resolves.toMatchObject({ state: 'playing' });
      // What LibVLC does with the address it was handed: the relay answers the redirect with a refusal.
      const [[, location]] = named('mediaFromLocation');
      // The test fetches the relay address in LibVLC's place. With manual redirects, the status
      // seen is the relay's own answer and not that of a followed location.
      expect((await fetch(String(location), { redirect: 'manual' })).status).toBe(502);
      // The fake engine still reports state 3 here, so the error comes from the relay's refusal
      // and not from LibVLC's state.
      expect(player.status().state).toBe('error');
      await player.close();
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'a local source with an audio address',
      film,
      'http://127.0.0.1/a.aac',
      'Indirizzo della traccia audio non valido.',
    ],
    ['a broken audio address', 'http://127.0.0.1/v.ts', 'https://', 'Indirizzo della traccia audio non valido.'],
    ['a relative path', 'film.mkv', undefined, 'Seleziona un file locale o usa un indirizzo HTTP o HTTPS.'],
  ])('refuses %s', async (_name, source, audioSource, message) => {
    const { player } = await setUp();
    await expect(player.open(source, { audioSource })).rejects.toEqual(failure('INVALID_MEDIA', message));
  });

  it.each([
    [
      'the media cannot be made',
      (e: ReturnType<typeof fakeVlc>['engine']) => (e.media = null),
      'Impossibile aprire il contenuto.',
    ],
    [
      'the audio slave is refused',
      (e: ReturnType<typeof fakeVlc>['engine']) => (e.slaveResult = -1),
      'Impossibile aprire la traccia audio.',
    ],
  ])('fails with INVALID_MEDIA when %s', async (_name, change, message) => {
    const { player, engine } = await setUp();
    // Changed after creation and before open, so the player starts normally and the failure falls
    // in loading. An audio slave result other than 0 counts as a refusal here.
    change(engine);
    await expect(player.open('http://127.0.0.1/v.ts', { audioSource: 'http://127.0.0.1/a.aac' })).rejects.toEqual(
      failure('INVALID_MEDIA', message),
    );
  });

  it('fails with PLAYBACK_FAILED when LibVLC refuses to play', async () => {
    const { player, engine } = await setUp();
    // This one field answers play, setRate, both track selections and addPlayerSlave. With the
    // plain film just the play call meets it.
    engine.answer = -1;
    await expect(player.open(film)).rejects.toEqual(failure('PLAYBACK_FAILED', 'Impossibile avviare la riproduzione.'));
  });
});

describe('status', () => {
  it('is idle before a media is set and closed after close', async () => {
    const { player } = await setUp();
    // The fake engine already reports state 3 and a 60-second length, yet the status is idle with
    // zeros: without a media the engine's values are not passed on.
    expect(player.status()).toEqual({ state: 'idle', timeMs: 0, durationMs: 0, seekable: false });
    await player.close();
    expect(player.status()).toEqual({ state: 'closed', timeMs: 0, durationMs: 0, seekable: false });
  });

  it('reads every field, with the audio details of the selected track', async () => {
    const { player } = await playing();
    // The fake takes its clock, length and tracks from PLAYING, so an exact match shows that they
    // reach the status unchanged and that no extra field appears.
    expect(player.status()).toEqual(PLAYING);
  });

  it.each([
    // Between an accepted play and LibVLC's first state change the engine still says idle.
    [0, 'opening'],
    [4, 'paused'],
    [7, 'error'],
    [9, 'error'],
  ])('reads engine state %i as %s', async (state, name) => {
    const { player, engine } = await playing();
    engine.state = state;
    expect(player.status().state).toBe(name);
  });

  // Each row: the engine's states, times and lengths as the status reads them, and the state that the end reads as.
  it.each([
    ['ends while still opening', [[1, 0, 0]], 'error'],
    [
      'says playing with no clock and no length, then ends',
      [
        [1, 0, 0],
        [3, 0, 0],
      ],
      'error',
    ],
    ['played with a length, then ends', [[3, 0, 3_000]], 'ended'],
    ['played a live stream for a while, then ends', [[3, 800, 0]], 'ended'],
  ] as const)('reads the end of a media that %s as %s', async (_name, steps, expected) => {
    const { player, engine } = await setUp();
    // Must be set before open, because open itself reads a status. The default state 3 with its
    // 60-second length would count as having played, and the error rows would then read as ended.
    engine.state = 1;
    await player.open(film);
    for (const [state, time, length] of steps) {
      Object.assign(engine, { state, time, length });
      // Called for its effect, not its answer: the player notes here whether it has seen the media
      // play. Playing with a length of 3,000 ms or a clock at 800 ms is enough, while playing with
      // both at 0 is not.
      player.status();
    }
    // Just the state changes; time and length stay as the last step left them. The result depends
    // on what the earlier reads saw.
    Object.assign(engine, { state: 6 });
    expect(player.status().state).toBe(expected);
  });

  it('keeps the last valid picture size and cuts long labels and lists', async () => {
    const { player, engine } = await playing();
    player.status();
    // A size of 0 by 0 is not valid, so the 640 by 360 read before must stay in the status.
    engine.size = { width: 0, height: 0 };
    // Both limits are passed at once: 200 tracks are cut to 128 and labels of 300 characters to
    // 256.
    engine.audioTracks = Array.from({ length: 200 }, (_, id) => ({ id, label: 'x'.repeat(300) }));
    const status = player.status();
    expect([status.videoWidth, status.videoHeight]).toEqual([640, 360]);
    expect(status.audioTracks).toHaveLength(128);
    expect(status.audioTracks?.[0].label).toHaveLength(256);
  });

  it('keeps a muted player to four fields', async () => {
    const { player } = await playing({ muted: true });
    // The exact match matters here: tracks, rate, aspect and picture size must be missing, not
    // merely empty.
    expect(player.status()).toEqual({ state: 'playing', timeMs: 1_200, durationMs: 60_000, seekable: true });
  });

  it('leaves the font carrier out of the subtitle tracks and never shows it as selected', async () => {
    const { player, engine } = await setUp({
      subtitleOptions: SUBTITLE_OPTIONS,
      subtitleFont: { file: font, family: 'Comic Neue' },
    });
    // The carrier is recognised by its track name, whatever its id. A new array is assigned
    // because the old one belongs to the PLAYING fixture, and pushing to it would change other
    // tests.
    engine.textTracks = [...engine.textTracks, { id: 4, label: CARRIER_TRACK }];
    engine.textTrack = 4;
    await player.open(film);
    // The engine says track 4 is selected, but the status answers -1. The array must match in
    // length too, so the carrier is proven absent from the list.
    expect(player.status()).toMatchObject({ textTrack: -1, textTracks: [{ id: -1 }, { id: 3 }] });
    await expect(player.selectTrack('text', 4)).rejects.toEqual(failure('TRACK_UNAVAILABLE'));
  });
});

describe('controls', () => {
  it('seeks to the rounded time, clamped to the duration', async () => {
    const { player, named } = await playing();
    await player.seek(1234.6);
    await player.seek(-5);
    await player.seek(10 ** 9);
    // Rounding turns 1234.6 into 1235, the lower bound turns -5 into 0, and the 60,000 ms duration
    // caps the last request.
    expect(named('setTime').map(([, time]) => time)).toEqual([1235, 0, 60_000]);
  });

  it.each([
    ['not seekable', { seekable: false }],
    ['no duration (live)', { length: 0 }],
  ])('refuses to seek when %s', async (_name, change) => {
    const { player, engine } = await playing();
    // Each row changes one value and leaves the other usable, so either condition alone is enough
    // to refuse.
    Object.assign(engine, change);
    await expect(player.seek(1000)).rejects.toEqual(failure('SEEK_UNAVAILABLE'));
  });

  it('applies the three calls of every aspect mode', async () => {
    const { player, named } = await playing();
    for (const [mode, ratio] of [
      [1, '1920:1080'],
      [2, '1920:1080'],
      [3, undefined],
      [0, undefined],
    ] as const) {
      await expect(player.setAspect(mode, ratio)).resolves.toMatchObject({ aspect: mode });
    }
    // Each mode makes all three calls, so nothing stays from the mode before. Read down the three
    // lists: mode 1 sets the crop, mode 2 the aspect ratio, mode 3 scale 1, and mode 0 resets
    // everything. Scale 0 fits the window.
    expect(named('setAspectRatio').map(([, v]) => v)).toEqual([null, '1920:1080', null, null]);
    expect(named('setCropGeometry').map(([, v]) => v)).toEqual(['1920:1080', null, null, null]);
    expect(named('setScale').map(([, v]) => v)).toEqual([0, 0, 1, 0]);
  });

  it('sets the rate, selects tracks, turns subtitles off and adds a subtitle file', async () => {
    const { player, named } = await playing();
    await player.setRate(0.5);
    await player.selectTrack('audio', 2);
    await player.selectTrack('text', 3);
    await player.selectTrack('text', -1);
    await player.addSubtitle(subtitles);
    expect(named('setRate').map(([, v]) => v)).toEqual([0.5]);
    expect(named('setAudioTrack').map(([, v]) => v)).toEqual([2]);
    expect(named('setTextTrack').map(([, v]) => v)).toEqual([3, -1]);
    // Type 0 is a subtitle, and the final true asks LibVLC to select the new track at once.
    expect(named('addPlayerSlave')).toEqual([[{ id: 'player' }, 0, pathToFileURL(subtitles).href, true]]);
  });

  // The control arguments are typed unknown, so wrong types such as the string '1' can be passed
  // without casts.
  const refusals: [string, (p: Awaited<ReturnType<typeof setUp>>['player']) => Promise<unknown>, string][] = [
    ['a rate of 2.5', (p) => p.setRate(2.5), 'RATE_UNAVAILABLE'],
    ['a rate that is not a number', (p) => p.setRate('1'), 'RATE_UNAVAILABLE'],
    ['aspect mode 4', (p) => p.setAspect(4), 'ASPECT_UNAVAILABLE'],
    ['a crop without a ratio', (p) => p.setAspect(1), 'ASPECT_UNAVAILABLE'],
    ['a ratio starting with 0', (p) => p.setAspect(1, '0:1080'), 'ASPECT_UNAVAILABLE'],
    ['a ratio joined by a letter', (p) => p.setAspect(2, '1920x1080'), 'ASPECT_UNAVAILABLE'],
    ['an audio track not listed', (p) => p.selectTrack('audio', 9), 'TRACK_UNAVAILABLE'],
    ['another track type', (p) => p.selectTrack('video', 0), 'TRACK_UNAVAILABLE'],
    ['a subtitle file of another kind', (p) => p.addSubtitle(film), 'TRACK_UNAVAILABLE'],
  ];
  it.each(refusals)('refuses %s', async (_name, act, code) => {
    const { player } = await playing();
    await expect(act(player)).rejects.toEqual(failure(code));
    // A refused control must leave the player usable, so a play right after it still succeeds.
    await expect(player.play()).resolves.toMatchObject({ state: 'playing' });
  });

  it('refuses what LibVLC refuses', async () => {
    const { player, engine } = await playing();
    // Set after the film is open. The values below pass the player's own checks, so the refusals
    // can come just from LibVLC's answer.
    engine.answer = -1;
    await expect(player.setRate(1.5)).rejects.toEqual(failure('RATE_UNAVAILABLE'));
    await expect(player.selectTrack('audio', 2)).rejects.toEqual(failure('TRACK_UNAVAILABLE'));
    await expect(player.addSubtitle(subtitles)).rejects.toEqual(failure('TRACK_UNAVAILABLE'));
  });

  it('refuses rate, aspect and tracks on a muted player', async () => {
    const { player } = await playing({ muted: true });
    // Rate 1, aspect 0 and the listed audio track 1 are all acceptable on a player with sound, so
    // muting is the reason for each refusal.
    await expect(player.setRate(1)).rejects.toEqual(failure('RATE_UNAVAILABLE'));
    await expect(player.setAspect(0)).rejects.toEqual(failure('ASPECT_UNAVAILABLE'));
    await expect(player.selectTrack('audio', 1)).rejects.toEqual(failure('TRACK_UNAVAILABLE'));
  });

  it('refuses play before a media is set, and pauses and stops only a loaded one', async () => {
    const { player, named } = await setUp();
    await expect(player.play()).rejects.toEqual(failure('PLAYBACK_FAILED'));
    // Unlike play, pause and stop resolve without a media; they just must not reach LibVLC.
    await player.pause();
    await player.stop();
    expect(named('setPause')).toEqual([]);
    expect(named('stop')).toEqual([]);
  });
});

describe('close', () => {
  it('stops, releases the player and the instance once, and refuses everything after', async () => {
    const { player, named } = await playing();
    // Both calls start before either has finished, so they must share one release. A second
    // release of the same pointers would reach freed memory in the native library.
    await Promise.all([player.close(), player.close()]);
    expect(named('releasePlayer')).toHaveLength(1);
    expect(named('releaseInstance')).toHaveLength(1);
    expect(named('stop')).toHaveLength(1);
    // The arguments are valid, and the closed check comes before any other, so each act gives the
    // same code and message.
    for (const act of [() => player.open(film), () => player.play(), () => player.seek(0), () => player.setRate(1)]) {
      await expect(act()).rejects.toEqual(failure('PLAYER_CLOSED', 'La finestra del lettore è stata chiusa.'));
    }
  });
});
