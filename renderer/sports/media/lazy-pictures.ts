// The sports pictures: an image slot that shows its fallback when there is no picture or it fails, and lazy passes
// that give pictures (and person cards their portrait look-up) a source only once they are on the canvas, a few at
// a time, with every rectangle read before any source is set.

export const PICTURES_PER_PASS = 8;
export const PROFILES_IN_FLIGHT = 2;
export const PASS_DELAY_MS = 80;

export interface CanvasRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SportsPicturesDeps {
  readonly document: Document;
  /** The usable address of a sports picture, or the empty text. */
  readonly media: (address: string) => string;
  /** An element's rectangle in logical canvas units. */
  readonly rect: (element: Element) => CanvasRect;
  readonly canvas: () => { width: number; height: number };
  readonly activeScreen: () => Element | null;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  /** Portrait look-ups of person cards now in flight. */
  readonly profilesInFlight: () => number;
  /** Starts the portrait look-up a person card carries. */
  readonly startProfile: (card: HTMLElement) => void;
}

export function createSportsPictures(deps: SportsPicturesDeps) {
  let pending = false;

  function picture(address: string, label: string, className = ''): HTMLElement {
    const slot = deps.document.createElement('div');
    slot.className = ['sp-image', className].filter(Boolean).join(' ');
    const source = deps.media(address);
    if (!source) {
      slot.classList.add('sp-missing');
      return slot;
    }
    const image = deps.document.createElement('img');
    image.alt = label;
    image.setAttribute('data-sports-src', source);
    // A picture stays unseen until it has loaded: before its lazy pass gives it a source, the browser would
    // draw its label as a broken picture. A portrait shows its fallback meanwhile.
    image.style.opacity = '0';
    const portrait = slot.classList.contains('sp-person-photo');
    if (portrait) slot.classList.add('sp-missing');
    image.addEventListener('load', () => {
      slot.classList.remove('sp-missing');
      image.style.opacity = '';
    });
    image.addEventListener(
      'error',
      () => {
        if (slot.classList.contains('sp-channel-logo')) {
          slot.replaceChildren(label);
          slot.classList.add('sp-channel-name');
          return;
        }
        slot.classList.add('sp-missing');
        image.hidden = true;
      },
      { once: true },
    );
    slot.append(image);
    return slot;
  }

  function onCanvas(rect: CanvasRect): boolean {
    const { width, height } = deps.canvas();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left + rect.width > 0 &&
      rect.left < width &&
      rect.top + rect.height > 0 &&
      rect.top < height
    );
  }

  function visibleProfiles(): void {
    const screen = deps.activeScreen();
    if (!screen) return;
    for (const card of screen.querySelectorAll<HTMLElement>('[data-profile-pending]')) {
      if (deps.profilesInFlight() >= PROFILES_IN_FLIGHT) return;
      if (!onCanvas(deps.rect(card))) continue;
      card.removeAttribute('data-profile-pending');
      deps.startProfile(card);
    }
  }

  function visibleImages(): void {
    if (deps.document.hidden) return;
    const screen = deps.activeScreen();
    if (!screen) return;
    const waiting = [...screen.querySelectorAll<HTMLImageElement>('img[data-sports-src]')].filter(
      (image) => !image.getAttribute('src'),
    );
    const chosen: HTMLImageElement[] = [];
    for (const image of waiting) {
      if (chosen.length >= PICTURES_PER_PASS) break;
      if (onCanvas(deps.rect(image))) chosen.push(image);
    }
    for (const image of chosen) {
      image.decoding = 'async';
      image.src = image.getAttribute('data-sports-src') ?? '';
    }
    visibleProfiles();
    if (chosen.length >= PICTURES_PER_PASS) scheduleImages();
  }

  function scheduleImages(): void {
    if (pending) return;
    pending = true;
    deps.setTimeout(() => {
      pending = false;
      visibleImages();
    }, PASS_DELAY_MS);
  }

  return { picture, visibleImages, visibleProfiles, scheduleImages };
}

export type SportsPictures = ReturnType<typeof createSportsPictures>;

/**
 * Schedules a pass on every scroll (caught on its way down), focus change, visibility change, resize, and whenever
 * pictures or person cards waiting for one are added under the screens; answers the function that stops it all.
 */
export function wireLazyPictures(window: Window, screens: Element, pictures: SportsPictures): () => void {
  const schedule = () => pictures.scheduleImages();
  const listeners: [EventTarget, string, AddEventListenerOptions][] = [
    [window.document, 'scroll', { capture: true, passive: true }],
    [window.document, 'focusin', {}],
    [window.document, 'visibilitychange', {}],
    [window, 'resize', {}],
  ];
  for (const [target, type, options] of listeners) target.addEventListener(type, schedule, options);
  const WAITING = '[data-sports-src],[data-profile-pending]';
  const waiting = (node: Node) =>
    node.nodeType === 1 && ((node as Element).matches(WAITING) || (node as Element).querySelector(WAITING) !== null);
  const observer = new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(waiting))) schedule();
  });
  observer.observe(screens, { childList: true, subtree: true });
  schedule();
  return () => {
    observer.disconnect();
    for (const [target, type, options] of listeners) target.removeEventListener(type, schedule, options);
  };
}
