// Page script of `OstrelTitleMetadataCore`, loaded after the title artwork rules it is built on. Without them
// the global stays absent, and the screens that read it keep their metadata lookups off.
import { createTitleMetadataCore, type TitleMetadataCore, titleArtworkRules } from './title-metadata-rules';

interface TitleMetadataPage {
  OstrelTitleArtworkCore?: unknown;
  OstrelTitleMetadataCore?: Readonly<TitleMetadataCore>;
  OstrelSportsCardContract?: { library: { tmdbImages?: { base?: unknown } } };
}

const page = window as unknown as TitleMetadataPage;
const artwork = titleArtworkRules(page.OstrelTitleArtworkCore);
if (artwork) {
  page.OstrelTitleMetadataCore = Object.freeze(
    createTitleMetadataCore(artwork, { imageBase: page.OstrelSportsCardContract?.library.tmdbImages?.base }),
  );
}
