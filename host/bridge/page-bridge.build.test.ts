// The runtime installs the built script after writing its own values over two placeholders, so the build must
// keep both as plain text and the script must run with either value.
import { runInNewContext } from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

/**
 * `iife` gives a plain script without import statements, which `runInNewContext` can run, and
 * `write: false` keeps the result in memory as an output file.
 */
async function builtBridge(): Promise<string> {
  const result = await build({
    entryPoints: [new URL('./page-bridge.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    write: false,
  });
  return result.outputFiles[0].text;
}

describe('built bridge script', () => {
  it.each([true, false])('runs with the Windows flag %s and a random delivery name', async (isWindows) => {
    const source = await builtBridge();
    // Splitting at a text that occurs once gives two pieces. A build that worked out the Windows
    // comparison ahead of time would leave one piece, and the runtime would have nothing to write
    // over.
    expect(source.split('__OSTREL_DELIVER__')).toHaveLength(2);
    expect(source.split('__OSTREL_WINDOWS__')).toHaveLength(2);
    const installed = source
      .replaceAll('__OSTREL_DELIVER__', '__deliver_1a2b')
      .replaceAll('__OSTREL_WINDOWS__', String(isWindows));
    const sent: string[] = [];
    const page: Record<string, unknown> = { __ostrelHost: (text: string) => sent.push(text) };
    runInNewContext(installed, page);
    expect('__ostrelHost' in page).toBe(false);
    expect(typeof page.__deliver_1a2b).toBe('function');
    const desktop = page.OstrelDesktop as { windowsPlayerDock: boolean; fullScreenState(): Promise<unknown> };
    expect(desktop.windowsPlayerDock).toBe(isWindows);
    const answer = desktop.fullScreenState();
    // Each run has a fresh global object, so its ids start at 1. The call has no value, so only id
    // and channel are left in the text.
    expect(JSON.parse(sent[0])).toEqual({ id: 1, channel: 'desktop:fullscreen-state' });
    (page.__deliver_1a2b as (text: string) => void)(JSON.stringify({ kind: 'reply', id: 1, value: true }));
    await expect(answer).resolves.toBe(true);
  });
});
