// Debian's gmediarender as the real UPnP renderer of end-to-end tests, started inside the device namespace of
// a namespace pair. Its sound and its picture both go to fake sinks held to the pipeline's clock, as a sound
// card and a screen would hold them: media plays in real time with neither. A picture sink left free runs the
// pictures to the film's end in a moment, and since the renderer reports the furthest sink's position, it then
// says PLAYING at a position that never moves while the sound plays on.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { NamespacePair } from './namespace-pair';

export interface Gmediarender {
  process: ChildProcess;
  /** Everything it logged so far. */
  log(): string;
  close(): Promise<void>;
}

export async function startGmediarender(
  pair: NamespacePair,
  { name, uuid, port = 49494 }: { name: string; uuid: string; port?: number },
): Promise<Gmediarender> {
  const renderer = pair.spawnIn(pair.device.namespace, 'env', [
    ...['-u', 'DISPLAY', 'gmediarender', '-I', pair.device.link, '-f', name, '-u', uuid, '-p', String(port)],
    ...['--gstout-audiopipe', 'fakesink sync=true', '--gstout-videopipe', 'fakesink sync=true', '--logfile', 'stdout'],
  ]);
  let log = '';
  await new Promise<void>((resolve, reject) => {
    renderer.stdout?.on('data', (chunk) => {
      log += chunk;
      if (log.includes('Ready for rendering')) resolve();
    });
    renderer.once('exit', (code) => reject(new Error(`gmediarender ended (${code}): ${log}`)));
  });
  return {
    process: renderer,
    log: () => log,
    async close() {
      if (renderer.exitCode !== null || renderer.signalCode !== null) return;
      const ended = once(renderer, 'exit');
      renderer.kill('SIGTERM');
      await ended;
    },
  };
}
