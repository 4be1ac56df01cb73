// Stand-ins for the services the template module uses before they are on the page, each behaving as the page
// behaves without the service: no pack can be had beyond the built-in presets, and text keeps the sizes the
// style sheets give it.

import type { PackStore, TextScaling } from './template-services';
import { BUILT_IN_PRESETS } from './template-sync';

const unavailable = (id: string) => new Error(`The template pack ${id} cannot be downloaded: there is no pack store`);

export const noPackStore: PackStore = {
  ensure: (id, done) => (BUILT_IN_PRESETS.includes(id) ? done(null) : done(unavailable(id))),
  ensureStyle: (_style, done) => done(unavailable('of the template')),
  installed: (id) => BUILT_IN_PRESETS.includes(id),
  initialize: (done) => done?.(null),
  applyIcons: () => undefined,
  sportsAsset: () => undefined,
  sportsPageAsset: () => undefined,
};

export const unscaledText: TextScaling = {
  scaleText: () => undefined,
  restoreEnlargedText: () => undefined,
  clearCachedSizes: () => undefined,
  enlargedRules: () => '',
  install: () => undefined,
};
