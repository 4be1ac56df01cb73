// The guide's grid view: the category rail, the status line, an hour ruler with the zoom and one row per loaded
// channel across the day. The channel column and the ruler stay fixed as the grid scrolls; the on-air marks,
// progress bars and the now line follow the clock; the scroll is kept while the screen is away.
import { esc } from '../frame/helpers';
import type { GuideCategory, GuideStatus } from './guide-loading';
import { type GuideChannel, type GuideProgramme, type GuideText, rowMarkup, rulerMarkup } from './guide-markup';
import {
  CHANNEL_COLUMN_WIDTH,
  clampZoom,
  FIRST_ZOOM,
  programmeLabels,
  programmeProgress,
  WINDOW_SECONDS,
  zoomWidth,
} from './guide-placements';

/** What the grid needs of the page. */
export interface GuideGridPage {
  document: Document;
  /** Milliseconds. */
  now(): number;
  focus(): void;
  focusRemoteTarget(element: Element | null | undefined): boolean;
  hasReminder(channel: GuideChannel, programme: GuideProgramme): boolean;
  /** Tick marks per ruler hour and whether the strips are clipped under the channel column. */
  chrome(): { ticks: number; clip: boolean };
  /** Why the guide source was refused, as shown to the user; empty when it was not. */
  refusal(): string;
  text: GuideText;
}

/** The loaded rows the grid draws. */
export interface GuideRows {
  windowStart(): number;
  channels(): GuideChannel[];
  /** The category shown. */
  selected(): string;
  /** How many rows with programmes may be drawn. */
  limit(): number;
}

interface GridElement extends HTMLElement {
  _ostrelEpgTop?: number;
  _epgRender?: { next: number };
}

const STATUS_TEXTS: Record<string, string> = {
  categories: 'Ricerca delle categorie con programmi…',
  loading: 'Caricamento programmi…',
  empty: 'Nessun programma disponibile.',
  failed: 'Guida non disponibile.',
};

export function createGuideGrid(rows: GuideRows, page: GuideGridPage, onScreen: () => boolean) {
  const { document } = page;
  const byId = (id: string) => document.getElementById(id);
  const seconds = () => Math.floor(page.now() / 1000);
  const grid = () => byId('epgGrid') as GridElement | null;

  const state = {
    zoom: FIRST_ZOOM,
    /** Rows drawn, and how many channels the drawing walked. */
    drawn: 0,
    next: 0,
    drawnKey: '',
    /** The scroll the fixed parts were last put in step with. */
    scroll: { left: 0, top: 0 },
    /** The scroll of grid and rail when the screen was left. */
    saved: { left: 0, top: 0, rail: 0 },
  };

  function setStatus(status: GuideStatus): void {
    const box = byId('epgStatus');
    if (!box) return;
    const shown = status ? page.text.t(STATUS_TEXTS[status]) : '';
    // Nothing to show, or no guide at all: a refused source says why.
    const why = status === 'empty' || status === 'failed' ? page.refusal() : '';
    box.textContent = why ? `${shown} ${why}` : shown;
    box.hidden = status === '';
  }

  /** Empties the rail and the grid, forgetting the drawing and the scroll. */
  function clear(): void {
    state.drawnKey = '';
    state.scroll = { left: 0, top: 0 };
    state.saved = { left: 0, top: 0, rail: 0 };
    const rail = byId('epgCategories');
    if (rail) rail.innerHTML = '';
    const box = grid();
    if (box) box.innerHTML = '';
  }

  function addCategory(category: GuideCategory): void {
    byId('epgCategories')?.insertAdjacentHTML(
      'beforeend',
      `<button type="button" class="focusable epg-category" data-action="epgCategory" data-category="${esc(category.id)}">${esc(category.name.toUpperCase())}</button>`,
    );
  }

  /** A category is shown from the top: its rail button selected, the grid scrolled back, its rows loading. */
  function showCategory(categoryId: string): void {
    state.saved = { left: 0, top: 0, rail: state.saved.rail };
    const box = grid();
    if (box) {
      box.scrollLeft = 0;
      box.scrollTop = 0;
    }
    for (const button of byId('epgCategories')?.querySelectorAll('.epg-category') ?? []) {
      button.classList.toggle('selected', button.getAttribute('data-category') === categoryId);
    }
    setStatus('loading');
  }

  function resetRows(): void {
    const box = grid();
    if (box) box.scrollLeft = 0;
    syncScroll();
  }

  function view() {
    return {
      windowStart: rows.windowStart(),
      zoom: state.zoom,
      now: seconds(),
      ticks: page.chrome().ticks,
      hasReminder: page.hasReminder,
    };
  }

  /** Draws the grid; with `extend` it only appends the rows that became ready below the drawn ones. */
  function render(extend: boolean): void {
    const box = grid();
    if (!box) return;
    const channels = rows.channels();
    const limit = rows.limit();
    const key = `${rows.selected()}|${rows.windowStart()}|${state.zoom}|${channels.length}`;
    const current = view();
    const append = extend && key === state.drawnKey && state.drawn <= limit && box.querySelector('.epg-rows');
    let focusedKey: string | null = null;
    if (!append) {
      const focused = document.activeElement;
      if (focused && box.contains(focused)) focusedKey = programmeKey(focused);
      const left = box.scrollLeft;
      const top = box.scrollTop;
      box.innerHTML = `${rulerMarkup(current, page.text)}<div class="epg-rows"></div><div class="epg-now" hidden></div>`;
      state.drawnKey = key;
      state.drawn = 0;
      state.next = 0;
      box.scrollLeft = left;
      box.scrollTop = top;
    }
    const list = box.querySelector('.epg-rows');
    let markup = '';
    let at = state.next;
    for (; at < channels.length && state.drawn < limit; at++) {
      const channel = channels[at];
      if (!channel.loaded) break;
      if (channel.programs.length === 0) continue;
      markup += rowMarkup(channel, at, current, page.text);
      state.drawn++;
    }
    state.next = at;
    box._epgRender = { next: state.next };
    list?.insertAdjacentHTML('beforeend', markup);
    const width = CHANNEL_COLUMN_WIDTH + 24 * zoomWidth(state.zoom);
    if (list instanceof HTMLElement) list.style.width = `${width}px`;
    updateProgress();
    syncScroll(true);
    if (focusedKey) page.focusRemoteTarget(box.querySelector(focusedKey));
    if (onScreen()) page.focus();
  }

  function programmeKey(element: Element): string | null {
    const action = element.getAttribute('data-action');
    if (action === 'epgProgram') {
      return `[data-action="epgProgram"][data-index="${element.getAttribute('data-index')}"][data-program="${element.getAttribute('data-program')}"]`;
    }
    return action ? `[data-action="${action}"]` : null;
  }

  /** Keeps the channel column and the corner at the left edge and the ruler at the top as the grid scrolls. */
  function syncScroll(force = false): void {
    const box = grid();
    if (!box) return;
    const left = box.scrollLeft;
    const top = box.scrollTop;
    if (force || left !== state.scroll.left) {
      const clip = page.chrome().clip;
      for (const cell of box.querySelectorAll<HTMLElement>('.epg-channel, .epg-corner')) {
        cell.style.transform = left ? `translateX(${left}px)` : '';
      }
      for (const strip of box.querySelectorAll<HTMLElement>('.epg-strip, .epg-hours')) {
        strip.style.clipPath = clip && left ? `inset(0 0 0 ${left}px)` : '';
      }
    }
    if (force || top !== state.scroll.top) {
      const ruler = byId('epgRuler');
      if (ruler) ruler.style.transform = top ? `translateY(${top}px)` : '';
    }
    state.scroll.left = left;
    state.scroll.top = top;
  }

  /** The on-air marks, progress bars and the now line, from the clock. */
  function updateProgress(): void {
    const box = grid();
    if (!box || !onScreen()) return;
    const now = seconds();
    for (const button of box.querySelectorAll<HTMLElement>('.epg-program')) {
      const start = Number(button.getAttribute('data-start'));
      const end = Number(button.getAttribute('data-end'));
      const onAir = start <= now && now < end;
      button.classList.toggle('on-air', onAir);
      const tag = button.querySelector<HTMLElement>('.epg-live');
      if (tag) tag.hidden = !onAir;
      const bar = button.querySelector<HTMLElement>('.epg-progress');
      if (bar) {
        bar.hidden = !onAir;
        const fill = bar.querySelector<HTMLElement>('i');
        if (fill && onAir) fill.style.width = `${programmeProgress(start, end, now).toFixed(2)}%`;
      }
    }
    const line = box.querySelector<HTMLElement>('.epg-now');
    if (line) {
      const offset = now - rows.windowStart();
      line.hidden = offset < 0 || offset >= WINDOW_SECONDS;
      line.style.left = `${CHANNEL_COLUMN_WIDTH + (offset * zoomWidth(state.zoom)) / 3600}px`;
      line.style.height = `${box.querySelector<HTMLElement>('.epg-rows')?.offsetHeight ?? 0}px`;
    }
  }

  /** Marks the drawn programmes that have a reminder, with the label where the zoom leaves room for it. */
  function refreshReminderMarkers(): void {
    const box = grid();
    if (!box) return;
    const windowStart = rows.windowStart();
    for (const button of box.querySelectorAll<HTMLElement>('.epg-program')) {
      const channel = rows.channels()[Number(button.getAttribute('data-index'))];
      const programme = channel?.programs[Number(button.getAttribute('data-program'))];
      if (!programme) continue;
      const marked = page.hasReminder(channel, programme);
      button.classList.toggle('has-reminder', marked);
      const start = Math.max(windowStart, programme.start_timestamp);
      const end = Math.min(windowStart + WINDOW_SECONDS, programme.stop_timestamp);
      const room = programmeLabels(end - start, state.zoom).tag;
      const label = button.querySelector('.epg-reminder-label');
      if (marked && room && !label) {
        const tag = button.querySelector('.epg-live');
        const markup = `<em class="epg-reminder-label">${esc(page.text.t('Promemoria'))}</em>`;
        if (tag) tag.insertAdjacentHTML('afterend', markup);
        else button.insertAdjacentHTML('afterbegin', markup);
      } else if (!(marked && room)) label?.remove();
    }
  }

  /** Puts back the scroll of the grid and the rail as they were when the screen was left. */
  function restore(): void {
    const box = grid();
    if (box) {
      box.scrollLeft = state.saved.left;
      box.scrollTop = state.saved.top;
    }
    const rail = byId('epgCategories');
    if (rail) rail.scrollTop = state.saved.rail;
    syncScroll(true);
  }

  function leave(): void {
    const box = grid();
    state.saved = {
      left: box?.scrollLeft ?? 0,
      top: box?.scrollTop ?? 0,
      rail: byId('epgCategories')?.scrollTop ?? 0,
    };
  }

  function zoomBy(step: number): void {
    const zoom = clampZoom(state.zoom + step);
    if (zoom === state.zoom) return;
    const box = grid();
    // The hour at the left edge stays at the left edge.
    const hours = box ? box.scrollLeft / zoomWidth(state.zoom) : 0;
    state.zoom = zoom;
    render(false);
    if (box) box.scrollLeft = hours * zoomWidth(zoom);
    syncScroll(true);
  }

  return {
    setStatus,
    clear,
    addCategory,
    showCategory,
    resetRows,
    render,
    syncScroll,
    updateProgress,
    refreshReminderMarkers,
    restore,
    leave,
    zoomBy,
    /** The programmes moved: the next drawing starts afresh. */
    forgetDrawing: () => {
      state.drawnKey = '';
    },
    zoom: () => state.zoom,
  };
}
