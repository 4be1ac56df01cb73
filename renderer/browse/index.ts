// Page entry of `OstrelBrowse`: the catalogue grid's rows and orders, series episodes, credit matching and
// the text of catalogue cards, for the screen builders of the catalogue, Home and detail pages.
import { cleanEpisodeTitle, normalizeEpisodes, resumeEpisode, seriesPlaybackTarget } from '../lists/episodes';
import {
  catalogGridRows,
  isCatalogSortMode,
  sortCatalogRows,
  sortModeAfterSearch,
  withoutLiveSeparatorRows,
} from '../lists/grid-rows';
import {
  cardFooter,
  cardTitle,
  catalogCardBox,
  catalogGridColumns,
  episodeCardTitle,
  hasVariantsMark,
  titleIdentity,
  titleRulesOf,
  titleSizeRule,
  tmdbPagePath,
  watchShare,
} from '../titles/card-text';
import { matchCredits } from '../titles/credits';
import { normTitle } from '../titles/match-title';
import {
  heroTitle,
  presentationCaption,
  presentationImages,
  presentationKey,
  providerImageOf,
  wantsPresentation,
} from './presentation-text';

export const OstrelBrowse = Object.freeze({
  catalogGridRows,
  sortCatalogRows,
  isCatalogSortMode,
  sortModeAfterSearch,
  withoutLiveSeparatorRows,
  normalizeEpisodes,
  cleanEpisodeTitle,
  resumeEpisode,
  seriesPlaybackTarget,
  normTitle,
  matchCredits,
  titleRulesOf,
  titleSizeRule,
  cardTitle,
  cardFooter,
  watchShare,
  hasVariantsMark,
  titleIdentity,
  episodeCardTitle,
  tmdbPagePath,
  catalogGridColumns,
  catalogCardBox,
  wantsPresentation,
  presentationKey,
  presentationCaption,
  providerImageOf,
  presentationImages,
  heroTitle,
});

window.OstrelBrowse = OstrelBrowse;
