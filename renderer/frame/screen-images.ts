// The decoded-artwork budget: only the shown screen keeps its images and background pictures, and within it
// only those near the viewport. Hidden screens lose their sources (kept in data attributes) and get them
// back when they are shown again; a watcher catches media that code adds to hidden screens later. The shown
// desktop player is left alone: its control surface gives each of its images a source and hides one that fails,
// and no later pass would give a source back to an image the budget took it from (one inside a control bar
// that was hidden at the time of the pass, or any of them during a pass for another screen).
import { cardsNear } from './cards-near';
import type { FrameBase, FrameOps } from './context';
import type { FrameHelpers } from './helpers';

/**
 * Reach in pixels beyond each edge of the view, with strict comparisons: in a view 1080 high, an
 * image whose top is at 1239 counts as near and one at 1240 does not.
 */
const NEAR_MARGIN = 160;
/**
 * The catalogue and search grid cards leave their contents unlaid while off screen (content-visibility): their
 * images are judged by the card's own box, always laid out, since measuring an image inside one would lay out
 * that card's contents for the question alone. Only the cards around the view are measured at all.
 */
const SKIPPING_CARD = '.items-grid > .item';
/**
 * Run from the grid itself, so an item nested deeper inside a card is not taken for a card.
 */
const GRID_CARDS = ':scope > .item';
/**
 * Asks for at least one character of address after the bracket and optional quote, so "none", a
 * plain gradient and an empty url("") do not match.
 */
const ADDRESS = /url\(\s*['"]?[^'")\s]/;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

function classList(element: Element): string[] {
  return (element.getAttribute('class') ?? '').split(/\s+/);
}

/**
 * Climbs from the element itself, so a screen is its own answer. An inline setup screen is passed
 * over and its media belong to the screen around it; an element outside every screen gives null.
 */
export function mediaScreenAncestor(element: Element | null): Element | null {
  for (let node = element; node; node = node.parentElement) {
    const classes = classList(node);
    if (classes.includes('ws-setup-inline')) continue;
    if (node.id && classes.includes('screen')) return node;
  }
  return null;
}

function inlineBackground(element: HTMLElement): string {
  return element.style?.backgroundImage ?? '';
}

export function installScreenImages(
  ctx: FrameBase,
  helpers: FrameHelpers,
): Pick<FrameOps, 'manageScreenImages' | 'scheduleScreenImages' | 'watchHiddenMedia'> {
  const { document, window, timers } = ctx.env;
  const { scripts, services, state } = ctx;
  // Handle of the waiting scroll pass, null when none waits; scheduleScreenImages relies on that
  // null to know it may start a timer.
  let scrollPass: unknown = null;
  let watcher: MutationObserver | null = null;
  let watchPass: unknown = null;

  function viewportBox(): Box {
    const viewport = scripts.viewport();
    const width = viewport?.width ?? window.innerWidth;
    const height = viewport?.height ?? window.innerHeight;
    return { left: 0, top: 0, right: width, bottom: height, width, height };
  }

  // Must measure by the same source as viewportBox: when the scripts supply a viewport, both the
  // view and the elements are read through it, otherwise both come from the window.
  function box(element: Element): Box {
    const viewport = scripts.viewport();
    return viewport ? viewport.rect(element) : element.getBoundingClientRect();
  }

  function nearBox(b: Box, view: Box): boolean {
    // An element without size is not near, wherever it is placed. Written as a negated test so
    // that a size that is not a number is refused too.
    if (!(b.width > 0 && b.height > 0)) return false;
    return (
      b.right > view.left - NEAR_MARGIN &&
      b.left < view.right + NEAR_MARGIN &&
      b.bottom > view.top - NEAR_MARGIN &&
      b.top < view.bottom + NEAR_MARGIN
    );
  }

  function near(element: Element, view: Box): boolean {
    return nearBox(box(element), view);
  }

  /** The cards of each grid of the pass near the view, found once per grid. */
  function gridCardsNear(view: Box): (card: Element) => boolean {
    // Lives for one pass: the boxes go stale once the page scrolls or its layout changes, so each
    // pass asks for a new predicate.
    const grids = new Map<Element, Set<Element>>();
    return (card) => {
      const grid = card.parentElement;
      if (!grid) return false;
      let found = grids.get(grid);
      if (!found) {
        // Both callbacks below may ask for the same card; keeping its box means it is measured at
        // most once for this grid.
        const boxes = new Map<Element, Box>();
        const measured = (element: Element) => {
          const known = boxes.get(element);
          if (known) return known;
          const read = box(element);
          boxes.set(element, read);
          return read;
        };
        // The band covers the vertical reach alone; nearBox then also judges the horizontal one.
        // For a view 1080 high it runs from -160 to 1240.
        const band = { from: view.top - NEAR_MARGIN, to: view.bottom + NEAR_MARGIN };
        const cards = [...grid.querySelectorAll(GRID_CARDS)];
        found = new Set(
          cardsNear(
            cards,
            band,
            (each) => measured(each).top,
            (each) => nearBox(measured(each), view),
          ),
        );
        grids.set(grid, found);
      }
      return found.has(card);
    };
  }

  // Goes by the element's hidden flag, not by the active screen, so the player still counts as
  // shown during a pass for another screen.
  function desktopPlayerShown(): HTMLElement | null {
    const player = helpers.id('player');
    return player?.classList.contains('desktop-player') && !player.hidden ? player : null;
  }

  function suspend(image: HTMLImageElement): void {
    if (desktopPlayerShown()?.contains(image)) return;
    const source = image.getAttribute('src');
    // An image already suspended stops here, which keeps its saved address and marks from being
    // touched by a second pass.
    if (!source) return;
    if (image.getAttribute('data-ostrel-persistent') === 'true')
      image.setAttribute('data-ostrel-media-suspended', 'true');
    scripts.artwork()?.pause(image);
    // An image waiting for its backdrop does not have its current source saved, so an address
    // saved earlier stays as it was. The saving must come before the source is removed on the next
    // line.
    if (!services.catalog.waitingForBackdrop(image)) image.setAttribute('data-ostrel-src', source);
    image.removeAttribute('src');
  }

  function reveal(image: HTMLImageElement): void {
    const artwork = scripts.artwork();
    artwork?.watch(image);
    // Episode artwork is chosen from its candidates by the detail service, so the saved address is
    // not used for it.
    if (image.hasAttribute('data-episode-candidates')) {
      services.detail.hydrateEpisodeArtwork(image);
      return;
    }
    if (services.catalog.preferCardBackdrop(image)) return;
    // The live source wins over the saved one; the empty text stands for an image with neither,
    // which then gets nothing assigned.
    const address = image.getAttribute('src') || image.getAttribute('data-ostrel-src') || '';
    const repaired = address ? services.session.providerArtworkUrl(address) : address;
    // A repaired address replaces even a source already in place, and is saved as well so that a
    // later pass starts from it. An unchanged address is assigned only to an image without a
    // source.
    if (repaired && repaired !== address) {
      image.setAttribute('data-ostrel-src', repaired);
      assign(image, repaired);
    } else if (!image.getAttribute('src') && address) {
      assign(image, address);
    }
    image.removeAttribute('data-ostrel-media-suspended');
  }

  function assign(image: HTMLImageElement, address: string): void {
    const artwork = scripts.artwork();
    if (artwork) artwork.assign(image, address);
    else image.setAttribute('src', address);
  }

  function placeholders(screen: Element): void {
    const asset = helpers.components().mediaArtwork?.asset;
    if (typeof asset !== 'string') return;
    for (const slot of screen.querySelectorAll('.card-art-missing, .catalog-art-missing')) {
      // A slot filled by an earlier pass is left as it is, so repeated passes do not stack
      // placeholders.
      if (slot.querySelector('img')) continue;
      const image = document.createElement('img');
      image.alt = '';
      image.src = asset;
      image.style.cssText = 'width:100%;height:100%;object-fit:contain';
      slot.append(image);
    }
  }

  function backgrounds(screen: Element, scrolling: boolean): void {
    // A scroll pass looks inside the shown screen alone, since hiding the other screens'
    // backgrounds is the work of a full pass.
    const scope: ParentNode = scrolling ? screen : document;
    const elements = new Set<HTMLElement>();
    for (const element of scope.querySelectorAll<HTMLElement>('[style*="background"], [data-ostrel-background]')) {
      if (mediaScreenAncestor(element)) elements.add(element);
    }
    if (!scrolling) {
      for (const element of document.querySelectorAll<HTMLElement>('.screen[style*="background"]'))
        elements.add(element);
    }
    const player = desktopPlayerShown();
    for (const element of elements) {
      if (element.id === 'playerStartupArtwork' && player?.contains(element)) continue;
      const saved = element.getAttribute('data-ostrel-background');
      const current = inlineBackground(element);
      if (mediaScreenAncestor(element) === screen) {
        // Restores only over the "none" that suspending wrote; a background set by other code in
        // the meantime is kept.
        if (saved && current === 'none') {
          element.style.backgroundImage = saved;
          element.removeAttribute('data-ostrel-background');
        }
      } else if (ADDRESS.test(current)) {
        // Suspending twice is harmless to the saved value: the second time the current background
        // is "none", which has no address, so it does not overwrite what was saved.
        element.setAttribute('data-ostrel-background', current);
        element.style.backgroundImage = 'none';
      }
    }
  }

  function manageScreenImages(screenId: string, scrolling: boolean): void {
    // This pass does the work of a waiting scroll pass, so that one is cancelled instead of
    // running again shortly after.
    if (scrollPass !== null) timers.clearTimeout(scrollPass);
    scrollPass = null;
    const screen = helpers.id(screenId);
    if (!screen) return;
    // Layout steps and placeholders come before anything is measured, because they change the
    // boxes and the list of images read below.
    if (screenId === 'items') services.catalog.applyCatalogGridLayout();
    services.cardLayout.applyMediaCardLayout(screen);
    services.catalog.syncFavoriteMarkerSizes(screen);
    placeholders(screen);
    const view = viewportBox();
    const nearGridCard = gridCardsNear(view);
    const images = [...screen.querySelectorAll<HTMLImageElement>('img')];
    // Measure everything before any source changes, so one layout serves the whole pass.
    let lastRow: Element | null = null;
    // Neighbouring episode images usually share a row, so the last row's answer is kept and the
    // row is not measured again for each of them.
    let lastRowNear = false;
    const shown = images.map((image) => {
      if (image.getAttribute('data-ostrel-persistent') === 'true') return true;
      if (image.hasAttribute('data-episode-candidates')) {
        const row = image.closest('.series-episode-row, .latest-row');
        if (row !== lastRow) {
          lastRow = row;
          // An episode image outside any known row is judged by its card alone.
          lastRowNear = row ? near(row, view) : true;
        }
        const card = image.closest('.focusable') ?? image;
        return lastRowNear && near(card, view);
      }
      const card = image.closest(SKIPPING_CARD);
      return card ? nearGridCard(card) : near(image, view);
    });
    if (!scrolling) {
      for (const image of document.querySelectorAll<HTMLImageElement>('.screen img[src]')) {
        // The contains test spares images of a screen nested in the shown one; the pass below
        // decides about those.
        if (!screen.contains(image) && mediaScreenAncestor(image) !== screen) suspend(image);
      }
    }
    // Pairs each image with its answer by index, so the list must not be queried again between
    // measuring and here.
    images.forEach((image, index) => {
      if (shown[index]) reveal(image);
      else suspend(image);
    });
    backgrounds(screen, scrolling);
  }

  function scheduleScreenImages(): void {
    // Requests during the wait are dropped and do not restart the timer: with calls at 0 and 50
    // ms, one pass runs at 100 ms. Continuous scrolling therefore cannot put it off.
    if (scrollPass !== null) return;
    scrollPass = timers.setTimeout(() => {
      scrollPass = null;
      manageScreenImages(state.activeScreen, true);
    }, 100);
  }

  function carriesMedia(records: MutationRecord[]): boolean {
    const withAddress = (node: Element) =>
      (node.tagName === 'IMG' && Boolean(node.getAttribute('src'))) ||
      ADDRESS.test((node as HTMLElement).style?.backgroundImage ?? '');
    for (const record of records) {
      const target = record.target as Element;
      if (record.type === 'attributes') {
        // Removing a source is reported too, but leaves no address and so does not call for a
        // pass.
        if (record.attributeName === 'src' && target.tagName === 'IMG' && target.getAttribute('src')) return true;
        if (record.attributeName === 'style' && ADDRESS.test((target as HTMLElement).style?.backgroundImage ?? '')) {
          return true;
        }
        continue;
      }
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const element = node as Element;
        if (withAddress(element)) return true;
        if (element.querySelector('img[src]')) return true;
        // An added subtree arrives as one record for its root, so its inner elements must be
        // searched as well.
        for (const inner of element.querySelectorAll('[style]')) if (withAddress(inner)) return true;
      }
    }
    return false;
  }

  function observeHidden(screenId: string): void {
    if (!watcher) return;
    for (const screen of document.querySelectorAll('.screen')) {
      if (screen.id === screenId) continue;
      watcher.observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'style'] });
    }
  }

  function watchHiddenMedia(screenId: string): void {
    watcher?.disconnect();
    watcher = null;
    if (watchPass !== null) timers.clearTimeout(watchPass);
    watchPass = null;
    if (typeof window.MutationObserver !== 'function') return;
    const current = new window.MutationObserver((records) => {
      if (!carriesMedia(records)) return;
      // Each batch with media restarts the 80 ms wait, so a run of additions ends in one pass.
      if (watchPass !== null) timers.clearTimeout(watchPass);
      watchPass = timers.setTimeout(() => {
        watchPass = null;
        // Drops the pass when the screen has changed or a newer watcher has taken over during the
        // wait.
        if (state.activeScreen !== screenId || watcher !== current) return;
        // Disconnected during the pass so that its own changes to sources and styles are not
        // reported back; observing starts again afterwards.
        current.disconnect();
        manageScreenImages(screenId, false);
        observeHidden(screenId);
      }, 80);
    });
    // Must be set before observeHidden, which observes through this shared variable and does
    // nothing while it is null.
    watcher = current;
    observeHidden(screenId);
  }

  return { manageScreenImages, scheduleScreenImages, watchHiddenMedia };
}
