// The sports detail screen: one full screen of the page in which an event, result or athlete page is drawn at a
// time. It owns what those pages share: the page sequence that drops late replies, the opener focus goes back to,
// the title bar with its Back button, showing the screen through the frame and closing back to Home or Live.
import type { SportsEvent } from '../feed/sports-records';

export const SCREEN_ID = 'sportsDetail';

export interface DetailScreenDeps {
  readonly document: Document;
  /** The element holding every screen, Home's parent. */
  readonly screens: () => HTMLElement | null;
  /** The frame's sports bridge: show the sports screen, and return to the screen that opened it. */
  readonly bridge: { show(): void; home(): void };
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly logo: (event: SportsEvent) => string;
  readonly leagueLabel: (event: SportsEvent) => string;
  readonly uiCopy: (key: string) => string;
  readonly copyAttribute: (element: Element, attribute: string, key: string) => void;
  /** Stops what plays on a page (the result backdrop) before it closes. */
  readonly stopMedia: () => void;
  readonly focus: (element: HTMLElement) => void;
}

export interface TitleBarOptions {
  /** The Back button's action; `close` when none is given. */
  back?: () => void;
  /** The football event page draws its own heading. */
  bare?: boolean;
}

export function createDetailScreen(deps: DetailScreenDeps) {
  const { document } = deps;
  let sequence = 0;
  let opener: HTMLElement | null = null;
  let eventView: HTMLElement | null = null;
  let personView: HTMLElement | null = null;
  let element: HTMLElement | null = null;

  function screen(): HTMLElement {
    if (element?.isConnected) return element;
    element = document.getElementById(SCREEN_ID) ?? document.createElement('section');
    element.id = SCREEN_ID;
    element.classList.add('screen', 'sports-page');
    if (!element.isConnected) (deps.screens() ?? document.body).append(element);
    return element;
  }

  /** A new page: the screen emptied and scrolled to its top, the sequence raised; answers the page's token. */
  function begin(sport: string, source: HTMLElement | null | undefined, background: string): number {
    if (source) opener = source;
    personView = null;
    eventView = null;
    const view = screen();
    view.replaceChildren();
    view.setAttribute('data-sport', sport);
    view.scrollTop = 0;
    view.style.background = background;
    sequence += 1;
    return sequence;
  }

  function close(): void {
    deps.stopMedia();
    sequence += 1;
    screen().replaceChildren();
    eventView = null;
    personView = null;
    deps.bridge.home();
    const id = opener?.getAttribute('data-event');
    if (opener && !opener.isConnected && id) {
      opener =
        [...document.querySelectorAll<HTMLElement>('[data-event]')].find(
          (card) => card.getAttribute('data-event') === id && !screen().contains(card),
        ) ?? null;
    }
    if (opener?.isConnected) deps.focus(opener);
  }

  function titleBar(event: SportsEvent, parent: HTMLElement, options: TitleBarOptions = {}): HTMLButtonElement {
    const header = document.createElement('header');
    header.className = 'sp-title';
    header.setAttribute('data-icon-label-inline-row', 'end');
    header.append(deps.picture(deps.logo(event), event.league, 'sp-title-logo'));
    const block = document.createElement('div');
    if (!options.bare) {
      const heading = document.createElement('h2');
      // A title given as a catalogue text is shown, and written again on a language change, through the copy.
      const key = (event as { uiTitle?: unknown }).uiTitle;
      if (typeof key === 'string' && key !== '') {
        heading.textContent = deps.uiCopy(key);
        heading.setAttribute('data-i18n-key', key);
      } else heading.textContent = event.title;
      const line = document.createElement('small');
      if (event.test) {
        line.textContent = deps.uiCopy('Dati di prova');
        line.setAttribute('data-i18n-key', 'Dati di prova');
      } else line.textContent = deps.leagueLabel(event);
      block.append(heading, line);
    }
    header.append(block);
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'focusable sp-button sp-back';
    deps.copyAttribute(back, 'aria-label', 'Indietro');
    back.innerHTML = '<svg aria-hidden="true" viewBox="0 0 24 24"><use href="#i-back"></use></svg>';
    back.addEventListener('click', () => (options.back ?? close)());
    header.append(back);
    parent.append(header);
    return back;
  }

  return {
    screen,
    begin,
    close,
    titleBar,
    /** The screen comes up through the frame; the first focus is the given element. */
    show(first: HTMLElement | null): void {
      deps.bridge.show();
      if (first) deps.focus(first);
    },
    sequence: () => sequence,
    /** Raised by a source reset: replies of the pages open now are dropped. */
    raise(): void {
      sequence += 1;
    },
    eventView: () => eventView,
    setEventView(view: HTMLElement | null): void {
      eventView = view;
    },
    personView: () => personView,
    setPersonView(view: HTMLElement | null): void {
      personView = view;
    },
    /** The view keys and arrows act in: the athlete page when one is open, else the event page. */
    view: () => personView ?? eventView,
  };
}

export type DetailScreen = ReturnType<typeof createDetailScreen>;
