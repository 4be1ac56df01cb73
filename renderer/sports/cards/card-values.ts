// The shared vocabulary of the sports card engine: its failure, the contract values a component may point at
// (`{ token }` and `{ ref }`), and the fixed names its conditions, fields, inputs and styles may use.

export type Data = Record<string, unknown>;

/** What every element the engine lays out carries: its contract id and kind, its tag and the style it resolved. */
export interface StyledElement {
  id: string;
  kind: string;
  tag: string;
  className: string;
  styleRef: string;
  style: Data;
}

export function fail(reason: string): never {
  throw new Error(`Invalid sportsCard: ${reason}`);
}

export const isData = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The contract member at a dotted path, followed only through members each object holds itself. */
export function memberAt(root: unknown, path: string): unknown {
  let value = root;
  for (const key of path.split('.')) {
    if (!isData(value) && !Array.isArray(value)) fail(`reference ${path}`);
    if (!Object.hasOwn(value as object, key)) fail(`reference ${path}`);
    value = (value as Data)[key];
  }
  return value;
}

/** A component value with its token or reference followed; anything else is literal. */
export function resolveValue(contract: Data, value: unknown): unknown {
  if (!isData(value)) return value;
  if (typeof value.token === 'string') {
    const tokens = contract.tokens as Data;
    return Object.hasOwn(tokens, value.token) ? tokens[value.token] : fail(`reference tokens.${value.token}`);
  }
  if (typeof value.ref === 'string') return memberAt(contract, value.ref);
  return value;
}

export const CONDITIONS = ['always', 'result', 'f1Final', 'motorsportFinal', 'motorsportUpcoming', 'test'];
export const EVENT_FIELDS = [
  'id',
  'title',
  'league',
  'leagueId',
  'home',
  'away',
  'homeLogo',
  'awayLogo',
  'result',
  'test',
  'broadcasters',
];
export const CONTEXT_INPUTS = ['leagueLogo', 'leagueCaption'];
export const FORMATTED_VALUES = ['date', 'time', 'eventDate', 'endDateTime'];
export const NODE_KINDS = ['container', 'image', 'text', 'versus', 'broadcasters'];
export const STYLE_PROPERTIES = [
  'height',
  'width',
  'padding',
  'axis',
  'shape',
  'overflow',
  'backgroundFit',
  'textScaleHeight',
  'letterSpacing',
  'align',
  'marginBottom',
  'justify',
  'marginRight',
  'fit',
  'fontSize',
  'fontFamily',
  'lineHeight',
  'fontWeight',
  'maxLines',
  'color',
  'textTransform',
  'flex',
  'minHeight',
  'marginTop',
  'widthPercent',
  'layer',
  'minWidth',
  'textAlign',
  'textScale',
  'scale',
  'clip',
  'anchor',
  'maxWidthPercent',
  'marginHorizontal',
  'shrink',
  'marginVertical',
  'radius',
  'background',
  'paddingVertical',
  'paddingHorizontal',
  'lineHeightMultiplier',
  'gap',
  'maxItems',
  'fitRef',
  'stateRole',
  'shadowRef',
  'softWrap',
  'alignSelf',
];
