// @vitest-environment happy-dom
// What the settings workspace gets from the frame: its state snapshot (stored values read defensively), its
// operations, and the window events that keep the workspace and the music dialog in step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPageModules, resetPage, startedFrame } from './frame.testing';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

const page = window as unknown as Record<string, unknown>;

/**
 * The operations of the bound object that these tests call, not the whole of it.
 */
interface Binding {
  state(): Record<string, unknown>;
  close(): void;
  home(): void;
  returnFromNarrationSettings(): boolean;
  range(key: string, value: number): void;
}

let bound: Binding;
const render = vi.fn();

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
  page.OstrelSettingsWorkspace = {
    bind: (api: Binding) => {
      bound = api;
    },
    render,
    inlineTarget: () => null,
    restoreDialog: () => undefined,
    closed: () => undefined,
    leave: () => undefined,
    closeAccountEditor: () => false,
    drive: () => '',
  };
  // The mock is shared by the whole file, so calls counted in one test must not reach the next.
  render.mockClear();
});

afterEach(() => {
  clearPageModules(window);
});

function start() {
  return startedFrame(Date.UTC(2026, 0, 5, 10)).frame;
}

describe('the settings workspace binding', () => {
  // Each bad row fails differently: the first has cut-off JSON and a word that is not a number,
  // the second has values that convert to Infinity, which is a number but not a finite one. All of
  // them must come out as 0.
  it.each([
    ['stored times', '{"time":1767600000000}', '1767500000000', 1_767_600_000_000, 1_767_500_000_000],
    ['corrupt records', '{"time":', 'soon', 0, 0],
    ['foreign values', '{"time":"1e999"}', 'Infinity', 0, 0],
    ['nothing stored', null, null, 0, 0],
  ])('reads %s as update and sync times', (_case, update, synced, updated, lastSync) => {
    // A null leaves the key absent, which is not the same as storing an empty text.
    if (update !== null) localStorage.setItem('ostrel.webos.catalogUpdate', update);
    if (synced !== null) localStorage.setItem('ostrel.webos.googleSync.lastSuccess', synced);
    localStorage.setItem('ostrel.webos.audio', '{"sounds":false}');
    start();
    expect(bound.state()).toMatchObject({ updated, synced: lastSync, sounds: false, autoplay: 3, parental: false });
  });

  it('closes the dialog with force, goes Home and hands ranges and narration returns to their owners', () => {
    const frame = start();
    const home = vi.fn();
    const range = vi.fn();
    // Replaced after the start on purpose: the bound operations look their service up when called,
    // so they reach these mocks.
    frame.services.home.home = home;
    frame.services.settings.workspaceRange = range;
    frame.services.narrator.returnFromNarrationSettings = () => true;
    page.OstrelUsers = { open: vi.fn(), cancel: vi.fn(), init: vi.fn(), read: () => [] };
    frame.openSettingsDialog('Elimina account', '<button class="focusable">Sì</button>', 'account-delete-dialog');
    bound.close();
    // The bare class shows that the dialog's own `account-delete-dialog` class went with the
    // closing.
    expect(document.getElementById('settingsDialog')?.className).toBe('app-dialog');
    bound.home();
    bound.range('music', 40);
    expect([home.mock.calls.length, range.mock.calls, bound.returnFromNarrationSettings()]).toEqual([
      1,
      [['music', 40]],
      true,
    ]);
  });

  it('re-renders the music panel on the settings screen and reopens an open music dialog', () => {
    const frame = start();
    const reopen = vi.fn();
    frame.services.music.openMusicSettings = reopen;
    // Sent before the settings screen and the dialog are open, so neither reaction may happen.
    window.dispatchEvent(new Event('ostrel-desktop-music-change'));
    expect([render.mock.calls.length, reopen.mock.calls.length]).toEqual([0, 0]);
    frame.show('settings');
    frame.openSettingsDialog('Musica', '<button class="focusable">Ok</button>', 'music-dialog');
    window.dispatchEvent(new Event('ostrel-desktop-music-change'));
    // One event causes both reactions, once each. The single render call also shows that opening
    // the screen did not itself render through this mock.
    expect([render.mock.calls, reopen.mock.calls.length]).toEqual([[[false, 'music']], 1]);
  });
});
