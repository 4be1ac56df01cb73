// Page script of the sports page packs: publishes the page schema, its layout core and the current page plan
// before the template-pack transport opens its store, so that a stored sports page pack is checked and applied
// before any sports page is built. Loaded after the translation catalogue, whose text keys the schema lists.
import { PAGE_SPRITE_ORDER } from '../../frame/icons/sprite-order';
import { createSportsPageLayoutCore } from './layout-core';
import { createSportsPageLayouts } from './page-layouts';
import { createSportsPageSchema } from './page-schema';

const schema = createSportsPageSchema(
  Object.keys(window.OstrelUiStrings?.labels ?? {}),
  PAGE_SPRITE_ORDER.map((name) => `i-${name}`),
);
const core = Object.freeze(createSportsPageLayoutCore());
window.OstrelSportsPageSchema = schema;
window.OstrelSportsPageLayoutCore = core;
window.OstrelSportsPageLayouts = Object.freeze(
  createSportsPageLayouts({
    schema,
    core,
    transport: () => window.OstrelRemoteTemplates,
    locale: () => window.OstrelI18n?.locale() ?? 'it',
  }),
);
