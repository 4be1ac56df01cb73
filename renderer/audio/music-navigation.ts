// `OstrelMusicNavigation`: the arrows, OK and Space of the music dialog. Its rows come in the contract's order
// (close button, music switch, track buttons, volume slider); Up and Down step between rows, Left and Right
// between track buttons or along the slider, and OK or Space act on the focused control but never on the slider.

export type MusicRow = 'close' | 'toggle' | 'tracks' | 'volume';

const ROW_CONTROLS: Record<MusicRow, string> = {
  close: '[data-action="closeSettingsDialog"]',
  toggle: '[data-action="musicToggle"]',
  tracks: '.music-tracks button',
  volume: '#musicVolumeSlider',
};

const KEYS = new Set(['Enter', ' ', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export interface MusicNavigationDeps {
  document: Document;
  /** The settings dialog while it is open as the music dialog, else null. */
  musicDialog(): HTMLElement | null;
  /** The contract's `musicNavigation` record. */
  record(): { rows?: unknown; volumeStep?: unknown };
}

function rowNames(value: unknown): MusicRow[] {
  if (!Array.isArray(value)) return ['close', 'toggle', 'tracks', 'volume'];
  return value.filter((row): row is MusicRow => typeof row === 'string' && row in ROW_CONTROLS);
}

export function createMusicNavigation({ document, musicDialog, record }: MusicNavigationDeps) {
  function applyStep(slider: HTMLInputElement, direction: number): void {
    const step = Number(record().volumeStep);
    const min = slider.min === '' ? 0 : Number(slider.min);
    const max = slider.max === '' ? 100 : Number(slider.max);
    const by = Number.isFinite(step) && step > 0 ? step : 1;
    slider.value = String(Math.min(max, Math.max(min, Number(slider.value) + direction * by)));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /** True when the key was the dialog's: the caller then keeps it from the page. */
  function handle(event: KeyboardEvent): boolean {
    const dialog = musicDialog();
    const focused = document.activeElement;
    if (!dialog || !(focused instanceof HTMLElement) || !dialog.contains(focused) || !KEYS.has(event.key)) return false;
    const rows = rowNames(record().rows)
      .map((name) => ({ name, controls: [...dialog.querySelectorAll<HTMLElement>(ROW_CONTROLS[name])] }))
      .filter((row) => row.controls.length > 0);
    const at = rows.findIndex((row) => row.controls.includes(focused));
    if (at < 0) return false;
    const row = rows[at];
    if (event.key === 'Enter' || event.key === ' ') return row.name === 'volume';
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      const next = rows[Math.min(rows.length - 1, Math.max(0, at + (event.key === 'ArrowUp' ? -1 : 1)))];
      const target =
        next.controls.find((control) => control.getAttribute('aria-pressed') === 'true') ?? next.controls[0];
      target.focus();
      return true;
    }
    const direction = event.key === 'ArrowLeft' ? -1 : 1;
    if (row.name === 'volume' && focused instanceof HTMLInputElement) {
      applyStep(focused, direction);
      return true;
    }
    if (row.name === 'tracks') {
      const index = row.controls.indexOf(focused);
      row.controls[Math.min(row.controls.length - 1, Math.max(0, index + direction))].focus();
      return true;
    }
    return false;
  }

  return { handle };
}

export type MusicNavigation = ReturnType<typeof createMusicNavigation>;
