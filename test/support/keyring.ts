// A private keychain for one test: a program runs inside its own D-Bus session (dbus-run-session) with a
// throw-away HOME, and, when asked, with gnome-keyring serving an unlocked login keyring on that bus. The
// session and the daemon end with the program. DISPLAY is removed: a keyring prompt would otherwise open a
// real window and wait for it.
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
