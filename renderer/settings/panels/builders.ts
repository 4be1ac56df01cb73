// The small markup builders every settings panel is made of. Texts are the Italian source texts: the
// workspace translates the whole section once it is in the page, so nothing here translates.
import { esc, svgIcon } from '../../frame/helpers';

/** Extra attributes of a control, written as given (values escaped); false-like values are left out. */
export type Attributes = Record<string, string | number | boolean | undefined>;

function attributes(extra: Attributes = {}): string {
  return Object.entries(extra)
    .filter(([, value]) => value !== undefined && value !== false)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${esc(String(value))}"`))
    .join('');
}

function command(name: string): string {
  return name ? ` data-action="${esc(name)}"` : '';
}

/** A switch: the same control keeps its focus key when its state flips, so it never carries a value part. */
export function wsSwitch(name: string, label: string, on: boolean, extra: Attributes = {}, icon = 'settings'): string {
  return (
    `<button type="button" class="ws-toggle focusable"${command(name)} aria-pressed="${on}"${attributes(extra)}>` +
    `${svgIcon(icon)}<span class="ws-toggle-label">${esc(label)}</span><span class="ws-switch" aria-hidden="true"></span></button>`
  );
}

export function wsRow(content: string, extraClass = ''): string {
  return `<div class="ws-row${extraClass ? ` ${esc(extraClass)}` : ''}">${content}</div>`;
}

const STEPS: Record<string, { icon: string; name: string }> = {
  '+': { icon: 'plus', name: 'Aumenta' },
  '−': { icon: 'minus', name: 'Diminuisci' },
  '-': { icon: 'minus', name: 'Diminuisci' },
};

/** A button; the labels "+", "−" and "-" make a step button named for what it does. */
export function wsButton(name: string, label: string, extra: Attributes = {}, icon = ''): string {
  const step = STEPS[label];
  if (step) {
    return `<button type="button" class="home-option vector-step focusable"${command(name)} aria-label="${step.name}"${attributes(extra)}>${svgIcon(step.icon)}</button>`;
  }
  return `<button type="button" class="home-option focusable"${command(name)}${attributes(extra)}>${icon ? svgIcon(icon) : ''}<span>${esc(label)}</span></button>`;
}

/** A slider's bounds; the percent sliders run from 0 to 100. */
export interface SliderBounds {
  min: number;
  max: number;
}

/**
 * A percent slider, 0 to 100 unless given its bounds; the music volume shows its icon in place of the label
 * text, and a label with `{percent}` (the text size) carries the value in its text and accessible name.
 */
export function wsSlider(
  label: string,
  key: string,
  value: number,
  icon = '',
  bounds: SliderBounds = { min: 0, max: 100 },
): string {
  const whole = Math.round(Math.min(bounds.max, Math.max(bounds.min, value)));
  const valued = label.includes('{percent}');
  const name = valued ? label.replace('{percent}', String(whole)) : label;
  const text = valued ? wsFormatted(label, { percent: whole }) : esc(label);
  const caption = icon ? svgIcon(icon) : `<span class="ws-range-label">${text}</span>`;
  return (
    `<label class="ws-range">${caption}<input type="range" class="focusable" min="${bounds.min}" max="${bounds.max}" step="1" value="${whole}"` +
    ` data-ws-range="${esc(key)}" aria-label="${esc(name)}"><output>${whole}%</output></label>`
  );
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long ago a stored time was: "Mai" for none, then minutes, then whole hours. */
export function relativeAge(time: number, now: number): { text: string; values?: Record<string, number> } {
  if (!time) return { text: 'Mai' };
  const passed = Math.max(0, now - time);
  if (passed < MINUTE) return { text: 'Adesso' };
  if (passed < HOUR) return { text: '{minutes} min fa', values: { minutes: Math.floor(passed / MINUTE) } };
  return { text: '{hours} ore fa', values: { hours: Math.floor(passed / HOUR) } };
}

const CENTRE = 72;

function tick(index: number): string {
  const angle = (index * Math.PI) / 6;
  const inner = index % 3 === 0 ? 60 : 63;
  const point = (radius: number) =>
    `${(CENTRE + radius * Math.sin(angle)).toFixed(2)} ${(CENTRE - radius * Math.cos(angle)).toFixed(2)}`;
  return `M${point(inner)}L${point(65)}`;
}

/** The guide clock's dial: a ring and twelve ticks, every third one longer, the first at the top. */
export function clockDial(): string {
  const ticks = Array.from({ length: 12 }, (_, index) => tick(index)).join('');
  return (
    `<svg class="ws-clock-dial" viewBox="0 0 144 144" aria-hidden="true"><circle cx="${CENTRE}" cy="${CENTRE}" r="67" fill="none" stroke="currentColor"></circle>` +
    `<path d="${ticks}" stroke="currentColor"></path></svg>`
  );
}

/**
 * A text with placeholders, written in Italian and keyed so that the page's translator formats it again in
 * the interface language with the same values.
 */
export function wsFormatted(text: string, values: Record<string, string | number>): string {
  const written = text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  return `<span data-i18n-key="${esc(text)}" data-i18n-values="${esc(JSON.stringify(values))}">${esc(written)}</span>`;
}

/** A status line of a panel; its content is markup the caller built. */
export function wsStatus(content: string, extraClass = ''): string {
  return `<p class="ws-status${extraClass ? ` ${esc(extraClass)}` : ''}" role="status">${content}</p>`;
}
