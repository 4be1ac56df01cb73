// Caption files on a real disk: SRT text as the player reads it, behind a byte-order mark, in a folder and
// files of the owner's alone, never written over, and gone with their folder.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAPTION_FOLDER_PREFIX, createCaptionFiles } from './trailer-caption-files';

describe('caption files', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(`${tmpdir()}/caption-files-`);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const CUES = [{ startMs: 0, endMs: 1_000, text: 'Città' }];

  it('writes the cues behind a byte-order mark, owner-only, in a private folder named for trailer captions', async () => {
    const files = createCaptionFiles({ tempDir: root, uuid: () => 'b1c2d3e4-0000-4000-8000-000000000001' });
    const folder = await files.makeFolder();
    const { path, name } = await files.write(folder, CUES);

    expect(dirname(folder)).toBe(root);
    expect(basename(folder).startsWith(CAPTION_FOLDER_PREFIX)).toBe(true);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect(name).toBe('b1c2d3e4-0000-4000-8000-000000000001');
    expect(path).toBe(`${folder}/${name}.srt`);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const bytes = await readFile(path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('1\n00:00:00,000 --> 00:00:01,000\nCittà\n');
  });

  it('refuses to write over a file of the same name, which keeps its bytes', async () => {
    const files = createCaptionFiles({ tempDir: root, uuid: () => 'same' });
    const folder = await files.makeFolder();
    const { path } = await files.write(folder, CUES);
    await expect(files.write(folder, [{ startMs: 5, endMs: 6, text: 'Altro' }])).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect((await readFile(path, 'utf8')).endsWith('Città\n')).toBe(true);
  });

  it('removes a folder with its files, and a folder already gone is no failure', async () => {
    const files = createCaptionFiles({ tempDir: root });
    const folder = await files.makeFolder();
    await files.write(folder, CUES);
    await files.write(folder, CUES);
    await files.remove(folder);
    expect(await readdir(root)).toEqual([]);
    await expect(files.remove(folder)).resolves.toBeUndefined();
  });
});
