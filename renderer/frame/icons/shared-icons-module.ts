// `OstrelSharedIcons`: the fixed icon set in three styles. `apply` redraws the page's sprite symbols and the
// inline icons in the chosen style, touching only what changed.
import { ICON_ALIASES, ICON_PATHS } from './icon-data';

interface IconStyle {
  strokeWidth: number;
  fillOpacity: number;
  linecap: string;
  linejoin: string;
}

/**
 * A style without an entry here, 'Original' among them, is drawn as bare paths with no group
 * around them.
 */
export const ICON_STYLES: Readonly<Record<string, IconStyle>> = Object.freeze({
  Contour: { strokeWidth: 1.2, fillOpacity: 0, linecap: 'round', linejoin: 'round' },
  Duotone: { strokeWidth: 1.1, fillOpacity: 0.24, linecap: 'round', linejoin: 'round' },
});

/**
 * Maps rather than plain objects, so an id such as 'toString' finds nothing.
 */
const DRAWINGS = new Map<string, readonly string[]>(ICON_PATHS.map(([id, paths]) => [id, paths]));
const ALIASES = new Map<string, string>(ICON_ALIASES.map(([alias, target]) => [alias, target]));
/**
 * An alias has a symbol of its own in the page, so `apply` must redraw it as well as its target.
 */
const SPRITE_IDS = [...DRAWINGS.keys(), ...ALIASES.keys()];
/**
 * Exactly six hex digits, so '#fff' and 'red' fail. The ink is put into markup unescaped, and this
 * pattern is what keeps quotes and brackets out of it.
 */
const INK = /^#[0-9a-f]{6}$/i;

export function has(id: unknown): boolean {
  return typeof id === 'string' && (DRAWINGS.has(id) || ALIASES.has(id));
}

export function body(id: string, style: string): string {
  // An alias is followed one step to its target. An id that is neither gives an empty drawing, so
  // callers test `has` first.
  const paths = DRAWINGS.get(ALIASES.get(id) ?? id) ?? [];
  const shapes = paths.map((d) => `<path d="${d}"></path>`).join('');
  const record = Object.hasOwn(ICON_STYLES, style) ? ICON_STYLES[style] : null;
  if (!record) return shapes;
  const fill = record.fillOpacity !== 0 ? 'currentColor' : 'none';
  return (
    `<g fill="${fill}" fill-opacity="${record.fillOpacity}" stroke="currentColor" stroke-width="${record.strokeWidth}"` +
    ` stroke-linecap="${record.linecap}" stroke-linejoin="${record.linejoin}">${shapes}</g>`
  );
}

function inked(id: string, style: string, ink: string): string {
  // Inline icons carry a fixed ink instead of taking the text colour. Bare paths name no colour,
  // so there the fill of the surrounding svg applies.
  return body(id, style).replaceAll('currentColor', ink);
}

export function createSharedIcons(document: Document) {
  let current = 'Original';
  // The element is kept beside its markup so that a new element under the same id is drawn even if
  // the markup is unchanged.
  const written = new Map<string, { element: Element; markup: string }>();
  // Weak keys let icons that have left the page be collected.
  const drawnInline = new WeakMap<Element, string>();

  function inline(id: string, ink: string): string {
    if (!has(id) || typeof ink !== 'string' || !INK.test(ink)) return '';
    return (
      `<svg data-inline-icon="${id}" viewBox="0 0 24 24" fill="${ink}" aria-hidden="true">` +
      `${inked(id, current, ink)}</svg>`
    );
  }

  function apply(style: string): void {
    current = String(style);
    let changed = false;
    for (const id of SPRITE_IDS) {
      const element = document.getElementById(id);
      if (!element) continue;
      const markup = body(id, current);
      const last = written.get(id);
      // Nothing is recorded before the first call, so that one writes every symbol it finds;
      // repeating the same style then writes none.
      if (last && last.element === element && last.markup === markup) continue;
      element.innerHTML = markup;
      written.set(id, { element, markup });
      changed = true;
    }
    for (const icon of document.querySelectorAll('svg[data-inline-icon]')) {
      const id = icon.getAttribute('data-inline-icon') ?? '';
      const ink = icon.getAttribute('fill') ?? '';
      // A change of icon, style or ink gives a new key, and with it a redraw.
      const key = `${id}|${current}|${ink}`;
      if (!has(id) || !INK.test(ink) || drawnInline.get(icon) === key) continue;
      icon.innerHTML = inked(id, current, ink);
      drawnInline.set(icon, key);
    }
    // Inline icons hold their own paths, so only a rewritten symbol makes the refresh below
    // necessary.
    if (!changed) return;
    // Engines that cache a symbol's drawing per `use` draw the new one only for a fresh element.
    for (const use of document.querySelectorAll('svg use')) {
      const reference = use.getAttribute('xlink:href') ?? use.getAttribute('href') ?? '';
      // References to the page's own symbols are left alone. A replaced `use` is a new element, so
      // one held from before this call is no longer in the page.
      if (reference.startsWith('#') && has(reference.slice(1))) use.replaceWith(use.cloneNode(true));
    }
  }

  return Object.freeze({ has, body, inline, apply });
}
