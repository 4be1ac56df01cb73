// The live card previews before their trigger has connected: no preview starts, on a focus or under the pointer.
import type { FrameLivePreview } from '../frame/services';

export interface LivePreviewService extends FrameLivePreview {
  /** A card took the focus (or the pointer rests on it, with `hover`). */
  focusLivePreview(element: Element, hover?: boolean): void;
}

export function createLivePreviewStandIn(): LivePreviewService {
  const skip = () => undefined;
  return { startCardPreview: skip, focusLivePreview: skip, stopLivePreview: skip };
}
