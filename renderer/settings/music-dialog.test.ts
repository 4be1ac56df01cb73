// @vitest-environment happy-dom
// The menu-music dialog on the page markup with the real frame, over a music in memory: the volume shows only
// while music is on, a redraw keeps the focused control, the range applies at once and takes Left and Right a
// step each, a cancelled file choice changes nothing, the own file's status or name shows in the status line,
// and with the music off every control stays enabled.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { MenuMusic, MusicFile, MusicState } from '../audio/menu-music';
import { createMusicNavigation } from '../audio/music-navigation';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { createMusicDialog, musicDialogMarkup } from './music-dialog';

/**
 * Read once when the module loads; the same markup string is handed to `resetPage` before each
 * test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

// Every test gets its page set up again from the same markup, so a dialog opened or a control
// focused by one test is not what the next one starts from.
beforeEach(() => {
  clearPageModules(window);
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

/** The rest of what the music reports, as a built-in track that is not playing has it. */
function playing(settings: Pick<MusicState, 'enabled' | 'track' | 'volume'>): MusicState {
  const rest = { paused: true, time: 0, segments: 0, bufferBytes: 0, error: false, errorStage: 0, loading: false };
  return { ...settings, ...rest, engine: 'web-audio-segments' };
}

/**
 * The returned `state` is the live object the fake methods write to, so tests read changes from it
 * directly. The dialog gets copies through `state()` and sees a change only when it asks again,
 * which is what its redraw does. Values in `initial` win over the defaults: music off, track
 * `menu`, volume 0.5.
 */
function memoryMusic(initial: Partial<MusicState> = {}) {
  const state = { ...playing({ enabled: false, track: 'menu', volume: 0.5 }), ...initial } as MusicState;
  const picks: string[] = [];
  const music: MenuMusic = {
    state: () => ({ ...state }),
    toggle: () => {
      state.enabled = !state.enabled;
    },
    // Choosing a track also switches the music on, so a redraw after it includes the volume range.
    track: (name) => {
      state.track = name;
      state.enabled = true;
    },
    // Stores the fraction as given, with no clamping, so the bounds the tests see come from the
    // dialog and its range.
    volume: (value) => {
      state.volume = value;
    },
    sync: () => undefined,
    suspend: () => undefined,
  };
  // A picker the user closes without choosing.
  const file: MusicFile = {
    // Only records the call. The state stays as it was and no change is announced, so nothing
    // prompts a redraw.
    pick: () => picks.push('pick'),
    sync: () => undefined,
    pause: () => undefined,
    state: () => ({ fileName: 'mine.mp3', status: '', paused: true, time: 0 }),
  };
  return { state, music, file, picks };
}

/**
 * Starts the frame, creates the dialog inside the start callback, where its commands are
 * registered, and opens it from the rail button through `musicSettings`.
 */
function musicPage(sources = memoryMusic()) {
  const clock = pageClock(Date.UTC(2026, 0, 5));
  let dialog: ReturnType<typeof createMusicDialog> | undefined;
  const frame = startFrame(testEnv(clock), (frame) => {
    dialog = createMusicDialog({
      frame,
      sources: { menuMusic: () => sources.music, musicFile: () => sources.file },
      title: () => 'Musica',
    });
  });
  clock.advance(100);
  const rail = document.getElementById('railMusic');
  // Focus has to be on the rail button before the command runs: the dialog takes its way back from
  // `document.activeElement`, not from the element passed to the command.
  rail?.focus();
  frame.commands.run('musicSettings', rail ?? document.body);
  // Searches only the dialog body and throws on a miss, so a missing control fails with its
  // selector instead of a null error later.
  const find = (selector: string) => {
    const found = document.querySelector<HTMLElement>(`#settingsDialogBody ${selector}`);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  const run = (selector: string) => {
    const button = find(selector);
    // The dialog reads the focused element to find its place after a redraw, so the button must
    // hold the focus before its command runs, as it would after a real press.
    button.focus();
    const action = button.getAttribute('data-action') ?? '';
    if (frame.commands.has(action)) frame.commands.run(action, button);
  };
  // Looked up on every call, because a redraw can put a new range in place of the old one or leave
  // it out while the music is off.
  const slider = () => document.getElementById('musicVolumeSlider') as HTMLInputElement | null;
  return { ...sources, frame, dialog, find, run, slider, rail };
}

describe('the music dialog', () => {
  it('opens with music off without a volume range, and switching on keeps the focus on the switch', () => {
    const page = musicPage();
    expect(document.getElementById('settingsDialog')?.classList).toContain('music-dialog');
    expect(document.getElementById('settingsDialogTitle')?.textContent).toBe('Musica');
    expect(page.slider()).toBeNull();
    expect(page.find('[data-action="musicToggle"]').getAttribute('aria-pressed')).toBe('false');

    page.run('[data-action="musicToggle"]');
    expect(page.state.enabled).toBe(true);
    expect(page.find('[data-action="musicToggle"]').getAttribute('aria-pressed')).toBe('true');
    expect(page.slider()?.value).toBe('50');
    expect(document.getElementById('musicVolumeValue')?.textContent).toBe('50%');
    expect(document.activeElement).toBe(page.find('[data-action="musicToggle"]'));
  });

  // Toggling redraws the dialog while it is open, and the return control is recorded only when it
  // was not open, so the focused switch does not take the rail button's place.
  it('remembers the rail button as the way back, not a control of the dialog itself', () => {
    const page = musicPage();
    page.frame.show('home');
    page.run('[data-action="musicToggle"]');
    page.frame.closeSettingsDialog();
    expect(document.activeElement).toBe(page.rail);
  });

  // The last two columns are the `aria-pressed` values expected on the lounge and menu buttons.
  // The music starts off with `menu` chosen, so the second row shows that picking the current
  // track again still turns it on.
  it.each([
    ['lounge', 'true', 'false'],
    ['menu', 'false', 'true'],
  ])('choosing the track %s presses it, turns music on and keeps its place', (track, lounge, menu) => {
    const page = musicPage();
    page.run(`[data-track="${track}"]`);
    expect(page.state).toMatchObject({ track, enabled: true });
    expect(page.find('[data-track="lounge"]').getAttribute('aria-pressed')).toBe(lounge);
    expect(page.find('[data-track="menu"]').getAttribute('aria-pressed')).toBe(menu);
    // Both track buttons share one action, so the place must include `data-track`; by action alone
    // the focus would land on the first button, lounge.
    expect(document.activeElement).toBe(page.find(`[data-track="${track}"]`));
  });

  it('leaves the dialog and the track as they were when the file choice is cancelled', () => {
    const page = musicPage(memoryMusic({ enabled: true, track: 'lounge' }));
    const before = document.getElementById('settingsDialogBody')?.innerHTML;
    page.run('[data-action="musicDesktopFile"]');
    expect(page.picks).toEqual(['pick']);
    expect(page.state.track).toBe('lounge');
    expect(document.getElementById('settingsDialogBody')?.innerHTML).toBe(before);
  });

  it('applies the volume at once as the range moves, and takes Left and Right one step each within 0 to 100', () => {
    const page = musicPage(memoryMusic({ enabled: true, volume: 0.02 }));
    const slider = page.slider();
    if (!slider) throw new Error('no range');
    // Setting `value` from script fires no event, so the `input` event that the dialog listens for
    // is dispatched by hand.
    slider.value = '73';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(page.state.volume).toBe(0.73);
    expect(document.getElementById('musicVolumeValue')?.textContent).toBe('73%');
    expect(slider.style.getPropertyValue('--range-fill')).toBe('73%');

    // The music's dialog keys, with a contract that gives no step, as the page installs them.
    const navigation = createMusicNavigation({
      document,
      musicDialog: () => document.getElementById('settingsDialog'),
      record: () => ({}),
    });
    // Offers the key to the music navigation first and dispatches it on the range only when that
    // declines it, so one press is not handled twice. The result tells whether the key's default
    // action was prevented.
    const press = (key: string) => {
      slider.focus();
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      if (navigation.handle(event)) event.preventDefault();
      else slider.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Continues from the 73 set above: Right gives 74, stored as 0.74, and Left brings it back to
    // 0.73.
    const steps: [string, number][] = [
      ['ArrowRight', 0.74],
      ['ArrowLeft', 0.73],
    ];
    for (const [key, volume] of steps) {
      expect(press(key)).toBe(true);
      expect(page.state.volume).toBe(volume);
    }
    slider.value = '100';
    press('ArrowRight');
    expect(slider.value).toBe('100');
    // This assignment tells the music nothing, so the volume of 0 checked below must have come
    // through the key press at the lower limit.
    slider.value = '0';
    press('ArrowLeft');
    expect([slider.value, page.state.volume]).toEqual(['0', 0]);
    // Up leaves the range for the track row, on its pressed track.
    expect(press('ArrowUp')).toBe(true);
    // The pressed track is `menu`, second in the row, so landing there differs from simply taking
    // the first button.
    expect(document.activeElement).toBe(page.find('[data-track="menu"]'));
  });

  it('keeps the focus on the range through a redraw', () => {
    const page = musicPage(memoryMusic({ enabled: true }));
    page.slider()?.focus();
    page.dialog?.openMusicSettings();
    expect(document.activeElement).toBe(page.slider());
  });
});

describe('the music dialog markup', () => {
  // A volume of 0.256 is 25.6 percent, so rounding up to 26 can be told apart from cutting off to
  // 25.
  const on = (track: MusicState['track']): MusicState => playing({ enabled: true, track, volume: 0.256 });
  // Each row gives a name, the music state, the own file's state and the expected line. A
  // non-empty status wins for any track; the file name shows only when the track is `file`.
  it.each([
    [
      'the file status first',
      on('file'),
      { fileName: 'a.mp3', status: 'Scegli un file audio supportato.' },
      'Scegli un file audio supportato.',
    ],
    ['the file name for the own file', on('file'), { fileName: 'a.mp3', status: '' }, 'a.mp3'],
    ['nothing for a built-in track', on('menu'), { fileName: 'a.mp3', status: '' }, ''],
    [
      'the status even for a built-in track',
      on('lounge'),
      { fileName: '', status: 'Impossibile salvare il file audio.' },
      'Impossibile salvare il file audio.',
    ],
    [
      'nothing while the music is off and no file was chosen',
      playing({ enabled: false, track: 'menu', volume: 0.5 }),
      null,
      '',
    ],
  ])('shows %s in its status line', (_what, state, file, status) => {
    const holder = document.createElement('div');
    holder.innerHTML = musicDialogMarkup(state, file);
    expect(holder.querySelector('[role="status"]')?.textContent).toBe(status);
  });

  it('rounds the volume to a whole percent and keeps every control enabled with the music off', () => {
    const holder = document.createElement('div');
    holder.innerHTML = musicDialogMarkup(on('file'), null);
    expect(holder.querySelector<HTMLInputElement>('#musicVolumeSlider')?.getAttribute('value')).toBe('26');
    expect(holder.querySelector('[data-action="musicDesktopFile"]')?.getAttribute('aria-pressed')).toBe('true');
    holder.innerHTML = musicDialogMarkup(playing({ enabled: false, track: 'menu', volume: 0.5 }), null);
    const controls = [...holder.querySelectorAll('button')];
    // The four are the music switch, the two built-in tracks and the file button.
    expect(controls).toHaveLength(4);
    expect(controls.some((button) => button.disabled)).toBe(false);
    expect(holder.querySelector('#musicVolumeSlider')).toBeNull();
  });
});
