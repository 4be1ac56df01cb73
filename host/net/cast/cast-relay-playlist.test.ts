import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MAX_PLAYLIST_BYTES, rewritePlaylist, rewritePlaylistText } from './cast-relay-playlist';

const base = new URL('http://tv.test/live/index.m3u8?token=1');
const named: string[] = [];
const relayAddress = (target: URL) => {
  if (!named.includes(target.href)) named.push(target.href);
  return `R${named.indexOf(target.href)}`;
};

describe('rewritePlaylistText', () => {
  it('writes every segment line and URI attribute as a relay address, and keeps everything else', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio/it.m3u8",NAME="it"',
      '   ',
      '#EXTINF:6.0,',
      '  seg1.ts  \r',
      '#EXTINF:6.0,',
      '/other/seg2.ts',
      'https://cdn.test/seg3.ts',
      '#EXT-X-KEY:METHOD=NONE,URI=""',
      'seg1.ts',
    ].join('\n');
    // Emptied in place because `relayAddress` closes over this array; numbering then starts again
    // at R0.
    named.length = 0;
    // `seg1.ts` is R3 both times, although its first line has spaces and a carriage return. The
    // blank line and the empty `URI=""` stay as they were, since the attribute pattern needs at
    // least one character.
    expect(rewritePlaylistText(text, base, relayAddress).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="R0",IV=0x1',
      '#EXT-X-MAP:URI="R1"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="R2",NAME="it"',
      '   ',
      '#EXTINF:6.0,',
      'R3',
      '#EXTINF:6.0,',
      'R4',
      'R5',
      '#EXT-X-KEY:METHOD=NONE,URI=""',
      'R3',
    ]);
    expect(named).toEqual([
      'http://tv.test/live/key.bin',
      'http://tv.test/live/init.mp4',
      'http://tv.test/live/audio/it.m3u8',
      'http://tv.test/live/seg1.ts',
      'http://tv.test/other/seg2.ts',
      'https://cdn.test/seg3.ts',
    ]);
  });

  // Each of these parses as an absolute URL, so it is the scheme check that refuses it.
  it.each(['file:///etc/passwd', 'rtsp://cam.test/1', 'data:text/plain,x'])('refuses the entry %s', (entry) => {
    expect(() => rewritePlaylistText(`#EXTM3U\n${entry}`, base, relayAddress)).toThrow('Risorsa playlist non valida.');
    expect(() => rewritePlaylistText(`#EXT-X-KEY:URI="${entry}"`, base, relayAddress)).toThrow(
      'Risorsa playlist non valida.',
    );
  });
});

describe('rewritePlaylist', () => {
  it.each([
    ['exactly 1 MiB', MAX_PLAYLIST_BYTES, null],
    ['1 MiB and one byte', MAX_PLAYLIST_BYTES + 1, 'Playlist Cast troppo grande.'],
  ])('%s', async (_name, bytes, failure) => {
    // The first chunk is 8 bytes, hence `bytes - 8`. 0x23 is `#`, so the filler is one long
    // comment line that comes back unchanged and keeps the length equal.
    const body = Readable.from([Buffer.from('#EXTM3U\n'), Buffer.alloc(bytes - 8, 0x23)]);
    const rewritten = rewritePlaylist(body, base, relayAddress);
    if (failure) await expect(rewritten).rejects.toThrow(failure);
    else expect((await rewritten).length).toBe(bytes);
    expect(body.destroyed).toBe(true);
  });

  it('fails on an answer without a body', async () => {
    await expect(rewritePlaylist(null, base, relayAddress)).rejects.toThrow('Playlist Cast non disponibile.');
  });
});
