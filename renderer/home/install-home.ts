// Home's stretch of the main closure: the screen's operations as the frame's hooks (`home`, `loadHomeRows`,
// `markHomeDirty`, ...) and the commands of Home's cards and of the rail's Home entry.
import { createBrowsePage } from '../browse/browse-page';
import type { CatalogItem } from '../catalog/item-types';
import type { ClosurePart } from '../frame/closure';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { inputOf } from '../input/install-input';
import { createHomeMarkup } from './home-markup';
import { createHomeScreen } from './home-screen';

/**
 * With `never[]` parameters a function of any signature fits this type, but it cannot be called
 * with real arguments until it is cast, hence the casts further down.
 */
type Hook = (...args: never[]) => unknown;
const RAIL_ICON = 'rail-icon.svg';

export const installHome: ClosurePart = (frame) => {
  const page = createBrowsePage(frame);
  const hooks = page.hooks as Record<string, Hook | undefined>;
  const markup = createHomeMarkup({
    markup: page.markup,
    esc: page.esc,
    t: page.t,
    railIcon: RAIL_ICON,
    // Passed as functions so that the stored maps are read when the markup asks for them, not once
    // at installation.
    favorites: () => page.readMap(STORAGE_KEYS.favorites),
    progress: () => page.readMap(STORAGE_KEYS.progress),
    knownFavoriteGroup: (item) => page.call<{ variants: CatalogItem[] } | undefined>('knownLiveFavoriteGroup', item),
  });
  const screen = createHomeScreen(page, markup);
  const { state } = screen;

  // Cards must carry `data-index`: a missing attribute reads as 0, the first item. Text that is
  // not a number gives NaN, and the lookups below then yield undefined.
  const index = (element: Element) => Number(element.getAttribute('data-index'));
  // The list is read from `state` at each call, so the index has to belong to the list the cards
  // were drawn from.
  const homeItem = (element: Element) => state.homeItems[index(element)];
  const rowItem = (element: Element) => state.homeRowItems[index(element)];

  // The hook is looked up at the moment of opening, so a detail page installed after Home is still
  // found; without one the title plays directly.
  function openTitle(item: CatalogItem | undefined): void {
    if (!item) return;
    if (hooks.openDetail) page.call('openDetail', item);
    else page.call('playStream', item);
  }

  function openRowItem(item: CatalogItem | undefined): void {
    if (!item) return;
    if (item.kind !== 'live') openTitle(item);
    else if (hooks.showCatalogChannelVersions) page.call('showCatalogChannelVersions', item);
    else page.call('playStream', item);
  }

  // Captured before `Object.assign` writes the same names: the new hooks hand over to these, and a
  // later read could pick up the new hooks themselves.
  const previousCardItem = hooks.favoriteCardItem;
  const previousDrop = hooks.dropSessionData;
  Object.assign(frame.hooks, {
    home: (preservePosition?: boolean) => screen.home(preservePosition === true),
    loadHomeRows: () => screen.loadHomeRows(),
    renderHomeRows: screen.renderHomeRows,
    markHomeDirty: screen.markHomeDirty,
    homeItems: () => state.homeItems,
    clearHomePreparation: () => {
      state.homePrepared = false;
      state.homePreparing = false;
    },
    // Home answers for its own two actions, with null when the index finds nothing. Other cards go
    // to the earlier hook, and a missing hook or result also ends as null.
    favoriteCardItem: (card: Element) => {
      const action = card.getAttribute('data-action');
      if (action === 'homeItem') return homeItem(card) ?? null;
      if (action === 'homeRowItem') return rowItem(card) ?? null;
      return (previousCardItem as ((card: Element) => unknown) | undefined)?.(card) ?? null;
    },
    // The earlier parts drop their data first, and Home resets after them.
    dropSessionData: () => {
      (previousDrop as (() => void) | undefined)?.();
      screen.resetHome();
    },
  });

  const { dispatcher } = inputOf(frame);
  const commands: Record<string, (element: HTMLElement) => void> = {
    homeFocus: () => screen.home(),
    backHome: () => screen.home(),
    homeItem: (element) => openTitle(homeItem(element)),
    homeRowItem: (element) => openRowItem(rowItem(element)),
    person: (element) => page.call('openArtist', element),
  };
  for (const [name, run] of Object.entries(commands)) {
    // A name already registered keeps its handler, so installation order decides who owns a
    // command.
    if (!dispatcher.has(name)) dispatcher.register(name, run);
  }

  // A picture that cannot be loaded is hidden; a person's photo gives way to the initial.
  page.id('home')?.addEventListener(
    'error',
    (event) => {
      // Image error events do not bubble, so the listener on the container works in the capture
      // phase. One listener thus also covers cards drawn later.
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
};
