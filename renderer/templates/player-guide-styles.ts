// The rows of the in-player guide.

import type { SheetInputs } from './sheet-groups';

export function playerGuideRowCss(_inputs: SheetInputs): string {
  return '';
}
