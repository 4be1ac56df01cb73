// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommandName } from '../frame/command-names';
import type { ScreenId } from '../frame/screen-registry';
import { createDispatcher } from './dispatcher';
import { registerFrameCommands } from './frame-commands';
import { createLinkAllowList } from './link-allow-list';
import { recordingFrame } from './test-frame.testing';

/**
 * Builds a real dispatcher over a recording frame and mocked services; `register` adds to the same
 * command table that the frame commands fill. `calls` logs what the frame was asked to do, as
 * arrays such as ['sound', 'clickSound'].
 */
function setup(screen: ScreenId = 'home') {
  const { frame, calls, state } = recordingFrame(screen);
  // The mocked modules claim by prefix: true ends the dispatch, false lets the name fall through
  // to the next step. `setupNothing` is the one set-up name declined.
  const routes = {
    workspaceBack: vi.fn(),
    workspaceAction: vi.fn(),
    setupModule: { action: vi.fn((name: string) => name.startsWith('setup') && name !== 'setupNothing') },
    usersModule: { action: vi.fn((name: string) => name.startsWith('users')) },
    subtitleFont: vi.fn(),
  };
  const livePreview = { stopLivePreview: vi.fn() };
  // The card is looked up by its id at each call, so a test that adds no such element gets null.
  // The toggle reports true and leaves the card in the document.
  const catalog = {
    favoriteActionCard: vi.fn((): Element | null => document.getElementById('card')),
    toggleCardFavorite: vi.fn(() => true),
    updateFavoriteAction: vi.fn(),
  };
  const dispatcher = createDispatcher(
    frame,
    { catalog, livePreview },
    {
      workspaceBack: routes.workspaceBack,
      workspaceAction: routes.workspaceAction,
      setup: () => routes.setupModule,
      users: () => routes.usersModule,
      subtitleFont: routes.subtitleFont,
    },
  );
  /** The coach-mark tour and the host bridge the frame's commands are handed, which a test fills. */
  const scripts: { guide?: Window['OstrelGuide']; desktop?: Window['OstrelDesktop'] } = {};
  // The names of the frame's own commands are taken from here on. `guide` and `desktop` are read
  // when a command runs, so a test can fill `scripts` after `setup` has returned.
  registerFrameCommands(frame, {
    updateSettingsStates: () => undefined,
    guide: () => scripts.guide,
    desktop: () => scripts.desktop,
  });
  const register = frame.commands.register;
  return { dispatcher: { act: dispatcher.act, register }, calls, state, routes, catalog, livePreview, scripts };
}

/**
 * Appends the markup to the body, because `act` ignores an element that is not connected. The
 * markup needs a single root, since only the body's last child comes back.
 */
function element(markup: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', markup);
  return document.body.lastElementChild as HTMLElement;
}

// The tests share one document, and a leftover `card` would be found by its id in a later test.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('act', () => {
  // `act` checks for a font before it asks the command table, so the `subtitleStyle` handler must
  // stay untouched although the button names it.
  it('stores the family of a button carrying data-subtitle-font as the subtitle font, and runs nothing else', () => {
    const { dispatcher, routes } = setup();
    const ran = vi.fn();
    dispatcher.register('subtitleStyle', ran);
    dispatcher.act(element('<button data-subtitle-font="Verdana" data-action="subtitleStyle">Verdana</button>'));
    expect(routes.subtitleFont).toHaveBeenCalledWith('Verdana');
    expect(ran).not.toHaveBeenCalled();
  });

  it('runs the command named by data-action with its data- arguments, after the click sound', () => {
    const { dispatcher, calls, livePreview } = setup();
    const seen: unknown[] = [];
    dispatcher.register('category', (el) =>
      seen.push([el.getAttribute('data-kind'), el.getAttribute('data-category'), el.getAttribute('data-name')]),
    );
    dispatcher.act(
      element('<button data-action="category" data-kind="movie" data-category="12" data-name="Azione"></button>'),
    );
    expect(seen).toEqual([['movie', '12', 'Azione']]);
    expect(calls).toEqual([['sound', 'clickSound']]);
    expect(livePreview.stopLivePreview).toHaveBeenCalledOnce();
  });

  // A missing `data-action` becomes the empty name, which has no `ws` prefix, is claimed by
  // neither module and is not in the table. `setupNothing` is offered to the set-up module,
  // declined, and then not found in the table either.
  it.each([
    ['an element without data-action', '<div></div>'],
    ['an unknown command', '<button data-action="noSuchCommand"></button>'],
    ['a set-up name the set-up module does not claim', '<button data-action="setupNothing"></button>'],
  ])('plays the click sound and does nothing else for %s', (_name, markup) => {
    const { dispatcher, calls, routes } = setup();
    expect(() => dispatcher.act(element(markup))).not.toThrow();
    expect(calls).toEqual([['sound', 'clickSound']]);
    expect(routes.workspaceAction).not.toHaveBeenCalled();
  });

  it('hands every ws command to the workspace and never to the set-up, users or table steps', () => {
    const { dispatcher, routes } = setup('settings');
    const table = vi.fn();
    // A name no subsystem registers: only its ws prefix, not the table, may route it.
    dispatcher.register('wsUsersLookalike' as CommandName, table);
    const button = element('<button data-action="wsUsersLookalike" data-pref="x"></button>');
    dispatcher.act(button);
    expect(routes.workspaceAction).toHaveBeenCalledWith('wsUsersLookalike', button);
    expect(routes.setupModule.action).not.toHaveBeenCalled();
    expect(routes.usersModule.action).not.toHaveBeenCalled();
    expect(table).not.toHaveBeenCalled();
  });

  // `usersOpen` is offered to the set-up module first, which declines it. That module is handed
  // the name alone, the users module also the element; `toHaveBeenCalledWith` would fail on an
  // extra argument.
  it('offers set-up and users names to their modules, which claim them', () => {
    const { dispatcher, routes } = setup();
    const table = vi.fn();
    // A name no subsystem registers: the users module claims it before the table is asked.
    dispatcher.register('usersOpen' as CommandName, table);
    dispatcher.act(element('<button data-action="setupXtream"></button>'));
    const users = element('<button data-action="usersOpen" data-index="2"></button>');
    dispatcher.act(users);
    expect(routes.setupModule.action).toHaveBeenCalledWith('setupXtream');
    expect(routes.usersModule.action).toHaveBeenCalledWith('usersOpen', users);
    expect(table).not.toHaveBeenCalled();
  });

  // The active screen decides here, before any module is asked. Both setups share one document but
  // have separate mocks, so calls of the first cannot count for the second.
  it('sends setupCancel through the workspace on the settings screen and to the set-up module elsewhere', () => {
    const onSettings = setup('settings');
    onSettings.dispatcher.act(element('<button data-action="setupCancel"></button>'));
    expect(onSettings.routes.workspaceBack).toHaveBeenCalledOnce();
    expect(onSettings.routes.setupModule.action).not.toHaveBeenCalled();
    const onSetup = setup('setup');
    onSetup.dispatcher.act(element('<button data-action="setupCancel"></button>'));
    expect(onSetup.routes.workspaceBack).not.toHaveBeenCalled();
    expect(onSetup.routes.setupModule.action).toHaveBeenCalledWith('setupCancel');
  });

  // `act` answers this button before it stops the preview and plays the click sound, hence the
  // empty log. The card is still connected after the toggle, so the button is updated for that
  // card and takes the focus.
  it('toggles the favourite of the card the floating button serves, silently, and gives the button its focus back', () => {
    const { dispatcher, calls, catalog, livePreview } = setup();
    const card = element('<button id="card"></button>');
    const button = element('<button id="cardFavoriteAction" data-action="cardFavoriteAction"></button>');
    dispatcher.act(button);
    expect(catalog.toggleCardFavorite).toHaveBeenCalledWith(card);
    expect(catalog.updateFavoriteAction).toHaveBeenCalledWith(card);
    expect(document.activeElement).toBe(button);
    expect(calls).toEqual([]);
    expect(livePreview.stopLivePreview).not.toHaveBeenCalled();
  });

  // The handler is registered so that its silence proves the early return: without the connection
  // check `act` would play the sound and run `item`.
  it('ignores a control that a screen switch or a closing dialog removed', () => {
    const { dispatcher, calls } = setup();
    const handler = vi.fn();
    dispatcher.register('item', handler);
    const stale = element('<button data-action="item"></button>');
    stale.remove();
    dispatcher.act(stale);
    expect(handler).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // `setup` has already registered `exitApp` through the frame commands, so this single call is
  // the second one.
  it('refuses a second registration of the same name', () => {
    const { dispatcher } = setup();
    expect(() => dispatcher.register('exitApp', () => undefined)).toThrow(/twice/);
  });

  it('runs the frame commands', () => {
    const { dispatcher, calls } = setup();
    for (const name of ['confirmExit', 'closeSettingsDialog', 'exitApp']) {
      dispatcher.act(element(`<button data-action="${name}"></button>`));
    }
    // Each activation also logs a click sound, filtered out here to leave the frame calls in the
    // order of the buttons.
    expect(calls.filter(([c]) => c !== 'sound')).toEqual([['confirmAppExit'], ['closeSettingsDialog'], ['exitApp']]);
  });

  it('starts and stops the coach-mark tour', () => {
    const { dispatcher, scripts } = setup();
    const steps: string[] = [];
    // The buttons stand outside a settings grid, so the focus step of `guideStart` finds nothing
    // and the tour starts without it.
    scripts.guide = {
      page: () => undefined,
      start: () => void steps.push('start'),
      stop: () => void steps.push('stop'),
      isEnabled: () => true,
    } satisfies Window['OstrelGuide'];
    for (const name of ['guideStart', 'guideStop']) dispatcher.act(element(`<button data-action="${name}"></button>`));
    expect(steps).toEqual(['start', 'stop']);
  });

  it('shows "Apri video" when the host cannot open a local file', async () => {
    const { dispatcher, calls, scripts } = setup();
    scripts.desktop = { openLocal: () => Promise.reject(new Error('none')) } as unknown as Window['OstrelDesktop'];
    dispatcher.act(element('<button data-action="openDesktopMedia"></button>'));
    // The rejection is handled after `act` has returned, so the check is retried until the dialog
    // call appears. The log also holds the click sound, hence a containment check.
    await vi.waitFor(() =>
      expect(calls).toContainEqual([
        'openSettingsDialog',
        'Apri video',
        '<p>Impossibile aprire il contenuto locale.</p>',
      ]),
    );
  });
});

describe('wsOpenUrl allow-list', () => {
  const allowed = createLinkAllowList('www.ostrel.invalid');
  // Upper-case and `:443` forms are refused although a URL parser would normalise them: the text
  // must match as written. A permitted name before an `@` is only the user part, and the host is
  // what follows. The authorisation page needs a non-empty query without fragment, space or
  // backslash.
  it.each([
    ['https://www.ostrel.invalid', true],
    ['https://www.ostrel.invalid/pair?code=123456', true],
    ['https://google.com/device', true],
    ['https://www.google.com/', true],
    ['https://accounts.google.com/o/oauth2/device/usercode', true],
    ['https://www.dropbox.com/oauth2/authorize?client_id=abc&response_type=code', true],
    ['http://google.com/device', false],
    ['HTTPS://google.com/', false],
    ['https://Google.com/', false],
    ['https://google.com.evil.example/', false],
    ['https://google.community/', false],
    ['https://evilgoogle.com/', false],
    ['https://google.com:443/', false],
    ['https://google.com@evil.example/', false],
    ['https://user:pw@google.com/', false],
    ['https://accounts.google.com.', false],
    ['https://www.ostrel.invalid.example/', false],
    ['https://www.dropbox.com/oauth2/authorize', false],
    ['https://www.dropbox.com/oauth2/authorize?', false],
    ['https://www.dropbox.com/oauth2/authorize?a=b#frag', false],
    ['https://www.dropbox.com/oauth2/authorize?a=b c', false],
    ['https://www.dropbox.com/oauth2/authorize?a=\\b', false],
    ['https://www.dropbox.com/oauth2/other?a=b', false],
    ['https://dropbox.com/oauth2/authorize?a=b', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://google.com/', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(allowed(address)).toBe(expected);
  });

  it('refuses anything that is not a text', () => {
    expect(allowed(null)).toBe(false);
    // An array holding one allowed address coerces to that same text, so a match on the coerced
    // value would wrongly accept it.
    expect(allowed(['https://google.com/'])).toBe(false);
  });
});
