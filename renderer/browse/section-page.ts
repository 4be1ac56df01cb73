// The section pages (screen `catalog`): the category menu beside the landing with its hero carousel of the ten
// newest titles and its card rows, and the collections the menu opens on the grid (all titles, favourites,
// titles to resume, the newest). Replies that arrive after the screen or the section changed are dropped.
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { stepsInTasks, type WorkSteps } from '../frame/work-steps';
import { carouselMotion } from '../input/contract-view';
import {
  landingRows,
  newestTitlesSteps,
  recentLimit,
  recentSectionSteps,
  sectionAllSteps,
  sectionFavorites,
  sectionResume,
} from '../lists/collections';
import type { BrowsePage } from './browse-page';
import type { CatalogGrid } from './catalog-grid';
import type { CatalogLoads } from './catalog-loads';
import { showHeroPoster } from './hero-presentation';
import { heroTitle } from './presentation-text';

const HERO_ADVANCE_MS = 30_000;
const HERO_FADE_MS = 220;
const EMPTY_LANDING = 'Seleziona una categoria dal menu.';
const EXPLORATION_LIVE = 'Aggiungi una lista per vedere i canali Live.';
const SECTION_KINDS = ['live', 'movie', 'series'];

export interface SectionDeps {
  loads: CatalogLoads;
  grid: () => CatalogGrid;
  /** Brings the live favourites up to date; `refreshLiveFavorites` runs when they were rewritten. */
  hydrateLiveFavorites(): void;
  /** The hero's localised title and artwork, and its metadata facts; `guard` tells the slide is still shown. */
  localizeHero(prefix: string, item: CatalogItem, guard: () => boolean): void;
  showHeroFacts(prefix: string, item: CatalogItem, guard: () => boolean): void;
  /** The where-to-watch discovery trigger of a kind, empty while discovery is off. */
  watchActionHtml(kind: 'movie' | 'series'): string;
}

interface MenuEntry {
  action: string;
  label: string;
  kind?: string;
  category?: string;
}

/**
 * The slides, the landing cards and the single advance timer live in this closure and are shared
 * by the methods below. Work that ends later notes `frame.screenGeneration` when it starts and
 * compares it before touching the page.
 */
export function createSectionPage(page: BrowsePage, deps: SectionDeps) {
  const { state, frame, id, t, esc } = page;
  let heroItems: CatalogItem[] = [];
  let heroIndex = 0;
  let heroTimer: unknown = null;
  // True during the fade between two slides; `changeSectionHero` ignores further steps meanwhile,
  // so quick presses do not pile up.
  let heroChanging = false;
  // The cards of all landing rows in one list; a card's `data-index` is its position here, so the
  // list must be emptied whenever the rows are built anew.
  let landingItems: CatalogItem[] = [];
  const timers = page.env.timers;
  // The de-duplication of a whole catalogue list runs over several tasks: 50,000 films take longer than keys
  // and frames may wait.
  const stepClock = { now: page.env.now, setTimeout: timers.setTimeout };
  const navigation = () => page.component('catalogNavigation');
  const onSection = () => frame.activeScreen === 'catalog';

  function menuEntries(kind: string): MenuEntry[] {
    const exploring = page.exploring();
    const entries: MenuEntry[] = [
      { action: 'sectionAll', label: String(navigation().allLabel ?? 'Tutti i titoli') },
      { action: 'sectionFavorites', label: 'Preferiti' },
    ];
    // Live has no titles to resume and no newest list, and neither entry is offered while
    // exploring.
    if (kind !== 'live' && !exploring) {
      entries.push({ action: 'sectionResume', label: 'Continua a guardare' });
      entries.push({ action: 'sectionLatest', label: 'ULTIMI INSERITI' });
    }
    // Empty until the category lists of a session have arrived.
    const categories = page.session.provider.categories[kind as 'live' | 'movie' | 'series'];
    for (const row of Array.isArray(categories) ? categories : []) {
      if (!row || typeof row !== 'object') continue;
      const record = row as Record<string, unknown>;
      const category =
        record.category_id === undefined || record.category_id === null ? '' : String(record.category_id);
      // The parental check gets a bare item with just kind and category, enough to leave a blocked
      // category out of the menu.
      if (!page.parentalAllowed({ kind, category } as CatalogItem)) continue;
      const name = typeof record.category_name === 'string' ? record.category_name : '';
      entries.push({ action: 'category', label: name, kind, category });
    }
    return entries;
  }

  // Builds the menu anew as HTML. The fixed labels are translated, while provider category names
  // are shown as they came and marked `data-i18n-skip`; both are escaped because they end up in
  // markup and attributes.
  function renderMenu(kind: string): void {
    const grid = id('categoryGrid');
    if (!grid) return;
    grid.innerHTML = menuEntries(kind)
      .map((entry) => {
        const provider = entry.action === 'category';
        const label = provider ? entry.label : t(entry.label);
        const data = provider
          ? ` data-kind="${esc(entry.kind)}" data-category="${esc(entry.category)}" data-name="${esc(entry.label)}" data-i18n-skip`
          : '';
        return (
          `<button type="button" class="focusable category-button" data-action="${entry.action}"${data} title="${esc(label)}" aria-pressed="false">` +
          `<span class="category-label">${esc(label)}</span></button>`
        );
      })
      .join('');
    if (kind === 'movie' || kind === 'series') grid.insertAdjacentHTML('beforeend', deps.watchActionHtml(kind));
    const [eyebrow, title] = page.kindLabel(kind);
    const eyebrowElement = id('catalogEyebrow');
    if (eyebrowElement) eyebrowElement.textContent = t(eyebrow);
    const titleElement = id('catalogTitle');
    if (titleElement) titleElement.textContent = t(title);
    // The buttons were just replaced, so a focus remembered for this screen could belong to an
    // element that is gone.
    frame.forgetFocus('catalog');
  }

  /** Shrinks a label that does not fit down to the contract's minimum scale; the rest ends in an ellipsis. */
  function fitCategoryLabels(): void {
    const minimum = Number(navigation().categoryMinFontScale ?? 0.8);
    for (const button of document.querySelectorAll<HTMLElement>('#categoryGrid .category-button')) {
      const label = button.querySelector<HTMLElement>('.category-label');
      if (!label) continue;
      // The earlier shrink is cleared before measuring; otherwise a second call would measure the
      // already reduced text and work out the wrong size.
      label.style.fontSize = '';
      const box = button.clientWidth - 2;
      const width = label.scrollWidth;
      // A width of zero or less means the button has no layout yet, and a label that fits keeps
      // its normal size.
      if (box <= 0 || width <= box) continue;
      const size = Number.parseFloat(getComputedStyle(button).fontSize) || 22;
      // With a 22px font, a box of 180 and a label of 200, the size becomes 19.8px; a label of 300
      // would need 13.2px and stops at 17.6px, the 0.8 minimum.
      label.style.fontSize = `${Math.max(size * minimum, (size * box) / width)}px`;
    }
  }

  // Sets the class and `aria-pressed` together on each category button, so whatever was selected
  // before is cleared in the same pass.
  function markMenu(match: (button: HTMLElement) => boolean): void {
    for (const button of document.querySelectorAll<HTMLElement>('#categoryGrid .category-button')) {
      const on = match(button);
      button.classList.toggle('selected', on);
      button.setAttribute('aria-pressed', String(on));
    }
  }

  function cancelHeroAdvance(): void {
    if (heroTimer !== null) timers.clearTimeout(heroTimer);
    heroTimer = null;
  }

  function clearSectionHero(): void {
    cancelHeroAdvance();
    heroChanging = false;
  }

  // Cancelling first keeps at most one advance timer alive, however often a slide is drawn.
  function scheduleSectionHero(): void {
    cancelHeroAdvance();
    const generation = frame.screenGeneration;
    heroTimer = timers.setTimeout(() => {
      heroTimer = null;
      if (frame.screenGeneration !== generation || !onSection()) return;
      const hero = id('catalogHero');
      // With a dialog open, the hero focused or a single slide, the timer starts over for a full
      // 30 s instead of stopping, so the carousel resumes by itself once the obstacle is gone.
      if (!frame.dialogOpen() && document.activeElement !== hero && heroItems.length > 1) changeSectionHero(1);
      else scheduleSectionHero();
    }, HERO_ADVANCE_MS);
  }

  // Draws the current slide from the catalogue row, then asks for the localised title and the
  // facts, and restarts the advance timer. Away from the section page, or without a slide, it does
  // nothing and starts no timer.
  function renderSectionHero(): void {
    const hero = id('catalogHero');
    const item = heroItems[heroIndex];
    if (!onSection() || !hero || !item) return;
    const series = item.kind === 'series';
    // A title without artwork shows the packaged picture, as its card does.
    showHeroPoster(id<HTMLImageElement>('catalogHeroPoster'), item.img, page.fallbackArtwork);
    const text = (elementId: string, value: string) => {
      const element = id(elementId);
      if (element) element.textContent = value;
    };
    text('catalogHeroType', t(series ? 'Serie' : 'Film'));
    const year = id('catalogHeroYear');
    if (year) {
      // A missing year or a year of 0 leaves the pill empty and hidden.
      year.textContent = item.year ? String(item.year) : '';
      year.hidden = !item.year;
    }
    text('catalogHeroLabel', `${t(page.exploring() ? 'Trend' : 'Ultimi')} | ${t(series ? 'Serie' : 'Film')}`);
    text('catalogHeroTitle', heroTitle(item.title));
    text('catalogHeroMeta', item.meta || item.category || '');
    hero.setAttribute('aria-label', heroTitle(item.title));
    hero.setAttribute('data-index', String(heroIndex));
    const generation = frame.screenGeneration;
    // The slide can change without a new screen generation, so the item itself is compared too; a
    // late answer for the previous slide then fails this check.
    const stillShown = () => onSection() && frame.screenGeneration === generation && heroItems[heroIndex] === item;
    // Called after the catalogue texts are written, so that an answer given at once is not
    // overwritten by them.
    deps.localizeHero('catalogHero', item, stillShown);
    deps.showHeroFacts('catalogHero', item, stillShown);
    frame.manageScreenImages('catalog', false);
    scheduleSectionHero();
  }

  function changeSectionHero(direction: number): void {
    const hero = id('catalogHero');
    // Also covers an empty list, for which the remainder in `step` would not be a number.
    if (!hero || heroChanging || heroItems.length < 2) return;
    cancelHeroAdvance();
    const step = () => {
      // Adding the length keeps the index from going negative: with 10 slides, 0 and -1 give 9,
      // and 9 and +1 give 0.
      heroIndex = (heroIndex + direction + heroItems.length) % heroItems.length;
      renderSectionHero();
    };
    if (!carouselMotion()) {
      step();
      return;
    }
    // The next slide is drawn only after the fade. The flag and the class are cleared in any case,
    // but the step is dropped if the screen has changed by then.
    heroChanging = true;
    hero.classList.add('hero-changing');
    const generation = frame.screenGeneration;
    timers.setTimeout(() => {
      heroChanging = false;
      hero.classList.remove('hero-changing');
      if (frame.screenGeneration === generation && onSection()) step();
    }, HERO_FADE_MS);
  }

  // The elements start empty and are filled by `renderSectionHero` through their ids, so this
  // markup has to be in the page before that call.
  function heroMarkup(): string {
    return (
      `<button type="button" id="catalogHero" class="focusable catalog-hero" data-action="sectionHero">` +
      `<video id="catalogHeroTrailer" class="home-hero-trailer" muted playsinline preload="none" aria-hidden="true"></video>` +
      `<div id="catalogHeroBackdrop" class="catalog-hero-backdrop"></div>` +
      `<img id="catalogHeroPoster" class="catalog-hero-poster" alt="">` +
      `<div class="catalog-hero-text"><div class="catalog-hero-pills"><span id="catalogHeroType" class="hero-pill"></span>` +
      `<span id="catalogHeroYear" class="hero-pill"></span></div><p id="catalogHeroLabel" class="catalog-hero-label"></p>` +
      `<h3 id="catalogHeroTitle" class="catalog-hero-title" data-i18n-skip></h3>` +
      `<p id="catalogHeroMeta" class="catalog-hero-meta" data-i18n-skip></p></div></button>`
    );
  }

  // Besides returning markup, this appends its items to `landingItems`, so the rows must be built
  // in the order and number in which they are shown.
  function rowMarkup(label: string, items: CatalogItem[]): string {
    const favorites = page.readMap(STORAGE_KEYS.favorites);
    const progress = page.readMap(STORAGE_KEYS.progress);
    const cards = items
      .map((item) => {
        // `push` returns the new length, so the first card gets index 0, and the numbering runs on
        // from one row to the next.
        const index = landingItems.push(item) - 1;
        // The replacements rely on the exact attribute text that `catalogCard` writes; if that
        // text changes, they silently do nothing and the cards keep the grid's action and class.
        return page.markup
          .catalogCard(item, progress, Object.hasOwn(favorites, `${item.kind}:${String(item.sid)}`))
          .replace('data-action="item"', `data-action="sectionItem" data-index="${index}"`)
          .replace('class="item focusable', 'class="latest-card focusable');
      })
      .join('');
    return `<section class="latest-section"><h3 class="latest-heading">${esc(t(label))}</h3><div class="latest-row" data-i18n-skip>${cards}</div></section>`;
  }

  // Live shows the sports rows when sports are active and otherwise goes straight to the
  // favourites on the grid. Films and series wait for the catalogue list and then draw the hero
  // and the card rows.
  function renderSectionLanding(kind: string): void {
    const section = id('catalog');
    const content = id('catalogContent');
    if (!section || !content) return;
    section.setAttribute('data-kind', kind);
    const generation = frame.screenGeneration;
    page.trend.stopHomePreview();
    cancelHeroAdvance();
    if (kind === 'live') {
      const sports = page.scripts.sports();
      if (!sports?.active?.()) {
        sectionFavoritesCommand();
        return;
      }
      for (const rowId of ['sportsHome', 'sportsResults']) {
        const row = id(rowId);
        // `append` moves the existing row here instead of copying it, which is why `openSection`
        // takes it out again before emptying this container.
        if (row) content.append(row);
      }
      page.message('catalogMessage', '');
      frame.focus();
      return;
    }
    // The kind is checked as well as the screen, so a film list that arrives after a switch to
    // series is not drawn.
    const wanted = () => onSection() && frame.screenGeneration === generation && state.sectionKind === kind;
    const showLanding = (recent: CatalogItem[]) => {
      heroItems = recent.slice(0, 10);
      heroIndex = 0;
      // Emptied before `rowMarkup` runs, so the indexes of the new cards start at 0 again.
      landingItems = [];
      if (recent.length === 0) {
        content.innerHTML = '';
        page.message('catalogMessage', EMPTY_LANDING);
        frame.focus();
        return;
      }
      const rows = landingRows({
        recent,
        rows: (page.component('catalogLanding').rows as { id?: unknown; label?: unknown }[] | undefined) ?? [],
        homeLimit: frame.preferences.home.limit,
        exploration: page.exploring(),
        related: (first, list) => page.nextTitle.relatedTitles(first, list),
      });
      content.innerHTML = heroMarkup() + rows.map((row) => rowMarkup(row.label, row.items)).join('');
      page.message('catalogMessage', '');
      renderSectionHero();
      frame.focus();
      frame.manageScreenImages('catalog', false);
    };
    deps.loads.ensureCatalog(kind as 'movie' | 'series', (list) => {
      if (!wanted()) return;
      const limit = frame.preferences.home.limit;
      const steps = recentSectionSteps(list, limit, page.parentalState(), page.parentalAllowed);
      stepsInTasks(steps, stepClock, wanted, showLanding);
    });
  }

  // Prepares the state and the menu, shows the screen, and only then starts the landing, whose
  // callbacks compare against the section kind and screen generation in force by that point.
  // Unknown kinds are ignored.
  function openSection(kind: string): void {
    if (!SECTION_KINDS.includes(kind)) return;
    for (const elementId of ['catalog', 'catalogContent', 'items', 'itemsGrid']) {
      const element = id(elementId);
      if (element) element.scrollTop = 0;
    }
    // While exploring there are no Live channels to list, so a dialog explains this and the
    // current section state stays as it was.
    if (page.exploring() && kind === 'live') {
      frame.openSettingsDialog('Live', `<p>${esc(t(EXPLORATION_LIVE))}</p>`);
      return;
    }
    page.epg.clearLiveGuideReturn();
    page.player().abandonChannelRequests();
    state.sectionKind = kind;
    state.currentKind = kind;
    renderMenu(kind);
    // Puts the sports rows back before the home heading. This must come before the content is
    // emptied below, or rows left there by a Live landing would be removed from the page.
    const home = id('homeLatestHeading');
    for (const rowId of ['sportsResults', 'sportsHome']) {
      const row = id(rowId);
      if (row && home) home.before(row);
    }
    const content = id('catalogContent');
    if (content) content.innerHTML = '';
    page.message('catalogMessage', kind === 'live' ? '' : String(navigation().loadingLabel ?? 'Caricamento…'));
    frame.show('catalog', { deferFocus: true, deferArtwork: true });
    // Opened before the landing: the Live landing may move on to the grid at once, which closes it again.
    document.body.classList.add('subcategories-open');
    renderSectionLanding(kind);
    page.env.timers.requestAnimationFrame(fitCategoryLabels);
    // Label widths can change when the web fonts arrive, so the labels are measured again then, in
    // addition to the next frame.
    void document.fonts?.ready.then(fitCategoryLabels);
    // The Live landing may already have opened the favourites on the grid; the menu must not take
    // the focus from it.
    if (frame.activeScreen !== 'catalog') return;
    frame.focus();
    const menu = id('categoryGrid');
    if (menu) menu.scrollTop = 0;
    const first = menu?.querySelector<HTMLElement>('.focusable');
    if (first) frame.focusRemoteTarget(first);
  }

  function favoritesOf(kind: string): CatalogItem[] {
    return sectionFavorites(frame.storedMap(STORAGE_KEYS.favorites), kind, page.parentalAllowed);
  }

  // Common last step of the menu's collections: marks the matching button, clears the search and
  // hands the items to the grid under the translated title.
  function showSectionCollection(command: string, title: string, items: CatalogItem[], kind: string): void {
    markMenu((button) => button.getAttribute('data-action') === command);
    deps.grid().resetSearch();
    deps.grid().showList(items, kind, t(title), 'playlist', true);
  }

  function sectionFavoritesCommand(): void {
    const kind = state.sectionKind;
    // The list below is drawn at once from what is stored; if the update rewrites the favourites
    // later, `refreshLiveFavorites` redraws it.
    if (kind === 'live') deps.hydrateLiveFavorites();
    showSectionCollection('sectionFavorites', 'Preferiti', favoritesOf(kind), kind);
  }

  /** The grid's live "Preferiti" list, drawn again from the favourites once they were brought up to date. */
  function refreshLiveFavorites(): void {
    // The name is compared in translated form because that is how `showSectionCollection` passes
    // the title to the grid. Another list, or another screen, is left alone.
    if (frame.activeScreen !== 'items' || state.currentKind !== 'live' || state.currentCategoryName !== t('Preferiti'))
      return;
    deps.grid().redrawList(favoritesOf('live'));
  }

  // Waits for the catalogue list, then opens all titles, the newest or the titles to resume. The
  // first two go through the whole list in several tasks; the resume list is built in one go.
  function catalogueCollection(command: string): void {
    const kind = state.sectionKind;
    if (kind !== 'movie' && kind !== 'series' && kind !== 'live') return;
    const generation = frame.screenGeneration;
    // Both screens count, because the menu can be used from the landing and from a collection
    // already open on the grid.
    const wanted = () =>
      (frame.activeScreen === 'catalog' || frame.activeScreen === 'items') &&
      frame.screenGeneration === generation &&
      state.sectionKind === kind;
    const inTasks = (title: string, steps: WorkSteps<CatalogItem[]>) =>
      stepsInTasks(steps, stepClock, wanted, (items) => showSectionCollection(command, title, items, kind));
    deps.loads.ensureCatalog(kind, (list) => {
      if (!wanted()) return;
      if (command === 'sectionAll') inTasks('TUTTI', sectionAllSteps(list, page.parentalAllowed));
      else if (command === 'sectionLatest') {
        const limit = recentLimit(frame.preferences.home.limit);
        inTasks('ULTIMI INSERITI', newestTitlesSteps(list, limit, page.parentalAllowed));
      } else {
        const resume = sectionResume(frame.storedMap(STORAGE_KEYS.progress), kind, list, page.parentalAllowed);
        showSectionCollection(command, 'Continua a guardare', resume, kind);
      }
    });
  }

  /** Back on the section page and the live, film and series lists. */
  function backFromCatalog(): void {
    // With the menu closed, Back first reopens it. With the menu open, Back goes home only when
    // the contract's `backWhenOpen` is "home"; otherwise nothing happens here.
    if (!document.body.classList.contains('subcategories-open')) {
      deps.grid().reopenCategoryMenu();
      return;
    }
    if (navigation().backWhenOpen === 'home') {
      page.home().home();
    }
  }

  return {
    openSection,
    renderSectionLanding,
    renderSectionHero,
    scheduleSectionHero,
    changeSectionHero,
    clearSectionHero,
    fitCategoryLabels,
    showSectionCollection,
    sectionFavoritesCommand,
    refreshLiveFavorites,
    catalogueCollection,
    backFromCatalog,
    markMenu,
    heroItem: () => heroItems[heroIndex] ?? null,
    heroSlideIndex: () => heroIndex,
    heroSlideCount: () => heroItems.length,
    // Takes the number from a card's `data-index`; an index outside the current landing gives
    // null.
    landingItem: (index: number) => landingItems[index] ?? null,
  };
}

export type SectionPage = ReturnType<typeof createSectionPage>;
