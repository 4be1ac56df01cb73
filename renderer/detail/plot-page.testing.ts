// A detail page's plot and the boxes around it for tests: the layout numbers are given, not computed, and a
// length written into an element's style is the height its box reports, as a browser's layout would.
import type { PlotBox, PlotElements, PlotFitDeps, TitleLayout } from './plot-fit';

export interface PlotLayout {
  windowTop: number;
  textHeight: number;
  /** The plot's line height as its style gives it ('normal' when absent). */
  lineHeight?: string;
  metaHeight: number;
  /** The top of the action row; null when none of its actions shows. */
  actionsTop: number | null;
  /** The top of the where-to-watch area; null when it does not show. */
  watchTop: number | null;
  columnBottom: number;
  panelHeight: number;
}

/** A page whose plot window has room for seven lines of 32 px (226 px, with the contract's lengths). */
export const SEVEN_LINE_PAGE: PlotLayout = {
  windowTop: 300,
  textHeight: 400,
  lineHeight: '32px',
  metaHeight: 50,
  actionsTop: 640,
  watchTop: 700,
  columnBottom: 760,
  panelHeight: 800,
};

export const CONTRACT_LAYOUT: TitleLayout = {
  actionRowHeight: 56,
  slotGap: 12,
  informationGap: 16,
  minimumUnavailableDescriptionLines: 3,
};

export interface PlotPage {
  elements: PlotElements;
  deps: PlotFitDeps & { available: boolean[] };
  /** Changes a measured box, as a relayout would. */
  measure(element: Element, box: Partial<PlotBox>): void;
}

export function plotPage(
  document: Document,
  layout: PlotLayout,
  title: { unlisted?: boolean; replaced?: () => boolean; titleLayout?: TitleLayout } = {},
): PlotPage {
  document.body.innerHTML = `<section id="detail">
    <div class="panel"><div class="column">
      <div class="window"><p id="detailPlot">Una lunga trama</p></div>
      <div class="meta"></div>
    </div>
    <div class="where"></div><span class="badge"></span>
    <div class="actions"><button id="detailPlay"></button></div></div>
  </section>`;
  const find = (selector: string) => document.querySelector(selector) as HTMLElement;
  const elements: PlotElements = {
    window: find('.window'),
    text: find('#detailPlot'),
    column: find('.column'),
    panel: find('.panel'),
    meta: find('.meta'),
    actions: find('.actions'),
    watchArea: find('.where'),
    badge: find('.badge'),
    page: find('#detail'),
  };
  if (layout.lineHeight) elements.text.style.lineHeight = layout.lineHeight;
  const boxes = new Map<Element, PlotBox>();
  const measure = (element: Element, box: Partial<PlotBox>) => {
    const previous = boxes.get(element) ?? { top: 0, bottom: 0, width: 0, height: 0 };
    boxes.set(element, { ...previous, ...box });
  };
  const wide = (top: number, height: number) => ({ top, height, width: 800, bottom: top + height });
  measure(elements.panel as HTMLElement, wide(0, layout.panelHeight));
  measure(elements.column, wide(0, layout.columnBottom));
  measure(elements.window, wide(layout.windowTop, layout.textHeight));
  measure(elements.text, wide(layout.windowTop, layout.textHeight));
  measure(elements.meta as HTMLElement, wide(layout.windowTop + 200, layout.metaHeight));
  measure(elements.badge as HTMLElement, wide(0, 30));
  if (layout.watchTop !== null) measure(elements.watchArea as HTMLElement, wide(layout.watchTop, 60));
  if (layout.actionsTop !== null) {
    measure(elements.actions as HTMLElement, wide(layout.actionsTop, 60));
    measure(find('#detailPlay'), wide(layout.actionsTop, 60));
  }
  const available: boolean[] = [];
  const deps = {
    available,
    rect(element: Element): PlotBox {
      const box = boxes.get(element) ?? { top: 0, bottom: 0, width: 0, height: 0 };
      const forced = Number.parseFloat((element as HTMLElement).style.height);
      const height = Number.isFinite(forced) ? forced : box.height;
      return { ...box, height, bottom: box.top + height };
    },
    titleLayout: () => title.titleLayout ?? CONTRACT_LAYOUT,
    plotReplaced: title.replaced ?? (() => false),
    setPlotAvailable: (value: boolean) => available.push(value),
    titleUnlisted: () => title.unlisted === true,
  };
  return { elements, deps, measure };
}
