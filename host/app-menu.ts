// The application menu: its items and what each one does. The runtime draws it; this module only says what
// is in it and routes the chosen item to the host's operations.
import type { MotionMode } from '../contract/desktop-bridge';
import { checkMotionMode } from './bridge/validators';
import type { MenuItem } from './runtime/menu';

export const MENU_OPEN_LOCAL = 'open-local';
export const MENU_QUIT = 'quit';
export const MENU_FULLSCREEN = 'fullscreen';
export const MENU_CREDITS = 'credits';

export function applicationMenu(): MenuItem[] {
  return [
    {
      kind: 'submenu',
      label: 'File',
      items: [
        { kind: 'command', id: MENU_OPEN_LOCAL, label: 'Apri contenuto locale…', accelerator: 'Ctrl+O' },
        { kind: 'separator', label: '' },
        { kind: 'command', id: MENU_QUIT, label: 'Esci', role: 'quit' },
      ],
    },
    {
      kind: 'submenu',
      label: 'Visualizza',
      items: [
        { kind: 'command', id: MENU_FULLSCREEN, label: 'Schermo intero', accelerator: 'F11' },
        {
          kind: 'submenu',
          label: 'Animazioni',
          items: [
            { kind: 'radio', id: 'motion-android', label: 'Come Android', checked: true },
            { kind: 'radio', id: 'motion-system', label: 'Come il sistema' },
            { kind: 'radio', id: 'motion-reduced', label: 'Ridotte' },
          ],
        },
      ],
    },
    {
      kind: 'submenu',
      label: 'Aiuto',
      items: [{ kind: 'command', id: MENU_CREDITS, label: 'Informazioni e crediti' }],
    },
  ];
}

export interface MenuActions {
  openLocal(): Promise<void>;
  quit(): void;
  toggleFullScreen(): Promise<void>;
  choseMotion(mode: MotionMode): void;
  /** True while the main player has a session: the credits would cover it, so they do not open then. */
  playbackRunning(): boolean;
  credits(): void;
  showError(text: string): void;
}

export function runMenuCommand(id: string, actions: MenuActions): void {
  if (id.startsWith('motion-')) {
    const mode = checkMotionMode(id.slice('motion-'.length));
    if (mode) actions.choseMotion(mode);
    return;
  }
  switch (id) {
    case MENU_OPEN_LOCAL:
      actions.openLocal().catch(() => actions.showError('Impossibile aprire il contenuto locale.'));
      return;
    case MENU_QUIT:
      actions.quit();
      return;
    case MENU_FULLSCREEN:
      actions.toggleFullScreen().catch(() => undefined);
      return;
    case MENU_CREDITS:
      if (!actions.playbackRunning()) actions.credits();
      return;
  }
}
