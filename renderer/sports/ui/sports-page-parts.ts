// The parts other sports modules draw on the sports pages, joined for the sports screen: the channel match and its
// panel on the event pages, and the result page mounted in the screen's page area with its backdrop clip. One result
// page is mounted at a time; closing the screen or opening another page disposes it, so its late replies are
// dropped, and stops the backdrop.
import type { ChannelsPanel } from '../channels/channels-panel';
import type { SportsChannelsService } from '../channels/sports-channels-service';
import type { SportsEvent } from '../feed/sports-records';
import type { ResultBackground } from '../highlights/result-background';
import type { MountedResult, SportsResultsService } from '../results/result-page-service';
import type { SportsPageParts } from '../sports-service';

export interface SportsPagePartsDeps {
  readonly channels: SportsChannelsService;
  readonly channelsPanel: ChannelsPanel;
  readonly results: SportsResultsService;
  /** Opens the sports screen for the event and answers the element its page is drawn into. */
  readonly pageArea: (event: SportsEvent, source: HTMLElement | null) => HTMLElement;
  readonly background: Pick<ResultBackground, 'stop'>;
  /** Whether a highlight clip plays in the trailer player. */
  readonly clipPlaying: () => boolean;
}

export function createSportsPageParts(deps: SportsPagePartsDeps): SportsPageParts {
  let mounted: MountedResult | null = null;
  const release = () => {
    deps.background.stop();
    mounted?.dispose();
    mounted = null;
  };
  return {
    channels: () => deps.channels.sportsChannels,
    channelsPanel: (event) => deps.channelsPanel(event),
    openResult(event, source) {
      if (!event.result) return false;
      release();
      mounted = deps.results.mountResult(event, deps.pageArea(event, source));
      return true;
    },
    stopBackdrop: release,
    clipPlaying: deps.clipPlaying,
  };
}
