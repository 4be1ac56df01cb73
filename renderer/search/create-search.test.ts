// @vitest-environment happy-dom
// The global search over the page markup with the real frame: the live mode's road from the dialog to the grid
// of channels (allowed channels holding the query, a matched channel with all its versions on one card), the
// grid's pages of 20, and a reply that comes after a newer search.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import { openGate } from '../parental/open-gate.testing';
import { testSession } from '../session/session.testing';
import { createSearch, type GlobalSearch } from './create-search';

/**
 * Read once when the module loads; the same text goes to `resetPage` before each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
/**
 * `Date.UTC` counts months from zero, so this is 5 January 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 0, 5, 10, 0, 0);

/**
 * A null `error` stands for success. `data` stays `unknown`, so a test can also answer with
 * something that is not a list.
 */
type Done = (error: string | null, data?: unknown) => void;
interface Channel {
  stream_id: number;
  name: string;
  category_id?: string;
}

/**
 * Builds a fresh page for one test. `asked` keeps the callback of each provider request
 * unanswered, so the test decides when, in what order and with what each reply comes; `grown`
 * records the grids handed to `prepareDesktopGridScroll`.
 */
function started() {
  const clock = pageClock(START);
  const asked: { action: string; done: Done }[] = [];
  const grown: (HTMLElement | null)[] = [];
  // Assigned inside the callback given to `startFrame`, hence the `!`: that callback must have run
  // before the object returned at the end reads `search`.
  let search!: GlobalSearch;
  const frame: FrameService = startFrame(testEnv(clock), (started, standIns, connect) => {
    const session = testSession(started, {
      // Records the request without answering it; nothing is found until the test calls `done`.
      xtream: (action, done) => {
        asked.push({ action, done });
        return () => undefined;
      },
      // Turns a raw provider row into a catalogue item: `stream_id` becomes `sid`, `name` becomes
      // `title`, and a row without a category falls into '1'.
      normalize: (kind, row) => {
        const channel = row as Channel;
        return catalogItem({
          kind: kind as CatalogItem['kind'],
          sid: channel.stream_id,
          title: channel.name,
          category: channel.category_id ?? '1',
        });
      },
    });
    // The parental gate given here refuses any item whose title contains "Adulti" and lets through
    // items that have no title at all.
    search = createSearch({
      frame: started,
      session,
      parental: openGate({ parentalAllowed: (item) => !('title' in item && String(item.title).includes('Adulti')) }),
      catalog: () => ({ ensureCatalog: () => undefined }),
      detail: standIns.detail,
      player: () => ({ playStream: () => undefined, saveLiveGuideReturn: () => undefined }),
      playerOptions: standIns.playerOptions,
      input: () => ({ prepareDesktopGridScroll: (grid) => grown.push(grid) }),
      image: (path, size) => `https://image.tmdb.org/t/p/${size}${String(path)}`,
      i18n: () => window.OstrelI18n,
    });
    connect({ search });
  });
  clock.advance(100);

  /** Types the query in the search dialog and presses its Live button. */
  function searchLive(query: string): void {
    // The order matters: the command opens the dialog that holds the field and the Live button,
    // and the query must be in the field before the button's command runs.
    frame.commands.run('globalSearch', document.body);
    const field = document.getElementById('globalSearchDialogInput') as HTMLInputElement;
    field.value = query;
    const live = document.querySelector<HTMLElement>('#settingsDialog [data-action="searchMode"][data-mode="live"]');
    // Stops with a clear message if the dialog's markup changes, and narrows `live` to an element
    // for the command below.
    if (!live) throw new Error('the dialog has no Live button');
    frame.commands.run('searchMode', live);
  }

  // Reads the document again on every call, so it gives the cards drawn at that moment. `index`
  // comes from the card's own attribute and is the position that `searchResult` takes.
  const cards = () =>
    [...document.querySelectorAll('#globalSearchResults .search-result-card')].map((card) => ({
      index: Number(card.getAttribute('data-search-index')),
      title: card.querySelector('.desktop-card-title')?.textContent ?? '',
    }));
  // A missing element reads as empty text, so an expected message fails the comparison instead of
  // throwing.
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  return { frame, search, asked, grown, searchLive, cards, text };
}

const channel = (stream_id: number, name: string, category_id = '1'): Channel => ({ stream_id, name, category_id });

// The markup must be in place before `started` runs, since the frame and the search work on the
// elements of this document.
beforeEach(() => {
  resetPage(window, html, { library } as never);
});

afterEach(() => clearPageModules(window));

describe('the live search', () => {
  // Channels 1 and 2 are one channel under two names, 5 is barred by the parental gate, and 6
  // repeats the name of 1 in another category.
  const CHANNELS = [
    channel(1, 'Rai 1 HD'),
    channel(2, 'RAI UNO'),
    channel(3, 'Rai 2'),
    channel(4, 'Canale 5'),
    channel(5, 'Rai Adulti'),
    channel(6, 'Rai 1 HD', '2'),
  ];

  // "RAI" is held by 1, 2, 3, 5 and 6. The gate drops 5, and 1 and 2 share a card, which leaves
  // three cards for 1, 3 and 6.
  it('shows the allowed channels holding the query, case-blind, each channel once with its versions', () => {
    const page = started();
    page.searchLive('RAI');
    expect(page.frame.activeScreen).toBe('search');
    expect(page.asked.map(({ action }) => action)).toEqual(['get_live_streams']);
    // Checked before the reply is given, while the request is still open.
    expect(page.text('globalSearchMessage')).toBe('Ricerca in corso…');
    page.asked[0].done(null, CHANNELS);
    const found = page.cards().map(({ title }) => title);
    // "Rai 1 HD" and "RAI UNO" are one channel of category 1; the same name in category 2 is a channel of its own.
    expect(found).toHaveLength(3);
    expect(found).not.toContain('Rai Adulti');
    expect(found).not.toContain('Canale 5');
    const versions = [...document.querySelectorAll('#globalSearchResults .search-result-card')].map(
      (card) => card.getAttribute('data-stream') ?? '',
    );
    expect(versions.sort()).toEqual(['1', '3', '6']);
    expect(page.search.searchResult(versions.indexOf('1'))?.variantCount).toBe(2);
    expect(page.text('globalSearchTitle')).toBe('Live ed EPG (3)');
    expect(page.text('globalSearchMessage')).toBe('3 risultati');
    // Focus has moved to a result card by the time the reply is handled.
    expect(document.activeElement?.classList.contains('search-result-card')).toBe(true);
  });

  // Each row gives the setting and the `sid` lists expected per card. "hd" matches 1 and 6 by
  // name, so 2 can appear only through its grouping with 1.
  it.each([
    ['on, brings a matched channel’s other versions on its card', true, [[1, 2], [6]]],
    ['off, finds only the channels whose names hold the query', false, [[1], [6]]],
  ])('with channel grouping %s', (_case, grouping, expected) => {
    const page = started();
    // Set before the search starts, so that its results are built under this setting.
    page.frame.preferences.home.grouping = grouping;
    // Only "Rai 1 HD" (in two categories) holds the query; "RAI UNO" is the same channel as the first.
    page.searchLive('hd');
    page.asked[0].done(null, CHANNELS);
    // A finding without a `searchVariants` list counts as its own single version, so both settings
    // can be compared in the same form.
    const variants = page.cards().map(({ index }) => {
      const found = page.search.searchResult(index);
      const versions: unknown[] = Array.isArray(found?.searchVariants) ? found.searchVariants : [found];
      return versions.map((item) => (isRecord(item) ? item.sid : undefined));
    });
    // Without a comparator `sort` compares the lists as text, "1,2" before "6", so the order of
    // the cards does not matter here.
    expect(variants.sort()).toEqual(expected);
  });

  // In the first case the rows are usable and only the error makes the search come out empty; in
  // the second there is no error, but the rows sit inside an object instead of being the list
  // itself.
  it.each([
    ['a failed answer', 'provider_unavailable', CHANNELS],
    ['an answer of another shape', null, { channels: CHANNELS }],
  ])('finds nothing in %s', (_case, error, data) => {
    const page = started();
    page.searchLive('rai');
    page.asked[0].done(error, data);
    expect(page.cards()).toEqual([]);
    expect(page.text('globalSearchMessage')).toBe('Nessun risultato');
  });

  // `asked[0]` belongs to "rai" and `asked[1]` to "canale". The newer is answered first, so if the
  // late reply were drawn, Rai cards would show up beside or instead of "Canale 5".
  it('drops the answer of a search a newer one replaced', () => {
    const page = started();
    page.searchLive('rai');
    page.searchLive('canale');
    page.asked[1].done(null, CHANNELS);
    page.asked[0].done(null, CHANNELS);
    expect(page.cards().map(({ title }) => title)).toEqual(['Canale 5']);
  });
});

describe('the pages of findings', () => {
  it('draws 45 findings 20, 20 and 5 at a time, asking to fill the grid only while some are left', () => {
    const page = started();
    page.searchLive('notizie');
    // The numbers are padded to two digits, "01" to "45", so the names sort as text in the same
    // order as by number.
    page.asked[0].done(
      null,
      Array.from({ length: 45 }, (_, index) => channel(100 + index, `Notizie ${String(index + 1).padStart(2, '0')}`)),
    );
    const grid = document.getElementById('globalSearchResults');
    const steps = [page.cards().length];
    expect(page.grown).toEqual([grid]);
    // Two rounds find more and draw, giving 40 and then 45 cards; the third only confirms that
    // nothing is left and stops before drawing.
    for (const more of [true, true, false]) {
      expect(page.search.searchHasMore()).toBe(more);
      if (!more) break;
      page.search.renderGlobalSearchResults(true);
      steps.push(page.cards().length);
    }
    expect(steps).toEqual([20, 40, 45]);
    // Each page continues the list where the last one stopped: every finding once, in order.
    expect(page.cards().map(({ index }) => index)).toEqual(Array.from({ length: 45 }, (_, index) => index));
    expect(page.cards()[44].title).toBe(page.search.searchResult(44)?.title);
    // Asked after the pages ending at 20 and 40; the last page of 5 leaves nothing to fetch, so
    // there is no third entry.
    expect(page.grown).toEqual([grid, grid]);
    expect(page.text('globalSearchMessage')).toBe('45 risultati');
  });

  it('starts again from the first page for a new search', () => {
    const page = started();
    const rows = Array.from({ length: 45 }, (_, index) => channel(100 + index, `Notizie ${index + 1}`));
    page.searchLive('notizie');
    page.asked[0].done(null, rows);
    // Brings the first search to 40 cards, so leftovers of its second page would show in the count
    // below.
    page.search.renderGlobalSearchResults(true);
    page.searchLive('notizie 1');
    page.asked[1].done(null, rows);
    // "Notizie 1" and "Notizie 10" to "Notizie 19".
    expect(page.cards()).toHaveLength(11);
    // All 11 findings fit in the first page of 20.
    expect(page.search.searchHasMore()).toBe(false);
  });
});
