// `sharedControlCss`: the control state recipe, the one mapping from the contract's control states (idle,
// selected, focused, disabled) to the look of any list of action elements.

import type { Palette } from '../palette-table';
import { type ContractReader, contractReader, numbersAt } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { accentContent, isLightPalette, px, rgba } from '../sheet/sheet-helpers';

export interface ControlOptions {
  /** Icon sizes per state on the targets' `svg` descendants. */
  readonly icons?: boolean;
  /** The frame drawn as an inset ring instead of a border. */
  readonly insetFrame?: boolean;
  /** The targets are drawn over the video picture. */
  readonly overVideo?: boolean;
}

const CONTROL_SIZES = [
  'iconButton',
  'iconIdle',
  'iconSelected',
  'iconFocused',
  'categoryHeight',
  'categoryGap',
  'categoryText',
  'categoryPadding',
  'border',
  'focusBorder',
  'railWidth',
  'categoryWidth',
  'pagePadding',
  'pageEndPadding',
  'pageBottomPadding',
  'railVerticalPadding',
] as const;

/** The contract's control sizes in dp, which packs may change. */
export type ControlSizes = Readonly<Record<(typeof CONTROL_SIZES)[number], number>>;

const STATES = ['idle', 'selected', 'focused', 'disabled'] as const;
type ControlState = (typeof STATES)[number];

const ROLES = ['transparent', 'text', 'surface', 'accent', 'onAccent'] as const;
type Role = (typeof ROLES)[number];

interface StateLook {
  readonly background: Role;
  readonly content: Role;
  readonly contentAlpha: number;
  readonly border: Role;
  readonly borderAlpha: number;
  readonly width: keyof ControlSizes;
  readonly icon: keyof ControlSizes;
}

const controls: ContractReader = contractReader('control');

function member<T extends string>(record: unknown, path: string, names: readonly T[]): T {
  const value = controls.at(record, path);
  if (!names.includes(value as T)) controls.fail(path);
  return value as T;
}

function alpha(record: unknown, path: string): number {
  const value = controls.at(record, path);
  if (typeof value !== 'number' || !(value >= 0 && value <= 1)) controls.fail(path);
  return value;
}

/** The control sizes of the contract (its `controls` tokens). */
export function controlSizes(source: unknown): ControlSizes {
  return numbersAt(controls, source, 'controls', CONTROL_SIZES);
}

function stateLook(source: unknown, state: ControlState): StateLook {
  const path = `library.controlStates.${state}`;
  return {
    background: member(source, `${path}.background`, ROLES),
    content: member(source, `${path}.content`, ROLES),
    contentAlpha: alpha(source, `${path}.contentAlpha`),
    border: member(source, `${path}.border`, ROLES),
    borderAlpha: alpha(source, `${path}.borderAlpha`),
    width: member(source, `${path}.width`, CONTROL_SIZES),
    icon: member(source, `${path}.icon`, CONTROL_SIZES),
  };
}

/** The states in the order their rules are written: the reverse of the contract's order, so the first wins last. */
function emissionOrder(source: unknown): ControlState[] {
  const order = controls.at(source, 'library.controlStateOrder');
  if (!Array.isArray(order) || order.length !== STATES.length || !STATES.every((state) => order.includes(state))) {
    controls.fail('library.controlStateOrder');
  }
  return [...(order as ControlState[])].reverse();
}

const ENABLED = ':not(:disabled):not([aria-disabled="true"])';
/** The marks that make an enabled, unfocused control look selected. */
const SELECTED_MARKS = ['.selected', '.active', '[aria-pressed="true"]', '[aria-current="true"]'];

/** The suffixes that tell a state on a target; each is one selector, so a state is the union of its suffixes. */
const STATE_SUFFIXES: Readonly<Record<ControlState, readonly string[]>> = {
  idle: [`${ENABLED}:not(:focus)${SELECTED_MARKS.map((mark) => `:not(${mark})`).join('')}`],
  selected: SELECTED_MARKS.map((mark) => `${ENABLED}:not(:focus)${mark}`),
  focused: [`${ENABLED}:focus`],
  disabled: [':disabled', '[aria-disabled="true"]'],
};

/** The selectors of `target` in every state but idle: what a rule must outweigh to restyle a part of a marked control. */
export function markedStateSelectors(target: string): string[] {
  return STATES.filter((state) => state !== 'idle').flatMap((state) =>
    STATE_SUFFIXES[state].map((suffix) => `${target}${suffix}`),
  );
}

function roleColour(role: Role, palette: Palette): string {
  switch (role) {
    case 'transparent':
      return 'transparent';
    case 'text':
      return palette[3];
    case 'surface':
      return palette[1];
    case 'accent':
      return palette[4];
    case 'onAccent':
      return accentContent(palette);
  }
}

function colourAt(role: Role, alpha: number, palette: Palette): string {
  const colour = roleColour(role, palette);
  return role === 'transparent' || alpha >= 1 ? colour : rgba(colour, alpha);
}

/** Actions over the picture of a light palette get a solid backing where their state has none. */
function backing(look: StateLook, state: ControlState, inputs: SheetInputs, options: ControlOptions): Role {
  const backed =
    options.overVideo === true &&
    (state === 'idle' || state === 'disabled') &&
    look.background === 'transparent' &&
    controls.at(inputs.source, 'library.components.playerControls.lightTopActionBacking') === 'surface' &&
    isLightPalette(inputs.palette);
  return backed ? 'surface' : look.background;
}

export function sharedControlCss(
  inputs: SheetInputs,
  targets: readonly string[],
  options: ControlOptions = {},
): string {
  if (targets.length === 0) return '';
  const { palette, source } = inputs;
  const sizes = controlSizes(source);
  return emissionOrder(source)
    .map((state) => {
      const look = stateLook(source, state);
      const selectors = targets.flatMap((target) => STATE_SUFFIXES[state].map((suffix) => `${target}${suffix}`));
      const within = (descendants: readonly string[]) =>
        selectors.flatMap((selector) => descendants.map((descendant) => `${selector} ${descendant}`)).join(',');
      const width = px(sizes[look.width]);
      const ring = colourAt(look.border, look.borderAlpha, palette);
      const frame = options.insetFrame
        ? `border:none!important;box-shadow:inset 0 0 0 ${width} ${ring}!important`
        : `border:${width} solid ${ring}!important;box-shadow:none!important`;
      const icon = px(sizes[look.icon]);
      return (
        `${selectors.join(',')}{background:${colourAt(backing(look, state, inputs, options), 1, palette)}!important;` +
        `color:${colourAt(look.content, look.contentAlpha, palette)}!important;${frame};` +
        'outline:none!important;opacity:1!important}' +
        `${within(['span', 'small', 'svg'])}{color:inherit!important}` +
        (options.icons ? `${within(['svg'])}{width:${icon};height:${icon};min-width:${icon};flex-basis:${icon}}` : '')
      );
    })
    .join('');
}
