// @vitest-environment happy-dom
// The trailer controls over the page's own markup of the screen and the shipped contract: the timeline, the
// seek preview, Back, the end state's keys, the title logo and the dialog the end closes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { clockText } from './trailer-controls';
import { type ControlsHarness, mountControls } from './trailer-screen.testing';

/**
 * Paths resolve from this test's own folder, so the working directory of the run does not matter.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8');
const fixture = {
  markup: read('../index.html'),
  components: JSON.parse(read('../../shared-ui/library.json')).components,
};

const ENTER = 13;
const BACK = 27;
const RIGHT = 39;

let h: ControlsHarness;

/**
 * The controls ignore state reports until `hosted` follows `start`, so a test that reports a
 * position begins here. The default harness is read at call time and is therefore the one the
 * latest beforeEach mounted.
 */
function startHosted(harness = h): void {
  harness.ui.start('Dune', harness.send, {});
  harness.ui.hosted();
}

/**
 * Reads the inline display alone, which is what hiding the layer sets and revealing it removes.
 */
const shown = () => h.byId('trailerControls').style.display !== 'none';

beforeEach(() => {
  h = mountControls(fixture);
});

describe('the timeline', () => {
  // The fraction is cut, not rounded, so 30.9 stays at 30. Minutes are not folded into hours: 4500
  // s is 75 full minutes.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [75, '1:15'],
    [30.9, '0:30'],
    [4500, '75:00'],
    [-3, '0:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('shows a state report as position, duration and fill', () => {
    startHosted();
    // The timeline is painted only while the controls are shown, so Enter brings them up before
    // the report arrives.
    expect(h.ui.key(ENTER)).toBe(true);
    h.ui.state({ currentTime: 30.9, duration: 75, playerState: 1 });
    expect(h.byId('trailerElapsed').textContent).toBe('0:30');
    expect(h.byId('trailerDuration').textContent).toBe('1:15');
    expect(h.byId('trailerSeekFill').style.width).toBe('41.2%');
    expect(h.byId('trailerSeekBar').getAttribute('aria-valuemax')).toBe('75');
    expect(h.byId('trailerPause').getAttribute('aria-label')).toBe('Pausa');
  });

  it('hides the options the hosted page does not have and keeps the captions', () => {
    startHosted();
    h.ui.key(ENTER);
    const hidden = ['trailerQuality', 'trailerAspect', 'trailerSpeed', 'trailerAudioButton', 'trailerCaptions'].map(
      (id) => h.byId(id).hidden,
    );
    expect(hidden).toEqual([true, true, true, true, false]);
  });

  it('previews a seek back to the start and then sends it', () => {
    startHosted();
    h.ui.state({ currentTime: 10, duration: 75, playerState: 1 });
    // 10 - 20 is -10, which is held at 0. The elapsed text follows the preview, but nothing is
    // sent before the commit.
    h.ui.previewSeek(-20);
    expect(h.byId('trailerElapsed').textContent).toBe('0:00');
    expect(h.sent).toEqual([]);
    h.ui.commitSeek();
    expect(h.sent).toEqual([['seekTo', [0, true]]]);
  });

  it('skips only while seeking is possible', () => {
    startHosted();
    // No duration has been reported yet, so it is still 0 and the skip is dropped instead of being
    // sent as a seek to 0.
    h.ui.skip(10);
    expect(h.sent).toEqual([]);
    h.ui.state({ currentTime: 70, duration: 75, playerState: 1 });
    h.ui.skip(10);
    // 70 + 10 would be 80, past the end, so the command carries the duration of 75.
    expect(h.sent).toEqual([['seekTo', [75, true]]]);
  });
});

describe('keys', () => {
  it('hides the shown controls on Back and leaves the second Back to the key loop', () => {
    startHosted();
    h.ui.key(ENTER);
    expect(shown()).toBe(true);
    expect(h.ui.key(BACK)).toBe(true);
    expect(shown()).toBe(false);
    // False means the key was not used up, which leaves it to the caller.
    expect(h.ui.key(BACK)).toBe(false);
  });

  it('turns play/pause into commands and restarts the clip in the end state', () => {
    startHosted();
    h.ui.state({ currentTime: 5, duration: 75, playerState: 1 });
    h.ui.key(415);
    // The label changes with the command itself, without waiting for the hosted page to report the
    // pause.
    expect(h.byId('trailerPause').getAttribute('aria-label')).toBe('Play');
    h.ui.toggle();
    h.ui.finish();
    // The third toggle no longer flips between play and pause, because `finish` has put the
    // controls in the end state.
    h.ui.toggle();
    expect(h.sent).toEqual([
      ['pauseVideo', []],
      ['playVideo', []],
      ['restartTrailer', undefined],
    ]);
  });

  it('in the end state sends an arrow to the back button once it shows, and leaves Enter on it', () => {
    startHosted();
    h.ui.state({ currentTime: 74, duration: 75, playerState: 1 });
    // A playerState of 0 is what ends the clip here; `finish` is not called directly.
    h.ui.state({ currentTime: 75, duration: 75, playerState: 0 });
    const back = h.byId('trailerEndBack');
    expect(shown()).toBe(false);
    // The arrow is used up although the back button is not there yet, so it cannot move focus
    // elsewhere.
    expect(h.ui.key(RIGHT)).toBe(true);
    expect(document.activeElement).not.toBe(back);
    // The back button waits 1500 ms: still hidden at 1499, shown one millisecond later.
    h.clock.advance(1499);
    expect(back.hidden).toBe(true);
    h.clock.advance(1);
    expect(back.hidden).toBe(false);
    expect(h.ui.key(RIGHT)).toBe(true);
    expect(document.activeElement).toBe(back);
    // With focus on the back button Enter is handed on, so the button can take it; otherwise it
    // would reveal the controls.
    expect(h.ui.key(ENTER)).toBe(false);
    expect(h.ui.key(415)).toBe(true);
    expect(h.sent.at(-1)).toEqual(['restartTrailer', undefined]);
  });

  it('answers no key while a dialog is open or once stopped', () => {
    startHosted();
    h.dialog.isOpen = true;
    expect(h.ui.key(ENTER)).toBe(false);
    h.dialog.isOpen = false;
    h.ui.stop();
    expect(h.ui.key(ENTER)).toBe(false);
  });
});

describe('the title logo', () => {
  const logoImage = () => h.byId('trailerTitleLogo') as HTMLImageElement;
  const startupTitle = () => h.screen.querySelector<HTMLElement>('.trailer-startup-title');

  it.each([
    ['a metadata image on the secure scheme', 'https://image.tmdb.org/t/p/w500/logo.png', true],
    ['the contract’s sports playback logo', 'assets/sports/sports-logos/f1.png', true],
    ['a sports logo the highlights rules accept', 'assets/sports/sports-logos/nba.gif', true],
    ['a metadata image in clear', 'http://image.tmdb.org/t/p/w500/logo.png', false],
    ['another site', 'https://images.example.com/logo.png', false],
  ])('takes %s: %s', (_name, address, accepted) => {
    // The sports rule accepts just the nba.gif address, so that row shows the injected check at
    // work while the f1.png row must pass through the contract's own artwork.
    h = mountControls(fixture, (candidate) => candidate.endsWith('nba.gif'));
    h.ui.start('Dune', h.send, { logo: address });
    expect(startupTitle()?.textContent).toBe('Dune · Trailer');
    expect(startupTitle()?.hidden).toBe(false);
    expect(logoImage().getAttribute('src')).toBe(accepted ? address : null);
    // The handler is called by hand. A refused address leaves `onload` null, so the optional call
    // does nothing and the text title stays.
    logoImage().onload?.(new Event('load'));
    expect(startupTitle()?.hidden).toBe(accepted);
    expect(h.screen.hasAttribute('data-trailer-startup-logo')).toBe(accepted);
  });

  it('shows the start-up title again when the logo fails to load', () => {
    h.ui.start('Dune', h.send, { logo: 'https://image.tmdb.org/t/p/w500/logo.png' });
    logoImage().onload?.(new Event('load'));
    // The second logo resets what the first one's load had changed; its failure must then leave
    // the text title in place.
    h.ui.logo('https://image.tmdb.org/t/p/w500/other.png');
    logoImage().onerror?.(new Event('error'));
    expect(startupTitle()?.hidden).toBe(false);
    expect(logoImage().hidden).toBe(true);
  });
});

describe('the poster', () => {
  const poster = () => h.byId('trailerPoster') as HTMLImageElement;

  it('shows the given poster, and none at all once it fails to load', () => {
    h.ui.start('Dune', h.send, { poster: 'https://image.tmdb.org/t/p/w342/poster.jpg' });
    expect(poster().getAttribute('src')).toBe('https://image.tmdb.org/t/p/w342/poster.jpg');
    poster().onerror?.(new Event('error'));
    expect(poster().hasAttribute('src')).toBe(false);
  });
});

describe('the end state', () => {
  it('closes an open dialog and hides the controls', () => {
    startHosted();
    h.ui.key(ENTER);
    h.dialog.isOpen = true;
    // With the dialog already open this only cancels the auto-hide and remembers no control to
    // return to.
    h.ui.modal();
    h.ui.finish();
    expect(h.dialog.drop).toHaveBeenCalledOnce();
    expect(shown()).toBe(false);
    // In the end state Enter is the viewer's request for the controls, without which they stay
    // hidden.
    expect(h.ui.key(ENTER)).toBe(true);
    expect(shown()).toBe(true);
    expect(h.byId('trailerPause').getAttribute('aria-label')).toBe('Ricomincia');
    expect(h.byId('trailerPrimary').querySelector<HTMLElement>('[data-trailer-control="rewind"]')?.hidden).toBe(true);
  });

  it('fades the still in and clears the loading text', () => {
    startHosted();
    // The text must match the loading text exactly, because `finish` leaves a different message
    // alone.
    h.byId('trailerMessage').textContent = 'Caricamento del video…';
    h.ui.finish();
    expect(h.byId('trailerMessage').textContent).toBe('');
    expect(h.byId('trailerEndImage').style.opacity).toBe('1');
    // The contract sets this fade; without its value the fallback would be 2000 ms.
    expect(h.byId('trailerEndImage').style.transition).toContain('250ms');
  });
});

describe('auto-hide', () => {
  it('hides the controls after the idle time while playing, and keeps them while paused', () => {
    startHosted();
    // A playing report past 0 marks the picture as visible. Until then the controls do not hide by
    // themselves.
    h.ui.state({ currentTime: 1, duration: 75, playerState: 1 });
    h.ui.key(ENTER);
    h.clock.advance(5000);
    expect(shown()).toBe(false);
    h.ui.state({ currentTime: 2, duration: 75, playerState: 2 });
    h.ui.key(ENTER);
    // Four times the idle limit passes, yet no timer was armed because the clip is paused.
    h.clock.advance(20_000);
    expect(shown()).toBe(true);
  });
});
