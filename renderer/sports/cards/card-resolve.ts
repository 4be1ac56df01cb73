// `resolve` and `format` of the sports card engine: one event and its context to the card model the rows draw, its
// variant the first whose condition holds, its parts in the page layout's order, every text and style resolved.
import { broadcasterSummary } from './card-broadcasters';
import { cardStyle } from './card-css';
import { type Data, fail, isData, memberAt, type StyledElement } from './card-values';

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

export function resolveCard(contract: Data, event: CardEvent, context: CardContext): SportsCardModel {
  const component = memberAt(contract, 'library.components.sportsCard') as Data;
  const variants = component.variants as Data;
  const variant: string =
    (component.variantOrder as string[]).find((id) => holds((variants[id] as Data).when, event, context)) ??
    fail('no matching variant');
  const page = VARIANT_PAGES[variant] ?? variant;
  const copy = (component.copy ?? {}) as Data;
  const nodes = component.nodes as Data;
  const bindings = component.bindings as Data;
  const ordered = (group: string, ids: string[]) => context.pageLayout?.order(page, group, ids) ?? [...ids];
  // Nodes share styles (both teams, both logos); each is resolved once per card, never kept past it, since
  // templates may rewrite the tokens the styles name.
  const styles = new Map<string, Data>();
  const styleOf = (id: string) => {
    let style = styles.get(id);
    if (!style) {
      style = cardStyle(contract, component, id, variant);
      styles.set(id, style);
    }
    return { ...style };
  };

  function bound(id: string): unknown {
    const binding = bindings[id] as Data;
    if (Array.isArray(binding.emptyIn) && binding.emptyIn.includes(variant)) return '';
    let value: unknown;
    if ('field' in binding) value = event[String(binding.field)];
    else if ('input' in binding) value = context[String(binding.input) as 'leagueLogo' | 'leagueCaption'];
    else if ('copy' in binding) value = copy[String(binding.copy)];
    else if ('formatted' in binding) value = context.formatted[String(binding.formatted) as keyof CardFormatted];
    else value = (binding.firstNonEmpty as string[]).map((field) => event[field]).find((entry) => text(entry) !== '');
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
    if (empty && binding.fallbackCopy !== undefined) return copy[String(binding.fallbackCopy)];
    return value ?? '';
  }

  function build(id: string): CardNodeModel | null {
    const node = nodes[id] as Data;
    if (node.when !== undefined && !holds(node.when, event, context)) return null;
    const byVariant = isData(node.childrenByVariant) ? node.childrenByVariant[variant] : undefined;
    const childIds = (
      Array.isArray(node.children) ? node.children : Array.isArray(byVariant) ? byVariant : []
    ) as string[];
    const model: CardNodeModel = {
      id,
      kind: String(node.kind),
      tag: String(node.tag),
      className: text(node.className),
      styleRef: String(node.styleRef),
      style: styleOf(String(node.styleRef)),
      children: [],
    };
    if (node.binding !== undefined) {
      const value = bound(String(node.binding));
      if (node.kind === 'image') model.src = text(value);
      else if (node.kind === 'broadcasters') {
        model.names = Array.isArray(value) ? value : [];
        model.broadcast = broadcasterSummary(contract, model.names, context.country);
      } else model.text = text(value);
    }
    if (node.labelField !== undefined) model.label = text(event[String(node.labelField)]);
    for (const member of ['assetRef', 'viewBox', 'vectorClass', 'label', 'contractRef'] as const) {
      if (node[member] !== undefined) model[member] = node[member] as never;
    }
    model.children = ordered(id, childIds)
      .map(build)
      .filter((child): child is CardNodeModel => child !== null);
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
  return {
    variant,
    tag: String(root.tag),
    className: [text(root.className), text((variants[variant] as Data).className), `sports-${context.sport}`]
      .filter(Boolean)
      .join(' '),
    role: text(root.role),
    focusable: root.focusable === true,
    style: styleOf(String(root.styleRef)),
    background: `${component.assetRoot}${sportBackground}`,
    ariaLabel: labelParts
      .map((part) =>
        'field' in part
          ? text(event[String(part.field)])
          : text(context.formatted[part.formatted as keyof CardFormatted]),
      )
      .join(' '),
    action: String(context.result ? interaction.resultAction : interaction.eventAction),
    children: ordered('root', (variants[variant] as Data).children as string[])
      .map(build)
      .filter((child): child is CardNodeModel => child !== null),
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

/** The card's date and time texts, in the given language or the component's own. */
export function formatCard(
  component: Data,
  event: CardEvent,
  formatTime?: (epochMs: number) => string,
  languageTag?: string,
): CardFormatted {
  const format = component.format as Data;
  const tag = languageTag || String(format.locale);
  const start = new Date(Number(event.start));
  const text = (name: string, at: Date) => formatter(tag, format[name] as Intl.DateTimeFormatOptions).format(at);
  const clock = (at: Date) => (formatTime ? formatTime(at.getTime()) : text('time', at));
  const upcoming = text('upcomingDate', start);
  const ended = event.endedAt === undefined || event.endedAt === null ? undefined : new Date(Number(event.endedAt));
  return {
    date: format.upcomingDateUppercase ? upcoming.toLocaleUpperCase(tag) : upcoming,
    time: clock(start),
    eventDate: text('eventDate', start),
    endDateTime: text('resultDate', ended ?? start) + (ended ? `${format.resultSeparator}${clock(ended)}` : ''),
  };
}
