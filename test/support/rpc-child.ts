// The child's half of a test RPC: requests arrive as JSON lines on stdin, answers and events leave as JSON lines
// on descriptor 3, so whatever the child's modules print on stdout and stderr never mixes with them.
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';

export type RpcHandlers = Record<string, (params: unknown) => unknown>;

export interface RpcServer {
  /** Tells the parent something it did not ask for (`ready` first of all). */
  notify(event: string, value?: unknown): void;
}

export function serveRpc(handlers: RpcHandlers): RpcServer {
  const out = createWriteStream('', { fd: 3 });
  const send = (message: Record<string, unknown>) => out.write(`${JSON.stringify(message)}\n`);
  createInterface({ input: process.stdin }).on('line', async (line) => {
    const { id, method, params } = JSON.parse(line) as { id: number; method: string; params: unknown };
    try {
      const handler = handlers[method];
      if (!handler) throw new Error(`no method ${method}`);
      send({ id, value: (await handler(params)) ?? null });
    } catch (error) {
      send({ id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    }
  });
  return { notify: (event, value) => send({ event, value: value ?? null }) };
}
