// The base rules of the template sheet: the template's colours, font, corners, panel fill and wallpaper over
// the whole interface, in the order of their text (later rules of the same weight win).

import type { SheetInputs } from '../sheet/sheet-groups';
import { chromeBaseRules } from './base-chrome-rules';
import { controlBaseRules } from './base-control-rules';
import { guideBaseRules } from './base-guide-rules';
import { pageBaseRules } from './base-page-rules';
import { panelBaseRules } from './base-panel-rules';

const BASE_GROUPS = [pageBaseRules, panelBaseRules, controlBaseRules, chromeBaseRules, guideBaseRules];

export function baseRules(inputs: SheetInputs): string {
  return BASE_GROUPS.map((group) => group(inputs)).join('');
}
