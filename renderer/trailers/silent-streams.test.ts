// The order of a clip's renditions for a silent background: video-only first, then with sound, each group by
// height; a set with only top-level addresses is one rendition; unusable ones are dropped.
import { describe, expect, it } from 'vitest';
import { silentTrailerStreams } from './silent-streams';
import type { TrailerStreamSet } from './trailer-types';

/**
 * Matches on the prefix, so a type with a codecs list passes as well, including the default type
 * given to a rendition that names none.
 */
const playsMp4 = (mime: string) => mime.startsWith('video/mp4');
const urls = (set: TrailerStreamSet | null) => silentTrailerStreams(set, playsMp4).map((s) => s.playback_url);

describe('the silent order of renditions', () => {
  // Heights come from the leading digits, so `1080p60` counts as 1080 and sorts above 720. A
  // rendition with sound in a separate address must pass the type test, while one without
  // `audio_url` skips it, which is why `muxed-webm` stays. The 2160p entry is the tallest but has
  // no address, so it is dropped before sorting.
  it.each<[string, TrailerStreamSet | null, (string | undefined)[]]>([
    [
      'video-only 1080p before 720p with sound, each group tallest first',
      {
        streams: [
          { playback_url: 'muxed-360', resolution: '360p' },
          { playback_url: 'muxed-720', resolution: '720p' },
          { playback_url: 'split-720', resolution: '720p', audio_url: 'a', video_mime: 'video/mp4' },
          { playback_url: 'split-1080', resolution: '1080p60', audio_url: 'a', video_mime: 'video/mp4' },
        ],
      },
      ['split-1080', 'split-720', 'muxed-720', 'muxed-360'],
    ],
    [
      'a split rendition of a type the page cannot play is dropped, a muxed one of any type kept',
      {
        streams: [
          { playback_url: 'split-webm', resolution: '1080p', audio_url: 'a', video_mime: 'video/webm; codecs="vp9"' },
          { playback_url: 'muxed-webm', resolution: '480p', video_mime: 'video/webm' },
          { resolution: '2160p' },
        ],
      },
      ['muxed-webm'],
    ],
    ['top-level addresses only make one rendition', { playback_url: 'top', resolution: '720p' }, ['top']],
    ['no addresses at all', { video_id: 'x' }, []],
    ['no set', null, []],
  ])('%s', (_case, set, expected) => {
    expect(urls(set)).toEqual(expected);
  });

  it('fills the defaults of a rendition made of the top-level fields', () => {
    // Only an address is given, so the picture address for buffering falls back to it and the
    // empty `audio_url` puts the rendition in the group with sound. `objectContaining` leaves the
    // undefined resolution, width and height out of the comparison.
    expect(silentTrailerStreams({ playback_url: 'top' }, playsMp4)).toEqual([
      expect.objectContaining({
        playback_url: 'top',
        mse_video_url: 'top',
        audio_url: '',
        video_mime: 'video/mp4; codecs="avc1.640028"',
      }),
    ]);
  });
});
