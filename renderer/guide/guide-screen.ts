// The guide screen: a rail of the live categories that have programmes, an hour ruler with two zoom buttons and
// one row per channel across 24 hours from the current hour. Categories are found one by one in the
// background; a category's channels load three at a time until the shown rows are filled, and more rows come
// as the focus or the scroll nears the end. The page state outlives the screen, so coming back within the same
// window finds the same category, focus and scroll. The loading and the grid are modules of their own; this
// one opens and leaves the screen and hands what the loading finds to the grid.
import type { ScreenId } from '../frame/screen-registry';
import { createGuideGrid, type GuideGridPage } from './guide-grid';
import { createGuideLoading, type GuideSources } from './guide-loading';
import type { GuideChannel } from './guide-markup';
import { WINDOW_SECONDS, windowStartAt, ZOOM_WIDTHS } from './guide-placements';

export interface GuidePage extends GuideGridPage {
  activeScreen(): ScreenId;
  show(): void;
  /** Runs `next` in a later task, after the page had its turn. */
  yieldTask(next: () => void): void;
  /** Everything whose change makes the guide start over: session, categories, settings, grouping, parental. */
  reuseKey(): string;
  /** The guide offset in minutes. */
  offset(): number;
  play(channel: GuideChannel): void;
}

export function createGuideScreen(sources: GuideSources, page: GuidePage) {
  const seconds = () => Math.floor(page.now() / 1000);
  const onScreen = () => page.activeScreen() === 'epg';
  let reuseKey = '';

  const loading = createGuideLoading({
    sources,
    now: () => page.now(),
    offset: () => page.offset(),
    yieldTask: (next) => page.yieldTask(next),
    onScreen,
    events: {
      categoryFound(category, first) {
        grid.addCategory(category);
        if (first) loadEpgCategory(category.id);
        else page.focus();
      },
      channelsListed: () => grid.render(false),
      channelLoaded: () => {
        if (onScreen()) grid.render(true);
      },
      status: (status) => grid.setStatus(status),
    },
  });
  const grid = createGuideGrid(loading, page, onScreen);

  /** Opens the screen: the same page again while nothing it depends on changed and its day has not ended. */
  function openEpg(): void {
    const key = page.reuseKey();
    const windowStart = loading.windowStart();
    const ended = seconds() >= windowStart + WINDOW_SECONDS || windowStartAt(seconds()) !== windowStart;
    const reuse = key === reuseKey && loading.hasCategories() && !ended;
    if (!reuse) {
      reuseKey = key;
      loading.startOver(windowStartAt(seconds()));
      grid.clear();
    }
    page.show();
    if (reuse) {
      grid.render(false);
      grid.restore();
      loading.refreshCached();
      if (!loading.discovered()) loading.discover();
      return;
    }
    grid.setStatus('categories');
    loading.discover();
  }

  /** The screen shown while the guide index is made ready, before its categories are listed. */
  function showPreparing(): void {
    page.show();
    grid.setStatus('loading');
  }

  /** Shows a category's channels from the top. */
  function loadEpgCategory(categoryId: string): void {
    if (!loading.knowsCategory(categoryId)) return;
    grid.showCategory(categoryId);
    loading.selectCategory(categoryId);
  }

  function growGuide(): void {
    loading.allowMoreRows();
    grid.render(true);
    loading.loadBatch();
  }

  /** Drops the channels, so the next opening starts over (the source or offset changed). */
  function resetGuideChannels(): void {
    reuseKey = '';
    loading.dropChannels();
  }

  /** The offset changed by so many minutes: the loaded programmes move with it. */
  function shiftProgrammes(minutes: number): void {
    loading.shiftProgrammes(minutes);
    grid.forgetDrawing();
    if (onScreen()) grid.render(false);
  }

  function onCategoryActivated(element: HTMLElement): void {
    const id = element.getAttribute('data-category') ?? '';
    if (id === loading.selected()) grid.resetRows();
    else loadEpgCategory(id);
  }

  function focusEpgRail(): void {
    page.focusRemoteTarget(page.document.querySelector('.rail-button[data-action="epg"]'));
  }

  function playChannel(index: number): void {
    const channel = loading.channels()[index];
    if (channel) page.play(channel);
  }

  return {
    openEpg,
    showPreparing,
    renderEpg: grid.render,
    loadEpgCategory,
    loadEpgBatch: loading.loadBatch,
    growGuide,
    resetEpgRows: grid.resetRows,
    syncEpgScroll: () => grid.syncScroll(false),
    updateEpgProgress: grid.updateProgress,
    refreshEpgReminderMarkers: grid.refreshReminderMarkers,
    restoreEpgView: grid.restore,
    leaveEpg: grid.leave,
    refreshCachedEpg: loading.refreshCached,
    focusEpgRail,
    resetGuideChannels,
    shiftProgrammes,
    zoomOut: () => grid.zoomBy(-1),
    zoomIn: () => grid.zoomBy(1),
    onCategoryActivated,
    playChannel,
    zoomLevels: ZOOM_WIDTHS.length,
    epgPageUpdatedAt: () => (onScreen() ? loading.refreshedAt() : null),
    guide: () => ({
      channels: loading.channels(),
      visible: loading.limit(),
      busy: loading.busy(),
    }),
    guideChannels: () => loading.channels().map((channel) => ({ item: channel.item, variants: channel.variants })),
    channel: (index: number) => loading.channels()[index] ?? null,
    zoom: grid.zoom,
  };
}

export type GuideScreen = ReturnType<typeof createGuideScreen>;
