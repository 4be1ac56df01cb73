// The page layers of a live card preview, laid over the card's artwork in fixed position: the media element,
// a cover copy of the artwork that fades out once the picture plays, a frame that paints the card's rounded
// corners and border over the square video, and copies of the versions badge and the favourite heart so they
// stay above the picture.
import type { LayerRole, PreviewSettings } from './preview-settings';

/**
 * `querySelector` returns the first match in document order, so the order of the selectors here
 * sets no preference.
 */
const ARTWORK = '.desktop-live-art, img, .catalog-art-missing, .card-art-missing';
const SVG = 'http://www.w3.org/2000/svg';
const FADE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface PreviewLayers {
  media: HTMLVideoElement;
  /**
   * Null when the artwork is not an image element, since there is then no picture to copy.
   */
  cover: HTMLImageElement | null;
  /** Every layer, media element first, as added to the page. */
  all: readonly Element[];
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function cardArtwork(card: Element): Element | null {
  return card.querySelector(ARTWORK);
}

/**
 * A box that merely touches an edge counts as outside: with a viewport 1280 wide, a left of 1280
 * is out and 1279 is not.
 */
export function outsideViewport(box: DOMRect, view: { innerWidth: number; innerHeight: number }): boolean {
  return box.right <= 0 || box.bottom <= 0 || box.left >= view.innerWidth || box.top >= view.innerHeight;
}

/**
 * Expects viewport coordinates, as `getBoundingClientRect` gives them, because the element is
 * fixed. Pointer events are turned off so that clicks reach the card below.
 */
function place(element: HTMLElement | SVGElement, box: Box, order: number): void {
  Object.assign(element.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    pointerEvents: 'none',
    zIndex: String(order),
  });
}

/**
 * Each value is rounded on its own: a left of 10.4 with a width of 100.6 becomes 10 and 101.
 */
function wholePixels(box: DOMRect): Box {
  return {
    left: Math.round(box.left),
    top: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/** The four corner radii (top-left, top-right, bottom-right, bottom-left), each within half the box. */
function cornerRadii(style: CSSStyleDeclaration, box: Box): number[] {
  // This order matches both the `border-radius` shorthand and the destructuring in `roundedPath`;
  // changing it would swap corners.
  const corners = [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ];
  return corners.map((value) => {
    // Reads the first number of the value and takes 0 when there is none.
    const radius = Number.parseFloat(value ?? '') || 0;
    // Percentages are taken of the shorter side: 50% on a 320 × 180 box gives 90, which the cap of
    // half the height also allows.
    const length = value?.trim().endsWith('%') ? (radius / 100) * Math.min(box.width, box.height) : radius;
    return Math.max(0, Math.min(length, box.width / 2, box.height / 2));
  });
}

/** A rounded rectangle with quadratic corners, inset by `inset` on every side. */
function roundedPath(box: Box, radii: number[], inset: number): string {
  // Radii shrink with the inset to keep the curve parallel to the box edge. For a 320 × 180 box,
  // radius 12 and inset 1, the radius becomes 11, the path starts at 12,1 and its top line runs to
  // x 308.
  const [tl, tr, br, bl] = radii.map((radius) => Math.max(0, radius - inset));
  const x0 = inset;
  const y0 = inset;
  const x1 = box.width - inset;
  const y1 = box.height - inset;
  return (
    `M${x0 + tl} ${y0}H${x1 - tr}Q${x1} ${y0} ${x1} ${y0 + tr}V${y1 - br}Q${x1} ${y1} ${x1 - br} ${y1}` +
    `H${x0 + bl}Q${x0} ${y1} ${x0} ${y1 - bl}V${y0 + tl}Q${x0} ${y0} ${x0 + tl} ${y0}Z`
  );
}

/**
 * SVG elements need their namespace; made with plain `createElement`, they would not draw.
 */
function svgElement(document: Document, name: string, attributes: Record<string, string>): SVGElement {
  const element = document.createElementNS(SVG, name) as SVGElement;
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

function cornerFrame(document: Document, card: Element, style: CSSStyleDeclaration, box: Box, radii: number[]) {
  // The top border stands for all four sides, in width here and in colour below.
  const border = Number.parseFloat(style.borderTopWidth) || 0;
  // Without a border or a rounded corner there is nothing to paint over the video, so no layer is
  // made.
  if (border <= 0 && radii.every((radius) => radius <= 0)) return null;
  const svg = svgElement(document, 'svg', {
    class: 'live-preview-corners',
    viewBox: `0 0 ${box.width} ${box.height}`,
    'aria-hidden': 'true',
  });
  // The corners are filled with the card's own background, so the square video seems to end at the
  // rounded edge.
  const background = getComputedStyle(card).backgroundColor;
  // The path holds the full rectangle and the rounded one inside it. With the even-odd rule the
  // inner shape becomes a hole, leaving only the four corner pieces filled.
  svg.append(
    svgElement(document, 'path', {
      d: `M0 0H${box.width}V${box.height}H0Z${roundedPath(box, radii, 0)}`,
      'fill-rule': 'evenodd',
      fill: background,
    }),
  );
  // A stroke is centred on its path, so the inset of half the border keeps it inside the box: a
  // border of 2 runs along 1 and covers 0 to 2.
  if (border > 0) {
    svg.append(
      svgElement(document, 'path', {
        d: roundedPath(box, radii, border / 2),
        fill: 'none',
        stroke: style.borderTopColor,
        'stroke-width': String(border),
      }),
    );
  }
  return svg;
}

/** The heart the card shows: the favourite button's drawing while it serves the card, else the card's marker. */
function favoriteCopy(document: Document, card: Element, settings: PreviewSettings, order: number) {
  const button = document.getElementById('cardFavoriteAction');
  const buttonShown = button !== null && !button.hidden && card.getAttribute('data-favorite-action-visible') === 'true';
  const marker = card.querySelector('.card-favorite-heart');
  // When the button is shown but holds no drawing, the marker is not used in its place and no copy
  // is made.
  const heart = buttonShown ? button.querySelector('svg') : marker;
  if (!heart || settings.iconPath === '') return null;
  const selected = marker !== null || button?.getAttribute('aria-pressed') === 'true';
  const svg = svgElement(document, 'svg', {
    class: 'live-preview-favorite',
    viewBox: '0 0 24 24',
    'aria-hidden': 'true',
  });
  svg.append(
    svgElement(document, 'path', {
      d: settings.iconPath,
      fill: selected ? settings.activeColor : getComputedStyle(heart).color,
    }),
  );
  place(svg, wholePixels(heart.getBoundingClientRect()), order);
  return svg;
}

export interface LayerRequest {
  card: Element;
  artwork: Element;
  muted: boolean;
  fit: string;
  settings: PreviewSettings;
}

/** Builds the layers over the artwork; the caller adds them to the page. */
export function buildPreviewLayers(document: Document, request: LayerRequest): PreviewLayers {
  const { card, artwork, settings } = request;
  // A role missing from the list gives -1, which is raised to 0 and so shares the lowest level.
  // With the default settings the video gets 100, the artwork 101, the frame 102, the variants 103
  // and the favourite 104.
  const order = (role: LayerRole) => settings.layerBase + Math.max(0, settings.layers.indexOf(role));
  const box = wholePixels(artwork.getBoundingClientRect());

  const media = document.createElement('video');
  media.className = 'live-card-preview';
  media.preload = 'none';
  media.playsInline = true;
  media.setAttribute('playsinline', '');
  media.setAttribute('aria-hidden', 'true');
  media.volume = 0;
  media.muted = request.muted;
  place(media, box, order('video'));
  media.style.objectFit = request.fit;
  const all: Element[] = [media];

  let cover: HTMLImageElement | null = null;
  if (artwork instanceof HTMLImageElement) {
    cover = artwork.cloneNode(false) as HTMLImageElement;
    // The clone carries the artwork's attributes, and a second element with the same id would
    // confuse lookups by id.
    cover.removeAttribute('id');
    cover.className = 'live-preview-cover';
    place(cover, box, order('artwork'));
    // Set explicitly so that a later change of opacity has a starting value to fade from over
    // `logoFadeOutMs`.
    cover.style.opacity = '1';
    cover.style.transition = `opacity ${settings.logoFadeOutMs}ms ${FADE_CURVE}`;
    all.push(cover);
  }

  const style = getComputedStyle(artwork);
  const radii = cornerRadii(style, box);
  // Uses the radii already resolved to pixels and capped, so the video and the frame round their
  // corners alike.
  media.style.borderRadius = radii.map((radius) => `${radius}px`).join(' ');
  media.style.borderWidth = style.borderTopWidth;
  media.style.borderStyle = style.borderTopStyle;
  media.style.borderColor = style.borderTopColor;
  const frame = cornerFrame(document, card, style, box, radii);
  if (frame) {
    place(frame, box, order('frame'));
    all.push(frame);
  }

  const badge = card.querySelector('.catalog-variants-mark');
  if (badge) {
    // A deep copy that keeps the original classes, so class-based styling still applies; the added
    // class marks it as a layer.
    const copy = badge.cloneNode(true) as HTMLElement;
    copy.classList.add('live-preview-variants');
    // Measured from the badge itself, not from the artwork box, so the copy lies exactly over the
    // original to within rounding.
    place(copy, wholePixels(badge.getBoundingClientRect()), order('variants'));
    all.push(copy);
  }

  const heart = favoriteCopy(document, card, settings, order('favorite'));
  if (heart) all.push(heart);
  return { media, cover, all };
}
