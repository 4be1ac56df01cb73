// What a remote-control user must be able to see, read back from the real window: exactly one element shows a
// focus ring or focus fill and the whole of it is on screen, and every text is readable and clear of the others. Each check
// answers the faults it found as sentences, so a failing test says what is wrong where.
import { PNG } from 'pngjs';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { contrast, over } from '../support/colour-contrast';
import type { TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';

/** The gallery's built-in templates by their palettes: [preset id, palette]. */
export const PRESETS = library.presets.map((row) => [row[0], row[2]] as const);

/** The smallest text a television viewer reads from the sofa, in canvas pixels. */
const LEAST_TEXT_PX = 14;

// Page code naming an element in a fault: its tag, id, command and the start of its name.
const NAME = `(el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.getAttribute('data-action') ? '[' + el.getAttribute('data-action') + ']' : '') + ' "' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30) + '"'`;

/** How far a focus fill must stand out from what lies behind the control, as a contrast ratio. */
const FILL_CONTRAST = 1.5;

// Page code: computed colours read as [r, g, b, alpha], one laid over another, and their contrast ratio.
const COLOURS = `const colour = (text) => {
  if (text === 'transparent') return [0, 0, 0, 0];
  const parts = (text.match(/[\\d.]+/g) || []).map(Number);
  return [parts[0] || 0, parts[1] || 0, parts[2] || 0, parts.length > 3 ? parts[3] : 1];
};
const over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
const luminance = (rgb) => {
  const [r, g, b] = rgb.slice(0, 3).map((c) => { const v = c / 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a, b) => { const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };`;

/**
 * Page code: the focus look an element draws, and how far past its box (in its own CSS px) that look reaches.
 * The look is an outline, a box shadow with a spread (an inset one lies on the element's own edge), or a fill
 * that stands out from the backdrop the unfocused control shows through: the sheet's focused controls are
 * filled with the accent where their idle look is transparent. `none` when it draws none of them.
 */
export const FOCUS_LOOK = `((el) => {
  ${COLOURS}
  const style = getComputedStyle(el);
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 && colour(style.outlineColor)[3] >= 0.5) {
    return { look: 'outline', reach: parseFloat(style.outlineWidth) + Math.max(0, parseFloat(style.outlineOffset)) };
  }
  let reach = null;
  for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\\))/)) {
    const tint = colour((shadow.match(/rgba?\\([^)]*\\)/) || ['transparent'])[0]);
    const lengths = shadow.replace(/rgba?\\([^)]*\\)/, '').match(/-?[\\d.]+px/g) || [];
    if (parseFloat(lengths[3] || '0') < 2 || tint[3] < 0.5) continue;
    reach = Math.max(reach ?? 0, /inset/.test(shadow) ? 0 : parseFloat(lengths[3]));
  }
  if (reach !== null) return { look: 'shadow', reach };
  // The backdrop: the ancestors' fills laid over one another down to the first opaque one (the window is black).
  const layers = [];
  for (let node = el.parentElement; node; node = node.parentElement) {
    const fill = colour(getComputedStyle(node).backgroundColor);
    if (fill[3] > 0) layers.push(fill);
    if (fill[3] >= 0.99) break;
  }
  const backdrop = layers.reduceRight((under, top) => over(top, under), [0, 0, 0, 1]);
  const fill = colour(style.backgroundColor);
  if (fill[3] >= 0.5 && contrast(over(fill, backdrop), backdrop) >= ${FILL_CONTRAST}) return { look: 'fill', reach: 0 };
  return { look: 'none', reach: 0 };
})`;

/** The contrast ratio a text needs against what it is drawn on. */
const TEXT_CONTRAST = 4.5;
/** What large text needs, and the canvas sizes from which a text is large (bold, or of any weight). */
const LARGE_TEXT_CONTRAST = 3;
const LARGE_BOLD_TEXT_PX = 18.66;
const LARGE_TEXT_PX = 24;

// Runs in the page. Each text of the focused element in its own colour (faded by the opacities above it, up to
// the focused element) over the fills behind it, down to the first opaque one (the window is black).
const UNREADABLE_FOCUSED_TEXTS = `(() => {
  ${COLOURS}
  const focused = document.activeElement;
  const faults = [];
  const walker = document.createTreeWalker(focused, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!node.textContent.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    let alpha = 1;
    for (let at = el; at && at !== focused.parentElement; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
    const layers = [];
    for (let at = el; at; at = at.parentElement) {
      const fill = colour(getComputedStyle(at).backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 0.99) break;
    }
    const under = layers.reduceRight((below, top) => over(top, below), [0, 0, 0, 1]);
    const ink = colour(getComputedStyle(el).color);
    const ratio = contrast(over([ink[0], ink[1], ink[2], ink[3] * alpha], under), under);
    if (ratio < ${TEXT_CONTRAST}) faults.push('"' + node.textContent.trim().slice(0, 30) + '" at ' + ratio.toFixed(2) + ':1');
  }
  return faults;
})()`;

// Runs in the page. Every ancestor that clips the element, and the window, must hold the whole focus look, and
// the element must not be under something else.
const RING_FAULTS = `(() => {
  const faults = [];
  const name = ${NAME};
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return ['nothing has the focus'];
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [name(el) + ' has the focus but is not shown'];
  const style = getComputedStyle(el);
  const scale = box.width / (el.offsetWidth || box.width);
  const { look, reach } = ${FOCUS_LOOK}(el);
  const grow = look === 'none' ? null : reach * scale;
  if (grow === null) return [name(el) + ' has the focus but draws no ring and no focus fill'];
  const ring = { left: box.left - grow, top: box.top - grow, right: box.right + grow, bottom: box.bottom + grow };
  const sides = (edge, what) => {
    const cut = ['left', 'top'].filter((side) => ring[side] < edge[side] - 0.5).concat(['right', 'bottom'].filter((side) => ring[side] > edge[side] + 0.5));
    if (cut.length) faults.push('the ring of ' + name(el) + ' is cut at its ' + cut.join(' and ') + ' by ' + what);
  };
  sides({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }, 'the window');
  // An ancestor clips only what it contains: a positioned box escapes the ancestors below its containing block.
  let position = style.position;
  for (let node = el.parentElement; node && node !== document.documentElement; node = node.parentElement) {
    const own = getComputedStyle(node);
    const contains = position === 'fixed' ? own.transform !== 'none' || own.filter !== 'none' : position !== 'absolute' || own.position !== 'static' || own.transform !== 'none';
    if (!contains) continue;
    position = own.position;
    if (own.overflowX === 'visible' && own.overflowY === 'visible') continue;
    const edge = node.getBoundingClientRect();
    const inner = (width) => parseFloat(width) * scale;
    sides({
      left: own.overflowX === 'visible' ? -Infinity : edge.left + inner(own.borderLeftWidth),
      right: own.overflowX === 'visible' ? Infinity : edge.right - inner(own.borderRightWidth),
      top: own.overflowY === 'visible' ? -Infinity : edge.top + inner(own.borderTopWidth),
      bottom: own.overflowY === 'visible' ? Infinity : edge.bottom - inner(own.borderBottomWidth),
    }, name(node));
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (hit && !el.contains(hit) && !hit.contains(el)) faults.push(name(el) + ' is covered by ' + name(hit));
  for (const other of document.querySelectorAll('[data-desktop-hover]')) {
    if (other !== el) faults.push(name(other) + ' is drawn focused beside ' + name(el));
  }
  return faults;
})()`;

// Page code: the part of a box at `rect` inside `el` that its scrolling or clipping ancestors leave drawn.
const DRAWN_PART = `(el, rect) => {
  let { left, top, right, bottom } = rect;
  for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const edge = node.getBoundingClientRect();
    if (style.overflowX !== 'visible') { left = Math.max(left, edge.left); right = Math.min(right, edge.right); }
    if (style.overflowY !== 'visible') { top = Math.max(top, edge.top); bottom = Math.min(bottom, edge.bottom); }
  }
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}`;

// Page code: the texts under `root` the window shows, each with its element, the parts of its line boxes its
// clipping ancestors let through (a clamped title hides its later lines), and its size on the 1920 x 1080 canvas:
// the computed size times every scale between the element and the window, divided by the canvas's own scale.
const DRAWN_TEXTS = `((root) => {
  const canvasScale = window.OstrelViewport ? window.OstrelViewport.scale : 1;
  const drawnScale = (el) => {
    if (el instanceof SVGElement) {
      const matrix = el.getScreenCTM();
      return matrix ? Math.hypot(matrix.a, matrix.b) : 1;
    }
    return el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : canvasScale;
  };
  const drawnPart = ${DRAWN_PART};
  const texts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!node.textContent.trim() || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].map((r) => drawnPart(el, r)).filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight);
    if (rects.length === 0) continue;
    texts.push({ node, el, rects, size: (parseFloat(getComputedStyle(el).fontSize) * drawnScale(el)) / canvasScale });
  }
  return texts;
})`;

// Runs in the page.
const TEXT_FAULTS = `(() => {
  const faults = [];
  const name = ${NAME};
  const focused = document.activeElement;
  const quote = (node) => JSON.stringify(node.textContent.trim().slice(0, 30));
  // A templated panel is filled by its surface drawing, whose first layer is a solid rectangle.
  const surfaced = (el) => el.querySelector(':scope > .template-popup-surface svg') !== null && getComputedStyle(el.firstElementChild).opacity >= 0.9;
  const opaque = (el) => { if (surfaced(el)) return true; const parts = getComputedStyle(el).backgroundColor.match(/[\\d.]+/g) || []; return parts.length === 3 || (parts.length > 3 && Number(parts[3]) >= 0.9); };
  const texts = ${DRAWN_TEXTS}(document.body);
  for (const { node, size } of texts) {
    if (size < ${LEAST_TEXT_PX} - 0.05) faults.push(quote(node) + ' is drawn at ' + size.toFixed(1) + ' canvas px');
  }
  if (!focused || focused === document.body) return faults;
  const own = texts.filter((text) => focused.contains(text.el));
  for (const text of own) {
    for (const rect of text.rects) {
      const outside = rect.left < -0.5 || rect.top < -0.5 || rect.right > innerWidth + 0.5 || rect.bottom > innerHeight + 0.5;
      if (outside) faults.push('the focused text ' + quote(text.node) + ' runs off the window');
      for (const x of [rect.left + 2, rect.left + rect.width / 2, rect.right - 2]) {
        const hit = document.elementFromPoint(x, rect.top + rect.height / 2);
        if (hit && !focused.contains(hit) && !hit.contains(focused)) faults.push('the focused text ' + quote(text.node) + ' is covered by ' + name(hit));
      }
    }
  }
  for (const text of texts) {
    if (focused.contains(text.el)) continue;
    for (const rect of text.rects) {
      for (const mine of own.flatMap((o) => o.rects)) {
        const left = Math.max(rect.left, mine.left), right = Math.min(rect.right, mine.right);
        const top = Math.max(rect.top, mine.top), bottom = Math.min(rect.bottom, mine.bottom);
        if (right - left < 1 || bottom - top < 1) continue;
        // Text under an opaque fill that the focused text lies on is covered, not drawn through.
        let covered = false;
        for (let node = document.elementFromPoint((left + right) / 2, (top + bottom) / 2); node && !node.contains(text.el); node = node.parentElement) {
          if (opaque(node)) { covered = true; break; }
        }
        if (!covered) faults.push('the focused text overlaps ' + quote(text.node));
      }
    }
  }
  return [...new Set(faults)];
})()`;

/** A text of a screen as drawn: its words, its ink and alpha, the contrast it needs, its boxes in window pixels. */
interface DrawnText {
  text: string;
  ink: string;
  alpha: number;
  needs: number;
  rects: { left: number; top: number; right: number; bottom: number }[];
}

// Page code: the drawn texts inside `scope`, each with its ink faded by every opacity above it and the contrast
// its size asks for.
const SHOWN_TEXTS = (
  scope: string,
) => `${DRAWN_TEXTS}(document.querySelector(${JSON.stringify(scope)})).map(({ node, el, rects, size }) => {
  const style = getComputedStyle(el);
  let alpha = 1;
  for (let at = el; at; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
  const parts = (style.color.match(/[\\d.]+/g) || []).map(Number);
  const ink = '#' + parts.slice(0, 3).map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
  const large = size >= ${LARGE_TEXT_PX} || (size >= ${LARGE_BOLD_TEXT_PX} && Number(style.fontWeight) >= 700);
  return { text: node.textContent.trim().slice(0, 40), ink, alpha: alpha * (parts.length > 3 ? parts[3] : 1),
    needs: large ? ${LARGE_TEXT_CONTRAST} : ${TEXT_CONTRAST}, rects: rects.map(({ left, top, right, bottom }) => ({ left, top, right, bottom })) };
})`;

// Page code: the glyph marks the ::after of the elements matched by `selector` draw over the element's box,
// each with its ink faded by every opacity above it and the contrast its size asks for.
const SHOWN_MARKS = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].flatMap((el) => {
  const mark = getComputedStyle(el, '::after');
  const text = mark.content === 'none' || mark.content === 'normal' ? '' : mark.content.replace(/^"|"$/g, '');
  const box = el.getBoundingClientRect();
  // A mark its row scrolls out of view is not drawn, so it is not measured against what lies past the row.
  const drawn = (${DRAWN_PART})(el, box);
  if (!text.trim() || drawn.width < 1 || drawn.height < 1 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
  let alpha = 1;
  for (let at = el; at; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
  const parts = (mark.color.match(/[\\d.]+/g) || []).map(Number);
  const ink = '#' + parts.slice(0, 3).map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
  const scale = window.OstrelViewport ? window.OstrelViewport.scale : 1;
  const size = (parseFloat(mark.fontSize) * (box.width / (el.offsetWidth || box.width))) / scale;
  const large = size >= ${LARGE_TEXT_PX} || (size >= ${LARGE_BOLD_TEXT_PX} && Number(mark.fontWeight) >= 700);
  return [{ text: text + ' (' + (el.getAttribute('data-sports-node') || el.className) + ')', ink, alpha: alpha * (parts.length > 3 ? parts[3] : 1),
    needs: large ? ${LARGE_TEXT_CONTRAST} : ${TEXT_CONTRAST}, rects: [{ left: drawn.left, top: drawn.top, right: drawn.right, bottom: drawn.bottom }] }];
})`;

// Page code: resolves once nothing on the page moves: no animation that ends runs and no scroller has changed its place
// over three frames in a row (a row scrolled by the arrows glides there frame by frame). Texts measured before
// that would be looked for where the shot no longer draws them.
const STILL = `new Promise((done) => {
  const places = () => [...document.querySelectorAll('*')]
    .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
    .map((el) => el.scrollLeft + ',' + el.scrollTop).join(';');
  // Any running animation that ends (a transition, a fade): a marquee that loops for ever is not waited for.
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' &&
    a.effect && a.effect.getComputedTiming().endTime !== Infinity);
  let last = places();
  let still = 0;
  let frames = 0;
  const look = () => {
    const now = places();
    still = now === last && !moving() ? still + 1 : 0;
    last = now;
    frames += 1;
    if (still >= 3 || frames > 300) done(frames);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

// Page code: a sheet that takes every text's ink and glow away, so a screenshot shows only what lies behind them.
const INKLESS = `(() => {
  const sheet = document.createElement('style');
  sheet.id = 'inklessLooks';
  // The borrowed ids weigh more than any selector of the page, so nothing of its own keeps a text drawn.
  const every = ':is(*, #ink#ink#ink#ink#ink#ink)';
  sheet.textContent = every + ', ' + every + '::before, ' + every + '::after { color: transparent !important; ' +
    '-webkit-text-fill-color: transparent !important; text-shadow: none !important; transition: none !important; }';
  document.head.append(sheet);
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(devicePixelRatio))));
})()`;

export function pageLooks(current: () => TestDesktop) {
  const evaluate = <T>(expression: string) => current().evaluate<T>(expression);

  /** Applies a built-in template by its preset id and waits until its palette and fonts are on the page. */
  async function applyPreset(preset: string): Promise<void> {
    const palette = PRESETS.find((row) => row[0] === preset)?.[1];
    await evaluate(`(() => {
      const templates = window.OstrelTemplates;
      templates.applyProviderStyle(templates.preset(templates.presets.find((row) => row[0] === ${JSON.stringify(preset)})));
    })()`);
    await untilInPage(
      current(),
      `document.body.getAttribute('data-template') === ${JSON.stringify(palette)} && document.fonts.status === 'loaded'`,
      { what: `the ${palette} palette` },
    );
  }

  /** The focus faults on screen now: an empty list when exactly one element shows its whole ring. */
  const ringFaults = () => evaluate<string[]>(RING_FAULTS);

  /** Waits until the focus ring is shown whole (labels open and panels slide in first), or fails with the faults. */
  async function expectRingShown(moment: string, timeoutMs = 5_000): Promise<void> {
    try {
      await untilInPage(current(), `${RING_FAULTS}.length === 0`, { what: moment, timeoutMs });
    } catch {
      throw new Error(`${moment}: ${(await ringFaults()).join('; ')}`);
    }
  }

  /** Texts drawn too small to read, and the focused control's texts off the window, covered or drawn over others. */
  const textFaults = () => evaluate<string[]>(TEXT_FAULTS);

  /** The focused element's texts drawn with too little contrast against the fills behind them. */
  const unreadableFocusedTexts = () => evaluate<string[]>(UNREADABLE_FOCUSED_TEXTS);

  /**
   * The controls matched by `selector` that are not drawn as the setup form draws its fields and buttons (fill,
   * edge and text colour): the browser's own white fields and grey buttons show here by their names.
   */
  const unlikeSetupForm = (selector: string) =>
    evaluate<{ count: number; unlike: string[] }>(`(() => {
      const name = ${NAME};
      const look = (el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.borderTopColor, style.borderTopWidth, style.color].join(' ');
      };
      const field = look(document.getElementById('username'));
      const button = look(document.getElementById('setupImport'));
      const controls = [...document.querySelectorAll(${JSON.stringify(selector)})];
      const unlike = controls.filter((el) => look(el) !== (el.tagName === 'INPUT' ? field : button));
      return { count: controls.length, unlike: unlike.map((el) => name(el) + ': ' + look(el)) };
    })()`);

  /**
   * The texts inside `scope` whose ink does not reach the text contrast over every pixel the window draws behind
   * them: gradients, shades, wallpapers and pseudo-elements included, as the fills of the elements alone cannot
   * tell. The window is shot once with every text's ink taken away, and each text's worst pixel is named.
   */
  async function unreadableDrawnTexts(scope: string): Promise<string[]> {
    // A text the page still moves between its measure and the shot is looked for where it no longer is, so a
    // fault counts only when it stands in a second look too, as the ring check waits for its ring; a text that
    // is unreadable stays so in every look.
    let faults: string[] = [];
    for (let look = 0; look < 2; look += 1) {
      await evaluate(STILL);
      faults = await unreadableOverShot(await evaluate<DrawnText[]>(SHOWN_TEXTS(scope)));
      if (faults.length === 0) break;
    }
    return faults;
  }

  /**
   * The glyph marks the `::after` of the elements matched by `selector` draw (a stand-in for a missing picture)
   * whose ink does not reach the contrast for its size over what the window draws behind them, and how many
   * marks were drawn, so a check that found none says so.
   */
  async function unreadableMarks(selector: string): Promise<{ count: number; faults: string[] }> {
    await evaluate(STILL);
    const marks = await evaluate<DrawnText[]>(SHOWN_MARKS(selector));
    return { count: marks.length, faults: await unreadableOverShot(marks) };
  }

  async function unreadableOverShot(texts: DrawnText[]): Promise<string[]> {
    const ratio = await evaluate<number>(INKLESS);
    try {
      const { data } = await current().window.page.send('Page.captureScreenshot', { format: 'png' });
      const shot = PNG.sync.read(Buffer.from(data, 'base64'));
      const pixel = (x: number, y: number) => {
        const at = (Math.min(shot.height - 1, y) * shot.width + Math.min(shot.width - 1, x)) * 4;
        return `#${[0, 1, 2].map((i) => shot.data[at + i].toString(16).padStart(2, '0')).join('')}`;
      };
      const faults: string[] = [];
      for (const { text, ink, alpha, needs, rects } of texts) {
        let worst = { ratio: Infinity, under: '' };
        for (const rect of rects) {
          const [left, top] = [Math.max(0, Math.ceil(rect.left * ratio)), Math.max(0, Math.ceil(rect.top * ratio))];
          for (let y = top; y < Math.floor(rect.bottom * ratio); y += 2) {
            for (let x = left; x < Math.floor(rect.right * ratio); x += 2) {
              const under = pixel(x, y);
              const drawn = contrast(over(ink, alpha, under), under);
              if (drawn < worst.ratio) worst = { ratio: drawn, under };
            }
          }
        }
        if (worst.ratio < needs) faults.push(`"${text}" at ${worst.ratio.toFixed(2)}:1 over ${worst.under}`);
      }
      return faults;
    } finally {
      await evaluate(`document.getElementById('inklessLooks').remove()`);
    }
  }

  return {
    applyPreset,
    ringFaults,
    expectRingShown,
    textFaults,
    unreadableFocusedTexts,
    unreadableDrawnTexts,
    unreadableMarks,
    unlikeSetupForm,
  };
}
