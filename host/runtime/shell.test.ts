/*
 * Checks that openExternal hands only parsed https addresses to the platform's opener and turns
 * every refusal or failed start into a coded error. A fake spawn is injected together with a
 * platform name, so no real program runs and both platforms can be tested on one machine. Each
 * launch is recorded in a list that the tests read once the promise has settled.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { SpawnFn } from '../../common/spawn-fn';
import { createShell } from './shell';

interface Launch {
  command: string;
  args: string[];
  options: SpawnOptions;
  unrefed: boolean;
}

function fakeSpawn(outcome: 'spawn' | 'error' = 'spawn'): { spawn: SpawnFn; launches: Launch[] } {
  const launches: Launch[] = [];
  const spawn: SpawnFn = (command, args, options) => {
    const launch: Launch = { command, args, options, unrefed: false };
    launches.push(launch);
    const child = Object.assign(new EventEmitter(), { unref: () => (launch.unrefed = true) });
    // Deferred, because openExternal attaches its listeners only after spawn has returned; an
    // 'error' event without a listener would throw here instead. On 'spawn' the extra argument has
    // no effect.
    setImmediate(() => child.emit(outcome, new Error('spawn ENOENT')));
    return child as unknown as ChildProcess;
  };
  return { spawn, launches };
}

describe('openExternal', () => {
  it('hands an https address to xdg-open as one argument, detached and let go', async () => {
    const { spawn, launches } = fakeSpawn();
    await createShell({ spawn, platform: 'linux' }).openExternal('https://example.org/a b?q=1&r=$(x)');
    // Parsing turns the space into %20 but leaves & and $(x) alone. They stay literal because the
    // address is one element of an argument array, not part of a command line.
    expect(launches).toEqual([
      {
        command: 'xdg-open',
        args: ['https://example.org/a%20b?q=1&r=$(x)'],
        options: expect.objectContaining({ detached: true, stdio: 'ignore' }),
        unrefed: true,
      },
    ]);
  });

  it('hands it to explorer.exe on Windows', async () => {
    const { spawn, launches } = fakeSpawn();
    await createShell({ spawn, platform: 'win32' }).openExternal('https://example.org/watch?v=1&t=2');
    expect(launches.map((l) => [l.command, ...l.args])).toEqual([
      ['explorer.exe', 'https://example.org/watch?v=1&t=2'],
    ]);
  });

  // The rows fail for different reasons: another scheme, no scheme to parse, not a string (42), or
  // length. The long address has 20 + 9000 = 9020 characters, above the limit of 8192.
  it.each([
    'http://example.org/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ostrel://app/index.html',
    '--help',
    'example.org',
    '',
    `https://example.org/${'a'.repeat(9000)}`,
    42,
  ])('refuses %s without starting anything', async (url) => {
    const { spawn, launches } = fakeSpawn();
    await expect(createShell({ spawn, platform: 'linux' }).openExternal(url as string)).rejects.toMatchObject({
      code: 'UNSAFE_URL',
      message: 'Questo indirizzo non può essere aperto.',
    });
    expect(launches).toHaveLength(0);
  });

  it('rejects with a code when there is no program to open it', async () => {
    const { spawn } = fakeSpawn('error');
    await expect(createShell({ spawn, platform: 'linux' }).openExternal('https://example.org/')).rejects.toMatchObject({
      code: 'BROWSER_UNAVAILABLE',
      message: 'Impossibile aprire il browser di sistema.',
    });
  });
});
