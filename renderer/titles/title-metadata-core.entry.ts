// Page script of `OstrelTitleMetadataCore`, loaded after the title artwork rules it is built on. Without them
// the global stays absent, and the screens that read it keep their metadata lookups off.
import { createTitleMetadataCore, titleArtworkRules } from './title-metadata-rules';

const artwork = titleArtworkRules(window.OstrelTitleArtworkCore);
if (artwork) {
  window.OstrelTitleMetadataCore = Object.freeze(
    createTitleMetadataCore(artwork, { imageBase: window.OstrelSportsCardContract?.library.tmdbImages?.base }),
  );
}
