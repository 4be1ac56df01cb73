// What the live card previews offer the page: a preview started on a card, and stopped.
import type { FrameLivePreview } from '../frame/services';

export interface LivePreviewService extends FrameLivePreview {
  /** A card took the focus (or the pointer rests on it, with `hover`). */
  focusLivePreview(element: Element, hover?: boolean): void;
}
