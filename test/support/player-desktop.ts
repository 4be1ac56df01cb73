// What the end-to-end tests of native playback run against: generated media, the loopback servers that carry
// it, the real desktop under its own X server playing through the `ostrel-vlc` worker bundled from its
// sources, and a probe reading that X server. The desktop starts while the media is made. What was started is
// closed by `closePlayerDesktop` (the probe, the desktop, the servers, then the media), and by the start itself
// when a part of it fails.
import type { BootOptions } from '../../host/boot';
import type { HostSettings } from '../../host/settings';
import type { PlayerDeps } from '../../player/create-player';
import type { LinuxPlayerOptions } from '../../player/linux-player';
import { type MediaFixtures, makeMediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import { bundleWorker } from '../fixtures/worker-process';
import { openX11Probe, type X11Probe } from '../fixtures/x11-probe';
import { startTestDesktop, type TestDesktop } from './desktop';

export interface Closable {
  close(): Promise<void>;
}

export interface PlayerDesktop {
  media: MediaFixtures;
  /** The worker program the desktop's player runs. */
  worker: string;
  desktop: TestDesktop;
  probe: X11Probe;
}

export interface PlayerDesktopOptions {
  /** The length of the generated media. */
  seconds: number;
  /** Files added to the desktop's shell, as `startTestDesktop` takes them. */
  fixtures?: Record<string, string>;
  /** Variables added to the desktop's environment. */
  env?: NodeJS.ProcessEnv;
  /** A worker program other than the one bundled from the sources. */
  worker?: string;
  /** How the player starts its worker (Node's own spawn by default). */
  spawn?: LinuxPlayerOptions['spawn'];
  /** The host's temporary folder (the system's by default). */
  tempDir?: string;
  /** A user-data folder that outlives the desktop, as `startTestDesktop` takes it. */
  userDataDir?: string;
  /** Run a window manager on the display, as `startTestDesktop` takes it. */
  windowManager?: boolean;
  /** Host settings, as `startTestDesktop` takes them. */
  settings?: HostSettings;
  /** The trailer side's HTTP client, as the host's start-up takes it. */
  trailerRequest?: BootOptions['trailerRequest'];
}

export function startPlayerDesktop<S extends Closable>(
  options: PlayerDesktopOptions & { serve: (media: MediaFixtures) => Promise<S> },
): Promise<PlayerDesktop & { server: S }>;
export function startPlayerDesktop(options: PlayerDesktopOptions): Promise<PlayerDesktop>;
export async function startPlayerDesktop(
  options: PlayerDesktopOptions & { serve?: (media: MediaFixtures) => Promise<Closable> },
): Promise<PlayerDesktop & { server?: Closable }> {
  const started: Partial<PlayerDesktop & { server: Closable }> = {};
  const served = makeMediaFixtures(options.seconds).then(async (media) => {
    started.media = media;
    if (options.serve) started.server = await options.serve(media);
  });
  const booted = (options.worker ? Promise.resolve(options.worker) : bundleWorker()).then(async (worker) => {
    started.worker = worker;
    started.desktop = await startTestDesktop(options.fixtures, {
      env: options.env,
      tempDir: options.tempDir,
      userDataDir: options.userDataDir,
      windowManager: options.windowManager,
      settings: options.settings,
      boot: { playerDeps: workerPlayerDeps(worker, options.spawn), trailerRequest: options.trailerRequest },
    });
  });
  const outcomes = await Promise.allSettled([served, booted]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  const { media, worker, desktop } = started;
  if (failure || !media || !worker || !desktop) {
    await closePlayerDesktop(started);
    throw failure?.reason;
  }
  return { ...started, media, worker, desktop, probe: openX11Probe(desktop.display.display) };
}

/** The player of a desktop running `worker` (a bundled worker program) under Node. */
export function workerPlayerDeps(worker: string, spawn?: LinuxPlayerOptions['spawn']): PlayerDeps {
  return { linux: { worker: { command: process.execPath, args: [worker] }, spawn } };
}

/** Closes whatever of a player desktop was started: the probe, the desktop, the servers, then the media. */
export async function closePlayerDesktop(parts: Partial<PlayerDesktop & { server: Closable }>): Promise<void> {
  try {
    parts.probe?.close();
    await parts.desktop?.close();
    await parts.server?.close();
  } finally {
    await parts.media?.remove();
  }
}

/** The plain loopback media server of the generated files, for `serve`. */
export const serveMedia = (media: MediaFixtures) => startMediaServer(media.directory);
