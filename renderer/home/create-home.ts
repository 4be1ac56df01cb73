// Home: the screen's rows and header over the card page, its operations as a service (going Home, the rows'
// rebuild, the items of its cards, the session reset) and the commands of Home's cards and of the rail's Home
// entry in the frame's command table.

import type { ArtistService } from '../artist/artist-service';
import { type CardPageDeps, createCardPage } from '../browse/browse-page';
import type { CatalogItem } from '../catalog/item-types';
import type { CommandHandlers } from '../frame/commands';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createHomeMarkup } from './home-markup';
import { createHomeScreen, type HomeScreenDeps } from './home-screen';
import type { HomeService } from './home-service';

const RAIL_ICON = 'rail-icon.svg';

export interface HomeDeps extends CardPageDeps, HomeScreenDeps {
  artist: ArtistService;
}

export function createHome(deps: HomeDeps): HomeService {
  const { frame, catalog } = deps;
  const page = createCardPage(deps);
  const markup = createHomeMarkup({
    markup: page.markup,
    esc: page.esc,
    t: page.t,
    railIcon: RAIL_ICON,
    favorites: () => page.readMap(STORAGE_KEYS.favorites),
    progress: () => page.readMap(STORAGE_KEYS.progress),
    knownFavoriteGroup: (item) => catalog.knownLiveFavoriteGroup(item, undefined),
  });
  const screen = createHomeScreen(page, deps, markup);
  const { state } = screen;

  const index = (element: Element) => Number(element.getAttribute('data-index'));
  const homeItem = (element: Element) => state.homeItems[index(element)];
  const rowItem = (element: Element) => state.homeRowItems[index(element)];

  function openTitle(item: CatalogItem | undefined): void {
    if (item) catalog.openTitle(item);
  }

  function openRowItem(item: CatalogItem | undefined): void {
    if (!item) return;
    if (item.kind !== 'live') openTitle(item);
    else catalog.showCatalogChannelVersions(item);
  }

  const commands: CommandHandlers = {
    homeFocus: () => screen.home(),
    backHome: () => screen.home(),
    homeItem: (element) => openTitle(homeItem(element)),
    homeRowItem: (element) => openRowItem(rowItem(element)),
    person: (element) => deps.artist.openArtist(element),
  };
  frame.commands.registerAll(commands);

  // Home's rows belong to the account signed in, and Home is where a sign-in ends once the lists are in.
  deps.session.onDidSignOut(screen.resetHome);
  deps.session.onDidSignIn(() => screen.home());
  // Home lists the reminders: a change to them builds its rows afresh on the next visit.
  frame.onDidSaveMap((key) => {
    if (key === STORAGE_KEYS.reminders) screen.markHomeDirty();
  });

  // A picture that cannot be loaded is hidden; a person's photo gives way to the initial.
  page.id('home')?.addEventListener(
    'error',
    (event) => {
      const image = event.target as HTMLElement;
      if (image.tagName !== 'IMG') return;
      if (image.classList.contains('person-photo')) {
        const initial = page.env.document.createElement('span');
        initial.className = 'person-initial';
        initial.textContent = image.getAttribute('data-initial') ?? '?';
        image.replaceWith(initial);
      } else if (image.closest('.latest-card')) {
        image.hidden = true;
      }
    },
    true,
  );

  return {
    home: (preservePosition = false) => screen.home(preservePosition),
    loadHomeRows: () => screen.loadHomeRows(),
    markHomeDirty: screen.markHomeDirty,
    clearHomePreparation: () => {
      state.homePrepared = false;
      state.homePreparing = false;
    },
    favoriteCardItem: (card) => {
      const action = card.getAttribute('data-action');
      if (action === 'homeItem') return homeItem(card) ?? null;
      if (action === 'homeRowItem') return rowItem(card) ?? null;
      return null;
    },
    insertExplorationRows: screen.insertExplorationRows,
  };
}
