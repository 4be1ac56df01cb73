// The film header's resolution chip, audio description and information chips, from playback events.
import { describe, expect, it } from 'vitest';
import { audioDescription, infoChips, mediaDescription, resolutionText, selectableTracks } from './media-details';

describe('resolutionText', () => {
  // Each row ends with the casting flag, the advertised text and the result. 719.5 is not whole,
  // so the trailer's 480p wins; a videoHeight of 0 is not nullish, so `height` is not consulted,
  // and 0 fails the floor.
  it.each([
    ['a named quality', { quality: '4K', videoHeight: 2160 }, false, '', '4K'],
    ['the picture height', { videoHeight: 1080 }, false, '', '1080p'],
    ['the height field without videoHeight', { height: 720 }, false, '', '720p'],
    ['a fractional height falls to the trailer', { videoHeight: 719.5 }, false, '480p', '480p'],
    ['the trailer resolution when the picture has none', {}, false, '1080p', '1080p'],
    ['no trailer resolution while casting', {}, true, '1080p', ''],
    ['nothing at all', { videoHeight: 0 }, false, '', ''],
  ])('%s', (_case, description, casting, advertised, text) => {
    expect(resolutionText(description, casting, advertised)).toBe(text);
  });
});

describe('mediaDescription', () => {
  it('reads the receiver report while casting, an empty record without one', () => {
    const event = { videoHeight: 1080, mediaInfo: { videoHeight: 720 } };
    // Identity, not equality: outside casting the event is handed through uncopied and its
    // mediaInfo is ignored.
    expect(mediaDescription(event, false)).toBe(event);
    expect(mediaDescription(event, true)).toEqual({ videoHeight: 720 });
    expect(mediaDescription({ videoHeight: 1080 }, true)).toEqual({});
  });
});

/**
 * Two selectable tracks, then three rejects: a negative id, a fractional id and an entry that is
 * no record.
 */
const tracks = [
  { id: 1, label: 'Italiano' },
  { id: 2, label: 'English' },
  { id: -1, label: 'Disattivato' },
  { id: 1.5, label: 'Rotto' },
  'junk',
];

describe('audioDescription', () => {
  // The details count when audioInfo.id equals audioTrack, so id 1 against a selected 2 falls back
  // to the label. Rates are divided by 1000: 44_100 gives 44.1 and 48_000 gives 48.
  it.each([
    [
      'codec, channels and rate',
      { audioTrack: 1, audioInfo: { id: 1, codec: ' aac ', channels: 6, sampleRate: 48_000 } },
      'AAC · 6ch · 48 kHz',
    ],
    [
      'a rate that keeps its decimals',
      { audioTrack: 1, audioInfo: { id: 1, codec: 'mp3', channels: 2, sampleRate: 44_100 } },
      'MP3 · 2ch · 44.1 kHz',
    ],
    [
      'only the usable parts',
      { audioTrack: 1, audioInfo: { id: 1, codec: '  ', channels: 0, sampleRate: 32_000 } },
      '32 kHz',
    ],
    [
      'details of another track fall to the label',
      { audioTrack: 2, audioTracks: tracks, audioInfo: { id: 1, codec: 'aac' } },
      'English',
    ],
    [
      'no usable details: the selected label',
      { audioTrack: 1, audioTracks: tracks, audioInfo: { id: 1, channels: 'six' } },
      'Italiano',
    ],
    ['nothing selected', { audioTracks: tracks }, ''],
  ])('%s', (_case, description, text) => {
    expect(audioDescription(description)).toBe(text);
  });
});

describe('infoChips', () => {
  it('lists aspect, several audio tracks and subtitles in order', () => {
    // Aspect 1 indexes the second mode, crop, and two selectable tracks exceed the threshold of
    // one.
    expect(infoChips({ aspect: 1, audioTracks: tracks }, false, true)).toEqual([
      { role: 'crop', label: 'Riempi' },
      { role: 'audio', label: 'Più tracce audio' },
      { role: 'text', label: 'Sottotitoli disponibili' },
    ]);
  });

  // Aspect 4 lies past the modes at 0 to 3 and gives no chip. The casting row would otherwise
  // yield three chips, but casting returns before any is collected.
  it.each([
    ['one audio track and an unknown aspect', { aspect: 4, audioTracks: tracks.slice(0, 1) }, false, false, []],
    ['the original size only', { aspect: 3 }, false, false, [{ role: 'original', label: 'Originale' }]],
    ['nothing while casting', { aspect: 0, audioTracks: tracks }, true, true, []],
  ])('%s', (_case, description, casting, subtitles, chips) => {
    expect(infoChips(description, casting, subtitles)).toEqual(chips);
  });

  it('counts only whole ids of at least 0 as selectable', () => {
    // The floor is -1 and the comparison strict, so an id of 0 would pass while -1 does not.
    expect(selectableTracks(tracks).map((track) => track.id)).toEqual([1, 2]);
    expect(selectableTracks('none')).toEqual([]);
  });
});
