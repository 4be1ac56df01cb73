// Folders of one test's own in the system's temporary folder. Each is removed when the test that made it ends,
// passed or failed, so that a run leaves nothing behind for the next one to trip over.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/** A fresh folder named `prefix` and a random tail, removed after the running test (call it inside a test). */
export async function testFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  // A browser that was just told to quit may still be writing its profile: the retries outlast it.
  onTestFinished(() => rm(folder, { recursive: true, force: true, maxRetries: 5 }));
  return folder;
}
