// @vitest-environment happy-dom
// `show` and `focus` on the page markup: classes, rail highlight, focus memory by element and by key, the
// deferred screen work, and the artwork budget of hidden screens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { StandIns } from '../standins';
import { clearPageModules, resetPage, startFrame, testEnv } from './frame.testing';
import type { ScreenId } from './screen-registry';

/**
 * The tests run on the real page markup, read once here and handed to resetPage before each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * Lets a test put page modules on the window by name without declaring their types.
 */
const page = window as unknown as Record<string, unknown>;

// A fresh page for each test: a 1920 by 1080 view, and a catalogue navigation contract that gives
// the category menu to the catalog and items screens.
beforeEach(() => {
  resetPage(window, html, {
    library: {
      tvViewport: { width: 1920, height: 1080 },
      components: { catalogNavigation: { categoryMenuScreens: ['catalog', 'items'] } },
    },
  });
});

afterEach(() => {
  clearPageModules(window);
});

function started() {
  const clock = pageClock(0);
  // The screens' owners are stand-ins here: a test answers or watches a step through its stand-in.
  let owners: StandIns | undefined;
  const frame = startFrame(testEnv(clock), (_frame, standIns) => {
    owners = standIns;
  });
  // Runs the timers set during the start, so that their work does not fall into the test's own
  // steps.
  clock.advance(100);
  // The callback fills owners while the frame starts; a missed hand-over fails here with a clear
  // message, not later inside a test.
  if (!owners) throw new Error('the stand-ins were not handed over');
  return { clock, frame, owners, show: frame.show };
}

/**
 * The cast hides a null: a selector that matches nothing makes the next property read throw, which
 * fails the test.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

describe('show', () => {
  // Each row gives the screen, the exact body class and the lit rail entry, with empty text for no
  // class or no lit entry.
  it.each<[ScreenId, string, string]>([
    ['home', 'home-mode', 'home'],
    ['catalog', 'app-mode', 'movie'],
    ['detail', 'app-mode', ''],
    ['parental', 'app-mode', 'settings'],
    ['epg', 'app-mode', 'epg'],
    ['player', 'media-mode', 'movie'],
    ['loading', '', 'movie'],
    ['search', 'app-mode', ''],
  ])('%s: body class %j, rail %j', (screen, mode, rail) => {
    const { frame, show } = started();
    // Fixed for every row, so "movie" in the rail column comes from the list's kind, while home,
    // parental and epg light an entry of their own whatever the kind.
    frame.services.catalog.currentKind = () => 'movie';
    show(screen);
    // Compares the whole class text, so a mode left over from the screen before would fail as
    // well.
    expect(document.body.className).toBe(mode);
    expect([...document.querySelectorAll('.screen.active')].map((s) => s.id)).toEqual([screen]);
    const active = [...document.querySelectorAll('.rail-button.active')].map((b) => b.getAttribute('data-nav'));
    // Comparing the full list also proves that the previously lit button was put out.
    expect(active).toEqual(rail ? [rail] : []);
  });

  it('highlights series for episodes and nothing for an unknown kind', () => {
    // Asks the registry directly, without a switch. The last pair shows the search screen lighting
    // its own entry when there is no kind, whereas the table above expects none for it with
    // "movie".
    const { navName } = started().frame.screens;
    expect([navName('items', 'episode'), navName('items', 'radio'), navName('search', '')]).toEqual([
      'series',
      '',
      'search',
    ]);
  });

  it('remembers the focused element of a screen and, once rebuilt, its focus key', () => {
    const { show } = started();
    $('#settings').insertAdjacentHTML('beforeend', '<button class="focusable" id="ws">W</button>');
    $('#home').innerHTML =
      '<button class="focusable" data-action="a">A</button><button class="focusable" data-action="b" data-stream="7">B</button>';
    show('home');
    expect(document.activeElement?.getAttribute('data-action')).toBe('a');
    // Moves the focus off the first candidate; otherwise a return to A could not be told from the
    // default choice.
    $('[data-stream="7"]').focus();
    show('settings');
    show('home');
    expect(document.activeElement?.getAttribute('data-stream')).toBe('7');
    // Replaces the nodes, so the remembered element is no longer in the page and only its data
    // attributes can lead back. The changed text B2 shows that the new button got the focus.
    $('#home').innerHTML =
      '<button class="focusable" data-action="a">A</button><button class="focusable" data-action="b" data-stream="7">B2</button>';
    show('settings');
    show('home');
    expect(document.activeElement?.textContent).toBe('B2');
  });

  it('on Home prefers the first candidate outside the rail and never remembers a rail button', () => {
    const { frame, show } = started();
    $('#home').innerHTML = '<button class="focusable" id="first">A</button>';
    show('home');
    expect(document.activeElement?.id).toBe('first');
    show('epg');
    show('home');
    // Leaves Home while a rail button holds the focus, the moment at which that button could
    // wrongly be remembered.
    ($('.rail-button') as HTMLElement).focus();
    show('settings');
    // Home kept its remembered card: shown again with nothing focused, it focuses that card, not the rail button.
    (document.activeElement as HTMLElement).blur();
    // Nothing is focused now, so the result comes from Home's memory and not from a focus that was
    // simply kept.
    show('home');
    expect(document.activeElement?.id).toBe('first');
    // Rail buttons are still among the candidates, so the card won by preference and not because
    // the rail was missing.
    expect(frame.focusables.some((el) => el.classList.contains('rail-button'))).toBe(true);
  });

  it('runs only the last switch’s deferred work, and the leave effects only for a new screen', () => {
    const { clock, frame, owners, show } = started();
    const settled = vi.fn();
    frame.onDidSettleScreen(settled);
    const willShow = vi.fn();
    frame.onWillShowScreen(willShow);
    const didShow = vi.fn();
    frame.onDidShowScreen(didShow);
    const left: string[] = [];
    owners.epg.leaveEpg = (to) => left.push(to);
    show('epg');
    // Stops at 50 of the 80 ms, so the guide's settle work is still waiting when the next show
    // comes and must be dropped.
    clock.advance(50);
    show('search');
    clock.advance(80);
    // Read after the search screen's full 80 ms; a surviving guide timer would have added a second
    // entry by then.
    expect(settled.mock.calls).toEqual([['search']]);
    show('search');
    show('search');
    // Every switch is announced, even to the screen already shown; the old screen's leave work runs only for a new one.
    const switches = [
      ['setup', 'epg'],
      ['epg', 'search'],
      ['search', 'search'],
      ['search', 'search'],
    ];
    expect(willShow.mock.calls).toEqual(switches);
    expect(didShow.mock.calls).toEqual(switches);
    // One entry for three shows of search: the two repeats do not count as leaving the guide,
    // which was gone already.
    expect(left).toEqual(['search']);
    // The four shows above bring the count to 5, so it stood at 1 when the test began.
    expect(frame.screenGeneration).toBe(5);
  });

  it('ends a subscription when its dispose function is called', () => {
    const { frame, show } = started();
    const didShow = vi.fn();
    const dispose = frame.onDidShowScreen(didShow);
    show('home');
    dispose();
    show('search');
    // The show after the dispose call is missing from the list, while the one before it was
    // delivered.
    expect(didShow.mock.calls).toEqual([['setup', 'home']]);
  });

  it('keeps the focus inside the open dialog', () => {
    const { frame, show } = started();
    $('#home').innerHTML = '<button class="focusable">A</button>';
    show('home');
    frame.openSettingsDialog('Info', '<p>x</p><button class="focusable" id="inside">Ok</button>');
    expect(document.activeElement?.id).toBe('inside');
    frame.focus();
    // The dialog's own close button has no id and is listed by its action. Home's button A is
    // absent, so the open dialog limits the candidates to its own content.
    expect(frame.focusables.map((el) => el.id || el.getAttribute('data-action'))).toEqual([
      'inside',
      'closeSettingsDialog',
    ]);
  });

  it('leaves the candidates of a focus pass that keeps the focus to their next reader, who gets them fresh', () => {
    const { frame, show } = started();
    $('#home').innerHTML = '<div id="row"><button class="focusable" id="a">A</button></div>';
    show('home');
    expect(document.activeElement?.id).toBe('a');
    // Grows the row behind the frame's back; the count of 300 makes any measuring of every card
    // plain in the spy below.
    for (let i = 0; i < 300; i++) $('#row').insertAdjacentHTML('beforeend', `<button class="focusable">${i}</button>`);
    // Spies on the shared prototype, so a measurement of any element is recorded with that element
    // as its instance.
    const measure = vi.spyOn(window.Element.prototype, 'getBoundingClientRect');
    frame.focus();
    // The focused element alone is measured, however many cards the row grew by.
    expect(measure.mock.instances).toEqual([$('#a')]);
    // Reading the list is what rebuilds it: the first button and the 300 new ones make 301, plus
    // the rail's buttons.
    expect(frame.focusables).toHaveLength(301 + document.querySelectorAll('#appRail .focusable').length);
    expect(frame.focusables[frame.focusIndex]?.id).toBe('a');
    measure.mockRestore();
    // A pass that finds the focus gone chooses again at once.
    $('#a').remove();
    // With the focused button gone there is nothing to keep, so the first remaining card, whose
    // text is 0, takes the focus within the same call.
    frame.focus();
    expect(document.activeElement?.textContent).toBe('0');
  });

  it('resets the start-up meters when the loading screen is entered', () => {
    const { frame, show } = started();
    // Raises the meter first, so the 0% below can come only from entering the loading screen.
    frame.helpers.startupProgress('epg', 70);
    show('loading');
    expect($('[data-startup="epg"] span').textContent).toBe('0%');
  });
});

describe('artwork of hidden screens', () => {
  it('suspends the images and backgrounds of hidden screens and gives them back when shown', () => {
    const { show } = started();
    // One of each kind the budget handles: an image marked persistent, an ordinary image and an
    // inline background.
    $('#detail').innerHTML =
      '<img id="poster" src="poster.jpg" data-ostrel-persistent="true"><img id="still" src="still.jpg"><div id="bg" style="background-image:url(bg.jpg)"></div>';
    show('detail');
    // Showing Home runs a full pass, which takes the sources of the detail screen. Persistent
    // images are not spared there; the mark spares them from the nearness test on their own
    // screen.
    show('home');
    expect($('#poster').getAttribute('src')).toBeNull();
    expect($('#poster').getAttribute('data-ostrel-media-suspended')).toBe('true');
    expect($('#still').getAttribute('data-ostrel-src')).toBe('still.jpg');
    // The address moves to a data attribute and "none" takes its place, the value the restoring
    // step looks for.
    expect($('#bg').style.backgroundImage).toBe('none');
    show('detail');
    expect($('#poster').getAttribute('src')).toBe('poster.jpg');
    expect($('#poster').hasAttribute('data-ostrel-media-suspended')).toBe(false);
    expect($('#still').getAttribute('src')).toBe('still.jpg');
    expect($('#bg').style.backgroundImage).toContain('bg.jpg');
  });

  it('catches artwork added to a hidden screen, and ignores clock text changing there', async () => {
    const { clock, frame, show } = started();
    show('home');
    // Lets the work put off by the show run out, so that passes counted from here on come from the
    // watcher.
    clock.advance(100);
    // Every image pass lays out the shown screen's cards first.
    const passes: string[] = [];
    frame.services.cardLayout.applyMediaCardLayout = (screen) => passes.push(screen.id);
    $('#search').insertAdjacentHTML('beforeend', '<span id="tick">10:00</span>');
    await Promise.resolve();
    // Longer than the watcher's 80 ms wait, so a pass wrongly started by the added text would have
    // run by now.
    clock.advance(100);
    expect(passes).toEqual([]);
    $('#detail').insertAdjacentHTML('beforeend', '<img id="late" src="late.jpg">');
    // Waits on a real timer, since the observer reports outside the hand-driven clock; the clock
    // can start the 80 ms only after the report has arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(80);
    // The pass is run for the shown screen, not for the one that changed: it is a full pass, and
    // that is what suspends the images of hidden screens.
    expect(passes).toEqual(['home']);
    expect($('#late').getAttribute('src')).toBeNull();
    expect($('#late').getAttribute('data-ostrel-src')).toBe('late.jpg');
  });
});

describe('leave and enter effects', () => {
  type Note = (name: string) => () => void;
  // Notes the two calls expected on leaving settings; cancel is a plain mock because its calls are
  // not part of these cases.
  const settingsSpies = (_frame: unknown, note: Note) => {
    page.OstrelUsers = { stopSpeed: note('stopSpeed'), cancel: vi.fn() };
    page.OstrelSettingsWorkspace = { leave: note('leave') };
  };
  type Started = ReturnType<typeof started>;
  type Arrange = (frame: Started['frame'], note: Note, owners: Started['owners']) => void;
  // Columns: the case, the screen left, the screen shown, the set-up run before both shows, and
  // the calls expected during the second show in exact order.
  const rows: [string, ScreenId, ScreenId, Arrange, string[]][] = [
    [
      'leaving settings stops the speed test and leaves the workspace',
      'settings',
      'home',
      settingsSpies,
      ['stopSpeed', 'leave'],
    ],
    ['showing settings again leaves nothing', 'settings', 'settings', settingsSpies, []],
    [
      'leaving setup stops the phone setup and cancels the account list',
      'setup',
      'home',
      (_frame, note) => {
        page.OstrelSetup = { stop: note('stopSetup'), init: vi.fn(), open: vi.fn() };
        page.OstrelUsers = { cancel: note('cancelUsers'), stopSpeed: vi.fn() };
      },
      ['stopSetup', 'cancelUsers'],
    ],
    [
      'leaving the guide tells it where to',
      'epg',
      'player',
      (_frame, note, owners) => {
        owners.epg.leaveEpg = (to) => note(`leaveEpg:${to}`)();
      },
      ['leaveEpg:player'],
    ],
    [
      'Home to Home keeps the hero preview',
      'home',
      'home',
      (_frame, note, owners) => {
        // Expects no call at all: showing Home again is not leaving it, so the preview keeps
        // running.
        owners.trend.stopHomePreview = note('stopHomePreview');
      },
      [],
    ],
    [
      'the switch is announced before the old screen leaves and once the new one shows',
      'epg',
      'player',
      (frame, note, owners) => {
        frame.onWillShowScreen((from, to) => note(`will:${from}>${to}`)());
        owners.epg.leaveEpg = (to) => note(`leaveEpg:${to}`)();
        // Notes the active screen as well, which proves that it has already changed when the
        // second announcement is made.
        frame.onDidShowScreen((from, to) => note(`did:${from}>${to}:${frame.activeScreen}`)());
      },
      ['will:epg>player', 'leaveEpg:player', 'did:epg>player:player'],
    ],
    [
      'stale watch bars reload the Home rows and clear the mark',
      'detail',
      'home',
      (frame, note, owners) => {
        // A real flag rather than a constant: clearing it changes what the frame reads next, as
        // the case of a cleared mark needs.
        let dirty = true;
        frame.services.watchProgress.watchBarsDirty = () => dirty;
        owners.watchProgress.clearWatchBarsDirty = () => {
          dirty = false;
          note('clear')();
        };
        owners.home.loadHomeRows = note('loadHomeRows');
      },
      ['clear', 'loadHomeRows'],
    ],
    [
      'stale watch bars are refreshed inside a list, keeping the mark',
      'home',
      'items',
      (frame, note, owners) => {
        // Stays stale throughout; the noted clear would appear in the calls if the list screen
        // dropped the mark, which is left for Home.
        frame.services.watchProgress.watchBarsDirty = () => true;
        owners.watchProgress.clearWatchBarsDirty = note('clear');
        owners.catalog.refreshDesktopWatchBars = (screen) => note(`refresh:${screen.id}`)();
      },
      ['refresh:items'],
    ],
  ];

  let calls: string[] = [];
  // Pushes to whatever array calls holds at that moment, so replacing the array between two shows
  // also redirects functions made earlier.
  const note: Note = (name) => () => {
    calls.push(name);
  };

  it.each(rows)('%s', (_case, from, to, arrange, expected) => {
    const { frame, owners, show } = started();
    arrange(frame, note, owners);
    show(from);
    // Forgets what entering the first screen noted, leaving the calls of the tested switch alone.
    calls = [];
    show(to);
    expect(calls).toEqual(expected);
  });

  // Each screen's steps at their points of the switch and of its settle, 80 ms later.
  const noteSwitchSteps = (owners: ReturnType<typeof started>['owners'], note: Note) => {
    const detail = owners.detail;
    for (const name of [
      'enterDetail',
      'stopDetailPlotScroll',
      'stopDetailBackground',
      'startDetailPlotScroll',
      'applyDetailWork',
    ] as const) {
      // Replaces the detail owner's steps one by one, so each appears in the calls under its own
      // name.
      detail[name] = note(name);
    }
    Object.assign(owners.catalog, {
      clearSectionHero: note('clearSectionHero'),
      renderSectionHero: note('renderSectionHero'),
      // Gives the catalogue a section, which the cases with its hero and category panel depend on.
      sectionKind: () => 'movie',
    });
    owners.playerOptions.clearLiveVersionHintTimer = note('clearLiveVersionHint');
    page.OstrelCarouselMotion = { stop: (hero: Element | null) => note(`carouselStop:${hero?.id}`)() };
    // The hero element must exist for its id to reach the note; without it the entry would end in
    // "undefined".
    $('#catalog').insertAdjacentHTML('beforeend', '<div id="catalogHero"></div>');
  };
  // Steps of screens that were not on show are expected too: going from search to detail still
  // clears the catalogue's hero, because hiding runs for every screen but the next one.
  const switchSteps: [string, ScreenId, ScreenId, string[]][] = [
    [
      'the detail page is entered, then scrolls its plot and runs its deferred work once settled',
      'search',
      'detail',
      [
        'clearLiveVersionHint',
        'clearSectionHero',
        'carouselStop:catalogHero',
        'enterDetail',
        'settled',
        'startDetailPlotScroll',
        'applyDetailWork',
      ],
    ],
    [
      'another screen stops the detail plot at once and its background after the switch and again once settled',
      'detail',
      'catalog',
      [
        'clearLiveVersionHint',
        'stopDetailPlotScroll',
        'stopDetailBackground',
        'settled',
        'renderSectionHero',
        'stopDetailBackground',
      ],
    ],
    [
      'the catalogue opens its category panel once shown, and another screen stops its hero',
      'catalog',
      'player',
      [
        'clearSectionHero',
        'carouselStop:catalogHero',
        'stopDetailPlotScroll',
        'stopDetailBackground',
        'settled',
        'stopDetailBackground',
      ],
    ],
  ];

  it.each(switchSteps)('%s', (_case, from, to, expected) => {
    const { clock, owners, show } = started();
    noteSwitchSteps(owners, note);
    show(from);
    // Lets the first screen settle completely, so its deferred steps cannot mix with those of the
    // tested switch.
    clock.advance(80);
    calls = [];
    show(to);
    // A marker between the two phases: entries before it ran during the show itself, entries after
    // it in the 80 ms that follow.
    calls.push('settled');
    clock.advance(80);
    expect(calls).toEqual(expected);
  });

  it('opens the category panel of a section only once the catalogue is shown', () => {
    const { frame, owners, show } = started();
    owners.catalog.sectionKind = () => 'movie';
    let openWhileImagesPass: boolean | undefined;
    // The image pass calls this layout step, so it serves as a probe for the body class at that
    // moment.
    frame.services.cardLayout.applyMediaCardLayout = () => {
      openWhileImagesPass = document.body.classList.contains('subcategories-open');
    };
    show('catalog');
    // Closed during the pass and open once show returns, so the images are measured before the
    // panel opens.
    expect([openWhileImagesPass, document.body.classList.contains('subcategories-open')]).toEqual([false, true]);
  });

  it('marks the native player hand-off and the open category panel in the body class', () => {
    const { owners, show } = started();
    page.OstrelNativePlayback = { isActive: () => true };
    show('player');
    // The whole text is compared: the hand-off mark is added to the mode class and does not
    // replace it.
    expect(document.body.className).toBe('media-mode native-player-handoff');
    owners.catalog.sectionKind = () => 'movie';
    show('catalog');
    // Also proves that the hand-off mark goes when the player is left, although the native player
    // still reports itself active.
    expect(document.body.className).toBe('app-mode subcategories-open');
  });

  it('puts the sports rows above the latest titles on Home and refreshes the message badge', () => {
    const { show } = started();
    const badge = vi.fn();
    page.OstrelMessages = { badge };
    // Starts in the reverse of the wanted order, so the sports rows must really be moved for the
    // check to pass.
    $('#homeContent').innerHTML =
      '<h2 id="homeLatestHeading">Ultimi</h2><div id="sportsResults"></div><div id="sportsHome"></div>';
    show('home');
    expect([...$('#homeContent').children].map((el) => el.id)).toEqual([
      'sportsHome',
      'sportsResults',
      'homeLatestHeading',
    ]);
    // Once for one show of Home, which rules out a second refresh during the same switch.
    expect(badge).toHaveBeenCalledTimes(1);
  });

  it('remembers the card behind the focused favourite button, not the button', () => {
    const { frame, show } = started();
    $('#home').insertAdjacentHTML(
      'beforeend',
      '<button class="focusable" id="card" data-stream="5">Film</button><button class="focusable" id="favorite">♥</button>',
    );
    show('home');
    $('#favorite').focus();
    // Answers with the card only while the favourite button holds the focus, the question the
    // frame asks when it records what to remember.
    frame.services.catalog.favoriteActionCard = () => (document.activeElement?.id === 'favorite' ? $('#card') : null);
    show('detail');
    show('home');
    expect(document.activeElement?.id).toBe('card');
  });
});

describe('the image pass', () => {
  it('leaves every image of the shown desktop player alone, even out of sight, and takes them once it hides', () => {
    const { show } = started();
    // Without the desktop-player class the images would be treated like those of any other screen.
    $('#player').className = 'screen desktop-player';
    // The header poster sits in a control bar the page may hide; no box at all, as in a hidden bar.
    $('#player').innerHTML =
      '<img id="upNextPoster" src="next.jpg"><img id="vodPlayerPoster" src="poster.jpg"><img class="live-now-next-logo" src="logo.png">';
    // Reads the sources afresh at each call, since the three checks compare the same images at
    // different moments.
    const sources = () => [...$('#player').querySelectorAll('img')].map((image) => image.getAttribute('src'));
    show('player');
    expect(sources()).toEqual(['next.jpg', 'poster.jpg', 'logo.png']);
    // A pass for another screen while the player still shows (a list that finished loading behind it).
    show('home');
    expect(sources()).toEqual(['next.jpg', 'poster.jpg', 'logo.png']);
    // Leaving the player screen was not enough to release its images; the hidden flag is what ends
    // the exception, and the next full pass takes all three sources.
    $('#player').hidden = true;
    show('detail');
    expect(sources()).toEqual([null, null, null]);
  });

  it('gives placeholders the contract’s artwork, repairs provider addresses and hands episodes on', () => {
    const { frame, show } = started();
    (
      page.OstrelSportsCardContract as { library: { components: Record<string, unknown> } }
    ).library.components.mediaArtwork = { asset: 'assets/artwork/placeholder.svg' };
    const hydrate = vi.fn();
    frame.services.detail.hydrateEpisodeArtwork = hydrate;
    // Changes provider addresses and returns others as they are, which are the two answers that
    // reveal tells apart.
    frame.services.session.providerArtworkUrl = (url) => url.replace('http://provider/', 'ostrel://art/');
    // Three different paths in one screen: an empty slot, an image with a saved address but no
    // source, and an episode image with a list of candidates.
    $('#detail').innerHTML =
      '<div class="card-art-missing"></div><img id="poster" data-ostrel-src="http://provider/p.jpg">' +
      '<div class="series-episode-row"><button class="focusable"><img id="episode" data-episode-candidates="a b"></button></div>';
    show('detail');
    const placeholder = $('.card-art-missing img') as HTMLImageElement;
    expect([placeholder.getAttribute('src'), placeholder.alt]).toEqual(['assets/artwork/placeholder.svg', '']);
    // The image gets the repaired address straight away, although it had no source and the saved
    // one was the provider's.
    expect($('#poster').getAttribute('src')).toBe('ostrel://art/p.jpg');
    expect(hydrate).toHaveBeenCalledWith($('#episode'));
    // A second pass finds the slot filled, so the count below must stay at one.
    show('detail');
    expect(document.querySelectorAll('.card-art-missing img')).toHaveLength(1);
  });

  it('runs one scrolling pass 100 ms after the first request, limited to the shown screen', () => {
    const { clock, frame, show } = started();
    show('home');
    // Finishes the timers of the show, so the passes counted below come from the scroll requests.
    clock.advance(100);
    const passes: string[] = [];
    frame.services.cardLayout.applyMediaCardLayout = (screen) => passes.push(screen.id);
    frame.scheduleScreenImages();
    clock.advance(50);
    // Comes halfway through the wait. Were the timer restarted, the pass would run at 150 ms and
    // the check at 100 ms would find none.
    frame.scheduleScreenImages();
    clock.advance(50);
    expect(passes).toEqual(['home']);
    // Long enough for a second pass to show itself if the dropped request had been queued.
    clock.advance(500);
    expect(passes).toEqual(['home']);
  });
});
