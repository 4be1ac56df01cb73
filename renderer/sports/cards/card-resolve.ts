// `resolve` and `format` of the sports card engine: one event and its context to the card model the rows draw, its
// variant the first whose condition holds, its parts in the page layout's order, every text and style resolved.
import { broadcasterSummary } from './card-broadcasters';
import { cardStyle } from './card-css';
import { type Dependency, unchanged } from './card-memo';
import { type Data, fail, fixedMemberAt, isData, type StyledElement } from './card-values';

/** The event fields a card reads (Part of the normalised feed). */
export interface CardEvent {
  readonly [field: string]: unknown;
  readonly start?: number;
  readonly endedAt?: number;
}

export interface CardFormatted {
  date: string;
  time: string;
  eventDate: string;
  endDateTime: string;
}

/** What a page layout snapshot gives the engine: the order of a card group. */
export interface CardPageLayout {
  order(page: string, group: string, fallback: readonly string[]): string[];
}

export interface CardContext {
  result: boolean;
  sport: string;
  country: string;
  leagueLogo: string;
  leagueCaption: string;
  formatted: CardFormatted;
  pageLayout?: CardPageLayout;
}

export interface CardNodeModel extends StyledElement {
  src?: string;
  text?: string;
  names?: unknown[];
  broadcast?: ReturnType<typeof broadcasterSummary>;
  label?: string;
  assetRef?: unknown;
  viewBox?: unknown;
  vectorClass?: unknown;
  contractRef?: unknown;
  children: CardNodeModel[];
}

export interface SportsCardModel {
  variant: string;
  tag: string;
  className: string;
  role: string;
  focusable: boolean;
  style: Data;
  background: string;
  ariaLabel: string;
  action: string;
  children: CardNodeModel[];
}

/** The page of the sports page packs that orders each variant's groups. */
const VARIANT_PAGES: Readonly<Record<string, string>> = {
  event: 'eventCard',
  result: 'resultCard',
  race: 'raceEventCard',
  raceResult: 'raceResultCard',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function holds(condition: unknown, event: CardEvent, context: CardContext): boolean {
  switch (condition) {
    case 'always':
      return true;
    case 'result':
      return context.result;
    case 'motorsportFinal':
      return context.result && context.sport === 'motorsport';
    case 'f1Final':
      return context.result && event.leagueId === 'openf1';
    case 'motorsportUpcoming':
      return !context.result && context.sport === 'motorsport';
    case 'test':
      return Boolean(event.test);
    default:
      return fail(`condition ${condition}`);
  }
}

/** How a binding finds its value, worked out once per component and variant. */
interface BindingPlan {
  /** The variant is one the binding yields empty text in. */
  readonly empty: boolean;
  readonly source: 'field' | 'input' | 'copy' | 'formatted' | 'firstNonEmpty';
  readonly name: string;
  readonly fields: readonly string[];
  readonly fallbackCopy: string | undefined;
}

/** A node's fixed parts for one variant: everything but its style, which follows the tokens. */
interface NodePlan {
  readonly id: string;
  readonly node: Data;
  readonly kind: string;
  readonly tag: string;
  readonly className: string;
  readonly styleRef: string;
  readonly binding: BindingPlan | undefined;
  readonly passed: readonly (readonly [keyof CardNodeModel, unknown])[];
  readonly childIds: readonly string[];
  /** The plans of its children in their own order, once a card has built them. */
  children?: NodePlan[];
}

const PASSED = ['assetRef', 'viewBox', 'vectorClass', 'label', 'contractRef'] as const;

function bindingPlan(binding: Data, variant: string): BindingPlan {
  const source = (['field', 'input', 'copy', 'formatted'] as const).find((name) => name in binding) ?? 'firstNonEmpty';
  return {
    empty: Array.isArray(binding.emptyIn) && binding.emptyIn.includes(variant),
    source,
    name: String(binding[source]),
    fields: source === 'firstNonEmpty' ? (binding.firstNonEmpty as string[]) : [],
    fallbackCopy: binding.fallbackCopy === undefined ? undefined : String(binding.fallbackCopy),
  };
}

function nodePlan(component: Data, id: string, variant: string): NodePlan {
  const node = (component.nodes as Data)[id] as Data;
  const byVariant = isData(node.childrenByVariant) ? node.childrenByVariant[variant] : undefined;
  const childIds = (
    Array.isArray(node.children) ? node.children : Array.isArray(byVariant) ? byVariant : []
  ) as string[];
  return {
    id,
    node,
    kind: String(node.kind),
    tag: String(node.tag),
    className: text(node.className),
    styleRef: String(node.styleRef),
    binding:
      node.binding === undefined
        ? undefined
        : bindingPlan((component.bindings as Data)[String(node.binding)] as Data, variant),
    passed: PASSED.filter((member) => node[member] !== undefined).map((member) => [member, node[member]] as const),
    childIds,
  };
}

/**
 * What cards of one variant share: the fixed parts of each node and the styles resolved so far, with the design
 * tokens those styles read. Of a frozen component one plan serves every card while those tokens stand.
 */
interface VariantPlan {
  readonly contract: Data;
  readonly nodes: Map<string, NodePlan>;
  readonly styles: Map<string, Data>;
  readonly dependencies: Dependency[];
  /** The card's own class names by sport. */
  readonly classNames: Map<string, string>;
  /** The plans of the card's children in their own order, once a card has built them. */
  children?: NodePlan[];
}

const variantPlans = new WeakMap<object, Map<string, VariantPlan>>();

function variantPlan(contract: Data, component: Data, variant: string): VariantPlan {
  const fresh = (): VariantPlan => ({
    contract,
    nodes: new Map(),
    styles: new Map(),
    dependencies: [],
    classNames: new Map(),
  });
  if (!Object.isFrozen(component)) return fresh();
  let plans = variantPlans.get(component);
  if (!plans) {
    plans = new Map();
    variantPlans.set(component, plans);
  }
  const kept = plans.get(variant);
  if (kept && kept.contract === contract && unchanged(kept.dependencies)) return kept;
  const plan = fresh();
  plans.set(variant, plan);
  return plan;
}

export function resolveCard(contract: Data, event: CardEvent, context: CardContext): SportsCardModel {
  const component = fixedMemberAt(contract, 'library.components.sportsCard') as Data;
  const variants = component.variants as Data;
  let variant = '';
  for (const id of component.variantOrder as string[]) {
    if (holds((variants[id] as Data).when, event, context)) {
      variant = id;
      break;
    }
  }
  if (!variant) fail('no matching variant');
  const page = VARIANT_PAGES[variant] ?? variant;
  const copy = (component.copy ?? {}) as Data;
  const shared = variantPlan(contract, component, variant);
  function styleOf(id: string): Data {
    let style = shared.styles.get(id);
    if (!style) {
      const read: Dependency[] = [];
      style = Object.freeze(cardStyle(contract, component, id, variant, read));
      shared.styles.set(id, style);
      // Styles share tokens: each is checked once per card.
      for (const member of read) {
        if (!shared.dependencies.some(([holder, key]) => holder === member[0] && key === member[1]))
          shared.dependencies.push(member);
      }
    }
    return style;
  }
  function planOf(id: string): NodePlan {
    let plan = shared.nodes.get(id);
    if (!plan) {
      plan = nodePlan(component, id, variant);
      shared.nodes.set(id, plan);
    }
    return plan;
  }

  function bound(binding: BindingPlan): unknown {
    if (binding.empty) return '';
    let value: unknown;
    if (binding.source === 'field') value = event[binding.name];
    else if (binding.source === 'input') value = context[binding.name as 'leagueLogo' | 'leagueCaption'];
    else if (binding.source === 'copy') value = copy[binding.name];
    else if (binding.source === 'formatted') value = context.formatted[binding.name as keyof CardFormatted];
    else value = binding.fields.map((field) => event[field]).find((entry) => text(entry) !== '');
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
    if (empty && binding.fallbackCopy !== undefined) return copy[binding.fallbackCopy];
    return value ?? '';
  }

  /** The models of a group's nodes, in the page layout's order when there is one, else in their own. */
  function built(group: string, ids: readonly string[], owner: { children?: NodePlan[] }): CardNodeModel[] {
    const { pageLayout } = context;
    if (!pageLayout) owner.children ??= ids.map(planOf);
    const plans = pageLayout ? pageLayout.order(page, group, ids).map(planOf) : (owner.children ?? []);
    const out: CardNodeModel[] = [];
    for (const plan of plans) {
      const model = build(plan);
      if (model) out.push(model);
    }
    return out;
  }

  function build(plan: NodePlan): CardNodeModel | null {
    const { id, node } = plan;
    if (node.when !== undefined && !holds(node.when, event, context)) return null;
    const model: CardNodeModel = {
      id,
      kind: plan.kind,
      tag: plan.tag,
      className: plan.className,
      styleRef: plan.styleRef,
      style: styleOf(plan.styleRef),
      children: [],
    };
    if (plan.binding) {
      const value = bound(plan.binding);
      if (plan.kind === 'image') model.src = text(value);
      else if (plan.kind === 'broadcasters') {
        model.names = Array.isArray(value) ? value : [];
        model.broadcast = broadcasterSummary(contract, model.names, context.country);
      } else model.text = text(value);
    }
    if (node.labelField !== undefined) model.label = text(event[String(node.labelField)]);
    for (const [member, value] of plan.passed) model[member] = value as never;
    model.children = built(id, plan.childIds, plan);
    return model;
  }

  const root = component.root as Data;
  const interaction = component.interaction as Data;
  const labelParts = (context.result ? interaction.resultLabel : interaction.eventLabel) as Data[];
  const backgrounds = component.backgrounds as Data;
  const sportBackground =
    Object.hasOwn(backgrounds, context.sport) && context.sport !== 'defaultSport'
      ? backgrounds[context.sport]
      : backgrounds[String(backgrounds.defaultSport)];
  let className = shared.classNames.get(context.sport);
  if (className === undefined) {
    className = [text(root.className), text((variants[variant] as Data).className), `sports-${context.sport}`]
      .filter(Boolean)
      .join(' ');
    if (shared.classNames.size >= TEXTS_LIMIT) shared.classNames.clear();
    shared.classNames.set(context.sport, className);
  }
  let ariaLabel = '';
  for (const [index, part] of labelParts.entries()) {
    const value =
      'field' in part ? event[String(part.field)] : context.formatted[part.formatted as keyof CardFormatted];
    ariaLabel += (index > 0 ? ' ' : '') + text(value);
  }
  return {
    variant,
    tag: String(root.tag),
    className,
    role: text(root.role),
    focusable: root.focusable === true,
    style: styleOf(String(root.styleRef)),
    background: `${component.assetRoot}${sportBackground}`,
    ariaLabel,
    action: String(context.result ? interaction.resultAction : interaction.eventAction),
    children: built('root', (variants[variant] as Data).children as string[], shared),
  };
}

/** Date formatters by language and options: building one costs far more than using it, and rows format hundreds. */
const formatters = new Map<string, Intl.DateTimeFormat>();
const FORMATTER_LIMIT = 64;

function formatter(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag}|${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (!made) {
    if (formatters.size >= FORMATTER_LIMIT) formatters.delete(formatters.keys().next().value as string);
    made = new Intl.DateTimeFormat(tag, options);
    formatters.set(key, made);
  }
  return made;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const TEXTS_LIMIT = 512;

interface DayTexts {
  readonly upcoming: string;
  readonly eventDate: string;
  readonly resultDate: string;
}

/** The texts of one language and format: date texts by local day, clock times by local minute of the day. */
interface FormatTexts {
  readonly format: Data;
  readonly tag: string;
  readonly days: Map<number, DayTexts>;
  readonly clocks: Map<number, string>;
}

const formatTexts = new WeakMap<object, Map<string, FormatTexts>>();

function textsOf(format: Data, tag: string): FormatTexts {
  const fresh = (): FormatTexts => ({ format, tag, days: new Map(), clocks: new Map() });
  if (!Object.isFrozen(format)) return fresh();
  let byTag = formatTexts.get(format);
  if (!byTag) {
    byTag = new Map();
    formatTexts.set(format, byTag);
  }
  let texts = byTag.get(tag);
  if (!texts) {
    texts = fresh();
    byTag.set(tag, texts);
  }
  return texts;
}

/** Milliseconds of the local wall clock: what a date's local day and minute are read from. */
const localMs = (at: Date) => at.getTime() - at.getTimezoneOffset() * MINUTE_MS;

const formatted = ({ format, tag }: FormatTexts, name: string, at: Date) =>
  formatter(tag, format[name] as Intl.DateTimeFormatOptions).format(at);

function dayTexts(texts: FormatTexts, at: Date): DayTexts {
  const key = Math.floor(localMs(at) / DAY_MS);
  let found = texts.days.get(key);
  if (!found) {
    const upcoming = formatted(texts, 'upcomingDate', at);
    found = {
      upcoming: texts.format.upcomingDateUppercase ? upcoming.toLocaleUpperCase(texts.tag) : upcoming,
      eventDate: formatted(texts, 'eventDate', at),
      resultDate: formatted(texts, 'resultDate', at),
    };
    if (texts.days.size >= TEXTS_LIMIT) texts.days.clear();
    texts.days.set(key, found);
  }
  return found;
}

function clockText(texts: FormatTexts, at: Date): string {
  const key = Math.floor((((localMs(at) % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
  let found = texts.clocks.get(key);
  if (found === undefined) {
    found = formatted(texts, 'time', at);
    if (texts.clocks.size >= TEXTS_LIMIT) texts.clocks.clear();
    texts.clocks.set(key, found);
  }
  return found;
}

/**
 * The card's date and time texts, in the given language or the component's own. Each date text is formatted once
 * per local day and language, each clock time once per local minute of the day: a row's cards share a handful.
 */
export function formatCard(
  component: Data,
  event: CardEvent,
  formatTime?: (epochMs: number) => string,
  languageTag?: string,
): CardFormatted {
  const format = component.format as Data;
  const texts = textsOf(format, languageTag || String(format.locale));
  const clock = (at: Date) => (formatTime ? formatTime(at.getTime()) : clockText(texts, at));
  const start = new Date(Number(event.start));
  const ended = event.endedAt === undefined || event.endedAt === null ? undefined : new Date(Number(event.endedAt));
  const starts = dayTexts(texts, start);
  return {
    date: starts.upcoming,
    time: clock(start),
    eventDate: starts.eventDate,
    endDateTime: dayTexts(texts, ended ?? start).resultDate + (ended ? `${format.resultSeparator}${clock(ended)}` : ''),
  };
}
