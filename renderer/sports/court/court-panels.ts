// The box-score panels of a finished basketball game: facts, the score by quarter, team statistics and the
// players, drawn into the result page's details area from the game summary. A read box score is kept for ten
// minutes (the newest 24), keyed by the event's result too, so a changed score is read again.
import type { CourtEvent, CourtResult, CourtSide } from './court-records';
import { nbaEventId, parseNba } from './court-result-core';
import type { CourtPanels } from './court-service';
import type { CourtTransport } from './court-transport';

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Last choice of slot order in `draw`, taken when neither the page pack nor the contract gives
 * one. `hero` and `actions` have no branch in `panel`, so they add nothing to the details area.
 */
export const DEFAULT_SLOTS = ['hero', 'facts', 'actions', 'periods', 'statistics', 'participants'] as const;
/** Contract units are 1.5 px each. */
const UNIT_PX = 1.5;

export interface CourtPanelsDeps {
  document: Document;
  /** The contract component `courtEvent`. */
  component(): Data;
  /** The summary address the transport was given, which the definition must name. */
  summaryAddress(): string;
  transport: CourtTransport;
  /**
   * Takes the wording from the contract as well as the built-in fallbacks, the retry label and the
   * statistic labels.
   */
  uiCopy(text: string): string;
  /** The order of the team page's sections from the page pack, if one gives it. */
  sectionOrder(): readonly string[] | undefined;
  /**
   * The time in milliseconds, because it is compared with `lifetimeMs`.
   */
  now(): number;
  /** Gives drawn texts the template's text scale at once, so they do not change size a moment after showing. */
  scaleText(scope: Element): void;
  /** The card of a player, with the side's name and logo as the team. */
  personCard(person: Data, event: CourtEvent, team: string, teamLogo: string): HTMLElement;
}

interface Entry {
  key: string;
  time: number;
  data: CourtResult;
}

/**
 * Zero, negative, NaN, infinite and non-number values all give the fallback, so a contract can't
 * set a size or a lifetime to 0.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export function createCourtPanels(deps: CourtPanelsDeps): CourtPanels {
  const { document } = deps;
  // Held by one `createCourtPanels` call and ordered oldest to newest; trimming at the end of
  // `load` depends on that order.
  let cache: Entry[] = [];

  // Content goes in as `textContent`, so markup in a feed text shows as plain characters.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content = '') => {
    const made = document.createElement(tag);
    made.className = className;
    if (content) made.textContent = content;
    return made;
  };

  // Read anew on each `load`, so a changed contract or address counts from the next load, while
  // one load keeps a single set of values up to its answer.
  function settings() {
    const component = deps.component();
    const sources = isData(component.sources) ? component.sources : {};
    const geometry = isData(component.geometry) ? component.geometry : {};
    const copy = isData(component.copy) ? component.copy : {};
    const address = deps.summaryAddress();
    let host = '';
    try {
      // `new URL` throws on a malformed address. That case and an empty address both leave the
      // host empty, and the definition then allows no host at all.
      host = address ? new URL(address).hostname : '';
    } catch {
      host = '';
    }
    return {
      // The service is the one the host settings name, whatever address the packaged contract carries.
      definition: { ...component, sources: { ...sources, nbaSummary: address, allowedHosts: host ? [host] : [] } },
      lifetimeMs: numberOr(sources.cacheSeconds, 600) * 1_000,
      entries: Math.floor(numberOr(sources.maxCacheEntries, 24)),
      // Turns contract units into a CSS length: a missing `titleText` falls back to 22, and 22 ×
      // 1.5 gives `33px`.
      px: (name: string, fallback: number) => `${numberOr(geometry[name], fallback) * UNIT_PX}px`,
      copy: (name: string, fallback: string) => deps.uiCopy(typeof copy[name] === 'string' ? copy[name] : fallback),
      stroke: numberOr(geometry.statIconStroke, 1.8),
      icons: isData(component.statisticIcons) ? component.statisticIcons : {},
      slots: Array.isArray(component.slots) ? component.slots.filter((slot) => typeof slot === 'string') : [],
    };
  }
  type Settings = ReturnType<typeof settings>;

  // `size` is a finished CSS length from `look.px`. The image hides itself when there is no
  // address or the load fails, so no broken picture stands beside the name.
  function logo(address: string, name: string, size: string) {
    const image = make('img', 'sp-court-logo');
    image.alt = name;
    image.style.width = size;
    image.style.height = size;
    image.addEventListener('error', () => {
      image.hidden = true;
    });
    if (address) image.src = address;
    else image.hidden = true;
    return image;
  }

  // SVG nodes need the namespaced creator, and their class goes through `setAttribute` because
  // `className` is not a plain string on them. A path that is not a string gives an empty drawing
  // of the same size, so labels stay in line.
  function icon(path: unknown, look: Settings) {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('class', 'sp-court-icon');
    svg.setAttribute('width', look.px('statIconSize', 22));
    svg.setAttribute('height', look.px('statIconSize', 22));
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    line.setAttribute('d', typeof path === 'string' ? path : '');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', 'currentColor');
    line.setAttribute('stroke-width', String(look.stroke));
    line.setAttribute('stroke-linecap', 'round');
    line.setAttribute('stroke-linejoin', 'round');
    svg.append(line);
    return svg;
  }

  function labelled(symbol: Element | undefined, label: string, look: Settings) {
    const span = make('span', 'sp-court-label');
    // The check gives the symbol a `style` to set; without a symbol the label stands alone. The
    // node is moved into the span, not copied, so each label needs a symbol of its own.
    if (symbol instanceof HTMLElement || symbol instanceof SVGElement) {
      symbol.style.marginInlineEnd = look.px('statLabelGap', 10);
      span.append(symbol);
    }
    span.append(label);
    return span;
  }

  /** A table whose first column weighs 2 and each side 1; body rows take the focus, their first cell heads them. */
  function table(head: Node[], rows: Node[][], look: Settings) {
    const grid = make('table', 'sp-court-table');
    const columns = head.length;
    // Three columns weigh 2 + 1 + 1 = 4 and get 50%, 25% and 25%; five columns weigh 6, so the
    // first gets a third and the others a sixth each.
    const total = 2 + (columns - 1);
    const colgroup = make('colgroup', '');
    for (let index = 0; index < columns; index += 1) {
      const col = make('col', '');
      col.style.width = `${((index === 0 ? 2 : 1) / total) * 100}%`;
      colgroup.append(col);
    }
    const cell = (tag: 'th' | 'td', content: Node, scope?: string) => {
      const made = make(tag, 'sp-court-cell');
      made.style.padding = look.px('statCellPadding', 10);
      if (scope) made.setAttribute('scope', scope);
      made.append(content);
      return made;
    };
    const header = make('tr', 'sp-court-head');
    header.append(...head.map((content) => cell('th', content, 'col')));
    const body = make('tbody', '');
    for (const row of rows) {
      const line = make('tr', 'sp-court-row focusable');
      line.tabIndex = 0;
      line.append(...row.map((content, index) => (index === 0 ? cell('th', content, 'row') : cell('td', content))));
      body.append(line);
    }
    const thead = make('thead', '');
    thead.append(header);
    grid.append(colgroup, thead, body);
    return grid;
  }

  const side = (entry: CourtSide, look: Settings) =>
    labelled(logo(entry.logo, entry.name, look.px('statTeamLogoSize', 30)), entry.name, look);

  // Gives undefined for a slot without data and for a name it has no branch for, and `draw` then
  // skips it. Each branch tests for data before calling `title`, so no heading stands over an
  // empty panel.
  function panel(slot: string, data: CourtResult, look: Settings, event: CourtEvent): HTMLElement | undefined {
    const [home, away] = data.sides;
    const section = make('section', `sp-court-panel sp-court-${slot}`);
    section.style.padding = look.px('padding', 16);
    section.style.marginTop = look.px('gap', 16);
    const title = (name: string, fallback: string) => {
      const heading = make('h3', 'sp-court-title', look.copy(name, fallback));
      heading.style.fontSize = look.px('titleText', 22);
      section.append(heading);
    };
    if (slot === 'facts') {
      if (data.facts.length === 0) return undefined;
      const line = make('p', 'sp-court-facts focusable', data.facts.join(' · '));
      line.tabIndex = 0;
      section.append(line);
      return section;
    }
    if (slot === 'periods') {
      // The longer side sets the columns: with four quarters against five, the table has five and
      // the shorter side shows a dash in the last. A period read as empty text shows the dash too.
      const count = Math.max(home.periods.length, away.periods.length);
      if (count === 0) return undefined;
      title('periods', 'Tabellino');
      const quarter = look.copy('quarter', 'Quarto');
      const head = [
        document.createTextNode(''),
        ...Array.from({ length: count }, (_, index) => document.createTextNode(`${quarter} ${index + 1}`)),
      ];
      const rows = data.sides.map((entry) => [
        side(entry, look),
        ...Array.from({ length: count }, (_, index) => document.createTextNode(entry.periods[index] || '–')),
      ]);
      section.append(table(head, rows, look));
      return section;
    }
    if (slot === 'statistics') {
      if (data.statistics.length === 0) return undefined;
      title('statistics', 'Statistiche');
      // The icon is looked up by the label as the parser gave it, before `uiCopy` changes it; a
      // label without an icon entry keeps an empty symbol.
      const rows = data.statistics.map((row) => [
        labelled(icon((look.icons[row.label] as Data | undefined)?.path, look), deps.uiCopy(row.label), look),
        document.createTextNode(row.home),
        document.createTextNode(row.away),
      ]);
      // The head must run home then away, matching the order of the cells in each row above.
      section.append(table([document.createTextNode(''), side(home, look), side(away, look)], rows, look));
      return section;
    }
    if (slot === 'participants') {
      if (home.players.length === 0 && away.players.length === 0) return undefined;
      title('participants', 'Protagonisti');
      for (const entry of data.sides) {
        if (entry.players.length === 0) continue;
        section.append(
          make('h4', 'sp-court-team', entry.name),
          make('p', 'sp-court-note', look.copy('gamePlayers', 'Giocatori dell’incontro')),
        );
        const row = make('div', 'sp-court-people sp-people');
        // The spread hands each card a shallow copy, so fields set on it don't reach the cached
        // result; the `stats` list is still shared.
        row.append(...entry.players.map((person) => deps.personCard({ ...person }, event, entry.name, entry.logo)));
        section.append(row);
      }
      return section;
    }
    return undefined;
  }

  function draw(area: HTMLElement, data: CourtResult, look: Settings, event: CourtEvent) {
    area.replaceChildren();
    // An order from the page pack wins even when it is an empty list, which leads to the
    // unavailable note below. An empty contract list, though, gives way to the default.
    const order = deps.sectionOrder() ?? (look.slots.length > 0 ? look.slots : DEFAULT_SLOTS);
    for (const slot of order) {
      const made = panel(slot, data, look, event);
      if (made) area.append(made);
    }
    if (area.childElementCount === 0)
      area.append(make('p', 'sp-court-status', look.copy('unavailable', 'Dettagli aggiuntivi non disponibili.')));
    deps.scaleText(area);
  }

  // A cached result is drawn within the call; otherwise a loading note shows until the transport
  // answers. `current` is asked at the start and again on the answer, so an area that has moved on
  // to something else is left alone.
  function load(event: CourtEvent, area: HTMLElement, back: HTMLElement, current: () => boolean): void {
    if (!current() || !nbaEventId(event)) return;
    const look = settings();
    // Start and team names are in the key because `parseNba` checks the summary against them: a
    // result accepted for one version of the event must not serve another.
    const key = JSON.stringify([event.id, event.start, event.home, event.away, event.result]);
    const now = deps.now();
    // With the default 600 seconds, an entry aged 599,999 ms is used and one aged 600,000 ms is
    // read again.
    const fresh = cache.find((entry) => entry.key === key && now - entry.time < look.lifetimeMs);
    if (fresh) {
      draw(area, fresh.data, look, event);
      return;
    }
    // Has to come before the area is emptied: removing the focused element would drop the focus,
    // so it goes to `back` first.
    if (area.contains(document.activeElement)) back.focus();
    const status = make('p', 'sp-court-status', look.copy('loading', 'Caricamento dettagli…'));
    status.setAttribute('role', 'status');
    area.replaceChildren(status);
    // Rewrites the status element already in place, so its live region announces the failure.
    // Retry runs `load` from the start with the same arguments.
    const unavailable = () => {
      status.textContent = look.copy('unavailable', 'Dettagli aggiuntivi non disponibili.');
      const retry = make('button', 'sp-court-retry sp-button focusable', deps.uiCopy('Riprova'));
      retry.type = 'button';
      retry.addEventListener('click', () => load(event, area, back, current));
      area.append(retry);
    };
    deps.transport.summary(`espn-basket:${nbaEventId(event)}`, look.definition, (error, summary) => {
      // An answer that comes too late is dropped whole: neither drawn nor cached.
      if (!current()) return;
      let data: CourtResult;
      try {
        // Rethrown so that a transport error and a parser refusal end in the same `catch`. Neither
        // is cached, so a retry asks the transport again.
        if (error) throw error;
        data = parseNba(summary, event, look.definition);
      } catch {
        unavailable();
        return;
      }
      // Read again because the answer may come well after the request; the lifetime counts from
      // arrival.
      const at = deps.now();
      // Removes the expired entries and an older one of the same key before the new one goes to
      // the end. The slice then cuts from the front: with a limit of 24, a 25th entry pushes out
      // the oldest.
      cache = cache.filter((entry) => entry.key !== key && at - entry.time < look.lifetimeMs);
      cache.push({ key, time: at, data });
      cache = cache.slice(-look.entries);
      draw(area, data, look, event);
    });
  }

  return { load };
}
