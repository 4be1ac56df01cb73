// The score's shrink to fit: how wide the score slot may be on a card of a given width, and how far its text
// shrinks to stay inside it. Both widths are in dp; the caller measures in page pixels and converts.

export interface ScoreFitPolicy {
  readonly availableInset: number;
  readonly textPadding: number;
  readonly maxWidthFraction: number;
  readonly minScale: number;
  readonly maxScale: number;
}

export function fitScore(policy: ScoreFitPolicy, cardWidth: number, textWidth: number) {
  const natural = Math.max(0, textWidth) + policy.textPadding;
  const width = Math.max(0, Math.min(natural, (cardWidth - policy.availableInset) * policy.maxWidthFraction));
  const ratio = (width - policy.textPadding) / Math.max(1, natural - policy.textPadding);
  return { width, scale: Math.max(policy.minScale, Math.min(policy.maxScale, ratio)) };
}
