// Page-pack presentation of the sports pages: style blocks confined to the one page view they were built for, and
// the rules that turn a pack's driver profile, circuit facts and race classification into them. Every size is a
// contract size (dp) times the canvas scale; a value that is not a finite number makes its rules empty, so nothing
// from a pack can reach a sheet except numbers and the slot names the pack schema allows.
import { scopeCss } from './scope-css';

type Data = Record<string, unknown>;

/** What the presentation reads of a sports page plan. */
export interface PresentationPlan {
  hasComponent(name: string): boolean;
}

/** A plan whose components the presentation also reads. */
export interface ComponentPlan extends PresentationPlan {
  component<T>(name: string, fallback: T): T;
}

/** `css` of the race classification styles: the classification layout and the media card layout to a sheet. */
export type ClassificationCss = (layout: unknown, mediaCardLayout: unknown) => string;

export interface SportsPresentationDeps {
  readonly document: Document;
  /** `nativeAndroidDpScale` of the contract's viewport (1.5). */
  readonly dpScale: number;
  /** The contract's `sportsDriverProfile.layout`, the layout a pack's driver profile is compared with. */
  readonly driverLayout: () => unknown;
  /** `compactBelow` of the contract's race classification driver list. */
  readonly driverListCompactBelow: () => number;
  /** The contract's `library.mediaCardLayout`. */
  readonly mediaCardLayout: () => Data;
  /** The classification sheet, when its module is on the page. */
  readonly classificationCss: () => ClassificationCss | undefined;
}

const SLOT = /^[A-Za-z]+$/;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Numbers of a record by name; `ok` turns false as soon as one named member is not a finite number. */
function numbers(record: unknown) {
  const source = isData(record) ? record : {};
  let ok = isData(record);
  return {
    get ok() {
      return ok;
    },
    n(name: string): number {
      const value = source[name];
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      ok = false;
      return 0;
    },
  };
}

const round = (value: number) => Math.round(value * 1e4) / 1e4;

export function createSportsPresentation(deps: SportsPresentationDeps) {
  let styleSequence = 0;
  const units = (value: number) => `${round(value * deps.dpScale)}px`;
  const percent = (value: number) => `${round(value)}%`;
  const below = (width: number, rules: string) => `@media (max-width:${units(width)}){${rules}}`;

  /** Marks the view with a new visit number and appends the block the builder writes for that view's scope. */
  function visitStyle(view: HTMLElement, builder: (scope: string) => string): HTMLStyleElement {
    styleSequence += 1;
    view.setAttribute('data-sports-visit', String(styleSequence));
    const style = deps.document.createElement('style');
    style.setAttribute('data-sports-presentation', '');
    style.textContent = builder(`body[data-template] #sportsDetail [data-sports-visit="${styleSequence}"]`);
    view.append(style);
    return style;
  }

  /** The profile portrait and driver card geometry of a pack's driver profile, when it differs from the contract's. */
  function driverLayoutCss(scope: string, spec: unknown): string {
    const layout = isData(spec) ? spec.layout : undefined;
    if (layout === undefined || JSON.stringify(layout) === JSON.stringify(deps.driverLayout())) return '';
    const v = numbers(layout);
    const share = v.n('portraitWeight') / (v.n('portraitWeight') + v.n('infoWeight'));
    const columnGap = v.n('columnGap');
    const columns = v.n('cardColumns');
    const cardGap = v.n('cardGap');
    const portrait = `calc(${percent(share * 100)} - ${units(share * columnGap)})`;
    const card = `calc(${percent(100 / columns)} - ${units((cardGap * (columns - 1)) / columns)})`;
    const scaled = (scale: number) => `transform:scale(${round(scale)});transform-origin:top center`;
    const css =
      `${scope} .sp-portrait{flex:0 0 ${portrait};width:${portrait};max-width:${portrait};margin-right:${units(columnGap)}}` +
      `${scope} .sp-profile-info{flex:1 1 0;min-width:0}` +
      `${scope} .sp-profile-photo img{${scaled(v.n('portraitScale'))}}` +
      `${scope} .sp-drivers{gap:0}` +
      `${scope} .sp-drivers>.sp-person{flex:0 0 ${card};width:${card};height:${units(v.n('cardHeight'))};margin-right:${units(cardGap)}}` +
      `${scope} .sp-drivers>.sp-person:last-child{margin-right:0}` +
      `${scope} .sp-drivers>.sp-person .sp-person-photo img{${scaled(v.n('cardPortraitScale'))}}` +
      below(
        deps.driverListCompactBelow(),
        `${scope} .sp-profile-body{flex-direction:column}` +
          `${scope} .sp-portrait{flex:0 0 auto;width:100%;max-width:100%;height:${units(v.n('compactPortraitHeight'))};` +
          `margin-right:0;margin-bottom:${units(v.n('compactGap'))}}` +
          `${scope} .sp-drivers>.sp-person{flex:0 0 auto;width:${units(v.n('compactCardWidth'))}}`,
      );
    return v.ok && Number.isFinite(share) && columns >= 1 ? css : '';
  }

  /** A tile's share of a row of `columns`, less the gap. */
  const tileWidth = (columns: number, gap: number) => {
    const width = `calc(${percent(100 / columns)} - ${units(gap)})`;
    return `flex:0 0 ${width};width:${width};max-width:${width}`;
  };

  /** The circuit's fact tiles in columns, fewer below the compact width. */
  function circuitFactCss(scope: string, spec: unknown): string {
    const facts = isData(spec) ? spec.factPresentation : undefined;
    if (facts === undefined) return '';
    const v = numbers(facts);
    const gap = v.n('gap');
    const tile = (columns: number) => tileWidth(columns, gap);
    const columns = v.n('columns');
    const compactColumns = v.n('compactColumns');
    const at = `${scope} .sp-circuit-facts`;
    const css =
      `${at}{display:flex;flex-wrap:wrap}` +
      `${at} .sp-fact{box-sizing:border-box;${tile(columns)};margin:${units(gap / 2)};padding:${units(v.n('padding'))}}` +
      `${at} .sp-fact-icon{flex:0 0 ${units(v.n('iconWidth'))};width:${units(v.n('iconWidth'))};margin-right:${units(v.n('iconGap'))}}` +
      `${at} .sp-fact strong{font-size:${units(v.n('valueText'))}}` +
      `${at} .sp-fact small{display:block;font-size:${units(v.n('labelText'))};margin-top:${units(v.n('textGap'))}}` +
      below(v.n('compactBelow'), `${at} .sp-fact{${tile(compactColumns)}}`);
    return v.ok && columns >= 1 && compactColumns >= 1 ? css : '';
  }

  /** A driver profile's stat tiles in the columns of its `statsPresentation`, fewer below the compact width. */
  function driverStatsCss(scope: string, spec: unknown): string {
    const v = numbers(isData(spec) ? spec.statsPresentation : undefined);
    const gap = v.n('gap');
    const columns = v.n('columns');
    const compactColumns = v.n('compactColumns');
    const at = `${scope} .sp-driver-stats`;
    const css =
      `${at}{display:flex;flex-wrap:wrap}` +
      `${at} .sp-fact{box-sizing:border-box;${tileWidth(columns, gap)};margin:${units(gap / 2)};padding:${units(v.n('padding'))}}` +
      `${at} .sp-fact strong{font-size:${units(v.n('valueText'))}}` +
      `${at} .sp-fact small{display:block;font-size:${units(v.n('labelText'))}}` +
      below(deps.driverListCompactBelow(), `${at} .sp-fact{${tileWidth(compactColumns, gap)}}`);
    return v.ok && columns >= 1 && compactColumns >= 1 ? css : '';
  }

  /** The driver profile page's own sheet, scoped to its view, when the plan gives its own driver profile. */
  function driverPresentation(
    view: HTMLElement,
    spec: unknown,
    plan: PresentationPlan | undefined,
  ): HTMLStyleElement | null {
    if (!plan?.hasComponent('driverProfile')) return null;
    return visitStyle(view, (scope) => driverStatsCss(scope, spec) + driverLayoutCss(scope, spec));
  }

  /** A slot's cells in the driver rows, shown only when the slot is among `shown`. */
  function slotRules(scope: string, slots: readonly string[], shown: readonly string[]): string {
    return slots
      .map(
        (slot) =>
          `${scope} .sp-f1-driver-row [data-f1-slot="${slot}"]{display:${shown.includes(slot) ? 'block' : 'none'}}`,
      )
      .join('');
  }

  /**
   * The classification page's own sheet, scoped to its view, when the plan overrides the classification or the
   * highlights layout; then the driver row slots the layout shows, and below its compact width the compact ones.
   */
  function resultPresentation(
    view: HTMLElement,
    layout: unknown,
    highlights: unknown,
    plan: PresentationPlan | undefined,
  ): HTMLStyleElement | null {
    if (!plan || !(plan.hasComponent('raceClassification') || plan.hasComponent('highlights'))) return null;
    const list = isData(layout) && isData(layout.driverList) ? layout.driverList : {};
    const slotsOf = (value: unknown) =>
      Array.isArray(value) ? value.filter((slot): slot is string => typeof slot === 'string' && SLOT.test(slot)) : [];
    const slots = slotsOf(list.slots);
    const compactSlots = slotsOf(list.compactSlots);
    const every = [...new Set([...slots, ...compactSlots])];
    const compact = numbers(list);
    const compactBelow = compact.n('compactBelow');
    const metrics = isData(highlights) ? highlights.metrics : undefined;
    const media = { ...deps.mediaCardLayout(), ...(isData(metrics) ? { metrics } : {}) };
    const sheet = deps.classificationCss();
    return visitStyle(
      view,
      (scope) =>
        (sheet ? scopeCss(sheet(layout, media), scope) : '') +
        slotRules(scope, every, slots) +
        (compact.ok ? below(compactBelow, slotRules(scope, every, compactSlots)) : ''),
    );
  }

  /** The driver cards' geometry of a pack's driver profile, scoped to the view, when it differs from the contract's. */
  function driverRosterPresentation(view: HTMLElement, plan: ComponentPlan | undefined): HTMLStyleElement | null {
    if (!plan?.hasComponent('driverProfile')) return null;
    const spec = plan.component<unknown>('driverProfile', { layout: deps.driverLayout() });
    if (driverLayoutCss('', spec) === '') return null;
    return visitStyle(view, (scope) => driverLayoutCss(scope, spec));
  }

  return {
    visitStyle,
    driverLayoutCss,
    circuitFactCss,
    resultPresentation,
    driverRosterPresentation,
    driverPresentation,
    presentationUnits: units,
  };
}

export type SportsPresentation = ReturnType<typeof createSportsPresentation>;
