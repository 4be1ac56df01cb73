// @vitest-environment happy-dom
// The section page's hero carousel on the page markup with the real frame, input layer and catalogue stretch,
// on a virtual clock: how many slides it takes, when it advances by itself, and when it does not move at all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules } from '../frame/frame.testing';
import { browseFrame, resetBrowsePage } from './browse-frame.testing';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
beforeEach(() => resetBrowsePage(html));
afterEach(() => clearPageModules(window));

function film(sid: number): CatalogItem {
  return {
    kind: 'movie',
    sid,
    title: `Film ${sid}`,
    added: 1000 - sid,
    year: 2020,
    img: '',
    meta: '',
    ext: 'mp4',
  } as never;
}

/** The Film section opened on a catalogue of `count` films (or the given rows), film 1 the newest. */
function filmSection(count: number, rows = Array.from({ length: count }, (_, i) => film(i + 1))) {
  const { clock, frame, catalog, act, request } = browseFrame();
  act('#appRail [data-section="movie"]');
  request('get_vod_streams').answer(null, rows);
  // The catalogue is normalised in slices on zero-delay timers.
  clock.advance(0);
  clock.advance(0);
  const title = () => document.getElementById('catalogHeroTitle')?.textContent;
  return { clock, frame, catalog, title, act };
}

describe('the section hero', () => {
  it('with one title never advances and ignores both directions', () => {
    const { clock, catalog, title } = filmSection(1);
    expect(title()).toBe('Film 1');
    catalog.changeSectionHero(1);
    catalog.changeSectionHero(-1);
    clock.advance(90_000);
    expect([title(), catalog.heroSlideIndex()]).toEqual(['Film 1', 0]);
  });

  it('with 11 titles cycles through the 10 newest, both ways round', () => {
    const { catalog, title } = filmSection(11);
    const seen: unknown[] = [];
    for (let i = 0; i < 10; i++) {
      seen.push(title());
      catalog.changeSectionHero(1);
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `Film ${i + 1}`));
    expect(title()).toBe('Film 1');
    catalog.changeSectionHero(-1);
    expect(title()).toBe('Film 10');
  });

  it('advances by itself 30 s after a slide is shown, but not while the hero has the focus', () => {
    const { clock, catalog, title } = filmSection(3);
    // The frame shows the slide again shortly after the switch; from then on the 30 s run.
    clock.advance(1_000);
    catalog.renderSectionHero();
    clock.advance(29_999);
    expect(title()).toBe('Film 1');
    clock.advance(1);
    expect(title()).toBe('Film 2');
    document.getElementById('catalogHero')?.focus();
    clock.advance(60_000);
    expect(title()).toBe('Film 2');
    (document.activeElement as HTMLElement).blur();
    clock.advance(30_000);
    expect(title()).toBe('Film 3');
  });
});

describe('the whole list', () => {
  it('opens with each title once, the newest copy at the place of the first', () => {
    const rows = [film(1), film(2), { ...film(3), title: 'Film 1' }, film(4)];
    const { frame, act } = filmSection(0, rows);
    act('#categoryGrid [data-action="sectionAll"]');
    expect(frame.activeScreen).toBe('items');
    const cards = [...document.querySelectorAll('#itemsGrid > .item')];
    expect(cards.map((card) => card.getAttribute('data-favorite-key'))).toEqual(['movie:1', 'movie:2', 'movie:4']);
  });
});

describe('the section menu', () => {
  it.each([
    ['movie', ['sectionAll', 'sectionFavorites', 'sectionResume', 'sectionLatest', 'catalogWatchProviders']],
    ['live', ['sectionAll', 'sectionFavorites']],
  ])('of the %s section ends with where-to-watch discovery’s trigger where a kind has one', (kind, actions) => {
    const asked: unknown[][] = [];
    const { act } = browseFrame({
      watchOffers: {
        watchActionHtml: (...args: unknown[]) => {
          asked.push(args);
          return '<button class="watch-discovery-trigger" data-action="catalogWatchProviders"></button>';
        },
      },
    });
    act(`#appRail [data-section="${kind}"]`);
    const grid = [...document.querySelectorAll('#categoryGrid [data-action]')];
    expect(grid.map((button) => button.getAttribute('data-action'))).toEqual(actions);
    expect(asked).toEqual(kind === 'movie' ? [['catalogue', 'movie']] : []);
  });
});
