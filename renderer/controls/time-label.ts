// The control bar's time arithmetic: the label of a position and the filled share of the timeline.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** `m:ss` below an hour, `h:mm:ss` from the hour on; fractions of a second dropped, negative times read 0:00. */
export function secondsLabel(ms: number): string {
  const whole = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const minutes = Math.floor(whole / 60);
  const seconds = twoDigits(whole % 60);
  if (minutes < 60) return `${minutes}:${seconds}`;
  return `${Math.floor(minutes / 60)}:${twoDigits(minutes % 60)}:${seconds}`;
}

/** The share of the timeline filled at `time` of `total`, from 0 to 1; 0 while the duration is unknown. */
export function timelineFraction(time: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(time)) return 0;
  return Math.min(1, Math.max(0, time / total));
}
