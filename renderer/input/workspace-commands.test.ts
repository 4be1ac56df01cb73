// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingFrame } from './test-frame.testing';
import { createWorkspaceCommands, type WorkspacePage } from './workspace-commands';

type Globals = Record<string, unknown>;

/** The page scripts the commands are handed, by their global names; a test fills them. */
let scripts: Globals = {};

// The two savers stay the recorded ones, which the tests read.
function setup(overrides: Partial<Omit<WorkspacePage, 'saveFunctionalSettings' | 'saveEpgOffset'>> = {}) {
  // The recording frame starts on the settings screen, which `onNarratorChange` needs to reach its
  // redraw, and lists frame calls in `calls` as name followed by arguments.
  const { frame, calls, state } = recordingFrame('settings');
  // `homeSwitch` changes this one object in place, so a test can read the outcome straight from
  // the returned `homeOptions`. With `background` true at the start, flipping another key does not
  // stop the background trailer.
  const homeOptions: Record<string, unknown> = { recent: true, background: true, grouping: true, limit: 50 };
  // `savePreference` works on a copy, so this object keeps its values and a second command in the
  // same test starts from them again, not from the first draft.
  const functional = { contentLanguage: 'it-IT', region: 'IT', uiLanguage: 'it', showHomeClock: true };
  const page = {
    storage: localStorage,
    functionalPrefs: () => functional,
    normalizeFunctional: vi.fn((prefs: Record<string, unknown>) => ({ ...prefs })),
    saveFunctionalSettings: vi.fn<NonNullable<WorkspacePage['saveFunctionalSettings']>>(),
    homeOptions: () => homeOptions,
    markHomeStale: vi.fn(),
    resetGuideChannels: vi.fn(),
    stopDetailBackground: vi.fn(),
    scheduleGoogleSync: vi.fn(),
    // Turning '4' into 3 makes the normalised result differ from the button's value, so a command
    // that stored the raw value would be noticed.
    normalizeAutoplay: (value: unknown) => (value === '4' ? 3 : Number(value)),
    setAutoplayMinutes: vi.fn(),
    // The offset stays at 30 whatever is saved, so each step is counted from 30.
    epgOffset: () => 30,
    saveEpgOffset: vi.fn<NonNullable<WorkspacePage['saveEpgOffset']>>(),
    browserLanguage: () => 'de-AT',
    // These getters read `scripts` at the moment of the call, so a test may set a page script
    // before or after `setup`, and the replacement object made after each test is seen too.
    settingsWorkspace: () => scripts.OstrelSettingsWorkspace as Window['OstrelSettingsWorkspace'],
    uiStrings: () => scripts.OstrelUiStrings as Window['OstrelUiStrings'],
    providerLaunch: () => scripts.OstrelProviderLaunch as Window['OstrelProviderLaunch'],
    desktopNarrator: () => scripts.OstrelDesktopNarrator as Window['OstrelDesktopNarrator'],
    music: {
      menuMusic: () => (scripts.OstrelMusic as Window['OstrelMusic']) ?? null,
      musicFile: () => (scripts.OstrelDesktopMusicFile as Window['OstrelDesktopMusicFile']) ?? null,
    },
    ...overrides,
  };
  const render = vi.fn();
  // This overwrites any workspace a test set earlier, so a test with its own `render` has to
  // assign it after calling `setup`.
  scripts.OstrelSettingsWorkspace = { render };
  // Only three languages are known here; a code outside them takes the `en-US` fallback in
  // `detectedLanguage`.
  scripts.OstrelUiStrings = { languages: { it: 'it-IT', de: 'de-DE', en: 'en-US' } };
  const commands = createWorkspaceCommands(frame, page);
  // Each run replaces the whole body with one button and calls the command directly, without a
  // click. A test that needs its own markup or focus must therefore use `commands` instead.
  const run = (name: string, attrs = '') => {
    document.body.innerHTML = `<button data-action="${name}" ${attrs}></button>`;
    commands.workspaceAction(name, document.body.firstElementChild as HTMLElement);
  };
  return { commands, run, page, render, homeOptions, calls, state };
}

// The page writes to the real `localStorage`, so a leftover entry would break the check that a
// refused key stores nothing.
beforeEach(() => localStorage.clear());
afterEach(() => {
  scripts = {};
});

describe('workspaceAction', () => {
  it('stores the Home limit as a number and flips switches, then redraws', () => {
    const { run, homeOptions, render, page } = setup();
    run('wsHome', 'data-pref="limit" data-value="20"');
    // No value is given because every key but `limit` is flipped from its current state: `recent`
    // goes from true to false.
    run('wsHome', 'data-pref="recent"');
    expect(homeOptions).toMatchObject({ limit: 20, recent: false });
    // The whole options object is written each time, so the last write carries both changes.
    expect(JSON.parse(localStorage.getItem('ostrel.webos.home.options')!)).toMatchObject({ limit: 20, recent: false });
    expect(page.markHomeStale).toHaveBeenCalledTimes(2);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('changes nothing and does not redraw for a Home key the options lack or a preference key it refuses', () => {
    const { run, render, page } = setup();
    // `toString` is inherited by every plain object, so this holds the lookup to own keys; an `in`
    // check would accept it and write a bogus option.
    run('wsHome', 'data-pref="toString" data-value="1"');
    run('wsHome', 'data-pref="unknown"');
    run('wsPreference', 'data-pref="theme" data-value="dark"');
    expect(localStorage.getItem('ostrel.webos.home.options')).toBeNull();
    expect(page.saveFunctionalSettings).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });

  it('drops pending guide loads when live grouping changes and stops the background trailer when it is off', () => {
    const { run, page } = setup();
    run('wsHome', 'data-pref="grouping"');
    // The first command leaves `background` true and the second turns it off, so the trailer stops
    // once, while both schedule a sync.
    run('wsHome', 'data-pref="background"');
    expect(page.resetGuideChannels).toHaveBeenCalledOnce();
    expect(page.stopDetailBackground).toHaveBeenCalledOnce();
    expect(page.scheduleGoogleSync).toHaveBeenCalledTimes(2);
  });

  it('saves a content language with the interface language derived from it, and switches as booleans', () => {
    const { run, page } = setup();
    run('wsPreference', 'data-pref="contentLanguage" data-value="fr-FR"');
    run('wsPreference', 'data-pref="showHomeClock" data-value="false"');
    // The interface language is the part before the hyphen, `fr-FR` giving `fr`, and the region is
    // untouched. The text "false" has to arrive as a boolean, since a non-empty string would count
    // as true.
    expect(page.saveFunctionalSettings.mock.calls).toEqual([
      [expect.objectContaining({ contentLanguage: 'fr-FR', uiLanguage: 'fr', region: 'IT' }), true],
      [expect.objectContaining({ showHomeClock: false }), true],
    ]);
  });

  // `de-AT` is cut to `de` and found in the table as `de-DE`; `pt` has no entry and becomes
  // `en-US`.
  it.each([
    ['de-AT', 'de-DE'],
    ['pt-BR', 'en-US'],
    ['', 'it-IT'],
  ])('detects %s as %s and leaves the region alone', (given, expected) => {
    const { run, page } = setup({ browserLanguage: () => given });
    run('wsDetect');
    expect(page.saveFunctionalSettings).toHaveBeenCalledWith(
      expect.objectContaining({ contentLanguage: expected, region: 'IT' }),
      true,
    );
  });

  it('hands a track button to the menu music and the file button to the own file', () => {
    const music = { track: vi.fn() };
    const file = { pick: vi.fn() };
    // The override replaces the whole `music` object, so both getters have to be supplied.
    const { run } = setup({ music: { menuMusic: () => music as never, musicFile: () => file as never } });
    run('wsMusicTrack', 'data-value="lounge"');
    run('wsDesktopMusicFile');
    expect(music.track).toHaveBeenCalledWith('lounge');
    expect(file.pick).toHaveBeenCalledOnce();
  });

  it('normalises and stores the up-next minutes', () => {
    const { run, page } = setup();
    run('wsAutoplay', 'data-value="4"');
    expect(page.setAutoplayMinutes).toHaveBeenCalledWith(3);
    expect(localStorage.getItem('ostrel.webos.autoplay')).toBe('3');
  });

  // Counted from 30: -45 gives -15, and 900 gives 930, which is cut to 765. `reset` saves 0
  // without adding anything, and `x` is not a number, so it returns before saving or redrawing.
  it.each([
    ['reset', [0], 1],
    ['-45', [-15], 1],
    ['900', [765], 1],
    ['', [], 0],
    ['x', [], 0],
  ])('moves the guide offset of 30 min by %j, within its range', (value, saved, redraws) => {
    const { run, page, render } = setup();
    run('wsOffset', `data-value="${value}"`);
    expect(page.saveEpgOffset.mock.calls.map(([minutes]) => minutes)).toEqual(saved);
    expect(render).toHaveBeenCalledTimes(redraws);
  });

  it('hands the narrator commands to the narrator, without a redraw: its change event redraws its panel', () => {
    const narrator = {
      previewText: () => 'Prova della voce',
      speak: vi.fn(),
      choose: vi.fn(() => false),
      download: vi.fn(),
    };
    // Set before `setup`, which only adds keys to the same object and so keeps it.
    scripts.OstrelDesktopNarrator = narrator;
    const { run, render } = setup();
    run('wsDesktopVoiceTest');
    run('wsDesktopVoiceChoose', 'data-value="livia" data-engine="app"');
    // `choose` answers false both times, but only a voice of the `app` engine is then downloaded,
    // so `livia` is the single download.
    run('wsDesktopVoiceChoose', 'data-value="3" data-engine="system"');
    expect(narrator.speak).toHaveBeenCalledWith('Prova della voce');
    expect(narrator.download.mock.calls).toEqual([['livia']]);
    expect(render).not.toHaveBeenCalled();
  });

  it('opens only allowed addresses, and shows the launcher error in "Apri collegamento"', () => {
    const { run, calls, render } = setup();
    // The launcher calls back at once with an error, so the dialog is already recorded when `run`
    // returns.
    const open = vi.fn((_a: string, _d: string, _p: string, _c: boolean, done: (e: string | null) => void) =>
      done('Impossibile aprire il collegamento. Riprova.'),
    );
    scripts.OstrelProviderLaunch = { open };
    run('wsOpenUrl', 'data-url="https://google.com:443/"');
    // A refused address returns before the launcher is even looked up.
    expect(open).not.toHaveBeenCalled();
    run('wsOpenUrl', 'data-url="https://google.com/device"');
    expect(open).toHaveBeenCalledWith('https://google.com/device', '', '', true, expect.any(Function));
    expect(calls).toContainEqual([
      'openSettingsDialog',
      'Apri collegamento',
      '<p>Impossibile aprire il collegamento. Riprova.</p>',
    ]);
    expect(render).not.toHaveBeenCalled();
  });

  it('keeps the focus on the same voice when its cancel control disappears', () => {
    const { commands } = setup();
    document.body.innerHTML = `<section id="settings"><button class="ws-desktop-voice-choice" data-value="a"></button>
      <button class="ws-desktop-voice-choice" data-value="b"></button>
      <button id="cancel" data-action="wsDesktopVoiceCancel" data-value="b"></button></section>`;
    // The focus must be set before the change event, because the voice is read from the focused
    // cancel button before the redraw removes it.
    document.getElementById('cancel')!.focus();
    scripts.OstrelSettingsWorkspace = {
      render: () => document.getElementById('cancel')!.remove(),
    };
    commands.onNarratorChange();
    // The cancel button also carried `b` but is gone by now, so this value can only come from the
    // second voice tile.
    expect(document.activeElement?.getAttribute('data-value')).toBe('b');
  });
});
