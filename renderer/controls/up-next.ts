// What comes after the film or episode playing: the Next button with its preview of the next title, and the
// up-next card near the end with the next title's poster, name and a countdown, from which the user plays it
// at once or cancels the automatic advance for this playback.

import { isRecord } from '../foundation/records';
import type { Overlay } from './overlay';
import type { UpNextSettings } from './settings';
import type { NextSelection, PlaybackRecord, SurfaceElements, SurfaceState } from './surface-types';

type Box = { x: number; y: number; width: number; height: number };

export interface UpNextDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: UpNextSettings;
  overlay: Overlay;
  drawerOpen(): boolean;
  rendered(element: Element | null | undefined): boolean;
  box(element: Element): Box;
  /** The element's own layout width, before the page's viewport scaling. */
  layoutWidth(element: HTMLElement): number;
  assignImage(image: HTMLImageElement, address: string): void;
  /** The surface's artwork address mapping (direct links, then the host's proxy for plain http). */
  artworkUrl(address: string): string;
  /** `format` of `OstrelI18n`. */
  format(template: string, values: Record<string, unknown>): string;
  repaintPopups(): void;
}

const PREVIEW_MARK = 'data-desktop-next-preview';
const BACKDROP = 'data-desktop-next-backdrop';
const LOGO_READY = 'data-logo-ready';
const LOGO_UNAVAILABLE = 'data-logo-unavailable';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== '') ?? '';

export function createUpNext(deps: UpNextDeps) {
  const { state, el, settings, overlay, drawerOpen, rendered, box } = deps;
  const { panel } = el;
  const document = panel.ownerDocument;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const cardShown = () => !el.upNext.hidden;
  /** Whether a mouse or pen is over the Next button now; a selection queued meanwhile starts hovered. */
  let pointerOver = false;

  function nextLabel(owner: PlaybackRecord): string {
    const language = text(owner.options.uiLanguage) || 'it';
    return settings.nextTranslations[language.split('-')[0].toLowerCase()] ?? settings.nextLabel;
  }

  function resetPreview(): void {
    el.nextPreview.removeAttribute(LOGO_READY);
    el.nextPreview.removeAttribute(LOGO_UNAVAILABLE);
    const logo = el.nextPreviewLogo;
    logo.onload = null;
    logo.onerror = null;
    logo.removeAttribute('src');
    el.next.removeAttribute(BACKDROP);
    deps.repaintPopups();
  }

  function resetPoster(): void {
    const poster = el.upNextPoster;
    poster.style.visibility = 'hidden';
    poster.hidden = false;
    poster.onload = null;
    poster.onerror = null;
    poster.removeAttribute('src');
    poster.removeAttribute('data-ostrel-src');
    poster.removeAttribute('data-ostrel-media-suspended');
  }

  /** A new next title for the session `id`, or none. */
  function queue(id: unknown, value: unknown): void {
    const owner = state.owner;
    if (!owner || owner.id !== id) return;
    const item = isRecord(value) ? value : null;
    owner.nextItem = item;
    owner.nextSelection = item ? { item, hovered: pointerOver, touch: false, requested: false } : null;
    const title = text(item?.title);
    const label = nextLabel(owner);
    el.nextLabel.textContent = label;
    el.next.setAttribute('aria-label', title ? deps.format(settings.nextAccessibility, { title }) : label);
    el.nextPreviewText.textContent = title;
    resetPreview();
    el.upNextTitle.textContent = title;
    el.upNextFallback.textContent = Array.from(title)[0] ?? settings.emptyFallback;
    el.upNextStatus.hidden = true;
    resetPoster();
    el.next.hidden = !item || owner.live;
    renderUpNext();
    updateNextPreview();
  }

  function shouldAdvance(id: unknown): boolean {
    const owner = state.owner;
    if (!owner || owner.id !== id || !owner.nextItem || owner.autoplayCancelled) return false;
    return Number(owner.options.autoplayMinutes) > 0;
  }

  function remainingSeconds(): number {
    return Math.ceil((state.total - state.position) / 1000);
  }

  /** The start-up artwork has gone (or there is none): the card never covers the title behind it. */
  function pictureShown(): boolean {
    const phase = panel.getAttribute('data-desktop-artwork-phase');
    return phase === null || phase === 'video';
  }

  function cardWanted(owner: PlaybackRecord): boolean {
    const remaining = remainingSeconds();
    const minutes = Number(owner.options.autoplayMinutes) || 0;
    return (
      !owner.live &&
      !owner.ending &&
      pictureShown() &&
      state.total > 0 &&
      !owner.autoplayCancelled &&
      !!owner.nextItem &&
      !drawerOpen() &&
      remaining >= settings.minimumRemainingSeconds &&
      remaining <= minutes * settings.secondsPerMinute
    );
  }

  /** Shows, hides and fills the card from the last status. */
  function renderUpNext(): void {
    const owner = state.owner;
    if (!owner) return;
    const visible = cardWanted(owner);
    const wasVisible = cardShown();
    el.upNext.hidden = !visible;
    panel.toggleAttribute('data-desktop-up-next', visible);
    if (visible !== wasVisible) {
      updateNextPreview();
      overlay.arm();
      if (!visible && el.upNext.contains(document.activeElement)) focusPlain(el.aperture);
    }
    if (!visible) return;
    const template = owner.nextItem?.kind === 'movie' ? settings.movieCopy : settings.episodeCopy;
    el.upNextCountdown.textContent = deps.format(template, { seconds: remainingSeconds() });
    if (!wasVisible || owner.nextSelection !== owner.shownNext) {
      owner.shownNext = owner.nextSelection;
      if (owner.nextSelection) loadPoster(owner, owner.nextSelection);
      focusPlain(el.upNextCancel);
    }
  }

  function loadPoster(owner: PlaybackRecord, selection: NextSelection): void {
    const poster = el.upNextPoster;
    const sources = [selection.item.img, selection.item.fallbackImg].map(text).filter((source) => source !== '');
    const current = () => state.owner === owner && owner.nextSelection === selection;
    const tryFrom = (index: number) => {
      if (!current()) return;
      if (index >= sources.length) {
        poster.hidden = true;
        poster.removeAttribute('src');
        return;
      }
      poster.onload = () => {
        if (current()) poster.style.visibility = '';
      };
      poster.onerror = () => tryFrom(index + 1);
      deps.assignImage(poster, sources[index]);
    };
    tryFrom(0);
  }

  /** "Annulla": no advance at the end of this playback; the Next button still plays the next title. The focus
   * goes to the play button, never to Next, so that the OK after "don't go on" cannot start the next title. */
  function cancelUpNext(): void {
    const owner = state.owner;
    if (!owner) return;
    owner.autoplayCancelled = true;
    renderUpNext();
    overlay.reveal();
    if (rendered(el.pause)) focusPlain(el.pause);
  }

  /** "Riproduci ora" and the Next button; a first touch tap on the Next button only shows its preview. */
  function playUpNext(button: Element, fromTouch: boolean): void {
    const owner = state.owner;
    if (!owner) return;
    const selection = owner.nextSelection;
    if (
      button === el.next &&
      fromTouch &&
      settings.touchPreviewBeforePlayback &&
      selection &&
      !selection.touch &&
      !selection.hovered
    ) {
      selection.touch = true;
      updateNextPreview();
      return;
    }
    Promise.resolve()
      .then(() => owner.callbacks.next?.())
      .catch(() => {
        if (state.owner === owner) nextFailed();
      });
  }

  /** The playback goes on: the card says so and takes the focus back. Written in Italian like every status
   * line, the page translating it in place. */
  function nextFailed(): void {
    if (!cardShown()) return;
    el.upNextStatus.textContent = settings.unavailable;
    el.upNextStatus.hidden = false;
    focusPlain(el.upNextPlay);
  }

  function previewWanted(owner: PlaybackRecord | null): owner is PlaybackRecord & { nextSelection: NextSelection } {
    const selection = owner?.nextSelection;
    return (
      !!selection &&
      !el.next.hidden &&
      !overlay.controlsHidden() &&
      !drawerOpen() &&
      !cardShown() &&
      !el.controls.classList.contains('secondary-options') &&
      (selection.hovered || selection.touch || document.activeElement === el.next)
    );
  }

  function updateNextPreview(): void {
    const owner = state.owner;
    const visible = previewWanted(owner);
    if (visible !== el.next.hasAttribute(PREVIEW_MARK)) {
      el.next.toggleAttribute(PREVIEW_MARK, visible);
      el.nextPreview.hidden = !visible;
      deps.repaintPopups();
    }
    if (!visible) return;
    positionNextPreview();
    const selection = owner.nextSelection;
    if (selection.requested) return;
    selection.requested = true;
    const ask = owner.callbacks.nextArtwork;
    if (typeof ask === 'function') ask(selection.item.sid, (answer: unknown) => showArtwork(owner, selection, answer));
    else showArtwork(owner, selection, null);
  }

  function showArtwork(owner: PlaybackRecord, selection: NextSelection, answer: unknown): void {
    const current = () => state.owner === owner && owner.nextSelection === selection;
    if (!current()) return;
    const artwork = isRecord(answer) ? answer : {};
    const { item } = selection;
    const backdrop = firstText(artwork.backdrop, item.backdrop, item.img, item.fallbackImg);
    const mappedBackdrop = backdrop ? deps.artworkUrl(backdrop) : '';
    if (mappedBackdrop) el.next.setAttribute(BACKDROP, mappedBackdrop);
    else el.next.removeAttribute(BACKDROP);
    deps.repaintPopups();
    const logoAddress = firstText(artwork.logo, item.logo);
    const address = logoAddress ? deps.artworkUrl(logoAddress) : '';
    const logo = el.nextPreviewLogo;
    if (!address) {
      el.nextPreview.setAttribute(LOGO_UNAVAILABLE, '');
      return;
    }
    logo.onload = () => {
      if (current()) el.nextPreview.setAttribute(LOGO_READY, '');
    };
    logo.onerror = () => {
      if (current()) el.nextPreview.setAttribute(LOGO_UNAVAILABLE, '');
    };
    logo.setAttribute('src', address);
  }

  /** The right edge of the Next button's row: Next itself or a shown button after it (the options button). */
  function rowRight(button: Box): number {
    let right = button.x + button.width;
    for (let sibling = el.next.nextElementSibling; sibling; sibling = sibling.nextElementSibling) {
      if (sibling.tagName !== 'BUTTON' || !rendered(sibling)) continue;
      const { x, width } = box(sibling);
      right = Math.max(right, x + width);
    }
    return right;
  }

  /** Beside the Next button's row when there is room on its right, else above the bar's right end; in the
   * bar's own layout pixels, since the page may be scaled to the window. Never over a button of the row. */
  function positionNextPreview(): void {
    if (el.nextPreview.hidden) return;
    const bar = box(el.controls);
    const button = box(el.next);
    const layoutWidth = deps.layoutWidth(el.controls);
    const scale = bar.width / layoutWidth;
    if (!(scale > 0 && Number.isFinite(scale)) || !(button.width > 0)) return;
    const gap = settings.previewGap;
    const height = settings.previewLogoHeight;
    const widest = Math.min(settings.previewMaxWidth, layoutWidth * settings.previewMaxFraction);
    const right = rowRight(button);
    const room = (bar.x + bar.width - right) / scale - 2 * gap;
    let place: Box;
    if (room >= settings.previewMinWidth) {
      place = {
        x: (right - bar.x) / scale + gap,
        y: (button.y + button.height / 2 - bar.y) / scale - height / 2,
        width: Math.min(room, widest),
        height,
      };
    } else {
      place = {
        x: layoutWidth - widest - gap,
        y: Math.max(0, (button.y - bar.y) / scale - height - gap),
        width: widest,
        height,
      };
    }
    const { style } = el.nextPreview;
    style.left = `${place.x}px`;
    style.top = `${place.y}px`;
    style.width = `${place.width}px`;
    style.height = `${place.height}px`;
  }

  /** The panel closed: nothing of the card stays for the next playback. */
  function closeCard(): void {
    el.upNext.hidden = true;
    panel.removeAttribute('data-desktop-up-next');
  }

  function onPointer(event: PointerEvent, over: boolean): void {
    if (event.pointerType === 'touch') return;
    pointerOver = over;
    const selection = state.owner?.nextSelection;
    if (selection) selection.hovered = over;
    updateNextPreview();
  }

  el.next.addEventListener('focus', () => {
    deps.repaintPopups();
    updateNextPreview();
  });
  // The focus has moved on only after the blur: the button must not count as focused any more.
  el.next.addEventListener('blur', () => queueMicrotask(updateNextPreview));
  el.next.addEventListener('pointerenter', (event) => onPointer(event, true));
  el.next.addEventListener('pointerleave', (event) => onPointer(event, false));

  return {
    queue,
    shouldAdvance,
    renderUpNext,
    cancelUpNext,
    playUpNext,
    updateNextPreview,
    positionNextPreview,
    closeCard,
  };
}

export type UpNext = ReturnType<typeof createUpNext>;
