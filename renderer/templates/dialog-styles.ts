// The modal dialog host and the account editor shown inline in the settings workspace.

import type { SheetInputs } from './sheet-groups';

export function sharedDialogCss(_inputs: SheetInputs): string {
  return '';
}

export function accountEditorCss(_inputs: SheetInputs): string {
  return '';
}
