// A real window manager (openbox) on a test display, for what only a managed desktop does: full screen through
// the manager, frames, stacking. Its start-up command is run once it manages the screen, and tells us so.
import { type ChildProcess, spawn } from 'node:child_process';

export interface WindowManager {
  close(): Promise<void>;
}

const READY = 'ostrel-window-manager-ready';

export async function startWindowManager(display: string, timeoutMs = 15_000): Promise<WindowManager> {
  const child: ChildProcess = spawn('openbox', ['--sm-disable', '--startup', `echo ${READY}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  child.stderr?.resume();
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    await new Promise<void>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('openbox did not start in time')), timeoutMs);
      child.stdout?.on('data', (chunk) => {
        text += chunk.toString();
        if (!text.includes(READY)) return;
        clearTimeout(timer);
        resolve();
      });
      child.once('exit', (code) => reject(new Error(`openbox exited with ${code}`)));
      child.once('error', reject);
    });
  } catch (error) {
    await close();
    throw error;
  }
  child.stdout?.resume();
  return { close };
}
