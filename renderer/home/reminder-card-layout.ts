// What a Home reminder card draws, read from the contract's `reminderCard` component, and its countdown text.
// A damaged component falls back part by part to the card the page was designed with.

export type Unit = readonly [seconds: number, suffix: string];

export interface ReminderCardLayout {
  header: readonly string[];
  countdownOrder: readonly string[];
  /** The sprite id of the countdown's clock. */
  clockIcon: string;
  uppercaseTitle: boolean;
  footer: readonly string[];
  countdownUnits: readonly Unit[];
}

export const DEFAULT_LAYOUT: ReminderCardLayout = {
  header: ['logo', 'countdown'],
  countdownOrder: ['value', 'icon'],
  clockIcon: 'i-schedule',
  uppercaseTitle: true,
  footer: ['date'],
  countdownUnits: [
    [3600, 'h'],
    [60, 'min'],
    [1, 's'],
  ],
};

const names = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : null;

function units(value: unknown): Unit[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const read: Unit[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [seconds, suffix] = pair;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || typeof suffix !== 'string') {
      return null;
    }
    read.push([seconds, suffix]);
  }
  return read;
}

export function reminderCardLayout(component: Record<string, unknown> | undefined): ReminderCardLayout {
  const source = component ?? {};
  return {
    header: names(source.header) ?? DEFAULT_LAYOUT.header,
    countdownOrder: names(source.countdownOrder) ?? DEFAULT_LAYOUT.countdownOrder,
    clockIcon:
      typeof source.clockIcon === 'string' && /^[\w-]+$/.test(source.clockIcon)
        ? source.clockIcon
        : DEFAULT_LAYOUT.clockIcon,
    uppercaseTitle: typeof source.uppercaseTitle === 'boolean' ? source.uppercaseTitle : DEFAULT_LAYOUT.uppercaseTitle,
    footer: names(source.footer) ?? DEFAULT_LAYOUT.footer,
    countdownUnits: units(source.countdownUnits) ?? DEFAULT_LAYOUT.countdownUnits,
  };
}

/**
 * The time left to a start, unit by unit: larger units are skipped while they count 0, every unit after the
 * first written one is written even at 0, and the one-second unit always is ("1h 0min 5s", "1min 5s", "0s").
 */
export function reminderCountdownLabel(startSeconds: number, nowSeconds: number, countdownUnits: readonly Unit[]) {
  let remaining = Math.max(0, Math.floor(startSeconds - nowSeconds));
  const parts: string[] = [];
  for (const [length, suffix] of countdownUnits) {
    const count = Math.floor(remaining / length);
    remaining %= length;
    if (count > 0 || parts.length > 0 || length === 1) parts.push(`${count}${suffix}`);
  }
  return parts.join(' ');
}
