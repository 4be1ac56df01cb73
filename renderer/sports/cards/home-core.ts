// `OstrelSportsHomeCore`: the pure engine of the two sports rows, "Sport in programma" and "Risultati", over the
// contract component `sportsHome`: how many cards a row shows, the row tree with its texts and state, a signature
// that changes whenever a row does, where focus goes back to, and the row style sheet written ahead of time.
import type { Data, StyledElement } from './card-values';

/**
 * Reads one contract record and turns it into two things: `resolve` builds the row tree for a
 * given input, and `css` writes the sheet text, with this header as its first line. `resolve`
 * fixes the column count, then builds each section's nodes recursively, replacing style tokens on
 * the way; `signature` and `focusTarget` work on that result. `validate` follows the same names
 * and paths and throws at the first that leads nowhere. `css` runs it itself, but `resolve` does
 * not, so it relies on a contract that has already passed. No state is kept between calls.
 */
export const HOME_SHEET_HEADER = '/* Generated from library.components.sportsHome; canonical TV logical canvas. */';

function fail(reason: string): never {
  throw new Error(`Invalid sportsHome: ${reason}`);
}

const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only own members of plain records are followed, so an inherited name or a step into an array
 * fails with the whole path in the message.
 */
function memberAt(root: unknown, path: string): unknown {
  let value = root;
  for (const key of path.split('.')) {
    if (!isData(value) || !Object.hasOwn(value, key)) fail(`reference ${path}`);
    value = value[key];
  }
  return value;
}

/**
 * The token name becomes part of a dotted path, so `{ token: 'a.b' }` reads `tokens`, then `a`,
 * then `b`. A record without a string `token` comes back unchanged.
 */
const resolveValue = (contract: Data, value: unknown) =>
  isData(value) && typeof value.token === 'string' ? memberAt(contract, `tokens.${value.token}`) : value;

const homeOf = (contract: Data) => memberAt(contract, 'library.components.sportsHome') as Data;

export interface HomeViewport {
  categories?: boolean;
  portrait?: boolean;
  width?: number;
  compact?: boolean;
}

export interface HomeInput {
  enabled: boolean;
  country: string;
  events: readonly { id?: unknown }[];
  results: readonly { id?: unknown }[];
  /**
   * The feed's message as text, not a code; an empty string means ready, and other text is matched
   * against the contract's copy in `rowState`.
   */
  status: string;
  scope?: 'home' | 'live';
  viewport?: HomeViewport;
}

export interface HomeNode extends StyledElement {
  text?: string;
  src?: string;
  decorative?: boolean;
  liveRegion?: string;
  focusable?: boolean;
  state?: string;
  componentRef?: string;
  items?: readonly unknown[];
  result?: boolean;
  columns?: number;
  gap?: unknown;
  children?: HomeNode[];
}

export interface HomeSection extends StyledElement {
  domId: string;
  result: boolean;
  children: HomeNode[];
}

export interface SportsHomeModel {
  /**
   * When false, `sections` is empty, but `columns` and `interaction` are still filled in.
   */
  visible: boolean;
  columns: number;
  interaction: Data;
  sections: HomeSection[];
}

/**
 * `validate` accepts rule conditions from this list and `columns` looks them up in `holds`, so the
 * two must keep the same names: one missing from `holds` would never apply.
 */
const CONDITIONS = ['largePortrait', 'tabletPortrait', 'portraitOrCompact', 'categories', 'always'];

export function columns(contract: Data, viewport: HomeViewport = {}): number {
  const responsive = homeOf(contract).responsive as Data;
  const grid = memberAt(contract, String(responsive.policyRef)) as Data;
  // A missing width counts as 0, so a portrait viewport without one fails both width rules
  // whenever their limits are above 0.
  const width = Number(viewport.width ?? 0);
  const holds: Record<string, boolean> = {
    largePortrait: Boolean(viewport.portrait) && width >= Number(grid.largePortraitMinDp),
    tabletPortrait: Boolean(viewport.portrait) && width >= Number(grid.tabletMinDp),
    portraitOrCompact: Boolean(viewport.portrait || viewport.compact),
    categories: Boolean(viewport.categories),
    always: true,
  };
  // The first rule that holds wins, so the contract's order matters. With limits of 800 and 600, a
  // portrait width of 900 satisfies both the large and the tablet rule, and whichever is listed
  // first decides. `validate` demands a closing 'always' rule, so a checked contract finds a
  // match.
  const rule = (responsive.rules as Data[]).find((entry) => holds[String(entry.when)]);
  if (!rule) return fail('responsive fallback');
  // `rule.count` is the name of a grid member, and the number is read from the grid.
  return Number(grid[String(rule.count)]);
}

/** The state a row is in for the feed's status text; the results row is always ready. */
function rowState(home: Data, status: string, result: boolean): string {
  if (result || status === '') return 'ready';
  const states = home.states as Data;
  const copy = home.copy as Data;
  // The state is found by comparing the status with each state's displayed copy, so the feed's
  // text must equal that copy exactly. States without copy are skipped, and text that matches none
  // becomes 'error'.
  const named = Object.keys(states).find((name) => {
    const key = (states[name] as Data).copy;
    return key !== undefined && copy[String(key)] === status;
  });
  return named ?? 'error';
}

export function resolve(contract: Data, input: HomeInput): SportsHomeModel {
  const home = homeOf(contract);
  const count = columns(contract, input.viewport);
  // A shallow copy, so replacing a top-level member of the model's `interaction` does not alter
  // the contract.
  const interaction = { ...(home.interaction as Data) };
  // Returns before the scope is checked, so a disabled input with an unknown scope does not throw.
  if (!input.enabled) return { visible: false, columns: count, sections: [], interaction };
  const contexts = home.contexts as Data;
  const scope = input.scope ?? 'home';
  if (!Object.hasOwn(contexts, scope)) fail('scope');
  const copy = home.copy as Data;
  const styles = home.styles as Data;
  const nodes = home.nodes as Data;
  const countries = home.countries as { code: string; label: string; flag: string }[];
  const country = countries.find((entry) => entry.code === input.country);
  const styleOf = (id: string) =>
    Object.fromEntries(
      Object.entries((styles[id] ?? {}) as Data).map(([name, v]) => [name, resolveValue(contract, v)]),
    );

  const sections = (home.sections as Data[]).map((section): HomeSection => {
    const result = section.result === true;
    const state = rowState(home, input.status, result);
    const stateRecord = (home.states as Data)[state] as Data;
    // A state that does not show cards yields an empty list even if the feed sent events, which in
    // turn makes the `empty` condition below true.
    const items = stateRecord.showCards ? (section.source === 'results' ? input.results : input.events) : [];
    // The text is chosen in order: the feed's status for a row that is not results, then the
    // state's copy, then the section's empty copy. With status '' and a ready state that has no
    // copy, the section's own empty text is used.
    const ownMessage = result ? '' : input.status;
    const stateCopy = stateRecord.copy === undefined ? '' : String(copy[String(stateRecord.copy)]);
    const message = ownMessage || stateCopy || String(copy[String(section.emptyCopy)]);
    // The keys are the names `NODE_CONDITIONS` allows; a condition missing here would read as
    // false and hide its node.
    const shown: Record<string, boolean> = {
      upcoming: !result,
      countryFlag: country !== undefined,
      empty: items.length === 0,
    };
    const build = (id: string): HomeNode | null => {
      const node = nodes[id] as Data;
      // Returning null drops the whole branch, because children are built only further down.
      if (node.when !== undefined && !shown[String(node.when)]) return null;
      const model: HomeNode = {
        id,
        kind: String(node.kind),
        tag: String(node.tag),
        className: String(node.className ?? ''),
        styleRef: String(node.style),
        style: styleOf(String(node.style)),
      };
      if (node.binding === 'sectionTitle') model.text = String(copy[String(section.titleCopy)]);
      if (node.binding === 'countryLabel') model.text = country ? country.label : input.country;
      if (node.binding === 'countryAsset') {
        model.src = country?.flag ?? '';
        model.decorative = node.decorative === true;
      }
      // The state is stored on the status node and not on the section, so a change of state
      // reaches `signature` only when this node is built.
      if (node.binding === 'status')
        Object.assign(model, { text: message, liveRegion: node.liveRegion, focusable: node.focusable === true, state });
      // `items` is the caller's own array, not a copy. The column count is the one worked out at
      // the top, so all rows share it.
      if (node.kind === 'cards')
        Object.assign(model, {
          componentRef: node.componentRef,
          items,
          result,
          columns: count,
          gap: resolveValue(contract, (styles.track as Data).gap),
        });
      // `children` is left off when nothing remains, so readers must allow for it being undefined,
      // as `focusTarget` does.
      const children = Array.isArray(node.children) ? node.children.map(build).filter((c) => c !== null) : [];
      if (children.length > 0) model.children = children as HomeNode[];
      return model;
    };
    // Overrides for this scope and section, spread last below so that they win over the section's
    // style; a section without any gets an empty record.
    const overrides = ((contexts[scope] as Data)[String(section.id)] ?? {}) as Data;
    return {
      id: String(section.id),
      domId: String(section.elementId),
      kind: String(section.kind),
      tag: String(section.tag),
      className: String(section.className),
      styleRef: String(section.style),
      style: { ...styleOf(String(section.style)), ...overrides },
      result,
      children: (section.children as string[]).map(build).filter((c): c is HomeNode => c !== null),
    };
  });
  return { visible: true, columns: count, interaction, sections };
}

/** The section written out whole: equal for an unchanged row, different after any change. */
export const signature = (section: HomeSection) => JSON.stringify(section);

/** The card focus goes back to: the same row and id while that row still shows the card. */
export function focusTarget(model: SportsHomeModel, previous?: { row?: unknown; id?: unknown } | null) {
  if (!previous) return undefined;
  const section = model.sections.find((entry) => entry.id === previous.row);
  // The cards node is looked for exactly two levels below the section, inside a child such as a
  // track; at any other depth it would not be found and focus would have no target.
  const cards = section?.children.flatMap((node) => node.children ?? []).find((node) => node.kind === 'cards');
  // Ids are compared as strings, so 42 and '42' match, and the returned id is a string.
  const id = String(previous.id);
  return cards?.items?.some((item) => String((item as { id?: unknown }).id) === id)
    ? { row: section?.id, id }
    : undefined;
}

const KINDS = ['container', 'text', 'image', 'track', 'cards'];
const BINDINGS = ['sectionTitle', 'countryLabel', 'countryAsset', 'status'];
const NODE_CONDITIONS = ['upcoming', 'countryFlag', 'empty'];

export function validate(contract: Data): true {
  const home = homeOf(contract);
  // The condition is worked out before `need` is called, so any member it reads must already
  // exist; this is why the shape checks come first.
  const need = (ok: unknown, reason: string) => {
    if (!ok) fail(reason);
  };
  // A missing or non-numeric `cssScale` becomes NaN, which is not above 0, and so fails here.
  need(home.version === 1 && home.coordinateUnit === 'dp' && Number(home.cssScale) > 0, 'schema');
  need(isData(home.nodes) && isData(home.styles) && Array.isArray(home.sections), 'schema');
  need(['scrollToStart', 'preserveScroll'].includes(String((home.interaction as Data)?.rowExit)), 'row exit');
  for (const path of Object.values(home.references as Data)) memberAt(contract, String(path));
  const styles = home.styles as Data;
  for (const style of Object.values(styles))
    for (const value of Object.values(style as Data)) resolveValue(contract, value);
  const responsive = home.responsive as Data;
  const grid = memberAt(contract, String(responsive.policyRef)) as Data;
  const rules = responsive.rules as Data[];
  // The closing 'always' rule is what guarantees `columns` a match.
  need(Array.isArray(rules) && rules.at(-1)?.when === 'always', 'responsive fallback');
  for (const rule of rules)
    need(CONDITIONS.includes(String(rule.when)) && Number(grid[String(rule.count)]) > 0, 'responsive');
  const copy = home.copy as Data;
  const nodes = home.nodes as Data;
  const ids = new Set<string>();
  for (const section of home.sections as Data[]) {
    // The id is tested before it is added, so the second use of one fails. Uniqueness matters
    // because `focusTarget` and the context overrides both find a section by id.
    need(
      !ids.has(String(section.id)) && ['events', 'results'].includes(String(section.source)),
      `section ${section.id}`,
    );
    ids.add(String(section.id));
    need(Object.hasOwn(styles, String(section.style)), `section ${section.id}`);
    need(
      Object.hasOwn(copy, String(section.titleCopy)) && Object.hasOwn(copy, String(section.emptyCopy)),
      `copy ${section.id}`,
    );
  }
  // `path` holds only the ancestors of the current node, in a new array for each level, so two
  // parents may share a child while a node below itself fails. `build` in `resolve` has no such
  // guard and would recurse without end on a loop. Nodes that no section leads to are not visited.
  const visit = (id: string, path: string[]): void => {
    need(Object.hasOwn(nodes, id), `child ${id}`);
    need(!path.includes(id), `cycle ${id}`);
    const node = nodes[id] as Data;
    need(KINDS.includes(String(node.kind)) && Object.hasOwn(styles, String(node.style)), `node ${id}`);
    need(node.binding === undefined || BINDINGS.includes(String(node.binding)), `binding ${id}`);
    need(node.when === undefined || NODE_CONDITIONS.includes(String(node.when)), `condition ${id}`);
    // A component is named by its key in `references`, whose paths were already followed above.
    need(
      node.componentRef === undefined || Object.hasOwn(home.references as Data, String(node.componentRef)),
      `component ${id}`,
    );
    for (const child of (node.children as string[] | undefined) ?? []) visit(child, [...path, id]);
  };
  for (const section of home.sections as Data[]) for (const child of section.children as string[]) visit(child, []);
  for (const state of Object.values(home.states as Data)) {
    const key = (state as Data).copy;
    need(key === undefined || Object.hasOwn(copy, String(key)), 'state copy');
  }
  // The flag path must be built from the code itself: 'IT' goes with `assets/flags/IT.svg`.
  for (const entry of home.countries as Data[])
    need(/^[A-Z]{2}$/.test(String(entry.code)) && entry.flag === `assets/flags/${entry.code}.svg`, 'country');
  return true;
}

/**
 * Numbers under these names are scaled and given a px unit; a numeric property handled elsewhere,
 * such as `flex` or `opacity`, is written as it stands.
 */
const PIXEL_PROPERTIES: Readonly<Record<string, string>> = {
  marginTop: 'margin-top',
  marginBottom: 'margin-bottom',
  marginRight: 'margin-right',
  paddingTop: 'padding-top',
  paddingBottom: 'padding-bottom',
  borderTopWidth: 'border-top-width',
  borderBottomWidth: 'border-bottom-width',
  fontSize: 'font-size',
  lineHeight: 'line-height',
  letterSpacing: 'letter-spacing',
  width: 'width',
  height: 'height',
  margin: 'margin',
  padding: 'padding',
};

export function css(contract: Data): string {
  validate(contract);
  const home = homeOf(contract);
  const scale = Number(home.cssScale);
  // Rounding to six decimals removes floating-point noise: 3 at a scale of 0.1 is written as
  // 0.3px, not 0.30000000000000004px. Anything but a number, such as 'auto', passes through
  // unscaled.
  const px = (value: unknown) =>
    typeof value === 'number' ? `${Math.round(value * scale * 1e6) / 1e6}px` : String(value);
  const declarations = (record: Data): string[] => {
    const style = Object.fromEntries(Object.entries(record).map(([name, v]) => [name, resolveValue(contract, v)]));
    // The shorthands `margin` and `padding` go first, because written later they would reset a
    // `margin-top` or `padding-bottom` already given. The sort is stable, so other names keep the
    // record's order, and `textScale` must follow `fontSize` there for its scaled size to win.
    const names = Object.keys(style).sort(
      (a, b) => Number(!['margin', 'padding'].includes(a)) - Number(!['margin', 'padding'].includes(b)),
    );
    const out: string[] = [];
    // A name with no branch writes nothing; `gap` is one, and is used for the track rule at the
    // end instead. For `color`, `fontFamily` and `borderColor` only the presence counts: the
    // output is a theme variable or `inherit`, not the contract's value.
    for (const name of names) {
      const value = style[name];
      if (Object.hasOwn(PIXEL_PROPERTIES, name)) out.push(`${PIXEL_PROPERTIES[name]}:${px(value)}`);
      else if (name === 'fontWeight' || name === 'opacity')
        out.push(`${name === 'opacity' ? 'opacity' : 'font-weight'}:${value}`);
      else if (name === 'textTransform') out.push(`text-transform:${value}`);
      else if (name === 'boxSizing') out.push(`box-sizing:${value}`);
      else if (name === 'axis') out.push('display:flex', `flex-direction:${value}`);
      else if (name === 'align') out.push(`align-items:${value}`);
      else if (name === 'flex') out.push(`flex:${value}`, 'min-width:0');
      else if (name === 'fontFamily') out.push('font-family:inherit');
      else if (name === 'color') out.push('color:var(--sp-foreground)');
      else if (name === 'fit') out.push(`object-fit:${value}`);
      else if (name === 'overflowX') out.push(`overflow-x:${value}`);
      else if (name === 'shrink') out.push(`flex-shrink:${value}`);
      else if (name === 'borderColor')
        out.push(
          'border-style:solid none',
          'border-color:var(--sp-home-border, var(--sp-border))',
          'border-left-width:0',
          'border-right-width:0',
        );
      else if (name === 'textScale' && value === true && style.fontSize !== undefined)
        out.push(`font-size:calc(${px(style.fontSize)} * var(--sp-text-scale, 1))`);
    }
    return out;
  };
  const lines = [HOME_SHEET_HEADER];
  // An empty declaration list adds no line, so the sheet has no empty rules.
  const rule = (selector: string, list: string[]) => {
    if (list.length > 0) lines.push(`${selector}{${list.join(';')}}`);
  };
  const styles = home.styles as Data;
  const live = (home.contexts as Data).live as Data;
  for (const section of home.sections as Data[]) {
    const selector = `#${section.elementId}`;
    // The resets come first, so a height, margin, padding or border width from the section's style
    // overrides them.
    rule(selector, [
      'height:auto',
      'margin:0',
      'padding:0',
      'border-width:0',
      ...declarations(styles[String(section.style)] as Data),
    ]);
    const override = live?.[String(section.id)];
    // The extra `#catalog` id makes this selector more specific than the section's own rule, so
    // the live overrides win inside the catalog.
    if (isData(override)) rule(`#catalog ${selector}`, declarations(override));
  }
  for (const [id, node] of Object.entries(home.nodes as Data)) {
    // Both row ids are listed because nodes are kept in one shared record and the same node may
    // appear in either row.
    rule(
      `#sportsHome [data-sports-home-node="${id}"],#sportsResults [data-sports-home-node="${id}"]`,
      declarations(styles[String((node as Data).style)] as Data),
    );
  }
  const grid = memberAt(contract, String((home.responsive as Data).policyRef)) as Data;
  const gap = Number(resolveValue(contract, (styles.track as Data).gap));
  // n cards in view have n - 1 gaps between them. With a gap of 12, a scale of 1 and n = 4, this
  // gives `calc((100% - 36px) / 4)`.
  const basis = (n: number) => `calc((100% - ${px(gap * (n - 1))}) / ${n})`;
  const track = '.sports-home .sports-track';
  // The spacing is a right margin on each card, with the track's own gap set to 0 so that it is
  // not counted twice. The last card drops its margin, so four cards and three gaps fill exactly
  // the width `basis` assumed; change the two together.
  lines.push(
    `${track}{gap:0}${track} > .sp-event{flex:0 0 ${basis(Number(grid.landscapeColumns))};margin-right:${px(gap)}}` +
      `body.subcategories-open #catalog ${track} > .sp-event{flex-basis:${basis(Number(grid.landscapeWithCategoriesColumns))}}` +
      `${track} > .sp-event:last-child{margin-right:0}`,
  );
  return `${lines.join('\n')}\n`;
}

export const sportsHomeCore = Object.freeze({ resolve, columns, signature, focusTarget, validate, css });
