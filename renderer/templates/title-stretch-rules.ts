// The guide, dialog and title rules of the template sheet.

import { heroRules, type SheetInputs } from './sheet-groups';

export function titleStretchRules(inputs: SheetInputs): string {
  return heroRules(inputs);
}
