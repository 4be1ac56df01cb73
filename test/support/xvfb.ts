// A private X server for one test file: Xvfb picks a free display number and tells it on a pipe,
// so test files can run in parallel without racing for displays.
import { type ChildProcess, spawn } from 'node:child_process';

export interface VirtualDisplay {
  display: string;
  close(): Promise<void>;
}

export async function startXvfb(size = '1920x1080x24', extraEnv: NodeJS.ProcessEnv = {}): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...extraEnv },
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    child.once('error', reject);
  });
  return {
    display,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
