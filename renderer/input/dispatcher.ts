// `act`: runs the command named by an activated element's `data-action`. The settings workspace, the set-up
// screen and the account list get their families first; every other command is one entry of the frame's
// command table, which the frame and each subsystem fill with their own commands.
import type { Frame, InputServices } from './frame-types';

/** The floating favourite button's action, which the dispatcher answers itself. */
export const FAVORITE_BUTTON_ACTION = 'cardFavoriteAction';

interface ClaimingModule {
  action?(name: string, element?: HTMLElement): boolean;
}

/** The page modules that claim command families, read when a command runs. */
export interface CommandRoutes {
  workspaceBack(): void;
  workspaceAction(name: string, element: HTMLElement): void;
  setup(): ClaimingModule | undefined;
  users(): ClaimingModule | undefined;
  /** A button carrying `data-subtitle-font` stores that family as the subtitle font. */
  subtitleFont(family: string): void;
}

export function createDispatcher(
  frame: Frame,
  services: {
    catalog: Pick<InputServices['catalog'], 'favoriteActionCard' | 'toggleCardFavorite' | 'updateFavoriteAction'>;
    livePreview: Pick<InputServices['livePreview'], 'stopLivePreview'>;
  },
  routes: CommandRoutes,
) {
  const { catalog } = services;

  function favoriteButton(button: HTMLElement): void {
    const card = catalog.favoriteActionCard();
    if (card?.isConnected) catalog.toggleCardFavorite(card);
    if (card?.isConnected) {
      catalog.updateFavoriteAction(card);
      button.focus({ preventScroll: true });
    } else {
      catalog.updateFavoriteAction(document.activeElement);
    }
  }

  function act(element: Element | null | undefined): void {
    // A control removed by a screen switch or a closing dialog no longer stands for anything.
    if (!element?.isConnected) return;
    const target = element as HTMLElement;
    const name = target.getAttribute('data-action') ?? '';
    if (name === FAVORITE_BUTTON_ACTION) {
      favoriteButton(target);
      return;
    }
    services.livePreview.stopLivePreview();
    frame.sound('clickSound');
    if (name === 'setupCancel' && frame.activeScreen === 'settings') {
      routes.workspaceBack();
      return;
    }
    if (name.startsWith('ws')) {
      routes.workspaceAction(name, target);
      return;
    }
    const subtitleFont = target.getAttribute('data-subtitle-font');
    if (subtitleFont !== null) {
      routes.subtitleFont(subtitleFont);
      return;
    }
    if (routes.setup()?.action?.(name) === true) return;
    if (routes.users()?.action?.(name, target) === true) return;
    if (frame.commands.has(name)) frame.commands.run(name, target);
  }

  return { act };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
