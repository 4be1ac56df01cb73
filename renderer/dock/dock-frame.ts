// The picture of the player's controls that the dock window shows over the native video: the attributes that
// style the page around the controls, the controls' markup with the interaction states marked on it, and the
// skin (template styles and icon symbols) the markup needs.
import type { DockFrame } from '../../contract/desktop-bridge';

/** The only attributes copied between the page and the dock: they style, they never act. */
export const STYLING_ATTRIBUTE = /^(class|style|dir|lang|data-[\w-]+)$/;

/** Interaction states of the page and the empty attribute that stands for each in the dock. */
export const INTERACTION_STATES = [
  [':focus', 'data-dock-focus'],
  [':focus-visible', 'data-dock-focus-visible'],
  [':focus-within', 'data-dock-focus-within'],
  [':hover', 'data-dock-hover'],
  [':active', 'data-dock-active'],
] as const;

/** Style elements whose texts make up the template's look; the skin keeps them in document order. */
const SKIN_STYLES = ['ostrelTemplateStyle', 'ostrelTextEnlargementStyle', 'remoteTemplateFonts', 'providerFontStyle'];

export const SKIN_STYLE_SELECTOR = SKIN_STYLES.map((id) => `style#${id}`).join(', ');

type AttributePairs = DockFrame['html'];

export function stylingAttributes(element: Element): AttributePairs {
  const pairs: AttributePairs = [];
  for (const { name, value } of element.attributes) if (STYLING_ATTRIBUTE.test(name)) pairs.push([name, value]);
  return pairs;
}

/** The element and its descendants, in document order. */
export function selfAndDescendants(root: Element): Element[] {
  return [root, ...root.querySelectorAll('*')];
}

/** Outer markup of a copy of the controls that carries their interaction states and no event attributes. */
export function controlsMarkup(controls: Element): string {
  const copy = controls.cloneNode(true) as Element;
  const sources = selfAndDescendants(controls);
  const copies = selfAndDescendants(copy);
  sources.forEach((source, index) => {
    const target = copies[index];
    for (const [state, attribute] of INTERACTION_STATES) if (source.matches(state)) target.setAttribute(attribute, '');
  });
  for (const element of copies) removeEventAttributes(element);
  return copy.outerHTML;
}

export function removeEventAttributes(element: Element): void {
  for (const name of element.getAttributeNames()) if (/^on/i.test(name)) element.removeAttribute(name);
}

export interface DockParts {
  html: Element;
  body: Element;
  player: Element;
  controls: Element;
}

/** The frame without its skin. */
export function buildFrame({ html, body, player, controls }: DockParts): DockFrame {
  const row = controls.ownerDocument.getElementById('liveChannelRow');
  return {
    html: stylingAttributes(html),
    body: stylingAttributes(body),
    player: stylingAttributes(player),
    content: controlsMarkup(controls),
    channelOffset: row ? row.scrollLeft : 0,
  };
}

/** The icon symbols block: the `svg-defs` element directly under the body. */
export function symbolBlock(document: Document): Element | null {
  return document.body.querySelector(':scope > .svg-defs');
}

/** JSON text of the template styles and the icon symbols, as the dock loads them. */
export function skinText(document: Document): string {
  const styles = [...document.querySelectorAll(SKIN_STYLE_SELECTOR)].map((style) => style.textContent ?? '');
  return JSON.stringify({ styles, symbols: symbolBlock(document)?.outerHTML ?? '' });
}
