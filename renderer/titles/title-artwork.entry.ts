// Page script of `OstrelTitleArtwork`: the title logo display on the page's clock, storage and contract. The
// contract's values are read when they are used, the cache version once, as the cache is read once.
import { createTitleArtwork } from './title-artwork-display';
import { titleArtworkCore } from './title-artwork-rules';

type Fields = Record<string, unknown>;

interface TitleArtworkPage {
  OstrelTitleArtwork: unknown;
  OstrelSportsCardContract?: { library?: Fields & { components?: Record<string, Fields | undefined> } };
}

const page = window as unknown as TitleArtworkPage;
const library = () => page.OstrelSportsCardContract?.library;
const record = (value: unknown) => (value !== null && typeof value === 'object' ? (value as Fields) : undefined);

page.OstrelTitleArtwork = createTitleArtwork({
  core: titleArtworkCore,
  document,
  storage: () => localStorage,
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
  policy: () => library()?.components?.titleArtwork,
  identity: () => record(library()?.titleArtworkIdentity),
  imageBase: () => record(library()?.tmdbImages)?.base,
});
