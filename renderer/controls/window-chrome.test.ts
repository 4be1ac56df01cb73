// @vitest-environment happy-dom
// The window chrome on a test page: the four full-screen buttons and how they follow the window's state, the
// credits dialog of the Help menu, and the trailer screen's desktop controls over a stand-in of its markup
// (the hosted frame a plain element: the test document loads no frames).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDITS_NOTICE } from './credits-dialog';
import { createFullscreenButtons, fullscreenPath } from './fullscreen-buttons';
import { installWindowChrome, type WindowChromeDeps } from './window-chrome';

/**
 * The starting state matters to the tests. The trailer screen has the `active` class, its controls
 * have no inline `display`, the secondary row is hidden by an inline `display: none`, and the
 * settings dialog lacks the `open` class. A click on the trailer picture therefore hides the
 * controls unless a test changes one of these first, and the options button starts collapsed.
 */
const PAGE = `
<nav id="appRail"><button class="rail-button">Home</button></nav>
<div id="settingsDialog"></div>
<section id="trailer" class="screen active">
  <div class="trailer-stage"><video id="trailerVideo"></video></div>
  <div id="trailerEndImage"><img id="trailerTitleLogo" alt=""></div>
  <div id="trailerYoutube"></div>
  <button id="trailerEndBack" data-action="closeTrailer" aria-label="Indietro"></button>
  <div id="trailerControls">
    <div id="trailerSecondary" style="display: none"><button>Audio</button></div>
    <div id="trailerOptionsHint"><svg class="hint-icon"></svg></div>
  </div>
</section>
<section id="player"><div class="desktop-player-bar"><button id="desktopPlayerCast"></button><button id="playerBack"></button></div></section>`;

/**
 * Stands in for the desktop bridge. Each subscription stores its listener in `pushes`, so a test
 * plays the host by calling `pushes.fullscreen` or `pushes.credits`. The `state` promise is the
 * answer to the full-screen query, so passing a resolved `true` or a rejection selects how that
 * query ends.
 */
function fakeDesktop(state: Promise<boolean> = Promise.resolve(false)) {
  const pushes: { fullscreen?: (full: boolean) => void; credits?: () => void } = {};
  return {
    pushes,
    toggleFullScreen: vi.fn(() => Promise.resolve()),
    fullScreenState: vi.fn(() => state),
    onFullScreen: vi.fn((listener: (full: boolean) => void) => {
      // Empty until the chrome subscribes, which is why the tests call it with `?.`. Without a
      // subscription the push does nothing and the expectation after it fails.
      pushes.fullscreen = listener;
      return () => undefined;
    }),
    onCredits: vi.fn((listener: () => void) => {
      pushes.credits = listener;
      return () => undefined;
    }),
  };
}

let desktop: ReturnType<typeof fakeDesktop>;
let deps: WindowChromeDeps;

/**
 * The full-screen buttons are recognised by the `path` in their icon: the page's other buttons
 * have none, and the options hint's `svg` is empty. After a full install the order is 0 rail, 1
 * trailer, 2 player toolbar, 3 body, and the tests index by it.
 */
const all = () => [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.querySelector('path'));
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The three things that must change together with the window state, read as one value so that a
 * single comparison catches a button updated only in part.
 */
const shown = (button: HTMLElement) => ({
  pressed: button.getAttribute('aria-pressed'),
  name: button.getAttribute('aria-label'),
  path: button.querySelector('path')?.getAttribute('d'),
});
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * answered or failed bridge calls take effect before the test looks at the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = PAGE;
  desktop = fakeDesktop();
  // Holds the `desktop` made just above. A test that needs another bridge has to pass `{ ...deps,
  // desktop }`, since assigning the variable alone leaves the old one in here.
  deps = { document, desktop, refreshLabels: vi.fn(), trailer: { key: vi.fn(), hide: vi.fn() } };
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the full-screen buttons', () => {
  it('are made in the rail, on the body, first in the player toolbar and in the trailer action group', () => {
    installWindowChrome(deps);
    // In document order: the rail, the trailer screen, the player panel, then the body's own end.
    expect(
      all().map((button) => [button.parentElement?.id || button.parentElement?.className, button.className]),
    ).toEqual([
      ['appRail', 'rail-button focusable desktop-fullscreen'],
      ['desktop-hosted-actions', 'icon-button focusable desktop-video-action desktop-hosted-fullscreen'],
      ['desktop-player-bar', 'icon-button focusable desktop-video-action desktop-player-fullscreen'],
      ['', 'desktop-control desktop-fullscreen-floating'],
    ]);
    // The credits dialog comes after the floating button at the end of the body, so that button is
    // the last with an icon but not the last element.
    expect(document.body.lastElementChild?.tagName).toBe('DIALOG');
    expect(byId('player').querySelector('.desktop-player-bar')?.firstElementChild?.className).toContain(
      'desktop-player-fullscreen',
    );
    const icon = all()[0].querySelector('svg');
    expect(
      ['viewBox', 'fill', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'].map((a) => icon?.getAttribute(a)),
    ).toEqual(['0 0 24 24', null, '2', 'round', 'round']);
    // The brackets are lines: the path carries `fill="none"`, which the page's rule for `svg` cannot override.
    expect(icon?.querySelector('path')?.getAttribute('fill')).toBe('none');
  });

  it('follow every push of the window state, and the state asked once at load', async () => {
    desktop = fakeDesktop(Promise.resolve(true));
    installWindowChrome({ ...deps, desktop });
    const windowed = { pressed: 'false', name: 'Schermo intero', path: fullscreenPath(false) };
    const full = { pressed: 'true', name: 'Esci da schermo intero', path: fullscreenPath(true) };
    // The query has been sent but its promise has not been handled yet, so the buttons still show
    // the windowed state they start with.
    expect(all().map(shown)).toEqual(Array(4).fill(windowed));
    await settle();
    expect(desktop.fullScreenState).toHaveBeenCalledTimes(1);
    expect(all().map(shown)).toEqual(Array(4).fill(full));
    // A later push replaces the query's answer: the four buttons go from `true` back to `false` at
    // once, with no wait needed.
    desktop.pushes.fullscreen?.(false);
    expect(all().map(shown)).toEqual(Array(4).fill(windowed));
  });

  it('keep the last pushed state when the state query fails or a toggle is refused', async () => {
    desktop = fakeDesktop(Promise.reject(new Error('no window')));
    installWindowChrome({ ...deps, desktop });
    // The push arrives before the rejected query is handled. If the failure fell back to windowed,
    // the `true` set here would be lost during the wait.
    desktop.pushes.fullscreen?.(true);
    await settle();
    // Applies to the next toggle alone. A click asks the bridge for the change and must leave
    // `aria-pressed` as it was when refused, because the shown state comes from the window and not
    // from the click.
    desktop.toggleFullScreen.mockReturnValueOnce(Promise.reject(new Error('refused')));
    all()[0].click();
    await settle();
    expect(desktop.toggleFullScreen).toHaveBeenCalledTimes(1);
    expect(all().map((button) => button.getAttribute('aria-pressed'))).toEqual(Array(4).fill('true'));
  });

  it.each(['Enter', ' '])('take %j as a click that no other handler sees', (key) => {
    installWindowChrome(deps);
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    // `bubbles` lets the event reach the document listener if the button fails to stop it, and
    // `cancelable` is what allows `defaultPrevented` to become true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    all()[2].dispatchEvent(event);
    expect(desktop.toggleFullScreen).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(pageKeys).not.toHaveBeenCalled();
  });

  it('start a button made after a state change with that state', () => {
    // Uses the button set directly, without the rest of the chrome, so that one button can be
    // added before the update and one after it.
    const buttons = createFullscreenButtons(deps);
    buttons.add(document.body, 'a');
    buttons.update(true);
    const late = buttons.add(byId('player'), 'b');
    expect(shown(late)).toEqual({ pressed: 'true', name: 'Esci da schermo intero', path: fullscreenPath(true) });
  });

  it('re-measure the revealed labels only when one of them shows its label', () => {
    const buttons = installWindowChrome(deps);
    buttons.update(true);
    expect(deps.refreshLabels).not.toHaveBeenCalled();
    // Marks the rail button's label as revealed. The first update, with no such mark, asked for no
    // measuring; the second asks once, although four buttons change.
    all()[0].classList.add('icon-label-open');
    buttons.update(false);
    expect(deps.refreshLabels).toHaveBeenCalledTimes(1);
  });
});

describe('the credits dialog', () => {
  const dialog = () => document.querySelector('dialog.desktop-credits') as HTMLDialogElement;

  it('opens modally on the push, shows the credit and the notice, and closes by its button', () => {
    installWindowChrome(deps);
    expect(dialog().open).toBe(false);
    desktop.pushes.credits?.();
    expect(dialog().open).toBe(true);
    expect(dialog().getAttribute('aria-labelledby')).toBe('desktop-credits-title');
    expect(byId('desktop-credits-title').textContent).toBe('Informazioni e crediti');
    const image = dialog().querySelector('img');
    expect([image?.getAttribute('src'), image?.getAttribute('alt')]).toEqual(['tmdb-credit.svg', 'TMDB']);
    expect(dialog().querySelector('p')?.textContent).toBe(CREDITS_NOTICE);
    const close = dialog().querySelector('button') as HTMLButtonElement;
    expect([close.textContent, close.classList.contains('desktop-control')]).toEqual(['Chiudi', true]);
    close.click();
    expect(dialog().open).toBe(false);
  });

  it('stays open and unchanged on a second push, and keeps its keys from the page', () => {
    installWindowChrome(deps);
    desktop.pushes.credits?.();
    // The markup includes the dialog's `open` attribute, so comparing it before and after also
    // proves that the dialog did not close.
    const before = dialog().outerHTML;
    // Spied on after the first opening, so the count covers the second push alone.
    const showModal = vi.spyOn(dialog(), 'showModal');
    desktop.pushes.credits?.();
    expect(showModal).not.toHaveBeenCalled();
    expect(dialog().outerHTML).toBe(before);
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    for (const key of ['ArrowDown', 'Enter', 'Escape']) {
      dialog()
        .querySelector('button')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(pageKeys).not.toHaveBeenCalled();
  });
});

describe('the trailer screen controls', () => {
  it('group the full-screen and back buttons, hidden while the back button is hidden', async () => {
    installWindowChrome(deps);
    const back = byId('trailerEndBack');
    const group = back.parentElement as HTMLElement;
    expect(group.className).toBe('desktop-hosted-actions');
    expect([...group.children].map((child) => child.id || child.className)).toEqual([
      'icon-button focusable desktop-video-action desktop-hosted-fullscreen',
      'trailerEndBack',
    ]);
    expect(back.classList.contains('desktop-video-action')).toBe(true);
    back.hidden = true;
    // The group follows the back button's `hidden` a moment after it changes, so each change needs
    // a wait before the group is read.
    await settle();
    expect(group.hidden).toBe(true);
    back.hidden = false;
    await settle();
    expect(group.hidden).toBe(false);
  });

  it('put a hit area after the frame, shown only while the frame is', async () => {
    installWindowChrome(deps);
    const frame = byId('trailerYoutube');
    const aperture = frame.nextElementSibling as HTMLElement;
    expect([aperture.className, aperture.getAttribute('aria-hidden'), aperture.hidden]).toEqual([
      'desktop-hosted-aperture',
      'true',
      false,
    ]);
    frame.style.display = 'none';
    await settle();
    expect(aperture.hidden).toBe(true);
    frame.style.display = '';
    await settle();
    expect(aperture.hidden).toBe(false);
  });

  it('replace the options hint by a button that hands Arrow Down to the trailer screen and names the row', async () => {
    const secondary = () => byId('trailerSecondary');
    // Imitates the trailer screen's answer to the key by switching the row's inline `display`:
    // `none` becomes empty, and the next call makes it `none` again.
    deps.trailer.key = vi.fn(() => {
      secondary().style.display = secondary().style.display === 'none' ? '' : 'none';
    });
    installWindowChrome(deps);
    const options = byId('trailerOptionsHint');
    const state = () => [options.getAttribute('aria-expanded'), options.getAttribute('aria-label')];
    expect([options.tagName, options.className, options.querySelector('svg.hint-icon') !== null]).toEqual([
      'BUTTON',
      'icon-button focusable desktop-hosted-options',
      true,
    ]);
    expect(state()).toEqual(['false', 'Mostra opzioni']);
    options.click();
    expect(deps.trailer.key).toHaveBeenCalledWith(40);
    // Read with no wait after the click: the button has to look at the row again as soon as the
    // key call returns.
    expect(state()).toEqual(['true', 'Nascondi opzioni']);
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    // The second key call closes the row that the click opened, so Enter has acted exactly like
    // one click. Had it been handled twice, the row would be open again.
    options.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(state()).toEqual(['false', 'Mostra opzioni']);
    expect(pageKeys).not.toHaveBeenCalled();
    // The trailer screen's own keys open the row as well.
    secondary().style.display = 'flex';
    await settle();
    expect(state()).toEqual(['true', 'Nascondi opzioni']);
  });
});

describe('a click on the trailer picture', () => {
  const aperture = () => document.querySelector('.desktop-hosted-aperture') as HTMLElement;
  // Each case holds its name, the click's target, a change made before the click, and whether the
  // controls should hide. The targets are functions because this table is built before
  // `beforeEach` creates the page.
  const cases: [string, () => Element, (() => void) | null, boolean][] = [
    ['on the hit area over the hosted page', aperture, null, true],
    ['on the screen itself', () => byId('trailer'), null, true],
    ['inside the video stage', () => byId('trailerVideo'), null, true],
    ['inside the end image', () => byId('trailerTitleLogo'), null, true],
    ['on a control', () => byId('trailerEndBack'), null, false],
    ['while the screen is not active', aperture, () => byId('trailer').classList.remove('active'), false],
    [
      'while the controls are hidden',
      aperture,
      () => byId('trailerControls').style.setProperty('display', 'none'),
      false,
    ],
    ['while a dialog is open', aperture, () => byId('settingsDialog').classList.add('open'), false],
  ];

  it.each(cases)('%s hides the trailer controls before the screen hears of it: %#', (_, target, before, hides) => {
    installWindowChrome(deps);
    // Runs after the installation, so the conditions must be read at the time of the click; values
    // remembered from the installation would fail the last three cases.
    before?.();
    const screenClicks = vi.fn();
    byId('trailer').addEventListener('click', screenClicks);
    target().dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    expect(deps.trailer.hide).toHaveBeenCalledTimes(hides ? 1 : 0);
    // The two counts are opposites: a click that hides the controls is kept from the screen's own
    // listener, and one that does not must still reach it, as with the back button.
    expect(screenClicks).toHaveBeenCalledTimes(hides ? 0 : 1);
  });

  it('leaves a secondary button alone', () => {
    installWindowChrome(deps);
    // Button 2 is the secondary one. The target is the hit area, where a primary click does hide
    // the controls, so the button number alone makes the difference.
    aperture().dispatchEvent(new MouseEvent('click', { bubbles: true, button: 2 }));
    expect(deps.trailer.hide).not.toHaveBeenCalled();
  });
});
