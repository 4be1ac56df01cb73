// The app rail, the category menu, the catalogue page paddings and the programme guide grid.

import type { SheetInputs } from './sheet-groups';

export function guideNavigationCss(_inputs: SheetInputs): string {
  return '';
}
