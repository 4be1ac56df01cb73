/*
 * Exercises the play road from request to session end. A title goes in through `playStream`; the
 * mocked native engine records the options and callbacks it is handed in `sessions`, and the tests
 * then act as that engine by calling those callbacks. Road, services and test share one mutable
 * `state`, so writing to it before or between calls sets the screen, catalogue or channel list in
 * use. Server requests wait in `xtream`, in order, until a test answers them by index.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import { groupLiveChannels } from '../live/grouping';
import { openGate } from '../parental/open-gate.testing';
import { createStandIns } from '../standins';
import { relatedTitles } from '../titles/related-titles';
import { createPlayRoad, type RoadPage } from './play-road';
import { withMovieVersions } from './player-options';
import type { PlayItem, RoadServices, RoadState } from './road-types';

type Callbacks = Record<string, (...args: unknown[]) => unknown>;

/** Answers of the services the road calls, over their stand-ins and a catalogue that loads nothing. */
type ServiceAnswers = { [K in keyof RoadServices]?: Partial<RoadServices[K]> };

function services(answers: ServiceAnswers): RoadServices {
  const { detail, epg, trend, playerOptions: options } = createStandIns();
  const parental = openGate();
  // The film versions are built with the same gate object that goes into the services below.
  const playerOptions = withMovieVersions(options, parental);
  const nextTitle: RoadServices['nextTitle'] = {
    // No related titles by default, so a film has no next title unless a test supplies the
    // scoring.
    relatedTitles: () => [],
    heldNextTitleArtwork: () => null,
    resolveNextTitleArtwork: () => undefined,
  };
  const skip = () => undefined;
  const catalog: RoadServices['catalog'] = {
    showCatalogChannelVersions: skip,
    liveFavoriteKeys: () => [],
    liveFavoriteSignature: () => '',
    liveFavoritePlayback: () => null,
    loadLiveFavoritePlayback: skip,
    ensureCatalog: skip,
  };
  const all: RoadServices = { catalog, detail, epg, parental, trend, nextTitle, playerOptions };
  // Merges method by method: a service named in `answers` keeps its other defaults. The assignment
  // changes the existing objects, so an overridden parental method also lands on the gate that the
  // player options were given.
  for (const [name, methods] of Object.entries(answers)) Object.assign(all[name as keyof RoadServices], methods);
  return all;
}

/**
 * `progress` is the map of stored positions, keyed by kind and id, such as 'movie:12'. `answers`
 * replaces single service methods.
 */
function setUp({ answers = {}, progress = {} }: { answers?: ServiceAnswers; progress?: Record<string, unknown> } = {}) {
  const state = {
    sessionSerial: 1,
    activeScreen: 'items',
    returnScreen: 'items',
    autoplayMinutes: 3,
    functionalPrefs: { uiLanguage: 'it', timeFormat: 12 },
    homePrefs: {},
    provider: { server: 'http://127.0.0.1:9', user: 'u', pass: 'p w' },
    playbackAttemptSerial: 0,
    channelRequestSerial: 0,
    currentItem: null,
    detailItem: null,
    advancedPlaybackDetail: null,
    playbackMovies: [],
    seriesEpisodes: [],
    allItems: [],
    categoryLabels: { movie: { '4': 'Azione' } },
    catalogCache: { movie: null, series: null },
    sportsCategoryCache: new Map(),
    liveContext: null,
  } as { -readonly [K in keyof RoadState]: RoadState[K] };
  const used = services(answers);
  const sessions: { item: PlayItem; options: Record<string, unknown>; callbacks: Callbacks }[] = [];
  const playback = {
    play: vi.fn((item: unknown, options: unknown, callbacks: unknown) => {
      sessions.push({
        item: item as PlayItem,
        options: options as Record<string, unknown>,
        callbacks: callbacks as Callbacks,
      });
      // The session id is the number of sessions so far, so the first one is 1. The late queue
      // test relies on that number.
      return sessions.length;
    }),
    artwork: vi.fn(),
    queue: vi.fn(),
    isActive: vi.fn(() => true),
    stop: vi.fn(),
  };
  const xtream: { action: string; done: (error: unknown, value?: unknown) => void }[] = [];
  const engine = { present: true };
  const page = {
    ...used,
    state,
    // Reads the flag on each call, so a test can take the engine away after the road has been
    // built.
    playback: () => (engine.present ? playback : undefined),
    playFallback: vi.fn(),
    // In milliseconds, hence 1000 in the epoch seconds of the guide rows: the programme test
    // places its times around that value.
    now: () => 1_000_000,
    show: vi.fn((screen: ScreenId) => {
      // The mock moves the state as well, since the road and its callbacks compare against the
      // active screen.
      state.activeScreen = screen;
    }),
    dialog: vi.fn(),
    storedMap: vi.fn(() => progress),
    recordWatchHistory: vi.fn(),
    recordPlaybackProgress: vi.fn(),
    resetProgressSpacing: vi.fn(),
    xtream: (action: string, done: (error: unknown, value?: unknown) => void) => void xtream.push({ action, done }),
    // The order of the spread counts: a row's own `kind` would win over the argument, while `meta`
    // comes last and replaces the row's.
    normalize: (kind: string, row: unknown, meta?: string) => ({ kind, ...(row as object), meta }) as PlayItem,
    normalizeEpisodes: (answer: unknown) => (answer as { list: PlayItem[] }).list,
    suspendMusic: vi.fn(),
    stopLivePreview: vi.fn(),
    qualityLabels: () => ['4K', 'FHD', 'HD', 'SD', 'HEVC', 'AUTO'],
    episodePosters: (episode: PlayItem) => [`poster:${episode.sid}`],
    // The two prefixes, here and below, show in the options which resolver an image value went
    // through.
    artworkUrl: (value: unknown) => `art:${value}`,
    providerArtworkUrl: (value: unknown) => (value ? `provider:${value}` : ''),
  } satisfies RoadPage;
  const road = createPlayRoad(page);
  return {
    state,
    page,
    road,
    playback,
    engine,
    sessions,
    xtream,
    services: used,
    // Looked up on each call, because a callback may itself start a session. After a version,
    // channel or next change it means the new one.
    last: () => sessions[sessions.length - 1],
  };
}

const film: PlayItem = { kind: 'movie', sid: 12, ext: 'mkv', title: 'Film', category: '4', year: 2020 };

describe('a play request', () => {
  it('hands the film to the native engine with its address, resume point and versions, then shows the player', () => {
    const { road, page, state, last } = setUp({ progress: { 'movie:12': { position: 120, duration: 5400 } } });
    road.playStream(film);
    // The password 'p w' is encoded as `p%20w`, and the id and extension form the file name.
    // Category '4' has the label 'Azione', which joins the year 2020 in the version label.
    expect(last().options).toMatchObject({
      sourceUrl: 'http://127.0.0.1:9/movie/u/p%20w/12.mkv',
      position: 120,
      autoplayMinutes: 3,
      channels: null,
      hideControls: false,
      uiLanguage: 'it',
      timeFormat: 12,
      versions: [{ sid: '12', label: 'Azione | 2020' }],
    });
    // Starting the session isn't enough for the history. The entry is written when the engine
    // reports the first picture through `started`.
    expect(page.recordWatchHistory).not.toHaveBeenCalled();
    last().callbacks.started();
    expect(page.recordWatchHistory).toHaveBeenCalledWith(film);
    expect(page.suspendMusic).toHaveBeenCalled();
    expect(page.show).toHaveBeenLastCalledWith('player', true);
    // One request raises both serials from 0 to 1. The callbacks compare the attempt serial with
    // the one of their session to know whether they are still current.
    expect([state.returnScreen, state.playbackAttemptSerial, state.channelRequestSerial]).toEqual(['items', 1, 1]);
    expect(state.currentItem).toBe(film);
  });

  it('offers the film’s catalogue versions and plays the chosen one at the same position', () => {
    const { road, state, last, sessions } = setUp();
    const copy: PlayItem = { kind: 'movie', sid: 30, ext: 'mp4', title: 'Film (2020)', meta: 'Cinema', added: 50 };
    const other: PlayItem = { kind: 'movie', sid: 31, ext: 'mp4', title: 'Film', year: 1999 };
    // Of the three films, `other` has the same title but the year 1999, so it is no version of
    // this one. The playing film is offered first although the cache holds it last.
    state.catalogCache = { movie: [other, copy, film], series: null };
    road.playStream(film);
    expect(last().options.versions).toEqual([
      { sid: '12', label: 'Azione | 2020' },
      { sid: '30', label: 'Cinema' },
    ]);
    // The surface sends the id as text; '30' still finds the film whose `sid` is the number 30.
    expect(last().callbacks.version('30', 95.5)).toBe(true);
    expect(sessions).toHaveLength(2);
    expect(last().item).toBe(copy);
    expect(last().options).toMatchObject({ sourceUrl: 'http://127.0.0.1:9/movie/u/p%20w/30.mp4', position: 95.5 });
    // `last()` is now the session of the copy, whose versions don't include 31 either.
    expect(last().callbacks.version('31', 10)).toBe(false);
  });

  it('starts a live channel at 0 without history, clears the guide return and builds its channel context', () => {
    const clearLiveGuideReturn = vi.fn();
    const { road, page, state, last } = setUp({
      answers: { epg: { clearLiveGuideReturn } },
      progress: { 'live:7': { position: 300, duration: 600 } },
    });
    const channels = [
      { kind: 'live', sid: 7, title: 'Rai 1 HD', category: '1' },
      { kind: 'live', sid: 8, title: 'Rai 1 FHD', category: '1' },
    ];
    state.allItems = channels;
    road.playStream(channels[0]);
    expect(last().options.position).toBe(300);
    expect(page.recordWatchHistory).not.toHaveBeenCalled();
    expect(clearLiveGuideReturn).toHaveBeenCalled();
    const context = last().options.channels as RoadState['liveContext'];
    // Both titles reduce to the one channel 'Rai 1'. The quality is left as the variant title, and
    // FHD comes before HD although the list has them the other way round.
    expect(context?.groups).toHaveLength(1);
    expect(context?.groups[0].variantTitles).toEqual(['FHD', 'HD']);
  });

  it('groups a long live list in tasks and plays the latest channel asked for with the groups of one call', async () => {
    const { road, page, state, sessions } = setUp();
    // Every reading of the page's clock is a millisecond on: the grouping soon uses up a task's budget.
    let time = 0;
    page.now = () => (time += 1);
    // Three qualities for each channel make 2000 groups. Index 4 gives `Math.floor(4 / 3)`, which
    // is 1, and `4 % 3`, also 1: 'Canale 1 FHD', a member of the second group.
    const channels = Array.from({ length: 6000 }, (_, i) => ({
      kind: 'live',
      sid: i,
      title: `IT: Canale ${Math.floor(i / 3)} ${['HD', 'FHD', 'SD'][i % 3]}`,
      category: '1',
    }));
    state.allItems = channels;
    road.playStream(channels[0]);
    // Arrives while the first request is still grouping. The earlier request is dropped, so a
    // single session starts, for this channel.
    road.playStream(channels[4]);
    // Nothing may start within the call itself: the grouping gives way between tasks, which is why
    // the next line has to wait.
    expect(sessions).toEqual([]);
    await vi.waitFor(() => expect(sessions).toHaveLength(1));
    expect(sessions[0].item).toBe(channels[4]);
    const context = sessions[0].options.channels as RoadState['liveContext'];
    expect(context).toBe(state.liveContext);
    // Splitting the work must not change its outcome, so titles and variants are compared with
    // those of one uninterrupted call.
    expect(context?.groups.map((group) => [group.title, group.variants])).toEqual(
      groupLiveChannels(channels).map((group) => [group.title, group.variants]),
    );
    expect(context?.groups[1].variantTitles).toEqual(['FHD', 'HD', 'SD']);
  });

  it('without the native engine shows the player and hands the page’s own player the address, with the context', () => {
    const { road, page, state, engine, playback } = setUp();
    // From here `playback()` returns undefined, which sends the request to the page's own player.
    engine.present = false;
    const channels = [
      { kind: 'live', sid: 7, title: 'Rai 1 HD', category: '1' },
      { kind: 'live', sid: 8, title: 'Rai 2', category: '1' },
    ];
    state.allItems = channels;
    road.playStream(channels[1]);
    expect(playback.play).not.toHaveBeenCalled();
    expect(page.show).toHaveBeenCalledWith('player', true);
    expect(page.playFallback).toHaveBeenCalledWith(channels[1], 'http://127.0.0.1:9/live/u/p%20w/8.m3u8');
    expect(state.currentItem).toBe(channels[1]);
    // The channel context is built without the native engine too, with one group for each of the
    // two channel names.
    expect(state.liveContext?.groups.map((group) => group.title)).toEqual(['Rai 1', 'Rai 2']);
  });

  it('replaces a saved point by the retry position, and records no history for a retry', () => {
    const { road, page, last } = setUp({ progress: { 'movie:12': { position: 120, duration: 5400 } } });
    // Zero is a real position here. Testing it for truthiness would wrongly resume at the stored
    // 120.
    road.playStream(film, false, { position: 0 });
    expect(last().options.position).toBe(0);
    // The first picture is reported, yet nothing is written, because a session started as a retry
    // doesn't record history.
    last().callbacks.started();
    expect(page.recordWatchHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['a film', film],
    ['an episode', { kind: 'episode', sid: 901, seriesId: 5, ext: 'mp4' }],
  ])('records no history for %s whose start fails before its first picture', (_case, item) => {
    const { road, page, sessions, last } = setUp();
    road.playStream(item);
    // The engine closes without having called `started`, as it does when a start fails.
    last().callbacks.close('Impossibile avviare la riproduzione nativa.');
    expect(page.recordWatchHistory).not.toHaveBeenCalled();
    road.playStream(item);
    road.playStream({ ...film, sid: 13 });
    // Session 1 is the second try of the item, already replaced by film 13. Its late report no
    // longer counts, so the history ends up with film 13 alone.
    sessions[1].callbacks.started();
    expect(page.recordWatchHistory).not.toHaveBeenCalled();
    last().callbacks.started();
    expect(page.recordWatchHistory.mock.calls).toEqual([[{ ...film, sid: 13 }]]);
  });

  it('opens the PIN prompt for a blocked title and plays it after the unlock, without the retry record', () => {
    // The gate hands over its unlock callback, which the test keeps and runs by hand. `open` is
    // read at each check, so the same title passes once the flag is set.
    let unlock: () => void = () => undefined;
    let open = false;
    const parental = {
      parentalAllowed: () => open,
      requireParental: (unlocked: () => void) => {
        unlock = unlocked;
      },
    };
    const { road, sessions, last } = setUp({
      answers: { parental },
      progress: { 'movie:12': { position: 120, duration: 5400 } },
    });
    road.playStream(film, false, { position: 30 });
    expect(sessions).toHaveLength(0);
    open = true;
    unlock();
    // The blocked request asked for 30, but the replay after the unlock starts at the stored 120.
    expect(last().options.position).toBe(120);
  });

  // Film 12 is the one on the detail page and takes its poster, backdrop and logo. Film 13 gets no
  // poster or logo, and its own backdrop through the provider.
  it.each([
    ['the film the detail page shows', 12, { poster: 'p.jpg', backdrop: 'art:url("b.jpg")', logo: 'logo.png' }],
    ['another film', 13, { poster: '', backdrop: 'provider:own.jpg', logo: '' }],
  ])('starts %s behind the artwork the page shows', (_case, sid, artwork) => {
    const shown = { logo: 'logo.png', poster: 'p.jpg', backdrop: 'url("b.jpg")' };
    const { road, state, last } = setUp({ answers: { detail: { detailPlaybackArtwork: () => shown } } });
    state.activeScreen = 'detail';
    state.detailItem = film;
    // The title is a copy, so it has to be recognised by its id and not as the same object. For
    // film 12 the page's backdrop also wins over 'own.jpg'.
    road.playStream({ ...film, sid, backdrop: 'own.jpg' });
    expect(last().options).toMatchObject(artwork);
  });

  it('opens the detail page of a title known only from TMDB', () => {
    const openUnavailableDetail = vi.fn();
    const { road, sessions } = setUp({ answers: { detail: { openUnavailableDetail } } });
    road.playStream({ ...film, unavailable: true });
    expect(openUnavailableDetail).toHaveBeenCalled();
    expect(sessions).toHaveLength(0);
  });
});

describe('owner callbacks', () => {
  it('store progress and return to the start screen, with an error in the dialog', () => {
    const { road, page, state, last } = setUp();
    road.playStream(film);
    last().callbacks.progress(130, 5400, false, true);
    expect(page.recordPlaybackProgress).toHaveBeenCalledWith(film, 130, 5400, false, true);
    last().callbacks.close('Il lettore non riesce a riprodurre questo contenuto.');
    expect(page.resetProgressSpacing).toHaveBeenCalled();
    // The return screen was noted when the session started, while 'items' was still active.
    expect(page.show).toHaveBeenLastCalledWith('items');
    expect(state.activeScreen).toBe('items');
    expect(page.dialog).toHaveBeenCalledWith('Riproduzione', 'Il lettore non riesce a riprodurre questo contenuto.');
  });

  it('of a replaced session do nothing', () => {
    const { road, page, sessions } = setUp();
    road.playStream(film);
    // Raises the attempt serial, which makes the callbacks of the first session outdated.
    road.playStream({ ...film, sid: 13 });
    const first = sessions[0].callbacks;
    first.progress(130, 5400, false, true);
    first.close(null);
    expect(first.next()).toBe(false);
    expect(page.recordPlaybackProgress).not.toHaveBeenCalled();
    // The two calls come from the two play requests. A third would mean that the outdated `close`
    // had changed the screen.
    expect(page.show).toHaveBeenCalledTimes(2);
  });

  it('return a session started on a series page to it, with the series current and its episodes redrawn', () => {
    const renderEpisodeRows = vi.fn();
    const updateDetailActions = vi.fn();
    const { road, state, last } = setUp({
      answers: { detail: { renderEpisodeRows, updateDetailActions } },
    });
    const series = { kind: 'series', sid: 5 };
    state.activeScreen = 'detail';
    state.detailItem = series;
    road.playStream({ kind: 'episode', sid: 901, seriesId: 5 });
    last().callbacks.close(null);
    // Playing had made the episode the current item. Closing puts the series back, and since it is
    // a series its episode rows are drawn again.
    expect(state.currentItem).toBe(series);
    expect(renderEpisodeRows).toHaveBeenCalled();
    expect(updateDetailActions).toHaveBeenCalled();
    expect(state.activeScreen).toBe('detail');
  });

  it('change channel only to a version the parental gate lets through', () => {
    const { road, state, sessions, last } = setUp({
      answers: { parental: { parentalAllowed: (item) => (item as PlayItem).sid !== 8 } },
    });
    state.allItems = [
      { kind: 'live', sid: 7, title: 'Uno', category: '1' },
      { kind: 'live', sid: 8, title: 'Due', category: '1' },
      { kind: 'live', sid: 9, title: 'Tre', category: '1' },
    ];
    road.playStream(state.allItems[0]);
    // The gate blocks channel 8, so the change is refused and the running session stays as it is.
    expect(last().callbacks.channel(8, false)).toBe(false);
    expect(sessions).toHaveLength(1);
    expect(last().callbacks.channel('9', true)).toBe(true);
    expect(last().item).toMatchObject({ sid: 9 });
    expect(last().options.hideControls).toBe(true);
    // The advancing change keeps the context of the first channel.
    expect(last().options.channels).toBe(sessions[0].options.channels);
    // The first session was replaced by the change to channel 9, so its callbacks no longer act,
    // even for an allowed channel.
    expect(sessions[0].callbacks.channel(7, false)).toBe(false);
  });

  it('play the next episode of the series, advancing', () => {
    const { road, state, last } = setUp();
    state.seriesEpisodes = [
      { kind: 'episode', sid: 901, seriesId: 5 },
      { kind: 'episode', sid: 902, seriesId: 5 },
    ];
    road.playStream(state.seriesEpisodes[0]);
    expect(last().options.next).toBe(state.seriesEpisodes[1]);
    expect(last().callbacks.next()).toBe(true);
    expect(last().item).toBe(state.seriesEpisodes[1]);
    // Episode 902 is the last of the list, so there is no next title and `next` has nothing to
    // play.
    expect(last().options.next).toBeNull();
    expect(last().callbacks.next()).toBe(false);
  });

  it('answer a programme list of the channel group: what ends after now, the current and the next', () => {
    // Now is 1000. 'Ora' runs from 900 to 1050 and is current, 'Dopo' starts at 1100 and is next,
    // and 'Finito' ended at 900 and is left out. The rows are out of order on purpose, because the
    // answer must be sorted by start.
    const rows = [
      { title: 'Dopo', start_timestamp: 1100, stop_timestamp: 1200 },
      { title: 'Ora', start_timestamp: 900, stop_timestamp: 1050 },
      { title: 'Finito', start_timestamp: 800, stop_timestamp: 900 },
    ];
    const loadDesktopLiveSchedule = vi.fn((_group, _reader, done: (rows: unknown[]) => void) => done(rows));
    const { road, state, last } = setUp({ answers: { epg: { loadDesktopLiveSchedule } } });
    state.allItems = [{ kind: 'live', sid: 7, title: 'Uno' }];
    road.playStream(state.allItems[0]);
    const done = vi.fn();
    last().callbacks.program(7, done);
    // Channel 99 is in no group, so its request ends without calling `done`; the single call
    // counted below belongs to channel 7.
    last().callbacks.program(99, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toMatchObject({
      programs: [{ title: 'Ora' }, { title: 'Dopo' }],
      current: { title: 'Ora' },
      next: { title: 'Dopo' },
    });
  });
});

describe('the late episode queue', () => {
  it('asks for the series when its episodes are not held, and queues the next one of this session only', () => {
    const { road, playback, xtream } = setUp();
    road.playStream({ kind: 'episode', sid: 901, seriesId: 'a b' });
    expect(xtream[0].action).toBe('get_series_info&series_id=a%20b');
    // The episode is already playing when the list arrives, so the next one can't be part of the
    // start options and goes to the engine's queue, together with session id 1.
    xtream[0].done(null, {
      list: [
        { kind: 'episode', sid: 901, seriesId: 'a b' },
        { kind: 'episode', sid: 902, seriesId: 'a b' },
      ],
    });
    expect(playback.queue).toHaveBeenCalledWith(expect.objectContaining({ sid: 902 }), 1);
  });
});

describe('category channels', () => {
  // The same channel id in each category, so the category alone decides which list is loaded.
  const sports = (category: string) => ({ kind: 'live', sid: 7, title: 'Sport', category, _sportsContext: true });

  it('load the category list first, then play among it; a failed load shows its message', () => {
    const { road, page, xtream, last, state } = setUp();
    road.playStream(sports('c/1'));
    expect(xtream[0].action).toBe('get_live_streams&category_id=c%2F1');
    xtream[0].done(null, [
      { sid: 7, title: 'Sport' },
      { sid: 8, title: 'Sport 2', category: 'x' },
    ]);
    // The cache key joins session serial 1 with the category as it stands, not encoded as in the
    // request. The row without a category takes the requested one, while the other keeps its 'x'.
    expect(state.sportsCategoryCache.get('1:c/1')).toMatchObject([
      { category: 'c/1', meta: 'LIVE', _liveCategoryContext: true },
      { category: 'x' },
    ]);
    expect(last().item).toMatchObject({ sid: 7 });
    road.playStream(sports('c/2'));
    // Category 'c/2' isn't cached yet, so it has a request of its own, here at index 1.
    xtream[1].done(new Error('offline'));
    expect(page.dialog).toHaveBeenCalledWith('Riproduzione', 'Impossibile caricare la categoria del canale. Riprova.');
  });

  it('drop a list that answers after the screen changed, and keep only the last eight', () => {
    const { road, xtream, sessions, state } = setUp();
    road.playStream(sports('late'));
    // The user has moved on while the list was loading, so its answer must start nothing.
    state.activeScreen = 'home';
    xtream[0].done(null, []);
    expect(sessions).toHaveLength(0);
    // Counts from 1 because request 0 is the dropped one, which makes the loop index match the
    // request index. Nine lists are one more than the cache keeps.
    for (let index = 1; index <= 9; index += 1) {
      road.playStream(sports(String(index)));
      xtream[index].done(null, []);
    }
    // The ninth list stored evicts the first; the dropped answer stored none.
    expect([...state.sportsCategoryCache.keys()]).toEqual(['1:2', '1:3', '1:4', '1:5', '1:6', '1:7', '1:8', '1:9']);
  });
});

describe('leaving the player from the page', () => {
  it('drops the running session callbacks, stops the session and shows the return screen', () => {
    const { road, page, playback, state, last } = setUp();
    state.activeScreen = 'home';
    road.playStream(film);
    road.closePlayer();
    expect(state.activeScreen).toBe('home');
    expect(playback.stop).toHaveBeenCalledTimes(1);
    // The engine may still report after the page has left the player. Closing has already made the
    // session outdated, so neither this nor the `close` below has any effect.
    last().callbacks.progress(10, 100, false, true);
    last().callbacks.close(null);
    expect(page.recordPlaybackProgress).not.toHaveBeenCalled();
    // One call shows the player and one goes back to 'home'; the late `close` adds none.
    expect(page.show).toHaveBeenCalledTimes(2);
  });

  it('stops nothing when no session runs any more', () => {
    const { road, playback } = setUp();
    playback.isActive.mockReturnValue(false);
    road.closePlayer();
    expect(playback.stop).not.toHaveBeenCalled();
  });
});

describe('the film queue', () => {
  it('queues the related films of the catalogue, and an advance goes on down the same queue', () => {
    // Puts the real scoring, with each title allowed, in place of the default that finds nothing.
    const { road, state, last } = setUp({
      answers: { nextTitle: { relatedTitles: (item, list) => relatedTitles(item, list, () => true) } },
    });
    const playing = { ...film, genres: 'Azione, Thriller', directors: 'Mia Rossi' };
    state.catalogCache.movie = [
      playing,
      { kind: 'movie', sid: 20, title: 'Lontano', genres: 'Commedia' },
      { kind: 'movie', sid: 21, title: 'Vicino', genres: 'thriller' },
      { kind: 'movie', sid: 22, title: 'Stesso regista', genres: 'Azione', directors: 'mia rossi' },
    ];
    road.playStream(playing);
    // Film 22 shares a genre and the director, whose name matches despite its lower case, so it
    // ranks above 21, which shares one genre. The comedy shares nothing and the playing film is
    // left out.
    expect(state.playbackMovies.map((entry) => entry.sid)).toEqual([22, 21]);
    expect(last().options.next).toMatchObject({ sid: 22 });
    expect(last().callbacks.next()).toBe(true);
    expect(last().item).toMatchObject({ sid: 22 });
    // Film 21 has no genre or director in common with 22. It follows because the queue made for
    // the first film is kept, not scored anew for each advance.
    expect(last().options.next).toMatchObject({ sid: 21 });
  });
});
