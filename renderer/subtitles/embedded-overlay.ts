// The overlay the page's own video player paints software subtitles in, above the video. Its look starts from
// the contract's caption defaults; the user's subtitle style is laid over them before every paint.
import { isRecord } from '../foundation/records';
import { outlineOffsets } from './subtitle-style';

export const OVERLAY_ID = 'embeddedSubtitles';
/** Above the video, below the player's controls. */
const OVERLAY_LAYER = '6';

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const numberOr = (value: unknown, fallback: number) => (Number.isFinite(value) ? Number(value) : fallback);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** Builds the hidden overlay from the contract's `playerCaptions` component. */
export function createOverlay(document: Document, playerCaptions: Record<string, unknown>): HTMLElement {
  const layout = record(playerCaptions.layout);
  const defaults = record(playerCaptions.defaults);
  const outline = record(playerCaptions.outline);
  const inset = `${numberOr(layout.insetPercent, 8)}%`;
  const width = numberOr(outline.width, 2);
  const shade = textOr(outline.color, '#000000');
  const shadows = outlineOffsets(outline.offsets).map(([x, y]) => `${x * width}px ${y * width}px 0 ${shade}`);

  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.className = 'embedded-subtitles';
  Object.assign(overlay.style, {
    position: 'absolute',
    zIndex: OVERLAY_LAYER,
    left: inset,
    right: inset,
    textAlign: 'center',
    fontWeight: 'normal',
    whiteSpace: 'pre-line',
    pointerEvents: 'none',
    display: 'none',
    lineHeight: String(numberOr(layout.lineHeight, 1.3)),
    fontSize: `${numberOr(defaults.size, 38)}px`,
    bottom: `${numberOr(defaults.position, 8)}%`,
    color: textOr(defaults.color, '#ffffff'),
    backgroundColor: textOr(defaults.background, 'transparent'),
    fontFamily: `"${textOr(defaults.font, 'Arial').replace(/["\\]/g, '')}", sans-serif`,
    textShadow: defaults.outline === false ? 'none' : shadows.join(', '),
  });
  return overlay;
}
