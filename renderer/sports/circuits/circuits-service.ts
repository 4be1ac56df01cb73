// What the circuits part offers the sports pages: the merge of two records of one circuit, the circuit panel the
// race and race result pages show, and the race page of a coming motorsport event.
import type { SportsEvent } from '../feed/sports-records';
import type { EventDetails, PageComposition } from '../ui/event-page';
import type { CircuitPlan } from './circuit-panel';
import type { SportsCircuit } from './merge-circuit';

export interface SportsCircuitsService {
  /** A new circuit: the primary's values over the fallback's; either may be absent. */
  mergeCircuit(primary?: unknown, fallback?: unknown): SportsCircuit;
  /** The panel of the circuit, laid out by the plan's circuit layout (the contract's without a plan). */
  circuitPanel(event: SportsEvent, circuit: SportsCircuit, plan?: CircuitPlan): HTMLElement;
  /** Draws the race page into the emptied body, from the event's details (empty after a failure). */
  racePage(event: SportsEvent, details: EventDetails, body: HTMLElement, page: PageComposition): void;
}
