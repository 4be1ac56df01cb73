// The component and player rules of the template sheet.

import type { SheetInputs } from './sheet-groups';

export function playerStretchRules(_inputs: SheetInputs): string {
  return '';
}
