// The design tokens a template pack may set: every member of the contract's token groups, the hero fade, the cloud
// outline and every member of the football contract, each with its load value as default and a rule derived from
// that default. Deriving the rules from the contracts keeps one source for the tokens: a token added to the
// contract is settable by packs, bounded around its own value, without a second list to keep in step.

import { WRITABLE_GROUPS } from '../../foundation/contract-guard';

export type UiTokenValue = number | string | readonly number[] | readonly (readonly number[])[];

export type UiTokenRule =
  | { readonly kind: 'number'; readonly min: number; readonly max: number; readonly integer: boolean }
  | { readonly kind: 'color' }
  | { readonly kind: 'corners' }
  | { readonly kind: 'fade' }
  | { readonly kind: 'cloud' };

export interface UiTokenSchema {
  readonly version: 1;
  readonly defaults: Readonly<Record<string, UiTokenValue>>;
  readonly rules: Readonly<Record<string, UiTokenRule>>;
}

/** Keys whose prefix this is address the football contract, the prefix removed. */
export const FOOTBALL_PREFIX = 'football.';

/** The football record's drawings and club table sit beside its tokens; packs set only the tokens. */
export const isFootballToken = (field: string) =>
  field !== 'teams' && field !== 'profileIcons' && !field.endsWith('Path');

/** Shares and opacities: half their default is still the floor, but they never pass a whole. */
const FRACTION_TOKENS = new Set([
  'hero.copyShadowAlpha',
  'hero.fadeCoverage',
  'typography.letterSpacing',
  'tokens.letterSpacing',
  'surfaces.playerChipOpacity',
  'surfaces.panelImageStrength',
  'football.vsOffset',
  'football.scoreTeamFraction',
  'football.teamGapFraction',
  'football.markerWidthFraction',
  'football.cardCaptionFade',
  'football.cardNameFraction',
]);

export const CORNER_MAX = 48;
export const FADE_STOPS = { min: 2, max: 12 } as const;
export const CLOUD_LIMITS = { maxLength: 6000, minSegments: 4, maxSegments: 64, min: -0.1, max: 1.1 } as const;

const COLOR = /^#[0-9a-f]{6}$/i;
const CLOUD_NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const CLOUD_SHAPE = new RegExp(
  `^M ${CLOUD_NUMBER} ${CLOUD_NUMBER}((?: Q ${CLOUD_NUMBER} ${CLOUD_NUMBER} ${CLOUD_NUMBER} ${CLOUD_NUMBER})+) Z$`,
);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberRule(key: string, value: number): UiTokenRule {
  // Bounds stay as double precision computes them: 1.025 × 1.5 is 1.5374999999999999, and 1.5375 is out.
  return {
    kind: 'number',
    min: value / 2,
    max: FRACTION_TOKENS.has(key) ? 1 : value * 1.5,
    integer: Number.isInteger(value),
  };
}

function cornersPass(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((radius) => Number.isInteger(radius) && radius >= 0 && radius <= CORNER_MAX)
  );
}

function fadePass(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < FADE_STOPS.min || value.length > FADE_STOPS.max) return false;
  let previous = Number.NEGATIVE_INFINITY;
  for (const stop of value) {
    if (!Array.isArray(stop) || stop.length !== 2) return false;
    if (!stop.every((part) => isFiniteNumber(part) && part >= 0 && part <= 1)) return false;
    if (stop[0] <= previous) return false;
    previous = stop[0];
  }
  return value[0][0] === 0 && previous === 1;
}

function cloudPass(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > CLOUD_LIMITS.maxLength) return false;
  const shape = CLOUD_SHAPE.exec(value);
  if (!shape) return false;
  const segments = shape[1].split(' Q ').length - 1;
  if (segments < CLOUD_LIMITS.minSegments || segments > CLOUD_LIMITS.maxSegments) return false;
  return value
    .split(' ')
    .filter((part) => part !== 'M' && part !== 'Q' && part !== 'Z')
    .every((part) => Number(part) >= CLOUD_LIMITS.min && Number(part) <= CLOUD_LIMITS.max);
}

/** Whether a value passes a token's rule. */
export function passesRule(rule: UiTokenRule, value: unknown): boolean {
  switch (rule.kind) {
    case 'number':
      return (
        isFiniteNumber(value) && value >= rule.min && value <= rule.max && (!rule.integer || Number.isInteger(value))
      );
    case 'color':
      return typeof value === 'string' && COLOR.test(value);
    case 'corners':
      return cornersPass(value);
    case 'fade':
      return fadePass(value);
    case 'cloud':
      return cloudPass(value);
  }
}

function scalarRule(key: string, value: unknown): UiTokenRule {
  if (isFiniteNumber(value)) return numberRule(key, value);
  if (typeof value === 'string' && COLOR.test(value)) return { kind: 'color' };
  throw new Error(`The design token ${key} holds neither a number nor a colour`);
}

/** A frozen copy, so the schema's defaults share no array with the contract or a pack. */
export function frozenCopy<T>(value: T): T {
  if (!Array.isArray(value)) return value;
  return Object.freeze(value.map(frozenCopy)) as T;
}

/** A member of a contract (or of one of its groups), read as an outside value. */
export function member(target: object, key: string): unknown {
  const value: unknown = Reflect.get(target, key);
  return value;
}

function groupOf(contract: object, name: string): object {
  const group = member(contract, name);
  if (!group || typeof group !== 'object' || Array.isArray(group)) {
    throw new Error(`The design contract has no token group ${name}`);
  }
  return group;
}

/**
 * The schema of the tokens of the two contracts as they are now: call it before any template application has
 * written them, so the defaults are the load values. The football contract may be absent; its tokens are then
 * not settable.
 */
export function buildUiTokenSchema(design: object, football: object | undefined): UiTokenSchema {
  const defaults: Record<string, UiTokenValue> = {};
  const rules: Record<string, UiTokenRule> = {};
  const add = (key: string, value: unknown, rule: UiTokenRule) => {
    if (!passesRule(rule, value)) throw new Error(`The design token ${key} breaks its own rule`);
    defaults[key] = frozenCopy(value as UiTokenValue);
    rules[key] = Object.freeze(rule);
  };
  for (const name of WRITABLE_GROUPS) {
    const group = groupOf(design, name);
    for (const field of Object.keys(group)) {
      const key = `${name}.${field}`;
      const value = member(group, field);
      add(key, value, name === 'shapes' ? { kind: 'corners' } : scalarRule(key, value));
    }
  }
  add('heroFade', member(design, 'heroFade'), { kind: 'fade' });
  add('cloudPath', member(design, 'cloudPath'), { kind: 'cloud' });
  if (football) {
    for (const field of Object.keys(football).filter(isFootballToken)) {
      const key = `${FOOTBALL_PREFIX}${field}`;
      const value = member(football, field);
      add(key, value, scalarRule(key, value));
    }
  }
  return Object.freeze({ version: 1, defaults: Object.freeze(defaults), rules: Object.freeze(rules) });
}
