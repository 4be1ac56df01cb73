/*
 * Checks `checkSource` and `subtitleUri` against real files in a temporary folder. The files are
 * made while the module loads, before the tests run, because the case tables already contain their
 * paths; `afterAll` removes the folder. Each call names its platform, so the path rules under test
 * do not follow the machine running them. Refusals of a source are matched by message, which tells
 * which kind of check said no.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkSource, subtitleUri } from './media-source';

const dir = mkdtempSync(join(tmpdir(), 'ostrel-source-'));
const file = join(dir, 'film.mkv');
const subtitles = join(dir, 'sottotitoli.srt');
writeFileSync(file, 'x');
writeFileSync(subtitles, '1\n00:00:00,000 --> 00:00:01,000\nCiao\n');
// Exists on purpose: with the file present, the upper-case extension is the one reason left to
// refuse it.
writeFileSync(join(dir, 'upper.SRT'), 'x');
mkdirSync(join(dir, 'cartella'));
// Accented names grow sixfold as a URL: about 730 characters of path, over 4,096 as a file URL.
const accented = join(dir, ...['à', 'è', 'ì', 'ù', 'é'].map((letter) => letter.repeat(120)));
mkdirSync(accented, { recursive: true });
/**
 * Each `ò` becomes `%C3%B2`: six names of 120 letters give 720 × 6 = 4,320 characters, past the
 * limit, while a folder name takes 240 bytes, within the usual 255 of Linux file systems.
 */
const longAsUrl = join(accented, `${'ò'.repeat(120)}.srt`);
writeFileSync(longAsUrl, 'x');
symlinkSync(file, join(dir, 'link.mkv'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const INVALID = 'Percorso o indirizzo del contenuto non valido.';
const BAD_URL = 'Indirizzo HTTP o HTTPS non valido.';
const NOT_LOCAL = 'Seleziona un file locale o usa un indirizzo HTTP o HTTPS.';
const MISSING = 'Il file selezionato non è disponibile.';

describe('checkSource', () => {
  it.each([
    ['a number', 42, INVALID],
    ['empty text', '', INVALID],
    ['16,385 characters', `https://a.example/${'a'.repeat(16_385 - 18)}`, INVALID],
    ['a line feed', `${file}\n`, INVALID],
    ['a NUL', `https://a.example/\u0000x`, INVALID],
    ['DEL', `${file}\u007f`, INVALID],
    ['a tab', `https://a.example/a\tb`, INVALID],
    ['an escape character', `${file}\u001b[0m`, INVALID],
    ['U+001F', `${file}\u001f`, INVALID],
    ['an address without a host', 'https://', BAD_URL],
    ['an address with only a port', 'http://:8080/x', BAD_URL],
    ['a backslash in an address', 'http://a.example\\@evil.example/', BAD_URL],
    ['a space in the host', 'http://exa mple.com/', BAD_URL],
    ['a bare file name', 'film.mkv', NOT_LOCAL],
    ['a relative path', './film.mkv', NOT_LOCAL],
    ['another scheme', 'rtsp://a.example/live', NOT_LOCAL],
    ['a file URL', `file://${file}`, NOT_LOCAL],
    ['a device path', '//./PhysicalDrive0', NOT_LOCAL],
    ['a raw namespace path', '//?/C:/film.mkv', NOT_LOCAL],
    ['a device path in backslashes', '\\\\.\\PhysicalDrive0', NOT_LOCAL],
    ['a path in backslashes', '\\tmp\\film.mkv', NOT_LOCAL],
    ['a file in a missing folder', join(dir, 'assente', 'film.mkv'), MISSING],
    ['a missing file', join(dir, 'assente.mkv'), MISSING],
    ['a folder', join(dir, 'cartella'), MISSING],
    ['a device file', '/dev/zero', MISSING],
  ])('refuses %s', (_name, value, message) => {
    expect(() => checkSource(value, 'linux')).toThrow(expect.objectContaining({ message, code: 'INVALID_MEDIA' }));
  });

  it.each([
    ['a Windows device path', '\\\\.\\C:', NOT_LOCAL],
    ['a drive-relative path', 'C:film.mkv', NOT_LOCAL],
    ['a missing drive file', 'C:\\Video\\film.mkv', MISSING],
  ])('refuses %s on Windows', (_name, value, message) => {
    // Windows path rules apply on whatever system runs the test; the drive file passes as absolute
    // and is refused only because it does not exist.
    expect(() => checkSource(value, 'win32')).toThrow(expect.objectContaining({ message }));
  });

  it('answers addresses in their normalised form, in any letter case of the scheme', () => {
    // Scheme and host are lower-cased and the space becomes `%20`; the query stays as given.
    expect(checkSource('HTTPS://Example.COM/a b?x=1', 'linux')).toEqual({
      kind: 'url',
      url: 'https://example.com/a%20b?x=1',
    });
    expect(checkSource('http://127.0.0.1:8080/live.m3u8', 'linux')).toEqual({
      kind: 'url',
      url: 'http://127.0.0.1:8080/live.m3u8',
    });
  });

  it('takes a source of exactly 16,384 characters', () => {
    const address = `https://a.example/${'a'.repeat(16_384 - 18)}`;
    expect(address).toHaveLength(16_384);
    expect(checkSource(address, 'linux')).toEqual({ kind: 'url', url: address });
  });

  it('answers an existing regular file, also through a link', () => {
    expect(checkSource(file, 'linux')).toEqual({ kind: 'file', path: file });
    // The check follows the link to a regular file, but the answer keeps the link's own path.
    expect(checkSource(join(dir, 'link.mkv'), 'linux')).toEqual({ kind: 'file', path: join(dir, 'link.mkv') });
  });
});

describe('subtitleUri', () => {
  it('turns an existing .srt file into its file URL', () => {
    expect(subtitleUri(subtitles, 'linux')).toBe(`file://${dir}/sottotitoli.srt`);
  });

  it.each([
    ['another extension', file],
    ['an upper-case extension', join(dir, 'upper.SRT')],
    ['a missing file', join(dir, 'assente.srt')],
    ['an address', 'https://a.example/s.srt'],
    ['a relative path', 'sottotitoli.srt'],
    ['a file whose URL is over 4,096 characters', longAsUrl],
    ['no text', null],
  ])('refuses %s', (_name, value) => {
    // A failure inside `checkSource`, a wrong extension and an overlong URL all end in this same
    // error, so the table cannot tell which check refused a value.
    expect(() => subtitleUri(value, 'linux')).toThrow(
      expect.objectContaining({ message: 'Questa traccia non è più disponibile.', code: 'TRACK_UNAVAILABLE' }),
    );
  });
});
