// Locks the design-and-behaviour contract once, when its script runs. Everything is read-only except the
// design tokens that the template subsystem rewrites on every template application: the members of the token
// groups keep their places but take new values, and `heroFade` and `cloudPath` are replaced whole. In
// development, reading a record the contract does not hold throws instead of answering undefined.

/** Groups whose members templates rewrite, each with a deep copy of its new value. */
export const WRITABLE_GROUPS = [
  'controls',
  'dialogs',
  'hero',
  'heroBadge',
  'homeHeader',
  'rating',
  'cloud',
  'typography',
  'tokens',
  'surfaces',
  'shapes',
];

/** Members that templates replace whole. */
export const WRITABLE_MEMBERS = ['heroFade', 'cloudPath'];

// Names the platform itself probes on any object (JSON.stringify, promise resolution): they answer undefined.
const PROBES = new Set(['toJSON', 'then']);

type Record_ = Record<string, unknown>;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

function guarded<T extends object>(target: T, path: string): T {
  return new Proxy(target, {
    get(record, key, receiver) {
      if (typeof key === 'symbol' || key in record || PROBES.has(key)) return Reflect.get(record, key, receiver);
      throw new Error(`OstrelSportsCardContract has no record ${path}${key}`);
    },
  });
}

export function lockContract(data: Record_, strict: boolean): Record_ {
  const library = data.library as Record_;
  const components = deepFreeze(library.components as Record_);
  library.components = strict ? guarded(components, 'library.components.') : components;
  deepFreeze(library);
  if (strict) data.library = guarded(library, 'library.');
  for (const [name, value] of Object.entries(data)) {
    if (WRITABLE_GROUPS.includes(name)) {
      for (const member of Object.values(value as Record_)) deepFreeze(member);
      Object.seal(value);
    } else {
      deepFreeze(value);
    }
  }
  Object.seal(data);
  for (const name of Object.keys(data)) {
    if (!WRITABLE_MEMBERS.includes(name)) Object.defineProperty(data, name, { writable: false });
  }
  return strict ? guarded(data, '') : data;
}

/** Seals a contract of design tokens alone: its members take new values but none is added or removed. */
export function lockTokenContract(data: Record_): Record_ {
  return Object.seal(data);
}
