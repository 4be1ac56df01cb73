// Page entry of `OstrelI18n`; loads after the catalogue, the page's static markup and the sports page layouts.
import type { UiStrings } from './catalogue-index';
import { createOstrelI18n, type OstrelI18nApi } from './i18n-module';

declare global {
  interface Window {
    OstrelUiStrings: UiStrings;
    OstrelI18n: OstrelI18nApi;
    OstrelSportsPageLayouts?: {
      text(key: string, fallback: string): string;
      format(key: string, values: unknown, fallback: string): string;
    };
  }
}

if (!window.OstrelUiStrings) throw new Error('OstrelI18n needs OstrelUiStrings: load foundation/strings.js first.');
window.OstrelI18n = createOstrelI18n(window.OstrelUiStrings, document, {
  sportsLayouts: () => window.OstrelSportsPageLayouts,
});
