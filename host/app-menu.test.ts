/*
 * Checks the menu's items and the routing of their ids to the host's operations, without a window
 * or runtime. The routing tests build a fresh set of spies, pass it with an id to
 * `runMenuCommand`, and look at which spy was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { applicationMenu, type MenuActions, runMenuCommand } from './app-menu';

function actions(overrides: Partial<MenuActions> = {}): MenuActions {
  // `openLocal` and `toggleFullScreen` must return promises, because `runMenuCommand` chains
  // `.catch` directly on their result. The overrides are spread last, so a test replaces just the
  // operation it cares about.
  return {
    openLocal: vi.fn(async () => undefined),
    quit: vi.fn(),
    toggleFullScreen: vi.fn(async () => undefined),
    choseMotion: vi.fn(),
    playbackRunning: () => false,
    credits: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  };
}

describe('application menu', () => {
  it('has File, Visualizza and Aiuto with their items and accelerators', () => {
    const menu = applicationMenu();
    expect(menu.map((m) => m.label)).toEqual(['File', 'Visualizza', 'Aiuto']);
    const file = menu[0].items ?? [];
    expect(file[0]).toMatchObject({ label: 'Apri contenuto locale…', accelerator: 'Ctrl+O' });
    expect(file.at(-1)).toMatchObject({ label: 'Esci', role: 'quit' });
    const view = menu[1].items ?? [];
    expect(view[0]).toMatchObject({ label: 'Schermo intero', accelerator: 'F11' });
    // Only the first radio item sets `checked`; comparing with `true` turns the missing field of
    // the other two into `false`.
    expect(view[1].items?.map((i) => [i.id, i.label, i.checked === true])).toEqual([
      ['motion-android', 'Come Android', true],
      ['motion-system', 'Come il sistema', false],
      ['motion-reduced', 'Ridotte', false],
    ]);
    expect(menu[2].items?.[0].label).toBe('Informazioni e crediti');
  });

  it.each([
    ['motion-reduced', 'choseMotion', 'reduced'],
    ['motion-system', 'choseMotion', 'system'],
    ['quit', 'quit', undefined],
    ['fullscreen', 'toggleFullScreen', undefined],
    ['credits', 'credits', undefined],
    ['open-local', 'openLocal', undefined],
  ] as const)('routes %s', (id, action, argument) => {
    const routed = actions();
    runMenuCommand(id, routed);
    expect(routed[action]).toHaveBeenCalledTimes(1);
    if (argument) expect(routed[action]).toHaveBeenCalledWith(argument);
  });

  it('opens no credits while the main player has a session', () => {
    const routed = actions({ playbackRunning: () => true });
    runMenuCommand('credits', routed);
    expect(routed.credits).not.toHaveBeenCalled();
  });

  it('ignores an unknown motion mode and shows the error box when the picker fails', async () => {
    const routed = actions({ openLocal: vi.fn(async () => Promise.reject(new Error('no dialog'))) });
    // The `motion-` prefix matches, so `fast` goes to the mode check, which turns it down before
    // any operation is called.
    runMenuCommand('motion-fast', routed);
    expect(routed.choseMotion).not.toHaveBeenCalled();
    runMenuCommand('open-local', routed);
    // `runMenuCommand` returns before the rejection is handled. `setImmediate` fires after the
    // pending promise callbacks, so the error box has been requested by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(routed.showError).toHaveBeenCalledWith('Impossibile aprire il contenuto locale.');
  });
});
