// `OstrelI18n`: the one page module that shows the Italian interface texts in the active language, by
// explicit lookups and by translating the page in place.
import type { UiStrings } from './catalogue-index';
import { createLookup } from './i18n-lookup';
import { createPageTranslator, type PageTranslatorOptions } from './i18n-page';

export function createOstrelI18n(strings: UiStrings, document: Document, options: PageTranslatorOptions = {}) {
  const lookup = createLookup(strings);
  const page = createPageTranslator(document, lookup, options);
  page.load();

  // Every later lookup answers in the new language, and the texts already shown follow without further calls.
  function set(code: unknown): void {
    if (!lookup.use(code)) return;
    document.documentElement.lang = lookup.locale();
    page.refresh();
  }

  const published = Object.freeze({
    set,
    t: lookup.t,
    compound: lookup.compound,
    format: lookup.format,
    date: lookup.date,
    apply: page.apply,
    locale: lookup.locale,
    localeTag: lookup.localeTag,
  });
  page.observe();
  return published;
}

export type OstrelI18nApi = ReturnType<typeof createOstrelI18n>;
