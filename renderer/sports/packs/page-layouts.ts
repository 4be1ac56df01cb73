// `OstrelSportsPageLayouts`: the sports interface's current page plan. It is the built-in empty plan until a valid
// sports page pack comes from the template-pack transport, then that pack's plan. A pack that is missing, late or
// invalid never reaches the user: every reader keeps its built-in layout and the catalogue's texts.
import type { SportsPageLayoutCore } from './layout-core';
import type { SportsPagePlan } from './page-plan';
import { SPORTS_PAGE_PACK_ID, type SportsPagePackSchema } from './page-schema';

/**
 * The built-in payload: orders nothing, overrides nothing, has no texts and no races. It holds no
 * `historicalRaces` member at all, so it stands whether or not the core was given a race checker; without the
 * member the plan's race list is empty all the same.
 */
export const SPORTS_PAGE_DEFAULTS = Object.freeze({
  schema: 1,
  reader: 3,
  revision: 1,
  pages: {},
  copy: {},
  components: {},
});

/** What the layouts ask of the template-pack transport. */
export interface PageTemplateTransport {
  ensure(id: string, done: (error: unknown, pack?: unknown) => void, progress: undefined, refresh: boolean): void;
  sportsPageAsset(path: string, id?: string, revision?: number): string | null | undefined;
}

/** A plan as it was when taken, with the pack id then active; it never changes afterwards. */
export interface SportsPageSnapshot
  extends Pick<
    SportsPagePlan,
    'revision' | 'order' | 'hasOrder' | 'component' | 'hasComponent' | 'historicalRace' | 'historicalRaces' | 'hasText'
  > {
  readonly packId: string;
  asset(path: string): string;
  text(key: string, fallback: string): string;
  format(key: string, values: unknown, fallback: string): string;
}

export interface SportsPageLayouts {
  ensure(): void;
  accept(payload: unknown, id?: string): void;
  snapshot(): SportsPageSnapshot;
  activePackId(): string;
  order(page: string, group: string, fallback: readonly string[]): string[];
  hasText(key: string): boolean;
  revision(): number;
  text(key: string, fallback: string): string;
  format(key: string, values: unknown, fallback: string): string;
}

export interface SportsPageLayoutsDeps {
  readonly schema: SportsPagePackSchema;
  readonly core: SportsPageLayoutCore;
  /** The template-pack transport, once its script has run. */
  readonly transport: () => PageTemplateTransport | undefined;
  /** The interface language code; `it` without the translation module. */
  readonly locale: () => string;
}

const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The plan's text of `key` with its placeholders filled from `values`; in Arabic each value is isolated. */
function formatted(plan: SportsPagePlan, language: string, key: string, values: unknown, fallback: string): string {
  if (!plan.hasText(key)) return fallback;
  const given = typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
  const isolate = language === 'ar';
  return plan.text(key, language, fallback).replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(given, name)) return whole;
    const value = String(given[name]);
    return isolate ? `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}` : value;
  });
}

export function createSportsPageLayouts(deps: SportsPageLayoutsDeps): SportsPageLayouts {
  let current = deps.core.snapshot(SPORTS_PAGE_DEFAULTS, deps.schema);
  let asked = false;

  function accept(payload: unknown, id = SPORTS_PAGE_PACK_ID): void {
    if (id !== SPORTS_PAGE_PACK_ID) throw new Error('sports_pages_pack');
    current = deps.core.snapshot(payload, deps.schema);
  }

  function snapshot(): SportsPageSnapshot {
    const plan = current;
    return Object.freeze({
      revision: plan.revision,
      packId: SPORTS_PAGE_PACK_ID,
      order: plan.order,
      hasOrder: plan.hasOrder,
      component: plan.component,
      hasComponent: plan.hasComponent,
      historicalRace: plan.historicalRace,
      historicalRaces: plan.historicalRaces,
      hasText: plan.hasText,
      asset: (path: string) => deps.transport()?.sportsPageAsset(path, SPORTS_PAGE_PACK_ID, plan.revision) ?? '',
      text: (key: string, fallback: string) => plan.text(key, deps.locale(), fallback),
      format: (key: string, values: unknown, fallback: string) => formatted(plan, deps.locale(), key, values, fallback),
    });
  }

  return {
    ensure() {
      const transport = deps.transport();
      if (asked || !transport) return;
      asked = true;
      transport.ensure(
        SPORTS_PAGE_PACK_ID,
        (error, pack) => {
          const payload = typeof pack === 'object' && pack !== null ? (pack as { sportsPages?: unknown }) : undefined;
          if (error || !payload || !Object.hasOwn(payload, 'sportsPages')) return;
          try {
            accept(payload.sportsPages);
          } catch {
            // A pack the core refuses leaves the current plan in force; nothing of it reaches the screen.
          }
        },
        undefined,
        true,
      );
    },
    accept,
    snapshot,
    activePackId: () => SPORTS_PAGE_PACK_ID,
    order: (page, group, fallback) => current.order(page, group, fallback),
    hasText: (key) => current.hasText(key),
    revision: () => current.revision,
    text: (key, fallback) => current.text(key, deps.locale(), fallback),
    format: (key, values, fallback) => formatted(current, deps.locale(), key, values, fallback),
  };
}
