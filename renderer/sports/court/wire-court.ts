// The basketball box score made over the page: the summary transport on the page's own fetch, at the address the
// host settings give (none while unset, so every box score shows its unavailable state), and the panels over the
// contract's `courtEvent` component and the team page's section order of the open page pack.
import type { Data } from '../cards/card-values';
import { type CourtPanelsDeps, createCourtPanels } from './court-panels';
import type { CourtPanels } from './court-service';
import { createCourtTransport } from './court-transport';

export interface CourtWiring {
  document: Document;
  window: Window;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The contract component `courtEvent`. */
  component(): Data;
  /** The summary service's address ending in the summary path, empty while the host setting is unset. */
  summaryAddress(): string;
  uiCopy(text: string): string;
  /** The page pack's order of the team page's sections, when it sets one. */
  sectionOrder(): readonly string[] | undefined;
  now(): number;
  /** The template's text scale applied to texts just drawn. */
  scaleText(scope: Element): void;
  /** The athlete pages' person card of a player. */
  personCard: CourtPanelsDeps['personCard'];
}

export function wireCourtPanels(wiring: CourtWiring): CourtPanels {
  const { window } = wiring;
  const transport = createCourtTransport({
    fetch: wiring.fetch,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(Number(handle)),
    summaryAddress: wiring.summaryAddress,
  });
  return createCourtPanels({
    document: wiring.document,
    component: wiring.component,
    summaryAddress: wiring.summaryAddress,
    transport,
    uiCopy: wiring.uiCopy,
    sectionOrder: wiring.sectionOrder,
    now: wiring.now,
    scaleText: wiring.scaleText,
    personCard: wiring.personCard,
  });
}
