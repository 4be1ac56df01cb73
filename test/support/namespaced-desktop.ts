// The real desktop with the player worker over LibVLC, running in its own process inside a network namespace
// (see namespaced-desktop-child.ts), and driven from the test: the same `evaluate` the in-process desktop has,
// so the page waits work on it, and key presses as the window receives them.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleWorker } from '../fixtures/worker-process';
import { bundleChildScript } from './child-script';
import { startRpcChild } from './namespace-rpc';

const here = dirname(fileURLToPath(import.meta.url));

export interface NamespacedDesktop {
  evaluate<T = unknown>(expression: string): Promise<T>;
  press(key: string, modifiers?: number): Promise<void>;
  /** What the host process printed, for failure messages. */
  output(): string;
  close(): Promise<void>;
}

export async function startNamespacedDesktop(namespace: string): Promise<NamespacedDesktop> {
  const [worker, script] = await Promise.all([
    bundleWorker(),
    bundleChildScript(
      `import { runDesktopChild } from './namespaced-desktop-child';\nawait runDesktopChild(process.argv[2]);`,
      here,
      { moduleUrls: true },
    ),
  ]);
  const child = await startRpcChild(namespace, script, [worker], { readyMs: 90_000 });
  return {
    evaluate: (expression) => child.call('evaluate', expression, 60_000),
    press: (key, modifiers = 0) => child.call('press', { key, modifiers }),
    output: child.output,
    close: () => child.close(),
  };
}
