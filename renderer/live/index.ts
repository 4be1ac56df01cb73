// Page entry of `OstrelLiveChannels`: live channel grouping, quality ranks and the channel lists of the
// player and the guide, for every screen that shows or plays live channels.
import { channelName } from './channel-name';
import { liveDisplayTitle } from './display-title';
import { groupLiveChannels, isSeparatorTitle, useGroupedLogo, visibleLiveGroups } from './grouping';
import {
  channelVersionChoices,
  currentChannelVariants,
  epgLiveItems,
  groupedEpgChannels,
  livePlayerItems,
} from './player-channels';
import { catalogQualityLabel, liveQualityRank, variantTitles } from './quality';

export const OstrelLiveChannels = Object.freeze({
  liveQualityRank,
  liveDisplayTitle,
  channelName,
  isSeparatorTitle,
  groupLiveChannels,
  visibleLiveGroups,
  useGroupedLogo,
  groupedEpgChannels,
  epgLiveItems,
  currentChannelVariants,
  livePlayerItems,
  channelVersionChoices,
  catalogQualityLabel,
  variantTitles,
});

window.OstrelLiveChannels = OstrelLiveChannels;
