// The small helpers every screen function of the main closure uses: lookup, change-only markup writes,
// escaping, form fields, sprite icons, the start-up meters and two normalisers.
import type { FrameContext } from './context';

/** Text of any value with markup characters escaped; every false-like value gives an empty text. */
export function esc(value: unknown): string {
  // This also drops 0 and false. A caller that wants a zero shown must pass the text '0', which is
  // not false-like.
  if (!value) return '';
  // The ampersand must go first. Done later, it would escape the entities just made, turning '<'
  // into '&amp;lt;'.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Matches a bracketed year from 1900 to 2099 with the spaces around it, at the end of the text
 * only, so 'Dune (2021) Parte due' is left whole.
 */
const TRAILING_YEAR = /\s*\((?:19|20)\d\d\)\s*$/;

export function withoutTrailingYear(title: unknown): string {
  return String(title ?? '')
    .replace(TRAILING_YEAR, '')
    .trim();
}

export function svgIcon(name: string): string {
  return `<svg aria-hidden="true"><use xlink:href="#i-${esc(name)}"></use></svg>`;
}

/** Whether an element holds its text in `value` (input fields) rather than in its content. */
function hasTextValue(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  return typeof (element as HTMLInputElement).value === 'string';
}

/**
 * The helpers share only `ctx`, and call its script readers at each use rather than once here, so
 * a script published after this call is still found.
 */
export function createHelpers(ctx: Pick<FrameContext, 'env' | 'scripts'>) {
  const { document } = ctx.env;

  function id<T extends HTMLElement = HTMLElement>(elementId: string): T | null {
    return document.getElementById(elementId) as T | null;
  }

  function set(element: Element | null | undefined, markup: string): void {
    // The comparison is with the markup as the browser writes it back. Markup it spells
    // differently, such as '<br/>' read back as '<br>', never matches and is written each time.
    if (!element || element.innerHTML === markup) return;
    element.innerHTML = markup;
    // These two blocks have a follow-up in another page script. It runs after the write, so it
    // meets the new content, and is skipped when nothing changed or the script is absent.
    if (element.id === 'detailPlot' || element.id === 'artistBio') ctx.scripts.pageDescriptions()?.sync(element.id);
  }

  function fieldValue(elementId: string): string {
    const element = id(elementId);
    if (!element) return '';
    return (hasTextValue(element) ? element.value : element.textContent) || '';
  }

  function setFieldValue(elementId: string, text: unknown): void {
    const element = id(elementId);
    if (!element) return;
    // Only null and undefined clear the field; 0 and false are written as text, unlike in `esc`.
    const value = text == null ? '' : String(text);
    if (hasTextValue(element)) element.value = value;
    else element.textContent = value;
  }

  function isEditable(element: Element | null | undefined): boolean {
    if (!element) return false;
    const tag = element.tagName;
    if (tag === 'TEXTAREA') return true;
    // An input stops counting as editable only when it has the marker attribute and is read-only
    // at the same time; either one alone leaves it editable.
    if (tag === 'INPUT') return !(element.hasAttribute('data-remote-text') && (element as HTMLInputElement).readOnly);
    return element.getAttribute('contenteditable') === 'true';
  }

  function components(): Record<string, Record<string, unknown> | undefined> {
    return ctx.scripts.contract()?.library.components ?? {};
  }

  function playerIconHref(role: string): string {
    const icons = (components().playerActions?.icons ?? {}) as Record<string, string>;
    // A role without an entry of its own gets a name built from it: 'play' would give
    // '#i-player-play'. The own-property check keeps inherited names such as 'toString' from
    // matching.
    return `#${Object.hasOwn(icons, role) ? icons[role] : `i-player-${role}`}`;
  }

  function playerIconSvg(role: string): string {
    return `<svg viewBox="0 0 24 24" aria-hidden="true"><use xlink:href="${esc(playerIconHref(role))}"></use></svg>`;
  }

  function startupProgress(kind: string, percent: number): void {
    // Escaping keeps a quote or backslash in `kind` from breaking the selector, which would make
    // querySelector throw.
    const meter = document.querySelector(`[data-startup="${CSS.escape(kind)}"]`);
    if (!meter) return;
    // Anything that is not a number counts as 0. The result is a whole number from 0 to 100, so
    // 33.5 gives 34 and -3 gives 0.
    const value = Math.min(100, Math.max(0, Math.round(Number(percent) || 0)));
    const bar = meter.querySelector('b');
    const label = meter.querySelector('span');
    if (bar) (bar as HTMLElement).style.width = `${value}%`;
    if (label) label.textContent = `${value}%`;
  }

  function upNextDefinition(): Record<string, unknown> {
    return components().playerUpNext ?? {};
  }

  function normalizeAutoplay(stored: unknown): number {
    const policy = (upNextDefinition().policy ?? {}) as {
      allowedMinutes?: number[];
      defaultMinutes?: number;
      legacyMinutes?: Record<string, number>;
    };
    const upNext = ctx.scripts.playerUpNext();
    // When the up-next script is there its answer is final; the steps below serve only while it is
    // absent.
    if (upNext) return upNext.normalizeMinutes(stored, policy);
    const fallback = policy.defaultMinutes ?? 3;
    // Blank text needs its own check, since Number('') is 0 and would pass as a choice wherever 0
    // is allowed.
    if (stored == null || String(stored).trim() === '') return fallback;
    const text = String(stored).trim();
    const legacy = policy.legacyMinutes ?? {};
    // With a legacy map of 1 to 2 and 4 to 3, a stored '4' becomes 3 and a stored '5' is simply
    // read as 5.
    const value = Object.hasOwn(legacy, text) ? legacy[text] : Number(text);
    // A value from the legacy map must be in the allowed list too. With no list in the policy,
    // every stored value ends as the fallback.
    return Number.isInteger(value) && (policy.allowedMinutes ?? []).includes(value) ? value : fallback;
  }

  return {
    id,
    set,
    esc,
    fieldValue,
    setFieldValue,
    isEditable,
    svgIcon,
    playerIconHref,
    playerIconSvg,
    startupProgress,
    upNextDefinition,
    normalizeAutoplay,
    withoutTrailingYear,
    components,
  };
}

export type FrameHelpers = ReturnType<typeof createHelpers>;
