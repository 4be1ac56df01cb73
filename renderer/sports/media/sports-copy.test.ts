// @vitest-environment happy-dom
// Sports texts through the page plan first, with the catalogue's translation as the fallback.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { createSportsPageLayoutCore } from '../packs/layout-core';
import { createSportsPageLayouts } from '../packs/page-layouts';
import { copyRow, pageSchema, payload } from '../packs/page-schema.testing';
import { type CopyTranslator, createSportsCopy } from './sports-copy';

/**
 * Only 'Risultati' has a translation here; `t` hands any other text back unchanged, so 'Nuovo'
 * ends as its own key. `format` appends the values as JSON instead of filling `{count}`, which
 * lets an assertion see exactly what was passed on.
 */
const English: CopyTranslator = {
  t: (text) => (text === 'Risultati' ? 'Results' : text),
  format: (text, values) => `${text} ${JSON.stringify(values ?? null)}`,
  compound: (value) =>
    String(value)
      .split('·')
      .map((part) => part.trim().toUpperCase())
      .join(' · '),
  localeTag: () => 'en-US',
};

let layouts: ReturnType<typeof createSportsPageLayouts>;
beforeAll(async () => {
  layouts = createSportsPageLayouts({
    schema: pageSchema(await catalogueKeys()),
    core: createSportsPageLayoutCore(),
    transport: () => undefined,
    locale: () => 'en',
  });
  // The accepted payload holds a row for one key only. With the locale fixed to 'en' that key
  // reads 'Coming up (en)', while a key without a row gets the fallback handed in by the caller.
  layouts.accept(payload({ copy: { 'Sport in programma': copyRow((language) => `Coming up (${language})`) } }));
});

describe('sports copy', () => {
  it('reads the pack first, then the catalogue, then the key itself', () => {
    const copy = createSportsCopy({ document, layouts: () => layouts, i18n: () => English });
    expect([copy.uiCopy('Sport in programma'), copy.uiCopy('Risultati'), copy.uiCopy('Nuovo')]).toEqual([
      'Coming up (en)',
      'Results',
      'Nuovo',
    ]);
    // With neither module present each optional call gives undefined, so `??` falls through to the
    // key, to 'it-IT' and to the name as it was given.
    const bare = createSportsCopy({ document, layouts: () => undefined, i18n: () => undefined });
    expect([bare.uiCopy('Risultati'), bare.uiLocale(), bare.competitionCopy('Serie C · Girone A')]).toEqual([
      'Risultati',
      'it-IT',
      'Serie C · Girone A',
    ]);
    expect([copy.uiLocale(), copy.competitionCopy('Serie C · Girone A')]).toEqual(['en-US', 'SERIE C · GIRONE A']);
  });

  it('marks what it writes with its key and values', () => {
    const copy = createSportsCopy({ document, layouts: () => layouts, i18n: () => English });
    // The translator formats first and its result is offered to the layouts as the fallback; the
    // pack has no row for this key, so that result stands.
    const node = copy.copyNode('p', 'Risultati: {count}', { count: 3 }, 'sp-note');
    expect([node.tagName, node.className, node.textContent]).toEqual([
      'P',
      'sp-note',
      'Risultati: {count} {"count":3}',
    ]);
    // The attributes carry the untranslated key and the raw values, since the text shown could not
    // be turned back into them for another language.
    expect([node.dataset.i18nKey, node.dataset.i18nValues]).toEqual(['Risultati: {count}', '{"count":3}']);
    const button = document.createElement('button');
    // Without values the text comes from `uiCopy`; by way of `format` it would read 'Risultati
    // null'. The key goes to an attribute named after the one written, apart from `data-i18n-key`.
    copy.copyAttribute(button, 'aria-label', 'Risultati');
    expect([button.getAttribute('aria-label'), button.getAttribute('data-i18n-aria-label')]).toEqual([
      'Results',
      'Risultati',
    ]);
  });
});
