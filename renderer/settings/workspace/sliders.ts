// The workspace's sliders: a step of the arrow keys, and what an input event shows and applies.

/** The guide offset as the slider shows it: a sign (U+2212 for minus), hours and minutes of two digits each. */
export function offsetText(minutes: number): string {
  const whole = Math.abs(Math.round(minutes));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${minutes < 0 ? '\u2212' : '+'}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

const numberOr = (text: string, fallback: number) => {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
};

/** Moves a range by one step (1 when it has none), held within its bounds, and raises the input a drag would. */
export function stepRange(input: HTMLInputElement, up: boolean): void {
  const min = numberOr(input.min, 0);
  const max = numberOr(input.max, 100);
  const step = numberOr(input.step, 1) || 1;
  const next = Math.min(max, Math.max(min, numberOr(input.value, min) + (up ? step : -step)));
  input.value = String(next);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export interface SliderDeps {
  /** The api's `range`: stores the value. */
  apply(key: string, value: number): void;
  /** The text-size label with the value as its `{percent}`, in the current language. */
  textScaleLabel(percent: number): string;
  /** The label's source text with its `{percent}` value, kept so a retranslation formats it again. */
  textScaleSource: string;
}

/** One input event of a workspace slider: relabel, apply, and show the value beside it. */
export function sliderInput(input: HTMLInputElement, deps: SliderDeps): void {
  const key = input.dataset.wsRange;
  if (!key) return;
  const value = Number(input.value);
  const holder = input.closest('.ws-range') ?? input.parentElement;
  if (key === 'textScale') {
    const label = deps.textScaleLabel(value);
    const caption = holder?.querySelector<HTMLElement>('.ws-range-label');
    if (caption) {
      caption.textContent = label;
      caption.setAttribute('data-i18n-key', deps.textScaleSource);
      caption.setAttribute('data-i18n-values', JSON.stringify({ percent: value }));
    }
    input.setAttribute('aria-label', label);
  }
  deps.apply(key, value);
  const output = holder?.querySelector('output');
  if (key !== 'epgOffset') {
    if (output) output.textContent = `${value}%`;
    return;
  }
  const text = offsetText(value);
  if (output) output.textContent = text;
  const min = numberOr(input.min, 0);
  const max = numberOr(input.max, 100);
  const fill = max > min ? ((value - min) / (max - min)) * 100 : 0;
  input.style.setProperty('--offset-fill', `${fill}%`);
  const face = input.closest('[data-card]')?.querySelector('.ws-epg-clock-time');
  if (face) face.textContent = text;
}
