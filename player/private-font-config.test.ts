/*
 * Checks that a subtitle font is copied into a folder of its own beside a generated fontconfig
 * file, and that unsuitable fonts yield null. The first test runs the real `fc-match`, so it needs
 * that tool and the DejaVu font installed; the others read the written text or list the folder.
 * All share one work folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runProcess } from '../test/support/run-process';
import { PRIVATE_FONT_FAMILY, privateFontConfig } from './private-font-config';

const SYSTEM_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const work = mkdtempSync(join(tmpdir(), 'ostrel-fontconfig-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('privateFontConfig', () => {
  it('gives the copied font the private family, for fontconfig itself', async () => {
    const config = await privateFontConfig({ file: SYSTEM_FONT, family: 'DejaVu Sans' }, work);
    expect(config).not.toBeNull();
    if (!config) return;
    expect(config.directory.startsWith(join(work, 'ostrel-subtitle-font-'))).toBe(true);
    expect((await readdir(config.directory)).sort()).toEqual(['fonts.conf', 'selected.ttf']);
    const text = readFileSync(config.file, 'utf8');
    expect(text).toContain('<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">');
    expect(text).toContain('<include ignore_missing="yes">/etc/fonts/fonts.conf</include>');
    // The cache goes to the work folder as well, so scanning the temporary font leaves nothing in
    // the user's own cache.
    const env = { ...process.env, FONTCONFIG_FILE: config.file, XDG_CACHE_HOME: join(work, 'cache') };
    const match = await runProcess('fc-match', ['-f', '%{file}', PRIVATE_FONT_FAMILY], { env });
    // The included system configuration can offer the installed original too, so the path is
    // compared: only the copy proves the rename took effect.
    expect(match.stdout).toBe(join(config.directory, 'selected.ttf'));
    await rm(config.directory, { recursive: true });
  });

  it('escapes the folder path in the XML and lowers the extension', async () => {
    const odd = mkdtempSync(join(work, 'a&b<c>-'));
    const font = join(odd, 'Font.OTF');
    // The contents are never parsed, so filler bytes do: 64 lies between the limits of 12 bytes
    // and 2 MiB.
    writeFileSync(font, Buffer.alloc(64, 1));
    const config = await privateFontConfig({ file: font, family: 'X' }, odd);
    expect(config).not.toBeNull();
    const text = readFileSync(config?.file ?? '', 'utf8');
    expect(text).toContain('a&amp;b&lt;c&gt;-');
    expect(text).toContain('selected.otf</string>');
  });

  it.each([
    ['no font', null],
    ['a relative path', { file: 'font.ttf', family: 'X' }],
    ['another extension', { file: '/usr/share/fonts/x.pfb', family: 'X' }],
    ['a missing file', { file: join(work, 'missing.ttf'), family: 'X' }],
    ['a family that is not text', { file: SYSTEM_FONT, family: 7 }],
    ['a file of 11 bytes', 'tiny'],
    ['a file over 2 MiB', 'huge'],
  ])('makes none for %s and leaves nothing behind', async (_name, font) => {
    const dir = mkdtempSync(join(work, 'case-'));
    let value: unknown = font;
    if (font === 'tiny' || font === 'huge') {
      const file = join(dir, `${font}.ttf`);
      // One byte outside each limit: 11 against a minimum of 12, and 2 MiB + 1 against a maximum
      // of 2 MiB.
      writeFileSync(file, Buffer.alloc(font === 'tiny' ? 11 : 2 * 1024 * 1024 + 1));
      value = { file, family: 'X' };
    }
    expect(await privateFontConfig(value as never, dir)).toBeNull();
    // The tiny and huge source files sit in this folder too, so only names with the created
    // folder's prefix count.
    expect((await readdir(dir)).filter((name) => name.startsWith('ostrel-'))).toEqual([]);
  });
});
