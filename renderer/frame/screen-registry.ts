// The registry of the page's screens. Each screen module declares its id, the body mode it shows in, the rail
// entry it lights, its work at the fixed points of a screen switch and its own arrow rules; the frame's `show`
// and the input layer's `move` run them from here. A screen still to be built adds a module (and a line in the
// page's list), not a case in a shared switch.
import type { ArrowKey } from '../foundation/keys';

/**
 * The id of every screen of the page, which is also the id of its element; each module of `renderer/screens/` takes
 * one, and a screen still to be built adds its id here.
 */
export type ScreenId =
  | 'boot'
  | 'setup'
  | 'loading'
  | 'trailer'
  | 'player'
  | 'catalog'
  | 'items'
  | 'home'
  | 'detail'
  | 'search'
  | 'settings'
  | 'parental'
  | 'epg'
  | 'artist'
  | 'sportsDetail';

/** One arrow press as a screen's own rules see it. */
export interface ArrowPress {
  direction: ArrowKey;
  /**
   * The element the key acts on: the focused one, or the card behind the floating favourite button once that
   * rule has handed the key on.
   */
  focused: HTMLElement;
  /** Whether the dialog was open when the key came. */
  dialog: boolean;
}

/** What spatial navigation lends a screen's arrow rules. */
export interface ScreenNavigation {
  /** Focuses, remembers and reveals the element with the navigation sound; false for an element without size. */
  go(element: Element | null | undefined): boolean;
  /** The navigation sound alone, for a key that changed the page but not the focus. */
  sound(): void;
  /** Rebuilds the focus candidates, keeping or restoring the focus. */
  refocus(): void;
  /** The kind of list on show. */
  currentKind(): string;
  /** Steps through the paged grid of the search, items or artist screen, growing it near its end. */
  moveGrid(press: ArrowPress): boolean;
  /** Home's tools, hero, rows and reminder cards. */
  moveHomeRows(press: ArrowPress): boolean;
  /** The guide's categories, zoom buttons and programmes. */
  moveGuide(press: ArrowPress): boolean;
  /** Down on one of the guide's last shown channels renders more of them. */
  growGuide(press: ArrowPress): void;
  // The operations of the catalogue screens the rules call; each does nothing while its part is not loaded.
  setArtistCompact(compact: boolean, focusTitles: boolean): void;
  appendEpisodeCards(row: Element): void;
  setSeriesEpisodesMode(on: boolean, focus: boolean): void;
  changeSectionHero(step: number): void;
  heroSlideIndex(): number;
  focusCategoryContent(closeMenu: boolean): void;
}

/**
 * A screen's own arrow rules, each tried at its stage of the shared chain in `input/navigation.ts`, so that it
 * keeps its place among the shared rules; each answers true when it took the key.
 */
export interface ScreenArrows {
  /** Before every shared rule. */
  first?(press: ArrowPress, nav: ScreenNavigation): boolean;
  /**
   * After the shared focus rules (description scrolling, the rail stop, the catalogue entry, the watch offers,
   * the floating favourite button, the dialog), even while there is nothing to focus.
   */
  afterFocusRules?(press: ArrowPress, nav: ScreenNavigation): boolean;
  /** Once there is something to focus, before the shared row rules and the scored search. */
  withCandidates?(press: ArrowPress, nav: ScreenNavigation): boolean;
}

/** One screen of the page. The switch steps are listed in the order `show` runs them. */
export interface ScreenModule {
  id: ScreenId;
  /** The class the body takes while the screen is shown (empty text for none). */
  mode: string;
  /** The rail entry lit while the screen is shown, given the kind of list on show; empty text for none. */
  navName(currentKind: string): string;
  /**
   * Before the switch, on every show of another screen, whether this one was shown or not: stops what its parts
   * may still be running.
   */
  hide?(next: ScreenId): void;
  /** Before the switch, when another screen takes this one's place (once its page narration has stopped). */
  leave?(to: ScreenId): void;
  /** When this screen is to be shown (again too): after the old screen's work and the switch count. */
  enter?(from: ScreenId): void;
  /** Just after the switch (the body in the screen's mode), when the watch bars are stale: redraws its own. */
  redrawWatchBars?(screen: HTMLElement | null): void;
  /**
   * After the switch, on every screen not shown: once the hidden screens' media are watched, and again once the
   * switch has settled.
   */
  keepHidden?(): void;
  /** After the switch and the screen's artwork pass, before the focus pass. */
  shown?(): void;
  /** 80 ms after the show, unless another show came in between. */
  settled?(): void;
  arrows?: ScreenArrows;
}

/** What the frame lends the page's screen modules when it creates them; the composition root gives the rest. */
export interface FrameLent {
  document: Document;
  startupProgress(kind: string, percent: number): void;
}

/** Creates the page's screen modules over what the frame lends them; the composition root hands it to the frame. */
export type ScreenList = (lent: FrameLent) => readonly ScreenModule[];

/** The rail entry of a list's kind: the series entry for episodes, else the kind's own entry when it has one. */
export function kindNavName(currentKind: string): string {
  if (currentKind === 'episode') return 'series';
  return ['live', 'movie', 'series'].includes(currentKind) ? currentKind : '';
}

export function createScreenRegistry(screens: readonly ScreenModule[]) {
  const byId = new Map(screens.map((screen) => [screen.id, screen]));
  return {
    get: (id: ScreenId): ScreenModule | undefined => byId.get(id),
    /** Every screen but the given one, in the list's order. */
    others: (id: ScreenId): ScreenModule[] => screens.filter((screen) => screen.id !== id),
    mode: (id: ScreenId): string => byId.get(id)?.mode ?? '',
    navName: (id: ScreenId, currentKind: string): string =>
      byId.get(id)?.navName(currentKind) ?? kindNavName(currentKind),
  };
}

export type ScreenRegistry = ReturnType<typeof createScreenRegistry>;
