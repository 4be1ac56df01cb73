// `act`: runs the command named by an activated element's `data-action`. The settings workspace, the set-up
// screen and the account list get their families first; every other command is one entry of a single table
// that the frame and each feature fill with their own commands.
import type { Frame, Hooks } from './frame-types';

export type CommandHandler = (element: HTMLElement, name: string) => void;

interface ClaimingModule {
  action?(name: string, element?: HTMLElement): boolean;
}

/** The page modules that claim command families, read when a command runs. */
export interface CommandRoutes {
  workspaceBack(): void;
  workspaceAction(name: string, element: HTMLElement): void;
  setup(): ClaimingModule | undefined;
  users(): ClaimingModule | undefined;
}

export function createDispatcher(frame: Frame, hooks: Hooks, routes: CommandRoutes) {
  const table = new Map<string, CommandHandler>();

  function register(name: string, handler: CommandHandler): void {
    if (table.has(name)) throw new Error(`The command ${name} is registered twice.`);
    table.set(name, handler);
  }

  function favoriteButton(button: HTMLElement): void {
    const card = hooks.favoriteActionCard?.();
    if (card?.isConnected) hooks.toggleCardFavorite?.(card);
    if (card?.isConnected) {
      hooks.updateFavoriteAction?.(card);
      button.focus({ preventScroll: true });
    } else {
      hooks.updateFavoriteAction?.(document.activeElement);
    }
  }

  function act(element: Element | null | undefined): void {
    // A control removed by a screen switch or a closing dialog no longer stands for anything.
    if (!element?.isConnected) return;
    const target = element as HTMLElement;
    const name = target.getAttribute('data-action') ?? '';
    if (name === 'cardFavoriteAction') {
      favoriteButton(target);
      return;
    }
    hooks.stopLivePreview?.();
    frame.sound('clickSound');
    if (name === 'setupCancel' && frame.state.activeScreen === 'settings') {
      routes.workspaceBack();
      return;
    }
    if (name.startsWith('ws')) {
      routes.workspaceAction(name, target);
      return;
    }
    if (routes.setup()?.action?.(name) === true) return;
    if (routes.users()?.action?.(name, target) === true) return;
    table.get(name)?.(target, name);
  }

  return { act, register, has: (name: string) => table.has(name) };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
