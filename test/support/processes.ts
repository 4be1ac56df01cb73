// Processes of this machine found by their command line, for tests that check nothing was left running.
import { execFileSync } from 'node:child_process';

/**
 * Ids of the processes whose command line holds `text` (a user-data folder, a worker program's path), only the
 * children of `parent` when it is given.
 */
export function processesUsing(text: string, parent?: number): string[] {
  const only = parent === undefined ? [] : ['-P', String(parent)];
  try {
    return execFileSync('pgrep', [...only, '-f', text])
      .toString()
      .trim()
      .split('\n')
      .filter(Boolean);
  } catch {
    return [];
  }
}
