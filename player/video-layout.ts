// Where the native video goes: the page describes its video region in CSS pixels (the rectangle, the pieces
// of it that are visible, the page elements that must stay above it); the video surface wants one rectangle
// in device pixels of the parent window and the visible parts of it. Overlays are cut out of the visible
// pieces, so the page's controls show through holes in the video's shape.
import { UserError } from '../common/errors';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutView {
  /** The main window's content bounds, in device-independent pixels. */
  contentBounds: Rect;
  /** Scale factor of the display that best matches the content bounds. */
  displayScale: number;
  /** The page's zoom factor. */
  zoom: number;
  /** Whether the region's `dock` pieces are cut out too (not while a controls dock window covers them). */
  includeDock: boolean;
  /** Pieces of the window itself that stay above the video whatever the page asks (its open menus), in CSS pixels. */
  windowOverlays?: Rect[];
}

export interface VideoLayout {
  /** Device pixels, relative to the parent window's client area. */
  area: Rect;
  /** null: the whole area shows; otherwise only these rectangles, relative to the area (none: nothing shows). */
  clips: Rect[] | null;
}

/** What the layout uses of a video surface: Windows surfaces tell where the page begins below the menu bar. */
export interface LayoutSurface {
  toClientPoint?(screenRect: Rect): { x: number; y: number };
}

/** At most this many clips are read and overlays accepted; four times as many pieces may result from cutting. */
export const MAX_MASK_RECTS = 512;
const MAX_PIECES = MAX_MASK_RECTS * 4;

export function layoutVideoRegion(region: unknown, view: LayoutView, surface: LayoutSurface = {}): VideoLayout {
  const box = readBox(region);
  if (!box || box.width <= 0 || box.height <= 0) {
    throw new UserError('Area del lettore non valida.', 'INVALID_PLAYER_AREA');
  }
  const { contentBounds, displayScale } = view;
  const cssScale = displayScale * view.zoom;
  const origin = surface.toClientPoint ? surface.toClientPoint(scaleRect(contentBounds, displayScale)) : { x: 0, y: 0 };

  const left = Math.max(0, Math.floor(box.x * cssScale));
  const top = Math.max(0, Math.floor(box.y * cssScale));
  const right = Math.min(Math.round(contentBounds.width * displayScale), Math.ceil((box.x + box.width) * cssScale));
  const bottom = Math.min(Math.round(contentBounds.height * displayScale), Math.ceil((box.y + box.height) * cssScale));
  if (right <= left || bottom <= top) {
    throw new UserError('Area del lettore fuori dalla finestra.', 'PLAYER_AREA_OUTSIDE');
  }
  const area = { x: origin.x + left, y: origin.y + top, width: right - left, height: bottom - top };

  // A piece of the page (clip or overlay) in the area's own coordinates, or null when nothing of it is inside.
  const toArea = (piece: unknown): Rect | null => {
    const p = readBox(piece);
    if (!p || p.width <= 0 || p.height <= 0) return null;
    const px = Math.max(0, Math.floor(p.x * cssScale) - left);
    const py = Math.max(0, Math.floor(p.y * cssScale) - top);
    const pw = Math.min(area.width, Math.ceil((p.x + p.width) * cssScale) - left) - px;
    const ph = Math.min(area.height, Math.ceil((p.y + p.height) * cssScale) - top) - py;
    return pw > 0 && ph > 0 ? { x: px, y: py, width: pw, height: ph } : null;
  };

  const { clips, overlays, dock } = region as { clips?: unknown; overlays?: unknown; dock?: unknown };
  let visible: Rect[] = Array.isArray(clips)
    ? clips.slice(0, MAX_MASK_RECTS).flatMap((clip) => toArea(clip) ?? [])
    : [{ x: 0, y: 0, width: area.width, height: area.height }];

  const covering = [
    ...(Array.isArray(overlays) ? overlays : []),
    ...(view.includeDock && Array.isArray(dock) ? dock : []),
    ...(view.windowOverlays ?? []),
  ];
  if (covering.length > MAX_MASK_RECTS) return { area, clips: [] };
  for (const overlay of covering) {
    const hole = toArea(overlay);
    if (!hole) continue;
    visible = visible.flatMap((piece) => cutOut(piece, hole));
    if (visible.length > MAX_PIECES) return { area, clips: [] };
  }

  const whole = visible.length === 1 && visible[0].width === area.width && visible[0].height === area.height;
  return { area, clips: whole ? null : visible };
}

function readBox(value: unknown): Rect | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  const finite = [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n));
  return finite ? { x: x as number, y: y as number, width: width as number, height: height as number } : null;
}

function scaleRect(rect: Rect, scale: number): Rect {
  return {
    x: Math.round(rect.x * scale),
    y: Math.round(rect.y * scale),
    width: Math.round(rect.width * scale),
    height: Math.round(rect.height * scale),
  };
}

/** The parts of `piece` outside `hole`: the band above, the band below, then left and right of the overlap. */
function cutOut(piece: Rect, hole: Rect): Rect[] {
  const x1 = Math.max(piece.x, hole.x);
  const y1 = Math.max(piece.y, hole.y);
  const x2 = Math.min(piece.x + piece.width, hole.x + hole.width);
  const y2 = Math.min(piece.y + piece.height, hole.y + hole.height);
  if (x2 <= x1 || y2 <= y1) return [piece];
  const pieceRight = piece.x + piece.width;
  const pieceBottom = piece.y + piece.height;
  return [
    { x: piece.x, y: piece.y, width: piece.width, height: y1 - piece.y },
    { x: piece.x, y: y2, width: piece.width, height: pieceBottom - y2 },
    { x: piece.x, y: y1, width: x1 - piece.x, height: y2 - y1 },
    { x: x2, y: y1, width: pieceRight - x2, height: y2 - y1 },
  ].filter((part) => part.width > 0 && part.height > 0);
}
