// The Home reminder card.

import type { SheetInputs } from './sheet-groups';

export function reminderCardCss(_inputs: SheetInputs): string {
  return '';
}
