// The two sports rows of Home and the Live landing, "Sport in programma" and "Risultati": the feed, the results and
// the preferences turned into the row engine's model and drawn. A row whose language and signature are unchanged
// is left as it stands (its cards, focus, scroll and loaded pictures stay); a changed row is rebuilt whole, its
// cards a batch at a time, and focus goes back to the card it was on while that card is still listed.

import type { Data } from '../cards/card-values';
import type { sportsHomeCore } from '../cards/home-core';
import type { SportsFeedCore } from '../feed/feed-core';
import type {
  LooseRecord,
  NormalizedFeed,
  ResultsOrder,
  SportsEvent,
  SportsLeague,
  SportsUserPreferences,
} from '../feed/sports-records';
import type { SportsPageSnapshot } from '../packs/page-layouts';
import type { CardOptions } from './card-element';
import { fillTrack } from './progressive-track';

/**
 * Names the section that renderHome looks up or creates beside the given row, and the one searched
 * again when focus returns to a result card.
 */
export const RESULTS_ROW_ID = 'sportsResults';
/** The packaged previews whose leagues join the feed's when it lacks them. */
const PREVIEW_BUNDLES = ['volleyball-preview', 'tennis-preview', 'basket-preview'];

/**
 * Held by reference between renders, so a redraw sees in-place changes to the feed, such as
 * leagues merged into its list.
 */
export interface HomeRender {
  data: NormalizedFeed;
  prefs: SportsUserPreferences;
  status: string;
  row: HTMLElement;
}

export interface HomeRowsDeps {
  readonly document: Document;
  readonly contract: () => Data;
  readonly feedCore: Pick<
    SportsFeedCore,
    | 'prepared'
    | 'uniqueEvents'
    | 'reconcile'
    | 'upcomingEvents'
    | 'recentResults'
    | 'competitionSelected'
    | 'sortResults'
  >;
  readonly homeCore: Pick<typeof sportsHomeCore, 'resolve' | 'signature' | 'focusTarget'>;
  readonly uniqueLeagues: (leagues: readonly SportsLeague[]) => SportsLeague[];
  readonly leagueLogo: (league: SportsLeague) => string;
  readonly bundles: () => ReadonlyMap<string, unknown>;
  /** Activates sports for the selected country: its results and packaged bundles. */
  readonly activate: (country: string) => void;
  /** Sports is off: the next activation starts anew. */
  readonly deactivate: () => void;
  readonly now: () => number;
  readonly uiCopy: (key: string) => string;
  readonly uiLocale: () => string;
  readonly snapshot: () => SportsPageSnapshot;
  readonly makeCard: (event: SportsEvent, options: CardOptions) => HTMLElement;
  readonly scheduleImages: () => void;
}

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A row's record as the cards read it: its texts as texts, whatever the reply held. */
function toEvent(record: LooseRecord): SportsEvent {
  // A value that is not a list counts as no broadcasters, and entries that are not strings are
  // dropped, so the cast-free result matches SportsEvent.
  const broadcasters = Array.isArray(record.broadcasters) ? record.broadcasters : [];
  return {
    ...record,
    id: text(record.id),
    title: text(record.title),
    home: text(record.home),
    away: text(record.away),
    leagueId: text(record.leagueId),
    league: text(record.league),
    sport: text(record.sport),
    result: text(record.result),
    resultDetail: text(record.resultDetail),
    start: text(record.start),
    broadcasters: broadcasters.filter((name): name is string => typeof name === 'string'),
  };
}

/**
 * The casts check nothing: a contract without a library throws here, so one must be in place
 * before the first render.
 */
const components = (contract: Data) => (contract.library as Data).components as Data;

export function createHomeRows(deps: HomeRowsDeps) {
  const { document } = deps;
  // Keyed by the row element, so a newly created host has no signature and is drawn in full, and a
  // discarded element does not keep its entry alive.
  const signatures = new WeakMap<Element, string>();
  let lastHome: HomeRender | null = null;

  /** The live results for the country, else the packaged preview for it, else none. */
  function resultsReply(country: string): unknown[] {
    // Order decides. A live reply for "IT" is passed over while the country is "FR", and the
    // preview gets its turn. A live reply for the right country wins even with an empty event
    // list.
    for (const name of ['live-results', 'results-preview']) {
      const reply = deps.bundles().get(name);
      if (isRecord(reply) && reply.country === country && Array.isArray(reply.events)) return reply.events;
    }
    return [];
  }

  /** The feed's league list, shared with the settings card, gains the packaged previews' leagues it lacks. */
  function addPreviewLeagues(data: NormalizedFeed): void {
    // Taken once before the loop, so a league that two previews share is added twice;
    // uniqueLeagues receives both.
    const held = new Set(data.leagues.map((league) => league.id));
    const added: SportsLeague[] = [];
    for (const name of PREVIEW_BUNDLES) {
      const bundle = deps.bundles().get(name);
      const leagues = isRecord(bundle) && Array.isArray(bundle.leagues) ? bundle.leagues : [];
      for (const league of leagues) {
        if (
          isRecord(league) &&
          typeof league.id === 'string' &&
          typeof league.name === 'string' &&
          !held.has(league.id)
        )
          added.push(league as SportsLeague);
      }
    }
    // With nothing to add, the list and its logos stay untouched, which keeps repeated renders
    // from merging again.
    if (added.length === 0) return;
    const merged = deps.uniqueLeagues([...data.leagues, ...added]).map((league) => ({
      ...league,
      logo: deps.leagueLogo(league),
    }));
    // Replaces the contents rather than the array, so other holders of the same list see the
    // merged leagues.
    data.leagues.splice(0, data.leagues.length, ...merged);
  }

  // Builds the filter shared by both rows. The contract is read once here, and the returned
  // function then judges one event at a time.
  function selection(prefs: SportsUserPreferences) {
    const contract = deps.contract();
    const all = components(contract);
    const empty = String((all.sportsPreferences as Data | undefined)?.emptySelection ?? '');
    const prefix = String((all.demoCatalog as Data | undefined)?.sportsIdPrefix ?? '');
    const library = contract.library as Data;
    // Suppose the prefix is "demo-". With "demo-a" chosen, a demo event of league "demo-b" is
    // rejected; with no chosen league starting "demo-", demo events of any league pass. An empty
    // prefix turns the special case off, since every id would start with it.
    const demoSelected = prefix !== '' && prefs.leagues.some((id) => id.startsWith(prefix));
    return (event: LooseRecord): boolean => {
      const league = text(event.leagueId);
      if (prefix !== '' && text(event.id).startsWith(prefix)) {
        // The marker for an empty selection overrides the rule below, which would otherwise let
        // demo events through when no demo league is chosen.
        if (empty !== '' && prefs.leagues.includes(empty)) return false;
        return !demoSelected || prefs.leagues.includes(league);
      }
      return deps.feedCore.competitionSelected(library, league, prefs.leagues);
    };
  }

  // The signature goes together with the content: were it kept, a later render of the same model
  // would skip the emptied row and leave it blank.
  function hideRows(rows: HTMLElement[]): void {
    for (const row of rows) {
      row.hidden = true;
      row.replaceChildren();
      signatures.delete(row);
    }
    deps.deactivate();
  }

  // Draws a node and its descendants depth first. A cards node is handed to fill when its parent
  // is a track; under any other parent it reaches the first line here and draws nothing.
  function drawNode(node: Data, parent: HTMLElement, fill: (track: HTMLElement, cards: Data) => void): void {
    if (node.kind === 'cards') return;
    const made = document.createElement(String(node.tag));
    if (node.className) made.className = String(node.className);
    // The node holds a copy key, not the shown words, which is why the row signature has to
    // include the language.
    if (typeof node.text === 'string' && node.text !== '') made.textContent = deps.uiCopy(node.text);
    made.setAttribute('data-sports-home-node', String(node.id));
    if (node.kind === 'image') {
      (made as HTMLImageElement).alt = '';
      if (node.src) (made as HTMLImageElement).src = String(node.src);
    }
    if (node.liveRegion) made.setAttribute('aria-live', String(node.liveRegion));
    // Attached before its children are made, so a track already sits in its row when its cards are
    // added.
    parent.append(made);
    for (const child of (node.children as Data[] | undefined) ?? []) {
      if (child.kind === 'cards' && node.kind === 'track') fill(made, child);
      else drawNode(child, made, fill);
    }
  }

  function renderHome(data: NormalizedFeed, prefs: SportsUserPreferences, status: string, row: HTMLElement): void {
    // Recorded before the enabled check, so a redraw while sports is off repeats the hiding
    // instead of bringing back older rows.
    lastHome = { data, prefs, status, row };
    // Read before anything is rebuilt, because removing the focused card from the page loses both
    // the focus and its id.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusedId = focused?.getAttribute('data-event') ?? null;
    const focusedRow = focused?.closest('[data-sports-home-section]')?.getAttribute('data-sports-home-section');
    let results = document.getElementById(RESULTS_ROW_ID);
    if (!results) {
      results = document.createElement('section');
      results.className = 'sports-home';
      results.id = RESULTS_ROW_ID;
      row.after(results);
    }
    if (!prefs.enabled) {
      hideRows([row, results]);
      return;
    }
    row.hidden = false;
    results.hidden = false;
    const country = prefs.country;
    // Runs on each render, redraws included. The activation returns early for an unchanged
    // country, so redraws set off by its replies do not ask again.
    deps.activate(country);

    const now = deps.now();
    const core = deps.feedCore;
    // Shallow copies keep the steps below from writing fields onto the feed's own records.
    const feedResults = data.events.filter((event) => event.result !== '').map((event) => ({ ...event }));
    const resultList = core.recentResults(
      core.uniqueEvents([...core.prepared(resultsReply(country), country), ...feedResults]),
      now,
    );
    addPreviewLeagues(data);
    const selected = selection(prefs);
    // Upcoming events are reconciled with the full result list before the selection applies, so
    // the user's chosen leagues do not affect that matching.
    const events = core
      .upcomingEvents(core.reconcile(core.uniqueEvents(core.prepared(data.events, country)), resultList, now), now)
      .filter(selected)
      .map(toEvent);
    const home = components(deps.contract()).sportsHome as Data;
    const orderedResults = core
      .sortResults(resultList.filter(selected), home.resultsOrder as ResultsOrder)
      .map(toEvent);
    // Taken once per render and captured by fill, so cards built in later batches use the same
    // page layouts as the first batch.
    const snapshot = deps.snapshot();
    const live = row.closest('#catalog') !== null;
    const model = deps.homeCore.resolve(deps.contract(), {
      enabled: true,
      country,
      events,
      results: orderedResults,
      status,
      scope: live ? 'live' : 'home',
      viewport: { categories: live && document.body.classList.contains('subcategories-open') },
    });
    // Stays undefined when the focused element carries no event id, and the render then leaves
    // focus alone.
    const target =
      focusedId === null
        ? undefined
        : deps.homeCore.focusTarget(model, { row: focusedRow === 'results' ? 'results' : 'upcoming', id: focusedId });

    const language = deps.uiLocale();
    // Sections are placed in model order after whatever precedes the row; a null anchor means the
    // row is its parent's first child, so the first section is prepended.
    let anchor: Element | null = row.previousElementSibling;
    const parent = row.parentElement;
    for (const section of model.sections) {
      const host =
        section.domId === row.id
          ? row
          : (document.getElementById(section.domId) ?? document.createElement(section.tag));
      host.id = section.domId;
      // Moves a host only when it is out of place, since reinserting an element already in
      // position would drop its focus and scroll.
      if (parent && (anchor ? anchor.nextElementSibling !== host : parent.firstElementChild !== host)) {
        if (anchor) anchor.after(host);
        else parent.prepend(host);
      }
      anchor = host;
      host.className = section.className;
      host.hidden = false;
      host.setAttribute('data-sports-home-section', section.id);
      const signature = `${language}:${deps.homeCore.signature(section)}`;
      // Placement, class and visibility are already updated by now; only the content is skipped.
      if (signatures.get(host) === signature) continue;
      host.replaceChildren();
      signatures.set(host, signature);
      const restoreId = target?.row === section.id ? target.id : null;
      // The restore index makes the first batch long enough: a card at index 14 needs ceil(15 /
      // 12) * 12 = 24 cards at once. An id no longer listed gives -1, and the usual 12 are built.
      const fill = (track: HTMLElement, cards: Data) => {
        const items = (cards.items as SportsEvent[] | undefined) ?? [];
        fillTrack({
          track,
          items,
          make: (event) => deps.makeCard(event, { result: section.result, country, pageLayout: snapshot }),
          restoreIndex: restoreId === null ? -1 : items.findIndex((event) => String(event.id) === restoreId),
          built: deps.scheduleImages,
        });
      };
      for (const node of section.children) drawNode(node as unknown as Data, host, fill);
    }
    if (target) {
      const rowElement = document.getElementById(target.row === 'results' ? RESULTS_ROW_ID : row.id);
      // Comparing attribute values avoids building a selector, so an id with quotes or brackets
      // needs no escaping.
      const card = [...(rowElement?.querySelectorAll<HTMLElement>('[data-event]') ?? [])].find(
        (element) => element.getAttribute('data-event') === target.id,
      );
      // A card in an unchanged row still has the focus and is not focused again, and preventScroll
      // leaves the page where it was.
      if (card && document.activeElement !== card) card.focus({ preventScroll: true });
    }
    deps.scheduleImages();
  }

  return {
    renderHome,
    /** The last render's arguments, for the redraws. */
    lastHome: () => lastHome,
    // Does nothing before the first render, so a bundle that arrives early is simply read by that
    // render.
    redraw(): void {
      if (lastHome) renderHome(lastHome.data, lastHome.prefs, lastHome.status, lastHome.row);
    },
  };
}
