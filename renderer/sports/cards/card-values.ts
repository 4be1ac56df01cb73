// The shared vocabulary of the sports card engine: its failure, the contract values a component may point at
// (`{ token }` and `{ ref }`), and the fixed names its conditions, fields, inputs and styles may use.

import { constant, type Dependency } from './card-memo';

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

/** The steps of each dotted path the engine follows; its paths are the contract's own few. */
const pathSteps = new Map<string, readonly string[]>();
const PATH_LIMIT = 256;
function stepsOf(path: string): readonly string[] {
  let steps = pathSteps.get(path);
  if (!steps) {
    if (pathSteps.size >= PATH_LIMIT) pathSteps.clear();
    steps = path.split('.');
    pathSteps.set(path, steps);
  }
  return steps;
}

/**
 * The contract member at a dotted path, followed only through members each object holds itself; each member read
 * that may still change is added to `dependencies` when given.
 */
export function memberAt(root: unknown, path: string, dependencies?: Dependency[]): unknown {
  let value = root;
  for (const key of stepsOf(path)) {
    if (!isData(value) && !Array.isArray(value)) fail(`reference ${path}`);
    if (!Object.hasOwn(value as object, key)) fail(`reference ${path}`);
    const holder = value as Data;
    value = holder[key];
    if (dependencies && !constant(holder, key)) dependencies.push([holder, key, value]);
  }
  return value;
}

const fixedMembers = new WeakMap<object, Map<string, unknown>>();

/** `memberAt`, kept for the root once no step of the path can ever change (the locked contract's records). */
export function fixedMemberAt(root: Data, path: string): unknown {
  const known = fixedMembers.get(root)?.get(path);
  if (known !== undefined) return known;
  const dependencies: Dependency[] = [];
  const value = memberAt(root, path, dependencies);
  if (dependencies.length === 0 && value !== undefined) {
    let members = fixedMembers.get(root);
    if (!members) {
      members = new Map();
      fixedMembers.set(root, members);
    }
    members.set(path, value);
  }
  return value;
}

/** A component value with its token or reference followed; anything else is literal. */
export function resolveValue(contract: Data, value: unknown, dependencies?: Dependency[]): unknown {
  if (!isData(value)) return value;
  if (typeof value.token === 'string') {
    const tokens = contract.tokens as Data;
    if (dependencies && !constant(contract, 'tokens')) dependencies.push([contract, 'tokens', tokens]);
    if (!Object.hasOwn(tokens, value.token)) fail(`reference tokens.${value.token}`);
    const token = tokens[value.token];
    if (dependencies && !constant(tokens, value.token)) dependencies.push([tokens, value.token, token]);
    return token;
  }
  if (typeof value.ref === 'string') return memberAt(contract, value.ref, dependencies);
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
