// The where-to-watch action and the offer row of the detail page.

import type { SheetInputs } from './sheet-groups';

export function watchProvidersCss(_inputs: SheetInputs): string {
  return '';
}
