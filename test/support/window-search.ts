// Finding windows by name with xdotool. Xlib's default error handler ends xdotool with status 1 when a window
// it is reading goes away mid-search (Chromium makes and drops helper windows as a page loads, and a loaded
// machine stretches such a burst over many searches), which reads the same as "nothing matched": such a
// search is run again until one goes through, and a display that never lets one through fails the caller
// rather than passing for a display without the window.
import { spawnSync } from 'node:child_process';

const ATTEMPTS = 50;

/** The ids of the windows on `display` whose name matches `pattern` (a regular expression, as xdotool takes). */
export function windowsNamed(display: string, pattern: string, options: { onlyVisible?: boolean } = {}): string[] {
  const args = ['search', ...(options.onlyVisible ? ['--onlyvisible'] : []), '--name', pattern];
  for (let attempt = 1; ; attempt++) {
    const result = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
    if (result.status === 0) return result.stdout.trim().split('\n').filter(Boolean);
    if (!result.stderr.includes('X Error')) return [];
    if (attempt === ATTEMPTS) throw new Error(`no window search on ${display} went through: ${result.stderr.trim()}`);
  }
}
