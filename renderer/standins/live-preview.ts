// The live card previews before their trigger has connected: no preview starts, on a focus or under the pointer.
import type { LivePreviewService } from '../preview/live-preview-service';

export function createLivePreviewStandIn(): LivePreviewService {
  const skip = () => undefined;
  return { startCardPreview: skip, focusLivePreview: skip, stopLivePreview: skip };
}
