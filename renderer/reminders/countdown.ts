// The countdown dialog's content: the channel's logo (or its initials), the programme title, and a ring that
// empties with the seconds left beside the number itself. Later ticks only update the number and the ring.
import { esc } from '../frame/helpers';
import { COUNTDOWN_SECONDS, type ReminderEntry } from '../live/reminder-rules';

/** The circumference of the ring's circles (radius 43), which the value circle's dash covers. */
const RING_LENGTH = 270.177;
export const RING_SIZE_PX = 108;

export function countdownDashOffset(seconds: number): number {
  const shown = Math.min(COUNTDOWN_SECONDS, Math.max(0, seconds));
  return RING_LENGTH * (1 - shown / COUNTDOWN_SECONDS);
}

function initials(item: Record<string, unknown>): string {
  const title = String(item.title ?? item.name ?? '').trim();
  return (title.slice(0, 2) || 'TV').toUpperCase();
}

/** `translate` gives the page's text for an Italian key. */
export function reminderCountdownMarkup(
  entry: ReminderEntry,
  seconds: number,
  artwork: (url: string) => string,
  translate: (text: string) => string,
): string {
  const picture = String(entry.item.img || entry.item.poster || '');
  const logo = picture
    ? `<img class="reminder-countdown-logo" src="${esc(artwork(picture))}" alt="">`
    : `<span class="reminder-countdown-logo reminder-countdown-initials">${esc(initials(entry.item))}</span>`;
  const offset = countdownDashOffset(seconds).toFixed(3);
  return `<div class="reminder-countdown">${logo}
<div class="reminder-countdown-title">${esc(entry.title || translate('Programma'))}</div>
<div class="reminder-countdown-ring" style="width:${RING_SIZE_PX}px;height:${RING_SIZE_PX}px">
<svg viewBox="0 0 100 100" aria-hidden="true"><circle class="reminder-ring-track" cx="50" cy="50" r="43"></circle>
<circle class="reminder-ring-value" cx="50" cy="50" r="43" stroke-dasharray="${RING_LENGTH}" stroke-dashoffset="${offset}"></circle></svg>
<span class="reminder-countdown-seconds">${seconds}</span></div></div>`;
}

/** A later tick on the open dialog: the number, the ring's size and its dash offset. */
export function updateCountdown(body: ParentNode, seconds: number): void {
  const number = body.querySelector('.reminder-countdown-seconds');
  if (number) number.textContent = String(seconds);
  const ring = body.querySelector<HTMLElement>('.reminder-countdown-ring');
  if (ring) {
    ring.style.width = `${RING_SIZE_PX}px`;
    ring.style.height = `${RING_SIZE_PX}px`;
  }
  body
    .querySelector('.reminder-ring-value')
    ?.setAttribute('stroke-dashoffset', countdownDashOffset(seconds).toFixed(3));
}
