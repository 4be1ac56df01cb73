// `OstrelSportsPageLayoutCore`: the check of a sports page pack's payload against the page schema, and the read-only
// page plan it turns a valid payload into. Every failure is an error whose message is "sports_pages_" and a fixed
// code; the first rule broken is the one reported, so a pack maker sees one cause at a time.
import type { LeafRule } from './component-rules';
import { createPagePlan, type PagePayload, type SportsPagePlan } from './page-plan';
import { placeholders, type SportsPagePackSchema } from './page-schema';

/** The checker and finder of historical race snapshots, when the page has them. */
export interface HistoricalRaces {
  /**
   * Has to throw to refuse: validate in the core ignores whatever this returns.
   */
  validate(races: unknown, contract: SportsPagePackSchema['historicalRaces']): void;
  find(races: readonly unknown[], id: string, start: number | string): unknown;
}

/**
 * validate hands back the same object it was given, while snapshot validates first and then builds
 * its plan on a separate copy.
 */
export interface SportsPageLayoutCore {
  validate<T>(payload: T, schema: SportsPagePackSchema): T;
  snapshot(payload: unknown, schema: SportsPagePackSchema): SportsPagePlan;
  placeholders(text: string): string[];
}

/**
 * components and historicalRaces are allowed here but absent from the required list below, so a
 * payload may leave them out.
 */
const PAYLOAD_FIELDS = new Set(['schema', 'reader', 'revision', 'pages', 'copy', 'components', 'historicalRaces']);
const REQUIRED_FIELDS = ['schema', 'reader', 'revision', 'pages', 'copy'];
const MAX_NUMBER = 2_147_483_647;
const MAX_TEXT = 1000;
/** Members that would reach an object's prototype rather than its own values. */
const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);
// `<` and `>` never reach markup; tab, line feed and carriage return may shape a longer text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const COPY_TEXT_FORBIDDEN = /[<>\u0000-\u0008\u000b\u000c\u000e-\u001f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const LINE_FORBIDDEN = /[<>\u0000-\u001f]/;
/**
 * Anchored at both ends, so #fff is too short and #ffffff;} has something after the six digits.
 * Both are refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * The return type never lets TypeScript narrow a value after a line such as "if
 * (!isPlainObject(x)) fail(...)", which the checks below rely on.
 */
function fail(code: string): never {
  throw new Error(`sports_pages_${code}`);
}

/**
 * Accepts object literals, parsed JSON objects and objects without a prototype. Lists, null and
 * instances such as Map or Date are refused, so the later walks over entries see plain data.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Number.isInteger is false for anything but a number, so the casts after it are never reached by
 * a text. 0 and 2.5 both fail.
 */
const wholeInRange = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_NUMBER;
/**
 * Counts bytes and not characters: "é" has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length;
const isBlank = (text: string) => text.trim() === '';

function checkLeaf(value: unknown, rule: LeafRule): void {
  switch (rule.kind) {
    case 'number':
    case 'integer': {
      // Matters for integer rules alone: 2.5 fails here even when it lies between min and max. For
      // a number rule it is true at once and the range test below decides.
      const whole = rule.kind === 'number' || Number.isInteger(value);
      const fits = typeof value === 'number' && Number.isFinite(value) && value >= rule.min && value <= rule.max;
      if (!whole || !fits) fail('component_number');
      return;
    }
    case 'boolean':
      if (typeof value !== 'boolean') fail('component_boolean');
      return;
    case 'enum':
    case 'icon':
      // includes does not convert types, so the text "1" does not match a listed number 1.
      if (!rule.values.includes(value)) fail('component_enum');
      return;
    case 'color':
      if (typeof value !== 'string' || !COLOR.test(value)) fail('component_color');
      return;
    case 'text':
      if (typeof value !== 'string' || isBlank(value) || value.length > rule.maxLength || LINE_FORBIDDEN.test(value))
        fail('component_text');
      return;
    case 'array': {
      // A rule without min accepts an empty list here. The length is tested first, then each item,
      // then repeats, then required items, so [1, 1, 2] with valid items is reported as a
      // duplicate.
      if (!Array.isArray(value) || value.length < (rule.min ?? 0) || value.length > rule.maxItems)
        fail('component_array');
      for (const item of value) checkLeaf(item, rule.item);
      // The JSON text compares items by value and keeps the number 1 apart from the text "1". [1,
      // 1, 2] gives a set of two against a length of three.
      const seen = new Set(value.map((item) => JSON.stringify(item)));
      if (seen.size !== value.length) fail('component_duplicate');
      if ((rule.required ?? []).some((needed) => !value.includes(needed))) fail('component_required');
      return;
    }
    default:
      // An unknown kind is refused, so a rule this reader cannot apply does not let its value
      // through unchecked.
      fail('component_type');
  }
}

function checkComponents(components: unknown, rules: SportsPagePackSchema['componentRules']): void {
  if (!isPlainObject(components)) fail('components');
  const paths = Object.keys(rules);
  // A path is allowed when it is a rule itself or the start of one. The added dot keeps
  // "highlight" from matching "highlights.slots".
  const leadsToRule = (path: string) => Object.hasOwn(rules, path) || paths.some((rule) => rule.startsWith(`${path}.`));
  // Goes down member by member, building the dotted path, until a rule stands at that path and
  // checkLeaf takes over the value.
  const visit = (path: string, value: unknown): void => {
    if (Object.hasOwn(rules, path)) {
      checkLeaf(value, rules[path]);
      return;
    }
    // Between the top and a rule there must be an object with at least one member, so {
    // highlights: {} } is refused.
    if (!isPlainObject(value) || Object.keys(value).length === 0) fail('component_object');
    for (const [key, member] of Object.entries(value)) {
      if (RESERVED.has(key) || !leadsToRule(`${path}.${key}`)) fail('component_field');
      visit(`${path}.${key}`, member);
    }
  };
  // Component names are not looked up here. An unknown one such as sportsCard fails in visit at
  // its first member, and an empty components object passes.
  for (const [name, value] of Object.entries(components)) visit(name, value);
}

function checkPages(pages: Record<string, unknown>, schema: SportsPagePackSchema): void {
  for (const [pageId, entry] of Object.entries(pages)) {
    // Object.hasOwn keeps a page called "constructor" from being found on the prototype of
    // schema.pages.
    if (!Object.hasOwn(schema.pages, pageId)) fail('page');
    if (!isPlainObject(entry)) fail('object');
    if (Object.keys(entry).some((field) => field !== 'orders')) fail('field');
    if (!isPlainObject(entry.orders)) fail('orders');
    const groups = schema.pages[pageId].groups;
    for (const [name, slots] of Object.entries(entry.orders)) {
      if (!Object.hasOwn(groups, name)) fail('group');
      const group = groups[name];
      if (!Array.isArray(slots) || slots.length === 0 || slots.length > group.slots.length) fail('slots');
      const named = new Set<string>();
      for (const slot of slots) {
        if (typeof slot !== 'string') fail('slot_type');
        // Aliases are resolved before the duplicate test. scoreboard becomes hero, so naming both
        // in one order counts as hero twice.
        const id = Object.hasOwn(group.aliases, slot) ? group.aliases[slot] : slot;
        if (!group.slots.includes(id) || named.has(id)) fail('slot');
        named.add(id);
      }
      // named holds resolved ids, so an alias satisfies a required slot as well as the slot's own
      // name does.
      if (group.required.some((slot) => !named.has(slot))) fail('required_slot');
    }
  }
}

function checkCopy(copy: Record<string, unknown>, reader: number, schema: SportsPagePackSchema): void {
  let added = 0;
  for (const [key, row] of Object.entries(copy)) {
    const known = Object.hasOwn(schema.copyKeys, key);
    if (!known) {
      // These limits apply to new keys alone. A catalogue key may be longer than maxCopyKeyLength
      // and may be used at reader 2.
      const fits = reader >= 3 && !isBlank(key) && key.length <= schema.maxCopyKeyLength && !LINE_FORBIDDEN.test(key);
      if (!fits) fail('copy_key');
      added += 1;
      if (added > schema.maxExtraCopyKeys) fail('copy_key_count');
    }
    if (!isPlainObject(row)) fail('object');
    const languages = Object.keys(row);
    if (languages.some((language) => !schema.languages.includes(language))) fail('field');
    // The names were found to be known just above, and object keys cannot repeat, so a different
    // count means a language is absent.
    if (languages.length !== schema.languages.length) fail('copy_languages');
    // Both lists are sorted and free of repeats, so comparing the joined texts compares the sets
    // of names. For "{count}" a text without it gives "" and fails, while a different position in
    // the sentence is fine.
    const expected = (known ? schema.copyKeys[key] : placeholders(key)).join('\n');
    for (const text of Object.values(row)) {
      if (typeof text !== 'string' || isBlank(text) || text.length > MAX_TEXT || COPY_TEXT_FORBIDDEN.test(text))
        fail('copy_text');
      if (placeholders(text).join('\n') !== expected) fail('copy_placeholders');
    }
  }
}

function checkStatCopy(payload: Record<string, unknown>, schema: SportsPagePackSchema): void {
  // The casts hold because validate has already run checkComponents and the plain object test of
  // copy. Called earlier, this could meet values of other types.
  const components = payload.components as Record<string, unknown> | undefined;
  const driver = components?.driverProfile as Record<string, unknown> | undefined;
  const stats = driver?.statsPresentation as Record<string, unknown> | undefined;
  if (!schema.requireCopyForNewStatLabels || !stats) return;
  const copy = payload.copy as Record<string, unknown>;
  for (const list of [stats.visibleLabels, stats.ordinalLabels]) {
    for (const label of (list as string[] | undefined) ?? []) {
      // A label needs a row either in the catalogue or in this pack's own copy.
      if (!Object.hasOwn(schema.copyKeys, label) && !Object.hasOwn(copy, label)) fail('component_stat_copy');
    }
  }
}

export function createSportsPageLayoutCore(historical?: HistoricalRaces): SportsPageLayoutCore {
  function validate<T>(payload: T, schema: SportsPagePackSchema): T {
    if (!isPlainObject(payload)) fail('object');
    if (Object.keys(payload).some((field) => !PAYLOAD_FIELDS.has(field))) fail('field');
    if (REQUIRED_FIELDS.some((field) => !Object.hasOwn(payload, field))) fail('required');
    const { reader, revision } = payload;
    // reader and revision are proven whole numbers here, so the casts of reader further down are
    // sound.
    if (payload.schema !== schema.schema || !wholeInRange(reader) || !wholeInRange(revision)) fail('version');
    if ((reader as number) > schema.reader) fail('version');
    // Measures the payload written out again as JSON, so spaces in the text it was parsed from do
    // not count.
    if (utf8Length(JSON.stringify(payload)) > schema.maxBytes) fail('size');
    if (!isPlainObject(payload.pages) || !isPlainObject(payload.copy)) fail('collections');
    // Both sides must be at 3 or above: the payload's declared reader and the schema's.
    const modern = (reader as number) >= 3 && schema.reader >= 3;
    if (Object.hasOwn(payload, 'components')) {
      if (!modern) fail('component_reader');
      checkComponents(payload.components, schema.componentRules);
    }
    if (Object.hasOwn(payload, 'historicalRaces')) {
      if (!modern || !historical) fail('historical_reader');
      historical.validate(payload.historicalRaces, schema.historicalRaces);
    }
    checkPages(payload.pages, schema);
    checkCopy(payload.copy, reader as number, schema);
    checkStatCopy(payload, schema);
    return payload;
  }

  return {
    validate,
    // The copy is made after validation and before the plan exists, so later changes to the
    // payload do not reach the plan.
    snapshot: (payload, schema) =>
      createPagePlan(structuredClone(validate(payload, schema)) as PagePayload, schema, historical),
    placeholders,
  };
}
