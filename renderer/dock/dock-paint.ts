// The dock window's page: paints the frames the main page sends. Its style sheets follow the interaction
// states copied from the main page rather than the dock window's own pointer, and nothing copied into it runs.
import type { DockFrame } from '../../contract/desktop-bridge';
import { INTERACTION_STATES, removeEventAttributes, STYLING_ATTRIBUTE, selfAndDescendants } from './dock-frame';

const INERT_ELEMENTS = 'script, iframe, frame, object, embed, form, video, audio, link';

/** Attributes a frame sets, and which painting clears first: any whose name begins like a styling one. */
const STYLING_PREFIX = /^(class|style|lang|dir|data-)/;

const STATE_PSEUDO_CLASS = /:(focus-visible|focus-within|focus|hover|active)(?![\w-])/g;

const STATE_ATTRIBUTE = new Map<string, string>(INTERACTION_STATES.map(([state, attribute]) => [state, attribute]));

/** A selector with every interaction pseudo-class turned into the attribute the frame marks that state with. */
export function dockSelector(selector: string): string {
  return selector.replace(STATE_PSEUDO_CLASS, (state) => `[${STATE_ATTRIBUTE.get(state)}]`);
}

function rewriteRules(rules: CSSRuleList): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule && rule.selectorText.includes(':'))
      rule.selectorText = dockSelector(rule.selectorText);
    if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) rewriteRules(rule.cssRules);
  }
}

/** Rewrites the interaction selectors of one sheet; a sheet the page may not read is left as it is. */
export function rewriteInteractionSelectors(sheet: CSSStyleSheet): void {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return;
  }
  rewriteRules(rules);
}

/** Markup parsed without running anything, with elements that could load, act or play taken out. */
export function inertFragment(document: Document, markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const fragment = template.content;
  for (const element of fragment.querySelectorAll(INERT_ELEMENTS)) element.remove();
  for (const root of fragment.children) for (const element of selfAndDescendants(root)) removeEventAttributes(element);
  return fragment;
}

function applyAttributes(element: Element, pairs: DockFrame['html']): void {
  for (const name of element.getAttributeNames()) if (STYLING_PREFIX.test(name)) element.removeAttribute(name);
  for (const [name, value] of pairs) if (STYLING_ATTRIBUTE.test(name)) element.setAttribute(name, value);
}

interface Skin {
  styles: string[];
  symbols: string;
}

function readSkin(text: string): Skin | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { styles, symbols } = value as Record<string, unknown>;
    if (!Array.isArray(styles) || !styles.every((style) => typeof style === 'string')) return null;
    return { styles, symbols: typeof symbols === 'string' ? symbols : '' };
  } catch {
    return null;
  }
}

export interface DockPainterDeps {
  document: Document;
  requestAnimationFrame(run: () => void): void;
}

export function createDockPainter({ document, requestAnimationFrame }: DockPainterDeps) {
  const byId = (id: string) => document.getElementById(id);
  let loadedSkin: string | null = null;

  function loadSkin(text: string): void {
    const skin = readSkin(text);
    const style = byId('dock-template');
    if (skin && style instanceof HTMLStyleElement) {
      style.textContent = skin.styles.join('\n');
      if (style.sheet) rewriteInteractionSelectors(style.sheet);
      byId('dock-symbols')?.replaceChildren(inertFragment(document, skin.symbols));
    }
    loadedSkin = text;
  }

  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(resolve));

  async function paintPlayerDock(frame: DockFrame): Promise<boolean> {
    const player = byId('player');
    if (!player) return false;
    if (typeof frame.skin === 'string' && frame.skin !== loadedSkin) loadSkin(frame.skin);
    applyAttributes(document.documentElement, frame.html);
    applyAttributes(document.body, frame.body);
    applyAttributes(player, frame.player);
    player.replaceChildren(inertFragment(document, frame.content));
    const row = byId('liveChannelRow');
    if (row && player.contains(row)) row.scrollLeft = frame.channelOffset;
    await nextFrame();
    await nextFrame();
    const controls = byId('playerControls');
    return !!controls && controls.getClientRects().length > 0;
  }

  return Object.freeze({ paintPlayerDock });
}
