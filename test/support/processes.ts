// Processes of this machine found by their command line, for tests that check nothing was left running.
import { execFileSync } from 'node:child_process';

/** Ids of the processes whose command line holds `text` (a user-data folder, a worker program's path). */
export function processesUsing(text: string): string[] {
  try {
    return execFileSync('pgrep', ['-f', text]).toString().trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
}
