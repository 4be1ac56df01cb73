// What the live card previews offer the page: a preview started on a card, and stopped.

export interface LivePreviewService {
  /** Starts a card's live preview when the pointer rests on it. */
  startCardPreview(card: Element): void;
  /** Ends any live card preview at once. */
  stopLivePreview(): void;
  /** A card took the focus (or the pointer rests on it, with `hover`). */
  focusLivePreview(element: Element, hover?: boolean): void;
}
