// `OstrelSettingsChoiceFit`: the settings workspace's choice buttons sit in fixed-width cells while their
// labels come in fifteen languages. After layout each eligible label's font shrinks, never below the policy's
// floor, until the label fits its cell on one line; only a label still too wide at the floor may wrap. Each
// label keeps room for the widest state border, so focusing or selecting a button never pushes its text out.
// A label whose text, width, font, language and policy are unchanged keeps its size without being measured.
import type { FrameTimers } from '../frame/context';
import { borderReserve, type ChoiceFitPolicy } from './choice-fit-policy';

export const OVERFLOW_ATTRIBUTE = 'data-choice-fit-overflow';
export const FIT_DELAY_MS = 40;
/** Measured widths within this much of the budget count as fitting (sub-pixel layout). */
const SLACK_PX = 0.5;
const STEP_PX = 0.1;
const MAX_STEPS = 8;

export interface FitRecord {
  readonly key: string;
  readonly size: number;
  readonly base: number;
  /** The label's own letter spacing in px, before any shrinking. */
  readonly tracking: number;
  readonly scale: number;
  readonly available: number;
  readonly measured: number;
  readonly height: number;
  readonly heightBudget: number;
  readonly lines: number;
  readonly wrap: boolean;
  readonly fits: boolean;
}

export interface FittedChoice {
  readonly label: string;
  readonly pref: string | null;
  readonly action: string | null;
  readonly record: FitRecord;
}

export interface ChoiceLabelFit {
  /** A fit 40 ms from the first request; requests within that time fold into it, a forced one stays forced. */
  schedule(force: boolean): void;
  /** Fits now; `force` measures every label again whatever its cache says. */
  fit(force: boolean): void;
  inspect(): FittedChoice[];
  /** Every fitted label gets its own inline values back; fit records and saved values are forgotten. */
  reset(): void;
}

export interface ChoiceLabelFitDeps {
  readonly document: Document;
  readonly timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  readonly policy: () => ChoiceFitPolicy | null;
  /** The widest state border per side, in px. */
  readonly stateBorder: () => number;
  /** Enlarged text is on: labels keep the enlarged sizes and nothing is fitted. */
  readonly enlarged: () => boolean;
}

const INLINE = ['font-size', 'letter-spacing', 'white-space', 'padding-left', 'padding-right'] as const;
type Inline = Record<(typeof INLINE)[number], readonly [value: string, priority: string]>;

interface LabelState {
  readonly saved: Inline;
  record?: FitRecord;
}

const px = (value: string): number => {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
};

function saveInline(label: HTMLElement): Inline {
  const entries = INLINE.map((name) => [
    name,
    [label.style.getPropertyValue(name), label.style.getPropertyPriority(name)],
  ]);
  return Object.fromEntries(entries) as Inline;
}

function restoreInline(label: HTMLElement, saved: Inline): void {
  for (const name of INLINE) {
    const [value, priority] = saved[name];
    if (value === '') label.style.removeProperty(name);
    else label.style.setProperty(name, value, priority);
  }
}

export function createChoiceLabelFit(deps: ChoiceLabelFitDeps): ChoiceLabelFit {
  const { document } = deps;
  const view = () => document.defaultView as Window;
  const states = new Map<HTMLElement, LabelState>();
  let running = false;
  let timer: unknown;
  let pendingForce = false;

  function eligible(policy: ChoiceFitPolicy): [button: HTMLElement, label: HTMLElement][] {
    const found: [HTMLElement, HTMLElement][] = [];
    for (const button of document.querySelectorAll<HTMLElement>('#settings .settings-workspace .home-option')) {
      const pref = button.getAttribute('data-pref');
      const action = button.getAttribute('data-action');
      const chosen =
        (pref !== null && policy.preferences.includes(pref)) || (action !== null && policy.actions.includes(action));
      if (!chosen || button.offsetWidth === 0 || button.offsetHeight === 0) continue;
      const label = [...button.children].find((child) => child.tagName === 'SPAN');
      if (label instanceof HTMLElement) found.push([button, label]);
    }
    return found;
  }

  function textBox(label: HTMLElement): { width: number; height: number; lines: number } {
    const range = document.createRange();
    range.selectNodeContents(label);
    const box = range.getBoundingClientRect();
    const tops: number[] = [];
    for (const rect of range.getClientRects()) {
      if (!tops.some((top) => Math.abs(top - rect.top) < 1)) tops.push(rect.top);
    }
    range.detach();
    return { width: box.width, height: box.height, lines: tops.length };
  }

  /** The width a label's text may take: what the button leaves it, less paddings and the border reserve. */
  function widthBudget(button: HTMLElement, label: HTMLElement, reserve: number): number {
    const style = view().getComputedStyle(button);
    const labelStyle = view().getComputedStyle(label);
    let room = button.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    const shown = Array.from(button.children).filter((child) => view().getComputedStyle(child).display !== 'none');
    // A flex button spaces its parts by its gap, which the label's share must leave out too.
    if (style.display.includes('flex')) room -= px(style.columnGap) * Math.max(0, shown.length - 1);
    for (const child of shown) {
      if (child === label) continue;
      const childStyle = view().getComputedStyle(child);
      const layout = (child as HTMLElement).offsetWidth;
      room -= typeof layout === 'number' ? layout : px(childStyle.width);
      room -= px(childStyle.marginLeft) + px(childStyle.marginRight);
    }
    room -= px(labelStyle.marginLeft) + px(labelStyle.marginRight);
    const inner = Math.min(room, label.clientWidth) - px(labelStyle.paddingLeft) - px(labelStyle.paddingRight);
    return Math.max(0, inner - reserve);
  }

  function applySize(
    label: HTMLElement,
    policy: ChoiceFitPolicy,
    size: number,
    base: number,
    tracking: number,
    wrap: boolean,
  ): void {
    label.style.setProperty('font-size', `${size}px`, 'important');
    if (policy.scaleTracking) {
      label.style.setProperty('letter-spacing', `${(tracking * size) / base}px`, 'important');
    }
    label.style.setProperty('white-space', wrap ? 'normal' : 'nowrap');
  }

  function fitLabel(button: HTMLElement, label: HTMLElement, policy: ChoiceFitPolicy, force: boolean): void {
    let state = states.get(label);
    if (!state) {
      state = { saved: saveInline(label) };
      states.set(label, state);
    }
    restoreInline(label, state.saved);

    const win = view();
    const style = win.getComputedStyle(label);
    const buttonStyle = win.getComputedStyle(button);
    const widest = deps.stateBorder();
    const insetX = borderReserve(widest, px(buttonStyle.borderLeftWidth), px(buttonStyle.borderRightWidth));
    const insetY = borderReserve(widest, px(buttonStyle.borderTopWidth), px(buttonStyle.borderBottomWidth));
    const base = px(style.fontSize);
    const available = widthBudget(button, label, insetX);
    const painted = label.getBoundingClientRect().width;
    if (base === 0 || available === 0 || painted === 0) return;

    const key = [
      label.textContent ?? '',
      available,
      base,
      style.fontFamily,
      style.fontWeight,
      style.fontStyle,
      style.letterSpacing,
      style.textTransform,
      document.documentElement.lang,
      policy.maxLines,
      policy.minScale,
      policy.scaleTracking,
    ].join('|');
    label.style.setProperty('padding-left', `${px(style.paddingLeft) + insetX / 2}px`);
    label.style.setProperty('padding-right', `${px(style.paddingRight) + insetX / 2}px`);

    const previous = state.record;
    if (!force && previous?.key === key) {
      applySize(label, policy, previous.size, previous.base, previous.tracking, previous.wrap);
      return;
    }

    // The page canvas may be scaled to the window: painted sizes divided by this give layout pixels.
    const perUnit = painted / label.offsetWidth || 1;
    const textWidth = () => textBox(label).width / perUnit;
    const minimum = base * policy.minScale;
    const tracking = px(style.letterSpacing);
    // The natural width is the text's on one line, whatever wrapping the style sheets allow.
    label.style.setProperty('white-space', 'nowrap');
    const full = textWidth();
    let size = full === 0 ? base : Math.min(base, Math.max(minimum, (base * available) / full));
    applySize(label, policy, size, base, tracking, false);
    for (let step = 0; step < MAX_STEPS && textWidth() > available + SLACK_PX && size > minimum; step += 1) {
      size = Math.max(minimum, size - STEP_PX);
      applySize(label, policy, size, base, tracking, false);
    }
    const wrap =
      textWidth() > available + SLACK_PX && Math.abs(size - minimum) < 0.001 && policy.maxLines > policy.preferredLines;
    if (wrap) applySize(label, policy, size, base, tracking, true);

    const box = textBox(label);
    const innerHeight = button.clientHeight - px(buttonStyle.paddingTop) - px(buttonStyle.paddingBottom) - insetY;
    const fits =
      box.width / perUnit <= available + SLACK_PX &&
      box.lines <= policy.maxLines &&
      box.height / perUnit <= innerHeight + SLACK_PX &&
      label.offsetHeight <= innerHeight + SLACK_PX;
    state.record = {
      key,
      size,
      base,
      tracking,
      scale: size / base,
      available,
      measured: box.width / perUnit,
      height: box.height / perUnit,
      heightBudget: innerHeight,
      lines: box.lines,
      wrap,
      fits,
    };
    label.setAttribute(OVERFLOW_ATTRIBUTE, fits ? 'false' : 'true');
  }

  function fit(force: boolean): void {
    if (running || deps.enlarged()) return;
    const policy = deps.policy();
    if (!policy) return;
    running = true;
    try {
      for (const label of states.keys()) if (!label.isConnected) states.delete(label);
      for (const [button, label] of eligible(policy)) fitLabel(button, label, policy, force);
    } finally {
      running = false;
    }
  }

  function schedule(force: boolean): void {
    pendingForce ||= force;
    if (timer !== undefined) return;
    timer = deps.timers.setTimeout(() => {
      const forced = pendingForce;
      timer = undefined;
      pendingForce = false;
      fit(forced);
    }, FIT_DELAY_MS);
  }

  function inspect(): FittedChoice[] {
    const policy = deps.policy();
    if (!policy) return [];
    return eligible(policy).flatMap(([button, label]) => {
      const record = states.get(label)?.record;
      return record
        ? [
            {
              label: label.textContent ?? '',
              pref: button.getAttribute('data-pref'),
              action: button.getAttribute('data-action'),
              record,
            },
          ]
        : [];
    });
  }

  function reset(): void {
    for (const [label, state] of states) {
      restoreInline(label, state.saved);
      label.removeAttribute(OVERFLOW_ATTRIBUTE);
    }
    states.clear();
  }

  return { schedule, fit, inspect, reset };
}
