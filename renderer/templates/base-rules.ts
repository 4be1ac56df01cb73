// The base rules of the template sheet.

import type { SheetInputs } from './sheet-groups';

export function baseRules(_inputs: SheetInputs): string {
  return '';
}
