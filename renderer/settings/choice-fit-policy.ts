// What the choice-label fitter reads of the contract: which workspace buttons it fits and how far a label may
// shrink or wrap (the `choiceLabelFit` record of the settings workspace), and the widest border any control
// state draws, which every fitted label keeps room for. Both are read at each fit, so a token pack or a new
// contract takes effect on the next one.
import { isRecord } from '../foundation/records';

export interface ChoiceFitPolicy {
  /** `data-pref` values whose choice buttons are fitted. */
  readonly preferences: readonly string[];
  /** `data-action` values whose buttons are fitted. */
  readonly actions: readonly string[];
  readonly maxLines: number;
  readonly preferredLines: number;
  /** Smallest font size as a share of the label's own size. */
  readonly minScale: number;
  /** Letter spacing shrinks with the font. */
  readonly scaleTracking: boolean;
}

const texts = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? [...value] : null;

const lines = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null;

/** The fit policy of a `choiceLabelFit` record; null (nothing is fitted) when it is missing or malformed. */
export function choiceFitPolicy(record: unknown): ChoiceFitPolicy | null {
  if (!isRecord(record)) return null;
  const preferences = texts(record.preferences);
  const actions = texts(record.actions);
  const maxLines = lines(record.maxLines);
  const preferredLines = lines(record.preferredLines);
  const { minScale, scaleTracking } = record;
  if (!preferences || !actions || maxLines === null || preferredLines === null) return null;
  if (typeof minScale !== 'number' || !(minScale > 0 && minScale <= 1) || typeof scaleTracking !== 'boolean') {
    return null;
  }
  return { preferences, actions, maxLines, preferredLines, minScale, scaleTracking };
}

const size = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The widest state border per side, in px: for each control state, the `controls` token its `width` names,
 * laid out at the contract's density. 0 when the contract has no states or tokens.
 */
export function stateBorderWidth(contract: unknown): number {
  if (!isRecord(contract) || !isRecord(contract.library)) return 0;
  const { controlStates, tvViewport } = contract.library;
  const tokens = isRecord(contract.controls) ? contract.controls : {};
  const density = isRecord(tvViewport) ? size(tvViewport.nativeAndroidDpScale) : 0;
  if (!isRecord(controlStates) || density === 0) return 0;
  let widest = 0;
  for (const state of Object.values(controlStates)) {
    if (!isRecord(state) || typeof state.width !== 'string') continue;
    widest = Math.max(widest, size(tokens[state.width]) * density);
  }
  return widest;
}

/** Room an element keeps on one axis for the widest state border: both sides, less the borders it already has. */
export function borderReserve(widest: number, startBorder: number, endBorder: number): number {
  return Math.max(0, 2 * widest - startBorder - endBorder);
}
