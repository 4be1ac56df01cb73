/*
 * Pins how a provider's series answer becomes an ordered episode list, and which episode Play
 * picks from saved progress. Raw seasons go through `normalizeEpisodes` with two injected
 * functions, so the expectations rest on neither the real normalising nor the real picture
 * rewrite. Title cleaning is then tried alone, and the resume choice runs on bare items whose
 * progress is found under `episode:` plus their sid. The cases share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { catalogItem } from '../browse/catalog-items.testing';
import { type CatalogItem, UNTITLED } from '../catalog/item-types';
import {
  cleanEpisodeTitle,
  type EpisodeDeps,
  normalizeEpisodes,
  resumeEpisode,
  seriesPlaybackTarget,
} from './episodes';

// A stand-in for the catalogue's own normalising: the fields the episode builder reads back.
const deps: EpisodeDeps = {
  normalize: (kind, row, meta) => {
    const fields = row as Record<string, unknown>;
    const info = (fields.info ?? {}) as Record<string, unknown>;
    // The builder spreads this item first and writes its own title, image and category over it;
    // the category here differs from the one the tests pass in, so the two can be told apart.
    return catalogItem({
      kind,
      sid: fields.id as string,
      title: typeof fields.title === 'string' ? fields.title : UNTITLED,
      ext: String(fields.container_extension ?? info.container_extension ?? 'mp4'),
      img: typeof fields.stream_icon === 'string' ? `proxied:${fields.stream_icon}` : '',
      meta,
      category: 'provider-category',
    });
  },
  // The prefix shows in an expectation that an address went through the rewrite. Anything but
  // non-empty text gives '', which lets the builder's `||` move on to the next picture.
  artworkUrl: (value) => (typeof value === 'string' && value !== '' ? `proxied:${value}` : ''),
};

function answer(episodes: unknown, info: Record<string, unknown> = { name: 'Dark' }) {
  return { info, episodes };
}

describe('normalizeEpisodes', () => {
  it('orders seasons by number and episodes by number', () => {
    const list = normalizeEpisodes(
      answer({
        '2': [
          { id: 'b3', episode_num: 3 },
          { id: 'b1', episode_num: 1 },
          { id: 'b2', episode_num: '2' },
        ],
        '10': [{ id: 'c1', episode_num: 1 }],
        '1': [{ id: 'a1', episode_num: 1 }],
      }),
      7,
      'series-category',
      deps,
    );
    expect(list.map((episode) => episode.sid)).toEqual(['a1', 'b1', 'b2', 'b3', 'c1']);
    // `added` is season × 1000 + number: b2, numbered by the text '2', gives 2 × 1000 + 2 = 2002.
    expect(list.map((episode) => episode.added)).toEqual([1001, 2001, 2002, 2003, 10001]);
  });

  it('cleans the title of the series name and the season-episode mark, keeping the original', () => {
    const [episode] = normalizeEpisodes(
      answer({ '1': [{ id: 'e', episode_num: 2, title: 'Dark - S01E02 - Lies ' }] }),
      7,
      'series-category',
      deps,
    );
    // Cutting 'Dark' leaves ' - S01E02 - Lies ', and the mark takes its surrounding dashes with
    // it, leaving 'Lies'. The original title is only trimmed.
    expect(episode).toMatchObject({
      kind: 'episode',
      season: '1',
      seriesId: '7',
      episodeNumber: 2,
      originalEpisodeTitle: 'Dark - S01E02 - Lies',
      episodeTitle: 'Lies',
      title: 'S1 E2 · Lies',
      meta: 'Stagione 1',
      category: 'series-category',
    });
  });

  it('numbers episodes without a usable number by their place, and calls untitled ones "Episodio"', () => {
    const list = normalizeEpisodes(
      answer({ '3': [{ id: 'x' }, { id: 'y', episode_num: 'abc', title: 'S03E02' }, { id: 'z', episode_num: '05' }] }),
      7,
      '',
      deps,
    );
    // A missing number falls back to the row's place, counted from 1 for display but from 0 in
    // `added`: x is E1 with 3000. The text '05' counts as 5 yet keeps its zero in the title.
    expect(list.map((e) => [e.sid, e.episodeNumber, e.added, e.title])).toEqual([
      ['x', 1, 3000, 'S3 E1 · Episodio'],
      ['y', 2, 3001, 'S3 E2 · Episodio'],
      ['z', 5, 3005, 'S3 E05 · Episodio'],
    ]);
  });

  it('chooses the artwork of the episode, else the series backdrop, else the series poster', () => {
    const list = normalizeEpisodes(
      answer(
        {
          '1': [
            { id: 'own', episode_num: 1, info: { movie_image: 'ep.jpg' } },
            { id: 'cover', episode_num: 2, cover: 'cover.jpg' },
            { id: 'none', episode_num: 3 },
          ],
        },
        { name: 'Dark', backdrop_path: ['', 'later.jpg'], cover: 'poster.jpg' },
      ),
      7,
      '',
      deps,
    );
    // Only the first backdrop entry is looked at; it is empty here, so 'later.jpg' is passed over
    // and the poster becomes the fallback.
    expect(list.map((e) => [e.img, e.fallbackImg])).toEqual([
      ['proxied:ep.jpg', 'proxied:poster.jpg'],
      ['proxied:cover.jpg', 'proxied:poster.jpg'],
      ['proxied:poster.jpg', 'proxied:poster.jpg'],
    ]);
    // The sources stay as the provider sent them, without the rewrite that `img` went through.
    expect(list[2].episodeArtworkSources).toEqual({ episode: '', backdrop: '', poster: 'poster.jpg' });
  });

  it('keeps the extension the normalising found, and puts seasons that are no number last', () => {
    const list = normalizeEpisodes(
      answer({
        Speciali: [{ id: 's', episode_num: 1 }],
        '1': [{ id: 'a', episode_num: 1, container_extension: 'mkv' }],
      }),
      7,
      '',
      deps,
    );
    // 'Speciali' sorts as infinity but adds 0 to `added`, which leaves just its episode number, 1.
    expect(list.map((e) => [e.sid, e.ext, e.added])).toEqual([
      ['a', 'mkv', 1001],
      ['s', 'mp4', 1],
    ]);
  });

  it.each([
    ['no answer', null],
    ['no episodes', { info: {} }],
    ['episodes that are text', { episodes: 'none' }],
  ])('gives no episodes for %s', (_, reply) => {
    expect(normalizeEpisodes(reply, 7, '', deps)).toEqual([]);
  });

  it('skips seasons that are not lists and rows that are not records', () => {
    const list = normalizeEpisodes(answer({ '1': null, '2': [null, 'x', { id: 'ok', episode_num: 2 }] }), 7, '', deps);
    // Skipped rows still count as places, so without its own number this row would be episode 3.
    expect(list.map((e) => [e.sid, e.episodeNumber])).toEqual([['ok', 2]]);
  });
});

describe('cleanEpisodeTitle', () => {
  // The name goes only when no letter or digit follows it, which keeps 'Darkness' and 'Dark2'
  // whole. The mark goes only at the start, so 'The S1E1 key' stays as it is.
  it.each([
    ['Dark - S01E02 - Lies', 'Dark', 'Lies'],
    ['DARK: s1 e3 · Secrets', 'Dark', 'Secrets'],
    ['S01E01', 'Dark', 'Episodio'],
    ['Dark', 'Dark', 'Episodio'],
    ['— Pilot', '', 'Pilot'],
    ['Darkness falls', 'Dark', 'Darkness falls'],
    ['Dark2 - Pilot', 'Dark', 'Dark2 - Pilot'],
    ['The S1E1 key', 'Dark', 'The S1E1 key'],
    ['', '', 'Episodio'],
  ])('%j of %j becomes %j', (title, series, cleaned) => {
    expect(cleanEpisodeTitle(title, series)).toBe(cleaned);
  });
});

describe('resume episode', () => {
  const episodes = ['a', 'b', 'c', 'd'].map((sid) => catalogItem({ kind: 'episode', sid })) as CatalogItem[];

  it('takes the latest updated episode that is started and not within 15 s of its end', () => {
    // b has 10 s left and c stands at 4 s, so both drop out despite their later updates. d has no
    // known duration and needs only its position; its 20 beats the 10 of a.
    const progress = {
      'episode:a': { position: 100, duration: 1000, updated: 10 },
      'episode:b': { position: 990, duration: 1000, updated: 50 },
      'episode:c': { position: 4, duration: 1000, updated: 60 },
      'episode:d': { position: 30, duration: 0, updated: 20 },
    };
    expect(resumeEpisode(episodes, progress)).toBe(episodes[3]);
    expect(seriesPlaybackTarget(episodes, progress)).toBe(episodes[3]);
  });

  it('falls back to the first episode, and to nothing without episodes', () => {
    // The position of a is no number, and the film's progress lies under another key, so it never
    // counts for episode b.
    const progress = { 'episode:a': { position: 'x' }, 'movie:b': { position: 100, duration: 1000, updated: 1 } };
    expect(resumeEpisode(episodes, progress)).toBeNull();
    expect(seriesPlaybackTarget(episodes, progress)).toBe(episodes[0]);
    expect(seriesPlaybackTarget([], progress)).toBeNull();
  });
});
