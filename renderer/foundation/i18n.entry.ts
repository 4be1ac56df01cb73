// Page entry of `OstrelI18n`; loads after the catalogue, the page's static markup and the sports page layouts.
import { createOstrelI18n } from './i18n-module';

if (!window.OstrelUiStrings) throw new Error('OstrelI18n needs OstrelUiStrings: load foundation/strings.js first.');
window.OstrelI18n = createOstrelI18n(window.OstrelUiStrings, document, {
  sportsLayouts: () => window.OstrelSportsPageLayouts,
});
