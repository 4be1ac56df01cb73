// The media cards' layout until it is built: the cards keep the sizes their markup gives them.
import type { FrameCardLayout } from '../frame/services';

export function createCardLayoutStandIn(): FrameCardLayout {
  return { applyMediaCardLayout: () => undefined };
}
