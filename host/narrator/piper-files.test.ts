// Presence of an installed file (hashed once per unchanged path) and installing with the old copy kept aside.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { testFolder } from '../../test/support/temp-folder';
import { createPiperFiles } from './piper-files';

/**
 * Checks the presence test and the installation step on real files in temporary folders, replacing
 * the hash or rename function only where calls must be counted or made to fail. The presence cases
 * share one small content and its expected size and digest. The install cases share a layout with
 * a new file, an old file at the target and an aside folder, and read the disk afterwards to see
 * which copy stands where.
 */
const content = Buffer.from('tokens of our own\n');
const expected = { size: content.length, sha256: createHash('sha256').update(content).digest('hex') };

describe('isPresent', () => {
  // Each row prepares the path its own way. The other-digest row keeps the size at 18 bytes, so it
  // gets past the size check and reaches the hash.
  it.each<[string, (path: string) => Promise<void>, boolean]>([
    ['the expected file', (path) => writeFile(path, content), true],
    ['another size', (path) => writeFile(path, Buffer.concat([content, content])), false],
    ['another digest', (path) => writeFile(path, Buffer.alloc(content.length, 1)), false],
    ['a folder', (path) => mkdir(path), false],
    ['nothing', async () => undefined, false],
  ])('answers for %s', async (_label, make, present) => {
    const path = join(await testFolder('ostrel-piper-files-'), 'tokens.txt');
    await make(path);
    expect(await createPiperFiles().isPresent(path, expected)).toBe(present);
  });

  it('hashes an unchanged file once, and again once it changed', async () => {
    const path = join(await testFolder('ostrel-piper-files-'), 'tokens.txt');
    await writeFile(path, content);
    // Computes the real digest, so the answers stay true while the calls are counted.
    const sha256Of = vi.fn(async (file: string) =>
      createHash('sha256')
        .update(await readFile(file))
        .digest('hex'),
    );
    const files = createPiperFiles({ sha256Of });
    // The two calls run one after the other; the second finds the digest the first stored.
    expect([await files.isPresent(path, expected), await files.isPresent(path, expected)]).toEqual([true, true]);
    expect(sha256Of).toHaveBeenCalledTimes(1);
    // The size stays the same, so only the file's times can reveal the change.
    await writeFile(path, Buffer.alloc(content.length, 1));
    expect(await files.isPresent(path, expected)).toBe(false);
    expect(sha256Of).toHaveBeenCalledTimes(2);
  });
});

describe('install', () => {
  // Source and target share the name `model.onnx`, and the aside name is built from the target's.
  async function layout() {
    const folder = await testFolder('ostrel-piper-install-');
    const aside = join(folder, '.download-abc');
    await mkdir(aside);
    await mkdir(join(folder, 'new'));
    await writeFile(join(folder, 'new', 'model.onnx'), 'new');
    await mkdir(join(folder, 'voice'));
    await writeFile(join(folder, 'voice', 'model.onnx'), 'old');
    return { folder, aside, source: join(folder, 'new', 'model.onnx'), target: join(folder, 'voice', 'model.onnx') };
  }

  it('puts the new file in place and keeps the old one aside', async () => {
    const { aside, source, target } = await layout();
    // A `verifies` that answers false forces the replacement to go ahead.
    await createPiperFiles().install(source, target, aside, async () => false);
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(aside)).toEqual(['model.onnx.previous']);
  });

  it('puts the old copy back when the rename fails half way, and leaves a verifying target alone', async () => {
    const { aside, source, target } = await layout();
    let calls = 0;
    const failing = vi.fn(async (from: string, to: string) => {
      calls++;
      // Call 1 moves the old file aside, call 2 would bring in the new one and fails, and call 3
      // puts the old one back.
      if (calls === 2) throw Object.assign(new Error('disk gone'), { code: 'EIO' });
      await rename(from, to);
    });
    await expect(
      createPiperFiles({ rename: failing }).install(source, target, aside, async () => false),
    ).rejects.toThrow('disk gone');
    expect(await readFile(target, 'utf8')).toBe('old');
    // Empty because the old copy was moved back, not copied.
    expect(await readdir(aside)).toEqual([]);

    const untouched = vi.fn(rename);
    // A target that already verifies ends the call before the first rename.
    await createPiperFiles({ rename: untouched }).install(source, target, aside, async () => true);
    expect(untouched).not.toHaveBeenCalled();
  });
});
