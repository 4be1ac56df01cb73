// The automatic translation of the page: text nodes and four attributes are rewritten in place from the
// Italian the page wrote (their base), never from the translation shown, so switching languages any
// number of times never translates a translation. A change observer batches the page's own changes.
import { textKey } from './catalogue-index';
import type { Lookup } from './i18n-lookup';

/** Elements under which the page's text follows the interface language. */
export const ROOTS = '.screen, .app-rail, .sports-picker-overlay, #settingsDialog, #ostrelGuide, [data-i18n]';

/** Places never translated: code, drawings, marked content, and titles that carry provider names. */
export const PRESERVED = [
  'script',
  'style',
  'svg',
  'code',
  'pre',
  '[data-i18n-skip]',
  '#playerTitle',
  '#vodPlayerCategory',
  '[data-sports-node="homeName"]',
  '[data-sports-node="awayName"]',
  '[data-sports-node="raceTitle"]',
].join(', ');

/** Places that show provider and metadata content: translated only where the page names a key. */
export const CONTENT = [
  '#detailTitle',
  '#detailPlot',
  '#artistName',
  '#artistBio',
  '#artistPlace',
  '#trailerTitle',
  '.latest-card b',
  '.person-card b',
  '.epg-channel b',
  '.search-card-copy > b',
  '.episode-card-copy > b',
  '.epg-program > b',
  '.epg-dialog-program',
  '.epg-dialog-description',
  '.sp-person-name',
  '.sp-channel-name',
  '.sp-result-team-name',
  '.home-reminder-content > strong',
  '.home-reminder-content > small',
  '.sp-profile-info > h1',
  '.sp-title h2',
  '.sp-profile-team h3',
  '.sp-result-team h3',
  '.sp-team-heading h3',
  '.sp-scoreboard h3',
].join(', ');

export const ATTRIBUTE_NAMES = ['aria-label', 'title', 'placeholder', 'alt'] as const;
type AttributeName = (typeof ATTRIBUTE_NAMES)[number];

const WITH_ATTRIBUTE = ATTRIBUTE_NAMES.map((name) => `[${name}]`).join(', ');
const SPORTS = '#sportsDetail, [data-sports-card]';
/**
 * `dir` is left out, so the direction the pass writes raises no record. The labels it writes do
 * raise records, and `ownWrite` sorts those out.
 */
const OBSERVED_ATTRIBUTES = [...ATTRIBUTE_NAMES, 'data-i18n-key', 'data-i18n-values', 'data-i18n-aria-label'];
const BATCH_MS = 50;

/** The sports page packs' wording, when the sports module is on the page. */
export interface SportsPageLayouts {
  text(key: string, fallback: string): string;
  format(key: string, values: unknown, fallback: string): string;
}

/**
 * One memo per text node or attribute. While the page still shows `written`, the source stays
 * `base`; as soon as it shows anything else, the page has written new text and that becomes the
 * base.
 */
interface Memo {
  base: string;
  written?: string;
}

export interface PageTranslatorOptions {
  /**
   * A function rather than a value, asked during each update, so layouts that appear later are
   * picked up by the next pass.
   */
  sportsLayouts?: () => SportsPageLayouts | undefined;
  schedule?: (run: () => void, ms: number) => void;
}

/**
 * Builds the translator around memos shared by its passes. `load` records what lies in the static
 * page, `apply` rewrites the roots at or below a scope, `refresh` runs both groups again after a
 * language change, and `observe` feeds page changes back into `apply`. The lookup is asked anew in
 * each update, so a language change needs no reset here.
 */
export function createPageTranslator(document: Document, lookup: Lookup, options: PageTranslatorOptions = {}) {
  const sportsLayouts = options.sportsLayouts ?? (() => undefined);
  const schedule = options.schedule ?? ((run, ms) => void setTimeout(run, ms));
  // Weak keys let nodes the page has dropped be collected together with their memos. The static
  // lists below do hold their nodes.
  const textMemos = new WeakMap<Text, Memo>();
  const attributeMemos = new WeakMap<Element, Map<string, Memo>>();
  const directionWritten = new WeakSet<Element>();
  const staticNodes: Text[] = [];
  const staticAttributes: [Element, AttributeName][] = [];
  let busy = false;
  let dirty: Element[] = [];
  let pending = false;

  // A missing attribute is parsed as the text null, so absent and malformed values both give null.
  function values(element: Element): unknown {
    try {
      return JSON.parse(element.getAttribute('data-i18n-values') ?? 'null');
    } catch {
      return null; // text that is not JSON counts as no values
    }
  }

  function updateText(node: Text, loadTime: boolean): void {
    const parent = node.parentElement;
    if (!parent || parent.closest(PRESERVED) || parent.id === 'settingsDialogTitle') return;
    const keyed = parent.getAttribute('data-i18n-key');
    // A key on the parent lifts the content exclusion for text. `updateAttribute` has no such
    // exception.
    if (keyed === null && parent.closest(CONTENT)) return;
    const current = node.data;
    const memo = textMemos.get(node);
    // With base "Cerca" and written "Search", a node showing "Search" is translated from "Cerca"
    // again; if the page has since put "Chiudi" there, "Chiudi" is the new base.
    const base = memo && memo.written === current ? memo.base : current;
    let key = textKey(keyed ?? base);
    if (!key) return;
    // Genre pills are looked up in lower case for an alias, and keep their own key when there is
    // none. A pill whose parent names a key skips this.
    if (keyed === null && parent.closest('.genre-pill')) key = lookup.displayAlias(key.toLowerCase()) ?? key;
    const row = lookup.row(key);
    if (!row) return;
    // Recorded only once a catalogue row is found, so `refresh` has no unknown texts to revisit.
    if (loadTime) staticNodes.push(node);
    let text: string;
    if (keyed !== null) {
      text = lookup.format(keyed, values(parent));
    } else {
      const trimmed = base.trim();
      // The white space around the words is kept, since it may separate inline elements. For "
      // Cerca " the trimmed text starts at 2, so two spaces go before the translation and one
      // after it.
      const at = base.indexOf(trimmed);
      text = base.slice(0, at) + lookup.render(row, key) + base.slice(at + trimmed.length);
    }
    const layouts = parent.closest(SPORTS) ? sportsLayouts() : undefined;
    // The catalogue's text goes in as the fallback for the sports wording.
    if (layouts) text = keyed !== null ? layouts.format(key, values(parent), text) : layouts.text(key, text);
    updateDirection(parent);
    // Assigning the same data would still queue a mutation record, so an unchanged text is not
    // written. The memo is stored either way; observer callbacks run after this code has finished,
    // so `ownWrite` finds it in place.
    if (text !== current) node.data = text;
    textMemos.set(node, { base, written: text });
  }

  // Only leaf elements take the direction, and only a direction the pass wrote itself is ever removed.
  function updateDirection(element: Element): void {
    if (element.childElementCount > 0) return;
    // A `dir` the page set itself is left alone, in both directions of the switch.
    if (element.hasAttribute('dir') && !directionWritten.has(element)) return;
    if (lookup.rightToLeft()) {
      if (element.getAttribute('dir') !== 'rtl') element.setAttribute('dir', 'rtl');
      directionWritten.add(element);
    } else if (directionWritten.has(element)) {
      element.removeAttribute('dir');
      directionWritten.delete(element);
    }
  }

  function updateAttribute(element: Element, name: AttributeName, loadTime: boolean): void {
    const current = element.getAttribute(name);
    if (current === null || element.closest(PRESERVED) || element.closest(CONTENT)) return;
    const memo = attributeMemos.get(element)?.get(name);
    const base = memo && memo.written === current ? memo.base : current;
    // For `title` this reads `data-i18n-title`, so each attribute can name its own key apart from
    // the text's `data-i18n-key`.
    const keyed = element.getAttribute(`data-i18n-${name}`);
    const key = textKey(keyed ?? base);
    if (!key) return;
    const row = lookup.row(key);
    if (!row) return;
    if (loadTime) staticAttributes.push([element, name]);
    let value = keyed !== null ? lookup.format(keyed, values(element)) : lookup.render(row, key);
    const layouts = element.closest(SPORTS) ? sportsLayouts() : undefined;
    if (layouts) value = keyed !== null ? layouts.format(key, values(element), value) : layouts.text(key, value);
    if (value !== current) element.setAttribute(name, value);
    const memos = attributeMemos.get(element) ?? new Map<string, Memo>();
    memos.set(name, { base, written: value });
    attributeMemos.set(element, memos);
  }

  function updateAttributes(element: Element, loadTime: boolean): void {
    for (const name of ATTRIBUTE_NAMES) updateAttribute(element, name, loadTime);
  }

  // The walker visits the text below the scope, and `querySelectorAll` leaves out the scope
  // itself, hence the separate step for its own attributes. A document has none, which the Element
  // test allows for.
  function scan(scope: Node, loadTime: boolean): void {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) updateText(node as Text, loadTime);
    if (scope instanceof Element) updateAttributes(scope, loadTime);
    for (const element of (scope as ParentNode).querySelectorAll(WITH_ATTRIBUTE)) updateAttributes(element, loadTime);
  }

  function apply(scope?: Node | null): void {
    // A call made while a pass is running returns without doing anything; the `finally` below
    // frees the flag even if the pass throws.
    if (busy) return;
    busy = true;
    try {
      // A scope inside a root is scanned alone. Otherwise the roots below it are scanned, or those
      // of the whole document when no scope is given. A root nested in another is scanned twice,
      // with the same result because the base is remembered.
      if (scope instanceof Element && scope.closest(ROOTS)) scan(scope, false);
      else for (const root of ((scope as ParentNode | null) ?? document).querySelectorAll(ROOTS)) scan(root, false);
    } finally {
      busy = false;
    }
  }

  /** The load-time pass over the whole body: records the static texts and attributes found in the catalogue. */
  function load(): void {
    if (document.body) scan(document.body, true);
  }

  /** After a language change: every root, and the static texts that lie outside the roots. */
  function refresh(): void {
    // Detached nodes are skipped, and those under a root are left to the `apply` at the end.
    const outside = (node: Node) => node.isConnected && !node.parentElement?.closest(ROOTS);
    for (const node of staticNodes) if (outside(node)) updateText(node, false);
    for (const [element, name] of staticAttributes) if (outside(element)) updateAttribute(element, name, false);
    apply();
  }

  // True when the node still shows what the pass last wrote. Added elements give false and are
  // scanned whole; so does a change of `data-i18n-key`, which has no memo, so a new key leads to a
  // new translation.
  function ownWrite(record: MutationRecord, node: Node): boolean {
    if (record.type === 'characterData' || (record.type === 'childList' && node instanceof Text)) {
      return node instanceof Text && textMemos.get(node)?.written === node.data;
    }
    if (record.type !== 'attributes' || !(node instanceof Element)) return false;
    const name = record.attributeName ?? '';
    const written = attributeMemos.get(node)?.get(name)?.written;
    return written !== undefined && written === node.getAttribute(name);
  }

  // Keeps the list free of overlaps: a scope inside a listed one adds nothing, and `contains` is
  // also true for the element itself, so duplicates stop here. A wider scope replaces the entries
  // it holds.
  function markDirty(scope: Element): void {
    for (let i = dirty.length - 1; i >= 0; i--) if (dirty[i].contains(scope)) return;
    dirty = dirty.filter((entry) => !scope.contains(entry));
    dirty.push(scope);
  }

  function observed(records: MutationRecord[]): void {
    for (const record of records) {
      const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
      for (const node of nodes) {
        if (ownWrite(record, node)) continue;
        // A text node stands for its parent element; one already taken out of the page has no
        // parent and is passed over.
        const scope = node instanceof Element ? node : node.parentElement;
        if (scope && (scope.closest(ROOTS) || scope.querySelector(ROOTS))) markDirty(scope);
      }
    }
    if (dirty.length === 0 || pending) return;
    pending = true;
    // One pass per outermost changed scope, at most 50 ms after the first change; the timer never restarts.
    schedule(() => {
      pending = false;
      const taken = dirty;
      // The list is swapped before the work starts, so later changes gather in a fresh one with
      // its own timer. A scope removed during the wait is dropped below.
      dirty = [];
      for (const scope of taken) if (document.body?.contains(scope)) apply(scope);
    }, BATCH_MS);
  }

  function observe(): void {
    const target = document.body ?? document.documentElement;
    new (document.defaultView?.MutationObserver ?? MutationObserver)(observed).observe(target, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: OBSERVED_ATTRIBUTES,
    });
  }

  return { load, apply, refresh, observe };
}
