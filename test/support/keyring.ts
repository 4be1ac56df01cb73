// A private keychain for one test: a program runs inside its own D-Bus session (dbus-run-session) with a
// throw-away HOME, and, when asked, with gnome-keyring serving an unlocked login keyring on that bus. The
// session and the daemon end with the program. DISPLAY is removed: a keyring prompt would otherwise open a
// real window and wait for it.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ProcessResult, runProcess } from './run-process';

export interface KeyringSessionOptions {
  /** Start gnome-keyring with an unlocked login keyring (default). Without it D-Bus may still start one, locked. */
  unlocked?: boolean;
  timeoutMs?: number;
}

const unlockThenRun =
  'printf %s "$OSTREL_TEST_KEYRING_PASSWORD" | gnome-keyring-daemon --unlock --components=secrets --daemonize >/dev/null && exec "$0" "$@"';

export async function runInKeyringSession(
  command: string,
  args: string[],
  { unlocked = true, timeoutMs = 20_000 }: KeyringSessionOptions = {},
): Promise<ProcessResult> {
  const home = await mkdtemp(join(tmpdir(), 'ostrel-keyring-home-'));
  try {
    const env = { ...sessionFreeEnv(), HOME: home, OSTREL_TEST_KEYRING_PASSWORD: 'test-login-password' };
    const inner = unlocked ? ['sh', '-c', unlockThenRun, command, ...args] : [command, ...args];
    return await runProcess('dbus-run-session', ['--', ...inner], { env, timeoutMs });
  } finally {
    await rm(home, { recursive: true, force: true });
  }
}

/** The current environment without any way to reach a display or an existing session bus. */
export function sessionFreeEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'DBUS_SESSION_BUS_ADDRESS', 'XDG_DATA_HOME', 'XDG_CONFIG_HOME']) {
    delete env[name];
  }
  return env;
}

/**
 * A session bus of our own with gnome-keyring serving an unlocked login keyring on it, for a desktop started in
 * this process: its address goes into DBUS_SESSION_BUS_ADDRESS; `stop` ends both daemons and removes the HOME.
 */
export async function startPrivateKeychain(): Promise<{ address: string; stop(): Promise<void> }> {
  const home = await mkdtemp(join(tmpdir(), 'ostrel-keychain-'));
  const env = { ...sessionFreeEnv(), HOME: home };
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await new Promise<string>((resolve) =>
    bus.stdout?.once('data', (data) => resolve(String(data).trim())),
  );
  const keyring = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], {
    env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  keyring.stdin?.end('test-login-password');
  await new Promise((resolve) => keyring.stdout?.once('data', resolve));
  return {
    address,
    async stop() {
      keyring.kill();
      bus.kill();
      await rm(home, { recursive: true, force: true });
    },
  };
}
