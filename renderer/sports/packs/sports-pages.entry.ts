// Page script of the sports page packs: publishes the page schema, its layout core and the current page plan
// before the template-pack transport opens its store, so that a stored sports page pack is checked and applied
// before any sports page is built. Loaded after the contract, whose race layout names the image hosts of race
// pictures, and the translation catalogue, whose text keys the schema lists.
import { PAGE_SPRITE_ORDER } from '../../frame/icons/sprite-order';
import { createPackRaces, raceMediaHosts } from '../races/pack-races';
import { createSportsPageLayoutCore } from './layout-core';
import { createSportsPageLayouts } from './page-layouts';
import { createSportsPageSchema } from './page-schema';

const schema = createSportsPageSchema(
  Object.keys(window.OstrelUiStrings?.labels ?? {}),
  PAGE_SPRITE_ORDER.map((name) => `i-${name}`),
);
// A pack's historical races are checked with the rest of it, so a pack holding a faulty race never applies.
const core = Object.freeze(
  createSportsPageLayoutCore(createPackRaces(raceMediaHosts(window.OstrelSportsCardContract))),
);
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
