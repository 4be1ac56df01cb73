// @vitest-environment happy-dom
// The catalogue grid on the page markup with the real frame, input layer and catalogue stretch, its provider
// requests held until the test answers them: failed categories, protected categories, and searches that
// overtake each other.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules } from '../frame/frame.testing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { browseFrame, resetBrowsePage, type StandInAnswers } from './browse-frame.testing';

/**
 * Found from this module's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
beforeEach(() => resetBrowsePage(html));
afterEach(() => clearPageModules(window));

const channel = (sid: number, title: string, category = '1') =>
  ({ kind: 'live', sid, title, img: '', meta: '', category, ext: 'ts' }) as unknown as CatalogItem;
/**
 * The grid shows a live channel without its quality mark, so "Rai 1 HD" is expected as "Rai 1"
 * below.
 */
const CHANNELS = [channel(1, 'Rai 1 HD'), channel(2, 'Canale 5'), channel(3, 'Rai 2')];

/** The Live section with one category, "Italia", in its menu. */
function liveSection(answers: StandInAnswers = {}) {
  const page = browseFrame(answers);
  // Set before the Live section is opened, so that its menu has the "Italia" button the tests
  // press.
  page.session.provider.categories = { live: [{ category_id: '1', category_name: 'Italia' }], movie: [], series: [] };
  page.act('#appRail [data-section="live"]');
  return page;
}

/**
 * In document order, so comparing the result checks the sorting as well as the titles.
 */
const cardTitles = () => [...document.querySelectorAll('#itemsGrid .desktop-live-title')].map((el) => el.textContent);
const message = () => document.getElementById('itemsMessage')?.textContent;

/**
 * Goes through the dialog as a user would. The input exists only once `toggleSearch` has opened
 * the dialog, so the text is filled in after that and before the submit reads it.
 */
function search(page: ReturnType<typeof browseFrame>, text: string) {
  page.act('#items [data-action="toggleSearch"]');
  (document.getElementById('catalogSearchInput') as HTMLInputElement).value = text;
  page.act('[data-action="catalogSearchSubmit"]');
}

describe('a provider category', () => {
  it('that fails says so on the status line and keeps the menu usable', () => {
    const page = liveSection();
    page.act('#categoryGrid [data-category="1"]');
    page.request('get_live_streams&category_id=1').answer('network');
    expect(message()).toBe('Impossibile caricare questa categoria. Scegline un’altra dal menu.');
    // The loading render had already emptied the grid, and a failed request draws nothing over it;
    // only the message changes.
    expect(document.querySelectorAll('#itemsGrid > .item')).toHaveLength(0);
    // Live lists are not taken from the catalogue cache, so pressing the same category again sends
    // a new request.
    page.act('#categoryGrid [data-category="1"]');
    page.request('get_live_streams&category_id=1').answer(null, CHANNELS);
    expect(cardTitles()).toEqual(['Rai 1', 'Canale 5', 'Rai 2']);
  });

  it('that is not a list is refused in the same way', () => {
    const page = liveSection();
    page.act('#categoryGrid [data-category="1"]');
    // There is no error here, yet the answer is an object. `loadItems` checks for an array too, so
    // both cases end in the same message.
    page.request('get_live_streams&category_id=1').answer(null, { error: 'quota' });
    expect(message()).toBe('Impossibile caricare questa categoria. Scegline un’altra dal menu.');
  });

  it('that is protected asks for the PIN first and opens once unlocked', () => {
    let unlocked = false;
    const asked: (() => void)[] = [];
    const page = liveSection({
      parental: {
        // `loadItems` asks this about the category itself, passing just kind and category, before
        // any request is made.
        parentalAllowed: (item) => unlocked || (item as CatalogItem).category !== '1',
        requireParental: (done) => asked.push(done),
      },
    });
    // The menu leaves a refused category out; a link to it elsewhere still leads to it.
    expect(document.querySelector('#categoryGrid [data-category="1"]')).toBeNull();
    document
      .getElementById('items')
      ?.insertAdjacentHTML(
        'beforeend',
        '<button id="link" data-action="category" data-kind="live" data-category="1" data-name="Italia"></button>',
      );
    page.act('#link');
    expect([asked.length, page.requests.length]).toEqual([1, 0]);
    // This must come before the callback: it runs `loadItems` again from the start, and that would
    // ask for the PIN a second time if the category were still refused.
    unlocked = true;
    asked[0]();
    page.request('get_live_streams&category_id=1').answer(null, CHANNELS);
    expect(cardTitles()).toEqual(['Rai 1', 'Canale 5', 'Rai 2']);
  });
});

describe('a long live category', () => {
  // Three versions of each of 500 channels; once `working`, each reading of the clock is a millisecond of work,
  // so that making its rows uses up a task's budget.
  const LONG = Array.from({ length: 1_500 }, (_, row) =>
    channel(row + 1, `Canale ${Math.floor(row / 3)} ${['SD', 'HD', 'FHD'][row % 3]}`),
  );
  function longCategory() {
    const clock = pageClock(Date.UTC(2026, 0, 5));
    let working = false;
    let worked = 0;
    const page = browseFrame({}, {}, undefined, {
      ...clock,
      // Each reading moves the time on by 1 ms while `working` is set, so a task's budget runs out
      // after a number of readings, however fast the machine is.
      now: () => {
        if (working) worked += 1;
        return clock.now() + worked;
      },
    });
    page.session.provider.categories = { live: [{ category_id: '1', category_name: 'Italia' }], movie: [], series: [] };
    page.act('#appRail [data-section="live"]');
    page.act('#categoryGrid [data-category="1"]');
    // Switched on only now, so that opening the section and the category is not charged as work
    // and just the rows of the long list are spread over tasks.
    working = true;
    page.request('get_live_streams&category_id=1').answer(null, LONG);
    return page;
  }
  const grid = () => document.getElementById('itemsGrid') as HTMLElement;

  it('shows the loading state while its rows are made, then its first cards with the focus on the first', async () => {
    longCategory();
    // The row maker did not finish within the call, so `renderItems` hid and emptied the grid and
    // put up the loading text.
    expect([grid().hidden, grid().children.length, message()]).toEqual([true, 0, 'Caricamento…']);
    // The other rows are made in later tasks, so the test polls for them. Ten is the first visible
    // limit, not the size of the list.
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(10));
    expect(cardTitles()).toEqual(Array.from({ length: 10 }, (_, index) => `Canale ${index}`));
    // 1,500 rows at three versions a channel make 500 cards, and the count tells the whole list
    // rather than the ten drawn.
    expect([grid().hidden, message(), document.getElementById('itemCount')?.textContent]).toEqual([false, '', '500']);
    expect(document.activeElement).toBe(grid().firstElementChild);
    expect(document.querySelector('#itemsGrid .live-variants-badge')).not.toBeNull();
  });

  it('drops the rows of a render that a newer one overtook, and that render’s focus', async () => {
    const page = longCategory();
    const button = document.querySelector<HTMLElement>('#items [data-sort="za"]');
    // Sorting starts a second render while the first is still making rows. The first then no
    // longer holds the newest number, so neither its rows nor its move of the focus to the first
    // card takes place.
    page.act('#items [data-sort="za"]');
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(10));
    // Titles are compared as text, which from Z to A puts "Canale 99" ahead of "Canale 499".
    expect(cardTitles().slice(0, 3)).toEqual(['Canale 99', 'Canale 98', 'Canale 97']);
    expect(document.activeElement).toBe(button);
  });
});

describe('searching a live list', () => {
  it('a second search submitted before the first list arrives wins', () => {
    const page = liveSection();
    page.act('#categoryGrid [data-category="1"]');
    page.request('get_live_streams&category_id=1').answer(null, CHANNELS);
    search(page, 'rai');
    search(page, 'canale');
    // Both requests are taken before either is answered, so the test can answer them in the
    // opposite order.
    const [first, second] = [page.request('get_live_streams'), page.request('get_live_streams')];
    // The query "canale" leaves "Canale 5" and "Canale 5 FHD", two versions of one channel, hence
    // one card with a badge.
    second.answer(null, [...CHANNELS, channel(4, 'Canale 5 FHD')]);
    // Were the first list taken, the grid would show its channel for the query now in force.
    first.answer(null, [channel(9, 'Canale 9')]);
    // Lets the zero-delay timer run that moves the focus to the first card after a search.
    page.clock.advance(0);
    expect(cardTitles()).toEqual(['Canale 5']);
    expect(document.querySelector('#itemsGrid .live-variants-badge')).not.toBeNull();
  });

  it('whose list fails leaves the grid as it was', () => {
    const page = liveSection();
    page.act('#categoryGrid [data-category="1"]');
    page.request('get_live_streams&category_id=1').answer(null, CHANNELS);
    search(page, 'rai');
    // The error returns before the list is replaced or drawn. Though the search field already
    // holds "rai", the three cards stay.
    page.request('get_live_streams').answer('network');
    expect(cardTitles()).toEqual(['Rai 1', 'Canale 5', 'Rai 2']);
  });
});

describe('the live favourites', () => {
  it('a load started by Home and still running when Live opens rebuilds the list once it completes', () => {
    const page = browseFrame();
    // The first favourite has a title that does not name its channel and no category, so it cannot
    // be grouped with the second until the provider's list arrives.
    page.frame.saveMap(STORAGE_KEYS.favorites, {
      'live:1': { kind: 'live', sid: 1, title: 'Contenuto', category: '' },
      'live:2': { kind: 'live', sid: 2, title: 'Rai 1 FHD', category: '1' },
    });
    page.catalog.hydrateLiveFavorites();
    page.act('#appRail [data-section="live"]');
    expect(cardTitles()).toEqual(['Rai 1', 'Contenuto']);
    const row = (sid: number, name: string) => ({
      stream_id: sid,
      sid,
      name,
      title: name,
      category_id: '1',
      category: '1',
    });
    // Row 1 is really called "Rai 1 HD", which makes both favourites versions of the same channel:
    // two cards become one.
    page.request('get_live_streams').answer(null, [row(1, 'Rai 1 HD'), row(2, 'Rai 1 FHD'), row(3, 'Rai 1 SD')]);
    // Opening Live sent no request of its own; the load that Home started served both.
    expect(page.requests).toHaveLength(0);
    expect(cardTitles()).toEqual(['Rai 1']);
    expect(document.querySelector('#itemsGrid .live-variants-badge')).not.toBeNull();
    // The redraw replaced the cards, so this checks that the focus rests on a live favourite
    // afterwards and was not lost with the old card.
    expect(document.activeElement?.getAttribute('data-favorite-key')).toMatch(/^live:/);
  });
});
