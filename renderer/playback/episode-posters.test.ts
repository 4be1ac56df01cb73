/*
 * Checks the ordered list of poster addresses built for an episode. Each case passes one episode
 * and a set of sources, then compares the whole array, so order, removed duplicates and dropped
 * blanks are tested together. The shared sources have no title open, so a case sees the detail
 * posters only when it passes a matching series as `detailItem`.
 */
import { describe, expect, it } from 'vitest';
import { type PosterSources, vodPlayerPosterCandidates } from './episode-posters';

const episode = {
  kind: 'episode',
  sid: 901,
  seriesId: 5,
  img: 'http://p/ep.jpg',
  episodeArtworkSources: { poster: 'http://p/cover.jpg' },
};
const sources = (overrides: Partial<PosterSources> = {}): PosterSources => ({
  detailItem: null,
  detailPosters: () => ['http://art/detail.jpg', 'http://tmdb/poster.jpg'],
  // The id is the string '5' while the episode holds the number 5: the two must match as text.
  seriesList: () => [{ kind: 'series', sid: '5', img: 'http://p/series.jpg' }],
  providerArtworkUrl: (value) => (value ? `proxy:${value}` : ''),
  order: ['detail', 'series', 'episode'],
  ...overrides,
});

describe('the episode poster candidates', () => {
  it('start with the open series page, then the series, then the episode', () => {
    const detailItem = { kind: 'series', sid: 5, img: 'http://p/series.jpg' };
    expect(vodPlayerPosterCandidates(episode, sources({ detailItem }))).toEqual([
      'http://art/detail.jpg',
      'http://tmdb/poster.jpg',
      'proxy:http://p/cover.jpg',
      'http://p/series.jpg',
      'http://p/ep.jpg',
    ]);
  });

  it('take the series from the loaded list when another title is open, keeping each address once', () => {
    const detailItem = { kind: 'series', sid: 6 };
    // The series image equals the episode's own, so the address keeps its first place and is not
    // repeated.
    const list = () => [{ kind: 'series', sid: 5, img: 'http://p/ep.jpg' }];
    expect(vodPlayerPosterCandidates(episode, sources({ detailItem, seriesList: list }))).toEqual([
      'proxy:http://p/cover.jpg',
      'http://p/ep.jpg',
    ]);
  });

  it('follow the order the contract gives, and drop empty addresses', () => {
    const bare = { kind: 'episode', sid: 1, seriesId: 9, img: '' };
    expect(vodPlayerPosterCandidates(bare, sources())).toEqual([]);
    expect(vodPlayerPosterCandidates(episode, sources({ order: ['episode', 'series'] }))).toEqual([
      'http://p/ep.jpg',
      'proxy:http://p/cover.jpg',
      'http://p/series.jpg',
    ]);
  });
});
