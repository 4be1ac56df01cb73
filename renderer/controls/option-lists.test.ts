// @vitest-environment happy-dom
// The options drawer and its lists on a test document: the frame's opening, focus and closing, each list's
// entries and what a choice sends, the commit rule over every kind of host answer, the aspect cycle, the
// versions of a film and a trailer's qualities and captions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountSurface } from './surface.testing';

/**
 * The sid is a number here while the version entries below carry strings; '4' must still be
 * recognised as the running film.
 */
const FILM = { kind: 'movie', sid: 4, title: 'Il film' };
/**
 * The audio entry with id -1 must not be listed, whereas a textTrack of -1 means that no subtitle
 * is selected and presses OFF. The text tracks have no labels on purpose, to exercise the numbered
 * names.
 */
const TRACKS = {
  audioTrack: 1,
  audioTracks: [
    { id: -1, label: 'Disattiva' },
    { id: 1, label: 'Italiano' },
    { id: 2, label: 'English' },
  ],
  textTrack: -1,
  textTracks: [{ id: 3 }, { id: 4 }],
};
/**
 * The position is in milliseconds; the version test expects it back as 90.5 seconds. Tests spread
 * this event and override single fields after it.
 */
const PLAYING = { id: 1, state: 'playing', timeMs: 90_500, durationMs: 600_000, rate: 1, aspect: 0, ...TRACKS };

let mounted: Mounted;

// The optional call covers a test that fails before anything was mounted.
afterEach(() => {
  mounted?.view.close();
});

/**
 * Opening alone gives the surface no tracks, rate or aspect, so an update with the same id follows
 * at once. Passing another id stands for a new playback replacing the first.
 */
function openFilm(options: Record<string, unknown> = {}, item: Record<string, unknown> = FILM, id = 1) {
  mounted.view.open({ id, item, options, callbacks: options.callbacks as never, stop: vi.fn() });
  mounted.view.update({ ...PLAYING, id });
}

const drawer = () => mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!;
const layer = () => mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer-layer')!;
/**
 * Queried anew at each call, because a list is emptied on closing and rebuilt on opening; a stored
 * array would hold detached buttons.
 */
const choices = () => [...mounted.panel.querySelectorAll<HTMLButtonElement>('.player-choice')];
const labels = () => choices().map((button) => button.textContent);
const pressed = () => choices().filter((button) => button.getAttribute('aria-pressed') === 'true');
const statusLines = () => [...mounted.panel.querySelectorAll('.desktop-player-status')].map((line) => line.textContent);
/**
 * The event has to bubble so that a listener on an ancestor of the element receives it too.
 */
const clickOn = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const openList = (id: string) => clickOn(mounted.byId(id));
/**
 * Matches the whole text of a button. A label that is not listed makes the dispatch throw, so a
 * wrong label fails the test instead of passing unnoticed.
 */
const choose = (label: string) => clickOn(choices().find((button) => button.textContent === label)!);
/**
 * A zero-delay timer fires after the promise reactions already queued, so a host answer that has
 * resolved or rejected is fully handled when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = () => mounted.desktop.controlPlayer.mock.calls.map(([id, action, time]) => ({ id, action, time }));

describe('the drawer frame', () => {
  it.each([
    ['speed', 'playerSpeed', '540px'],
    ['audio', 'playerAudio', '840px'],
    ['subtitles', 'playerText', '840px'],
    ['versions', 'movieVersions', '630px'],
  ])('opens the %s list centred, modal and as wide as it asks', (_list, opener, width) => {
    mounted = mountSurface();
    // The versions row needs at least two entries, since its opener stays hidden with one; the
    // other rows are unaffected by them.
    openFilm({
      versions: [
        { sid: '4', label: 'Uno' },
        { sid: '5', label: 'Due' },
      ],
    });
    openList(opener);
    expect(drawer().hidden).toBe(false);
    expect(drawer().getAttribute('data-side')).toBe('center');
    expect(drawer().getAttribute('aria-modal')).toBe('true');
    expect(drawer().style.getPropertyValue('--desktop-player-dialog-width')).toBe(width);
    expect(drawer().style.getPropertyValue('--desktop-player-dialog-body')).toBe('648px');
    expect(layer().className).toBe('desktop-player-drawer-layer app-dialog open');
    expect(layer().hasAttribute('data-desktop-modal')).toBe(true);
    // Focus starts on the current choice, not on the first one: for speed that is the button for
    // rate 1.
    expect(document.activeElement).toBe(pressed()[0]);
  });

  it('closes by its button, by a click outside and by Back, with the focus back on the opener', () => {
    mounted = mountSurface();
    openFilm();
    // The second row is shown first so that the last Back in this test, with the drawer already
    // closed, still has something to leave.
    mounted.overlay.showSecondaryOptions(true);
    // The three ways run one after the other on the same mount, so each also proves that the
    // drawer opens again after the previous closing.
    for (const close of [
      () => clickOn(mounted.panel.querySelector('.desktop-player-drawer-close')!),
      () => layer().dispatchEvent(new MouseEvent('click', { bubbles: true })),
      () => mounted.view.back(),
    ]) {
      openList('playerSpeed');
      close();
      expect(drawer().hidden).toBe(true);
      expect(layer().className).toBe('desktop-player-drawer-layer');
      expect(drawer().hasAttribute('aria-modal')).toBe(false);
      // Closing removes the entries as well as hiding the drawer, so no stale choice can be
      // pressed.
      expect(choices()).toHaveLength(0);
      expect(document.activeElement?.id).toBe('playerSpeed');
    }
    // With the drawer closed, Back leaves the second row.
    expect(mounted.view.back()).toBe(true);
    expect(mounted.byId('playerControls').classList.contains('secondary-options')).toBe(false);
  });

  it('puts the focus on the picture when the opener is gone, and a new playback closes it in place', () => {
    mounted = mountSurface();
    openFilm();
    openList('playerAudio');
    // Without audio tracks the audio button is hidden while its list is still open, so the focus
    // cannot go back to it on closing.
    mounted.view.update({ ...PLAYING, audioTracks: [] });
    clickOn(mounted.panel.querySelector('.desktop-player-drawer-close')!);
    expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
    openList('playerSpeed');
    // The focus is moved out of the drawer by hand. A new playback must close the drawer without
    // pulling the focus back to the speed button.
    mounted.byId('origin').focus();
    openFilm({}, { kind: 'episode', sid: 8, title: 'Episodio' }, 2);
    expect(drawer().hidden).toBe(true);
    expect(document.activeElement?.id).toBe('origin');
  });

  it.each([
    ['an idle guide closes and the picture takes the window', false, true],
    ['a busy guide stays', true, false],
  ])('a click outside the guide: %s', (_case, busy, dismissed) => {
    // The guide is opened straight through the drawer, on the left and flagged by a panel
    // attribute, instead of through an option button. Unlike the centred lists it is not modal,
    // yet a click on the layer still reaches it.
    mounted = mountSurface();
    openFilm({}, { kind: 'live', sid: 3, name: 'Canale' });
    mounted.drawer.open('Guida', mounted.byId('playerOptionsToggle'), 840, 'left');
    mounted.panel.setAttribute('data-desktop-live-guide', '');
    if (busy) drawer().setAttribute('aria-busy', 'true');
    expect(layer().hasAttribute('data-desktop-modal')).toBe(false);
    layer().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(drawer().hidden).toBe(dismissed);
    // One flag drives all the checks: dismissing the guide also hides the controls and drops the
    // guide attribute, while a busy guide leaves the three as they were.
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(dismissed);
    expect(mounted.panel.hasAttribute('data-desktop-live-guide')).toBe(!dismissed);
    if (dismissed) expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
  });

  it('runs no hide timer while open and arms it again on close', () => {
    mounted = mountSurface({ idleMs: 4_000 });
    openFilm();
    openList('playerSpeed');
    // Fifteen times the idle limit passes with the list open and the controls stay. Closing starts
    // a full new 4 s period, so the time spent in the drawer does not count.
    mounted.clock.advance(60_000);
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(false);
    mounted.view.back();
    mounted.clock.advance(4_000);
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(true);
  });
});

describe('the option buttons', () => {
  // The expected arrays follow the order of this id list, not the order of the buttons in the
  // document.
  const visible = () =>
    ['playerAspect', 'playerSpeed', 'playerAudio', 'playerText'].filter((id) => !mounted.byId(id).hidden);

  // A single audio track hides the audio button because there is nothing to choose between. A
  // missing rate hides speed, an aspect outside 0 to 3 hides the aspect button, and casting hides
  // all four. 'pt-BR' resolves to the 'pt' name, while 'xx' has none and falls back to the Italian
  // one.
  it.each([
    ['a film', FILM, {}, {}, ['playerAspect', 'playerSpeed', 'playerAudio', 'playerText'], 'Velocità'],
    ['a live channel', { kind: 'live', sid: 2 }, {}, {}, ['playerAspect', 'playerAudio', 'playerText'], 'Velocità'],
    ['an aspect of 4 and no rate', FILM, {}, { aspect: 4, rate: null }, ['playerAudio', 'playerText'], 'Velocità'],
    [
      'one audio track, no subtitles',
      FILM,
      {},
      { audioTracks: [{ id: 1 }], textTracks: [] },
      ['playerAspect', 'playerSpeed'],
      'Velocità',
    ],
    ['casting', FILM, {}, { castActive: { device: { id: 'tv-1', name: 'Salotto' } } }, [], 'Velocità'],
    [
      'Portuguese',
      FILM,
      { uiLanguage: 'pt-BR' },
      {},
      ['playerAspect', 'playerSpeed', 'playerAudio', 'playerText'],
      'Velocidade',
    ],
    [
      'a language without a name',
      FILM,
      { uiLanguage: 'xx' },
      {},
      ['playerAspect', 'playerSpeed', 'playerAudio', 'playerText'],
      'Velocità',
    ],
  ])('for %s', (_case, item, options, event, shown, speed) => {
    mounted = mountSurface({ speedTranslations: { it: 'Velocità', pt: 'Velocidade' } });
    mounted.view.open({ id: 1, item, options, stop: vi.fn() });
    mounted.view.update({ ...PLAYING, ...event });
    expect(visible()).toEqual(shown);
    expect(mounted.byId('playerSpeedLabel').textContent).toBe(speed);
  });
});

describe('the lists', () => {
  // Rate 1.1 is not among the six offered speeds, so nothing is pressed and the focus falls to the
  // close button.
  it.each([
    [1, 'Normale', 'Normale'],
    [1.5, '1.5×', '1.5×'],
    [1.1, 'nothing', 'close'],
  ])('the speed list at rate %s presses %s', (rate, chosen, focused) => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update({ ...PLAYING, rate });
    openList('playerSpeed');
    expect(mounted.byId('desktop-player-drawer-title').textContent).toBe('Velocità');
    expect(labels()).toEqual(['0.5×', '0.75×', 'Normale', '1.25×', '1.5×', '2×']);
    expect(pressed().map((button) => button.textContent)).toEqual(chosen === 'nothing' ? [] : [chosen]);
    const active = document.activeElement as HTMLElement;
    // The close button is reduced to the word 'close' so that the table can name it beside the
    // choices' texts.
    expect(active.classList.contains('desktop-player-drawer-close') ? 'close' : active.textContent).toBe(focused);
    choose('0.75×');
    // For these actions the third argument carries the chosen value, here the rate, although the
    // helper names it `time`.
    expect(sent()).toEqual([{ id: 1, action: 'speed', time: 0.75 }]);
  });

  it('lists audio tracks by label and unlabelled subtitles as numbered tracks after OFF', () => {
    mounted = mountSurface();
    openFilm();
    openList('playerAudio');
    expect(mounted.byId('desktop-player-drawer-title').textContent).toBe('Audio');
    expect(labels()).toEqual(['Italiano', 'English']);
    expect(pressed()[0].textContent).toBe('Italiano');
    choose('English');
    openList('playerText');
    // OFF takes the first place and is not counted, so the numbering starts at the first track.
    expect(labels()).toEqual(['OFF', 'Traccia 1', 'Traccia 2']);
    expect(choices()[2].getAttribute('data-i18n-values')).toBe('{"number":2}');
    expect(pressed()[0].textContent).toBe('OFF');
    // The number shown is a position, not an id: the second track has id 4, and 4 is what must be
    // sent.
    choose('Traccia 2');
    expect(sent()).toEqual([
      { id: 1, action: 'audioTrack', time: 2 },
      { id: 1, action: 'textTrack', time: 4 },
    ]);
  });

  it('opens no list without selectable tracks and lists a single audio track', () => {
    mounted = mountSurface();
    openFilm();
    mounted.view.update({ ...PLAYING, audioTracks: [{ id: -1 }], textTracks: [] });
    // The buttons are hidden in this state, so the list is rendered directly. An id of -1 is not
    // selectable and the subtitles are empty, so neither call may open the drawer.
    for (const id of ['playerAudio', 'playerText']) mounted.lists.renderTracks(mounted.byId(id));
    expect(drawer().hidden).toBe(true);
    // Id 0 is valid and must not be taken for a missing one. One track is enough for the list
    // although its button needs two, and an empty label becomes a numbered name.
    mounted.view.update({ ...PLAYING, audioTracks: [{ id: 0, label: '' }] });
    mounted.lists.renderTracks(mounted.byId('playerAudio'));
    expect(labels()).toEqual(['Traccia 1']);
  });

  it('cycles the aspect modes on the reported mode and ignores a state without one', () => {
    mounted = mountSurface();
    openFilm();
    const aspects: unknown[] = [];
    // Each click sends the mode after the reported one, wrapping from 3 to 0.
    for (const reported of [0, 1, 2, 3]) {
      mounted.view.update({ ...PLAYING, aspect: reported });
      openList('playerAspect');
      aspects.push(sent().at(-1)?.time);
    }
    // Mode 3 is still the one reported, so this click sends 0 again: the next mode is taken from
    // the host's last report, not from the last command. The fractional 1.5 names no mode, so the
    // call after it sends nothing and the total stays at five.
    openList('playerAspect');
    mounted.view.update({ ...PLAYING, aspect: 1.5 });
    mounted.lists.nextAspect();
    expect(aspects).toEqual([1, 2, 3, 0]);
    expect(sent().map(({ time }) => time)).toEqual([1, 2, 3, 0, 0]);
  });

  it('shows the versions button from two versions and restarts another version at the same position', () => {
    const version = vi.fn(() => true);
    mounted = mountSurface();
    openFilm({ versions: [{ sid: '4', label: 'Film | 2019' }] });
    expect(mounted.byId('movieVersions').hidden).toBe(true);
    // The second entry has neither a label nor a string sid: it must show the generic name and
    // reach the callback as '9'.
    openFilm({ versions: [{ sid: '4', label: 'Film | 2019' }, { sid: 9 }], callbacks: { version } });
    expect(mounted.byId('movieVersions').hidden).toBe(false);
    openList('movieVersions');
    expect(mounted.byId('desktop-player-drawer-title').textContent).toBe('Versioni');
    expect(labels()).toEqual(['Film | 2019', 'Versione']);
    expect(pressed()[0].textContent).toBe('Film | 2019');
    // Choosing the version already playing just closes the list; a restart would interrupt the
    // film for nothing.
    choose('Film | 2019');
    expect(drawer().hidden).toBe(true);
    expect(version).not.toHaveBeenCalled();
    openList('movieVersions');
    choose('Versione');
    expect(version).toHaveBeenCalledWith('9', 90.5);
  });
});

describe('the commit rule', () => {
  // The last two columns are whether the list stays open and which status lines appear. Only
  // `false` and failures keep it open, and only failures explain themselves; an undefined answer
  // counts as accepted.
  it.each([
    ['no value', () => Promise.resolve(undefined), false, []],
    ['a status', () => Promise.resolve({ rate: 2 }), false, []],
    ['false', () => Promise.resolve(false), true, []],
    [
      'a rejection',
      () => Promise.reject(new Error('refused')),
      true,
      ['Opzione non disponibile per il contenuto corrente.'],
    ],
    [
      'a throw',
      () => {
        throw new Error('gone');
      },
      true,
      ['Opzione non disponibile per il contenuto corrente.'],
    ],
  ])('a host answer of %s', async (_answer, reply, open, lines) => {
    mounted = mountSurface();
    openFilm();
    // The throwing reply fails inside the call itself, before any promise exists, and must end the
    // same way as a rejection.
    mounted.desktop.controlPlayer.mockImplementation(reply as never);
    openList('playerSpeed');
    choose('2×');
    await settle();
    expect(drawer().hidden).toBe(!open);
    expect(statusLines()).toEqual(lines);
    // The entries are counted only for an open list, because closing empties it.
    if (open) expect(labels()).toHaveLength(6);
  });

  it('keeps one status line over two failures', async () => {
    mounted = mountSurface();
    openFilm();
    mounted.desktop.controlPlayer.mockRejectedValue(new Error('refused'));
    // Both choices are made before either rejection is handled, so the second failure meets the
    // line left by the first and must not add another.
    openList('playerAudio');
    choose('English');
    choose('Italiano');
    await settle();
    expect(statusLines()).toHaveLength(1);
  });

  it.each([
    ['after the playback closed', () => mounted.view.close()],
    ['after another playback opened', () => openFilm({}, FILM, 2)],
    ['after another list opened', () => openList('playerAudio')],
    ['after the drawer closed', () => mounted.view.back()],
  ])('changes nothing for an answer that comes %s', async (_when, moveOn) => {
    mounted = mountSurface();
    openFilm();
    const answers: ((value: unknown) => void)[] = [];
    const failures: ((reason: unknown) => void)[] = [];
    // Each command leaves its promise open and stores both of its settlers at the same index: 0
    // belongs to '2×' and 1 to '0.5×'.
    mounted.desktop.controlPlayer.mockImplementation(
      () => new Promise((resolve, reject) => (answers.push(resolve), failures.push(reject))) as never,
    );
    openList('playerSpeed');
    choose('2×');
    choose('0.5×');
    moveOn();
    // Taken after the surface has moved on, so the comparison isolates what the late answers do.
    const before = { hidden: drawer().hidden, labels: labels() };
    // An accepted answer would normally close the drawer and a failed one would add a status line.
    // Both arrive late here, so an audio list opened meanwhile must stay open and no message may
    // appear.
    answers[0](undefined);
    failures[1](new Error('late'));
    await settle();
    expect({ hidden: drawer().hidden, labels: labels() }).toEqual(before);
    expect(statusLines()).toEqual([]);
  });
});

describe('a trailer’s lists', () => {
  const TRAILER = { kind: 'trailer', title: 'Trailer' };

  function openTrailer(callbacks: Record<string, unknown> = {}) {
    mounted.view.open({ id: 3, item: TRAILER, options: {}, callbacks: callbacks as never, stop: vi.fn() });
    // The text fields override those of the shared event: one labelled media track, and it is the
    // selected one.
    mounted.view.update({ ...PLAYING, id: 3, textTracks: [{ id: 0, label: 'Italiano' }], textTrack: 0 });
    // The input holds an empty quality, a repeated 720p and a caption with an empty id; the lists
    // below must leave these out.
    mounted.view.trailerQualities(3, {
      resolution: '720p',
      qualities: ['AUTO', '1080p', '720p', '', '720p'],
      preference: '720p',
      captions: [{ id: 'en', language: 'en' }, { id: 'de', label: 'Deutsch' }, { id: '' }],
    });
    mounted.overlay.showSecondaryOptions(true);
  }

  it('offers AUTO and each quality, and a refused quality keeps the list', async () => {
    const quality = vi.fn(() => Promise.resolve(false));
    mounted = mountSurface({ qualityAutomatic: 'Automatica' });
    openTrailer({ quality });
    openList('desktopTrailerQuality');
    // AUTO appears under its translated name, and five raw qualities shrink to three entries.
    expect(labels()).toEqual(['Automatica', '1080p', '720p']);
    expect(document.activeElement?.textContent).toBe('720p');
    choose('1080p');
    await settle();
    expect(quality).toHaveBeenCalledWith('1080p');
    expect(drawer().hidden).toBe(false);
    // 720p is already the preference, so choosing it closes the list without asking the callback,
    // which therefore stays at one call.
    choose('720p');
    expect(drawer().hidden).toBe(true);
    expect(quality).toHaveBeenCalledTimes(1);
  });

  it('lists OFF, the media tracks and the captions, and a caption keeps its track out of the list', async () => {
    const rememberCaption = vi.fn();
    mounted = mountSurface();
    openTrailer({ rememberCaption });
    mounted.desktop.trailerCaption.mockResolvedValue({ selected: 'en' });
    openList('playerText');
    // Media tracks come before captions. The first caption has no label and shows its language
    // instead.
    expect(labels()).toEqual(['OFF', 'Italiano', 'en', 'Deutsch']);
    expect(pressed()[0].textContent).toBe('Italiano');
    choose('en');
    // The drawer is busy as soon as the caption is requested. The second choice falls into that
    // time and is dropped, which is why a single host call is expected.
    expect(drawer().getAttribute('aria-busy')).toBe('true');
    choose('Deutsch');
    await settle();
    expect(mounted.desktop.trailerCaption.mock.calls).toEqual([[{ id: 3, trackId: 'en' }]]);
    expect(drawer().hidden).toBe(true);
    expect(rememberCaption).toHaveBeenCalledWith('en');
    // The host added the caption as a further text track; it is not a media track of the list.
    mounted.view.update({
      ...PLAYING,
      id: 3,
      textTracks: [
        { id: 0, label: 'Italiano' },
        { id: 5, label: 'en' },
      ],
    });
    openList('playerText');
    expect(labels()).toEqual(['OFF', 'Italiano', 'en', 'Deutsch']);
    // The event reports textTrack -1, which alone would press OFF; the chosen caption takes
    // precedence over it.
    expect(pressed()[0].textContent).toBe('en');
  });

  it('answers false for a caption the host did not select', async () => {
    mounted = mountSurface();
    openTrailer();
    // The host answers without an error but selects nothing. That is treated like `false`: the
    // list stays open, the busy mark goes and no message is shown.
    mounted.desktop.trailerCaption.mockResolvedValue({ selected: null });
    openList('playerText');
    choose('Deutsch');
    await settle();
    expect(drawer().hidden).toBe(false);
    expect(drawer().hasAttribute('aria-busy')).toBe(false);
    expect(statusLines()).toEqual([]);
  });
});

describe('long lists', () => {
  it('lists 128 tracks with labels of 256 characters in full', () => {
    // The index comes first and the text is cut to exactly 256 characters, so the labels are
    // equally long but still distinct.
    const label = (index: number) => `${index} ${'x'.repeat(256)}`.slice(0, 256);
    mounted = mountSurface();
    openFilm();
    mounted.view.update({
      ...PLAYING,
      audioTracks: Array.from({ length: 128 }, (_, id) => ({ id, label: label(id) })),
      audioTrack: 127,
    });
    openList('playerAudio');
    expect(labels()).toHaveLength(128);
    expect(labels()[127]).toBe(label(127));
    // The audio list has no OFF entry, so the selected id 127 is also the button's index, the last
    // of the 128.
    expect(document.activeElement).toBe(choices()[127]);
  });
});
