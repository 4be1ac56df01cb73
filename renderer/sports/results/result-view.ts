// What the result pages are drawn with: the services the sports screen hands them, and the small element
// helpers they share. Every text is set as text, never as markup, so a team or title holding tags shows them.
import type { Data } from '../cards/card-values';
import type { CourtPanels } from '../court/court-service';
import type { HighlightPages } from '../highlights/highlight-pages';

/** The finished event as the result pages read it. */
export interface ResultEvent {
  id?: unknown;
  start?: unknown;
  result?: unknown;
  title?: unknown;
  league?: unknown;
  leagueId?: unknown;
  leagueLogo?: unknown;
  home?: unknown;
  away?: unknown;
  homeLogo?: unknown;
  awayLogo?: unknown;
  sport?: unknown;
}

export interface ResultPageDeps {
  document: Document;
  /** The sports card contract. */
  contract(): Data;
  copy: {
    uiCopy(key: string): string;
    uiFormat(key: string, values?: unknown): string;
    competitionCopy(name: string): string;
    uiLocale(): string;
  };
  /** The sports service's JSON request (shared, cached in memory for `lifetimeMs`). */
  request(address: string, done: (error: Error | null, value?: unknown) => void, lifetimeMs?: number): void;
  /** The sports service's base address, empty while it is not set. */
  serviceAddress(): string;
  /** The usable address of a sports picture (packaged, pack or service), or the empty text. */
  media(address: unknown): string;
  /** The event's sport as the sports pages name it (`football`, `motorsport`, …). */
  sport(event: ResultEvent): string;
  /** The device storage that keeps the result details. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
  /** Whether the event comes from the demonstration catalogue, which never reads or writes the detail cache. */
  isDemo(event: ResultEvent): boolean;
  /** The race record kept for the event (a historical snapshot, the demo catalogue or the contract), if any. */
  raceRecord(event: ResultEvent): unknown;
  /** A new circuit record: the primary's values over the fallback's. */
  mergeCircuit(primary?: unknown, fallback?: unknown): Data;
  /** The circuit panel of the event's circuit, laid out by the open page's pack. */
  circuitPanel(event: ResultEvent, circuit: Data): HTMLElement;
  /** The screen's title bar of the page (league, title, Back), placed first. */
  titleBar(event: ResultEvent): HTMLElement;
  /** Opens a driver's or scorer's page, which returns to `from` (the row that opened it). */
  openPerson(person: Data, event: ResultEvent, team: string, teamLogo: string, from: HTMLElement): void;
  /** The width of the screen the page is drawn in, in px. */
  screenWidth(): number;
  /** The highlight clips of the page: the header action and backdrop of a match, the card row of a race, the
   * stadium's clip of a football header. */
  highlights: Pick<
    HighlightPages,
    'appendHighlights' | 'renderHighlightCards' | 'raceSet' | 'playResultVideo' | 'stadiumSet'
  >;
  /** A decorative icon by name (`stadium` is the football drawing, others come from the page's icon set). */
  vector(name: string): SVGSVGElement;
  /** The box-score panels a basketball game of the summary service shows in place of the match details. */
  court: CourtPanels;
}

/** The mounted page of one opening; replies that arrive after it is disposed are dropped. */
export interface ResultView {
  readonly page: HTMLElement;
  current(): boolean;
}

export const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className = '',
  content = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (content) made.textContent = content;
  return made;
}

/** A picture that hides itself when it fails, so a broken logo never shows a broken image. */
export function picture(document: Document, address: string, alt: string, className = ''): HTMLImageElement {
  const image = element(document, 'img', className);
  image.alt = alt;
  image.loading = 'lazy';
  image.addEventListener('error', () => {
    image.hidden = true;
  });
  if (address) image.src = address;
  else image.hidden = true;
  return image;
}

/** The contract component by name, or an empty record. */
export function component(contract: Data, name: string): Data {
  const components = (contract.library as Data | undefined)?.components as Data | undefined;
  return (components?.[name] as Data | undefined) ?? {};
}

/** Date (day, short month, year) and time (two-digit hour and minute) in the interface locale. */
export function whenTexts(start: unknown, locale: string): { date: string; time: string } {
  const at = new Date(Date.parse(String(start)));
  if (Number.isNaN(at.getTime())) return { date: '', time: '' };
  return {
    date: at.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
    time: at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' }),
  };
}
