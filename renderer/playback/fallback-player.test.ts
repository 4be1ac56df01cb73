// @vitest-environment happy-dom
// The page's own player around its row and guide: its controls hiding after a while, the player screen's keys
// and the commands, which do nothing while the host's native engine is there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createFallbackPlayer } from './fallback-player';
import type { Group } from './live-channel-row';
import type { PlayItem } from './road-types';

/**
 * Each group's sid equals its title, so a recorded sid names the channel. B sits in the middle,
 * which gives a step in either direction a neighbour to land on.
 */
const GROUPS: Group[] = ['A', 'B', 'C'].map((name) => ({
  title: name,
  variants: [{ kind: 'live', sid: name, title: name }],
}));

/**
 * Each player listens for keys on the shared window, so it must be disposed after its test or it
 * would also answer the next test's keys.
 */
const made: { dispose(): void }[] = [];

function setUp() {
  document.body.innerHTML =
    '<section id="player"><video id="video" hidden></video></section>' +
    '<div id="settingsDialog" class="app-dialog"><div class="dialog-card"><h2 id="settingsDialogTitle"></h2><div id="settingsDialogBody"></div></div></div>';
  const clock = pageClock(1_700_000_000_000);
  // The player reads both fields through functions at each use, so a test can change them after
  // the start. `native` drives only `fallbackRoad`; `nativeActive` stays false.
  const world = { playing: null as PlayItem | null, native: false };
  const played: unknown[] = [];
  const commands = new Map<string, (element: HTMLElement) => void>();
  const dialogs: string[] = [];
  const dialog = () => document.getElementById('settingsDialog') as HTMLElement;
  const player = createFallbackPlayer({
    document,
    timers: clock,
    onPlayer: () => true,
    playing: () => world.playing,
    groups: () => GROUPS,
    nativeActive: () => false,
    fallbackRoad: () => !world.native,
    // No programmes ever arrive, so the now line falls back to the title of the playing group.
    loadGroupedEpg: () => undefined,
    offsetMinutes: () => 0,
    embedded: { tracks: () => undefined },
    rect: () => ({ left: 0, right: 200, width: 200 }),
    reducedMotion: () => true,
    manageImages: () => undefined,
    refreshFocus: () => undefined,
    reveal: () => undefined,
    // Records the request and moves the playing item on, but does not call `start`; a step
    // therefore shows up in `played` alone.
    play: (item) => {
      played.push(item.sid);
      world.playing = item;
    },
    // The `open` class is what `dialogOpen` looks for. Once a dialog is up, the player takes no
    // keys and its idle timer leaves the controls shown.
    dialog: (title, _markup, layout) => {
      dialogs.push(title);
      dialog().className = `app-dialog open ${layout}`;
    },
    dialogOpen: () => (dialog().classList.contains('open') ? dialog() : null),
    closeDialog: () => {
      dialog().className = 'app-dialog';
    },
    forgetDialogFocus: () => undefined,
    search: () => undefined,
    timeText: String,
    t: (text) => text,
    format: (template) => template,
    esc: String,
    icon: () => '',
    register: (name, run) => void commands.set(name, (element) => run(element, name)),
    contract: {
      slots: ['caption'],
      artwork: '',
      versionsTitle: 'Versioni',
      hint: 'Altre versioni',
      hintSlots: ['text'],
      closeVisible: false,
      onAirSelected: true,
      idleMs: 5000,
    },
  });
  made.push(player);
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
  // The playing item is set before the start because the row and the now/next box read it while
  // they are drawn.
  const start = (item: PlayItem) => {
    world.playing = item;
    player.start(item, 'http://127.0.0.1:9/live/u/p/1.m3u8', 'it-IT');
  };
  const controls = () => document.getElementById('playerControls') as HTMLElement;
  // Sends a key and tells whether the player took it. `keyCode` is defined on the event itself
  // since the constructor does not set it from the standard options, and without `cancelable` the
  // result would be false for every key.
  const key = (keyCode: number) => {
    const event = new KeyboardEvent('keydown', { cancelable: true });
    Object.defineProperty(event, 'keyCode', { value: keyCode });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { player, world, played, commands, dialogs, clock, start, controls, key, dialog };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its players, so none is disposed twice.
  for (const player of made.splice(0)) player.dispose();
  document.body.innerHTML = '';
});

describe('the page’s own player', () => {
  it('shows its controls at a start and hides them after the idle time', () => {
    const { start, controls, clock } = setUp();
    start(GROUPS[1].variants[0]);
    expect(controls().hidden).toBe(false);
    // With `idleMs` at 5000, the controls must survive 4999 ms and go on the very next one.
    clock.advance(4999);
    expect(controls().hidden).toBe(false);
    clock.advance(1);
    expect(controls().hidden).toBe(true);
    expect(document.getElementById('player')?.hasAttribute('data-desktop-controls-hidden')).toBe(true);
  });

  // Each row gives the key code, the sids expected to play and the title of the dialog expected to
  // open; an empty title means no dialog. All start on B, so Page Up gives C and Page Down gives
  // A.
  it.each([
    ['Up opens the channel guide', 38, [], 'Guida TV · B'],
    ['Page Up steps a channel on', 33, ['C'], ''],
    ['Page Down steps a channel back', 34, ['A'], ''],
  ])('with the controls shown, %s', (_case, code, played, dialog) => {
    const state = setUp();
    state.start(GROUPS[1].variants[0]);
    expect(state.key(code)).toBe(true);
    expect(state.played).toEqual(played);
    expect(state.dialogs).toEqual(dialog ? [dialog] : []);
  });

  it('hides the controls on Back, and a key while they are hidden shows them again', () => {
    const { start, controls, key } = setUp();
    start({ kind: 'movie', sid: 9 });
    expect(key(27)).toBe(true);
    expect(controls().hidden).toBe(true);
    // Back with the controls already hidden is not taken, so it stays available to the listeners
    // behind the player.
    expect(key(27)).toBe(false);
    expect(key(13)).toBe(true);
    expect(controls().hidden).toBe(false);
    // A film leaves the arrows to the page's navigation.
    expect(key(38)).toBe(false);
  });

  it('leaves keys and commands alone on the native road', () => {
    const { start, world, key, commands, played } = setUp();
    start(GROUPS[0].variants[0]);
    // The road changes after the start, which proves that keys and commands check it at each press
    // and not once at creation.
    world.native = true;
    expect(key(33)).toBe(false);
    const card = document.querySelector<HTMLElement>('[data-action="playLiveGroup"][data-sid="B"]') as HTMLElement;
    commands.get('playLiveGroup')?.(card);
    expect(played).toEqual([]);
    world.native = false;
    commands.get('playLiveGroup')?.(card);
    expect(played).toEqual(['B']);
  });

  it('registers the commands of the row, the guide and the track chooser', () => {
    const { commands } = setUp();
    expect([...commands.keys()].sort()).toEqual([
      'changeChannel',
      'channelGuide',
      'channelVersions',
      'playLiveGroup',
      'playerTracks',
      'searchGuideProgram',
      'selectTextTrack',
    ]);
  });
});
