// The time texts UPnP uses for durations and positions.

/** Whole seconds of `ms` (rounded down) as hours:minutes:seconds, each at least two digits. */
export function upnpClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

const CLOCK = /^(\d{1,5}):([0-5]\d):([0-5]\d)(\.\d+)?$/;

/** Milliseconds of a renderer's time text, rounded; -1 for anything else (empty, NOT_IMPLEMENTED, out of range). */
export function upnpMillis(text: string): number {
  const match = CLOCK.exec(text);
  if (!match) return -1;
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) + Number(match[4] ?? 0);
  return Math.round(seconds * 1000);
}
