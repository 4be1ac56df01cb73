// The app voices' installed files: whether one is present (a regular file of the expected size and SHA-256,
// hashed once while it stays unchanged) and putting a verified download in place, with the old copy kept aside
// until the new one stands.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rename, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';

export interface ExpectedFile {
  size: number;
  sha256: string;
}

export interface PiperFiles {
  isPresent(path: string, expected: ExpectedFile): Promise<boolean>;
  /**
   * Moves `source` onto `target` unless the target already verifies. An existing target is moved aside into
   * `asideDir` as its name plus `.previous`, and put back when the rename fails.
   */
  install(source: string, target: string, asideDir: string, verifies: () => Promise<boolean>): Promise<void>;
}

export interface PiperFilesDeps {
  rename?: (from: string, to: string) => Promise<void>;
  sha256Of?: (path: string) => Promise<string>;
}

async function fileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function createPiperFiles({ rename: move = rename, sha256Of = fileSha256 }: PiperFilesDeps = {}): PiperFiles {
  // The digest of each path, under the size and times it had when it was hashed.
  const hashed = new Map<string, { key: string; sha256: string }>();

  async function isPresent(path: string, expected: ExpectedFile): Promise<boolean> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(path, { bigint: false });
    } catch {
      return false;
    }
    if (!info.isFile() || info.size !== expected.size) return false;
    const key = `${info.size}:${info.ctimeMs}:${info.mtimeMs}`;
    let known = hashed.get(path);
    if (known?.key !== key) {
      known = { key, sha256: await sha256Of(path) };
      hashed.set(path, known);
    }
    return known.sha256 === expected.sha256.toLowerCase();
  }

  async function install(source: string, target: string, asideDir: string, verifies: () => Promise<boolean>) {
    if (await verifies()) return;
    const aside = join(asideDir, `${basename(target)}.previous`);
    let movedAside = false;
    try {
      await move(target, aside);
      movedAside = true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    try {
      await move(source, target);
    } catch (error) {
      if (await verifies()) return;
      if (movedAside) await move(aside, target);
      throw error;
    }
  }

  return { isPresent, install };
}
