// The Windows native player: LibVLC 3 inside the host process, drawing into the video surface's child window.
// There is no event callback: the status is read when asked (the controller samples it every 500 ms), and the
// calls that wait for LibVLC's threads go through koffi's worker threads (see libvlc.ts).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { UserError } from '../common/errors';
import { type LibVlc, loadLibVlc, type VlcPointer } from './libvlc';
import { checkSource, hasControlCharacters, type MediaSource, subtitleUri } from './media-source';
import { closedStatus, type NativePlayer, type PlayerStatus, RATIO_TEXT, type TrackType } from './player-status';
import type { SubtitleFont } from './private-font-config';
import { fontOption } from './subtitle-options';
import { createVlcEngine, type VlcEngine } from './vlc-engine';
import { loadSubtitleFontCarrier, type SubtitleFontCarrierModule } from './windows-modules';

const MAX_FAMILY_LENGTH = 120;

export interface WindowsPlayerOptions {
  /** The surface's window handle. */
  window: bigint;
  /**
   * Besides silencing the instance with --no-audio, this makes the player refuse rate, aspect,
   * track and subtitle changes.
   */
  muted: boolean;
  /** The text-renderer options, or null (muted, or no style given). */
  subtitleOptions: string[] | null;
  /**
   * Ignored when subtitleOptions is null, since there is then no font option to replace.
   */
  subtitleFont: SubtitleFont | null;
}

export interface WindowsPlayerDeps {
  env?: NodeJS.ProcessEnv;
  /** The application's resources folder, which may hold a packaged `vlc` folder. */
  resourcesDir?: string;
  loadVlc?: (path: string) => LibVlc;
  exists?: (path: string) => boolean;
  /**
   * Null means no carrier; leaving it out loads the real module, because a default applies to
   * undefined alone.
   */
  carrier?: SubtitleFontCarrierModule | null;
  tempDir?: string;
}

const vlcUnavailable = () => new UserError('Il motore LibVLC 3 non è disponibile.', 'VLC_UNAVAILABLE');
const playerClosed = () => new UserError('La finestra del lettore è stata chiusa.', 'PLAYER_CLOSED');

/** The packaged library alone when the application carries one; else the installed 64- and 32-bit ones. */
export function libraryCandidates(
  env: NodeJS.ProcessEnv,
  resourcesDir: string | undefined,
  exists: (path: string) => boolean = existsSync,
) {
  // The folder decides, not the DLL inside it. Once it exists no installed library is offered, so
  // a broken package fails instead of running with another copy.
  if (resourcesDir && exists(join(resourcesDir, 'vlc'))) {
    return [{ path: join(resourcesDir, 'vlc', 'libvlc.dll'), packaged: true }];
  }
  // Unset and empty variables are dropped, so a path is never built on a missing folder. The list
  // can be empty, and loading then fails with VLC_UNAVAILABLE.
  return [env.ProgramFiles, env['ProgramFiles(x86)']]
    .filter((folder): folder is string => Boolean(folder))
    .map((folder) => ({ path: join(folder, 'VideoLAN', 'VLC', 'libvlc.dll'), packaged: false }));
}

/** The first candidate that loads and is LibVLC 3; one that fails is skipped (the other architecture may work). */
export function loadWindowsLibVlc(
  candidates: { path: string; packaged: boolean }[],
  load: (path: string) => LibVlc,
): { vlc: LibVlc; packaged: boolean } {
  for (const candidate of candidates) {
    try {
      const vlc = load(candidate.path);
      // '3.0.20' is accepted, while '2.2.8' moves on to the next candidate just as a load error
      // does.
      if (vlc.version().startsWith('3.')) return { vlc, packaged: candidate.packaged };
    } catch {
      // Try the next one.
    }
  }
  throw vlcUnavailable();
}

interface FontCarrier {
  uri: string;
  family: string;
  trackName: string;
  /**
   * To be called after LibVLC has let go of the carrier, because it deletes the folder the file is
   * in.
   */
  remove(): Promise<void>;
}

/** The template font as a subtitle track LibVLC reads its attachment from; null when anything fails. */
export async function prepareWindowsSubtitleFont(
  font: SubtitleFont | null,
  carrier: SubtitleFontCarrierModule | null,
  tempDir: string,
): Promise<FontCarrier | null> {
  if (!font || !carrier || typeof font.file !== 'string' || !isAbsolute(font.file)) return null;
  const { family } = font;
  if (typeof family !== 'string' || family.length < 1 || family.length > MAX_FAMILY_LENGTH) return null;
  // The family becomes part of a LibVLC option string, so line feeds and other control characters
  // are kept out.
  if (hasControlCharacters(family)) return null;
  let directory: string | null = null;
  const remove = async () => {
    // Does nothing when the folder was never made, and swallows deletion errors so that cleanup
    // cannot replace the real result or error.
    if (directory) await rm(directory, { recursive: true, force: true }).catch(() => undefined);
  };
  try {
    directory = await mkdtemp(join(tempDir, 'ostrel-subtitle-font-'));
    // Held as unknown because the module's answer is checked at run time, whatever its type
    // declares.
    const file: unknown = await carrier.writeSubtitleFontCarrier({ fontPath: font.file, directory });
    // Only a file of its own folder: the folder is what is removed at the end.
    if (typeof file !== 'string' || dirname(file) !== directory) throw new Error('carrier outside its folder');
    return { uri: pathToFileURL(file).href, family, trackName: carrier.CARRIER_TRACK_NAME, remove };
  } catch {
    await remove();
    return null;
  }
}

export async function createWindowsPlayer(
  { window, muted, subtitleOptions, subtitleFont }: WindowsPlayerOptions,
  {
    env = process.env,
    resourcesDir,
    loadVlc = loadLibVlc,
    exists,
    carrier = loadSubtitleFontCarrier(),
    tempDir = tmpdir(),
  }: WindowsPlayerDeps = {},
): Promise<NativePlayer> {
  const { vlc, packaged } = loadWindowsLibVlc(libraryCandidates(env, resourcesDir, exists), loadVlc);
  // Done before the instance exists, because the font family has to be among the options the
  // instance is created with.
  const font = subtitleOptions ? await prepareWindowsSubtitleFont(subtitleFont, carrier, tempDir) : null;
  // Entry 0 must be the font option. With the family Comic Neue, ['--freetype-font=Arial',
  // '--freetype-rel-fontsize=16'] becomes ['--freetype-font=Comic Neue',
  // '--freetype-rel-fontsize=16'].
  const textOptions =
    subtitleOptions && font ? [fontOption(font.family), ...subtitleOptions.slice(1)] : subtitleOptions;
  const options = [
    '--ignore-config',
    '--no-video-title-show',
    '--no-osd',
    ...(textOptions ?? []),
    ...(packaged ? ['--no-plugins-cache'] : []),
    ...(muted ? ['--no-audio'] : []),
  ];
  let instance: VlcPointer | null = null;
  let mediaPlayer: VlcPointer | null = null;
  try {
    // A throw and a null answer are treated alike, so the one check below handles both and removes
    // the carrier folder.
    instance = vlc.newInstance(options);
  } catch {
    instance = null;
  }
  if (!instance) {
    await font?.remove();
    throw new UserError('Impossibile inizializzare LibVLC.', 'VLC_START_FAILED');
  }
  try {
    mediaPlayer = vlc.newPlayer(instance);
  } catch {
    mediaPlayer = null;
  }
  if (!mediaPlayer) {
    // Undone in reverse order, the instance before the folder. A failed release is swallowed so
    // that the caller still gets VLC_START_FAILED.
    await vlc.releaseInstance(instance).catch(() => undefined);
    await font?.remove();
    throw new UserError('Impossibile creare il lettore nativo.', 'VLC_START_FAILED');
  }
  // Has to come before the first play, or LibVLC would open a video window of its own.
  vlc.setWindow(mediaPlayer, window);
  vlc.setKeyInput(mediaPlayer, false);
  vlc.setMouseInput(mediaPlayer, false);
  // From here the engine owns both pointers; they are released through engine.release and not in
  // this function.
  return windowsPlayer(
    createVlcEngine({ vlc, instance, player: mediaPlayer, muted, carrierTrackName: font?.trackName }),
    muted,
    font,
  );
}

function windowsPlayer(engine: VlcEngine, muted: boolean, font: FontCarrier | null): NativePlayer {
  // `closed` turns true as soon as close is called and blocks new work, while `closing` keeps the
  // promise that repeated calls share.
  let closed = false;
  let closing: Promise<void> | null = null;

  /** Runs `change` when the player is open; an answer of false is a refusal (`error`); answers the status. */
  const act = async (change: () => unknown, error?: () => UserError) => {
    if (closed) throw playerClosed();
    // Only an exact false is a refusal. Changes that answer undefined pass, and without `error`
    // even false is ignored.
    if ((await change()) === false && error) throw error();
    return engine.status();
  };

  async function open(source: unknown, { audioSource }: { audioSource?: unknown } = {}): Promise<PlayerStatus> {
    if (closed) throw playerClosed();
    const video = checkSource(source, 'win32');
    let audio: MediaSource | undefined;
    if (audioSource !== undefined && audioSource !== null) {
      const audioInvalid = () => new UserError('Indirizzo della traccia audio non valido.', 'INVALID_MEDIA');
      try {
        audio = checkSource(audioSource, 'win32');
      } catch {
        throw audioInvalid();
      }
      // A separate audio track needs two addresses; a local film with an audio address is refused
      // even though each source is valid alone.
      if (video.kind !== 'url' || audio.kind !== 'url') throw audioInvalid();
    }
    // The carrier goes along on every open because slaves are attached to the media, not to the
    // player.
    await engine.load(video, { audioUrl: audio?.kind === 'url' ? audio.url : undefined, carrierUri: font?.uri });
    // Checks `closed` again, so a close during the load ends in PLAYER_CLOSED instead of starting
    // playback.
    return play();
  }

  // engine.play is passed without its object, so it must not depend on `this`.
  const play = () => act(engine.play, () => new UserError('Impossibile avviare la riproduzione.', 'PLAYBACK_FAILED'));

  async function seek(timeMs: unknown): Promise<PlayerStatus> {
    if (closed) throw playerClosed();
    const { seekable, durationMs } = engine.status();
    // Refuses NaN and infinite times as well as live content, whose duration is 0 and gives no
    // range to clamp to.
    if (typeof timeMs !== 'number' || !Number.isFinite(timeMs) || !seekable || durationMs <= 0) {
      throw new UserError('Questo contenuto non consente di spostarsi nella riproduzione.', 'SEEK_UNAVAILABLE');
    }
    // With a duration of 60,000, a request for 1234.6 becomes 1235, -5 becomes 0 and anything
    // larger becomes 60,000.
    return act(() => engine.seek(Math.min(durationMs, Math.max(0, Math.round(timeMs)))));
  }

  const rateUnavailable = () =>
    new UserError('Questa velocità non è disponibile per il contenuto corrente.', 'RATE_UNAVAILABLE');
  // Both ends, 0.5 and 2, are allowed. The first failing test gives false, which act turns into
  // the error before LibVLC is called.
  const setRate = (rate: unknown) =>
    act(
      () =>
        !muted && typeof rate === 'number' && Number.isFinite(rate) && rate >= 0.5 && rate <= 2 && engine.setRate(rate),
      rateUnavailable,
    );

  const aspectUnavailable = () => new UserError('Questo formato video non è disponibile.', 'ASPECT_UNAVAILABLE');
  function setAspect(mode: unknown, ratio?: unknown): Promise<PlayerStatus> {
    return act(() => {
      if (muted || !Number.isInteger(mode) || (mode as number) < 0 || (mode as number) > 3) return false;
      const needsRatio = mode === 1 || mode === 2;
      if (needsRatio && (typeof ratio !== 'string' || !RATIO_TEXT.test(ratio))) return false;
      // Modes 0 and 3 take no ratio; one given with them is dropped, not refused.
      return engine.setAspect(mode as number, needsRatio ? (ratio as string) : null);
    }, aspectUnavailable);
  }

  const trackUnavailable = () => new UserError('Questa traccia non è più disponibile.', 'TRACK_UNAVAILABLE');
  function selectTrack(type: unknown, id: unknown): Promise<PlayerStatus> {
    return act(() => {
      if (muted || (type !== 'audio' && type !== 'text') || !Number.isInteger(id)) return false;
      // Read afresh on every call, so a track that has disappeared, or the hidden font carrier, is
      // refused.
      const status = engine.status();
      const tracks = (type === 'audio' ? status.audioTracks : status.textTracks) ?? [];
      // Subtitles can always be turned off; any other id must be one the status lists.
      const listed = (type === 'text' && id === -1) || tracks.some((track) => track.id === id);
      return listed && engine.selectTrack(type as TrackType, id as number);
    }, trackUnavailable);
  }

  function addSubtitle(path: unknown): Promise<PlayerStatus> {
    return act(() => {
      if (muted) return false;
      let uri: string;
      try {
        uri = subtitleUri(path, 'win32');
      } catch {
        // The path check's own error is replaced, so every refusal of a subtitle file has the code
        // TRACK_UNAVAILABLE.
        return false;
      }
      return engine.addSubtitle(uri);
    }, trackUnavailable);
  }

  function close(): Promise<void> {
    // The function runs up to its first await at once, so `closed` is already true when close
    // returns its promise.
    closing ??= (async () => {
      closed = true;
      // A failed release must not stop the folder removal, which comes last because LibVLC may
      // read the carrier until then.
      await engine.release().catch(() => undefined);
      await font?.remove();
    })();
    return closing;
  }

  return {
    open,
    play,
    pause: () => act(engine.pause),
    seek,
    setRate,
    setAspect,
    selectTrack,
    addSubtitle,
    stop: () => act(engine.stop),
    // After close the engine is not asked, since its native pointers are released or about to be.
    status: () => (closed ? closedStatus() : engine.status()),
    close,
  };
}
