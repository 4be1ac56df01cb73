// The archive tool with bsdtar standing in for Windows' tar.exe: a member up to the output limit and not a byte
// more, the names in the archive's order, and an abort that ends the tool.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tarBz2, zipOf } from '../../test/fakes/piper-fixtures';
import { testFolder } from '../../test/support/temp-folder';
import { createPiperTar, MAX_TAR_OUTPUT, windowsTarPath } from './piper-tar';

const tar = createPiperTar({ tarPath: 'bsdtar' });
/**
 * The controller is dropped at once, so this signal can never abort and the tool runs to its own
 * end.
 */
const running = () => new AbortController().signal;

async function archiveFile(bytes: Buffer): Promise<string> {
  const path = join(await testFolder('ostrel-piper-tar-'), 'archive');
  await writeFile(path, bytes);
  return path;
}

describe('createPiperTar', () => {
  it('writes a member of the output limit, and refuses one a byte larger; an abort ends it', async () => {
    const archive = await archiveFile(
      await tarBz2({
        'lib/fits.dll': Buffer.alloc(MAX_TAR_OUTPUT, 1),
        'lib/over.dll': Buffer.alloc(MAX_TAR_OUTPUT + 1, 1),
      }),
    );
    // The number is written out, so a changed MAX_TAR_OUTPUT fails here even though the fixture
    // grows with it. A total equal to the limit passes, since `run` refuses only what is greater.
    expect((await tar.member(archive, 'lib/fits.dll', running())).length).toBe(25_165_824);
    await expect(tar.member(archive, 'lib/over.dll', running())).rejects.toThrow('tar: output over the limit');
    // The tool's error stream is ignored, so its exit code is all that tells of a name the archive
    // lacks.
    await expect(tar.member(archive, 'lib/absent.dll', running())).rejects.toThrow('tar: exit code 1');
    const controller = new AbortController();
    // The promise body runs at once, so the tool is already started when the abort comes: this
    // goes through `onAbort` and the kill, not the early check of `signal.aborted`.
    const stopped = tar.member(archive, 'lib/fits.dll', controller.signal);
    controller.abort(new Error('stopped'));
    await expect(stopped).rejects.toThrow('stopped');
  });

  it('lists the names of a zip in its order', async () => {
    const archive = await archiveFile(
      zipOf([
        { name: 'phontab', data: 'a' },
        { name: 'voices/b!+x', data: 'b' },
      ]),
    );
    // The tool's last line break leaves an empty string after the split, which `list` drops.
    expect(await tar.list(archive, running())).toEqual(['phontab', 'voices/b!+x']);
  });

  it('runs the tool of the Windows folder', () => {
    expect(windowsTarPath({ SystemRoot: 'D:\\Win' })).toBe('D:\\Win\\System32\\tar.exe');
    expect(windowsTarPath({})).toBe('C:\\Windows\\System32\\tar.exe');
  });
});
