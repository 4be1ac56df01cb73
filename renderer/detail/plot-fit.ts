// Sizing the detail page's plot window: as many whole lines of the plot as fit between the window's top and the
// row under it (the action row, else the where-to-watch area, else the end of the text column), after room for
// the score and genre row. A title outside the list always gets a few lines, even when the panel has to grow.
// The availability badge sits at the end of the action row when that row shows, else beside where-to-watch.

export interface PlotBox {
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface PlotElements {
  /** The clipped box the plot scrolls in: the parent of the plot text. */
  window: HTMLElement;
  /** The plot text. */
  text: HTMLElement;
  /** The text column holding title, plot and meta; it and the panel around it grow for a short window. */
  column: HTMLElement;
  panel: HTMLElement | null;
  /** The row of score ring and genre pills under the plot. */
  meta: HTMLElement | null;
  /** The row of playback actions. */
  actions: HTMLElement | null;
  /** The where-to-watch area. */
  watchArea: HTMLElement | null;
  /** The availability badge. */
  badge: HTMLElement | null;
  /** The detail screen's own scrolling box. */
  page: HTMLElement | null;
}

/** Lengths of the detail page's layout, in the contract's units (one is 1.5 canvas pixels). */
export interface TitleLayout {
  actionRowHeight: number;
  slotGap: number;
  informationGap: number;
  /** The whole lines of plot a title outside the list always shows; null when it gets no such room. */
  minimumUnavailableDescriptionLines: number | null;
}

export interface PlotFitDeps {
  /** Boxes in canvas pixels, the units of style lengths and scroll positions. */
  rect(element: Element): PlotBox;
  titleLayout(): TitleLayout;
  /** Where-to-watch has been asked for this title and shows in the plot's place. */
  plotReplaced(): boolean;
  /** Whether the plot is a focus stop of its own (the page's descriptions). */
  setPlotAvailable(available: boolean): void;
  /** The title is outside the user's list. */
  titleUnlisted(): boolean;
}

// The contract measures a 1280-pixel-wide screen; the canvas is 1920 wide.
const UNIT = 1.5;
const FALLBACK_LINE = 32;
const META_ROOM = 72;

const px = (value: number) => `${value}px`;
const shown = (box: PlotBox) => box.width > 0 && box.height > 0;

function length(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The layout lengths of the contract's record; a missing or unusable length is 0, a missing line count none. */
export function titleLayoutFrom(record: Record<string, unknown>): TitleLayout {
  const lines = record.minimumUnavailableDescriptionLines;
  return {
    actionRowHeight: length(record.actionRowHeight),
    slotGap: length(record.slotGap),
    informationGap: length(record.informationGap),
    minimumUnavailableDescriptionLines: Number.isSafeInteger(lines) && Number(lines) > 0 ? Number(lines) : null,
  };
}

function lineHeight(text: HTMLElement): number {
  const value = Number.parseFloat(text.ownerDocument.defaultView?.getComputedStyle(text).lineHeight ?? '');
  return Number.isFinite(value) && value > 0 ? value : FALLBACK_LINE;
}

/** Puts the badge at the end of a visible action row, else beside where-to-watch; true when the row shows. */
function placeBadge(elements: PlotElements, layout: TitleLayout, deps: PlotFitDeps): boolean {
  const { actions, badge, watchArea } = elements;
  // The badge alone does not make the row visible: only an action does.
  const rowShown = Boolean(
    actions && [...actions.children].some((child) => child !== badge && shown(deps.rect(child))),
  );
  if (actions) {
    actions.style.minHeight = rowShown ? px(layout.actionRowHeight * UNIT) : '';
    actions.style.columnGap = rowShown ? px(layout.slotGap * UNIT) : '';
  }
  if (!badge) return rowShown;
  if (rowShown && actions) {
    if (badge.parentElement !== actions || badge.nextElementSibling) actions.append(badge);
    badge.style.marginInlineStart = 'auto';
  } else {
    badge.style.marginInlineStart = '';
    if (watchArea && watchArea.nextElementSibling !== badge) watchArea.after(badge);
  }
  return rowShown;
}

/** Fits the window to whole lines and returns its height, or null while the page is not laid out. */
export function fitPlotWindow(elements: PlotElements, deps: PlotFitDeps): number | null {
  const { window, text, column, panel, meta, actions, watchArea } = elements;
  if (!(deps.rect(window).width > 0)) return null;
  for (const element of [window, column, panel]) element?.style.removeProperty('height');
  if (deps.plotReplaced()) {
    deps.setPlotAvailable(false);
    window.style.height = px(0);
    return 0;
  }
  deps.setPlotAvailable(true);
  const layout = deps.titleLayout();
  const rowShown = placeBadge(elements, layout, deps);

  let limit = deps.rect(column).bottom;
  if (rowShown && actions) limit = deps.rect(actions).top;
  else if (watchArea && shown(deps.rect(watchArea))) limit = deps.rect(watchArea).top;
  let reserve = 0;
  const metaHeight = meta ? deps.rect(meta).height : 0;
  if (meta && metaHeight > 0) {
    const gap = layout.informationGap * UNIT;
    meta.style.marginTop = px(gap);
    reserve = Math.max(META_ROOM, metaHeight) + gap;
  } else meta?.style.removeProperty('margin-top');
  let available = limit - deps.rect(window).top - reserve - layout.slotGap * UNIT;

  const line = lineHeight(text);
  const textHeight = deps.rect(text).height;
  const minimum = layout.minimumUnavailableDescriptionLines;
  if (minimum !== null && deps.titleUnlisted()) {
    const wanted = Math.min(minimum, Math.ceil(textHeight / line));
    if (Math.floor(available / line) < wanted) {
      const missing = Math.ceil(wanted * line - available);
      for (const element of [panel, column]) {
        if (element) element.style.height = px(deps.rect(element).height + missing);
      }
      available += missing;
    }
  }
  const height = Math.max(0, Math.min(textHeight, Math.floor(available / line) * line));
  window.style.height = px(height);
  return height;
}
