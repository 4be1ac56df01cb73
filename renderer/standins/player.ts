// The play road before it has connected: nothing plays and there are no controls to reveal.
import type { FramePlayer } from '../frame/services';

export function createPlayerStandIn(): FramePlayer {
  return { playStream: () => undefined, revealPlayerControls: () => undefined };
}
