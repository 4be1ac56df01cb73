// @vitest-environment happy-dom
// The small frame operations: positions in the rail and in card rows, leaving the app, the Done key of text
// fields, external links, and the wiring of the description blocks and the Home resume cards.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPageModules, resetPage, startedFrame } from './frame.testing';

/**
 * Read once for the whole run; `resetPage` builds the body from this text again before each test,
 * so markup that one test adds is gone in the next.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const page = window as unknown as Record<string, unknown>;
/**
 * The cast hides a null: a selector that matches nothing fails only where its result is first
 * used.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

// Globals whose names begin with `Ostrel` are deleted, so a launcher or host set by one test
// cannot answer in the next, and the spied `window.close` is put back.
afterEach(() => {
  clearPageModules(window);
  vi.restoreAllMocks();
});

/**
 * A fixed starting instant keeps the tests independent of the real time. The frame returned is
 * already 100 ms past its start, with the start-up timers due by then run.
 */
const start = () => startedFrame(Date.UTC(2026, 0, 5, 10));

describe('positions', () => {
  it('finds what lies in the rail', () => {
    const { frame } = start();
    const { inRail } = frame;
    // An element nested deep in the rail counts, while the body, which contains the rail, does
    // not.
    expect([inRail($('#appRail use')), inRail(document.body), inRail(null), inRail($('#loading'))]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('finds a row’s first visible card and its last card', () => {
    const { frame } = start();
    // Each child tests one rule: `a` is hidden and has no box, `b` has a box but is disabled, `c`
    // is the first that passes, the label is not focusable, and `d` ends the row.
    $('#setup').insertAdjacentHTML(
      'beforeend',
      '<div id="row"><button class="focusable" hidden>a</button><button class="focusable" disabled>b</button>' +
        '<button class="focusable" id="c">c</button><span id="label">x</span><button class="focusable" id="d">d</button></div>',
    );
    // Replacing the method after the start works because the helper looks it up at each call. An
    // element outside `#row` gets null.
    frame.services.input.horizontalCardRow = (element) => element.closest('#row');
    const { firstVisibleCard, horizontalRowEnd } = frame;
    expect([firstVisibleCard($('#row'))?.id, firstVisibleCard(null), firstVisibleCard($('#label'))]).toEqual([
      'c',
      null,
      null,
    ]);
    // The label lies inside the row but is not one of its focusable members, so it cannot be the
    // end.
    expect([horizontalRowEnd($('#d')), horizontalRowEnd($('#c')), horizontalRowEnd($('#label'))]).toEqual([
      true,
      false,
      false,
    ]);
    // The rail button has no card row at all, which gives false rather than an error.
    expect(horizontalRowEnd($('#appRail button'))).toBe(false);
  });

  it('scrolls the Home, landing and episode rows back, except the given one', () => {
    const { frame } = start();
    $('#homeContent').innerHTML = '<div class="latest-row" id="a"></div><div class="latest-row" id="b"></div>';
    $('#catalog').innerHTML = '<div class="latest-row" id="c"></div>';
    $('#detail').innerHTML =
      '<div id="seriesEpisodesSection"><div class="series-episode-row" id="e"></div><div class="series-episode-row" id="f"></div></div>';
    // `a` and `b` match only below a `.home-mode` element, so Home is shown first. The scroll
    // positions are set afterwards, so the switch cannot change them.
    frame.show('home');
    for (const id of ['a', 'b', 'c', 'e', 'f']) $(`#${id}`).scrollLeft = 300;
    const smooth: string[] = [];
    // This only records the request and leaves `scrollLeft` at 300. The Home call skips `b` and
    // asks for `a` and `c`; the episode call skips `e` and asks for `f`.
    frame.services.input.smoothScrollLeft = (row, left) => smooth.push(`${row.id}:${left}`);
    frame.resetHomeRows($('#b'));
    frame.resetSeriesEpisodeRows($('#e'));
    expect(smooth).toEqual(['a:0', 'c:0', 'f:0']);
  });
});

describe('leaving and typing', () => {
  // A host that resolves leaves the page's own close unused, one that rejects is followed by it,
  // and null stands for no host at all.
  it.each([
    ['by the host', async () => undefined, ['video', 'trailerVideo', 'host close']],
    [
      'by the page when the host fails',
      async () => Promise.reject(new Error('gone')),
      ['video', 'trailerVideo', 'host close', 'close'],
    ],
    ['by the page without a host', null, ['video', 'trailerVideo', 'close']],
  ])('releases both media elements, then has the window closed %s', async (_name, hostClose, expected) => {
    const { frame } = start();
    $('#player').innerHTML = '<video id="video"></video>';
    $('#trailer').innerHTML = '<video id="trailerVideo"></video>';
    const order: string[] = [];
    frame.services.playerOptions.releaseMedia = (video) => order.push(String(video?.id));
    vi.spyOn(window, 'close').mockImplementation(() => order.push('close'));
    if (hostClose)
      page.OstrelDesktop = {
        closeWindow: () => {
          order.push('host close');
          return hostClose();
        },
      };
    frame.exitApp();
    // The fallback close runs in a rejection handler, after `exitApp` has returned, so the order
    // is polled instead of checked at once.
    await vi.waitFor(() => expect(order).toEqual(expected));
    delete page.OstrelDesktop;
  });

  it('ends the search keyboard in the global search and moves to the catalogue search button elsewhere', () => {
    const { clock, frame } = start();
    const leave = vi.fn();
    frame.services.search.leaveSearchKeyboard = leave;
    // The global is the frame's own `searchKeyboardDone`, published during the start, so the test
    // takes the same way in as the page's scripts.
    const done = window.OstrelSearchKeyboardDone as (input: Element) => void;
    $('#search').insertAdjacentHTML('beforeend', '<input id="globalSearchDialogInput">');
    done($('#globalSearchDialogInput'));
    expect(leave).toHaveBeenCalledTimes(1);
    frame.openSettingsDialog(
      'Ricerca catalogo',
      '<input class="focusable" id="term"><input class="focusable" id="year"><button class="focusable" data-action="catalogSearchSubmit">Cerca</button>',
    );
    // Timers due within 200 ms of the opening run first, so they cannot move the focus away from
    // `term` afterwards.
    clock.advance(200);
    $('#term').focus();
    done($('#term'));
    // The move waits in a zero-delay timer: the focus is still on the field here, and `advance(0)`
    // lets it go on to the button.
    expect(document.activeElement?.id).toBe('term');
    clock.advance(0);
    expect(document.activeElement?.getAttribute('data-action')).toBe('catalogSearchSubmit');
  });

  // Only a `canOpen` that answers false turns links off; a missing launcher or a missing method
  // counts as available.
  it.each([
    ['no launcher', undefined, true],
    ['a launcher without canOpen', {}, true],
    ['a launcher that can open', { canOpen: () => true }, true],
    ['a launcher that cannot', { canOpen: () => false }, false],
  ])('opens external links with %s: %s', (_case, launcher, available) => {
    const { frame } = start();
    page.OstrelProviderLaunch = launcher;
    expect(frame.externalLinksAvailable()).toBe(available);
  });
});

describe('wiring', () => {
  it('pauses the detail plot’s scroll on focus and resumes it only on the detail page', () => {
    let adapter = {} as { pause(field: string): void; resume(field: string): void };
    // This must be on the page before `start`, since the start hands the adapter to `initialize`
    // and the test captures it there.
    page.OstrelPageDescriptions = { initialize: (given: typeof adapter) => (adapter = given), sync: vi.fn() };
    const { frame } = start();
    const calls: string[] = [];
    frame.services.detail.stopDetailPlotScroll = () => calls.push('stop');
    frame.services.detail.startDetailPlotScroll = () => calls.push('start');
    adapter.pause('artistBio');
    adapter.pause('detailPlot');
    adapter.resume('detailPlot');
    frame.show('detail');
    // Emptying the list drops the calls made so far, including those from showing the page. Of the
    // two resumes that follow, only `detailPlot` starts a scroll.
    calls.length = 0;
    adapter.resume('detailPlot');
    adapter.resume('artistBio');
    expect(calls).toEqual(['start']);
  });

  it('moves the favourite button to a Home resume card under a resting mouse', () => {
    const { frame } = start();
    $('#homeContent').innerHTML =
      '<div data-desktop-resume><button class="latest-card" id="resume"><img id="art"></button></div>' +
      '<button class="latest-card" id="plain"></button>';
    const moved: string[] = [];
    frame.services.catalog.updateFavoriteAction = (card) => card && moved.push(card.id);
    let serving: Element | null = null;
    frame.services.catalog.favoriteActionServes = (card) => card === serving;
    // The event must bubble, because the frame listens on the document and not on the cards.
    const over = (id: string, init: PointerEventInit) =>
      $(`#${id}`).dispatchEvent(new PointerEvent('pointerover', { bubbles: true, ...init }));
    // In turn: Home is not shown yet, the pointer is a finger, a button is held, the card is no
    // resume card. The fifth event passes and records `resume`; the sixth is ignored because the
    // card is already served.
    over('art', { pointerType: 'mouse' });
    frame.show('home');
    over('art', { pointerType: 'touch' });
    over('art', { pointerType: 'mouse', buttons: 1 });
    over('plain', { pointerType: 'mouse' });
    over('art', { pointerType: 'mouse' });
    serving = $('#resume');
    over('art', { pointerType: 'mouse' });
    expect(moved).toEqual(['resume']);
  });
});
