// Where a programme stands on the guide's time axis, and which of its labels fit at a zoom level. Pure, so the
// screen and its tests share one reading of the axis.

/** Logical pixels per hour of each zoom level. */
export const ZOOM_WIDTHS = [180, 255, 345, 465, 600] as const;
export const FIRST_ZOOM = 1;
export const CHANNEL_COLUMN_WIDTH = 156;
export const RULER_HEIGHT = 84;
export const FIRST_ROWS = 8;
export const MORE_ROWS = 8;
export const WINDOW_SECONDS = 86_400;
/** Shorter programmes would be slivers nobody can read or press. */
const SHORTEST_SECONDS = 300;

export interface TimedProgramme {
  start_timestamp: number;
  stop_timestamp: number;
}

export interface Placement<P extends TimedProgramme> {
  programme: P;
  /** Position in the channel's programme list. */
  index: number;
  start: number;
  end: number;
}

/** The programmes to draw, clipped to the window, in order, none overlapping the one before, none under 5 min. */
export function epgPlacements<P extends TimedProgramme>(
  programs: readonly P[],
  windowStart: number,
  windowEnd: number,
): Placement<P>[] {
  const candidates: { programme: P; index: number }[] = [];
  programs.forEach((programme, index) => {
    const start = Number(programme.start_timestamp);
    const stop = Number(programme.stop_timestamp);
    if (!Number.isFinite(start) || !Number.isFinite(stop) || stop <= start) return;
    if (stop <= windowStart || start >= windowEnd) return;
    candidates.push({ programme, index });
  });
  candidates.sort((a, b) => a.programme.start_timestamp - b.programme.start_timestamp || a.index - b.index);
  const placed: Placement<P>[] = [];
  let takenEnd = -Infinity;
  for (const { programme, index } of candidates) {
    const start = Math.max(windowStart, programme.start_timestamp);
    const end = Math.min(windowEnd, programme.stop_timestamp);
    if (start < takenEnd || end <= start || end - start < SHORTEST_SECONDS) continue;
    placed.push({ programme, index, start, end });
    takenEnd = end;
  }
  return placed;
}

/** Left edge in pixels from the window start. */
export function programmeX(start: number, windowStart: number, zoomIndex: number): number {
  return Math.max(0, ((start - windowStart) * zoomWidth(zoomIndex)) / 3600) + 3;
}

/** Width in pixels of a clipped programme. */
export function programmeWidth(clippedSeconds: number, zoomIndex: number): number {
  return Math.max(21, (clippedSeconds * zoomWidth(zoomIndex)) / 3600 - 6);
}

export function zoomWidth(zoomIndex: number): number {
  return ZOOM_WIDTHS[clampZoom(zoomIndex)];
}

export function clampZoom(zoomIndex: number): number {
  return Math.min(ZOOM_WIDTHS.length - 1, Math.max(0, Math.trunc(zoomIndex) || 0));
}

const TITLE_MINUTES = [26, 18, 8, 4, 1];
const TIME_MINUTES = [60, 45, 22, 12, 6];
const TAG_MINUTES = [50, 40, 25, 14, 8];

export interface ProgrammeLabels {
  title: boolean;
  time: boolean;
  /** The on-air tag and the reminder label. */
  tag: boolean;
  size: 'small' | 'medium' | 'large';
}

/** Which labels a programme of this clipped length shows at this zoom. */
export function programmeLabels(clippedSeconds: number, zoomIndex: number): ProgrammeLabels {
  const minutes = Math.max(1, Math.floor(clippedSeconds / 60));
  const zoom = clampZoom(zoomIndex);
  return {
    title: minutes >= TITLE_MINUTES[zoom],
    time: minutes >= TIME_MINUTES[zoom],
    tag: minutes >= TAG_MINUTES[zoom],
    size: minutes < 30 ? 'small' : minutes < 55 ? 'medium' : 'large',
  };
}

/** Share of a programme already shown, in percent, 0 to 100. */
export function programmeProgress(start: number, end: number, now: number): number {
  if (!(end > start)) return 0;
  return Math.min(100, Math.max(0, ((now - start) * 100) / (end - start)));
}

/** The guide window starts at the whole hour. */
export function windowStartAt(nowSeconds: number): number {
  return Math.floor(nowSeconds / 3600) * 3600;
}
