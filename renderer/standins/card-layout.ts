// The media cards' layout before it has connected (the frame's tests that make none): the cards keep the sizes
// their markup gives them.
import type { FrameCardLayout } from '../frame/services';

export function createCardLayoutStandIn(): FrameCardLayout {
  return { applyMediaCardLayout: () => undefined };
}
