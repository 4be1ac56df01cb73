// @vitest-environment happy-dom
// The section hero's localised face, driven through the section page on the page markup with the real frame,
// catalogue stretch and presentation resolver on a virtual clock; the metadata requests wait until the test
// answers them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearPageModules } from '../frame/frame.testing';
import { backdropStyle, PRESENTED_BACKDROP } from './hero-presentation';
import { ART, answerPresentation, factsSearch, film, resetHeroPage, sectionHero } from './section-hero.testing';

/**
 * The markup is read once and restored before each test, so a backdrop mark or poster alternate
 * set on the elements does not reach the next one.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
beforeEach(() => resetHeroPage(html));
afterEach(() => clearPageModules(window));

/**
 * The addresses are ones the page may load, so a test that needs a refused or absent picture
 * overrides that field. The bracketed year is there to be cut: the hero shows Il colpo.
 */
const localised = { title: 'Il colpo (1995)', poster: `${ART}/p.jpg`, backdrop: `${ART}/b.jpg`, logo: `${ART}/l.png` };
type Hero = ReturnType<typeof sectionHero>;
/**
 * A new item for each call, since the facts write a TMDB id onto the item they draw and that
 * changes its presentation key.
 */
const heat = () => film(1, { title: 'Heat (1995)', year: 1995 });

describe('the section hero in its localised presentation', () => {
  it('shows the title logo in place of the localised title, the metadata poster and backdrop, then the preview', () => {
    const { hero, element, take, logos, previews } = sectionHero([heat(), film(2)]);
    expect([hero.title(), hero.poster(), hero.backdrop(), previews]).toEqual([
      'Heat',
      'https://provider.test/1.jpg',
      '',
      [],
    ]);
    // Only the presentation is answered; the facts search keeps waiting. The one preview recorded
    // below therefore comes from the presentation, which schedules it without looking at the
    // item's TMDB id.
    answerPresentation(take, heat(), localised);
    expect(logos.presented).toEqual([['Il colpo', `${ART}/l.png`]]);
    expect(hero.logo()).toBe(`${ART}/l.png`);
    expect(hero.poster()).toBe(`${ART}/p.jpg`);
    // Should the metadata poster fail, the provider's own comes back.
    expect(element('Poster').getAttribute('data-ostrel-alternate')).toBe('https://provider.test/1.jpg');
    expect(hero.backdrop()).toBe(`url("${ART}/b.jpg")`);
    expect(previews).toEqual([['Heat (1995)', false, 'catalogHero']]);
  });

  // A title that is empty or not text falls back to the provider's, and the year is cut from
  // either one. Only a year in brackets goes, so Il colpo 1995 stays whole.
  it.each([
    ['its localised title without the bracketed year', { title: 'Il colpo (1995)' }, 'Il colpo'],
    ['the provider title, without its bracketed year, when the presentation has none', { title: '' }, 'Heat'],
    ['the provider title for a title that is no text', { title: 42 }, 'Heat'],
    ['a year that is part of the title', { title: 'Il colpo 1995' }, 'Il colpo 1995'],
  ])('without a logo shows %s', (_name, presentation, shown) => {
    const { hero, element, take, logos } = sectionHero([heat()]);
    answerPresentation(take, heat(), presentation);
    expect([hero.title(), hero.logo(), logos.presented]).toEqual([shown, null, []]);
    // The empty suffix names the hero element itself, whose spoken name has to follow the title
    // shown.
    expect(element('').getAttribute('aria-label')).toBe(shown);
  });

  it('keeps the provider poster and leaves the backdrop to the facts when the presentation has none the page may load', () => {
    const { hero, take, logos } = sectionHero([heat()]);
    // The script address and the bare path are both refused as pictures. A refused backdrop also
    // leaves the element unmarked, and that is what lets the facts draw theirs further down.
    answerPresentation(take, heat(), {
      title: 'Il colpo',
      poster: 'javascript:alert(1)',
      backdrop: '/b.jpg',
      logo: '',
    });
    expect([hero.title(), hero.poster(), hero.backdrop(), logos.presented]).toEqual([
      'Il colpo',
      'https://provider.test/1.jpg',
      '',
      [],
    ]);
    take(factsSearch(heat())).answer(null, { results: [{ id: 949, backdrop_path: '/f.jpg' }] });
    expect(hero.backdrop()).toBe(`url("${ART}/w1280/f.jpg")`);
  });

  it('asks the title-logo lookup for the item when the metadata service has no presentation of it', () => {
    const { hero, take, logos, previews } = sectionHero([heat()]);
    // An empty result list ends in no presentation. The hero then hands the title to the logo
    // lookup with the item and the locale, and schedules no preview.
    take('/search/movie?query=Heat (1995)&year=1995').answer(null, { results: [] });
    expect(logos.shown).toEqual(['Heat (1995):it-IT']);
    expect([hero.title(), hero.poster(), previews]).toEqual(['Heat', 'https://provider.test/1.jpg', []]);
  });

  // The first two rows fail the comparison with the locale and serial taken when the request was
  // made; the screen change is left to the guard. After a move the title element also belongs to
  // the key of the next slide.
  it.each([
    ['the content language changed', (h: Hero) => h.settings.language('en-US')],
    ['the session changed', (h: Hero) => h.settings.newSession()],
    ['another screen is shown', (h: Hero) => h.frame.show('home')],
    ['the hero moved to the next slide', (h: Hero) => h.catalog.changeSectionHero(1)],
  ])('drops the answer when %s', (_name, change) => {
    const h = sectionHero([heat(), film(2)]);
    const face = () => [h.element('Title').innerHTML, h.hero.poster(), h.hero.backdrop()];
    change(h);
    // Taken after the change, because the change may itself redraw the hero; only the effect of
    // the late answer is compared.
    const before = face();
    answerPresentation(h.take, heat(), localised);
    expect(face()).toEqual(before);
    // A dropped answer must not start the logo lookup either, so the checks come before the branch
    // for a missing presentation.
    expect([h.logos.presented, h.logos.shown, h.previews]).toEqual([[], [], []]);
  });

  it('after a session change shows the kept answer at once when the slide is drawn again', () => {
    const { hero, take, catalog, settings } = sectionHero([heat()]);
    settings.newSession();
    answerPresentation(take, heat(), localised);
    expect(hero.poster()).toBe('https://provider.test/1.jpg');
    // No second answer is given here: the resolver kept the one the hero refused, and the new
    // drawing asks under the current serial.
    catalog.renderSectionHero();
    expect([hero.logo(), hero.poster(), hero.backdrop()]).toEqual([
      `${ART}/l.png`,
      `${ART}/p.jpg`,
      `url("${ART}/b.jpg")`,
    ]);
  });

  it('drops the answer asked under a key the slide no longer has, once its facts gave it a TMDB id', () => {
    const { hero, take, catalog } = sectionHero([heat()]);
    // This search finds the id for the presentation and leads to the first card request. The facts
    // run a search of their own, answered next, and it is that one which puts the id on the item.
    take('/search/movie?query=Heat (1995)&year=1995').answer(null, { results: [{ id: 949 }] });
    take(factsSearch(heat())).answer(null, { results: [{ id: 949 }] });
    // Drawn again, the slide's key holds the TMDB id the facts found; its presentation is asked by that id.
    catalog.renderSectionHero();
    // Two requests now wait under the same path, and the older is taken first. It was asked under
    // the key without the id, so the hero ignores it; the second carries the current key and is
    // drawn.
    take('/movie/949?card').answer(null, { id: 949, ...localised });
    expect([hero.title(), hero.poster()]).toEqual(['Heat', 'https://provider.test/1.jpg']);
    take('/movie/949?card').answer(null, { id: 949, ...localised, logo: '' });
    expect([hero.title(), hero.poster()]).toEqual(['Il colpo', `${ART}/p.jpg`]);
  });

  it('keeps the presented backdrop, its double quotes removed, over the TMDB backdrop the facts find later', () => {
    const { hero, element, take } = sectionHero([heat()]);
    answerPresentation(take, heat(), { ...localised, backdrop: `${ART}/b".jpg` });
    expect(hero.backdrop()).toBe(`url("${ART}/b%22.jpg")`);
    expect(element('Backdrop').hasAttribute(PRESENTED_BACKDROP)).toBe(true);
    // The mark on the backdrop holds back only the picture. The meta line is still drawn from the
    // facts, with 8 of 10 shown as 80%.
    take(factsSearch(heat())).answer(null, { results: [{ id: 949, backdrop_path: '/f.jpg', vote_average: 8 }] });
    expect(hero.backdrop()).toBe(`url("${ART}/b%22.jpg")`);
    expect(hero.rating()).toBe('Gradimento: 80%');
  });

  it('puts its backdrop over the one the facts found first', () => {
    const { hero, take } = sectionHero([heat()]);
    take(factsSearch(heat())).answer(null, { results: [{ id: 949, backdrop_path: '/f.jpg' }] });
    expect(hero.backdrop()).toBe(`url("${ART}/w1280/f.jpg")`);
    // The presentation does not look at what is there already, so its backdrop wins in either
    // order of arrival.
    answerPresentation(take, heat(), localised);
    expect(hero.backdrop()).toBe(`url("${ART}/b.jpg")`);
  });

  it.each([
    ['at once while the hero has the focus', true],
    ['without hurry while it has not', false],
  ])('schedules the preview %s', (_name, focused) => {
    const { take, previews } = sectionHero([heat()]);
    // Focus is read when the answer is applied, not when it is asked, so setting it between the
    // two is enough.
    if (focused) document.getElementById('catalogHero')?.focus();
    answerPresentation(take, heat(), localised);
    expect(previews).toEqual([['Heat (1995)', focused, 'catalogHero']]);
  });

  it('gives the next slide no poster alternate of the slide before', () => {
    const { hero, element, take, catalog, clock } = sectionHero([heat(), film(2)], { artwork: true });
    answerPresentation(take, heat(), localised);
    // Moving on has to remove the alternate. Left in place, it would name the first film's
    // provider poster, and the error below would bring that picture up on the second slide.
    catalog.changeSectionHero(1);
    clock.advance(100);
    expect(hero.poster()).toBe('https://provider.test/2.jpg');
    // The provider's poster of the second slide breaks: the fallback artwork, not the first slide's poster.
    element('Poster').dispatchEvent(new Event('error'));
    clock.advance(0);
    expect(hero.poster()).toBe('assets/artwork/placeholder.svg');
  });

  it('lets the facts of the next slide draw its backdrop over the one the slide before was presented with', () => {
    const { hero, take, catalog } = sectionHero([heat(), film(2)]);
    answerPresentation(take, heat(), localised);
    catalog.changeSectionHero(1);
    // The mark of the first slide must be gone by now, or the facts would skip the backdrop and
    // the first film's picture would stay.
    take(factsSearch(film(2))).answer(null, { results: [{ id: 950, backdrop_path: '/f2.jpg' }] });
    expect(hero.backdrop()).toBe(`url("${ART}/w1280/f2.jpg")`);
  });

  it.each([
    // Without a presentation the title-logo lookup runs, and without the rules there is none.
    ['in provider-metadata mode', { provider: true }, []],
    ['without the title-metadata rules', { rules: false }, ['Heat (1995):it-IT']],
  ])('keeps the provider face of the hero and asks the metadata service nothing %s', (_name, options, lookups) => {
    const { hero, asked, previews, clock, logos } = sectionHero([heat(), film(2)], options);
    // Gives delayed work a second of virtual time to run, so the empty lists below do not merely
    // mean that it was too early.
    clock.advance(1_000);
    expect([hero.title(), hero.poster(), hero.backdrop(), hero.meta(), asked, previews]).toEqual([
      'Heat',
      'https://provider.test/1.jpg',
      '',
      'Provider meta',
      [],
      [],
    ]);
    // Compared as sets because the same lookup may run more than once; what counts is which titles
    // were looked up.
    expect(new Set(logos.shown)).toEqual(new Set(lookups));
  });
});

describe('the backdrop style of an address', () => {
  // Quotes and backslashes are removed, while brackets and semicolons may stay: inside the quoted
  // string they cannot end the `url()`. In the last row the whole text thus remains one address
  // and adds no second background.
  it.each([
    ['', ''],
    [`${ART}/b.jpg`, `url("${ART}/b.jpg")`],
    ['https://image.test/a"b\\c.jpg', 'url("https://image.test/abc.jpg")'],
    [
      'https://image.test/x");background:url("https://evil.test/y',
      'url("https://image.test/x);background:url(https://evil.test/y")',
    ],
  ])('%j → %j', (address, style) => {
    expect(backdropStyle(address)).toBe(style);
  });
});
