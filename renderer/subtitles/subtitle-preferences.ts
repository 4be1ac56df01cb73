// The pure rules of the one subtitle style: which values each field may take, in cycling order, and what a
// stored text reads as. Anything stored that is not one of a field's choices reads as that field's default, so
// a damaged or foreign record never reaches a renderer.
import { isRecord } from '../foundation/records';

export type SubtitleStyle = {
  font: string;
  size: number;
  color: string;
  background: string;
  position: number;
  outline: boolean;
};

export type SubtitleField = keyof SubtitleStyle;
type Value = SubtitleStyle[SubtitleField];

export const SUBTITLE_FIELDS: readonly SubtitleField[] = ['font', 'size', 'color', 'background', 'position', 'outline'];

export const isSubtitleField = (name: unknown): name is SubtitleField =>
  SUBTITLE_FIELDS.includes(name as SubtitleField);

// The contract's values; the contract overrides them field by field where it gives a usable list.
const BUILT_IN_DEFAULTS: SubtitleStyle = {
  font: 'Arial',
  size: 38,
  color: '#ffffff',
  background: 'transparent',
  position: 8,
  outline: true,
};
const BUILT_IN_CHOICES: Record<Exclude<SubtitleField, 'font'>, readonly Value[]> = {
  size: [28, 38, 48, 58],
  color: ['#ffffff', '#ffff00', '#00ffff', '#00ff00'],
  background: ['transparent', 'rgba(0,0,0,0.55)', '#000000'],
  position: [5, 8, 12, 18],
  outline: [true, false],
};

/** A field's contract list when it holds only values of the field's own type, else the built-in one. */
function choiceList(field: SubtitleField, given: unknown, fallback: readonly Value[]): readonly Value[] {
  const type = typeof BUILT_IN_DEFAULTS[field];
  return Array.isArray(given) && given.length > 0 && given.every((value) => typeof value === type)
    ? (given as Value[])
    : fallback;
}

export function createSubtitlePreferences(captions: unknown, families: readonly string[]) {
  const component = isRecord(captions) ? captions : {};
  const givenChoices = isRecord(component.choices) ? component.choices : {};
  const givenDefaults = isRecord(component.defaults) ? component.defaults : {};
  const choices: Record<SubtitleField, readonly Value[]> = {
    font: families,
    size: choiceList('size', givenChoices.size, BUILT_IN_CHOICES.size),
    color: choiceList('color', givenChoices.color, BUILT_IN_CHOICES.color),
    background: choiceList('background', givenChoices.background, BUILT_IN_CHOICES.background),
    position: choiceList('position', givenChoices.position, BUILT_IN_CHOICES.position),
    outline: choiceList('outline', givenChoices.outline, BUILT_IN_CHOICES.outline),
  };
  const defaults = { ...BUILT_IN_DEFAULTS };
  for (const field of SUBTITLE_FIELDS) {
    const value = givenDefaults[field];
    if (typeof value === typeof BUILT_IN_DEFAULTS[field]) Object.assign(defaults, { [field]: value });
  }

  function normalize(value: unknown): SubtitleStyle {
    const record = isRecord(value) ? value : {};
    const style = { ...defaults };
    for (const field of SUBTITLE_FIELDS) {
      const stored = record[field];
      if (choices[field].includes(stored as Value)) Object.assign(style, { [field]: stored });
    }
    return style;
  }

  /** A stored JSON text; one that does not parse counts as nothing stored. */
  function read(text: string | null | undefined): SubtitleStyle {
    try {
      return normalize(JSON.parse(text ?? 'null'));
    } catch {
      return normalize(null);
    }
  }

  /** The style with the field stepped to its next choice, wrapping; a field without choices stays. */
  function cycle(style: unknown, field: SubtitleField): SubtitleStyle {
    const current = normalize(style);
    const list = choices[field];
    if (list.length === 0) return current;
    const next = list[(list.indexOf(current[field]) + 1) % list.length];
    return { ...current, [field]: next };
  }

  return { normalize, read, cycle, reset: (): SubtitleStyle => ({ ...defaults }), choices };
}

export type SubtitlePreferences = ReturnType<typeof createSubtitlePreferences>;
