// The guide screen: a rail of the live categories that have programmes, an hour ruler with two zoom buttons and
// one row per channel across 24 hours from the current hour. Categories are found one by one in the
// background; a category's channels load three at a time until the shown rows are filled, and more rows come
// as the focus or the scroll nears the end. The page state outlives the screen, so coming back within the same
// window finds the same category, focus and scroll.

import { esc } from '../frame/helpers';
import type { ScreenId } from '../frame/screen-registry';
import {
  type GuideChannel,
  type GuideItem,
  type GuideProgramme,
  type GuideText,
  rowMarkup,
  rulerMarkup,
} from './guide-markup';
import {
  CHANNEL_COLUMN_WIDTH,
  clampZoom,
  FIRST_ROWS,
  FIRST_ZOOM,
  MORE_ROWS,
  programmeLabels,
  programmeProgress,
  WINDOW_SECONDS,
  windowStartAt,
  ZOOM_WIDTHS,
  zoomWidth,
} from './guide-placements';

export interface GuideCategory {
  id: string;
  name: string;
}

export interface GuideGroup {
  title: string;
  variants: GuideItem[];
}

export type ProgrammeStatus = 'available' | 'empty' | 'error';

/** Where the guide gets its categories, channels and programmes. */
export interface GuideSources {
  /** The live categories that pass the parental gate, in the provider's order. */
  categories(done: (error: string | null, categories: GuideCategory[]) => void): void;
  /** The channel groups of a category. */
  channels(categoryId: string, done: (error: string | null, groups: GuideGroup[]) => void): void;
  /** The groups of a category's channels that have programmes in the prepared guide index; null without one. */
  preparedGroups(categoryId: string): GuideGroup[] | null;
  /** The programmes of a group over the day from `windowStart`, not yet moved by the offset. */
  loadGroupedEpg(
    group: GuideGroup,
    requestId: number,
    done: (programs: GuideProgramme[], status: ProgrammeStatus) => void,
    valid: () => boolean,
    windowStart: number,
  ): void;
}

export interface GuidePage {
  document: Document;
  /** Milliseconds. */
  now(): number;
  activeScreen(): ScreenId;
  show(): void;
  focus(): void;
  focusRemoteTarget(element: Element | null | undefined): boolean;
  /** Runs `next` in a later task, after the page had its turn. */
  yieldTask(next: () => void): void;
  /** Everything whose change makes the guide start over: session, categories, settings, grouping, parental. */
  reuseKey(): string;
  /** The guide offset in minutes. */
  offset(): number;
  hasReminder(channel: GuideChannel, programme: GuideProgramme): boolean;
  /** Tick marks per ruler hour and whether the strips are clipped under the channel column. */
  chrome(): { ticks: number; clip: boolean };
  play(channel: GuideChannel): void;
  text: GuideText;
}

/** Channels of a category asked at once while the rows fill. */
const PARALLEL_LOADS = 3;
/** Channels probed per category before it is counted as having no programmes. */
const PROBED_CHANNELS = 6;
/** Cached programmes are asked again once the last refresh is this old. */
const REFRESH_AGE_MS = 300_000;

interface GridElement extends HTMLElement {
  _ostrelEpgTop?: number;
  _epgRender?: { next: number };
}

export function createGuideScreen(sources: GuideSources, page: GuidePage) {
  const { document } = page;
  const byId = (id: string) => document.getElementById(id);
  const seconds = () => Math.floor(page.now() / 1000);

  const state = {
    zoom: FIRST_ZOOM,
    windowStart: 0,
    channels: [] as GuideChannel[],
    limit: FIRST_ROWS,
    categories: [] as GuideCategory[],
    selected: '',
    reuseKey: '',
    requestSerial: 0,
    discoverySerial: 0,
    discovering: false,
    discovered: false,
    loading: 0,
    refreshedAt: null as number | null,
    /** Rows drawn, and how many channels the drawing walked. */
    drawn: 0,
    next: 0,
    drawnKey: '',
    /** The scroll the fixed parts were last put in step with. */
    scroll: { left: 0, top: 0 },
    /** The scroll of grid and rail when the screen was left. */
    saved: { left: 0, top: 0, rail: 0 },
    groupsByCategory: new Map<string, GuideGroup[]>(),
    programmes: new Map<string, { programs: GuideProgramme[]; status: ProgrammeStatus }>(),
    status: '',
  };

  const grid = () => byId('epgGrid') as GridElement | null;
  const onScreen = () => page.activeScreen() === 'epg';

  function setStatus(status: '' | 'categories' | 'loading' | 'empty' | 'failed'): void {
    state.status = status;
    const box = byId('epgStatus');
    if (!box) return;
    const texts: Record<string, string> = {
      categories: 'Ricerca delle categorie con programmi…',
      loading: 'Caricamento programmi…',
      empty: 'Nessun programma disponibile.',
      failed: 'Guida non disponibile.',
    };
    box.textContent = status ? page.text.t(texts[status]) : '';
    box.hidden = status === '';
  }

  function startOver(): void {
    state.requestSerial++;
    state.discoverySerial++;
    state.discovering = false;
    state.discovered = false;
    state.loading = 0;
    state.channels = [];
    state.categories = [];
    state.selected = '';
    state.limit = FIRST_ROWS;
    state.groupsByCategory.clear();
    state.programmes.clear();
    state.drawnKey = '';
    state.scroll = { left: 0, top: 0 };
    state.saved = { left: 0, top: 0, rail: 0 };
    state.windowStart = windowStartAt(seconds());
    const rail = byId('epgCategories');
    if (rail) rail.innerHTML = '';
    const box = grid();
    if (box) box.innerHTML = '';
  }

  /** Opens the screen: the same page again while nothing it depends on changed and its day has not ended. */
  function openEpg(): void {
    const key = page.reuseKey();
    const ended = seconds() >= state.windowStart + WINDOW_SECONDS || windowStartAt(seconds()) !== state.windowStart;
    const reuse = key === state.reuseKey && state.categories.length > 0 && !ended;
    if (!reuse) {
      state.reuseKey = key;
      startOver();
    }
    page.show();
    if (reuse) {
      renderEpg(false);
      restoreEpgView();
      refreshCachedEpg();
      if (!state.discovered) discover();
      return;
    }
    setStatus('categories');
    discover();
  }

  /** The screen shown while the guide index is made ready, before its categories are listed. */
  function showPreparing(): void {
    page.show();
    setStatus('loading');
  }

  function discover(): void {
    if (state.discovering) return;
    const serial = ++state.discoverySerial;
    state.discovering = true;
    const alive = () => serial === state.discoverySerial && onScreen();
    sources.categories((error, categories) => {
      if (!alive()) return stopDiscovery(serial);
      if (error) {
        stopDiscovery(serial);
        setStatus('failed');
        return;
      }
      let failed = false;
      let at = 0;
      const step = () => {
        if (!alive()) return stopDiscovery(serial);
        while (at < categories.length && state.categories.some((known) => known.id === categories[at].id)) at++;
        if (at >= categories.length) {
          stopDiscovery(serial);
          state.discovered = !failed;
          if (state.categories.length === 0) setStatus(failed ? 'failed' : 'empty');
          return;
        }
        const category = categories[at++];
        check(category, (result) => {
          if (!alive()) return stopDiscovery(serial);
          if (result === 'error') failed = true;
          if (result === 'available') addCategory(category);
          page.yieldTask(step);
        });
      };
      step();
    });
  }

  function stopDiscovery(serial: number): void {
    if (serial === state.discoverySerial) state.discovering = false;
  }

  /** With a prepared index a category counts when the index has some of its channels; else it is probed. */
  function check(category: GuideCategory, done: (result: ProgrammeStatus) => void): void {
    const prepared = preparedGroupsOf(category.id);
    if (prepared) done(prepared.length > 0 ? 'available' : 'empty');
    else probe(category, done);
  }

  function preparedGroupsOf(categoryId: string): GuideGroup[] | null {
    const groups = sources.preparedGroups(categoryId);
    if (groups) state.groupsByCategory.set(categoryId, groups);
    return groups;
  }

  /** A category counts once one of its first channels has programmes in the window. */
  function probe(category: GuideCategory, done: (result: ProgrammeStatus) => void): void {
    groupsOf(category.id, (error, groups) => {
      if (error) return done('error');
      let at = 0;
      let uncertain = false;
      const next = () => {
        if (at >= Math.min(groups.length, PROBED_CHANNELS)) return done(uncertain ? 'error' : 'empty');
        programmesOf(groups[at++], (programs, status) => {
          if (status === 'error') uncertain = true;
          if (programs.length > 0) done('available');
          else next();
        });
      };
      next();
    });
  }

  function groupsOf(categoryId: string, done: (error: string | null, groups: GuideGroup[]) => void): void {
    const known = state.groupsByCategory.get(categoryId) ?? preparedGroupsOf(categoryId);
    if (known) {
      done(null, known);
      return;
    }
    const serial = state.discoverySerial + state.requestSerial;
    sources.channels(categoryId, (error, groups) => {
      if (serial !== state.discoverySerial + state.requestSerial) return;
      if (!error) state.groupsByCategory.set(categoryId, groups);
      done(error, groups);
    });
  }

  function groupKey(group: GuideGroup): string {
    return group.variants.map((variant) => String(variant.sid)).join('|');
  }

  function programmesOf(group: GuideGroup, done: (programs: GuideProgramme[], status: ProgrammeStatus) => void): void {
    const key = groupKey(group);
    const known = state.programmes.get(key);
    if (known) {
      done(known.programs, known.status);
      return;
    }
    const serial = state.requestSerial;
    const windowStart = state.windowStart;
    sources.loadGroupedEpg(
      group,
      serial,
      (programs, status) => {
        const shift = page.offset() * 60;
        const moved = programs.map((programme) => ({
          ...programme,
          start_timestamp: Number(programme.start_timestamp) + shift,
          stop_timestamp: Number(programme.stop_timestamp) + shift,
        }));
        if (status !== 'error') state.programmes.set(key, { programs: moved, status });
        done(moved, status);
      },
      () => serial === state.requestSerial && windowStart === state.windowStart,
      windowStart,
    );
  }

  function addCategory(category: GuideCategory): void {
    const fresh = state.categories.length === 0;
    state.categories.push(category);
    const rail = byId('epgCategories');
    rail?.insertAdjacentHTML(
      'beforeend',
      `<button type="button" class="focusable epg-category" data-action="epgCategory" data-category="${esc(category.id)}">${esc(category.name.toUpperCase())}</button>`,
    );
    if (fresh) loadEpgCategory(category.id);
    else page.focus();
  }

  /** Shows a category's channels from the top. */
  function loadEpgCategory(categoryId: string): void {
    if (!state.categories.some((category) => category.id === categoryId)) return;
    state.requestSerial++;
    state.selected = categoryId;
    state.channels = [];
    state.limit = FIRST_ROWS;
    state.loading = 0;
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
    const serial = state.requestSerial;
    groupsOf(categoryId, (error, groups) => {
      if (serial !== state.requestSerial) return;
      if (error) return setStatus('failed');
      state.channels = groups.map((group) => ({
        title: group.title,
        item: group.variants[0],
        variants: group.variants,
        programs: [],
        loaded: false,
        status: '',
      }));
      renderEpg(false);
      loadEpgBatch();
    });
  }

  function availableCount(): number {
    return state.channels.filter((channel) => channel.loaded && channel.programs.length > 0).length;
  }

  /** Loads the next channels, three at a time, until the allowed rows are filled or none are left. */
  function loadEpgBatch(): void {
    const serial = state.requestSerial;
    while (state.loading < PARALLEL_LOADS && availableCount() + state.loading < state.limit) {
      const channel = state.channels.find((candidate) => !candidate.loaded && candidate.status === '');
      if (!channel) break;
      channel.status = 'loading';
      state.loading++;
      programmesOf({ title: channel.title, variants: channel.variants }, (programs, status) => {
        if (serial !== state.requestSerial) return;
        state.loading--;
        channel.programs = programs;
        channel.status = status;
        channel.loaded = true;
        state.refreshedAt = page.now();
        if (onScreen()) renderEpg(true);
        loadEpgBatch();
      });
    }
    if (state.loading === 0) setStatus(availableCount() === 0 && state.channels.every((c) => c.loaded) ? 'empty' : '');
  }

  function growGuide(): void {
    state.limit += MORE_ROWS;
    renderEpg(true);
    loadEpgBatch();
  }

  function resetEpgRows(): void {
    const box = grid();
    if (box) box.scrollLeft = 0;
    syncEpgScroll();
  }

  function view() {
    return {
      windowStart: state.windowStart,
      zoom: state.zoom,
      now: seconds(),
      ticks: page.chrome().ticks,
      hasReminder: page.hasReminder,
    };
  }

  /** Draws the grid; with `extend` it only appends the rows that became ready below the drawn ones. */
  function renderEpg(extend: boolean): void {
    const box = grid();
    if (!box) return;
    const key = `${state.selected}|${state.windowStart}|${state.zoom}|${state.channels.length}`;
    const current = view();
    const append = extend && key === state.drawnKey && state.drawn <= state.limit && box.querySelector('.epg-rows');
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
    const rows = box.querySelector('.epg-rows');
    let markup = '';
    let at = state.next;
    for (; at < state.channels.length && state.drawn < state.limit; at++) {
      const channel = state.channels[at];
      if (!channel.loaded) break;
      if (channel.programs.length === 0) continue;
      markup += rowMarkup(channel, at, current, page.text);
      state.drawn++;
    }
    state.next = at;
    box._epgRender = { next: state.next };
    rows?.insertAdjacentHTML('beforeend', markup);
    const width = CHANNEL_COLUMN_WIDTH + 24 * zoomWidth(state.zoom);
    if (rows instanceof HTMLElement) rows.style.width = `${width}px`;
    updateEpgProgress();
    syncEpgScroll(true);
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
  function syncEpgScroll(force = false): void {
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
  function updateEpgProgress(): void {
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
      const offset = now - state.windowStart;
      line.hidden = offset < 0 || offset >= WINDOW_SECONDS;
      line.style.left = `${CHANNEL_COLUMN_WIDTH + (offset * zoomWidth(state.zoom)) / 3600}px`;
      line.style.height = `${box.querySelector<HTMLElement>('.epg-rows')?.offsetHeight ?? 0}px`;
    }
  }

  /** Marks the drawn programmes that have a reminder, with the label where the zoom leaves room for it. */
  function refreshEpgReminderMarkers(): void {
    const box = grid();
    if (!box) return;
    for (const button of box.querySelectorAll<HTMLElement>('.epg-program')) {
      const channel = state.channels[Number(button.getAttribute('data-index'))];
      const programme = channel?.programs[Number(button.getAttribute('data-program'))];
      if (!programme) continue;
      const marked = page.hasReminder(channel, programme);
      button.classList.toggle('has-reminder', marked);
      const start = Math.max(state.windowStart, programme.start_timestamp);
      const end = Math.min(state.windowStart + WINDOW_SECONDS, programme.stop_timestamp);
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
  function restoreEpgView(): void {
    const box = grid();
    if (box) {
      box.scrollLeft = state.saved.left;
      box.scrollTop = state.saved.top;
    }
    const rail = byId('epgCategories');
    if (rail) rail.scrollTop = state.saved.rail;
    syncEpgScroll(true);
  }

  function leaveEpg(): void {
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
    renderEpg(false);
    if (box) box.scrollLeft = hours * zoomWidth(zoom);
    syncEpgScroll(true);
  }

  /** Asks again for the programmes of the channels shown, once the last refresh is old enough. */
  function refreshCachedEpg(): void {
    if (state.refreshedAt != null && page.now() - state.refreshedAt < REFRESH_AGE_MS) return;
    state.programmes.clear();
    state.requestSerial++;
    for (const channel of state.channels) {
      channel.loaded = false;
      channel.status = '';
    }
    loadEpgBatch();
  }

  function focusEpgRail(): void {
    page.focusRemoteTarget(document.querySelector('.rail-button[data-action="epg"]'));
  }

  /** Drops the channels, so the next opening starts over (the source or offset changed). */
  function resetGuideChannels(): void {
    state.reuseKey = '';
    state.requestSerial++;
    state.discoverySerial++;
    state.discovering = false;
    state.channels = [];
  }

  /** The offset changed by so many minutes: the loaded programmes move with it. */
  function shiftProgrammes(minutes: number): void {
    const shift = minutes * 60;
    const move = (programs: GuideProgramme[]) =>
      programs.map((programme) => ({
        ...programme,
        start_timestamp: programme.start_timestamp + shift,
        stop_timestamp: programme.stop_timestamp + shift,
      }));
    for (const channel of state.channels) channel.programs = move(channel.programs);
    for (const entry of state.programmes.values()) entry.programs = move(entry.programs);
    state.drawnKey = '';
    if (onScreen()) renderEpg(false);
  }

  function onCategoryActivated(element: HTMLElement): void {
    const id = element.getAttribute('data-category') ?? '';
    if (id === state.selected) resetEpgRows();
    else loadEpgCategory(id);
  }

  function playChannel(index: number): void {
    const channel = state.channels[index];
    if (channel) page.play(channel);
  }

  return {
    openEpg,
    showPreparing,
    renderEpg,
    loadEpgCategory,
    loadEpgBatch,
    growGuide,
    resetEpgRows,
    syncEpgScroll: () => syncEpgScroll(false),
    updateEpgProgress,
    refreshEpgReminderMarkers,
    restoreEpgView,
    leaveEpg,
    refreshCachedEpg,
    focusEpgRail,
    resetGuideChannels,
    shiftProgrammes,
    zoomOut: () => zoomBy(-1),
    zoomIn: () => zoomBy(1),
    onCategoryActivated,
    playChannel,
    zoomLevels: ZOOM_WIDTHS.length,
    epgPageUpdatedAt: () => (onScreen() ? state.refreshedAt : null),
    guide: () => ({
      channels: state.channels,
      visible: state.limit,
      busy: state.loading > 0,
    }),
    guideChannels: () => state.channels.map((channel) => ({ item: channel.item, variants: channel.variants })),
    channel: (index: number) => state.channels[index] ?? null,
    zoom: () => state.zoom,
  };
}

export type GuideScreen = ReturnType<typeof createGuideScreen>;
