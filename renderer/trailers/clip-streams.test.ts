// The order in which the in-page clips try a set's renditions, for a silent background and for a card preview
// with sound, over fixed answers of what the media-source buffer and the element can play: video-only first
// for a background, then with sound, each group by height; a set with only top-level addresses is one
// rendition with its defaults filled; unusable ones are dropped.
import { describe, expect, it } from 'vitest';
import { highlightTrailerStreams, labelHeight, silentHomeTrailerStreams } from './clip-streams';
import type { TrailerStream, TrailerStreamSet } from './trailer-types';

/**
 * The fakes split these types between them: the buffer accepts exactly `MP4` and `AAC`, the
 * element only `AV1`. A rendition kept or dropped can therefore be traced to one of the two
 * answers.
 */
const MP4 = 'video/mp4; codecs="avc1.640028"';
const AAC = 'audio/mp4; codecs="mp4a.40.2"';
const AV1 = 'video/mp4; codecs="av01.0.08M.08"';
const mse = (type: string) => type === MP4 || type === AAC;
const element = { canPlayType: (type: string) => (type === AV1 ? 'maybe' : '') as CanPlayTypeResult };

/**
 * A split rendition has its picture and sound at separate addresses and declares both types. The
 * `-v` ending shows in the expected lists that the picture address was kept as the playback
 * address.
 */
const split = (resolution: string, video_mime = MP4): TrailerStream => ({
  playback_url: `https://r.test/${resolution}-v`,
  audio_url: `https://r.test/${resolution}-a`,
  video_mime,
  audio_mime: AAC,
  resolution,
});
/**
 * A muxed rendition has one address for picture and sound and declares no type, so it tests that a
 * missing type doesn't exclude it.
 */
const muxed = (resolution: string): TrailerStream => ({ playback_url: `https://r.test/${resolution}`, resolution });
const names = (streams: TrailerStream[]) => streams.map(({ playback_url }) => playback_url?.slice(15));

describe('labelHeight', () => {
  // The height is the leading number, so in `2160p60 HDR` the 60 after the p is ignored.
  // Surrounding spaces and a missing p are accepted, and a label without a number, or no label,
  // gives 0, which still compares as a height.
  it.each([
    ['1080p', 1080],
    ['2160p60 HDR', 2160],
    [' 720p ', 720],
    ['1080p60', 1080],
    ['720', 720],
    ['hd', 0],
    [undefined, 0],
  ])('%s → %s', (label, height) => expect(labelHeight(label)).toBe(height));
});

describe('clip rendition order', () => {
  // Listed out of order on purpose, so the expected lists can't come from the input order. The
  // 2160p entry is the tallest, but neither fake accepts its type, so it must be absent from both
  // results rather than come first.
  const set: TrailerStreamSet = {
    streams: [muxed('360p'), split('720p'), muxed('720p'), split('1080p'), split('2160p', 'video/webm; codecs="vp9"')],
  };

  // Both orders hold the same four renditions in the same two groups, 1080p and 720p split, 720p
  // and 360p muxed. Only the group that leads changes.
  it.each([
    [
      'a background: split first, each group best first, unplayable pictures left out',
      silentHomeTrailerStreams,
      ['1080p-v', '720p-v', '720p', '360p'],
    ],
    [
      'a card preview: files with both first, keeping that order',
      highlightTrailerStreams,
      ['720p', '360p', '1080p-v', '720p-v'],
    ],
  ])('for %s', (_case, order, expected) => {
    expect(names(order(set, element, mse))).toEqual(expected);
  });

  // The group counts before the height: a card puts the 720p muxed file ahead of a taller split
  // one, and height only decides within a group.
  it('plays a 1080p split rendition before a 720p muxed one behind a result, and the muxed one first in a card', () => {
    const pair = { streams: [muxed('720p'), split('1080p')] };
    expect(names(silentHomeTrailerStreams(pair, element, mse))).toEqual(['1080p-v', '720p']);
    expect(names(highlightTrailerStreams(pair, element, mse))).toEqual(['720p', '1080p-v']);
  });

  // Here the element can play the picture but the buffer can't take it. A silent background needs
  // no sound, so the picture file alone is enough, while a card needs the separate sound as well
  // and gets an empty list.
  it('keeps a split picture the element plays for a background, but not for a card the buffer cannot feed', () => {
    const set = { streams: [split('1080p', AV1)] };
    expect(names(silentHomeTrailerStreams(set, element, mse))).toEqual(['1080p-v']);
    expect(highlightTrailerStreams(set, element, mse)).toEqual([]);
  });

  // An empty `streams` list counts as no list, so the top-level addresses still make a rendition.
  // An entry without an address is dropped even when it is the tallest, as with 1080p beside 240p.
  it.each([
    ['only top-level fields', { video_id: 'abcdefghijk', ...muxed('720p') }, ['720p']],
    ['an empty list and top-level fields', { streams: [], ...split('480p') }, ['480p-v']],
    ['renditions without an address', { streams: [{ resolution: '1080p' }, muxed('240p')] }, ['240p']],
    ['nothing', {}, []],
  ])('makes the list of a set with %s', (_case, given, expected) => {
    const streams = silentHomeTrailerStreams(given as TrailerStreamSet, element, mse);
    expect(names(streams)).toEqual(expected);
    // A rendition built from top-level fields must not carry over the set's own `video_id` or
    // `streams`. For the empty result this check holds trivially, and the list comparison above
    // does the work.
    expect(streams.every((stream) => !('video_id' in stream) && !('streams' in stream))).toBe(true);
    expect(names(highlightTrailerStreams(given as TrailerStreamSet, element, mse))).toEqual(expected);
  });
});

describe('the silent order of renditions', () => {
  // Matches by prefix, so MP4 types with or without codecs pass. As the element below refuses
  // everything, this function alone decides which typed split renditions stay.
  const playsMp4 = (mime: string) => mime.startsWith('video/mp4');
  const nothing = { canPlayType: () => '' as CanPlayTypeResult };
  const urls = (set: TrailerStreamSet | null) =>
    silentHomeTrailerStreams(set, nothing, playsMp4).map((stream) => stream.playback_url);

  // The second case separates the two rules: the split WebM picture is dropped for its type, while
  // the muxed WebM stays although neither check accepts it. A null set gives an empty list instead
  // of throwing.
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
    [
      'a split rendition that declares no type is judged as the default picture type',
      { streams: [{ playback_url: 'split-untyped', resolution: '720p', audio_url: 'a' }] },
      ['split-untyped'],
    ],
    ['top-level addresses only make one rendition', { playback_url: 'top', resolution: '720p' }, ['top']],
    ['no addresses at all', { video_id: 'x' }, []],
    ['no set', null, []],
  ])('%s', (_case, set, expected) => {
    expect(urls(set)).toEqual(expected);
  });

  // `objectContaining` checks only the listed fields, so others may be present. The single address
  // serves as both the playback and the buffer's video address.
  it('fills the defaults of a rendition made of the top-level fields', () => {
    expect(silentHomeTrailerStreams({ playback_url: 'top' }, nothing, playsMp4)).toEqual([
      expect.objectContaining({
        playback_url: 'top',
        mse_video_url: 'top',
        audio_url: '',
        video_mime: 'video/mp4; codecs="avc1.640028"',
      }),
    ]);
  });
});
