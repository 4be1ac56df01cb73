// `validate` of the sports card engine: the checks a `sportsCard` component passes before any card is resolved or
// its style sheet written, in a fixed order, each failing with its own reason.
import {
  CONDITIONS,
  CONTEXT_INPUTS,
  type Data,
  EVENT_FIELDS,
  FORMATTED_VALUES,
  fail,
  isData,
  NODE_KINDS,
  resolveValue,
  STYLE_PROPERTIES,
} from './card-values';

/**
 * Works from a component's outer shape inward, throwing through `fail` at the first broken rule
 * and returning true when none is broken. `validateCard` first proves that the main members are
 * records, which is what lets the later code cast them. It then hands bindings, styles and the
 * score fit to helpers, and checks every child list before `findCycle` walks the nodes. Names are
 * compared with the shared vocabulary, while tokens and references are tried against the contract
 * through `resolveValue`, whose result is dropped. Nothing is kept between calls.
 */
const SOURCES = ['field', 'input', 'copy', 'firstNonEmpty', 'formatted'];
const BINDING_MEMBERS = new Set([...SOURCES, 'emptyIn', 'fallbackCopy']);

const recordOf = (value: unknown): Data => (isData(value) ? value : {});

function checkBinding(id: string, binding: unknown, component: Data, variants: string[]): void {
  if (!isData(binding)) fail(`binding ${id}`);
  // Exactly one source is required: `{ field: 'home', copy: 'x' }` has two and fails, and `{
  // fallbackCopy: 'x' }` has none and fails too, since `emptyIn` and `fallbackCopy` only modify a
  // source.
  const sources = SOURCES.filter((source) => Object.hasOwn(binding, source));
  if (sources.length !== 1 || Object.keys(binding).some((member) => !BINDING_MEMBERS.has(member)))
    fail(`binding ${id}`);
  // `copy` and `firstNonEmpty` have no entry here, so `names` is undefined for them and their own
  // checks below take over.
  const known: Data = { field: EVENT_FIELDS, input: CONTEXT_INPUTS, formatted: FORMATTED_VALUES };
  const names = known[sources[0]] as string[] | undefined;
  if (names && !names.includes(binding[sources[0]] as string)) fail(`binding source ${id}`);
  const copy = recordOf(component.copy);
  for (const key of ['copy', 'fallbackCopy']) {
    if (Object.hasOwn(binding, key) && !Object.hasOwn(copy, String(binding[key]))) fail(`copy ${id}`);
  }
  const first = binding.firstNonEmpty;
  if (first !== undefined && (!Array.isArray(first) || first.some((field) => !EVENT_FIELDS.includes(field))))
    fail(`firstNonEmpty ${id}`);
  const emptyIn = binding.emptyIn;
  if (emptyIn !== undefined && (!Array.isArray(emptyIn) || emptyIn.some((variant) => !variants.includes(variant))))
    fail(`binding variant ${id}`);
}

function checkStyle(id: string, style: unknown, component: Data, contract: Data, variants: string[]): void {
  if (!isData(style) || !isData(style.base)) fail(`style ${id}`);
  const overrides = recordOf(style.variants);
  const layers = [style.base, ...Object.values(overrides)].filter(isData);
  for (const properties of layers) {
    for (const [name, value] of Object.entries(properties)) {
      if (!STYLE_PROPERTIES.includes(name)) fail(`style property ${name}`);
      // These two values name a member of the component itself, not a contract path, so they are
      // looked up on `component` before the general resolution below.
      if ((name === 'fitRef' || name === 'shadowRef') && !Object.hasOwn(component, String(value)))
        fail(`style reference ${value}`);
      if (name === 'stateRole' && value !== 'footer') fail(`state role ${value}`);
      // Called only for its throw: a token or path the contract lacks stops validation, while a
      // literal comes straight back.
      resolveValue(contract, value);
    }
  }
  for (const variant of Object.keys(overrides)) if (!variants.includes(variant)) fail(`style variant ${id}`);
}

/** Whether a node reaches itself through its children in any variant. */
function findCycle(nodes: Data): string | undefined {
  // The plain list and the lists of all variants are joined, so a loop is reported even when its
  // links belong to different variants.
  const childrenOf = (id: string): string[] => {
    const node = recordOf(nodes[id]);
    const lists = [node.children, ...Object.values(recordOf(node.childrenByVariant))];
    return lists.flatMap((list) => (Array.isArray(list) ? (list as string[]) : []));
  };
  // An id with no entry is unseen, 'open' is on the path being walked and 'done' is fully
  // explored. Only meeting an 'open' id is a loop: if a leads to b and c, and both lead to d, the
  // second arrival finds d 'done' and passes.
  const state = new Map<string, 'open' | 'done'>();
  const visit = (id: string): string | undefined => {
    if (state.get(id) === 'open') return id;
    if (state.get(id) === 'done') return undefined;
    state.set(id, 'open');
    for (const child of childrenOf(id)) {
      const found = visit(child);
      if (found) return found;
    }
    state.set(id, 'done');
    return undefined;
  };
  for (const id of Object.keys(nodes)) {
    const found = visit(id);
    if (found) return found;
  }
  return undefined;
}

function checkScoreFit(fit: unknown): void {
  // The finite-number test comes first, so the range tests and their casts see real numbers. With
  // `maxScale` fixed at 1, `minScale` must be above 0 and at most 1: 0.5 passes, 0 fails.
  const ok =
    isData(fit) &&
    fit.mode === 'shrinkText' &&
    [fit.availableInset, fit.textPadding, fit.maxWidthFraction, fit.minScale, fit.maxScale].every(
      (value) => typeof value === 'number' && Number.isFinite(value),
    ) &&
    (fit.availableInset as number) >= 0 &&
    (fit.textPadding as number) >= 0 &&
    (fit.maxWidthFraction as number) > 0 &&
    (fit.maxWidthFraction as number) <= 1 &&
    fit.maxScale === 1 &&
    (fit.minScale as number) > 0 &&
    (fit.minScale as number) <= (fit.maxScale as number);
  if (!ok) fail('score fit');
}

export function validateCard(component: unknown, contract: Data): true {
  if (
    !isData(component) ||
    component.version !== 1 ||
    component.coordinateUnit !== 'dp' ||
    !['nodes', 'styles', 'bindings', 'variants'].every((member) => isData(component[member]))
  )
    fail('schema');
  const nodes = component.nodes as Data;
  const styles = component.styles as Data;
  const variantRecords = component.variants as Data;
  const variants = Object.keys(variantRecords);
  const order = component.variantOrder;
  // Together these tests make the order a permutation of the variant names. For variants a and b,
  // `[a, a]` has the right length but a set of size 1, so it fails.
  if (
    !Array.isArray(order) ||
    order.length !== variants.length ||
    new Set(order).size !== order.length ||
    order.some((id) => !variants.includes(id))
  )
    fail('variant order');
  for (const [id, binding] of Object.entries(component.bindings as Data))
    checkBinding(id, binding, component, variants);
  for (const [id, style] of Object.entries(styles)) checkStyle(id, style, component, contract, variants);
  const root = component.root;
  if (!isData(root) || !Object.hasOwn(styles, String(root.styleRef))) fail('root style');
  for (const variant of Object.values(variantRecords)) {
    const when = recordOf(variant).when;
    if (!CONDITIONS.includes(when as string)) fail(`condition ${when}`);
  }
  // A node may leave out `children` and is then a leaf, but a variant's list is added even when
  // undefined, so a variant without one fails below.
  const lists = [
    ...Object.values(variantRecords).map((variant) => recordOf(variant).children),
    ...Object.values(nodes).flatMap((node) => {
      const record = recordOf(node);
      return [
        ...(record.children === undefined ? [] : [record.children]),
        ...Object.values(recordOf(record.childrenByVariant)),
      ];
    }),
  ];
  for (const list of lists) {
    if (!Array.isArray(list) || list.some((id) => typeof id !== 'string' || !Object.hasOwn(nodes, id)))
      fail('child id');
  }
  for (const [id, value] of Object.entries(nodes)) {
    // A node that is not a record becomes an empty one here, and its missing kind then fails the
    // next test.
    const node = recordOf(value);
    if (!NODE_KINDS.includes(node.kind as string) || !Object.hasOwn(styles, String(node.styleRef)))
      fail(`node/style ${id}`);
    if (node.binding !== undefined && !Object.hasOwn(recordOf(component.bindings), String(node.binding)))
      fail(`node binding ${id}`);
    if (node.when !== undefined && !CONDITIONS.includes(node.when as string)) fail(`condition ${node.when}`);
    if (node.labelField !== undefined && !EVENT_FIELDS.includes(node.labelField as string)) fail(`label field ${id}`);
    if (Object.keys(recordOf(node.childrenByVariant)).some((variant) => !variants.includes(variant)))
      fail(`children variant ${id}`);
  }
  // Runs after the child ids are checked, so every id the walk follows is a known node.
  const cycle = findCycle(nodes);
  if (cycle) fail(`cycle ${cycle}`);
  const backgrounds = component.backgrounds;
  if (!isData(backgrounds) || !Object.hasOwn(backgrounds, String(backgrounds.defaultSport))) fail('default background');
  resolveValue(contract, recordOf(component.layers).card);
  for (const state of Object.values(recordOf(component.states))) {
    for (const value of Object.values(recordOf(state))) resolveValue(contract, value);
  }
  checkScoreFit(component.scoreFit);
  // The item limit is given as a token name, so the name must be an own member of the contract's
  // tokens.
  const broadcast = component.broadcast;
  if (!isData(broadcast) || !Object.hasOwn(recordOf(contract.tokens), String(broadcast.maxItemsToken)))
    fail('broadcast');
  return true;
}
