// Page script of `OstrelTemplates`, loaded after the contracts, the token applier, the pack store and the panel
// surface and before the main page script: the page's first paint already carries the template.
import { noPackStore, unscaledText } from './service-stand-ins';
import { createTemplatesModule } from './templates-module';

const contract = window.OstrelSportsCardContract;
if (contract) {
  const packs = window.OstrelRemoteTemplates ?? noPackStore;
  const text = unscaledText;
  const { published } = createTemplatesModule({
    document,
    storage: window.localStorage,
    contract,
    tokens: window.OstrelRemoteUi,
    packs,
    text,
    followers: () => ({ iconLabels: window.OstrelIconLabels, popupSurface: window.OstrelPopupSurface }),
  });
  window.OstrelTemplates = Object.freeze(published);
  published.apply();
  packs.initialize();
  text.install();
}
