// The floating favourite button: one element for the whole page, placed on the focused favourite card at
// its top-left corner, toggling the card's favourite in place (or, on a card of "Continua a guardare",
// taking the title out of the resume list). A toggle touches only that card, its markers and its row.
import {
  favoriteActionSizes,
  favoriteButtonPlace,
  isSmallFavoriteCard,
  toggleTitleFavorite,
} from '../catalog/favorite-rules';
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { BrowsePage } from './browse-page';

const RESUME_LABEL = 'Rimuovi da Continua a guardare';
const NO_FAVORITES = 'Nessun preferito. Tieni premuto OK su un titolo per aggiungerlo.';
/**
 * These headings are stored untranslated. removeFavoriteCardImmediately puts them through t() and
 * compares them with the trimmed heading found on the page, so a row whose heading differs in
 * wording is not taken for a favourites row and keeps its card.
 */
const FAVORITE_ROWS = ['Preferiti Live', 'Preferiti on-demand', 'Artisti preferiti'];

/**
 * What a card yields once its attributes are checked. The type selects the stored map and the key
 * names the entry in it; the value is the record saved for a person, or the item handed on for a
 * title.
 */
export interface FavoriteCardInfo {
  type: 'title' | 'person';
  key: string;
  value: CatalogItem | { id: string; name: string; role: string; photo: string };
}

export interface FavoriteButtonDeps {
  /** The item of a title card of the catalogue screens, from its command and index; null when unknown. */
  cardItem(card: Element): CatalogItem | null;
  /** Takes the item out of the grid's list and redraws the count. */
  dropFromList(match: (item: CatalogItem) => boolean, redraw: boolean): void;
  historyId(item: CatalogItem): string | null;
  /** Ends any live card preview, before the card it plays on goes. */
  stopLivePreview(): void;
}

/**
 * The functions share one button and one target card. updateFavoriteAction chooses the target,
 * labels the button and places it; positionFavoriteAction only moves it for the target already
 * chosen. toggleCardFavorite takes its card as an argument and does not itself change the target,
 * which may therefore be a card already taken off the page.
 */
export function createFavoriteButton(page: BrowsePage, deps: FavoriteButtonDeps) {
  const { state, frame, id, t, esc } = page;
  let button: HTMLButtonElement | null = null;
  let target: Element | null = null;
  // Null until an icon has been drawn, so the first comparison with true or false differs and the
  // new, empty button gets its icon.
  let resumeMode: boolean | null = null;
  let framePending = false;
  const sizes = () => favoriteActionSizes(page.component('favoriteAction'));
  const viewport = () => page.scripts.viewport();

  function favoriteCardInfo(card: Element | null | undefined): FavoriteCardInfo | null {
    if (!card) return null;
    const type = card.getAttribute('data-favorite-type');
    const key = card.getAttribute('data-favorite-key');
    // A missing or empty key, or a type other than these two, means the card has no favourite to
    // toggle.
    if (!key || (type !== 'title' && type !== 'person')) return null;
    if (type === 'person') {
      // A person's record is built from the card's attributes alone. An empty name or role falls
      // back to the default word, while the id falls back to the key only when its attribute is
      // absent, because ?? lets an empty string through.
      return {
        type,
        key,
        value: {
          id: card.getAttribute('data-person') ?? key,
          name: card.getAttribute('data-person-name') || t('Artista'),
          role: card.getAttribute('data-person-role') || t('Attore'),
          photo: card.getAttribute('data-person-photo') ?? '',
        },
      };
    }
    const item = deps.cardItem(card);
    // Episodes and unknown items give null, so the button hides on them and toggleCardFavorite
    // returns false.
    if (!item || item.kind === 'episode') return null;
    return { type, key, value: item };
  }

  // The grid shows many categories, so there the card counts as a resume card only while the
  // current category's name equals the translated resume title; elsewhere the marked ancestor
  // decides.
  function isResumeCard(card: Element): boolean {
    return (
      card.closest('[data-desktop-resume]') !== null ||
      (frame.activeScreen === 'items' &&
        card.closest('#itemsGrid') !== null &&
        state.currentCategoryName === t('Continua a guardare'))
    );
  }

  // Measures the card and leaves the answer in data-favorite-small, which positionFavoriteAction
  // copies to the button. The attribute is written only when it changes, so repeated measuring
  // does not touch the document needlessly.
  function updateFavoriteCardSize(card: Element): boolean {
    const width = (viewport()?.rect(card) ?? card.getBoundingClientRect()).width;
    const small = isSmallFavoriteCard(width, card.getAttribute('data-favorite-type') === 'person', sizes());
    if (card.getAttribute('data-favorite-small') !== String(small))
      card.setAttribute('data-favorite-small', String(small));
    return small;
  }

  // The button is created hidden and outside the document; updateFavoriteAction later attaches it
  // to the active screen and shows it.
  function ensureButton(): HTMLButtonElement {
    if (button) return button;
    const element = document.createElement('button');
    element.type = 'button';
    element.id = 'cardFavoriteAction';
    element.className = 'focusable card-favorite-action';
    element.setAttribute('data-action', 'cardFavoriteAction');
    element.hidden = true;
    button = element;
    return element;
  }

  function icon(resume: boolean): string {
    if (resume) return page.helpers.svgIcon('close');
    return `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${esc(String(page.component('favoriteAction').iconPath ?? ''))}"></path></svg>`;
  }

  // The target is kept here; updateFavoriteAction clears it after calling this.
  function hide(): void {
    if (button) button.hidden = true;
    target?.removeAttribute('data-favorite-action-visible');
  }

  function positionFavoriteAction(): void {
    if (!button || !target || button.hidden) return;
    const view = viewport();
    const box = view ? view.rect(target) : target.getBoundingClientRect();
    // Computed border widths are strings such as 2px, which parseFloat turns into 2; anything
    // unreadable becomes 0.
    const style = getComputedStyle(target);
    const place = favoriteButtonPlace(
      {
        left: box.left,
        top: box.top,
        width: box.width,
        borderLeft: Number.parseFloat(style.borderLeftWidth) || 0,
        borderTop: Number.parseFloat(style.borderTopWidth) || 0,
      },
      updateFavoriteCardSize(target),
      sizes(),
      { width: view?.width ?? window.innerWidth, height: view?.height ?? window.innerHeight },
    );
    button.style.left = `${place.left}px`;
    button.style.top = `${place.top}px`;
    button.style.width = `${place.size}px`;
    button.style.height = `${place.size}px`;
    // The new place and size must be set before this test, since cardDrawnUnder measures the
    // button's own box.
    const shown = place.fits && cardDrawnUnder(target, button);
    // Visibility is used here instead of the hidden property: a button with hidden set has no box
    // to measure and makes this function return at once, so it could not come back when the card
    // scrolls into view again.
    button.style.visibility = shown ? 'visible' : 'hidden';
    button.setAttribute('data-small', target.getAttribute('data-favorite-small') ?? 'false');
    if (shown) target.setAttribute('data-favorite-action-visible', 'true');
    else target.removeAttribute('data-favorite-action-visible');
  }

  /** Whether the page draws the card itself where the button sits: not scrolled out of its list, nor covered. */
  function cardDrawnUnder(card: Element, element: HTMLElement): boolean {
    // Without a hit test the card is taken as drawn, leaving the decision to place.fits.
    if (typeof document.elementFromPoint !== 'function') return true;
    const box = element.getBoundingClientRect();
    // The button is left out of the hit test for a moment: a test that stops at the first element is some fifty
    // times cheaper than listing every element at the point, and it runs on every move and scrolled frame.
    const pointerEvents = element.style.pointerEvents;
    element.style.pointerEvents = 'none';
    // The centre of the button is the point tested. Outside the viewport the result is null, which
    // counts as not drawn.
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    element.style.pointerEvents = pointerEvents;
    return under !== null && card.contains(under);
  }

  // Moves the button to another card. The marks on the old target go first, even when the new card
  // turns out to have no favourite or a dialog is open; in those cases the button hides and no
  // target remains.
  function updateFavoriteAction(card: Element | null): void {
    target?.removeAttribute('data-favorite-action-visible');
    target?.removeAttribute('data-favorite-focus');
    const info = favoriteCardInfo(card);
    if (!card || !info || frame.dialogOpen()) {
      hide();
      target = null;
      return;
    }
    target = card;
    const element = ensureButton();
    // This has to be asked before the button may be appended to another screen below, because
    // moving a focused element in the document takes its focus away.
    if (document.activeElement === element && page.component('favoriteAction').retainCardFocus === true) {
      card.setAttribute('data-favorite-focus', 'true');
    }
    const screen = id(frame.activeScreen);
    if (screen && element.parentElement !== screen) screen.append(element);
    const resume = info.type === 'title' && isResumeCard(card);
    if (resumeMode !== resume) {
      element.innerHTML = icon(resume);
      resumeMode = resume;
    }
    const map = page.readMap(info.type === 'person' ? STORAGE_KEYS.personFavorites : STORAGE_KEYS.favorites);
    // An own-property test, so a key that matches an inherited name such as toString does not read
    // as a favourite.
    const favorite = Object.hasOwn(map, info.key);
    let label: string;
    if (resume) {
      // Removing a title from the resume list is a one-way action, so the pressed state is dropped
      // there and restored when the same button serves a favourite again.
      element.setAttribute('data-desktop-resume-action', '');
      element.removeAttribute('aria-pressed');
      label = t(RESUME_LABEL);
    } else {
      element.removeAttribute('data-desktop-resume-action');
      element.setAttribute('aria-pressed', String(favorite));
      const action = page.component('favoriteAction');
      label = t(String((favorite ? action.removeLabel : action.addLabel) ?? ''));
    }
    element.setAttribute('aria-label', label);
    element.title = label;
    // Must come before the positioning, which returns early for a hidden button.
    element.hidden = false;
    positionFavoriteAction();
  }

  // Many calls within one frame lead to a single positioning. The flag is cleared before the work,
  // so a later call can ask for another frame.
  function scheduleFavoritePosition(): void {
    if (framePending) return;
    framePending = true;
    page.env.timers.requestAnimationFrame(() => {
      framePending = false;
      positionFavoriteAction();
    });
  }

  // The same title or person may be drawn on several cards, so every match in the document is
  // brought in line. Repeating the call adds no second marker. The values are escaped because keys
  // contain characters such as the colon.
  function syncFavoriteMarkers(type: string, key: string, selected: boolean): void {
    for (const card of document.querySelectorAll(
      `[data-favorite-type="${CSS.escape(type)}"][data-favorite-key="${CSS.escape(key)}"]`,
    )) {
      const marker = card.querySelector(':scope > .card-favorite-heart');
      if (selected && !marker) {
        updateFavoriteCardSize(card);
        card.insertAdjacentHTML('beforeend', page.markup.favoriteMarker(true));
      } else if (!selected) marker?.remove();
    }
  }

  function syncFavoriteMarkerSizes(scope: Element): void {
    for (const marker of scope.querySelectorAll('.card-favorite-heart')) {
      const card = marker.parentElement;
      if (card) updateFavoriteCardSize(card);
    }
  }

  function neighbourOf(card: Element): HTMLElement | null {
    return (card.nextElementSibling ?? card.previousElementSibling) as HTMLElement | null;
  }

  // Acts only where the card stands in a list of favourites; on other screens the card stays and
  // only its marker changes.
  function removeFavoriteCardImmediately(card: Element): void {
    const row = card.parentElement;
    const section = row?.parentElement ?? null;
    const heading = section?.querySelector('h2, h3')?.textContent?.trim() ?? '';
    const favoriteRow = frame.activeScreen === 'home' && FAVORITE_ROWS.some((title) => t(title) === heading);
    const onList =
      frame.activeScreen === 'items' && row?.id === 'itemsGrid' && state.currentCategoryName === t('Preferiti');
    const onLivePage = frame.activeScreen === 'catalog' && state.sectionKind === 'live';
    if (!favoriteRow && !onList && !onLivePage) return;
    // Read before the card is removed, since a detached card has no siblings. The next card is
    // preferred, and the previous one serves when the last card goes.
    let next: Element | null = neighbourOf(card);
    if (onList) {
      const key = card.getAttribute('data-favorite-key');
      deps.dropFromList((item) => `${item.kind}:${String(item.sid)}` === key, false);
    }
    deps.stopLivePreview();
    card.remove();
    const left = row?.querySelector('.focusable') ?? null;
    if (!left && (onList || onLivePage)) page.message(onList ? 'itemsMessage' : 'catalogMessage', NO_FAVORITES);
    // An emptied favourites row goes with its heading, and focus passes to the first focusable
    // element of the section after it, or before it if it was the last.
    if (!left && favoriteRow && section) {
      const adjacent = section.nextElementSibling ?? section.previousElementSibling;
      next = adjacent?.querySelector('.focusable') ?? null;
      section.remove();
    }
    frame.focus();
    if (!frame.focusRemoteTarget(next)) frame.focusRemoteTarget(document.querySelector('#appRail [data-nav="home"]'));
  }

  // Returns false, with the progress untouched, when the item has no history id or the shortened
  // history cannot be stored. Otherwise the history entry and the progress belonging to it both
  // go.
  function removeDesktopResume(card: Element, item: CatalogItem): boolean {
    const historyId = deps.historyId(item);
    if (!historyId) return false;
    const list = page.session.readWatchHistory(frame.storedMap(STORAGE_KEYS.progress));
    try {
      page.env.storage.setItem(
        page.session.profileMapKey(STORAGE_KEYS.watchHistory),
        JSON.stringify(list.filter((entry) => entry !== historyId)),
      );
    } catch {
      return false;
    }
    const progress = frame.storedMap(STORAGE_KEYS.progress);
    for (const [key, entry] of Object.entries(progress)) {
      const kind = key.slice(0, key.indexOf(':'));
      const record = (entry ?? {}) as Record<string, unknown>;
      // A record lacking its kind or sid takes them from its key, split at the first colon:
      // movie:42 gives kind movie and sid 42. Several progress entries can share one history id,
      // and all of them are deleted.
      const candidate = { ...record, kind: record.kind ?? kind, sid: record.sid ?? key.slice(key.indexOf(':') + 1) };
      if (deps.historyId(candidate as CatalogItem) === historyId) delete progress[key];
    }
    frame.saveMap(STORAGE_KEYS.progress, progress);
    page.home().markHomeDirty();
    frame.sound('clickSound');
    // The grid is redrawn from its shortened list, so the card is not removed by hand here.
    if (card.closest('#itemsGrid')) {
      deps.dropFromList((entry) => deps.historyId(entry) === historyId, true);
      return true;
    }
    const row = card.parentElement;
    let next: Element | null = neighbourOf(card);
    card.remove();
    if (row && !row.querySelector('.focusable')) {
      const section = row.parentElement;
      const adjacent = section?.nextElementSibling ?? section?.previousElementSibling;
      next = adjacent?.querySelector('.focusable') ?? null;
      section?.remove();
    }
    if (!frame.focusRemoteTarget(next)) frame.focus();
    return true;
  }

  // Returns whether the toggle was carried out, not whether the card is now a favourite. Resume
  // cards branch off before the favourites map is read.
  function toggleCardFavorite(card: Element): boolean {
    const info = favoriteCardInfo(card);
    if (!info || !card.isConnected) return false;
    if (info.type === 'title' && isResumeCard(card)) return removeDesktopResume(card, info.value as CatalogItem);
    const key = info.type === 'person' ? STORAGE_KEYS.personFavorites : STORAGE_KEYS.favorites;
    const map = frame.storedMap(key);
    let selected: boolean;
    if (info.type === 'person') {
      selected = !Object.hasOwn(map, info.key);
      if (selected) map[info.key] = info.value;
      else delete map[info.key];
    } else {
      selected = toggleTitleFavorite(map, info.key, info.value as CatalogItem);
    }
    frame.saveMap(key, map);
    page.home().markHomeDirty();
    const detail = page.detail.detailItem();
    if (detail && `${detail.kind}:${String(detail.sid)}` === info.key) page.detail.updateFavorite();
    syncFavoriteMarkers(info.type, info.key, selected);
    frame.sound('clickSound');
    // Comes last, after the map is saved and the markers are updated, because it may take the card
    // and its whole row off the page and move the focus.
    if (!selected) removeFavoriteCardImmediately(card);
    return true;
  }

  return {
    favoriteCardInfo,
    updateFavoriteAction,
    positionFavoriteAction,
    scheduleFavoritePosition,
    toggleCardFavorite,
    removeFavoriteCardImmediately,
    removeDesktopResume,
    syncFavoriteMarkers,
    syncFavoriteMarkerSizes,
    updateFavoriteCardSize,
    // A target that has left the document is reported as null, though the variable still holds it.
    favoriteActionCard: () => (target?.isConnected ? target : null),
    favoriteActionServes: (card: Element) => target === card && button?.hidden === false,
  };
}

export type FavoriteButton = ReturnType<typeof createFavoriteButton>;
