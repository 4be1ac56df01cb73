// The page's one hidden SVG element for the definitions the template sheet points at by id: the filters and
// clip paths a rule names with `url(#…)` must exist in the document, and each build replaces its own.

import type { SvgDefinitions } from './sheet-groups';

export const SVG_DEFINITIONS_ID = 'ostrelTemplateDefinitions';
const SVG = 'http://www.w3.org/2000/svg';
/** Out of the layout, the accessibility tree and the pointer's way. */
const HOLDER_ATTRIBUTES = {
  'aria-hidden': 'true',
  focusable: 'false',
  width: '0',
  height: '0',
  style: 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none',
};

export function pageSvgDefinitions(document: Document): SvgDefinitions {
  function definitions(): Element {
    const found = document.getElementById(SVG_DEFINITIONS_ID);
    if (found) return found.firstElementChild as Element;
    const holder = document.createElementNS(SVG, 'svg');
    holder.id = SVG_DEFINITIONS_ID;
    for (const [name, value] of Object.entries(HOLDER_ATTRIBUTES)) holder.setAttribute(name, value);
    const defs = holder.appendChild(document.createElementNS(SVG, 'defs'));
    document.body.append(holder);
    return defs;
  }

  return {
    set(id, markup) {
      const defs = definitions();
      const current = [...defs.children].find((child) => child.id === id);
      if (markup === '') {
        current?.remove();
        return;
      }
      const parsed = new DOMParser().parseFromString(`<svg xmlns="${SVG}">${markup}</svg>`, 'image/svg+xml');
      // Nothing beside the one element: a stray node would end up in the page unchecked.
      const root = parsed.documentElement;
      const element = root.childNodes.length === 1 ? root.firstElementChild : null;
      if (parsed.querySelector('parsererror') || !element || element.id !== id) {
        throw new Error(`The SVG definition ${id} is not one element carrying its id`);
      }
      const adopted = document.importNode(element, true);
      if (current) current.replaceWith(adopted);
      else defs.append(adopted);
    },
  };
}
