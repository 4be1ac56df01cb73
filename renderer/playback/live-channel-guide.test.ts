// @vitest-environment happy-dom
// The channel guide of the page's own player over a stand-in of the page dialog, a manual clock, programme
// requests and guide searches that the test answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { ProgrammeEntry } from '../live/programme-rows';
import { createLiveChannelGuide, visiblePlayerGuidePrograms } from './live-channel-guide';
import type { Group } from './live-channel-row';
import type { PlayItem } from './road-types';

/**
 * In seconds, as the programme times are; it falls on 22:13:20 UTC, from which the clock times
 * expected below follow.
 */
const NOW = 1_700_000_000;
/**
 * `btoa` accepts only characters up to code 255, so the text is turned into UTF-8 bytes first.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const programme = (title: string, start: number, stop: number, description = ''): ProgrammeEntry => ({
  title: b64(title),
  description: b64(description),
  start_timestamp: start,
  stop_timestamp: stop,
});

/**
 * The guide finds its parts by these ids and expects the close button as a direct child of the
 * card; with other nesting it would not be hidden.
 */
const DIALOG =
  '<div id="settingsDialog" class="app-dialog"><div class="dialog-card"><h2 id="settingsDialogTitle"></h2>' +
  '<div id="settingsDialogBody"></div><button class="focusable" data-action="closeSettingsDialog"></button></div></div>';

interface Search {
  programme: { title: string; description: string; item: PlayItem; valid(): boolean; onAskTmdb(): void };
  done: (matches: unknown[], open: () => void, error: string | null) => void;
}

/**
 * Builds the guide over recorded requests: a load or a search stays unanswered until the test
 * calls its `done`, which lets a test change the world in between.
 */
function setUp(options: { closeVisible?: boolean; offset?: number } = {}) {
  document.body.innerHTML = DIALOG;
  // The clock counts milliseconds, hence the factor; the guide divides by 1000 again before
  // comparing with programme times.
  const clock = pageClock(NOW * 1000);
  const item: PlayItem = { kind: 'live', sid: 5, img: 'logo.png' };
  const group: Group = {
    title: 'Rai 1',
    variants: [
      { kind: 'live', sid: 5 },
      { kind: 'live', sid: 6 },
    ],
  };
  // The guide reads both fields through callbacks, so a test that assigns them changes what the
  // next check sees.
  const world = { screen: 'player', playing: item as PlayItem | null };
  const loads: {
    group: Group;
    second: number;
    done: (p: ProgrammeEntry[], s: 'available' | 'empty' | 'error') => void;
    valid: () => boolean;
  }[] = [];
  const searches: Search[] = [];
  const dialog = () => document.getElementById('settingsDialog') as HTMLElement;
  const controls = { hide: vi.fn(), cancelAutoHide: vi.fn() };
  const stopPlayback = vi.fn();
  const guide = createLiveChannelGuide({
    document,
    timers: clock,
    onPlayer: () => world.screen === 'player',
    playing: () => world.playing,
    playingGroup: () => group,
    loadGroupedEpg: (asked, second, done, valid) => void loads.push({ group: asked, second, done, valid }),
    offsetMinutes: () => options.offset ?? 0,
    dialog: (title, markup, layout) => {
      // Replaces the whole class list. `open` and the layout's class are both needed, since the
      // guide counts as open only when the two are found.
      dialog().className = `app-dialog open ${layout}`;
      (document.getElementById('settingsDialogTitle') as HTMLElement).textContent = title;
      (document.getElementById('settingsDialogBody') as HTMLElement).innerHTML = markup;
    },
    dialogOpen: () => (dialog().classList.contains('open') ? dialog() : null),
    closeDialog: () => {
      dialog().className = 'app-dialog';
    },
    controls,
    forgetDialogFocus: vi.fn(),
    refreshFocus: vi.fn(),
    reveal: vi.fn(),
    search: (asked, done) => void searches.push({ programme: asked, done }),
    stopPlayback,
    // Cuts HH:MM out of the ISO text, which is in UTC, so the expected times hold in whatever time
    // zone the tests run.
    timeText: (seconds) => new Date(seconds * 1000).toISOString().slice(11, 16),
    // No translation, so the expectations below name the Italian source texts.
    t: (text) => text,
    esc: (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;'),
    icon: (role) => `<svg data-icon="${role}"></svg>`,
    contract: { closeVisible: options.closeVisible ?? false, onAirSelected: true, artwork: 'placeholder.svg' },
  });
  // Queried afresh at each call because a load's answer replaces the body's content.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-action="searchGuideProgram"]')];
  const body = () => document.getElementById('settingsDialogBody') as HTMLElement;
  return { clock, world, guide, loads, searches, dialog, rows, body, controls, stopPlayback, group };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the programmes the guide lists', () => {
  const list = [
    programme('a', NOW - 7200, NOW - 3600),
    programme('b', NOW - 3600, NOW + 10),
    programme('c', NOW + 10, NOW + 3600),
  ];
  // The last case sets the boundary: a programme that stops exactly at `NOW` is already past. With
  // nothing on air or to come, the full list is returned rather than an empty one.
  it.each([
    ['from the one on air to the end', list, ['b', 'c']],
    ['those starting now or later when none is on air', [list[0], programme('d', NOW, NOW + 5), list[2]], ['d', 'c']],
    ['all of them when every one is past', [list[0], programme('e', NOW - 3600, NOW)], ['a', 'e']],
  ])('%s', (_case, programmes, titles) => {
    expect(visiblePlayerGuidePrograms(programmes, NOW).map((entry) => atob(entry.title))).toEqual(titles);
  });
});

describe('the channel guide', () => {
  it('opens loading, then lists the programmes from the one on air, moved by the offset', () => {
    const { guide, loads, dialog, rows, controls, body } = setUp({ offset: 60 });
    guide.showChannelGuide();
    expect(dialog().classList.contains('player-guide-dialog')).toBe(true);
    // No load has been answered yet, so this is the text the dialog was opened with.
    expect(body().textContent).toBe('Caricamento programmi…');
    expect(controls.hide).toHaveBeenCalled();
    expect(controls.cancelAutoHide).toHaveBeenCalled();
    // The title gives way to the channel's logo, named by the channel; the close button stays hidden.
    const logo = document.querySelector<HTMLImageElement>('#settingsDialogTitle img');
    expect([logo?.getAttribute('src'), logo?.alt]).toEqual(['logo.png', 'Rai 1']);
    expect(dialog().querySelector<HTMLElement>('[data-action="closeSettingsDialog"]')?.hidden).toBe(true);
    expect(loads[0].group.variants.map((variant) => variant.sid)).toEqual([5, 6]);
    // The load is asked for in whole seconds, not in the clock's milliseconds.
    expect(loads[0].second).toBe(NOW);
    // An hour of offset: the first programme ended, the second is on air.
    loads[0].done(
      [
        programme('Ieri', NOW - 7200, NOW - 3600),
        programme('Tg1 <sera>', NOW - 4000, NOW - 1000, 'Notizie & meteo'),
        programme('Film', NOW - 1000, NOW + 600),
      ],
      'available',
    );
    // The first programme, moved by 3600 s, stops exactly at `NOW` and so is left out: two rows
    // remain of three.
    const shown = rows();
    // `dataset` gives the text back unescaped, so finding `<sera>` and `&` intact shows that
    // escaping kept the attributes whole.
    expect(
      shown.map((row) => [
        row.dataset.query,
        row.dataset.description,
        row.dataset.onAir,
        row.getAttribute('aria-current'),
      ]),
    ).toEqual([
      ['Tg1 <sera>', 'Notizie & meteo', 'true', 'true'],
      ['Film', '', 'false', 'false'],
    ]);
    // The offset adds 3600 s to both ends: -4000 becomes -400 and -1000 becomes +2600.
    expect([shown[0].dataset.start, shown[0].dataset.stop]).toEqual([String(NOW - 400), String(NOW + 2600)]);
    expect(shown[0].querySelector('.player-guide-time')?.textContent).toBe('In onda');
    // Start: `NOW` - 1000 + 3600 is 22:56:40. Stop: `NOW` + 600 + 3600 is 23:23:20. The seconds
    // are cut off, not rounded.
    expect(shown[1].querySelector('.player-guide-time')?.textContent).toBe('22:56–23:23');
    expect(shown[0].querySelector('b')?.textContent).toBe('Tg1 <sera>');
    expect(shown[0].querySelector('small')?.textContent).toBe('Notizie & meteo');
    expect(shown[0].querySelector('[aria-label="Cerca on demand"]')).not.toBeNull();
    expect(document.activeElement).toBe(shown[0]);
  });

  it.each([
    ['error', 'Impossibile recuperare la guida. Riprova tra poco.'],
    ['empty', 'Programmazione non disponibile per questo canale.'],
  ] as const)('without programmes after a load that ended %s, says so in a focusable body', (status, text) => {
    const { guide, loads, body } = setUp();
    guide.showChannelGuide();
    loads[0].done([], status);
    expect(body().textContent).toBe(text);
    // There is no row to focus in this state, so the body itself carries the class.
    expect(body().classList.contains('focusable')).toBe(true);
  });

  it('drops a reply once the dialog, the channel or the screen changed', () => {
    const { guide, loads, world, body } = setUp();
    guide.showChannelGuide();
    expect(loads[0].valid()).toBe(true);
    // The guide compares the playing item by identity, so another object is enough to make the
    // pending load stale.
    world.playing = { kind: 'live', sid: 9 };
    expect(loads[0].valid()).toBe(false);
    // Answered although `valid` is false: the guide checks again on its own side, and the loading
    // text stays.
    loads[0].done([programme('x', NOW - 10, NOW + 10)], 'available');
    expect(body().textContent).toBe('Caricamento programmi…');
  });

  it('shows its close button only when the contract asks for it', () => {
    const { guide, dialog } = setUp({ closeVisible: true });
    guide.showChannelGuide();
    expect(dialog().querySelector<HTMLElement>('[data-action="closeSettingsDialog"]')?.hidden).toBe(false);
  });

  it('every 30 s hides the rows that ended while later ones remain, moving the focus to the first left', () => {
    const { guide, loads, rows, clock } = setUp();
    guide.showChannelGuide();
    loads[0].done(
      [
        programme('uno', NOW - 10, NOW + 20),
        programme('due', NOW + 20, NOW + 50),
        programme('tre', NOW + 50, NOW + 90),
      ],
      'available',
    );
    expect(document.activeElement).toBe(rows()[0]);
    // Keys keep the guide open meanwhile.
    const pass = (ms: number) => {
      // Steps of at most 10 s stay below the 15 s idle limit, and each one restarts the timer, so
      // the dialog outlives the 30 s and 60 s passes.
      for (let left = ms; left > 0; left -= 10_000) {
        clock.advance(Math.min(10_000, left));
        guide.armLiveGuideTimer();
      }
    };
    pass(30_000);
    // The refresh is called by hand: the guide sets no repeating timer itself, so the 30 s rhythm
    // is its caller's.
    guide.refreshPlayerGuide();
    // It is now `NOW` + 30: the first row stopped at +20, the second runs from +20 to +50, the
    // third starts at +50.
    expect(rows().map((row) => [row.hidden, row.dataset.onAir])).toEqual([
      [true, 'false'],
      [false, 'true'],
      [false, 'false'],
    ]);
    // The focus was on the row just hidden, so it moves to the first one still showing.
    expect(document.activeElement).toBe(rows()[1]);
    expect(rows()[1].querySelector('.player-guide-time')?.textContent).toBe('In onda');
    // Once every programme is past, none is hidden any more.
    pass(60_000);
    // At `NOW` + 90 the last row's stop is reached too. With none left to come, the row hidden
    // earlier shows again.
    guide.refreshPlayerGuide();
    expect(rows().map((row) => row.hidden)).toEqual([false, false, false]);
  });

  it('closes 15 s after the last key unless a guide search is running', () => {
    const { guide, loads, dialog, clock, rows, searches } = setUp();
    guide.showChannelGuide();
    loads[0].done([programme('uno', NOW - 10, NOW + 3600)], 'available');
    clock.advance(10_000);
    // Stands for a key press at 10 s: the 15 s start anew, so 14,999 ms later the dialog is still
    // open.
    guide.armLiveGuideTimer();
    clock.advance(14_999);
    expect(dialog().classList.contains('open')).toBe(true);
    guide.searchGuideProgram(rows()[0]);
    // The timer runs out at 15 s and at 30 s of this wait, and both times it starts again because
    // the search has no answer yet.
    clock.advance(40_000);
    expect(dialog().classList.contains('open')).toBe(true);
    searches[0].done([], () => undefined, null);
    expect(document.querySelector('.player-guide-status')?.textContent).toBe('Nessun risultato disponibile');
    // The answer restarted the count, so the dialog closes exactly 15,000 ms after it: still open
    // at 14,999, gone one millisecond later.
    clock.advance(14_999);
    expect(dialog().classList.contains('open')).toBe(true);
    clock.advance(1);
    expect(dialog().classList.contains('open')).toBe(false);
  });

  it('hands a row’s title and description to the search, and a match ends the playback and opens it', () => {
    const { guide, loads, rows, searches, dialog, stopPlayback, world } = setUp();
    guide.showChannelGuide();
    loads[0].done([programme('Il Commissario', NOW - 10, NOW + 3600, 'Giallo')], 'available');
    guide.searchGuideProgram(rows()[0]);
    expect(searches).toHaveLength(1);
    // The title and description arrive decoded, in plain text, together with the very item that is
    // playing.
    expect(searches[0].programme).toMatchObject({
      title: 'Il Commissario',
      description: 'Giallo',
      item: world.playing,
    });
    // One search at a time.
    guide.searchGuideProgram(rows()[0]);
    expect(searches).toHaveLength(1);
    const open = vi.fn();
    // One match is enough. The guide doesn't look into it; it calls `open`, which the search
    // supplies.
    searches[0].done([{ kind: 'movie', sid: 1 }], open, null);
    // The status line sits outside the dialog body, so it has to be removed separately from
    // closing the dialog.
    expect(document.getElementById('playerGuideStatus')).toBeNull();
    expect(dialog().classList.contains('open')).toBe(false);
    expect(stopPlayback).toHaveBeenCalled();
    expect(open).toHaveBeenCalled();
  });

  it('shows the search’s error and stays open when nothing matched', () => {
    const { guide, loads, rows, searches, dialog } = setUp();
    guide.showChannelGuide();
    loads[0].done([programme('x', NOW - 10, NOW + 3600)], 'available');
    guide.searchGuideProgram(rows()[0]);
    searches[0].done([], () => undefined, 'Ricerca temporaneamente non disponibile. Riprova.');
    // The class is shared with the loading paragraph, but the rows have replaced that one, so the
    // query finds the search's status line.
    expect(document.querySelector('.player-guide-status')?.textContent).toBe(
      'Ricerca temporaneamente non disponibile. Riprova.',
    );
    expect(dialog().classList.contains('open')).toBe(true);
  });

  it('tells in a polite live region after the dialog body whether the list or TMDB is being searched', () => {
    const { guide, loads, rows, searches } = setUp();
    guide.showChannelGuide();
    loads[0].done([programme('Il Commissario', NOW - 10, NOW + 3600)], 'available');
    guide.searchGuideProgram(rows()[0]);
    const status = document.getElementById('playerGuideStatus');
    expect(status?.previousElementSibling?.id).toBe('settingsDialogBody');
    expect([status?.getAttribute('role'), status?.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(status?.textContent).toBe('Ricerca nella lista…');
    // The search itself reports that it moved on to TMDB; the guide merely changes the text.
    searches[0].programme.onAskTmdb();
    expect(status?.textContent).toBe('Ricerca nel catalogo TMDb…');
    searches[0].done([], () => undefined, null);
    // The same element is rewritten at each stage, so the reference taken earlier still shows the
    // latest text and no second line appears.
    expect(document.querySelectorAll('#playerGuideStatus')).toHaveLength(1);
    expect(status?.textContent).toBe('Nessun risultato disponibile');
  });
});
