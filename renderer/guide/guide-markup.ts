// The guide grid's markup: the hour ruler with its zoom buttons, and one row per channel with its programmes
// placed on the time axis. Strings only; the screen writes them and keeps them in step with the scroll.
import { esc } from '../frame/helpers';
import {
  CHANNEL_COLUMN_WIDTH,
  epgPlacements,
  programmeLabels,
  programmeProgress,
  programmeWidth,
  programmeX,
  WINDOW_SECONDS,
  zoomWidth,
} from './guide-placements';

/**
 * Times are epoch seconds, the same unit as windowStart and now in GridView. The text fields are
 * unknown, so the title reaches the markup through GuideText.title.
 */
export interface GuideProgramme {
  start_timestamp: number;
  stop_timestamp: number;
  title?: unknown;
  name?: unknown;
  description?: unknown;
}

export interface GuideItem {
  sid: string | number;
  title?: unknown;
  img?: unknown;
  category?: unknown;
  [field: string]: unknown;
}

/** One channel row of the guide: a live channel group with its programmes, moved by the guide offset. */
export interface GuideChannel {
  title: string;
  item: GuideItem;
  variants: GuideItem[];
  /**
   * The data-program attribute holds positions in this list, so reordering or filtering it leaves
   * drawn rows with stale positions until they are drawn again.
   */
  programs: GuideProgramme[];
  loaded: boolean;
  status: string;
}

/**
 * These functions return plain text. The builders below pass it through esc before writing it into
 * an element or attribute, so an implementation must not escape it as well.
 */
export interface GuideText {
  t(text: string): string;
  /** Epoch seconds in the user's 12- or 24-hour format. */
  time(seconds: number): string;
  /** Short weekday in capitals, a blank, and the time. */
  header(seconds: number): string;
  /** The decoded title of a programme, empty when it has none. */
  title(programme: GuideProgramme): string;
  /** The accessible name of a programme button. */
  label(channel: GuideChannel, programme: GuideProgramme): string;
}

export interface GridView {
  windowStart: number;
  zoom: number;
  now: number;
  ticks: number;
  hasReminder(channel: GuideChannel, programme: GuideProgramme): boolean;
}

/**
 * The hour area here and the strips in rowMarkup both span 24 times zoomWidth(view.zoom), which
 * keeps hours and programmes aligned. At zoom 1 that is 24 × 255 = 6120 px, and the 156 px channel
 * column brings the ruler to 6276 px.
 */
export function rulerMarkup(view: GridView, text: GuideText): string {
  const hour = zoomWidth(view.zoom);
  const width = CHANNEL_COLUMN_WIDTH + 24 * hour;
  // A fraction is cut, and zero, NaN or a negative count becomes 1, so an hour keeps at least its
  // opening mark. Two ticks give marks at 0% and 50%.
  const ticks = Math.max(1, Math.trunc(view.ticks) || 1);
  const cells: string[] = [];
  for (let i = 0; i < 24; i++) {
    const start = view.windowStart + i * 3600;
    let marks = '';
    for (let tick = 0; tick < ticks; tick++) marks += `<i style="left:${(tick * 100) / ticks}%"></i>`;
    cells.push(
      `<div class="epg-hour" style="left:${i * hour}px;width:${hour}px"><span>${esc(text.header(start))}</span>${marks}</div>`,
    );
  }
  const zoomOut = esc(text.t('Riduci zoom'));
  const zoomIn = esc(text.t('Aumenta zoom'));
  // At the end levels the buttons get aria-disabled rather than disabled, which leaves them
  // focusable. The 4 is the last index of ZOOM_WIDTHS and has to follow that table's length.
  return (
    `<div id="epgRuler" class="epg-ruler" style="width:${width}px">` +
    `<div class="epg-corner"><button type="button" class="focusable epg-zoom" data-action="epgZoomOut" aria-label="${zoomOut}" title="${zoomOut}"${view.zoom <= 0 ? ' aria-disabled="true"' : ''}>−</button>` +
    `<button type="button" class="focusable epg-zoom" data-action="epgZoomIn" aria-label="${zoomIn}" title="${zoomIn}"${view.zoom >= 4 ? ' aria-disabled="true"' : ''}>+</button></div>` +
    `<div class="epg-hours" style="left:${CHANNEL_COLUMN_WIDTH}px;width:${24 * hour}px">${cells.join('')}</div></div>`
  );
}

export function rowMarkup(channel: GuideChannel, index: number, view: GridView, text: GuideText): string {
  const windowEnd = view.windowStart + WINDOW_SECONDS;
  // Placement may skip or reorder programmes, so the index each one carries is its position in
  // channel.programs, not its place in the strip.
  const strip = epgPlacements(channel.programs, view.windowStart, windowEnd)
    .map((placed) => programmeMarkup(channel, index, placed, view, text))
    .join('');
  const logo = typeof channel.item.img === 'string' && channel.item.img !== '' ? channel.item.img : '';
  return (
    `<div class="epg-row" data-index="${index}">` +
    `<div class="epg-channel">${logo ? `<img src="${esc(logo)}" alt="" loading="lazy">` : ''}<span>${esc(channel.title)}</span></div>` +
    `<div class="epg-strip" style="width:${24 * zoomWidth(view.zoom)}px">${strip}</div></div>`
  );
}

function programmeMarkup(
  channel: GuideChannel,
  index: number,
  placed: { programme: GuideProgramme; index: number; start: number; end: number },
  view: GridView,
  text: GuideText,
): string {
  const { programme } = placed;
  // Labels and width follow the part inside the window: an hour that began 30 minutes before the
  // window counts as 1800 s, which at zoom 1 gives 127.5 - 6 = 121.5 px.
  const clipped = placed.end - placed.start;
  const labels = programmeLabels(clipped, view.zoom);
  // The stop second is excluded, so at the boundary between two adjacent programmes the later one
  // alone is on air.
  const onAir = programme.start_timestamp <= view.now && view.now < programme.stop_timestamp;
  const reminder = view.hasReminder(channel, programme);
  const title = text.title(programme) || text.t('Programma');
  const parts: string[] = [];
  if (labels.tag) parts.push(`<em class="epg-live"${onAir ? '' : ' hidden'}>${esc(text.t('IN ONDA'))}</em>`);
  if (labels.tag && reminder) parts.push(`<em class="epg-reminder-label">${esc(text.t('Promemoria'))}</em>`);
  if (labels.title) parts.push(`<strong class="epg-title epg-title-${labels.size}">${esc(title)}</strong>`);
  if (labels.time) {
    const range = `${text.time(programme.start_timestamp)} - ${text.time(programme.stop_timestamp)}`;
    parts.push(`<span class="epg-time">${esc(range)}</span>`);
  }
  // Progress uses the whole programme, not the clipped part: an hour that began 30 minutes before
  // now stands at 50%.
  const percent = programmeProgress(programme.start_timestamp, programme.stop_timestamp, view.now);
  parts.push(`<b class="epg-progress"${onAir ? '' : ' hidden'}><i style="width:${percent.toFixed(2)}%"></i></b>`);
  // A start before the window would give a negative position; programmeX raises it to 0 and adds
  // its 3 px inset.
  const x = programmeX(programme.start_timestamp, view.windowStart, view.zoom);
  const width = programmeWidth(clipped, view.zoom);
  const classes = `focusable epg-program${onAir ? ' on-air' : ''}${reminder ? ' has-reminder' : ''}`;
  return (
    `<button type="button" class="${classes}" data-action="epgProgram" data-index="${index}" data-program="${placed.index}"` +
    ` data-start="${programme.start_timestamp}" data-end="${programme.stop_timestamp}" data-tag="${labels.tag ? 1 : 0}"` +
    ` style="left:${x}px;width:${width}px" aria-label="${esc(text.label(channel, programme))}">${parts.join('')}</button>`
  );
}
