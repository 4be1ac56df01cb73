// The contract records the guide, dialog and title rules of the template sheet read, checked as they are read:
// token packs rewrite the contract just before each application, so a record of the wrong shape stops it.

import { isRecord } from '../../foundation/records';
import { type ContractReader, contractReader } from '../sheet/contract-records';

/**
 * Turns the loosely typed contract into the TitleContract that the rule builders consume. Small
 * checkers each fetch a value by dotted path, test it and hand it on unchanged, or report that
 * path through reader.fail; titleContract combines them into one object. The code after a failed
 * check relies on fail not returning. The explicit ContractReader annotation matters for that:
 * TypeScript narrows a value after a never-returning call only when the called object has a
 * declared type.
 */
const reader: ContractReader = contractReader('title rules');

/** CSS keywords the contract may name for a declaration (overflow values, `transparent`, `inherit`). */
const KEYWORD = /^[a-z-]+$/;
/**
 * Exactly six hex digits in either case: #1A2b3C passes, while #fff, colour names and eight-digit
 * values with alpha fail.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;
/** A selector of the contract: class and id names, with no character that could end a rule. */
const SELECTOR = /^[#.]?[A-Za-z][\w .#>:()-]*$/;

/**
 * Zero passes; NaN, infinities, negative values and numeric strings such as '12' fail. There is no
 * upper limit here, unlike the 0 to 1 range in stops.
 */
function number(record: unknown, path: string): number {
  const value = reader.at(record, path);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) reader.fail(path);
  return value;
}

/**
 * Nothing is coerced, so the string 'false' or a 0 is refused instead of being read as true or
 * false.
 */
function flag(record: unknown, path: string): boolean {
  const value = reader.at(record, path);
  if (typeof value !== 'boolean') reader.fail(path);
  return value;
}

/**
 * The rule builders put these strings into CSS unescaped, so the pattern must be anchored at both
 * ends: 'auto;color' fails KEYWORD. Pass patterns without the g or y flag, because test would then
 * remember its position between calls.
 */
function matching(record: unknown, path: string, pattern: RegExp): string {
  const value = reader.at(record, path);
  if (typeof value !== 'string' || !pattern.test(value)) reader.fail(path);
  return value;
}

/**
 * An empty list passes, since every is true for it; an empty textGlowRoles, for example, simply
 * turns the copy glow off. The array is returned as read, not copied, so callers should not change
 * it.
 */
function names(record: unknown, path: string, pattern: RegExp): string[] {
  const value = reader.at(record, path);
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string' && pattern.test(name))) {
    reader.fail(path);
  }
  return value;
}

/** A list of [position, alpha] stops, both between 0 and 1. */
function stops(record: unknown, path: string): [number, number][] {
  // [[0, 0.8], [1, 0]] passes; a single stop or a stop with a third member fails.
  const value = reader.at(record, path);
  // NaN fails both comparisons, so no separate finiteness test is needed.
  const unit = (n: unknown) => typeof n === 'number' && n >= 0 && n <= 1;
  // Has to come first, as the next check calls every on the value.
  if (!Array.isArray(value) || value.length < 2) reader.fail(path);
  if (!value.every((stop) => Array.isArray(stop) && stop.length === 2 && stop.every(unit))) reader.fail(path);
  return value;
}

/**
 * Reads each key below the path, so 'hero' with the key 'height' checks hero.height and returns it
 * as height. Fields not listed are neither checked nor returned, so a rule that needs a new number
 * must have its key added to the list.
 */
function numbers<K extends string>(record: unknown, path: string, keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, number(record, `${path}.${key}`)])) as Record<K, number>;
}

/** Fill, ink and box of a badge record of the contract's top level (such as `heroBadge`). */
export interface BadgeLook {
  /**
   * Six-digit hex like the foreground, so neither colour carries alpha.
   */
  readonly background: string;
  readonly foreground: string;
  readonly paddingY: number;
  readonly paddingX: number;
  readonly text: number;
  /**
   * A length, not a multiplier: the availability badge writes it as line-height through px.
   */
  readonly line: number;
}

/**
 * The name is the first step of every path here, so the record must sit at the top level of the
 * contract, not under library.components.
 */
function badgeLook(contract: unknown, name: string): BadgeLook {
  return {
    background: matching(contract, `${name}.background`, COLOUR),
    foreground: matching(contract, `${name}.foreground`, COLOUR),
    ...numbers(contract, name, ['paddingY', 'paddingX', 'text', 'line'] as const),
  };
}

/**
 * Returns pairs in the table's key order; titlePageRules writes each as a custom property, so
 * cardGap with 12 becomes --sp-cardGap set to px(12).
 */
function tokens(contract: unknown): [string, number][] {
  const table = reader.at(contract, 'tokens');
  if (!isRecord(table)) reader.fail('tokens');
  return Object.keys(table).map((name) => {
    // The name ends up inside a property name and also serves as a path for number on the next
    // line, where a dot would mean a nested record.
    if (!/^[A-Za-z][\w-]*$/.test(name)) reader.fail(`tokens.${name}`);
    return [name, number(table, name)];
  });
}

/** The shade over title backdrops and the copy texts that glow over them. */
export function backdropShade(contract: unknown) {
  // Takes the whole contract and finds the components itself, so titleContract passes its own
  // argument, not its components. The roles accepted below match the keys of GLOW_TEXTS; a new
  // role needs both.
  const components = reader.at(contract, 'library.components');
  return {
    textGlowRoles: names(components, 'backdropShade.textGlowRoles', /^(heading|label|body)$/),
    targets: names(components, 'backdropShade.targets', SELECTOR),
    sideStops: stops(components, 'backdropShade.sideStops'),
    footStops: stops(components, 'backdropShade.footStops'),
  };
}

/**
 * Derived from the reader's result, so a record added or removed there changes the type for every
 * rule builder.
 */
export type TitleContract = ReturnType<typeof titleContract>;

/** The records of the guide, dialog and title rules, read from the contract as it stands. */
export function titleContract(contract: unknown) {
  // Paths below are relative to the record passed with them: most start here, but hero,
  // homeHeader, controls, surfaces, tokens and providerBranding are read from the whole contract.
  const components = reader.at(contract, 'library.components');
  // This value is itself the name of a badge record: 'heroBadge' makes look read
  // heroBadge.background and its siblings. The pattern allows no dot, so it stays a single
  // top-level name.
  const titleCategoryStyle = matching(components, 'titleCategory.style', /^[A-Za-z]\w*$/);
  return {
    pageDescriptions: {
      focusBackground: matching(components, 'pageDescriptions.focusBackground', KEYWORD),
      focusContent: matching(components, 'pageDescriptions.focusContent', KEYWORD),
      normalFocusOverflow: matching(components, 'pageDescriptions.normalFocusOverflow', KEYWORD),
      enlargedFocusOverflow: matching(components, 'pageDescriptions.enlargedFocusOverflow', KEYWORD),
    },
    messageInbox: {
      bodyFocusBackground: matching(components, 'messageInbox.bodyFocusBackground', KEYWORD),
      bodyFocusContent: matching(components, 'messageInbox.bodyFocusContent', KEYWORD),
    },
    backdropShade: backdropShade(contract),
    playerLayout: numbers(components, 'playerLayout', ['trackHeight', 'trackAlpha', 'thumbSize'] as const),
    playerInfo: numbers(components, 'playerInfo', [
      'contentAlpha',
      'paddingY',
      'paddingX',
      'textSize',
      'iconBox',
      'iconSize',
    ] as const),
    mediaTitle: {
      surfaces: names(components, 'mediaTitle.surfaces', /^(carousel|title)$/),
      color: matching(components, 'mediaTitle.color', KEYWORD),
    },
    titleCategory: {
      look: badgeLook(contract, titleCategoryStyle),
      maxWidth: number(components, 'titleCategory.maxWidth'),
      uppercase: flag(components, 'titleCategory.uppercase'),
    },
    titleLayout: numbers(components, 'titleLayout', [
      'copyEndInset',
      'slotGap',
      'headerButtonGap',
      'playbackButtonGap',
    ] as const),
    titlePortraitActions: {
      alignment: matching(components, 'titlePortraitActions.alignment', KEYWORD),
      gap: number(components, 'titlePortraitActions.gap'),
    },
    cardInteraction: {
      tvTargets: names(components, 'cardInteraction.tvTargets', SELECTOR),
      ...numbers(components, 'cardInteraction', ['focusScale', 'hoverScale'] as const),
    },
    seriesActions: names(components, 'seriesCompact.actions', KEYWORD),
    playerButton: numbers(components, 'playerButton', ['width', 'height', 'icon', 'text', 'maxLines'] as const),
    exitDialog: numbers(components, 'exitDialog', ['width', 'titleText', 'actionGap'] as const),
    cardDecoration: {
      sportsFooterAlpha: number(components, 'cardDecoration.sportsFooterAlpha'),
      sportsBorder: flag(components, 'cardDecoration.sportsBorder'),
      focusBorder: flag(components, 'cardDecoration.focusBorder'),
      focusBorderWidth: number(components, 'cardDecoration.focusBorderWidth'),
    },
    controls: numbers(contract, 'controls', ['iconButton', 'iconIdle'] as const),
    playerChipOpacity: number(contract, 'surfaces.playerChipOpacity'),
    hero: numbers(contract, 'hero', [
      'height',
      'padding',
      'posterWidth',
      'posterHeight',
      'columnGap',
      'rowGap',
      'titleText',
      'titleLine',
      'labelText',
      'labelLine',
      'copyShadowRadius',
      'copyShadowAlpha',
    ] as const),
    homeHeader: numbers(contract, 'homeHeader', ['height', 'wordmarkWidth', 'wordmarkHeight'] as const),
    wordmarkHalo: flag(contract, 'library.providerBranding.wordmarkHalo'),
    tokens: tokens(contract),
  };
}
