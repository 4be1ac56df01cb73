// The player timeline and the player actions shown per control mode.

import type { SheetInputs } from './sheet-groups';

export function timelineCss(_inputs: SheetInputs): string {
  return '';
}

export function playerActionsCss(_inputs: SheetInputs): string {
  return '';
}
