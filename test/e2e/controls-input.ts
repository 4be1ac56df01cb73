// Keys and clicks sent to the real window the way the system sends them, for the control surface's and the
// window's tests.
import { execFileSync } from 'node:child_process';
import type { TestDesktop } from '../support/desktop';

const KEYS: Record<string, { code: string; keyCode: number; text?: string }> = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27 },
  Tab: { code: 'Tab', keyCode: 9 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  F10: { code: 'F10', keyCode: 121 },
  F11: { code: 'F11', keyCode: 122 },
};

export async function press(desktop: TestDesktop, key: string, modifiers = 0): Promise<void> {
  const { code, keyCode, text } = KEYS[key];
  const page = desktop.window.page;
  const base = { key, code, windowsVirtualKeyCode: keyCode, modifiers };
  // Both sent at once, as a keyboard does: waiting for the page to take the key down before letting it up would
  // hold the key past the long press on a busy machine, and the player would take a held OK.
  await Promise.all([
    page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, ...(text ? { text } : {}) }),
    page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base }),
  ]);
}

export async function click(desktop: TestDesktop, x: number, y: number): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await desktop.window.page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/** Real key strokes (xdotool key names) to the application window, given the input focus first: keys sent to
 * an unfocused window do not reliably reach Chromium. */
export function strike(display: string, window: number, ...keys: string[]): void {
  xdotool(display, ['windowfocus', '--sync', String(window), 'key', '--delay', '40', ...keys]);
}

/** Presses (`keydown`) or releases (`keyup`) one key of the focused application window; a held key repeats. */
export function holdKey(display: string, window: number, action: 'keydown' | 'keyup', key: string): void {
  xdotool(display, ['windowfocus', '--sync', String(window), action, key]);
}

/** A real primary click at a point of the screen. */
export function clickScreen(display: string, x: number, y: number): void {
  const at = [String(Math.round(x)), String(Math.round(y))];
  // `mousemove --sync` waits until the pointer has moved, so it never returns when the pointer already stands
  // there (a second click on the same button).
  const there = xdotool(display, ['getmouselocation', '--shell']).includes(`X=${at[0]}\nY=${at[1]}\n`);
  xdotool(display, [...(there ? [] : ['mousemove', '--sync', ...at]), 'click', '1']);
}

/** Resizes a top-level window on a display without a window manager, where nobody else sizes it. */
export function resizeWindow(display: string, window: number, width: number, height: number): void {
  xdotool(display, ['windowsize', String(window), String(width), String(height)]);
}

function xdotool(display: string, args: string[]): string {
  return execFileSync('xdotool', args, {
    env: { ...process.env, DISPLAY: display },
    timeout: 10_000,
    encoding: 'utf8',
  });
}
