// The menu-music dialog of the rail's music button: the music switch, the three tracks, the volume while music
// is on and the own file's status. It holds no state: every change is applied at once and the dialog is drawn
// again from what the music reports, keeping the user's place.

import type { MusicState, MusicTrack } from '../audio/menu-music';
import type { MusicService } from '../audio/music-service';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import { wsButton, wsRow, wsSwitch } from './panels/builders';

export const MUSIC_LAYOUT = 'music-dialog';
export const MUSIC_TITLE = 'Musica di sottofondo';

const TRACKS: readonly { track: MusicTrack; label: string }[] = [
  { track: 'lounge', label: 'Velvet Room' },
  { track: 'menu', label: 'Neon Shadows' },
];

export interface MusicDialogDeps {
  frame: Pick<FrameService, 'commands' | 'openSettingsDialog' | 'helpers' | 'env' | 'onDidCloseDialog'>;
  sources: Pick<MusicService, 'menuMusic' | 'musicFile'>;
  /** The dialog's title from the contract's music navigation record, empty for the built-in one. */
  title(): string;
}

function percent(volume: number): number {
  return Math.round(Math.min(1, Math.max(0, volume)) * 100);
}

function volumeRange(value: number): string {
  return (
    '<label class="music-volume">' +
    `<input type="range" id="musicVolumeSlider" class="focusable" min="0" max="100" step="1" value="${value}"` +
    ` aria-label="Volume musica" style="--range-fill: ${value}%">` +
    `<output id="musicVolumeValue" for="musicVolumeSlider">${value}%</output></label>`
  );
}

/** The dialog's markup for the music's state and its own file's. */
export function musicDialogMarkup(state: MusicState, file: { fileName: string; status: string } | null) {
  const enabled = state.enabled;
  const pressed = (track: MusicTrack) => String(state.track === track);
  const tracks = TRACKS.map(({ track, label }) =>
    wsButton('musicTrack', label, { 'data-track': track, 'aria-pressed': pressed(track) }),
  );
  tracks.push(wsButton('musicDesktopFile', 'File', { 'aria-pressed': pressed('file') }, 'folder'));
  const status = file?.status || (state.track === 'file' ? (file?.fileName ?? '') : '');
  return (
    wsSwitch('musicToggle', MUSIC_TITLE, enabled, {}, 'music') +
    wsRow(tracks.join(''), 'music-tracks') +
    (enabled ? volumeRange(percent(state.volume)) : '') +
    `<p class="music-status" role="status">${esc(status)}</p>`
  );
}

export function createMusicDialog({ frame, sources, title }: MusicDialogDeps) {
  const { document } = frame.env;
  let returnControl: HTMLElement | null = null;

  const dialog = () => frame.helpers.id('settingsDialog');
  const isOpen = () => {
    const element = dialog();
    return Boolean(element?.classList.contains('open') && element.classList.contains(MUSIC_LAYOUT));
  };

  /** What identifies a control across a redraw: its command and its track (the range has neither). */
  function placeOf(element: Element | null): string | null {
    if (!element || !dialog()?.contains(element)) return null;
    if (element.id === 'musicVolumeSlider') return '#musicVolumeSlider';
    const action = element.getAttribute('data-action');
    if (!action) return null;
    const track = element.getAttribute('data-track');
    return `[data-action="${action}"]${track ? `[data-track="${track}"]` : ''}`;
  }

  function applyVolume(slider: HTMLInputElement): void {
    const value = Math.min(100, Math.max(0, Math.round(Number(slider.value) || 0)));
    slider.value = String(value);
    slider.style.setProperty('--range-fill', `${value}%`);
    const output = frame.helpers.id('musicVolumeValue');
    if (output) output.textContent = `${value}%`;
    sources.menuMusic().volume(value / 100);
  }

  function wireRange(): void {
    const slider = frame.helpers.id('musicVolumeSlider');
    if (!(slider instanceof HTMLInputElement)) return;
    // The music's dialog keys move the range by its step and announce it as an input.
    slider.addEventListener('input', () => applyVolume(slider));
  }

  function openMusicSettings(): void {
    const focused = document.activeElement as HTMLElement | null;
    const place = placeOf(focused);
    if (!isOpen()) returnControl = focused;
    const markup = musicDialogMarkup(sources.menuMusic().state(), sources.musicFile().state());
    frame.openSettingsDialog(title() || MUSIC_TITLE, markup, MUSIC_LAYOUT);
    wireRange();
    const body = frame.helpers.id('settingsDialogBody');
    const again = place ? body?.querySelector<HTMLElement>(place) : null;
    again?.focus({ preventScroll: true });
  }

  const redrawAfter = (change: (music: ReturnType<MusicService['menuMusic']>) => void) => () => {
    change(sources.menuMusic());
    openMusicSettings();
  };

  frame.commands.register('musicSettings', openMusicSettings);
  frame.commands.register(
    'musicToggle',
    redrawAfter((music) => music.toggle()),
  );
  frame.commands.register('musicTrack', (element) => {
    const track = element.getAttribute('data-track');
    if (track !== 'lounge' && track !== 'menu') return;
    redrawAfter((music) => music.track(track))();
  });
  // The file choice redraws the dialog through the music's change event once the picker closes.
  frame.commands.register('musicDesktopFile', () => sources.musicFile().pick());

  // Once a music dialog has closed and the frame gave the focus back, it goes to the control the dialog
  // opened from, while that control is still on show.
  frame.onDidCloseDialog((kind) => {
    if (!kind.includes('music-')) return;
    const control = returnControl;
    returnControl = null;
    const box = control?.getBoundingClientRect();
    if (control && box && box.width > 0 && box.height > 0 && !(control as HTMLButtonElement).disabled) control.focus();
  });

  return { openMusicSettings };
}

export type MusicDialog = ReturnType<typeof createMusicDialog>;
