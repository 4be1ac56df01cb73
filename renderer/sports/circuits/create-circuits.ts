// The circuits part over the sports screen's services: the circuit panel with its fact tiles (icons from the
// football record's profile drawings), and the race page that places it beside the channels and the drivers.
import type { Data } from '../cards/card-values';
import { createFactTile } from '../channels/fact-tile';
import type { SportsEvent } from '../feed/sports-records';
import { footballProfileIcon } from '../football/profile-icon';
import type { SportsPresentation } from '../media/presentation';
import { createCircuitPanel } from './circuit-panel';
import type { SportsCircuitsService } from './circuits-service';
import { mergeCircuit } from './merge-circuit';
import { createRacePage, type PersonCard } from './race-page';

export interface SportsCircuitsDeps {
  readonly document: Document;
  /** The sports card contract. */
  readonly contract: () => Data;
  /** `OstrelFootballContract`, whose profile drawings are the facts' icons; absent, the icons are empty. */
  readonly football: () => Data | undefined;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly copy: {
    copyNode(tag: string, key: string, values?: Record<string, unknown>, className?: string): HTMLElement;
    uiLocale(): string;
  };
  readonly presentation: Pick<
    SportsPresentation,
    'visitStyle' | 'circuitFactCss' | 'presentationUnits' | 'driverRosterPresentation'
  >;
  readonly channelsPanel: (event: SportsEvent) => HTMLElement | null;
  readonly personCard: PersonCard;
}

export function createSportsCircuits(deps: SportsCircuitsDeps): SportsCircuitsService {
  const { document, presentation } = deps;
  const library = () => (deps.contract().library as Data | undefined) ?? {};
  const factTile = createFactTile({
    document,
    profileIcon: (name) =>
      footballProfileIcon(
        document,
        deps.football()?.profileIcons,
        deps.contract().profileIconViewBoxes,
        name,
        'sp-fact-icon',
      ),
  });
  const circuitPanel = createCircuitPanel({
    document,
    layout: () => ((library().components as Data | undefined)?.circuitDetails as Data | undefined) ?? {},
    picture: deps.picture,
    copyNode: deps.copy.copyNode,
    uiLocale: deps.copy.uiLocale,
    factTile,
    units: presentation.presentationUnits,
    visitStyle: presentation.visitStyle,
    circuitFactCss: presentation.circuitFactCss,
  });
  return {
    mergeCircuit,
    circuitPanel,
    racePage: createRacePage({
      document,
      circuitPanel,
      channelsPanel: deps.channelsPanel,
      personCard: deps.personCard,
      copyNode: deps.copy.copyNode,
      driverRosterPresentation: presentation.driverRosterPresentation,
    }),
  };
}
