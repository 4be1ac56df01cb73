// The wall-clock format policy: which format numbers exist, how a stored value maps onto one, how an hour and
// a minute read in it, and which format holds when a change of format cannot be stored. Pure functions of the
// contract's time record, read once through `timePolicy`; a record that is missing or malformed gives the
// page's own 24-hour form, so the clock never goes blank.
import { isRecord } from '../foundation/records';

export interface TimeFormatEntry {
  cycle: 12 | 24;
  hourDigits: number;
  /** Before noon, from noon. */
  periods?: readonly [string, string];
}

export interface TimePolicy {
  formats: Readonly<Record<string, TimeFormatEntry>>;
  defaultFormat: number;
  legacyFormats: Readonly<Record<string, number>>;
  minuteDigits: number;
  separator: string;
  periodSeparator: string;
  writeFailure: string;
  defaultHomeClock: boolean;
  /** The message shown while a time-format change could not be stored. */
  errorText: string;
}

export const KEEP_SESSION_CHOICE = 'keep-session-choice';

const FALLBACK: TimePolicy = Object.freeze({
  formats: Object.freeze({ '24': Object.freeze({ cycle: 24 as const, hourDigits: 2 }) }),
  defaultFormat: 24,
  legacyFormats: Object.freeze({}),
  minuteDigits: 2,
  separator: ':',
  periodSeparator: ' ',
  writeFailure: '',
  defaultHomeClock: true,
  errorText: 'Salvataggio non riuscito. Riprova.',
});

const digits = (value: unknown, fallback: number) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 4 ? (value as number) : fallback;
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function formatEntry(value: unknown): TimeFormatEntry | null {
  if (!isRecord(value) || (value.cycle !== 12 && value.cycle !== 24)) return null;
  const entry: TimeFormatEntry = { cycle: value.cycle, hourDigits: digits(value.hourDigits, 1) };
  const periods = value.periods;
  if (Array.isArray(periods) && periods.length === 2 && periods.every((period) => typeof period === 'string')) {
    entry.periods = [periods[0], periods[1]];
  }
  return entry;
}

/** The policy of the contract's time record; its malformed parts take the 24-hour fallback's values. */
export function timePolicy(record: unknown): TimePolicy {
  if (!isRecord(record)) return FALLBACK;
  const formats: Record<string, TimeFormatEntry> = {};
  if (isRecord(record.formats)) {
    for (const [key, value] of Object.entries(record.formats)) {
      const entry = formatEntry(value);
      if (entry && /^\d+$/.test(key)) formats[key] = entry;
    }
  }
  const defaultFormat = Number(record.defaultFormat);
  if (!Object.hasOwn(formats, String(defaultFormat))) return FALLBACK;
  const legacyFormats: Record<string, number> = {};
  if (isRecord(record.legacyFormats)) {
    for (const [key, value] of Object.entries(record.legacyFormats)) {
      if (typeof value === 'number' && Object.hasOwn(formats, String(value))) legacyFormats[key] = value;
    }
  }
  const clock = isRecord(record.homeClock) ? record.homeClock : {};
  const status = isRecord(record.status) ? record.status : {};
  return {
    formats,
    defaultFormat,
    legacyFormats,
    minuteDigits: digits(record.minuteDigits, FALLBACK.minuteDigits),
    separator: text(record.separator, FALLBACK.separator),
    periodSeparator: text(record.periodSeparator, FALLBACK.periodSeparator),
    writeFailure: text(record.writeFailure, ''),
    defaultHomeClock: typeof clock.defaultVisible === 'boolean' ? clock.defaultVisible : true,
    errorText: typeof status.error === 'string' && status.error.trim() ? status.error : FALLBACK.errorText,
  };
}

/** A valid format number for any stored value: older texts map to their number, anything unknown to the default. */
export function normalizeFormat(policy: TimePolicy, value: unknown): number {
  const given =
    typeof value === 'string' && Object.hasOwn(policy.legacyFormats, value) ? policy.legacyFormats[value] : value;
  const usable = typeof given === 'number' || (typeof given === 'string' && given.trim() !== '');
  if (!usable) return policy.defaultFormat;
  const number = Number(given);
  return Object.hasOwn(policy.formats, String(number)) ? number : policy.defaultFormat;
}

/** An hour (0 to 23) and a minute as the format writes them. */
export function formatTime(policy: TimePolicy, hour: number, minute: number, format: unknown): string {
  const entry = policy.formats[String(normalizeFormat(policy, format))];
  const shown = entry.cycle === 12 ? hour % 12 || 12 : hour;
  const clock = `${String(shown).padStart(entry.hourDigits, '0')}${policy.separator}${String(minute).padStart(policy.minuteDigits, '0')}`;
  if (!entry.periods) return clock;
  return `${clock}${policy.periodSeparator}${entry.periods[hour < 12 ? 0 : 1]}`;
}

/** The format that holds for the session when the change from `current` to `selected` could not be stored. */
export function onWriteFailure(policy: TimePolicy, current: unknown, selected: unknown): number {
  return normalizeFormat(policy, policy.writeFailure === KEEP_SESSION_CHOICE ? selected : current);
}

/** The published form of the policy's functions (`OstrelSettingsTime`). */
export const settingsTimeModule = Object.freeze({
  policy: timePolicy,
  normalize: normalizeFormat,
  format: formatTime,
  onWriteFailure,
});
export type SettingsTimeModule = typeof settingsTimeModule;
