// The circuit panel of the race pages: the heading lines (name, place, kind of track, the event's date), the track
// map beside its facts, and a note under them, in the order the circuit layout gives. The layout is the page
// pack's when the open page's pack has one, else the contract's; sizes are contract units drawn 1.5 px each.
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import { whenTexts } from '../results/result-view';
import { circuitMap, type SportsCircuit } from './merge-circuit';

/** What the panel reads of the open page's pack plan. */
export interface CircuitPlan {
  hasComponent(name: string): boolean;
  component<T>(name: string, fallback: T): T;
}

export interface CircuitPanelDeps {
  readonly document: Document;
  /** The contract's circuit layout (`circuitDetails`). */
  readonly layout: () => Data;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly copyNode: (tag: string, key: string, values?: Record<string, unknown>, className?: string) => HTMLElement;
  readonly uiLocale: () => string;
  readonly factTile: (label: string, value: string) => HTMLElement;
  /** A contract size as page pixels. */
  readonly units: (value: number) => string;
  readonly visitStyle: (view: HTMLElement, builder: (scope: string) => string) => unknown;
  readonly circuitFactCss: (scope: string, spec: unknown) => string;
}

export const MAP_MISSING = 'Mappa del circuito non disponibile';
const COMPONENT = 'circuitDetails';
/** The attribute the template's text scale reads a text's own size from. */
const TEXT_BASE = 'data-template-base-size';

/**
 * A layout list that is missing or malformed becomes empty, so its slots draw nothing instead of
 * throwing.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
/**
 * A missing, non-finite or non-number size counts as 0.
 */
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Numbers are accepted as well as text; anything else becomes '', which callers treat as absent.
 */
const trimmed = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

export function createCircuitPanel(deps: CircuitPanelDeps) {
  const { document } = deps;

  // Content is set as text, so markup in circuit data is shown literally.
  function element(tag: string, className: string, content = ''): HTMLElement {
    const made = document.createElement(tag);
    made.className = className;
    if (content) made.textContent = content;
    return made;
  }

  /** The place line: the location fields, trimmed, without empty ones or repeats. */
  function place(circuit: SportsCircuit, fields: readonly string[]): string {
    const parts: string[] = [];
    for (const field of fields) {
      const part = trimmed(circuit[field]);
      // The repeat check compares trimmed parts exactly: 'Monza', ' Monza ' and 'Italia' give
      // 'Monza · Italia'.
      if (part && !parts.includes(part)) parts.push(part);
    }
    return parts.join(' · ');
  }

  return function circuitPanel(event: SportsEvent, circuit: SportsCircuit, plan?: CircuitPlan): HTMLElement {
    // The layout is read anew for each panel, and a pack's plan gets the contract's layout as its
    // fallback.
    const spec = plan ? plan.component<Data>(COMPONENT, deps.layout()) : deps.layout();
    const size = (name: string) => deps.units(numberOf(spec[name]));
    const policy = (spec.dataPolicy as Data | undefined) ?? {};
    const name = trimmed(circuit.name);
    /** The layout's size of a text, kept as its base so the template's text scale starts from it. */
    const textSize = (text: HTMLElement, member: string) => {
      text.style.fontSize = size(member);
      // The size is read back from the style, so it must be set first. Parsing drops the unit: a
      // 12 unit text drawn at 18px keeps the base 18.
      text.setAttribute(TEXT_BASE, String(Number.parseFloat(text.style.fontSize)));
    };
    const panel = element('section', 'sp-panel sp-circuit-readable');
    panel.style.padding = size('padding');
    panel.style.borderWidth = size('borderWidth');

    function headingLine(slot: string): HTMLElement | null {
      // Each case returns its element or null, so the size and margin below are applied in one
      // place and an absent value leaves no empty line.
      const line = (() => {
        switch (slot) {
          case 'name':
            return name ? element('h3', 'sp-circuit-name', name) : null;
          case 'location': {
            const shown = place(circuit, texts(policy.locationFields));
            return shown ? element('p', 'sp-circuit-location', shown) : null;
          }
          case 'type': {
            const kind = trimmed(circuit.type);
            // The kind of track goes through copyNode as a copy key, while name and place are
            // shown as they come.
            return kind ? deps.copyNode('p', kind, undefined, 'sp-circuit-type') : null;
          }
          case 'eventDate': {
            const when = whenTexts(event.start, deps.uiLocale());
            // Dropping the empty half keeps the separator from standing beside a lone date or
            // time.
            const shown = [when.date, when.time].filter(Boolean).join(' · ');
            return shown ? element('p', 'sp-circuit-date', shown) : null;
          }
          default:
            return null;
        }
      })();
      if (line) {
        textSize(line, slot === 'name' ? 'nameText' : 'metadataText');
        line.style.margin = `0 0 ${size('headingGap')}`;
      }
      return line;
    }

    function map(): HTMLElement {
      const block = element('div', 'sp-circuit-map');
      // With a zero basis the two blocks share the row by weight alone: weights 2 and 1 give about
      // two thirds and one third, apart from the gap.
      block.style.flex = `${numberOf(spec.mapWeight)} 1 0`;
      block.style.height = size('mapHeight');
      if (typeof spec.mapBackground === 'string') block.style.background = spec.mapBackground;
      // The layout's policy names the circuit fields to take the map from; without an address the
      // missing-map note fills the block, which keeps its height.
      const address = circuitMap(circuit, texts(policy.mapFields));
      block.append(
        address ? deps.picture(address, name, 'sp-map') : deps.copyNode('p', MAP_MISSING, undefined, 'sp-map-missing'),
      );
      return block;
    }

    function facts(): HTMLElement {
      const block = element('div', 'sp-circuit-facts');
      block.style.flex = `${numberOf(spec.factsWeight)} 1 0`;
      // Stats that are not a list leave the facts block empty, though it still takes its place in
      // the row.
      for (const fact of Array.isArray(circuit.stats) ? circuit.stats : []) {
        block.append(deps.factTile(fact.label, fact.value));
      }
      return block;
    }

    // The row shared by map and facts, made by whichever of the two slots comes first.
    let body: HTMLElement | null = null;
    for (const slot of texts(spec.slots)) {
      if (slot === 'heading') {
        const heading = element('div', 'sp-circuit-heading');
        heading.style.marginBottom = size('gap');
        for (const line of texts(spec.headingSlots)) {
          const made = headingLine(line);
          if (made) heading.append(made);
        }
        // Added even when no line was made, so its bottom margin still counts.
        panel.append(heading);
      } else if (slot === 'map' || slot === 'facts') {
        const part = slot === 'map' ? map() : facts();
        // Only the second part gets the column gap. For 'map' then 'facts', the map creates the
        // row and the facts are set off to its right. The row keeps the place of its first part,
        // so a note listed between the two ends up below both.
        if (body) part.style.marginLeft = size('columnGap');
        else {
          body = element('div', 'sp-circuit-body');
          panel.append(body);
        }
        body.append(part);
      } else if (slot === 'technicalNote') {
        const note = trimmed(circuit.technicalNote);
        // A circuit without a note gets no empty paragraph, and the remaining slots are still
        // drawn.
        if (!note) continue;
        const paragraph = element('p', 'sp-circuit-note', note);
        textSize(paragraph, 'metadataText');
        paragraph.style.marginTop = size('gap');
        panel.append(paragraph);
      }
    }
    // The scoped styles are added only when the open page's pack brings its own circuit component;
    // a panel drawn from the contract's layout has just the inline sizes set above.
    if (plan?.hasComponent(COMPONENT)) {
      deps.visitStyle(panel, (scope) => `${scope} .sp-circuit-map{min-height:0}${deps.circuitFactCss(scope, spec)}`);
    }
    return panel;
  };
}

/**
 * Derived from the factory, so the type follows any change to the panel's parameters.
 */
export type CircuitPanel = ReturnType<typeof createCircuitPanel>;
