// `sharedControlCss`: the control state recipe, the one mapping from the contract's control states (idle,
// selected, focused, disabled) to the look of any list of action elements.

import type { SheetInputs } from './sheet-groups';

export interface ControlOptions {
  /** Icon sizes per state on the targets' `svg` descendants. */
  readonly icons?: boolean;
  /** The frame drawn as an inset ring instead of a border. */
  readonly insetFrame?: boolean;
  /** The targets are drawn over the video picture. */
  readonly overVideo?: boolean;
}

export function sharedControlCss(
  _inputs: SheetInputs,
  _targets: readonly string[],
  _options: ControlOptions = {},
): string {
  return '';
}
