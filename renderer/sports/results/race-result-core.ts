// `OstrelRaceResultCore`: the data rules of a race classification, apart from any page. What a row shows as its
// time, grid and places gained, and which summary facts are shown. It never infers a rank: a row counts as
// classified only when it says so, so a retired driver never shows a gain made up from the row order.
import { isRecord } from '../../foundation/records';

export const MOST_SUMMARY_FACTS = 12;
const hasControl = (text: string) => {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
};

export interface RowMetrics {
  time: string;
  grid: string;
  change: string;
  fastestLap: string;
}

export interface SummaryFact {
  label: string;
  value: string;
}

/** A text within `limit` characters and free of control characters, trimmed; empty when it is not one. */
export function displayText(value: unknown, limit: number): string {
  if (typeof value !== 'string' || value.length > limit || hasControl(value)) return '';
  return value.trim();
}

/** A whole number of at least 1 within the exact range of page numbers. */
export const isPlace = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1;

export function rowMetrics(row: unknown): RowMetrics {
  const metrics: RowMetrics = { time: '', grid: '', change: '', fastestLap: '' };
  if (!isRecord(row)) return metrics;
  metrics.time = displayText(row.timingDisplay, 64) || displayText(row.time, 64);
  metrics.fastestLap = displayText(row.fastestLap, 64);
  if (isPlace(row.grid)) {
    metrics.grid = String(row.grid);
    if (row.classified === true && isPlace(row.rank)) {
      const gained = row.grid - row.rank;
      metrics.change = gained > 0 ? `+${gained}` : String(gained);
    }
  }
  return metrics;
}

/** The race's facts worth showing: of its first 12, those with a label key and a value. */
export function summary(race: unknown): SummaryFact[] {
  if (!isRecord(race) || !Array.isArray(race.summary)) return [];
  const facts: SummaryFact[] = [];
  for (const entry of race.summary.slice(0, MOST_SUMMARY_FACTS)) {
    if (!isRecord(entry)) continue;
    const label = displayText(entry.label, 80);
    const value = displayText(entry.value, 120);
    if (label && value) facts.push({ label, value });
  }
  return facts;
}

export const raceResultCore = Object.freeze({ rowMetrics, summary });
