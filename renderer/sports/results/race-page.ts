// The race result page: a headline panel, the podium, the race facts, the classification and the circuit, from the
// race record kept for the event or, without one, from the lines of the event's result. Driver portraits and team
// logos wait for profiles: the record's own, else those of the event reply, believed only for the same event,
// whose circuit is then laid over the record's.
import { isRecord } from '../../foundation/records';
import type { Data } from '../cards/card-values';
import { scopeCss } from '../media/scope-css';
import { classificationCss } from './classification-css';
import { profile } from './f1-results';
import { isPlace, rowMetrics, summary } from './race-result-core';
import { eventPath } from './result-detail';
import {
  component,
  element,
  picture,
  type ResultEvent,
  type ResultPageDeps,
  type ResultView,
  text,
  whenTexts,
} from './result-view';

const DEFAULT_SECTIONS = ['podium', 'highlights', 'raceFacts', 'classification', 'circuit'];
const DEFAULT_PODIUM = [2, 1, 3];
const RANKED_LINE = /^(\d+)\.\s*(.*)$/;

type Row = Record<string, unknown>;
/**
 * A picture waiting for its address. `field` says which value of the driver's profile fills it,
 * and `row` is what the profile is looked up by.
 */
interface Registered {
  image: HTMLImageElement;
  row: Row;
  field: 'photo' | 'teamLogo';
}

/**
 * The id must equal one of the names exactly. A missing id becomes an empty text and gives false.
 */
export const isRaceLeague = (leagueId: unknown) =>
  ['openf1', 'motogp-prototype', 'motogp'].includes(String(leagueId ?? ''));

/** The record, kept only when it is about the same start as the event. */
function sameStartRecord(record: unknown, event: ResultEvent): Data | null {
  if (!isRecord(record)) return null;
  // The starts are compared as moments, not as texts, so 14:00Z and 16:00+02:00 on the same day
  // agree. An unreadable start gives NaN and the record is dropped.
  const start = Date.parse(String(record.start));
  return Number.isFinite(start) && start === Date.parse(String(event.start)) ? record : null;
}

function finishersOf(record: Data | null, event: ResultEvent): Row[] {
  // The rows are shallow copies, so setting a field on one leaves the record alone. An empty
  // driver list still counts as a list: the result's lines are then not read.
  if (record && Array.isArray(record.drivers)) return record.drivers.filter(isRecord).map((row) => ({ ...row }));
  return text(event.result)
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // "2. Name" becomes rank 2 with that name. A line without a leading number keeps only its
      // name, so it can appear in the classification but not on a podium step.
      const ranked = RANKED_LINE.exec(line.trim());
      return ranked ? { rank: Number(ranked[1]), name: ranked[2] } : { name: line.trim() };
    });
}

/**
 * The whole page is built at once from what is already known. Pictures without an address are
 * registered on the way and filled at the end, either straight away or when the event reply
 * arrives.
 */
export function drawRacePage(deps: ResultPageDeps, view: ResultView, event: ResultEvent): void {
  const { document, copy } = deps;
  const { page } = view;
  const layout = (component(deps.contract(), 'sportsCard').classification as Data | undefined) ?? {};
  const list = (layout.driverList as Data | undefined) ?? {};
  const words = (list.copy as Data | undefined) ?? {};
  const word = (key: string, fallback: string) => copy.uiCopy(text(words[key]) || fallback);
  const competitions = (layout.competitions as Data | undefined) ?? {};
  // Two ids share one entry in the layout, so the short one is turned into the long one before the
  // lookup. A league with no entry uses the `openf1` one.
  const leagueId = text(event.leagueId) === 'motogp' ? 'motogp-prototype' : text(event.leagueId);
  const competition = ((competitions[leagueId] ?? competitions.openf1) as Data | undefined) ?? {};
  const record = sameStartRecord(deps.raceRecord(event), event);
  const finishers = finishersOf(record, event);
  // The podium and the classification add to this list while they are drawn, so `fillPictures`
  // must run after the sections are built.
  const registered: Registered[] = [];
  // The event reply replaces this list. The click handlers read the variable when clicked, so a
  // driver opened after the reply gets the new profiles without the rows being drawn again.
  let profiles: unknown[] = record && Array.isArray(record.profiles) ? record.profiles : [];

  page.setAttribute('data-sports-page', 'raceResult');
  const style = element(document, 'style');
  const mediaLayout = (deps.contract().library as Data | undefined)?.mediaCardLayout as Data | undefined;
  // The sheet is scoped to this page, so a second result page or another screen never takes its rules.
  style.textContent = scopeCss(classificationCss(layout, mediaLayout ?? {}), '.sp-result-page');
  page.append(style);

  const headline = element(document, 'div', 'sp-race-headline');
  headline.style.padding = `${Number(layout.padding ?? 0) * 1.5}px`;
  // The page's heading names the competition's results; the headline names the race.
  const heading = text(layout.title) || text(competition.title);
  if (heading) page.append(element(document, 'h2', 'sp-race-heading', copy.uiCopy(heading)));
  headline.append(element(document, 'h1', '', text(record?.title) || text(event.title)));
  const when = whenTexts(event.start, copy.uiLocale());
  headline.append(
    element(
      document,
      'p',
      '',
      [copy.competitionCopy(text(event.league)), when.date, when.time].filter(Boolean).join(' · '),
    ),
  );
  page.append(headline);

  const register = (image: HTMLImageElement, row: Row, field: Registered['field']) => {
    registered.push({ image, row, field });
  };

  function podium(): HTMLElement {
    const steps = element(document, 'div', 'sp-f1-podium');
    // The order is that of the steps from first to last on the page: with 2, 1, 3 the winner
    // stands in the middle.
    const order = Array.isArray(layout.podiumOrder) ? layout.podiumOrder : DEFAULT_PODIUM;
    const prefix = text((layout.podiumFallback as Data | undefined)?.numberPrefix) || '#';
    for (const rank of order) {
      const step = element(document, 'div', `sp-f1-step place-${rank}`);
      // Ranks are compared strictly, so a rank stored as text finds no step. A place without a
      // finisher still gets its empty step, and the others keep their positions.
      const row = finishers.find((finisher) => finisher.rank === rank);
      if (row) {
        const photo = text(row.photo);
        // The photo here comes only from the row and is not registered, so a later reply does not
        // change it. Without one the driver's number takes its place, such as #7.
        if (photo) step.append(picture(document, deps.media(photo), text(row.name), 'sp-f1-podium-photo'));
        else step.append(element(document, 'div', 'sp-f1-podium-number', `${prefix}${text(row.number)}`));
        const plinth = element(document, 'div', 'sp-f1-plinth');
        plinth.append(element(document, 'span', 'sp-f1-place', `${rank}°`));
        if (rank === 1) {
          const trophy = element(document, 'span', 'sp-f1-trophy');
          trophy.setAttribute('role', 'img');
          trophy.setAttribute('aria-label', copy.uiCopy('Coppa del vincitore'));
          plinth.append(trophy);
        }
        plinth.append(element(document, 'strong', '', text(row.name)));
        // The logo starts without an address and is registered, because team logos come from the
        // profiles.
        const logo = picture(document, '', text(row.team), 'sp-f1-team-logo');
        register(logo, row, 'teamLogo');
        plinth.append(logo, element(document, 'small', '', text(row.team)));
        step.append(plinth);
      }
      steps.append(step);
    }
    return steps;
  }

  function raceFacts(): HTMLElement | null {
    const facts = summary(record);
    if (facts.length === 0) return null;
    const settings = (layout.raceFacts as Data | undefined) ?? {};
    const columns = Number(settings.columns ?? 3);
    const grid = element(document, 'div', 'sp-race-facts');
    // The class is added when the last row would hold a single fact: 7 facts in 3 columns leave
    // one over, while 6 or 8 do not. With two columns or fewer it is not used.
    if (settings.balanceRows === true && facts.length > columns && facts.length % columns === 1 && columns > 2) {
      grid.classList.add('sp-race-facts-balanced');
    }
    for (const fact of facts) {
      const box = element(document, 'div', 'sp-race-fact');
      box.append(element(document, 'small', '', copy.uiCopy(fact.label)), element(document, 'strong', '', fact.value));
      grid.append(box);
    }
    return grid;
  }

  // Makes one cell of a driver's row. A null means there is nothing to show for this slot, and the
  // caller then adds no cell.
  function slotElement(slot: string, row: Row): HTMLElement | null {
    const metrics = rowMetrics(row);
    const cell = element(document, 'span');
    cell.setAttribute('data-f1-slot', slot);
    const photo = text(row.photo);
    switch (slot) {
      case 'position':
        cell.textContent = isPlace(row.rank) ? String(row.rank) : word('unclassified', 'NC');
        return cell;
      case 'portrait': {
        // When the record brought its own profiles and the row has no photo, the number is shown
        // at once. Without profiles an image is registered instead, since the event reply may
        // still bring a portrait.
        if (profiles.length > 0 && !photo) {
          cell.textContent = text(row.number);
          return cell;
        }
        const image = picture(document, photo ? deps.media(photo) : '', text(row.name));
        // The image stands in place of the prepared span, so the slot attribute has to be set
        // again on it.
        image.setAttribute('data-f1-slot', slot);
        register(image, row, 'photo');
        return image;
      }
      case 'teamLogo': {
        const image = picture(document, '', text(row.team));
        image.setAttribute('data-f1-slot', slot);
        register(image, row, 'teamLogo');
        return image;
      }
      case 'identity': {
        cell.append(element(document, 'strong', '', text(row.name)), element(document, 'small', '', text(row.team)));
        if (text(row.status)) cell.append(element(document, 'small', 'sp-f1-mobile-status', text(row.status)));
        return cell;
      }
      case 'laps':
        // Only null and undefined leave the cell empty; a count of zero is treated as a value and
        // keeps its unit.
        cell.textContent = row.laps == null ? '' : `${text(row.laps)} ${word('laps', 'giri')}`;
        return cell;
      case 'points':
        cell.textContent = row.points == null ? '' : `${text(row.points)} ${word('points', 'pt')}`;
        return cell;
      case 'status':
        cell.textContent = text(row.status);
        return cell;
      case 'time': {
        // A driver without a time shows the status in its place. The comparison below then keeps
        // the same status from being written a second time under it.
        const shown = metrics.time || text(row.status);
        cell.append(element(document, 'strong', '', shown));
        if (text(row.status) && text(row.status) !== shown)
          cell.append(element(document, 'small', '', copy.uiCopy(text(row.status))));
        cell.setAttribute('aria-label', `${word('time', 'Tempo / Distacco')}: ${shown}`);
        return cell;
      }
      case 'grid': {
        // Without a grid place the slot is dropped as a whole, and a change of places is shown
        // only beside a known grid place.
        if (!metrics.grid) return null;
        cell.append(element(document, 'strong', '', `${word('grid', 'Griglia')} ${metrics.grid}`));
        if (metrics.change) {
          const change = element(document, 'small', '', metrics.change);
          change.setAttribute('aria-label', `${word('gain', 'Posizioni guadagnate')} ${metrics.change}`);
          cell.append(change);
        }
        return cell;
      }
      default:
        return null;
    }
  }

  // Each finisher becomes a button whose cells follow the layout's slots. The rows keep the order
  // of the record or of the result's lines; nothing is sorted here.
  function classification(): HTMLElement {
    const body = element(document, 'div');
    body.append(element(document, 'p', 'sp-f1-hint', word('hint', 'Seleziona un pilota per aprire la scheda')));
    const rows = element(document, 'div', 'sp-f1-driver-list');
    const slots = Array.isArray(list.slots) ? list.slots.map(String) : [];
    for (const row of finishers) {
      const button = element(document, 'button', 'sp-f1-driver-row focusable');
      button.type = 'button';
      for (const slot of slots) {
        const cell = slotElement(slot, row);
        if (cell) button.append(cell);
      }
      button.addEventListener('click', () => {
        if (!view.current()) return;
        // The profile is looked up at the click, not while drawing, because the list may have been
        // replaced in between.
        const person = profile(row, profiles);
        deps.openPerson(person, event, text(person.position) || text(row.team), text(person.teamLogo), button);
      });
      rows.append(button);
    }
    body.append(rows);
    return body;
  }

  function highlights(): HTMLElement | null {
    // Only entries that are themselves arrays are taken as videos. If none remain, the section is
    // left out together with its title.
    const videos = Array.isArray(record?.videos) ? record.videos.filter(Array.isArray) : [];
    if (videos.length === 0) return null;
    const row = element(document, 'div', 'sp-f1-videos sp-highlight-row');
    const logo = text(competition.logo);
    const set = deps.highlights.raceSet(text(record?.title) || text(event.title), videos, logo);
    deps.highlights.renderHighlightCards(set, row, logo, text(competition.label));
    return row;
  }

  // Kept so that the reply can swap the circuit panel later. It stays null when the layout has no
  // circuit section.
  let circuitSection: HTMLElement | null = null;
  /** The circuit section's panel: the event reply's circuit, when one came, over the record's. */
  function circuit(replyCircuit?: unknown): HTMLElement {
    return deps.circuitPanel(event, deps.mergeCircuit(replyCircuit, record?.circuit));
  }

  // An empty title means no heading. Without a record the rows come from the result's lines, so
  // the list is titled as the podium and not as the full classification.
  const titles: Record<string, string> = {
    podium: '',
    circuit: 'Circuito',
    highlights: text(competition.highlightsTitle),
    raceFacts: text((layout.raceFacts as Data | undefined)?.title) || 'Riepilogo gara',
    classification: record ? 'Classifica finale' : 'Podio finale',
  };
  // The default order applies only when the layout has no list at all. An empty list is obeyed and
  // draws no sections.
  const order = Array.isArray(layout.slots) ? layout.slots.map(String) : DEFAULT_SECTIONS;
  for (const name of order) {
    const content =
      name === 'podium'
        ? podium()
        : name === 'raceFacts'
          ? raceFacts()
          : name === 'classification'
            ? classification()
            : name === 'circuit'
              ? circuit()
              : name === 'highlights'
                ? highlights()
                : null;
    if (!content) continue;
    const section = element(document, 'section', `sp-section sp-race-${name}`);
    if (titles[name]) section.append(element(document, 'h3', '', copy.uiCopy(titles[name])));
    section.append(content);
    page.append(section);
    if (name === 'circuit') {
      // The section itself takes focus, so the arrows reach a panel that has no control of its own.
      section.tabIndex = 0;
      section.classList.add('focusable');
      section.setAttribute('data-focus-section', '');
      circuitSection = section;
    }
  }

  // Goes over each registered picture with the profiles known at that moment. A portrait can fall
  // back on the row's own photo; a team logo has no such fallback.
  function fillPictures(): void {
    for (const { image, row, field } of registered) {
      const found = profile(row, profiles);
      const address = deps.media(
        text(field === 'teamLogo' ? found.teamLogo : found.photo) || (field === 'photo' ? text(row.photo) : ''),
      );
      // With no address the picture is left as it is, so a portrait drawn from the row is not
      // blanked.
      if (!address) continue;
      image.hidden = false;
      image.src = address;
    }
  }

  // With profiles in the record, or for a demo event, no request is sent and the circuit stays the
  // record's. A demo event uses its own finishers as the profiles.
  if (profiles.length > 0 || deps.isDemo(event)) {
    if (deps.isDemo(event)) profiles = finishers;
    fillPictures();
    return;
  }
  deps.request(`${deps.serviceAddress()}${eventPath(event.id)}`, (error, reply) => {
    // A late, failed or foreign reply is ignored without a message: the page is already complete
    // apart from its pictures.
    if (!view.current() || error || !isRecord(reply) || reply.id !== event.id) return;
    // An unreadable start on either side gives NaN, which equals nothing, so such a reply is
    // dropped as well.
    if (Date.parse(String(reply.start)) !== Date.parse(String(event.start))) return;
    const players = isRecord(reply.homeDetails) ? reply.homeDetails.players : undefined;
    // A reply without a player list empties the profiles, but the pictures are still filled, since
    // a portrait can use the row's photo.
    profiles = Array.isArray(players) ? players : [];
    fillPictures();
    // The panel was appended after the heading, so it is the section's last child. Replacing only
    // that child keeps the heading, the tab index and the focus marks of the section.
    circuitSection?.lastElementChild?.replaceWith(circuit(reply.circuit));
  });
}
