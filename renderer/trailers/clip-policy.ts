// What the in-page clips read of the contract: whether highlight cards preview, with or without sound and how
// the picture fills the card, and the result background's release deadline and assumed picture aspect.
type Components = Record<string, unknown> | undefined;

export interface ClipPolicy {
  highlightPreview: boolean;
  highlightMuted: boolean;
  highlightFit: string;
  releaseDeadlineMs: number;
  fallbackAspect: number;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export function clipPolicy(components: Components): ClipPolicy {
  const highlights = record(record(record(components?.sportsCard).classification).highlights);
  const preview = record(highlights.preview);
  const presentation = record(record(components?.sportsHighlights).presentation);
  const number = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
  return {
    highlightPreview: preview.enabled === true,
    highlightMuted: preview.muted === true,
    highlightFit: typeof highlights.artworkFit === 'string' ? highlights.artworkFit : 'cover',
    releaseDeadlineMs: number(presentation.releaseDeadlineMs, 500),
    fallbackAspect: number(presentation.fallbackAspectRatio, 16 / 9),
  };
}
