// The system `tar` tool over the downloaded archives: one member written to its output, the list of names, or
// the whole archive into a folder. Its output is capped, so a member far larger than any library cannot fill
// the host's memory, and an abort ends the tool at once.
import { spawn as nodeSpawn } from 'node:child_process';
import path from 'node:path';
import type { SpawnFn } from '../../common/spawn-fn';

export interface PiperTar {
  /** The bytes of one member. */
  member(archive: string, name: string, signal: AbortSignal): Promise<Buffer>;
  /** The archive's names in its order. */
  list(archive: string, signal: AbortSignal): Promise<string[]>;
  extract(archive: string, folder: string, signal: AbortSignal): Promise<void>;
}

export const MAX_TAR_OUTPUT = 25_165_824;

/** The tool Windows ships in its System32 folder. */
export function windowsTarPath(env: NodeJS.ProcessEnv): string {
  return path.win32.join(env.SystemRoot || 'C:\\Windows', 'System32', 'tar.exe');
}

export function createPiperTar({ tarPath, spawn = nodeSpawn }: { tarPath: string; spawn?: SpawnFn }): PiperTar {
  function run(args: string[], signal: AbortSignal): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      const child = spawn(tarPath, args, { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
      const chunks: Buffer[] = [];
      let size = 0;
      // The first failure is answered once the tool has ended, so nothing of it still writes into the folder the
      // caller then removes.
      let failure: { reason: unknown } | null = null;
      const fail = (reason: unknown) => {
        failure ??= { reason };
        child.kill();
      };
      const onAbort = () => fail(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      child.stdout?.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_TAR_OUTPUT) fail(new Error('tar: output over the limit'));
        else chunks.push(chunk);
      });
      child.once('error', fail);
      child.once('close', (code) => {
        signal.removeEventListener('abort', onAbort);
        if (failure) reject(failure.reason);
        else if (code !== 0) reject(new Error(`tar: exit code ${code}`));
        else resolve(Buffer.concat(chunks));
      });
    });
  }

  return {
    member: (archive, name, signal) => run(['-x', '-O', '-f', archive, name], signal),
    async list(archive, signal) {
      const names = (await run(['-t', '-f', archive], signal)).toString('utf8').split(/\r?\n/);
      if (names.at(-1) === '') names.pop();
      return names;
    },
    async extract(archive, folder, signal) {
      await run(['-x', '-f', archive, '-C', folder], signal);
    },
  };
}
