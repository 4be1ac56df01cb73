// Opening and closing an icon button's label: the button is prepared once (its icon wrapped in a glyph box,
// a clipped label appended), then widens by the measured label width, capped by the contract and, for a page
// control, by the room its row leaves. One label is open at a time.
import { canvasLength, canvasRect } from '../input/geometry';
import { availableSpace, growsLeft, isHorizontalFlex } from './icon-label-space';
import {
  type Accessibility,
  eligibleButton,
  isFixedScope,
  isPageControl,
  labelText,
  num,
  rawLabel,
  reveal,
} from './icon-label-text';

/**
 * Multiplies the contract's text size, padding, gap and maximum width into page pixels, so a
 * maximum width of 200 becomes 300.
 */
const DESIGN_PX = 1.5;
const ENLARGED_LINE_HEIGHT = 1.3;
const GLYPH = 'svg, [data-icon-label-glyph]';

/**
 * `computed` is the padding the label's width is added to; `inline` is the style text put back on
 * close, which may be empty.
 */
interface TitleSlot {
  element: HTMLElement;
  inline: string;
  computed: number;
}

/**
 * What `prepare` built and measured for one button. `resting` is the width before widening, and
 * the later sizes are worked out from it.
 */
interface Reveal {
  glyphBox: HTMLElement;
  clip: HTMLElement;
  copy: HTMLElement;
  rail: boolean;
  page: boolean;
  resting: number;
  /**
   * True when the button had no `aria-label` and got one here; only then may a later title
   * overwrite it.
   */
  ownsAria: boolean;
  basisSet: boolean;
  title: TitleSlot | null;
}

export interface LabelEnv {
  t(text: string): string;
  /** The template's text scale (1 = 100 %) and its enlarged-text mode. */
  textScale(): number;
  enlarged(): boolean;
  canvasWidth(): number;
  repaintSurfaces(): void;
  accessibility: Accessibility;
}

const px = (value: string) => Number.parseFloat(value) || 0;
const important = (el: HTMLElement, name: string, value: string) => el.style.setProperty(name, value, 'important');

export function createIconLabels(env: LabelEnv) {
  // Keyed weakly, so a button removed from the page can be collected together with its record.
  const records = new WeakMap<Element, Reveal>();
  let owner: HTMLButtonElement | null = null;

  // A page script may replace a button's content and leave the record behind, so the glyph box
  // must still be inside.
  const isPrepared = (button: Element) => {
    const record = records.get(button);
    return record !== undefined && button.contains(record.glyphBox);
  };
  const eligible = (from: Element | null) => eligibleButton(from, isPrepared, env.accessibility);

  // Returns null for a button without an icon or without a size, since its resting width could not
  // be measured. A known button is not built or measured again.
  function prepare(button: HTMLButtonElement): Reveal | null {
    const known = records.get(button);
    if (known && button.contains(known.glyphBox)) {
      // The classes are added again in case the page rewrote the button's class list.
      button.classList.add('icon-label-prepared');
      if (known.page) button.classList.add('icon-label-page');
      return known;
    }
    const glyph = button.querySelector<HTMLElement | SVGElement>(GLYPH);
    const box = button.getBoundingClientRect();
    if (!glyph || box.width <= 0 || box.height <= 0) return null;
    // Decided before the label is appended, while the button's content is still its own.
    const page = !isFixedScope(button) && isPageControl(button, false, env.accessibility);
    const raw = rawLabel(button, env.accessibility);
    button.setAttribute('data-icon-label', raw);
    const ownsAria = !button.hasAttribute('aria-label');
    if (ownsAria) button.setAttribute('aria-label', raw);
    // The name has been copied to `data-icon-label` above. Removing the title stops the browser's
    // tooltip, and a title found later means the page has set a new name.
    button.removeAttribute('title');
    if (page) {
      // The icon's size is fixed before it moves into the wrapper, where a relative size or a
      // child selector could resolve differently.
      const style = getComputedStyle(glyph);
      glyph.style.width = style.width;
      glyph.style.height = style.height;
      button.classList.add('icon-label-page');
    }
    const glyphBox = document.createElement('span');
    glyphBox.className = 'icon-reveal-glyph';
    glyph.parentNode?.insertBefore(glyphBox, glyph);
    glyphBox.appendChild(glyph);
    const clip = document.createElement('span');
    clip.className = 'icon-reveal-label';
    // The accessible name is already on the button, so the visible copy is hidden from screen
    // readers to avoid reading it twice.
    clip.setAttribute('aria-hidden', 'true');
    const copy = document.createElement('span');
    copy.className = 'icon-reveal-copy';
    clip.appendChild(copy);
    button.appendChild(clip);
    button.classList.add('icon-label-prepared');
    const record: Reveal = {
      glyphBox,
      clip,
      copy,
      rail: button.closest('.app-rail') !== null,
      page,
      resting: canvasRect(button).width,
      ownsAria,
      basisSet: false,
      title: null,
    };
    records.set(button, record);
    return record;
  }

  // The icon's box keeps the resting size while the button widens: 60 at rest with borders of 2
  // gives 56.
  function fitGlyph(button: HTMLElement, record: Reveal): void {
    const style = getComputedStyle(button);
    const height = canvasRect(button).height;
    record.glyphBox.style.width = `${record.resting - px(style.borderLeftWidth) - px(style.borderRightWidth)}px`;
    record.glyphBox.style.height = `${height - px(style.borderTopWidth) - px(style.borderBottomWidth)}px`;
  }

  function sizeTo(button: HTMLElement, record: Reveal, width: number): void {
    important(button, 'width', `${width}px`);
    const parent = button.parentElement;
    const position = getComputedStyle(button).position;
    // In a horizontal flex row a set `flex-basis` takes precedence over `width`, so both are
    // written. `basisSet` makes sure only a basis written here is removed.
    if (!record.rail && parent && isHorizontalFlex(parent) && position !== 'absolute' && position !== 'fixed') {
      important(button, 'flex-basis', `${width}px`);
      record.basisSet = true;
    } else if (record.basisSet) {
      button.style.removeProperty('flex-basis');
      record.basisSet = false;
    }
  }

  // Gives the width the whole text needs on one line, padding included, rounded up with a little
  // slack so the last letter is not cut.
  function measure(copy: HTMLElement): number {
    const style = getComputedStyle(copy);
    // Enlarged text may wrap, so its rendered width says nothing about one line, and it goes to
    // the probe. A copy measuring 0 does too.
    if (!env.enlarged()) {
      const range = document.createRange();
      range.selectNodeContents(copy);
      const width = canvasLength(range.getBoundingClientRect().width);
      if (width > 0) return Math.ceil(width + px(style.paddingLeft) + px(style.paddingRight)) + 2;
    }
    const probe = document.createElement('span');
    const font = [
      'fontFamily',
      'fontSize',
      'fontWeight',
      'fontStyle',
      'letterSpacing',
      'textTransform',
      'wordSpacing',
      'fontVariant',
      'fontStretch',
    ] as const;
    // The probe sits in the body, outside the button's styles, so each property that affects text
    // width is copied over.
    for (const name of font) probe.style[name] = style[name];
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'nowrap',
      left: '0',
      top: '0',
    });
    probe.textContent = copy.textContent;
    document.body.appendChild(probe);
    const width = Math.max(probe.offsetWidth, canvasLength(probe.getBoundingClientRect().width));
    probe.remove();
    // The probe has no padding, so both sides are added: `paddingX` times 1.5, twice, is times 3.
    // A text of 80.4 with a padding of 8 gives 81 + 2 + 24 + 1 = 108.
    return Math.ceil(width) + 2 + num(reveal().paddingX) * 3 + 1;
  }

  // Runs once at full size for measuring and again if the text must shrink. Inline `important`
  // values win over the page's style sheets.
  function styleCopy(button: HTMLElement, record: Reveal, size: number): void {
    const contract = reveal();
    const { copy, clip } = record;
    const buttonStyle = getComputedStyle(button);
    important(copy, 'font-size', `${size}px`);
    important(copy, 'font-weight', String(contract.textWeight ?? 'normal'));
    important(copy, 'text-transform', contract.uppercase === true ? 'uppercase' : 'none');
    important(copy, 'color', buttonStyle.color);
    important(copy, 'padding', `0 ${num(contract.paddingX) * DESIGN_PX}px`);
    if (env.enlarged()) {
      important(copy, 'white-space', 'normal');
      important(copy, 'line-height', String(ENLARGED_LINE_HEIGHT));
    } else {
      important(copy, 'white-space', 'nowrap');
      copy.style.removeProperty('line-height');
    }
    clip.style.borderRadius = buttonStyle.borderRadius;
    clip.style.color = buttonStyle.color;
    clip.style.background = 'transparent';
  }

  // The page check comes first, so a page control gets `page` whatever its classes are.
  function scopeOf(button: Element, record: Reveal): string {
    if (record.page) return 'page';
    if (record.rail) return 'rail';
    return button.classList.contains('home-reminder-remove') ? 'card-remove' : 'header';
  }

  // Limits the heading adjustment to the close button two levels below the settings dialog; other
  // buttons get null.
  function settingsTitle(button: HTMLElement): HTMLElement | null {
    const card = button.parentElement;
    if (button.getAttribute('data-action') !== 'closeSettingsDialog' || card?.parentElement?.id !== 'settingsDialog')
      return null;
    return document.getElementById('settingsDialogTitle');
  }

  // Also serves as the update of an open label: called again for the owner, it skips the close and
  // measures everything anew.
  function open(button: HTMLButtonElement): void {
    const record = prepare(button);
    if (!record) return;
    // The previous label closes before anything is measured, so its button is back to its resting
    // width when the room is worked out.
    if (owner && owner !== button) close(owner);
    owner = button;
    const contract = reveal();
    // The text is read while a new title is still on the button, because the title ranks above the
    // stored name and is removed just below.
    record.copy.textContent = labelText(button, env.t, env.accessibility);
    const title = button.getAttribute('title');
    if (title !== null) {
      button.setAttribute('data-icon-label', title);
      if (record.ownsAria) button.setAttribute('aria-label', title);
      button.removeAttribute('title');
    }
    const baseSize = num(contract.textSize) * DESIGN_PX * env.textScale();
    styleCopy(button, record, baseSize);
    fitGlyph(button, record);
    const scopes = Array.isArray(contract.fitTextScopes) ? contract.fitTextScopes : [];
    // Scopes listed in the contract skip the maximum width, but the viewport share and the row's
    // room still limit them.
    const cap = scopes.includes(scopeOf(button, record))
      ? Number.POSITIVE_INFINITY
      : num(contract.maxWidth) * DESIGN_PX;
    // The classes go on before measuring, so style rules that depend on them already apply to the
    // text.
    button.classList.add('icon-label-exact', 'icon-label-open');
    const desired = measure(record.copy);
    let room = Number.POSITIVE_INFINITY;
    if (record.page && button.parentElement) {
      const left = growsLeft(button, button.parentElement);
      button.classList.toggle('icon-label-left', left);
      room = availableSpace({
        button,
        resting: record.resting,
        gap: num(contract.inlineGap) * DESIGN_PX,
        canvasWidth: env.canvasWidth(),
        left,
        // Counts another prepared button at its resting width, whatever width it has at this
        // moment.
        restingOf: (el) => (isPrepared(el) ? records.get(el)?.resting : undefined),
      });
    }
    const width = Math.ceil(Math.min(desired, cap, env.canvasWidth() * num(contract.maxViewportFraction, 1), room));
    const padding = num(contract.paddingX) * 3;
    // The font shrinks in proportion to the space for text. Size 24, padding 24, desired 224 and
    // width 126 give 24 × 100 / 200 = 12. The last condition keeps the size above zero, and
    // enlarged text wraps instead.
    if (!env.enlarged() && width < desired && width > padding + 2) {
      styleCopy(button, record, (baseSize * (width - padding - 2)) / (desired - padding));
    }
    record.clip.style.width = `${width}px`;
    record.clip.setAttribute('data-template-width', String(width));
    sizeTo(button, record, record.resting + width);
    const heading = settingsTitle(button);
    if (heading) {
      // Stored once per opening, so a refresh adds to the original padding: 20 with a width of 100
      // gives 120, and with 110 gives 130, not 230.
      record.title ??= {
        element: heading,
        inline: heading.style.paddingRight,
        computed: px(getComputedStyle(heading).paddingRight),
      };
      heading.style.paddingRight = `${record.title.computed + width}px`;
    }
    env.repaintSurfaces();
  }

  // Works from the stored record without preparing the button, so a button that has left the page
  // can be closed too. Without an argument it closes the owner, and with none open it does
  // nothing.
  function close(button: HTMLButtonElement | null = owner): void {
    if (!button) return;
    if (owner === button) owner = null;
    const record = records.get(button);
    if (!record) return;
    button.classList.remove('icon-label-open');
    record.clip.style.removeProperty('width');
    fitGlyph(button, record);
    // The resting width is written explicitly rather than removed, so the button returns to the
    // size it was measured at.
    sizeTo(button, record, record.resting);
    if (record.title) {
      record.title.element.style.paddingRight = record.title.inline;
      // Forgetting the slot makes the next opening read the heading's padding afresh.
      record.title = null;
    }
  }

  // For use after a change of text scale or layout. Closed buttons get their icon box fitted
  // again, and the open one is measured again.
  function refresh(): void {
    for (const button of document.querySelectorAll<HTMLButtonElement>('button.icon-label-prepared')) {
      const record = records.get(button);
      if (record && button.getBoundingClientRect().width > 0 && button !== owner) fitGlyph(button, record);
    }
    const current = owner;
    if (!current) return;
    // An owner that was removed or hidden has no width to measure, so its label is closed instead.
    if (current.isConnected && current.getBoundingClientRect().width > 0) open(current);
    else close(current);
  }

  return { open, close, refresh, eligible, owner: () => owner };
}

export type IconLabels = ReturnType<typeof createIconLabels>;
