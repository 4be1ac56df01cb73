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

export function wsRow(content: string, extraClass = '', extra: Attributes = {}): string {
  return `<div class="ws-row${extraClass ? ` ${esc(extraClass)}` : ''}"${attributes(extra)}>${content}</div>`;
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

/** A percent slider 0 to 100; the music volume shows its icon in place of the label text. */
export function wsSlider(label: string, key: string, value: number, icon = ''): string {
  const whole = Math.round(Math.min(100, Math.max(0, value)));
  const caption = icon ? svgIcon(icon) : `<span class="ws-range-label">${esc(label)}</span>`;
  return (
    `<label class="ws-range">${caption}<input type="range" class="focusable" min="0" max="100" step="1" value="${whole}"` +
    ` data-ws-range="${esc(key)}" aria-label="${esc(label)}"><output>${whole}%</output></label>`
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

function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * A text the workspace translates with values: the element names its key and values, and holds the Italian
 * text filled in so the page reads right before the translation runs.
 */
export function keyedText(text: string, values: Record<string, string | number> = {}, tag = 'span'): string {
  const filled = fill(text, values);
  const given = Object.keys(values).length > 0 ? ` data-i18n-values="${esc(JSON.stringify(values))}"` : '';
  return `<${tag} data-i18n-key="${esc(text)}"${given}>${esc(filled)}</${tag}>`;
}

/** A heading inside a panel's options, with its icon. */
export function wsSubheading(label: string, icon: string): string {
  return `<h4 class="ws-subheading">${svgIcon(icon)}<span>${esc(label)}</span></h4>`;
}

/** A status line; `live` makes it a live region in that mode. */
export function wsStatus(content: string, live = '', extra: Attributes = {}): string {
  const region = live ? ` role="status" aria-live="${esc(live)}"` : '';
  return `<p class="ws-status"${region}${attributes(extra)}>${content}</p>`;
}

/**
 * A button that shows only its icon; its name is its tooltip and accessible label. A name with values is
 * written filled in, with its key and values for the translation (and no tooltip, which would stay Italian).
 */
export function wsIconButton(
  name: string,
  label: string,
  icon: string,
  extra: Attributes = {},
  values?: Record<string, string>,
): string {
  const naming = values
    ? ` aria-label="${esc(fill(label, values))}" data-i18n-aria-label="${esc(label)}" data-i18n-values="${esc(JSON.stringify(values))}"`
    : ` title="${esc(label)}" aria-label="${esc(label)}"`;
  return `<button type="button" class="home-option icon-button focusable"${command(name)}${naming}${attributes(extra)}>${svgIcon(icon)}</button>`;
}

/** One offered value of a choice row: its value and its Italian label. */
export type ChoiceEntry = readonly [value: string | number, label: string];

export interface ChoiceOptions {
  command?: string;
  /** Language labels are autonyms: never translated. */
  autonym?: boolean;
  extraClass?: string;
  /** Lays the row out as a grid of this many columns. */
  columns?: number;
  /** Markup placed before or after the choices inside the same row. */
  before?: string;
  after?: string;
}

const CHOICE_ICONS: Record<string, string> = { timeFormat: 'schedule', autoplay: 'schedule', limit: 'film' };

/** The flag picture of a region value ("IT") or a language value ("it-IT"), or nothing for another kind. */
function flagOf(preference: string, value: string): string {
  const code = preference === 'region' ? value : preference === 'contentLanguage' ? (value.split('-')[1] ?? '') : '';
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return `<img class="ws-flag" src="assets/flags/${code}.svg" alt="" aria-hidden="true">`;
}

function choiceLabel(preference: string, value: string, label: string, autonym: boolean): string {
  if (preference === 'autoplay') return keyedText('{minutes} min', { minutes: value });
  if (preference === 'updateHours') return `<span data-i18n-skip>${esc(value)}</span>${svgIcon('timer')}`;
  if (preference === 'contentLanguage' && autonym) return `<span data-i18n-skip>${esc(label)}</span>`;
  return `<span>${esc(label)}</span>`;
}

/** A row of choice buttons for one preference; the one whose value equals the current one is pressed. */
export function wsChoices(
  preference: string,
  entries: readonly ChoiceEntry[],
  current: unknown,
  options: ChoiceOptions = {},
): string {
  const icon = CHOICE_ICONS[preference];
  const buttons = entries.map(([raw, label]) => {
    const value = String(raw);
    return (
      `<button type="button" class="home-option ws-choice focusable"${command(options.command ?? 'wsPreference')}` +
      ` data-pref="${esc(preference)}" data-value="${esc(value)}" aria-pressed="${value === String(current)}">` +
      `${icon ? svgIcon(icon) : ''}${flagOf(preference, value)}${choiceLabel(preference, value, label, options.autonym === true)}</button>`
    );
  });
  const extraClass = ['ws-choices', options.extraClass ?? ''].filter(Boolean).join(' ');
  const grid = options.columns ? { style: `--ws-grid-columns:${options.columns}` } : {};
  return wsRow(`${options.before ?? ''}${buttons.join('')}${options.after ?? ''}`, extraClass, grid);
}
