// The control panels over the native picture and the trailer screen, their buttons and chips.

import type { SheetInputs } from './sheet-groups';

export function playerSurfaceCss(_inputs: SheetInputs): string {
  return '';
}
