// The glow behind the icon buttons laid over title backdrops.

import type { SheetInputs } from './sheet-groups';

export function backdropControlGlowCss(_inputs: SheetInputs): string {
  return '';
}
