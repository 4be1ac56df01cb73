// A failed film trailer in the real window when the host names no hosted-page origin: the trailer service has no
// rendition, so the native session ends in its failed state over the detail page. Its retry button holds the
// focus whatever arrow is pressed, and the one Back that releases the session lands on the title's page, the
// hosted page never being offered.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import type { PlaybackPage } from './playback-page';
import { signInWithoutBackground, trailerDesktopTest } from './trailer-desktop';

let desktop: TestDesktop;
let road: PlaybackPage;

const test = trailerDesktopTest(() => ({ trailer: 'trlr_000001', seconds: 20, unavailable: true }));

test.beforeAll(async ({ trailerDesktop }) => {
  ({ desktop, road } = trailerDesktop);
  await signInWithoutBackground(trailerDesktop);
}, 120_000);

/** The focused element's id, with whether it is drawn and can be pressed. */
const focusedControl = () =>
  road.evaluate<{ id: string; usable: boolean }>(`(() => {
    const element = document.activeElement;
    const box = element?.getBoundingClientRect();
    return {
      id: element?.id ?? '',
      usable: !!box && box.width > 0 && box.height > 0 && !element.closest('[hidden]') && !element.disabled &&
        getComputedStyle(element).visibility === 'visible',
    };
  })()`);

describe('a failed trailer with no hosted page', () => {
  it('keeps a usable focus on its retry button and returns to the title’s page on one Back', async () => {
    await road.focus('[data-kind="movie"]');
    await road.press('Enter');
    await road.until(`document.getElementById('detail').classList.contains('active')`);
    await road.until(`!document.getElementById('trailerButton').hidden`);
    await road.focus('#trailerButton');
    await road.press('Enter');
    await road.until(`document.getElementById('playerPause')?.getAttribute('aria-label') === 'Riprova'`);
    await road.until(`!document.querySelector('.desktop-clip-status').hidden`);
    // The failed state's controls take the focus once they are drawn, which on a busy machine comes after the label.
    await road.until(`document.activeElement?.id === 'playerPause'`);
    await saveScreenshot(desktop.window.page, 'trailer-failed-unhosted');
    expect(await focusedControl()).toEqual({ id: 'playerPause', usable: true });
    for (const name of ['ArrowDown', 'ArrowLeft'] as const) {
      await road.press(name);
      expect(await focusedControl()).toEqual({ id: 'playerPause', usable: true });
    }
    await road.press('Escape');
    await road.until(
      `document.getElementById('detail').classList.contains('active') && !OstrelNativePlayback.isActive()`,
    );
    await road.until(`document.activeElement?.id === 'trailerButton'`);
    expect(await road.activeScreen()).toBe('detail');
  }, 60_000);
});
