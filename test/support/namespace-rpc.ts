// A bundled Node program run inside a network namespace the test made (`ip netns exec`), driven over the
// RPC of rpc-child.ts. Every call has a deadline; the child's own output is kept for failure messages.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

export interface RpcChild {
  call<T = unknown>(method: string, params?: unknown, timeoutMs?: number): Promise<T>;
  /** What the child printed on stdout and stderr so far. */
  output(): string;
  /** Asks the child to close (its `close` method), then waits for it to end; kills it past the deadline. */
  close(timeoutMs?: number): Promise<void>;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void; timer: NodeJS.Timeout };

/** Starts `script` with `args` in `namespace` and waits (up to `readyMs`) for its `ready` event. */
export async function startRpcChild(
  namespace: string,
  script: string,
  args: string[],
  { readyMs = 60_000, env = process.env }: { readyMs?: number; env?: NodeJS.ProcessEnv } = {},
): Promise<RpcChild> {
  const child: ChildProcess = spawn('ip', ['netns', 'exec', namespace, process.execPath, script, ...args], {
    stdio: ['pipe', 'pipe', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const pending = new Map<number, Pending>();
  let nextId = 0;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failAll = (why: string) => {
    for (const { reject, timer } of pending.values()) {
      clearTimeout(timer);
      reject(new Error(`${why}\n${output}`));
    }
    pending.clear();
  };
  void ended.then(() => failAll('the child ended'));

  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the child was not ready in ${readyMs} ms:\n${output}`)), readyMs);
    void ended.then(() => {
      clearTimeout(timer);
      reject(new Error(`the child ended before it was ready:\n${output}`));
    });
    createInterface({ input: child.stdio[3] as Readable }).on('line', (line) => {
      const message = JSON.parse(line) as { id?: number; event?: string; value?: unknown; error?: string };
      if (message.event === 'ready') {
        clearTimeout(timer);
        resolve();
        return;
      }
      const call = message.id === undefined ? undefined : pending.get(message.id);
      if (!call || message.id === undefined) return;
      pending.delete(message.id);
      clearTimeout(call.timer);
      if (message.error !== undefined) call.reject(new Error(message.error));
      else call.resolve(message.value);
    });
  });

  const call = <T>(method: string, params: unknown = null, timeoutMs = 30_000) =>
    new Promise<T>((resolve, reject) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        reject(new Error(`the child has ended:\n${output}`));
        return;
      }
      nextId += 1;
      const id = nextId;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method} did not answer in ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(id, { resolve: (value) => resolve(value as T), reject, timer });
      (child.stdin as Writable).write(`${JSON.stringify({ id, method, params })}\n`);
    });

  const close = async (timeoutMs = 20_000) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const deadline = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    await call('close', null, timeoutMs).catch(() => undefined);
    child.stdin?.end();
    await ended;
    clearTimeout(deadline);
  };

  try {
    await ready;
  } catch (error) {
    child.kill('SIGKILL');
    await ended;
    throw error;
  }
  return { call, output: () => output, close };
}
