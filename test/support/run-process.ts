// Runs a real program to its end under a deadline, so a stuck child fails the test instead of hanging it.
import { spawn } from 'node:child_process';

export interface ProcessResult {
  /**
   * Null when a signal ended the child; `signal` then names it.
   */
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /**
   * Replaces the whole environment of the child; nothing is merged in from `process.env`.
   */
  env?: NodeJS.ProcessEnv;
  input?: string;
  timeoutMs?: number;
}

export function runProcess(command: string, args: string[], options: RunOptions = {}): Promise<ProcessResult> {
  const { env = process.env, input, timeoutMs = 15_000 } = options;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      // Rejects without waiting for the killed child's `close`, which then settles nothing.
      reject(new Error(`${command} did not finish within ${timeoutMs} ms; stderr: ${stderr}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // `close` comes after both output pipes have ended, unlike `exit`, so the text is complete. A
    // non-zero code still resolves: callers check it.
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stdout, stderr });
    });
    // Without `input` this just ends stdin, so a child reading it sees end of file.
    child.stdin.end(input);
  });
}
