// Sports page payloads for tests, over the schema as the page builds it from the catalogue and the icon sprite.
import { PAGE_SPRITE_ORDER } from '../../frame/icons/sprite-order';
import { createSportsPageSchema, PAGE_LANGUAGES } from './page-schema';

/** The page's schema over the catalogue's text keys. */
export function pageSchema(catalogueKeys: readonly string[]) {
  return createSportsPageSchema(
    catalogueKeys,
    PAGE_SPRITE_ORDER.map((name) => `i-${name}`),
  );
}

/** A copy row giving every language the text `make` writes for it. */
export function copyRow(make: (language: string) => string = (language) => `Testo ${language}`) {
  return Object.fromEntries(PAGE_LANGUAGES.map((language) => [language, make(language)]));
}

/** A valid payload of revision 2 with the members given laid over it. */
export function payload(members: Record<string, unknown> = {}): Record<string, unknown> {
  return { schema: 1, reader: 3, revision: 2, pages: {}, copy: {}, ...members };
}
