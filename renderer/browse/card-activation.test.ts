// @vitest-environment happy-dom
// OK on a catalogue card, as the catalogue decides it: an episode plays at once, a channel goes through the
// version chooser, a film opens its page; the card's extension wins, and a search result is taken by its place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules } from '../frame/frame.testing';
import { browseFrame, resetBrowsePage, type StandInAnswers } from './browse-frame.testing';

/**
 * Read once for all the tests and passed to the page reset before each of them, so the selectors
 * below run against the application's real markup.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
beforeEach(() => resetBrowsePage(html));
afterEach(() => clearPageModules(window));

/** Puts a card of the `item` command on the screen and runs it, as OK on it would. */
function activate(page: ReturnType<typeof browseFrame>, attributes: Record<string, string>, screen = 'items') {
  // Built by hand instead of drawn by the grid, so each test decides exactly which attributes the
  // command gets to read.
  const card = document.createElement('button');
  card.id = 'card';
  card.setAttribute('data-action', 'item');
  for (const [name, value] of Object.entries(attributes)) card.setAttribute(name, value);
  // The optional chaining hides a wrong screen id: nothing would be appended, and `#card` would
  // then not be on the page for the command.
  document.getElementById(screen)?.append(card);
  page.act('#card');
}

/**
 * The spy is spread in after `answers`, so a `detail` passed by a test would be replaced by this
 * one.
 */
function withDetail(answers: StandInAnswers = {}) {
  const openDetail = vi.fn();
  return { openDetail, page: browseFrame({ ...answers, detail: { openDetail } }) };
}

describe('a catalogue card', () => {
  it.each<{ card: Record<string, string>; played: unknown[] }>([
    {
      card: { 'data-kind': 'episode', 'data-stream': '901', 'data-ext': 'mkv' },
      played: [{ kind: 'episode', episode: expect.objectContaining({ kind: 'episode', sid: '901', ext: 'mkv' }) }],
    },
    {
      card: { 'data-kind': 'live', 'data-stream': '7' },
      played: [{ kind: 'channel', channel: expect.objectContaining({ kind: 'live', sid: '7', ext: 'm3u8' }) }],
    },
  ])('of kind $card.data-kind plays at once when it has one version', ({ card, played }) => {
    const { page, openDetail } = withDetail();
    activate(page, card);
    // Comparing the whole array also proves a single playback. The channel card carries no
    // `data-ext`, yet `m3u8` is expected, so that is the extension a live card falls back to.
    expect(page.played).toEqual(played);
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('of a film opens its detail page and plays nothing', () => {
    const { page, openDetail } = withDetail();
    activate(page, { 'data-kind': 'movie', 'data-stream': '12' });
    // No list was loaded here, so the item is made from the card's attributes and its `sid` is the
    // text `12`, not a number.
    expect(openDetail).toHaveBeenCalledWith(expect.objectContaining({ kind: 'movie', sid: '12' }));
    expect(page.played).toEqual([]);
  });

  it('of a listed channel plays the loaded item with the card’s extension', () => {
    const { page } = withDetail();
    // The extension `ts` differs on purpose from the card's `m3u8`; with equal values the test
    // could not tell which one wins.
    const listed = { kind: 'live', sid: 1, title: 'Rai 1 HD', img: '', meta: '', category: '1', ext: 'ts' };
    // Categories must be in the session before the section opens, because the next steps press a
    // category button of that section.
    page.session.provider.categories = { live: [{ category_id: '1', category_name: 'Italia' }], movie: [], series: [] };
    page.act('#appRail [data-section="live"]');
    page.act('#categoryGrid [data-category="1"]');
    page.request('get_live_streams&category_id=1').answer(null, [listed]);
    activate(page, { 'data-kind': 'live', 'data-stream': '1', 'data-ext': 'm3u8' });
    // The title and the numeric `sid` can only come from the loaded item, since the card holds
    // neither; the extension comes from the card.
    expect(page.played).toEqual([
      { kind: 'channel', channel: expect.objectContaining({ sid: 1, title: 'Rai 1 HD', category: '1', ext: 'm3u8' }) },
    ]);
  });

  it('of a search result stands for the result at its place while the search shows', () => {
    const result = { kind: 'movie', sid: 77, ext: 'mp4' } as unknown as CatalogItem;
    // Answers for the number 2 under strict equality, so the card's text index has to be converted
    // before the lookup.
    const { page, openDetail } = withDetail({
      search: { searchResult: (index) => (index === 2 ? result : undefined) },
    });
    page.frame.show('search');
    // Stream 1 contradicts the result's 77, which shows that the place in the search outranks the
    // stream attribute.
    activate(page, { 'data-kind': 'movie', 'data-stream': '1', 'data-search-index': '2' }, 'search');
    expect(openDetail).toHaveBeenCalledWith(expect.objectContaining({ sid: 77 }));
  });
});
