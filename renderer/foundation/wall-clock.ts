// The page's own wall-clock text, for Home's clock and the player's programme times while the settings
// module that writes the user's 12- or 24-hour format is not on the page: 24-hour, two-digit hour and minute,
// local time, whatever the machine's locale.

const pad = (value: number) => String(value).padStart(2, '0');

export function wallClock(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
