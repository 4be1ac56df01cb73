// @vitest-environment happy-dom
// The trend carousel on the page markup with the real frame, on a manual clock, its TMDB answers held until
// the test gives them: a single title, carousel motion off, answers of an older build, the messages of an
// empty carousel, the demonstration catalogue, the hero's command, and the hero's presentation and preview around
// the loading screen and screen switches.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { subsystemScripts } from '../page-scripts';
import { openGate } from '../parental/open-gate.testing';
import { testSession } from '../session/session.testing';
import type { SessionDone } from '../session/session-service';
import { certificationPolicy, createCertification } from '../titles/age-certification';
import { createTrend, NO_LISTED_TRENDS, TRENDS_UNAVAILABLE } from './create-trend';
import type { TrendService } from './trend-service';

/**
 * The markup is read from disk once and handed to `resetPage` by `started`, so the element ids the
 * carousel looks up are the page's own.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const page = window as unknown as Record<string, unknown>;

/**
 * Holds a handful of components, with `carouselMotion` as the one value that differs between
 * tests. `demoCatalog` is taken from the shipped library, because the demonstration hero depends
 * on its `homeHeroSource` being `provider-catalog`.
 */
function contract(motion: boolean) {
  return {
    library: {
      tvViewport: { width: 1920, height: 1080 },
      components: {
        mediaArtwork: { asset: 'placeholder.svg' },
        trendFeed: { endpoint: '/trending/all/week', candidateLimit: 60, displayLimit: 20 },
        cardInteraction: { carouselMotion: motion },
        demoCatalog: library.components.demoCatalog,
      },
    },
  };
}

afterEach(() => {
  // The keys are copied into an array before the deletes begin. Without this cleanup one test's
  // contract would still be on `window` when the next one starts.
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

/**
 * `year: 0` keeps the hero's year empty and hidden, since only a year above zero is written. `sid`
 * also serves as `added`.
 */
const film = (sid: number, title: string) =>
  ({ kind: 'movie', sid, title, year: 0, added: sid, img: '', meta: '', category: '1' }) as CatalogItem;
/**
 * The TMDB ids used here (10, 11, 12) differ from the films' `sid` (1, 2), so the title is what a
 * result and a listed film have in common.
 */
const result = (id: number, title: string) => ({ id, media_type: 'movie', title, release_date: '2020-01-01' });

/**
 * Builds the page before the frame and the carousel, an order that matters: `createTrend` looks up
 * the hero once, at creation, to attach its focus and blur listeners. With `demo` on, the session
 * reports provider metadata only, and the carousel then has no TMDB request function at all.
 */
function started({ motion = true, demo = false } = {}) {
  resetPage(window, html, contract(motion));
  const clock = pageClock(Date.UTC(2026, 0, 5));
  const asked: { path: string; answer: SessionDone }[] = [];
  const opened: string[] = [];
  const previews = { stops: 0, resumed: [] as string[] };
  const presented: { title: string; stillShown: () => boolean }[] = [];
  let trend!: TrendService;
  const frame = startFrame(testEnv(clock), (frame, _standIns, connect) => {
    const session = testSession(frame, {
      // Nothing is answered here: the callback is kept with its path, so a test chooses when an
      // answer arrives, or lets a newer feed overtake it.
      tmdb: (path, answer) => asked.push({ path, answer }),
      providerMetadataOnly: () => demo,
    });
    connect({ session });
    const scripts = subsystemScripts(window);
    trend = createTrend({
      frame,
      session,
      parental: openGate(),
      catalog: () => ({
        openTitle: (item) => opened.push(item.title),
        // `stillShown` is kept uncalled, so a test can ask again after a step or a screen switch
        // whether a late presentation would still be wanted.
        localizeCatalogHero: (_prefix, item, stillShown) => presented.push({ title: item.title, stillShown }),
      }),
      exploration: { explorationItem: () => null },
      certification: createCertification({
        storage: () => null,
        now: clock.now,
        policy: () => certificationPolicy({}),
      }),
      image: (path, size) => `https://img.test/${size}${String(path)}`,
      ratingBadge: () => '',
      i18n: scripts.i18n,
      titleMetadata: scripts.titleMetadata,
      genres: { loadGenreNames: () => undefined, genreName: () => '', onGenreNames: () => undefined },
      previews: {
        scheduleHomePreview: () => undefined,
        stopHomePreview: () => void previews.stops++,
        resumeHeroPreview: (screen) => void previews.resumed.push(screen),
      },
    });
    connect({ trend });
  });
  clock.advance(100);
  frame.show('home');
  const heroElement = document.getElementById('homeHero') as HTMLElement;
  // The hero starts out visible, so a test that finds it hidden later knows that the feed's answer
  // hid it.
  heroElement.hidden = false;
  /** Answers the trending page asked, and drops the other requests (genres, details, ratings). */
  const answerFeed = (data: unknown) => {
    // The feed is picked out before the list is emptied. Emptying it also means that a second
    // `startTrendFeed` leaves its own request as the first trending one found. An `Error` is
    // passed on as its message, the failure text the carousel's callbacks test first.
    const feed = asked.find((entry) => entry.path.startsWith('/trending/'));
    asked.splice(0);
    feed?.answer(data instanceof Error ? data.message : null, data);
  };
  const title = () => document.getElementById('homeHeroTitle')?.textContent;
  return { clock, frame, trend, asked, opened, answerFeed, title, heroElement, previews, presented };
}

describe('the carousel', () => {
  beforeEach(() => localStorage.clear());

  it('holds one matched title still: no timer, no step', () => {
    const { clock, trend, answerFeed, title, heroElement } = started();
    trend.startTrendFeed([film(1, 'Alba'), film(2, 'Brina')], 1);
    answerFeed({ results: [result(10, 'Alba')] });
    expect(title()).toBe('Alba');
    expect(trend.heroSlideCount()).toBe(1);
    // Other timers may be pending on the shared clock, so only the carousel's 30 s delay is looked
    // for. `scheduleTrend` returns before arming it when fewer than two titles are held.
    expect(clock.dueIn().filter((ms) => ms === 30_000)).toEqual([]);
    // A direct call is refused as well: `advanceTrend` checks the number of titles before it adds
    // a transition class.
    trend.advanceTrend(1, true);
    expect(heroElement.classList.contains('hero-transitioning')).toBe(false);
    expect(title()).toBe('Alba');
  });

  it('with carousel motion off steps at once, without slide or entrance, stopping the hero preview', () => {
    const { clock, trend, answerFeed, title, heroElement, previews } = started({ motion: false });
    trend.startTrendFeed([film(1, 'Alba'), film(2, 'Brina')], 1);
    answerFeed({ results: [result(10, 'Alba'), result(11, 'Brina')] });
    // Stops are counted from here, because setting up the page and showing Home may already have
    // stopped a preview.
    const before = previews.stops;
    clock.advance(30_000);
    expect(title()).toBe('Brina');
    expect(previews.stops).toBe(before + 1);
    expect([...heroElement.classList].filter((name) => name.startsWith('hero-'))).toEqual([]);
    expect(heroElement.querySelector('.hero-bg-snapshot')).toBeNull();
    // Stepping back from index 1 of 2 gives (1 - 1 + 2) % 2 = 0, the first title. The animation
    // asked for is ignored while motion is off.
    trend.advanceTrend(-1, true);
    expect(title()).toBe('Alba');
  });

  it('does not step while a dialog is open or the hero has focus, and re-arms', () => {
    const { clock, frame, trend, answerFeed, title, heroElement } = started({ motion: false });
    trend.startTrendFeed([film(1, 'Alba'), film(2, 'Brina')], 1);
    answerFeed({ results: [result(10, 'Alba'), result(11, 'Brina')] });
    // Focus clears the pending timer, so the 60 s that follow have no step to fire, not merely one
    // that is refused.
    heroElement.focus();
    clock.advance(60_000);
    expect(title()).toBe('Alba');
    heroElement.blur();
    // The blur has armed a new timer. This one does fire under the dialog, but it only schedules
    // the next one.
    frame.openSettingsDialog('Prova', '<p>x</p>');
    clock.advance(30_000);
    expect(title()).toBe('Alba');
    frame.closeSettingsDialog();
    // The firing refused under the dialog armed another 30 s, which run out here and bring the
    // step.
    clock.advance(30_000);
    expect(title()).toBe('Brina');
  });

  it('drops the answer of an older build and keeps its titles when a later feed fails', () => {
    const { trend, asked, answerFeed, title } = started();
    trend.startTrendFeed([film(1, 'Alba')], 1);
    // The first build's request is taken out by hand, so that it can be answered after the second
    // build has started.
    const older = asked.find((entry) => entry.path.startsWith('/trending/'));
    asked.splice(0);
    trend.startTrendFeed([film(2, 'Brina')], 2);
    // The answer carries serial 1 while the carousel now expects 2, so it is dropped and the
    // waiting text stays.
    older?.answer(null, { results: [result(10, 'Alba')] });
    expect(title()).toBe('Caricamento tendenze…');
    answerFeed({ results: [result(11, 'Brina')] });
    expect(title()).toBe('Brina');
    trend.startTrendFeed([film(2, 'Brina')], 3);
    answerFeed(new Error('timeout'));
    expect(title()).toBe('Brina');
    // An answer that matches nothing counts like a failure while titles are held: the carousel
    // returns before it would write a message or leave the page.
    trend.startTrendFeed([film(2, 'Brina')], 4);
    answerFeed({ results: [result(12, 'Altro')] });
    expect(title()).toBe('Brina');
    expect(trend.onPage).toBe(true);
  });

  it.each([
    ['finds nothing in the new lists', { results: [result(10, 'Alba')] }, NO_LISTED_TRENDS],
    ['fails', new Error('timeout'), TRENDS_UNAVAILABLE],
    ['matches the new lists', { results: [result(11, 'Brina')] }, 'Brina'],
  ])('after the lists are replaced, a feed that %s shows no title of the old lists', (_case, data, shown) => {
    const { trend, answerFeed, title } = started();
    trend.startTrendFeed([film(1, 'Alba')], 1);
    answerFeed({ results: [result(10, 'Alba')] });
    expect(title()).toBe('Alba');
    // This only marks the held titles as outdated. The next `startTrendFeed` with a non-empty
    // catalogue clears them, which is why the waiting text and a count of zero are expected before
    // the new answer.
    trend.dropTrendMatch();
    trend.startTrendFeed([film(2, 'Brina')], 2);
    expect(title()).toBe('Caricamento tendenze…');
    expect(trend.heroSlideCount()).toBe(0);
    answerFeed(data);
    expect(title()).toBe(shown);
  });

  // The last column separates two kinds of empty: a failure leaves the hero visible with its
  // message, while a valid answer with no listed title hides it and turns `onPage` false.
  it.each([
    ['a failed feed', new Error('network'), TRENDS_UNAVAILABLE, false],
    ['a feed of another shape', { results: { 0: 'x' } }, TRENDS_UNAVAILABLE, false],
    ['a feed with nothing listed', { results: [result(12, 'Altro')] }, NO_LISTED_TRENDS, true],
  ])('an empty carousel after %s says so', (_case, data, message, hidden) => {
    const { trend, answerFeed, title, heroElement } = started();
    trend.startTrendFeed([film(1, 'Alba')], 1);
    expect(document.getElementById('homeHeroLabel')?.textContent).toBe('TREND');
    expect(title()).toBe('Caricamento tendenze…');
    answerFeed(data);
    expect(title()).toBe(message);
    expect(heroElement.hidden).toBe(hidden);
    expect(trend.onPage).toBe(!hidden);
  });

  it.each([
    ['the first card of Home', true, 'homeLatest'],
    ['Home, without cards,', false, 'home'],
  ])('hands the focus on to %s when the hero that holds it empties and hides', (_case, card, within) => {
    const { trend, answerFeed, heroElement } = started();
    if (card) {
      document.getElementById('homeLatest')?.insertAdjacentHTML('beforeend', '<button class="latest-card focusable">');
    }
    trend.startTrendFeed([film(1, 'Alba')], 1);
    // The hero takes focus while it still shows the waiting text. Hiding it in that state would
    // otherwise leave the focus on an element that is no longer shown.
    heroElement.focus();
    answerFeed({ results: [result(12, 'Altro')] });
    expect(heroElement.hidden).toBe(true);
    const focused = document.activeElement as HTMLElement;
    // With a card present the focus goes to the first visible one; without one, `frame.focus()`
    // picks a target, which must still lie within Home.
    expect(focused.closest(`#${within}`)).not.toBeNull();
    expect(focused.classList.contains('focusable')).toBe(true);
    expect(focused.classList.contains('latest-card')).toBe(card);
  });

  it('keeps the first title’s presentation wanted while Home is built behind the loading screen', () => {
    const { clock, frame, trend, answerFeed, presented } = started({ motion: false });
    // With the loading screen active, drawing the first title arms no timer. The step later in
    // this test comes from the timer armed when Home shows.
    frame.show('loading');
    trend.startTrendFeed([film(1, 'Alba'), film(2, 'Brina')], 1);
    answerFeed({ results: [result(10, 'Alba'), result(11, 'Brina')] });
    const [first] = presented;
    expect(first.title).toBe('Alba');
    expect(first.stillShown()).toBe(true);
    frame.show('home');
    expect(first.stillShown()).toBe(true);
    clock.advance(30_000);
    expect(presented.map((entry) => entry.title)).toEqual(['Alba', 'Brina']);
    // Home is still active here, so the answer turns false because the hero now holds the second
    // title.
    expect(first.stillShown()).toBe(false);
    const second = presented[1];
    // The hero still holds the second title; leaving Home alone ends the wish for its
    // presentation.
    frame.show('items');
    expect(second.stillShown()).toBe(false);
  });

  it('schedules the hero’s preview each time Home shows after another screen, and not again on Home to Home', () => {
    const { frame, previews } = started();
    const seen = () => [previews.resumed.length, previews.stops];
    frame.show('loading');
    // The baseline is taken after leaving Home, since `started` has already shown it once.
    const [resumes, stops] = seen();
    frame.show('home');
    expect(seen()).toEqual([resumes + 1, stops + 1]);
    frame.show('home');
    expect(seen()).toEqual([resumes + 1, stops + 1]);
    frame.show('items');
    frame.show('home');
    expect(previews.resumed.slice(resumes)).toEqual(['home', 'home']);
  });

  it('on the demonstration catalogue shows the listed titles without asking TMDB, and opens the one shown', () => {
    const { frame, trend, asked, opened, title } = started({ demo: true });
    trend.startTrendFeed([film(1, 'Alba (2020)'), film(2, 'Brina')], 1);
    expect(asked).toEqual([]);
    // The hero shows the title without its year suffix, while the command below passes on the
    // catalogue item with its full title.
    expect(title()).toBe('Alba');
    expect(trend.heroSlideCount()).toBe(2);
    frame.commands.run('homeHeroItem', document.getElementById('homeHero') as HTMLElement);
    expect(opened).toEqual(['Alba (2020)']);
  });
});
