// Page script of `OstrelTitleArtworkCore`: the title-matching and picture-choice rules, frozen so that no later
// script can change what the logo display, the title metadata and where-to-watch agree on.
import { createTitleArtworkCore } from './title-artwork-rules';

(window as unknown as { OstrelTitleArtworkCore: unknown }).OstrelTitleArtworkCore = createTitleArtworkCore();
