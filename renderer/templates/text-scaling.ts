// The template's text scale applied to the page's texts without touching the sheet's sizes. Up to the enlarged
// threshold each text gets an inline size from a base measured once; above it every text is scaled with its
// line height from a reference measured at 100 %, containers follow the enlarged rules, and paragraphs become
// stops that the arrow keys scroll before focus moves on. Measuring and writing are separate passes, so a pass
// costs one layout however many texts it touches.

import type { Clock } from '../input/frame-types';
import { type EnlargementSizes, enlargedRulesText, type TextEnlargement } from './rules/text-enlargement-rules';
import type { TextScaling } from './template-services';
import { createTextScrollKeys } from './text-scroll-keys';

export interface TextScalingDeps {
  document: Document;
  /** Times the batch of content added to the page. */
  clock: Clock;
  /** The text scale of the template shown, in percent. */
  textScale(): number;
  enlargement: TextEnlargement;
  /** The sizes of the enlarged rules as the contract holds them now. */
  sizes(): EnlargementSizes;
  /** `schedule` of the card-title fitter, which fits titles to their boxes after a normal-mode pass. */
  scheduleCardTitles(): void;
  /** Puts the open dialog's header back in line once its texts changed size. */
  alignDialogHeader(): void;
}

/** A font size and line height in px; the line is unknown for a base read back from its attribute. */
interface Metrics {
  font: number;
  line?: number;
}

interface SavedInline {
  font: [string, string];
  line: [string, string];
  /** Set when the pass made the element a scroll stop: its former tab stop and focusability. */
  scroll?: { tabindex: string | null; focusable: boolean };
}

const BASE_ATTRIBUTE = 'data-template-base-size';
const TEXT_MARK = 'data-text-enlargement-text';
const CONTROL_MARK = 'data-text-enlargement-control';
const SCROLL_MARK = 'data-text-enlargement-scroll';
const NORMAL_TARGETS = 'button, input, select, p, h1, h2, h3, h4, label, .sports-card strong';
// Drawings (the SVG elements are no HTML elements, so their own tags never come up), media, option rows and the
// texts that keep their own size: the subtitles, their style preview, icon label copies and decorative glyphs.
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'CANVAS', 'VIDEO', 'OPTION']);
const SKIPPED_WITHIN =
  'svg, [data-inline-icon], #embeddedSubtitles, .embedded-subtitles, #subtitleStylePreview, .icon-reveal-copy';
const TEXT_OWNERS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'H1', 'H2', 'H3', 'H4']);
const CONTROLS = 'button, input, select, textarea, [data-sports-card]';
const BATCH_MS = 100;

export function createTextScaling(deps: TextScalingDeps): TextScaling {
  const { document: doc, enlargement } = deps;
  const bases = new WeakMap<Element, Metrics>();
  const references = new WeakMap<Element, Metrics>();
  const changed = new Map<HTMLElement, SavedInline>();
  const scrollKeys = createTextScrollKeys({ doc, enlargement, enlarged });
  let added: Element[] = [];
  let batch: unknown = null;
  let installed = false;

  function enlarged(): boolean {
    return deps.textScale() > enlargement.enhancedAbovePercent;
  }

  /** The element's computed font size and line height, "normal" lines counted at the contract's factor. */
  function measure(el: Element): Required<Metrics> {
    const style = getComputedStyle(el);
    const font = Number.parseFloat(style.fontSize);
    const line = Number.parseFloat(style.lineHeight);
    return { font, line: Number.isFinite(line) ? line : font * enlargement.normalLineHeight };
  }

  function normalPass(scope: Element): void {
    const targets = [...(scope.matches(NORMAL_TARGETS) ? [scope] : []), ...scope.querySelectorAll(NORMAL_TARGETS)];
    const unmeasured: HTMLElement[] = [];
    for (const el of targets) {
      if (!(el instanceof HTMLElement) || bases.has(el)) continue;
      const kept = Number.parseFloat(el.getAttribute(BASE_ATTRIBUTE) ?? '');
      if (kept > 0) bases.set(el, { font: kept });
      else {
        el.style.removeProperty('font-size');
        unmeasured.push(el);
      }
    }
    for (const el of unmeasured) {
      const metrics = measure(el);
      if (!(metrics.font > 0)) continue;
      bases.set(el, metrics);
      references.delete(el);
    }
    const factor = deps.textScale() / 100;
    for (const el of targets) {
      const base = bases.get(el);
      if (!base || !(el instanceof HTMLElement)) continue;
      if (!el.hasAttribute(BASE_ATTRIBUTE)) el.setAttribute(BASE_ATTRIBUTE, String(base.font));
      const size = `${base.font * factor}px`;
      if (el.style.getPropertyValue('font-size') !== size) el.style.setProperty('font-size', size);
    }
    deps.scheduleCardTitles();
    deps.alignDialogHeader();
  }

  function ownsText(el: Element): boolean {
    if (TEXT_OWNERS.has(el.tagName)) return true;
    for (const node of el.childNodes) if (node.nodeType === 3 && node.textContent?.trim()) return true;
    return false;
  }

  function enlargedTexts(): HTMLElement[] {
    const decorative = enlargement.preserveDecorativeGlyphSelector;
    return [...doc.body.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        el instanceof HTMLElement &&
        !SKIPPED_TAGS.has(el.tagName) &&
        !el.closest(SKIPPED_WITHIN) &&
        !el.matches(decorative) &&
        ownsText(el),
    );
  }

  function enlargedPass(): void {
    restoreEnlargedText();
    const texts = enlargedTexts();
    // A kept reference is what the text measured at 100 %, so a new scale never builds on the last one.
    const metrics = texts.map((el): Required<Metrics> => {
      const kept = references.get(el);
      if (kept?.line !== undefined) return { font: kept.font, line: kept.line };
      const measured = measure(el);
      return { font: kept?.font ?? measured.font, line: measured.line };
    });
    const factor = deps.textScale() / 100;
    texts.forEach((el, index) => {
      const { font, line } = metrics[index];
      if (!(font > 0)) return;
      references.set(el, { font, line });
      const saved: SavedInline = {
        font: [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')],
        line: [el.style.getPropertyValue('line-height'), el.style.getPropertyPriority('line-height')],
      };
      el.style.setProperty('font-size', `${font * factor}px`, 'important');
      if (enlargement.scaleLineHeight) el.style.setProperty('line-height', `${line * factor}px`, 'important');
      el.setAttribute(TEXT_MARK, 'true');
      if (el.tagName === 'P' && !el.parentElement?.hasAttribute('data-page-description')) {
        saved.scroll = { tabindex: el.getAttribute('tabindex'), focusable: el.classList.contains('focusable') };
        el.setAttribute('tabindex', '0');
        el.classList.add('focusable');
        el.setAttribute(SCROLL_MARK, 'true');
      }
      changed.set(el, saved);
      el.closest(CONTROLS)?.setAttribute(CONTROL_MARK, 'true');
      el.closest('.epg-program')?.setAttribute(SCROLL_MARK, 'true');
      el.closest('[data-sports-card]')?.setAttribute(SCROLL_MARK, 'true');
    });
    deps.alignDialogHeader();
  }

  function putBack(el: HTMLElement, property: string, [value, priority]: [string, string]): void {
    if (value) el.style.setProperty(property, value, priority);
    else el.style.removeProperty(property);
  }

  function restoreEnlargedText(): void {
    for (const [el, saved] of changed) {
      putBack(el, 'font-size', saved.font);
      putBack(el, 'line-height', saved.line);
      if (saved.scroll) {
        if (saved.scroll.tabindex === null) el.removeAttribute('tabindex');
        else el.setAttribute('tabindex', saved.scroll.tabindex);
        if (!saved.scroll.focusable) el.classList.remove('focusable');
      }
      for (const mark of [TEXT_MARK, CONTROL_MARK, SCROLL_MARK]) el.removeAttribute(mark);
    }
    changed.clear();
    for (const el of doc.querySelectorAll(`[${CONTROL_MARK}], [${SCROLL_MARK}]`)) {
      el.removeAttribute(CONTROL_MARK);
      el.removeAttribute(SCROLL_MARK);
    }
  }

  function scaleText(scope?: Element | null): void {
    if (enlarged()) enlargedPass();
    else normalPass(scope ?? doc.body);
  }

  function clearCachedSizes(becomingEnlarged: boolean): void {
    for (const el of doc.querySelectorAll<HTMLElement>(`[${BASE_ATTRIBUTE}]`)) {
      const base = bases.get(el);
      if (becomingEnlarged && base) references.set(el, base);
      el.style.removeProperty('font-size');
      bases.delete(el);
      el.removeAttribute(BASE_ATTRIBUTE);
    }
  }

  /** Keeps the outermost of the elements added since the batch began. */
  function collect(node: Node): void {
    if (!(node instanceof Element) || added.some((outer) => outer.contains(node))) return;
    added = added.filter((inner) => !node.contains(inner));
    added.push(node);
  }

  function scaleAdded(): void {
    batch = null;
    const nodes = added.filter((node) => node.isConnected);
    added = [];
    if (!nodes.length) return;
    // An enlarged pass always covers the whole page, so one pass serves the whole batch.
    if (enlarged()) enlargedPass();
    else for (const node of nodes) normalPass(node);
  }

  function install(): void {
    if (installed) return;
    installed = true;
    doc.defaultView?.addEventListener('keydown', scrollKeys.onKeyDown, true);
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) collect(node);
      if (added.length && batch === null) batch = deps.clock.setTimeout(scaleAdded, BATCH_MS);
    }).observe(doc.body, { childList: true, subtree: true });
  }

  return {
    scaleText,
    restoreEnlargedText,
    clearCachedSizes,
    enlargedRules: () => enlargedRulesText(enlargement, deps.sizes()),
    install,
  };
}
