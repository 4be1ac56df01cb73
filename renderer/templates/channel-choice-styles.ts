// The channel-version chooser and the live version hint.

import type { SheetInputs } from './sheet-groups';

export function channelChoiceCss(_inputs: SheetInputs): string {
  return '';
}

export function playerVersionsCss(_inputs: SheetInputs): string {
  return '';
}
