// The artist page: one TMDB person with portrait, facts and biography, and the person's films and series — the
// user's own titles first, then, when the user wants them, the titles the list lacks. From it the person becomes
// a favourite, the biography is read aloud, the person's TMDB page opens in the system browser, the titles fold
// into a compact filmography and a title opens its detail page. Every answer and late step is dropped once the
// user has moved to another screen; a failed person request goes back to where the page was opened from.

import { createCardMarkup } from '../browse/card-markup';
import type { CatalogLoadKind } from '../browse/catalog-loads';
import type { CatalogItem } from '../catalog/item-types';
import { updateCompactControl } from '../detail/episodes-mode';
import type { CommandHandlers } from '../frame/commands';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import type { ScreenId } from '../frame/screen-registry';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { HomeService } from '../home/home-service';
import { contractRecord } from '../input/contract-view';
import type { NarratorService } from '../narration/narrator-service';
import type { ParentalService } from '../parental/parental-service';
import type { SessionService } from '../session/session-service';
import { titleRulesOf } from '../titles/card-text';
import { type ArtistCardContext, artistTitleCard } from './artist-markup';
import type { ArtistService } from './artist-service';
import {
  type CreditRecord,
  creditBackdrops,
  creditRecords,
  listedTitles,
  PERSON_ID,
  type PersonFacts,
  personFacts,
  unlistedTitles,
} from './artist-titles';
import {
  isPersonFavorite,
  type PersonFavorite,
  type PersonFavoritesStore,
  togglePersonFavorite,
} from './person-favorites';

const LOADING = 'Caricamento della pagina artista…';
const DEFAULT_ROLE = 'Artista';
const BORN = 'Nato il';
const NO_BIOGRAPHY = 'Biografia non disponibile.';
const NO_TITLES = 'Nessun titolo disponibile nella lista.';
const INFO = 'Informazioni';
const COMPACT_LABELS = { open: 'Mostra filmografia compatta', close: 'Espandi dettagli artista' };
const RAIL_ICON = 'rail-icon.svg';
/**
 * Screens the page can go back to; opened from anywhere else, for instance 'player', it goes back
 * to 'detail'.
 */
const RETURN_SCREENS = new Set<ScreenId>(['search', 'home']);

export interface ArtistDeps {
  frame: FrameService;
  session: Pick<SessionService, 'tmdb' | 'isExploration' | 'orderedPeopleKeys' | 'profileMapKey' | 'readCardMap'>;
  parental: Pick<ParentalService, 'parentalAllowed'>;
  catalog: { ensureCatalog(kind: CatalogLoadKind, done: (items: CatalogItem[]) => void): void };
  /**
   * A function, so the home service is asked for at the moment of use and not when the page is
   * built.
   */
  home(): Pick<HomeService, 'home' | 'markHomeDirty'>;
  detail: { openDetail(item: CatalogItem, fromPlayer: boolean): void };
  narrator: Pick<NarratorService, 'updatePageNarrator' | 'narratePage'>;
  /** The TMDB image address of a path in a size. */
  image(path: string, size: string): string;
  /** The base address of TMDB's web site. */
  tmdbSite(): string;
  scripts: ArtistScripts;
}

/** What the artist page takes from the page scripts, each missing on a page without it. */
export interface ArtistScripts {
  i18n(): PageWindow['OstrelI18n'];
  /** The description blocks' reading, which the biography leaves while the page is compact. */
  pageDescriptions(): PageWindow['OstrelPageDescriptions'];
  /** The system browser the person's TMDB page opens in. */
  externalBrowser(): PageWindow['OstrelExternalBrowser'];
}

export function createArtist(deps: ArtistDeps): ArtistService {
  const { frame, session, scripts } = deps;
  const { document } = frame.env;
  const id = (name: string) => document.getElementById(name);
  const t = (text: string) => scripts.i18n()?.t(text) ?? text;
  // Read anew at each call, yet the year placement and title rules below are taken once, when the
  // page is created; only the kind footer is looked up at each rendering.
  const layout = () => contractRecord('mediaCardLayout');
  const markup = createCardMarkup({
    esc,
    t,
    fallbackArtwork: RAIL_ICON,
    yearPlacement: layout().yearPlacement ?? 'title',
    titleRules: titleRulesOf(layout().titleRules),
    versionsIcon: () => '',
    heartPath: String(contractRecord('favoriteAction').iconPath ?? ''),
  });

  // person and facts are set together in fillFacts and stay as they are when a request fails, so
  // they describe the last person whose answer was accepted. Both are null before the first one.
  let person: PersonFavorite | null = null;
  let facts: PersonFacts | null = null;
  // The titles in the order of their cards. A card's data-index is a position in this array, so
  // the array and the markup have to be replaced together.
  let items: CatalogItem[] = [];
  let returnScreen: ScreenId = 'detail';
  // Counts the openings. An answer or a portrait load that remembers an older number belongs to an
  // earlier opening and is dropped.
  let openSerial = 0;
  // The screen generation in which a browser request is still unanswered, or -1 when none is.
  let infoPending = -1;

  const favorites: PersonFavoritesStore = {
    readMap: () => frame.storedMap(STORAGE_KEYS.personFavorites),
    saveMap: (map) => frame.saveMap(STORAGE_KEYS.personFavorites, map),
    orderedKeys: (map) => session.orderedPeopleKeys(map),
    saveOrder: (keys) => {
      try {
        frame.env.storage.setItem(session.profileMapKey(STORAGE_KEYS.personFavoritesOrder), JSON.stringify(keys));
      } catch {
        // A full or refused storage keeps the earlier order; the map still holds the person.
      }
    },
  };

  // The || also replaces an empty locale tag, which Intl.Collator would refuse with a RangeError.
  const collator = () => new Intl.Collator(scripts.i18n()?.localeTag() || 'it-IT');
  const page = () => id('artist');
  // The class on the page element is the only record of the compact state, so whatever changes the
  // class changes the state.
  const compact = () => page()?.classList.contains('compact') === true;
  // The paragraph of an empty list has the class artist-titles-empty, which this selector does not
  // match, so such a page counts zero cards.
  const titleCards = () => [...(id('artistTitles')?.querySelectorAll<HTMLElement>('.artist-title') ?? [])];
  const setText = (name: string, value: string) => {
    const element = id(name);
    if (element) element.textContent = value;
  };

  function updateFavoriteButton(): void {
    const button = id('artistFavorite');
    if (!button) return;
    // Reads the stored map each time and keeps no flag, so the button is also right after the
    // favourites were changed elsewhere and updateArtistFavorite is called.
    const selected = person !== null && isPersonFavorite(favorites, person);
    button.classList.toggle('selected', selected);
    button.setAttribute('aria-pressed', String(selected));
  }

  // Depends on the rendered cards and on the compact class, so it has to run after either of them
  // changes.
  function updateShowTitles(): void {
    const button = id('artistShowTitles');
    if (!button) return;
    button.hidden = titleCards().length === 0;
    updateCompactControl(button, compact(), COMPACT_LABELS, t, 'arrow-up');
  }

  // Does nothing when the page is already in the wanted state, or when it should become compact
  // without having titles; expanding is not held back by an empty list. With browsing set, the
  // titles keep their scroll position instead of starting from the top.
  function setArtistCompact(on: boolean, focusTitles: boolean, browsing = false): void {
    const screen = page();
    if (!screen || on === compact() || (on && titleCards().length === 0)) return;
    screen.classList.toggle('compact', on);
    updateShowTitles();
    scripts.pageDescriptions()?.setAvailable('artistBio', !on);
    const titles = id('artistTitles');
    if (titles && !browsing) titles.scrollTop = 0;
    // Going compact moves the focus only when asked to, while expanding puts it on the favourite
    // button in either case.
    if (on && focusTitles) frame.focusRemoteTarget(titleCards()[0]);
    else if (!on) frame.focusRemoteTarget(id('artistFavorite'));
    frame.manageScreenImages('artist', false);
  }

  /**
   * The portrait keeps its box while it loads (the image pass loads only pictures with one) but shows only once
   * loaded; until then, and when it fails, the initial stands in its place.
   */
  function showPortrait(name: string, profilePath: string): void {
    const photo = id('artistPhoto') as HTMLImageElement | null;
    const initial = id('artistInitial');
    const backdrop = id('artistBackdrop');
    photo?.parentElement?.classList.remove('loaded');
    if (initial) {
      initial.hidden = false;
      // Array.from splits by code point, so a first character outside the basic plane stays whole
      // where name[0] would cut it in half. An empty name shows 'A'.
      initial.textContent = (Array.from(name)[0] ?? 'A').toUpperCase();
    }
    if (backdrop) backdrop.style.backgroundImage = '';
    if (!photo) return;
    // The old handler goes before the old picture, and both addresses are cleared, so a person
    // without a portrait does not keep the previous one's.
    photo.onload = null;
    photo.removeAttribute('src');
    photo.removeAttribute('data-ostrel-src');
    const address = profilePath === '' ? '' : deps.image(profilePath, 'h632');
    if (address === '') return;
    // Between a new opening and its answer this handler is still attached; the serial has already
    // moved on by then, so a late load changes nothing.
    const serial = openSerial;
    photo.onload = () => {
      if (serial !== openSerial) return;
      photo.parentElement?.classList.add('loaded');
      if (initial) initial.hidden = true;
      // Quotes and backslashes are taken out because either could end or escape the quoted string
      // inside url("…").
      if (backdrop) backdrop.style.backgroundImage = `url("${address.replace(/["\\]/g, '')}")`;
    };
    // The handler is in place before the address is handed over. Only the data attribute is set
    // here; src is left to the image pass.
    photo.setAttribute('data-ostrel-src', address);
  }

  function fillFacts(found: PersonFacts): void {
    setText('artistName', found.name);
    setText('artistDepartment', found.department || t(DEFAULT_ROLE));
    const birthday = id('artistBirthday');
    if (birthday) {
      birthday.textContent = found.birthday === '' ? '' : `${t(BORN)} ${found.birthday}`;
      birthday.hidden = found.birthday === '';
    }
    setText('artistPlace', found.place);
    setText('artistBio', found.biography || t(NO_BIOGRAPHY));
    // The role kept with a favourite is the untranslated default, while the page shows its
    // translation, so the stored entry does not depend on the language in use when it was marked.
    person = {
      id: found.id,
      name: found.name,
      role: found.department || DEFAULT_ROLE,
      photo: found.profilePath === '' ? '' : deps.image(found.profilePath, 'h632'),
    };
    facts = found;
    showPortrait(found.name, found.profilePath);
    const info = id('desktopArtistInfo');
    // The button shows only for an id that fits the pattern; openArtistInfo tests the same pattern
    // again before building the address.
    if (info) info.hidden = !PERSON_ID.test(found.id);
    deps.narrator.updatePageNarrator('artist');
  }

  function renderTitles(credits: readonly CreditRecord[], films: CatalogItem[], series: CatalogItem[]): void {
    const lists = [films, series];
    const exploring = session.isExploration();
    const listed = listedTitles(credits, lists, (item) => deps.parental.parentalAllowed(item), collator());
    // A preference that was never set counts as on, as only an explicit false hides the unlisted
    // titles, and exploration shows them even then.
    const showUnlisted = frame.preferences.functional.showUnavailable !== false || exploring;
    items = showUnlisted ? [...listed, ...unlistedTitles(credits, listed, collator())] : listed;
    const pictures = creditBackdrops(credits, lists);
    const context: ArtistCardContext = {
      esc,
      t,
      markup,
      railIcon: RAIL_ICON,
      exploring,
      kindFooterWhileExploring: layout().showKindInExplorationArtistFooter === true,
      favorites: session.readCardMap(STORAGE_KEYS.favorites),
    };
    // The first non-empty picture wins: the backdrop from the credits, then an unavailable title's
    // own backdrop, then its ordinary image. An available title's own backdrop is passed over.
    const picture = (item: CatalogItem) =>
      pictures.get(item) ||
      (typeof item.backdrop === 'string' && item.unavailable === true ? item.backdrop : '') ||
      item.img;
    const titles = id('artistTitles');
    if (!titles) return;
    titles.innerHTML =
      items.length === 0
        ? `<p class="artist-titles-empty">${esc(t(NO_TITLES))}</p>`
        : items.map((item, index) => artistTitleCard(item, index, picture(item), context)).join('');
  }

  // Runs after renderTitles, because the titles button depends on the cards. The compact class is
  // removed directly, since setArtistCompact would also move the focus while the loading screen is
  // still up.
  function finishOpening(): void {
    page()?.classList.remove('compact');
    updateShowTitles();
    scripts.pageDescriptions()?.setAvailable('artistBio', true);
    updateFavoriteButton();
    const favorite = id('artistFavorite');
    if (favorite) frame.rememberFocus('artist', favorite);
    frame.show('artist');
  }

  // Loads in a chain: the person with the credits in one request, then the film catalog, then the
  // series catalog, and only then is the page shown. The loading screen stays up until the last
  // step.
  function openPerson(personId: string): void {
    const bio = id('artistBio')?.parentElement;
    if (bio) bio.scrollTop = 0;
    const titles = id('artistTitles');
    if (titles) titles.scrollTop = 0;
    // Read before the loading screen is shown, which becomes the active screen itself.
    const from = frame.activeScreen;
    const back: ScreenId = RETURN_SCREENS.has(from) ? from : 'detail';
    const serial = ++openSerial;
    frame.show('loading');
    setText('loadingMessage', t(LOADING));
    // Taken after showing the loading screen; an earlier value would make this opening's own
    // screen change look like the user leaving.
    const generation = frame.screenGeneration;
    // The serial catches a second person opened meanwhile, the generation a move to another
    // screen. Each callback asks again, as either can happen during each wait.
    const current = () => serial === openSerial && generation === frame.screenGeneration;
    session.tmdb(`/person/${encodeURIComponent(personId)}?append_to_response=combined_credits`, (error, data) => {
      if (!current()) return;
      // A request error and data that yields no facts are treated alike: both lead back without
      // touching the person held so far.
      const found = error ? null : personFacts(data);
      if (!found) {
        frame.show(back);
        return;
      }
      returnScreen = back;
      fillFacts(found);
      const credits = creditRecords(data, deps.image);
      deps.catalog.ensureCatalog('movie', (films) => {
        if (!current()) return;
        deps.catalog.ensureCatalog('series', (series) => {
          if (!current()) return;
          renderTitles(credits, films, series);
          finishOpening();
        });
      });
    });
  }

  // The first step back from a compact page only expands it, and the next one leaves. Home is
  // entered through its own service, other screens by showing them.
  function backFromArtist(): void {
    if (compact()) setArtistCompact(false, false);
    else if (returnScreen === 'home') deps.home().home();
    else frame.show(returnScreen);
  }

  function toggleArtistFavorite(): void {
    // There is nothing to mark before the first person has been loaded.
    if (!person) return;
    togglePersonFavorite(favorites, person);
    deps.home().markHomeDirty();
    updateFavoriteButton();
    frame.sound('clickSound');
  }

  /** One step of the biography: most of its visible height, at least 80 pixels, within its scroll range. */
  function scrollBiography(direction: 1 | -1): void {
    const viewport = id('artistBio')?.parentElement;
    if (!viewport) return;
    // A viewport 400 pixels high moves by 288; one of 100 would move by 72 and takes the minimum
    // of 80. A text that fits entirely has an end of 0 and stays put.
    const step = Math.max(80, viewport.clientHeight * 0.72);
    const end = Math.max(0, viewport.scrollHeight - viewport.clientHeight);
    viewport.scrollTop = Math.min(end, Math.max(0, viewport.scrollTop + direction * step));
  }

  function openArtistInfo(): void {
    const shown = person;
    const browser = scripts.externalBrowser();
    // While a request is unanswered, a second press in the same screen generation is ignored;
    // after a move to another screen a new request may start.
    if (!shown || !PERSON_ID.test(shown.id) || !browser || infoPending === frame.screenGeneration) return;
    const visit = frame.screenGeneration;
    infoPending = visit;
    browser.open(`${deps.tmdbSite()}/person/${shown.id}`, false, (error) => {
      // An answer from an earlier visit must not clear the mark of a later one that is still
      // waiting.
      if (infoPending === visit) infoPending = -1;
      if (error && frame.activeScreen === 'artist') {
        frame.openSettingsDialog(t(INFO), `<p>${esc(t(String(error)))}</p>`);
      }
    });
  }

  // Answers null for cards of another action and for an index with no title, so callers can pass
  // in other elements.
  function artistTitleItem(card: Element): CatalogItem | null {
    if (card.getAttribute('data-action') !== 'artistTitle') return null;
    return items[Number(card.getAttribute('data-index'))] ?? null;
  }

  function openTitle(element: HTMLElement): void {
    const item = artistTitleItem(element);
    if (item) deps.detail.openDetail(item, false);
  }

  // A title picture that cannot be loaded gives way to the rail icon.
  page()?.addEventListener(
    'error',
    (event) => {
      // Error events of images do not bubble, so the listener is registered for the capture phase
      // to hear them from the page element.
      const image = event.target as HTMLElement;
      // Without the check of the current src, a rail icon that fails to load would set itself
      // again and again.
      if (image.classList?.contains('artist-title-poster') && image.getAttribute('src') !== RAIL_ICON) {
        image.removeAttribute('data-ostrel-src');
        image.setAttribute('src', RAIL_ICON);
      }
    },
    true,
  );

  const commands: CommandHandlers = {
    artistTitle: openTitle,
    artistFavorite: toggleArtistFavorite,
    desktopArtistInfo: openArtistInfo,
    // Reads the loaded facts rather than the page's text, so the placeholder for a missing
    // biography is not passed on.
    desktopArtistNarrate: () => deps.narrator.narratePage('artist', facts?.name ?? '', facts?.biography ?? ''),
    artistBioDown: () => scrollBiography(1),
    artistBioUp: () => scrollBiography(-1),
    artistShowTitles: () => setArtistCompact(!compact(), true),
    artistExpand: () => setArtistCompact(false, false),
    closeArtist: backFromArtist,
  };
  frame.commands.registerAll(commands);

  return {
    setArtistCompact,
    openArtist: (card) => openPerson(card.getAttribute('data-person') ?? ''),
    backFromArtist,
    artistTitleItem,
    updateArtistFavorite: updateFavoriteButton,
  };
}
