// The page of one coming or running event in the sports detail screen: its kind by sport, its frame drawn at once
// with a loading state, its details from a historical race snapshot, a packaged bundle or the sports service, a
// reply checked to be this event's (same id, a start within a minute), and the page of that kind drawn once the
// details are in, unless another page opened, the page closed or the source changed meanwhile.
import type { SportsEvent } from '../feed/sports-records';
import type { SportsPageSnapshot } from '../packs/page-layouts';
import type { SportsPageParts } from '../sports-service';
import type { DetailScreen } from './detail-screen';

export type EventPageKind = 'footballEvent' | 'raceEvent' | 'teamEvent';
export type FootballState = 'loading' | 'ready' | 'failed';
/** A reply further than this from the event's listed start is another event's. */
export const START_TOLERANCE_MS = 60_000;
export const LOADING_DETAILS = 'Caricamento dettagli…';
const MOTOGP_PREFIX = 'motogp-prototype:';

export const RACE_SECTIONS = ['circuit', 'channels', 'driversHeading', 'drivers'];
export const TEAM_SECTIONS = ['scoreboard', 'broadcastVenue', 'rosterHeading', 'provisional', 'teams'];

/** The details a page draws; every member is optional, since a failure draws from none. */
export type EventDetails = Record<string, unknown>;

export interface PageComposition {
  readonly orders: Readonly<Record<string, string[]>>;
  readonly plan: SportsPageSnapshot;
}

/** The page of one kind, drawn into the body from the details (empty on failure). */
export interface EventPageDrawers {
  football(
    event: SportsEvent,
    details: EventDetails,
    body: HTMLElement,
    state: FootballState,
    page: PageComposition,
  ): void;
  race(event: SportsEvent, details: EventDetails, body: HTMLElement, page: PageComposition): void;
  team(event: SportsEvent, details: EventDetails, body: HTMLElement, page: PageComposition): void;
}

export interface EventPageDeps {
  readonly document: Document;
  readonly screen: DetailScreen;
  readonly parts: () => SportsPageParts;
  readonly drawers: EventPageDrawers;
  readonly sport: (event: SportsEvent) => string;
  /** The page background: a scrim over the sport's picture. */
  readonly background: (event: SportsEvent) => string;
  /** One pack snapshot for the page's life, with the orders of the page's groups. */
  readonly pageOrders: (kind: EventPageKind, groups: Record<string, readonly string[]>) => PageComposition;
  /** The football page's groups with their built-in orders, as the contract lists them. */
  readonly footballGroups: () => Record<string, readonly string[]>;
  readonly setMediaPlan: (plan: SportsPageSnapshot) => void;
  readonly request: (address: string, callback: (error: Error | null, value?: unknown) => void) => void;
  readonly serviceAddress: () => string;
  readonly bundles: () => ReadonlyMap<string, unknown>;
  readonly uiCopy: (key: string) => string;
  readonly stopBackdrop: () => void;
  readonly scheduleImages: () => void;
}

export class EventIdentityError extends Error {
  readonly code = 'identity';
  constructor() {
    super('identity');
  }
}

export function pageKind(sport: string): EventPageKind {
  if (sport === 'football') return 'footballEvent';
  return sport === 'motorsport' ? 'raceEvent' : 'teamEvent';
}

/** An id as one segment of a service path: encoded, so no `/`, `?` or `#` in it changes the path or the query, with
 * its colons written back as they are. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id).replace(/%3A/gi, ':');
}

export const eventPath = (id: string) => `/event/${pathSegment(id)}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply for another event, or one whose start is more than a minute off, is not this event's. */
export function checkIdentity(event: SportsEvent, reply: unknown): EventDetails {
  if (!isRecord(reply) || reply.id !== event.id) throw new EventIdentityError();
  if (reply.start !== undefined && reply.start !== null) {
    const gap = Math.abs(Date.parse(String(reply.start)) - Date.parse(event.start));
    if (!(gap <= START_TOLERANCE_MS)) throw new EventIdentityError();
  }
  return reply;
}

export function createEventPage(deps: EventPageDeps) {
  const { document, screen } = deps;

  function details(
    event: SportsEvent,
    plan: SportsPageSnapshot,
    done: (error: Error | null, value?: EventDetails) => void,
  ) {
    const snapshot = plan.historicalRace(event.id, event.start);
    if (isRecord(snapshot)) {
      // The circuit as the event page shows it, where the snapshot keeps one apart from the race's.
      done(null, {
        id: event.id,
        start: event.start,
        circuit: snapshot.eventCircuit ?? snapshot.circuit,
        homeDetails: { players: Array.isArray(snapshot.profiles) ? snapshot.profiles : [] },
      });
      return;
    }
    const bundle = deps.bundles().get('motogp-prototype');
    if (event.id.startsWith(MOTOGP_PREFIX) && isRecord(bundle)) {
      done(null, bundle);
      return;
    }
    const service = deps.serviceAddress();
    if (!service) {
      done(new Error('network'));
      return;
    }
    deps.request(`${service}${eventPath(event.id)}`, (error, reply) => {
      if (error) done(error);
      else {
        try {
          done(null, checkIdentity(event, reply));
        } catch (failure) {
          done(failure as Error);
        }
      }
    });
  }

  return function openEvent(event: SportsEvent, source?: HTMLElement | null): void {
    deps.stopBackdrop();
    if (event.result && deps.parts().openResult(event, source ?? null)) return;
    const sport = deps.sport(event);
    screen.begin(sport, source, deps.background(event));
    const view = document.createElement('div');
    view.className = 'sp-event-page';
    screen.screen().append(view);
    screen.setEventView(view);
    const kind = pageKind(sport);
    const football = kind === 'footballEvent';
    const back = screen.titleBar(event, view, { bare: football });
    const body = document.createElement('div');
    body.className = 'sp-event-body';
    view.append(body);
    const groups =
      kind === 'raceEvent'
        ? { sections: RACE_SECTIONS }
        : football
          ? deps.footballGroups()
          : { sections: TEAM_SECTIONS };
    const page = deps.pageOrders(kind, groups);
    view.setAttribute('data-sports-page', kind);
    if (football) deps.drawers.football(event, {}, body, 'loading', page);
    else {
      const loading = document.createElement('p');
      loading.className = 'sp-loading';
      loading.textContent = deps.uiCopy(LOADING_DETAILS);
      loading.setAttribute('data-i18n-key', LOADING_DETAILS);
      body.append(loading);
    }
    deps.setMediaPlan(page.plan);
    screen.show(back);
    const token = screen.sequence();
    details(event, page.plan, (error, value) => {
      if (token !== screen.sequence()) return;
      const found = error ? {} : (value ?? {});
      // The football page redraws in place, keeping its score board and channels block (and their focus).
      if (!football) body.replaceChildren();
      if (football) deps.drawers.football(event, found, body, error ? 'failed' : 'ready', page);
      else if (kind === 'raceEvent') deps.drawers.race(event, found, body, page);
      else deps.drawers.team(event, found, body, page);
      deps.scheduleImages();
    });
  };
}
