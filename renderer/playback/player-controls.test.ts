// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import { createPlayerControls } from './player-controls';

/**
 * The least markup the controls look up by id, class and data-action. The aspect button and the
 * channel buttons have no id, so the tests know them by their text. The button after the section
 * gives the focus a place outside the bar, and the up-next card starts hidden.
 */
const MARKUP = `<section id="player">
  <div id="playerControls">
    <button id="playerPause">Pausa</button>
    <button data-action="playerAspect">Formato</button>
    <div id="liveChannelRow"><button>Uno</button><button class="selected">Due</button></div>
    <button id="playerOptionsToggle">Opzioni</button>
  </div>
  <div id="upNext" hidden></div>
</section><button id="outside">Fuori</button>`;

/**
 * Each call replaces the whole body, so an options row opened by one test is closed again for the
 * next. The defaults are a case where the focus may move: the player screen, no dialog, an item
 * present.
 */
function setUp({
  live = false,
  screen = 'player',
  dialog = false,
}: {
  live?: boolean;
  screen?: ScreenId;
  dialog?: boolean;
} = {}) {
  document.body.innerHTML = MARKUP;
  const page = {
    document,
    activeScreen: () => screen,
    isLive: () => live,
    hasItem: () => true,
    dialogOpen: () => dialog,
    refreshFocus: vi.fn(),
    // The marks around the text show in an assertion that a label went through the translation.
    t: (text: string) => `«${text}»`,
  };
  return { page, controls: createPlayerControls(page) };
}

/**
 * An element without an id has an empty string there, not null, so the fallback to its text needs
 * || rather than ??.
 */
const focusedId = () => document.activeElement?.id || document.activeElement?.textContent;

beforeEach(() => {
  // No layout here: everything that is not hidden counts as rendered.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});

describe('the player controls of the page', () => {
  it('toggle the options row with its expanded state and label, and focus aspect or pause', () => {
    const { controls } = setUp();
    controls.togglePlayerOptions();
    const toggle = document.getElementById('playerOptionsToggle');
    expect(document.getElementById('playerControls')?.classList.contains('secondary-options')).toBe(true);
    expect([toggle?.getAttribute('aria-expanded'), toggle?.getAttribute('aria-label')]).toEqual([
      'true',
      '«Nascondi opzioni»',
    ]);
    // The class is switched before the focus target is chosen, so opening leads to the aspect
    // button and closing, with no live channel, to pause.
    expect(focusedId()).toBe('Formato');
    controls.togglePlayerOptions();
    expect(toggle?.getAttribute('aria-label')).toBe('«Mostra opzioni»');
    expect(focusedId()).toBe('playerPause');
  });

  it('bring the focus back into the bar for a live channel, keeping a control that already has it', () => {
    const { controls, page } = setUp({ live: true });
    document.getElementById('outside')?.focus();
    controls.syncPlayerControlsFocus(false);
    expect(page.refreshFocus).toHaveBeenCalled();
    expect(focusedId()).toBe('Due');
    // Pause is inside the bar and enabled, so an unforced sync keeps it; the forced one below
    // moves on to the selected channel.
    document.getElementById('playerPause')?.focus();
    controls.revealPlayerControls();
    expect(focusedId()).toBe('playerPause');
    controls.syncPlayerControlsFocus(true);
    expect(focusedId()).toBe('Due');
  });

  it.each<[string, { screen?: ScreenId; dialog?: boolean }]>([
    ['another screen', { screen: 'home' }],
    ['an open dialog', { dialog: true }],
  ])('leave the focus alone on %s', (_name, options) => {
    const { controls } = setUp(options);
    document.getElementById('outside')?.focus();
    // Even a forced sync stops at the screen and dialog checks, which come before any focus is
    // chosen.
    controls.syncPlayerControlsFocus(true);
    expect(focusedId()).toBe('outside');
  });

  it('leave the focus alone while the up-next card or hidden controls show', () => {
    const { controls } = setUp();
    document.getElementById('outside')?.focus();
    document.getElementById('upNext')?.removeAttribute('hidden');
    controls.revealPlayerControls();
    expect(focusedId()).toBe('outside');
    // The card is hidden again first, so that only the attribute on the player can account for the
    // second result.
    document.getElementById('upNext')?.setAttribute('hidden', '');
    document.getElementById('player')?.setAttribute('data-desktop-controls-hidden', '');
    controls.revealPlayerControls();
    expect(focusedId()).toBe('outside');
  });
});
