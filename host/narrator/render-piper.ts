// The host side of neural synthesis: each passage runs in a fresh "Ostrel Piper" utility process, so blocking
// inference or a native crash stays out of the host. The call settles at once on a time-out or an abort; the
// process is killed (and killed again if it lingers) without being waited for.
import { type ChildProcess, fork as nodeFork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import type { PiperJob } from './piper-worker';

export interface PiperRender extends PiperJob {
  signal: AbortSignal;
}

export type RenderPiper = (render: PiperRender) => Promise<void>;

export interface RenderPiperDeps {
  platform?: NodeJS.Platform;
  arch?: string;
  /** The built worker program. */
  workerPath?: string;
  fork?: (
    modulePath: string,
    args: string[],
    options: { cwd: string; stdio: ['ignore', 'ignore', 'ignore', 'ipc'] },
  ) => ChildProcess;
  timers?: Timers;
}

const DEADLINE_MS = 45_000;
const KILL_RETRY_MS = 100;
const MAX_TEXT = 4_000;

const defaultWorker = () => fileURLToPath(new URL('./piper-worker.js', import.meta.url));

/**
 * Path rules follow the platform passed in, not the machine running the code, so Windows paths can
 * be judged anywhere. Text of exactly 4,000 UTF-16 units passes, while blank text or a NUL
 * character in the text or a path fails.
 */
function validJob(render: PiperRender, platform: NodeJS.Platform): boolean {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const places = [render.runtimeDir, render.dataDir, render.modelPath, render.tokensPath, render.wavePath];
  const { text } = render;
  return (
    places.every((place) => typeof place === 'string' && !place.includes('\0') && paths.isAbsolute(place)) &&
    typeof text === 'string' &&
    text.trim() !== '' &&
    text.length <= MAX_TEXT &&
    !text.includes('\0')
  );
}

export function createRenderPiper({
  platform = process.platform,
  arch = process.arch,
  workerPath = defaultWorker(),
  fork = nodeFork,
  timers = systemTimers,
}: RenderPiperDeps = {}): RenderPiper {
  // The signal is split off because the rest goes to the worker as a serialised message, which
  // cannot carry a live AbortSignal.
  return ({ signal, ...job }) =>
    new Promise<void>((resolve, reject) => {
      const onWindowsX86 = platform === 'win32' && (arch === 'x64' || arch === 'ia32');
      if (!onWindowsX86 || !validJob({ ...job, signal }, platform)) {
        reject(new UserError('Richiesta Piper non valida.', 'PIPER_REQUEST_INVALID'));
        return;
      }
      const failed = () => new UserError('Impossibile generare la voce Piper.', 'PIPER_FAILED');
      // A signal that has already aborted fires no further event, so without this check the
      // listener added below would stay silent.
      if (signal.aborted) {
        reject(signal.reason ?? new UserError('Sintesi Piper interrotta.', 'PIPER_ABORTED'));
        return;
      }
      let child: ChildProcess;
      try {
        child = fork(workerPath, [], { cwd: job.runtimeDir, stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
      } catch {
        reject(failed());
        return;
      }
      let settled = false;
      // The first outcome wins: a time-out, an abort, an error and an exit can all arrive for one
      // child, and later ones do nothing. It uses the deadline and onAbort declared further down,
      // which works because it first runs from a callback, after both exist.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(deadline);
        signal.removeEventListener('abort', onAbort);
        outcome();
      };
      // Settling comes first, so the exit caused by the kill cannot replace the time-out or abort
      // error with the general failure.
      const end = (error: Error) =>
        settle(() => {
          child.kill();
          timers.setTimeout(() => {
            // Both fields stay null until the child has ended, so only a process that outlived the
            // first kill gets SIGKILL.
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          }, KILL_RETRY_MS);
          reject(error);
        });
      const onAbort = () => end(signal.reason ?? new UserError('Sintesi Piper interrotta.', 'PIPER_ABORTED'));
      const deadline = timers.setTimeout(
        () => end(new UserError('Tempo scaduto durante la sintesi Piper.', 'PIPER_TIMEOUT')),
        DEADLINE_MS,
      );
      signal.addEventListener('abort', onAbort, { once: true });
      child.once('spawn', () => child.send(job));
      child.once('error', () => settle(() => reject(failed())));
      // A child ended by a signal reports a null code, which counts as failure like any code other
      // than 0.
      child.once('exit', (code) => settle(() => (code === 0 ? resolve() : reject(failed()))));
    });
}
