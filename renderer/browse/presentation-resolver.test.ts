/*
 * Drives the presentation resolver with a controllable clock and a request function that only
 * records what it is asked, so each test answers lookups by hand. For a film without a TMDB id, a
 * search is recorded first and a details request follows once the search finds a match. Caching,
 * the retry pause, the timeout and the queue are judged by how many requests were recorded and
 * which answers came back.
 */
import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { catalogItem } from './catalog-items.testing';
import { createPresentationResolver, type MetadataRequest, type TitleMetadataRules } from './presentation-resolver';
import type { CardPresentation } from './presentation-text';

interface Asked {
  path: string;
  language?: string;
  done: (error: unknown, data?: unknown) => void;
}

/**
 * Minimal rules that write the locale and both policies into the details path, so a test can read
 * from the address what the resolver passed on. The first search result counts as the match; an
 * empty list gives none.
 */
const rules: TitleMetadataRules = {
  searchPath: (type, title) => `/search/${type}?query=${String(title)}`,
  selectDetailsMatch: (_item, results) => (Array.isArray(results) ? results[0] : null),
  cardPath: (type, id, artwork, logos, locale) =>
    `/${type}/${id}?locale=${locale}&size=${String(artwork.imageSize)}&logos=${String(logos.languages)}`,
  cardPresentation: (_type, data) => ({ title: (data as { title: string }).title, backdrop: 'b.jpg' }),
  selectBackdrop: () => '',
};

function harness() {
  const clock = pageClock();
  const asked: Asked[] = [];
  const resolver = createPresentationResolver({
    policy: () => ({ localizedTitles: true, timeoutMs: 8000, searchFallbackLocale: 'it-IT' }),
    rules: () => rules,
    artworkPolicy: () => ({ imageSize: 'w500' }),
    logoPolicy: () => ({ languages: ['preferred'] }),
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    cacheMs: 86_400_000,
    negativeCacheMs: 60_000,
    cacheEntries: 512,
    concurrency: 2,
  });
  const request: MetadataRequest = (path, done, language) => asked.push({ path, language, done });
  return { resolver, request, asked, advance: clock.advance };
}

/**
 * Has no TMDB id by default, so resolving it starts with a search.
 */
const film = (fields = {}) => catalogItem({ title: 'Heat', year: 1995, sid: 5, ...fields });

describe('OstrelCatalogPresentation resolve', () => {
  it('two cards of the same film bound at once cause one lookup and both get the answer', () => {
    const { resolver, request, asked } = harness();
    const answers: (CardPresentation | null)[] = [];
    resolver.resolve(film(), 'en-US', request, (value) => answers.push(value));
    resolver.resolve(film(), 'en-US', request, (value) => answers.push(value));
    expect(asked).toHaveLength(1);
    // The search answer leads to the details request, recorded as `asked[1]`; its id must be the
    // 949 found here.
    asked[0].done(null, { results: [{ id: 949 }] });
    asked[1].done(null, { id: 949, title: 'Heat' });
    expect(answers).toEqual([
      { title: 'Heat', backdrop: 'b.jpg' },
      { title: 'Heat', backdrop: 'b.jpg' },
    ]);
    // The answer was kept, so it can be read without a callback.
    expect(resolver.peek(film(), 'en-US')).toEqual({ title: 'Heat', backdrop: 'b.jpg' });
  });

  it('searches again in it-IT when en-US finds nothing; it-IT is searched once', () => {
    const { resolver, request, asked } = harness();
    resolver.resolve(film(), 'en-US', request, () => undefined);
    asked[0].done(null, { results: [] });
    expect(asked.map((entry) => entry.language)).toEqual(['en-US', 'it-IT']);
    resolver.resolve(film({ sid: 6 }), 'it-IT', request, () => undefined);
    // `asked[2]` is this film's only search: its locale is already the fallback locale, so an
    // empty result starts no further one.
    asked[2].done(null, { results: [] });
    expect(asked).toHaveLength(3);
  });

  it('a film TMDB does not know is asked again only after one minute', () => {
    const { resolver, request, asked, advance } = harness();
    resolver.resolve(film(), 'it-IT', request, () => undefined);
    asked[0].done(null, { results: [] });
    advance(59_000);
    resolver.resolve(film(), 'it-IT', request, () => undefined);
    expect(asked).toHaveLength(1);
    // 59 s plus 1 s reaches the 60,000 ms limit exactly, and at that point the empty answer no
    // longer holds.
    advance(1_000);
    resolver.resolve(film(), 'it-IT', request, () => undefined);
    expect(asked).toHaveLength(2);
  });

  it('a hanging lookup ends with nothing after 8 s and frees its place for the queue', () => {
    const { resolver, request, asked, advance } = harness();
    const answers: unknown[] = [];
    // With a concurrency of 2, the third film waits in the queue.
    for (const sid of [1, 2, 3]) resolver.resolve(film({ sid }), 'it-IT', request, (value) => answers.push(value));
    expect(asked).toHaveLength(2);
    advance(8_000);
    expect(answers).toEqual([null, null]);
    expect(asked).toHaveLength(3);
    // An answer after the timeout is ignored; if accepted, its match would add a details request
    // as a fourth entry.
    asked[0].done(null, { results: [{ id: 1 }] });
    expect(asked).toHaveLength(3);
  });

  it('asks the details directly for an item with a TMDB id, under the contract policies, and refuses data of another id', () => {
    const { resolver, request, asked } = harness();
    let answer: unknown = 'none';
    resolver.resolve(film({ tmdb_id: '949' }), 'it-IT', request, (value) => {
      answer = value;
    });
    expect(asked[0].path).toBe('/movie/949?locale=it-IT&size=w500&logos=preferred');
    // The request was for 949, so details with id 111 are refused and the answer is null.
    asked[0].done(null, { id: 111, title: 'Altro' });
    expect(answer).toBeNull();
  });

  it.each([
    ['a live channel', catalogItem({ kind: 'live' })],
    ['provider metadata', film({ _providerMetadata: true })],
    ['no item', null],
  ])('answers nothing at once for %s', (_name, item) => {
    const { resolver, request, asked } = harness();
    // A starting value other than null tells an answer of null apart from a callback that never
    // ran.
    let answer: unknown = 'none';
    resolver.resolve(item, 'it-IT', request, (value) => {
      answer = value;
    });
    expect(answer).toBeNull();
    expect(asked).toHaveLength(0);
  });
});
