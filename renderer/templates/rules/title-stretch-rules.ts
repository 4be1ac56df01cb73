// The guide, dialog and title rules of the template sheet, in the order of their text.

import type { SheetInputs } from '../sheet/sheet-groups';
import { titleCardRules } from './title-card-rules';
import { titleHeroRules } from './title-hero-rules';
import { titleMediaRules } from './title-media-rules';
import { titlePageRules } from './title-page-rules';
import { titleContract } from './title-stretch-contract';

export function titleStretchRules(inputs: SheetInputs): string {
  const records = titleContract(inputs.source);
  return (
    titlePageRules(inputs, records) +
    titleMediaRules(inputs, records) +
    titleHeroRules(inputs, records) +
    titleCardRules(inputs, records)
  );
}
