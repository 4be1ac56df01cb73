// The hints and tools of the subtitle editor.

import type { SheetInputs } from './sheet-groups';

export function subtitleEditorCss(_inputs: SheetInputs): string {
  return '';
}
