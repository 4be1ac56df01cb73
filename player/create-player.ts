// The native player of one playback session, whichever the system: LibVLC in the host process on Windows,
// the `ostrel-vlc` worker on Linux. Both answer the same operations with the same errors.
import { UserError } from '../common/errors';
import { createLinuxPlayer, type LinuxPlayerOptions } from './linux-player';
import type { NativePlayer } from './player-status';
import type { SubtitleFont } from './private-font-config';
import { type SubtitleStyle, subtitleOptions } from './subtitle-options';
import { createWindowsPlayer, type WindowsPlayerDeps } from './windows-player';

export interface PlayerOptions {
  /** The video surface's native handle: a 4- or 8-byte little-endian buffer. */
  surface: unknown;
  muted?: boolean;
  subtitleStyle?: SubtitleStyle | null;
  /** The template font prepared by the subtitle font store, if any. */
  subtitleFont?: SubtitleFont | null;
}

export interface PlayerDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  windows?: WindowsPlayerDeps;
  /** What the Linux worker client needs besides the options (tests: the worker, spawning, timers). */
  linux?: Partial<LinuxPlayerOptions>;
}

const MAX_X11_WINDOW = 0xffff_ffff;

/** Native playback on Linux needs an X server to draw into; the host checks this at start-up as well. */
export function initializePlatform(env: NodeJS.ProcessEnv = process.env, platform = process.platform): void {
  if (platform === 'linux' && !env.DISPLAY) {
    throw new UserError('La riproduzione su Linux richiede una sessione X11 o XWayland.', 'VIDEO_SURFACE_UNAVAILABLE');
  }
}

/** The window handle held by the surface's buffer. */
export function readSurfaceHandle(surface: unknown, platform: NodeJS.Platform): bigint {
  if (!Buffer.isBuffer(surface) || (surface.length !== 4 && surface.length !== 8)) {
    throw new UserError('Impossibile aprire la finestra video.', 'VIDEO_SURFACE_UNAVAILABLE');
  }
  const handle = surface.length === 4 ? BigInt(surface.readUInt32LE(0)) : surface.readBigUInt64LE(0);
  if (handle === 0n || (platform === 'linux' && handle > BigInt(MAX_X11_WINDOW))) {
    throw new UserError('Riferimento della finestra video non valido.', 'VIDEO_SURFACE_UNAVAILABLE');
  }
  return handle;
}

export async function createPlayer(
  { surface, muted = false, subtitleStyle = null, subtitleFont = null }: PlayerOptions,
  { platform = process.platform, env = process.env, windows, linux }: PlayerDeps = {},
): Promise<NativePlayer> {
  const window = readSurfaceHandle(surface, platform);
  const options = !muted && subtitleStyle ? subtitleOptions(subtitleStyle, platform) : null;
  initializePlatform(env, platform);
  if (platform === 'linux') {
    return createLinuxPlayer({
      env,
      ...linux,
      windowId: Number(window),
      muted,
      subtitleOptions: options,
      subtitleFont,
    });
  }
  if (platform !== 'win32') {
    throw new UserError('Il lettore nativo è disponibile per Windows e Linux.', 'VLC_UNAVAILABLE');
  }
  return createWindowsPlayer({ window, muted, subtitleOptions: options, subtitleFont }, { env, ...windows });
}
