// The page's own wall-clock text, shared by Home's clock and the player's programme times so the interface
// reads one time format whatever the machine's locale: 24-hour, two-digit hour and minute, local time.

const pad = (value: number) => String(value).padStart(2, '0');

export function wallClock(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
