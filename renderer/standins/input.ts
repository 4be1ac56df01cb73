// Spatial navigation before the input layer has connected: nothing is revealed, no card row is known, and a row
// is scrolled at once instead of gliding.
import type { FrameInput } from '../frame/services';

export function createInputStandIn(): FrameInput {
  return {
    revealFocus: () => undefined,
    horizontalCardRow: () => null,
    smoothScrollLeft: (row, left) => {
      row.scrollLeft = left;
    },
  };
}
