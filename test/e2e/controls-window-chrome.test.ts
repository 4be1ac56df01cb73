// The window chrome in the real window on a managed desktop (openbox on the private X server, the host's
// player over LibVLC): each full-screen button toggles the window's full screen as the window manager reads
// it back (_NET_WM_STATE), and every button follows F11 and the View menu without a click; the credits open
// from the Help menu and keep their keys from the screen behind; the trailer screen's controls, over the
// page's trailer screen with a frame of another origin, take the pointer the frame would swallow.
// Clicks and keys are the X server's own (xdotool).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openX11, type X11Connection } from '../../host/runtime/x11';
import type { FakeServer } from '../fakes/http-server';
import type { MediaFixtures } from '../fixtures/media';
import { distDir, type TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { saveScreenshot } from '../support/screenshots';
import { clickScreen, strike } from './controls-input';
import { playFilmFrom } from './playback-page';

// The page's trailer screen with its frame shown, as the hosted road leaves it. With no hosted trailer origin
// set, the page's content policy would refuse a page of another origin; a data page stands for it, a document
// of another origin all the same, which takes the pointer as the hosted page would.
const HOSTED_STAND_IN = 'data:text/html,%3Cbody%20style%3D%22margin%3A0%3Bbackground%3A%23702040%22%3E%3C%2Fbody%3E';
const HIDDEN_FRAME = 'referrerpolicy="strict-origin" hidden></iframe>';

const SECONDS = 30;

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let x11: X11Connection;
let display: string;
let appWindow: number;

const test = playerDesktopTest(async () => {
  const page = readFileSync(join(distDir, 'renderer', 'index.html'), 'utf8');
  const staged = page.replace(HIDDEN_FRAME, `referrerpolicy="strict-origin" src="${HOSTED_STAND_IN}"></iframe>`);
  if (staged === page) throw new Error('the page has no hidden trailer frame to show');
  return {
    seconds: SECONDS,
    serve: serveMedia,
    windowManager: true,
    fixtures: { 'index.html': staged },
  };
});

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop } = player);
  display = desktop.display.display;
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
  x11 = openX11(display);
  // The host names its window's class after its process, which is this one here.
  appWindow = x11.findWindowByClass(`OstrelPlayer${process.pid}`) ?? 0;
  await desktop.evaluate(`(() => {
    window.__pageKeys = [];
    window.__pointer = [];
    document.addEventListener('keydown', (event) => __pageKeys.push(event.key));
    // A press on a control's icon counts as a press on the control.
    addEventListener('pointerdown', (event) => {
      const target = event.target instanceof SVGElement ? event.target.closest(':not(svg, svg *)') : event.target;
      __pointer.push(target.className || target.id);
    }, true);
  })()`);
}, 180_000);

afterAll(async () => {
  x11?.close();
});

const BUTTONS = [
  'desktop-fullscreen',
  'desktop-fullscreen-floating',
  'desktop-player-fullscreen',
  'desktop-hosted-fullscreen',
];

interface Shown {
  pressed: string | null;
  name: string | null;
  path: string | null | undefined;
}

/** What each full-screen button shows, in the order of `BUTTONS`. */
const buttonsShow = () =>
  desktop.evaluate<Shown[]>(`${JSON.stringify(BUTTONS)}.map((name) => {
    const button = document.querySelector('button.' + name);
    return { pressed: button.getAttribute('aria-pressed'), name: button.getAttribute('aria-label'),
      path: button.querySelector('path')?.getAttribute('d') };
  })`);

const windowed = { pressed: 'false', name: 'Schermo intero', path: 'M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6' };
const full = { pressed: 'true', name: 'Esci da schermo intero', path: 'M3 9h6V3M15 3v6h6M21 15h-6v6M9 21v-6H3' };

/** Waits until the window manager shows the window as asked and every button says so. */
async function untilFullScreen(on: boolean): Promise<void> {
  await vi.waitFor(() => expect(x11.isFullScreen(appWindow)).toBe(on), { timeout: 10_000, interval: 50 });
  await vi.waitFor(async () => expect(await buttonsShow()).toEqual(Array(4).fill(on ? full : windowed)), {
    timeout: 10_000,
    interval: 50,
  });
}

/** Where the middle of the page element `selector` is on the screen, or null while it is not shown. */
const screenPoint = (selector: string) =>
  desktop.evaluate<{ x: number; y: number } | null>(`(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const left = screenX + outerWidth - innerWidth, top = screenY + outerHeight - innerHeight;
    return { x: left + box.left + box.width / 2, y: top + box.top + box.height / 2 };
  })()`);

/**
 * A real click at the middle of the page element `selector`, once its place on the screen has settled: right after
 * a change of full screen the window manager may still be moving the window, and a click there would miss.
 */
async function clickElement(selector: string): Promise<void> {
  let last = '';
  const point = await vi.waitFor(
    async () => {
      const now = await screenPoint(selector);
      const text = JSON.stringify(now);
      const settled = now !== null && text === last;
      last = text;
      if (!settled) throw new Error(`${selector} has not settled on the screen`);
      return now;
    },
    { timeout: 10_000, interval: 100 },
  );
  clickScreen(display, point.x, point.y);
}

const keys = (...names: string[]) => strike(display, appWindow, ...names);

/** Clicks the button out of full screen and back in, each time as the window manager reads it back. */
async function toggleTwiceBy(selector: string): Promise<void> {
  await clickElement(selector);
  await untilFullScreen(false);
  await clickElement(selector);
  await untilFullScreen(true);
}

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `window-chrome-${name}`);

/** How the icon of each full-screen button matching `selector` fills its drawing. */
const iconFills = (selector: string) =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((button) => getComputedStyle(button.querySelector('path')).fill)`,
  );

/** The default palette's accent. */
const ACCENT = 'rgb(139, 184, 255)';

interface Look {
  focused: boolean;
  outline: string;
  background: string;
  border: string;
}

/** How the floating full-screen button is drawn, and whether it holds the focus. */
const floatingLook = () =>
  desktop.evaluate<Look>(`(() => {
    const button = document.querySelector('.desktop-fullscreen-floating');
    const style = getComputedStyle(button);
    return { focused: document.activeElement === button, outline: style.outlineStyle,
      background: style.backgroundColor, border: style.borderTopStyle + ' ' + style.borderTopColor };
  })()`);

describe('the full-screen buttons', () => {
  it('start with the window state the host answers, the window having opened full screen', async () => {
    await untilFullScreen(true);
  });

  it('toggle the window from the floating button of a screen without the rail, which hides on the others', async () => {
    const floating = () =>
      desktop.evaluate<string>(`getComputedStyle(document.querySelector('.desktop-fullscreen-floating')).display`);
    expect(await floating()).not.toBe('none');
    const idle = await floatingLook();
    await screenshot('floating');
    await toggleTwiceBy('.desktop-fullscreen-floating');
    // Reached by Tab, it draws the page's focus look, the accent fill and frame, unlike its idle look and not the
    // browser's thin ring. The focus a click left on it draws nothing, so it is left and reached again by keys.
    if ((await floatingLook()).focused) keys('shift+Tab');
    await vi.waitFor(
      async () => {
        if (!(await floatingLook()).focused) keys('Tab');
        expect(await floatingLook()).toEqual({
          focused: true,
          outline: 'none',
          background: ACCENT,
          border: `solid ${ACCENT}`,
        });
      },
      { timeout: 10_000, interval: 100 },
    );
    expect(idle.background).not.toBe(ACCENT);
    await screenshot('floating-focused');
    await desktop.evaluate(`document.body.classList.replace('setup-mode', 'app-mode')`);
    expect(await floating()).toBe('none');
  });

  it('toggle the window from the rail', async () => {
    await screenshot('rail');
    await toggleTwiceBy('#appRail .desktop-fullscreen');
    await desktop.evaluate(`document.body.classList.replace('app-mode', 'setup-mode')`);
  });

  it('follow F11 and the View menu without a click', async () => {
    keys('F11');
    await untilFullScreen(false);
    // The bar's keyboard: F10 takes File, the right arrow View, Enter opens it on "Schermo intero".
    keys('F10', 'Right', 'Return', 'Return');
    await untilFullScreen(true);
    keys('F11');
    await untilFullScreen(false);
    keys('F11');
    await untilFullScreen(true);
  });

  it('toggle the window from the player toolbar, first of its buttons', async () => {
    await playFilmFrom(desktop, `${server.origin}/${media.mp4.split('/').pop()}`);
    await untilInPage(
      desktop,
      `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'video' &&
        getComputedStyle(document.querySelector('.desktop-player-bar')).display !== 'none'`,
      { what: 'the film playing with its toolbar', timeoutMs: 30_000 },
    );
    expect(
      await desktop.evaluate(`document.querySelector('.desktop-player-bar').firstElementChild.className`),
    ).toContain('desktop-player-fullscreen');
    await screenshot('toolbar');
    // The corner brackets are lines: filled by the page's rule for every icon, they showed as light blocks
    // inside the round button over the picture.
    expect(await iconFills('.desktop-player-fullscreen, .desktop-fullscreen, .desktop-fullscreen-floating')).toEqual([
      'none',
      'none',
      'none',
    ]);
    await toggleTwiceBy('.desktop-player-fullscreen');
    await desktop.evaluate('OstrelNativePlayback.stop()');
    await untilInPage(desktop, `!OstrelNativePlayback.isActive() && document.getElementById('player').hidden`, {
      what: 'the player closed',
    });
  });
});

describe('the trailer screen controls', () => {
  beforeAll(async () => {
    await desktop.evaluate(`(() => {
      document.querySelector('.screen.active')?.classList.remove('active');
      document.getElementById('trailer').classList.add('active');
      // The controls of a hosted clip, shown as Enter shows them, with the back button beside them.
      OstrelTrailerUI.start('Trailer', () => undefined, {});
      OstrelTrailerUI.hosted();
      OstrelTrailerUI.key(13);
    })()`);
  });

  afterAll(async () => {
    await desktop.evaluate(`(() => {
      OstrelTrailerUI.stop();
      document.getElementById('trailer').classList.remove('active');
    })()`);
  });

  it('take the pointer over the frame of another origin through the hit area', async () => {
    const origin = await desktop.evaluate<{ x: number; y: number }>(
      '({ x: screenX + outerWidth - innerWidth, y: screenY + outerHeight - innerHeight })',
    );
    const untilClicks = (count: number) =>
      untilInPage<string[]>(desktop, `__pointer.length >= ${count} && __pointer`, { what: `${count} presses` });
    await desktop.evaluate('__pointer.length = 0');
    clickScreen(display, origin.x + 400, origin.y + 300);
    expect(await untilClicks(1)).toEqual(['desktop-hosted-aperture']);
    // A press on the picture hides the trailer controls; Enter shows them again for the options button.
    expect(await desktop.evaluate(`document.getElementById('trailerControls').style.display`)).toBe('none');
    await desktop.evaluate('OstrelTrailerUI.key(13)');

    // Without the hit area the frame takes the press and the page never hears of it: only the press on the
    // options button that follows reaches the page.
    await desktop.evaluate(`(() => {
      __pointer.length = 0;
      document.querySelector('.desktop-hosted-aperture').style.display = 'none';
    })()`);
    // Elsewhere: the pointer does not move to where it already is, and xdotool would wait for it to.
    clickScreen(display, origin.x + 600, origin.y + 400);
    await clickElement('#trailerOptionsHint');
    expect(await untilClicks(1)).toEqual(['icon-button focusable desktop-hosted-options']);
    await desktop.evaluate(`document.querySelector('.desktop-hosted-aperture').style.display = ''`);

    await desktop.evaluate(`document.getElementById('trailerYoutube').style.display = 'none'`);
    expect(await desktop.evaluate(`document.querySelector('.desktop-hosted-aperture').hidden`)).toBe(true);
    await desktop.evaluate(`document.getElementById('trailerYoutube').style.display = ''`);
  });

  it('toggle the window from the action group beside the back button', async () => {
    expect(
      await desktop.evaluate(
        `[...document.querySelector('.desktop-hosted-actions').children].map((c) => c.id || c.className)`,
      ),
    ).toEqual(['icon-button focusable desktop-video-action desktop-hosted-fullscreen', 'trailerEndBack']);
    await screenshot('trailer');
    expect(await iconFills('.desktop-hosted-fullscreen')).toEqual(['none']);
    await toggleTwiceBy('.desktop-hosted-fullscreen');
  });

  it('name the options button after the second row, whoever shows it', async () => {
    const options = () =>
      desktop.evaluate<string[]>(`(() => {
        const button = document.getElementById('trailerOptionsHint');
        return [button.tagName, button.getAttribute('aria-expanded'), button.getAttribute('aria-label')];
      })()`);
    // The press on the options button above showed the second row through the trailer controls.
    expect(await options()).toEqual(['BUTTON', 'true', 'Nascondi opzioni']);
    await desktop.evaluate(`document.getElementById('trailerSecondary').style.display = 'none'`);
    await vi.waitFor(async () => expect(await options()).toEqual(['BUTTON', 'false', 'Mostra opzioni']));
    await desktop.evaluate(`document.getElementById('trailerSecondary').style.display = 'flex'`);
    await vi.waitFor(async () => expect(await options()).toEqual(['BUTTON', 'true', 'Nascondi opzioni']));
  });
});

describe('the credits dialog', () => {
  beforeAll(async () => {
    if (x11.isFullScreen(appWindow)) keys('F11');
    await untilFullScreen(false);
  });

  const openFromHelp = async () => {
    // F10 takes File; two right arrows reach Help, Enter opens it on "Informazioni e crediti".
    keys('F10', 'Right', 'Right', 'Return', 'Return');
    await untilInPage(desktop, `document.querySelector('dialog.desktop-credits').matches(':modal')`, {
      what: 'the credits open',
    });
  };

  it('opens from the Help menu with the TMDB credit and notice', async () => {
    await openFromHelp();
    const shown = await desktop.evaluate<Record<string, unknown>>(`(() => {
      const dialog = document.querySelector('dialog.desktop-credits');
      const image = dialog.querySelector('img');
      return { title: document.getElementById('desktop-credits-title').textContent,
        notice: dialog.querySelector('.desktop-credits-notice').textContent,
        image: image.complete && image.naturalWidth > 0, imageWidth: image.getBoundingClientRect().width,
        focus: dialog.contains(document.activeElement) };
    })()`);
    expect(shown).toEqual({
      title: 'Informazioni e crediti',
      notice: 'This product uses the TMDB API but is not endorsed or certified by TMDB.',
      image: true,
      imageWidth: expect.any(Number),
      focus: true,
    });
    await screenshot('credits');
  });

  it('keeps arrows, Enter and Back from the screen behind', async () => {
    await desktop.evaluate('__pageKeys.length = 0');
    const behind = () =>
      desktop.evaluate<string>(`document.body.className + '|' + document.querySelector('.screen.active')?.id`);
    const before = await behind();
    keys('Down', 'Up', 'Left', 'Right');
    keys('Escape');
    await untilInPage(desktop, `!document.querySelector('dialog.desktop-credits').open`, { what: 'Back closing it' });
    await openFromHelp();
    keys('Return');
    await untilInPage(desktop, `!document.querySelector('dialog.desktop-credits').open`, { what: 'Enter on Chiudi' });
    expect(await behind()).toBe(before);
    expect(await desktop.evaluate('__pageKeys')).toEqual([]);
  });
});
