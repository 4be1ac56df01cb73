// The football record's profile drawings (the icons of fact tiles) as vectors in the current text colour: every
// layer keeps its own attributes, except that a fill or a stroke that shows takes the text colour, so an icon
// reads on every template's surface.
type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

const SVG = 'http://www.w3.org/2000/svg';
const DEFAULT_VIEW_BOX = '0 0 32 32';
const TRANSPARENT = '#00000000';
/** Attribute names a layer may carry: letters and hyphens, never an event handler. */
const ATTRIBUTE = /^(?!on)[a-z][a-z-]*$/i;

/**
 * An image slot (`sp-image` and `className`) holding the drawing `name` of `icons` (the record's
 * `profileIcons`), on the view box `viewBoxes` gives it.
 */
export function footballProfileIcon(
  document: Document,
  icons: unknown,
  viewBoxes: unknown,
  name: string,
  className = '',
): HTMLElement {
  const slot = document.createElement('span');
  slot.className = ['sp-image', className].filter(Boolean).join(' ');
  const svg = document.createElementNS(SVG, 'svg');
  const box = isData(viewBoxes) ? viewBoxes[name] : undefined;
  svg.setAttribute('viewBox', typeof box === 'string' ? box : DEFAULT_VIEW_BOX);
  svg.setAttribute('aria-hidden', 'true');
  const layers = isData(icons) && Array.isArray(icons[name]) ? (icons[name] as unknown[]) : [];
  for (const layer of layers.filter(isData)) {
    const path = document.createElementNS(SVG, 'path');
    for (const [attribute, value] of Object.entries(layer)) {
      if (typeof value === 'string' && ATTRIBUTE.test(attribute)) path.setAttribute(attribute, value);
    }
    const fill = path.getAttribute('fill');
    path.setAttribute('fill', fill === 'none' || fill?.toLowerCase() === TRANSPARENT ? 'none' : 'currentColor');
    const stroke = path.getAttribute('stroke');
    if (stroke !== null && stroke !== 'none') path.setAttribute('stroke', 'currentColor');
    svg.append(path);
  }
  slot.append(svg);
  return slot;
}
