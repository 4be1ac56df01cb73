// @vitest-environment happy-dom
// The section hero's metadata facts (TMDB id, backdrop, rating, genres), driven through the section page on
// the page markup with the real frame and catalogue stretch on a virtual clock; the title search waits until
// the test answers it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules } from '../frame/frame.testing';
import { ART, factsSearch, film, resetHeroPage, sectionHero, series } from './section-hero.testing';

/**
 * The markup is read once and put back before each test; a test that needs another backdrop source
 * order calls resetHeroPage again itself.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
beforeEach(() => resetHeroPage(html));
afterEach(() => clearPageModules(window));

type Hero = ReturnType<typeof sectionHero>;
/**
 * Builds a new item on each call, because drawing found facts writes `tmdbId` onto the item. A
 * fresh copy still leads to the same search path, so `heat()` can stand for the slide when its
 * search is looked up.
 */
const heat = (fields: Partial<CatalogItem> = {}) => film(1, { title: 'Heat (1995)', year: 1995, ...fields });
/**
 * Drawn, this match gives the backdrop at size w1280, 7.8 on a scale of 10 as 78%, and the film
 * genres 28 and 80 as Azione and Crimine.
 */
const found = { id: 603, backdrop_path: '/f.jpg', vote_average: 7.8, genre_ids: [28, 80] };

/** The facts searches of the title waiting, in the order they were asked. */
const searches = (h: Hero, item: CatalogItem) => h.asked.filter((entry) => entry.path === factsSearch(item));
/**
 * Answers every waiting search of the title and returns how many there were, so a caller can check
 * that just one was asked. With none waiting it returns 0 and does not fail.
 */
function answerSearches(h: Hero, item: CatalogItem, error: unknown, data?: unknown): number {
  const waiting = searches(h, item);
  for (const entry of waiting) h.take(entry.path).answer(error, data);
  return waiting.length;
}
/** Away to the next slide and back, which draws the first again. */
function showAgain(h: Hero): void {
  // The list needs a second slide here, since the facts are drawn again by moving away and back.
  h.catalog.changeSectionHero(1);
  h.catalog.changeSectionHero(-1);
}

describe('the section hero facts', () => {
  it('shows the item’s own facts at once: its backdrop, its rating on a scale of 10 and its genre pills', () => {
    // No search is answered in this test, so what is drawn comes from the item: 6.5 of 10 becomes
    // 65%, and genre 18 becomes Dramma.
    const h = sectionHero([heat({ backdrop: 'https://provider.test/b1.jpg', rating: 6.5, genreIds: [18] } as never)]);
    expect([h.hero.backdrop(), h.hero.rating(), h.hero.pills()]).toEqual([
      'url("https://provider.test/b1.jpg")',
      'Gradimento: 65%',
      ['Dramma'],
    ]);
    expect(h.hero.meta().indexOf('rating-badge')).toBeLessThan(h.hero.meta().indexOf('genre-pill'));
  });

  it('draws the facts the title search found, keeps them for the slide and asks nothing when it is shown again', () => {
    const h = sectionHero([heat({ backdrop: 'https://provider.test/b1.jpg' } as never), film(2)]);
    expect(h.genreLoads()).toBe(1);
    expect(answerSearches(h, heat(), null, { results: [found] })).toBe(1);
    expect([h.hero.backdrop(), h.hero.rating(), h.hero.pills()]).toEqual([
      `url("${ART}/w1280/f.jpg")`,
      'Gradimento: 78%',
      ['Azione', 'Crimine'],
    ]);
    // The TMDB id found is the item's now: its preview can start.
    expect(h.previews).toEqual([['Heat (1995)', false, 'catalogHero']]);
    // The facts are kept under kind, `sid` and locale, so the first slide finds them again and
    // returns before it asks for a search or genre names.
    showAgain(h);
    expect(searches(h, heat())).toEqual([]);
    // Loaded again only for the search of the second slide.
    expect(h.genreLoads()).toBe(2);
    expect([h.hero.backdrop(), h.hero.rating(), h.hero.pills()]).toEqual([
      `url("${ART}/w1280/f.jpg")`,
      'Gradimento: 78%',
      ['Azione', 'Crimine'],
    ]);
  });

  // The key of the kept facts holds the locale but not the session. A new language therefore
  // misses the old entry by itself, while a new session depends on the kept facts being cleared.
  it.each([
    ['in another content language', (h: Hero) => h.settings.language('en-US')],
    ['in a new session', (h: Hero) => h.signOut()],
  ])('searches again %s', (_name, change) => {
    const h = sectionHero([heat(), film(2)]);
    answerSearches(h, heat(), null, { results: [found] });
    change(h);
    h.catalog.renderSectionHero();
    expect(searches(h, heat())).toHaveLength(1);
  });

  // The error counts even when good results come with it. The other rows end without a usable
  // match: an empty list, text in place of a list, a null answer, and a list entry that is a bare
  // number. Nothing is stored in these cases, which is why the next showing searches again.
  it.each([
    ['a failed search', 'timeout', { results: [found] }],
    ['an answer without results', null, { results: [] }],
    ['results that are no list', null, { results: 'none' }],
    ['no answer at all', null, null],
    ['a match that is no record', null, { results: [603] }],
  ])('leaves the slide as it is after %s, and searches again when it is shown next', (_name, error, data) => {
    const h = sectionHero([heat({ backdrop: 'https://provider.test/b1.jpg', rating: 6.5 } as never), film(2)]);
    const face = () => [h.hero.backdrop(), h.hero.meta()];
    const before = face();
    answerSearches(h, heat(), error, data);
    expect(face()).toEqual(before);
    expect(h.previews).toEqual([]);
    showAgain(h);
    expect(searches(h, heat())).toHaveLength(1);
  });

  it('keeps the facts found after the slide moved on, and shows them without asking when it is back', () => {
    const h = sectionHero([heat(), film(2)]);
    h.catalog.changeSectionHero(1);
    const second = [h.hero.title(), h.hero.backdrop(), h.hero.meta()];
    // The answer is stored before the guard is asked, so facts for a slide no longer shown are
    // kept but not drawn over the second slide.
    answerSearches(h, heat(), null, { results: [found] });
    expect([h.hero.title(), h.hero.backdrop(), h.hero.meta()]).toEqual(second);
    h.catalog.changeSectionHero(-1);
    expect(searches(h, heat())).toEqual([]);
    expect([h.hero.backdrop(), h.hero.rating()]).toEqual([`url("${ART}/w1280/f.jpg")`, 'Gradimento: 78%']);
    // The next slide without a backdrop of its own clears the one before.
    h.catalog.changeSectionHero(1);
    expect(h.hero.backdrop()).toBe('');
  });

  // In the film row 12345 has no name and the second 28 repeats one, so both are skipped. The
  // third distinct name comes from 80, which ends the loop before 18 and 53. In the series row 28
  // is looked up among the series genres, where it has no name.
  it.each([
    [
      'a film: the film genres, at most three distinct, provider markup as text',
      heat(),
      [12345, 28, 28, 99, 80, 18, 53],
      ['Azione', '<b>Documentario</b>', 'Crimine'],
    ],
    ['a series: the series genres only', series(1), [28, 10759], ['Avventura']],
  ])('shows the genre pills of %s', (_name, item, genreIds, pills) => {
    const h = sectionHero([item], { section: item.kind as 'movie' | 'series' });
    answerSearches(h, item, null, { results: [{ ...found, genre_ids: genreIds }] });
    expect(h.hero.pills()).toEqual(pills);
    // The name must be escaped: had its markup been parsed, the meta line would now hold a `b`
    // element.
    expect(h.element('Meta').querySelector('b')).toBeNull();
  });

  it('redraws only the meta line of the slide shown when the genre names arrive after it was drawn', () => {
    const h = sectionHero([heat({ rating: 6.5, genreIds: [28, 18] } as never), film(2, { genreIds: [80] } as never)], {
      namesLater: true,
    });
    expect(h.hero.pills()).toEqual([]);
    const title = h.element('Title');
    h.namesArrive();
    expect([h.hero.rating(), h.hero.pills(), h.element('Title')]).toEqual([
      'Gradimento: 65%',
      ['Azione', 'Dramma'],
      title,
    ]);
    // The facts found later are what the next arrival draws; a slide no longer shown is left alone.
    answerSearches(h, heat(), null, { results: [{ ...found, genre_ids: [53] }] });
    h.catalog.changeSectionHero(1);
    // One slide is remembered per hero prefix, so this arrival draws the second film with its own
    // genre 80 and not the first one.
    h.namesArrive();
    expect([h.hero.title(), h.hero.pills()]).toEqual(['Film 2', ['Crimine']]);
    h.catalog.changeSectionHero(-1);
    // The kept facts win over the item's own genres: 53 gives Thriller, where the item's 28 and 18
    // would give Azione and Dramma.
    expect(h.hero.pills()).toEqual(['Thriller']);
  });

  it('draws the TMDB backdrop with its double quotes removed, and no own backdrop the page must not load', () => {
    const h = sectionHero([heat(), film(2, { backdrop: 'javascript:alert(1)' } as never)]);
    answerSearches(h, heat(), null, { results: [{ ...found, backdrop_path: '/f".jpg' }] });
    // The quote is already percent-encoded when the address reaches `backdropStyle`, which would
    // have dropped a raw one.
    expect(h.hero.backdrop()).toBe(`url("${ART}/w1280/f%22.jpg")`);
    h.catalog.changeSectionHero(1);
    expect(h.hero.backdrop()).toBe('');
  });

  // Both a TMDB and a provider backdrop are at hand in each row, so the order alone decides; an
  // empty order draws neither.
  it.each([
    [['tmdb', 'provider'], `url("${ART}/w1280/f.jpg")`],
    [['provider', 'tmdb'], 'url("https://provider.test/b1.jpg")'],
    [[], ''],
  ])('chooses the backdrop in the contract’s source order %j', (sources, backdrop) => {
    resetHeroPage(html, sources);
    const h = sectionHero([heat({ backdrop: 'https://provider.test/b1.jpg' } as never)]);
    answerSearches(h, heat(), null, { results: [found] });
    expect(h.hero.backdrop()).toBe(backdrop);
  });

  it.each([
    ['at once while the hero has the focus', true],
    ['without hurry while it has not', false],
  ])('with a TMDB id of its own schedules the preview %s', (_name, focused) => {
    const h = sectionHero([heat({ tmdb_id: '949' } as never)]);
    if (focused) document.getElementById('catalogHero')?.focus();
    // Building the hero has already scheduled a preview, because the item's own id needs no
    // search. The list is emptied in place so that only the drawing after the focus change is
    // recorded.
    h.previews.length = 0;
    h.catalog.renderSectionHero();
    expect(h.previews).toEqual([['Heat (1995)', focused, 'catalogHero']]);
  });
});
