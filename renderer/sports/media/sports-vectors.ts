// The small drawings of the sports pages: a decorative icon from the page's icon set, named through the contract's
// broadcast and player icon tables, and the football record's profile drawings in the current text colour.
import { footballVector } from '../football/football-contract';

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
const SVG = 'http://www.w3.org/2000/svg';
const TRANSPARENT = /^#0{8}$/;
/** The only drawing attributes a layer may carry: never a handler or a reference. */
const LAYER_ATTRIBUTES = new Set([
  'd',
  'fill',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'opacity',
]);

export interface SportsVectorsDeps {
  readonly document: Document;
  /** The sports card contract. */
  readonly contract: () => Data;
  /** `OstrelFootballContract`, or an empty record without it. */
  readonly football: () => Data;
}

export function createSportsVectors(deps: SportsVectorsDeps) {
  const { document } = deps;
  const component = (name: string): Data => {
    const components = (deps.contract().library as Data | undefined)?.components;
    const found = isData(components) ? components[name] : undefined;
    return isData(found) ? found : {};
  };
  const icons = (name: string): Data => {
    const table = component(name).icons;
    return isData(table) ? table : {};
  };

  /** The icon of `name` as a 24-unit vector of the icon set; the stadium and coach are the football drawings. */
  function vector(name: string): SVGSVGElement {
    if (name === 'stadium' || name === 'coach') return footballVector(document, deps.football(), name);
    const role = String(icons('sportsBroadcast')[name] ?? name);
    const symbol = icons('playerActions')[role];
    const id = typeof symbol === 'string' ? symbol : name.startsWith('i-') ? name : `i-${name}`;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    const use = document.createElementNS(SVG, 'use');
    use.setAttribute('href', `#${id}`);
    svg.append(use);
    return svg;
  }

  /** A slot holding the football record's profile drawing of `name`, its strokes and fills in the text colour. */
  function footballProfileIcon(name: string, className: string): HTMLElement {
    const slot = document.createElement('div');
    slot.className = `sp-image ${className}`;
    const boxes = deps.contract().profileIconViewBoxes;
    const box = isData(boxes) && typeof boxes[name] === 'string' ? boxes[name] : '0 0 32 32';
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', box);
    svg.setAttribute('aria-hidden', 'true');
    const drawings = deps.football().profileIcons;
    const layers = isData(drawings) && Array.isArray(drawings[name]) ? drawings[name] : [];
    for (const layer of layers) {
      if (!isData(layer)) continue;
      const path = document.createElementNS(SVG, 'path');
      for (const [attribute, value] of Object.entries(layer)) {
        if (!LAYER_ATTRIBUTES.has(attribute) || (typeof value !== 'string' && typeof value !== 'number')) continue;
        let written = String(value);
        if (attribute === 'fill') written = written === 'none' || TRANSPARENT.test(written) ? 'none' : 'currentColor';
        if (attribute === 'stroke' && written !== 'none') written = 'currentColor';
        path.setAttribute(attribute, written);
      }
      svg.append(path);
    }
    slot.append(svg);
    return slot;
  }

  return { vector, footballProfileIcon };
}

export type SportsVectors = ReturnType<typeof createSportsVectors>;
