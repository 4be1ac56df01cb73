// The trigger of the live card previews: on every focus change and every pointer hover of a live card it
// decides whether that card may preview and with which stream address, and hands the request to the preview
// controller. Previews are always allowed: the controller's resolve step answers yes at once.

import { streamAddress } from '../catalog/stream-address';
import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import type { LivePreviewController, PreviewOptions } from './live-preview';
import type { LivePreviewService } from './live-preview-service';

const PREVIEW_SCREENS = new Set(['home', 'catalog', 'items', 'search']);

interface CardItem {
  kind?: unknown;
  sid?: unknown;
  ext?: unknown;
}

export interface PreviewTriggerDeps {
  preview: Pick<LivePreviewController, 'focus' | 'stop'>;
  /** The primary mouse button is held down. */
  pressing(): boolean;
  activeScreen(): ScreenId;
  dialogOpen(): boolean;
  /** The Home option `livePreview`. */
  previewsOn(): boolean;
  /** The item behind a card of Home, a section page or a catalogue list, else null. */
  cardItem(card: Element): CardItem | null;
  searchResult(index: number): CardItem | undefined;
  parentalAllowed(item: object): boolean;
  /** The signed-in account's server and credentials, null without a signed-in session with a server. */
  credentials(): { server: string; user: string; pass: string } | null;
  stopHomePreview(): void;
  /** The frame's screen switches and its dialog: each switch and each dialog shown ends the running preview. */
  onWillShowScreen: FrameService['onWillShowScreen'];
  onWillOpenDialog: FrameService['onWillOpenDialog'];
}

const allowAtOnce = (answer: (ok: boolean) => void) => answer(true);

export function createPreviewTrigger(deps: PreviewTriggerDeps): LivePreviewService {
  function itemOf(card: Element): CardItem | null {
    const searchIndex = card.getAttribute('data-search-index');
    if (card.getAttribute('data-action') === 'item' && searchIndex !== null) {
      return deps.searchResult(Number(searchIndex)) ?? null;
    }
    return deps.cardItem(card);
  }

  function focusLivePreview(element: Element, hover = false): void {
    if (deps.pressing()) return;
    const screen = deps.activeScreen();
    if (screen === 'sportsDetail' && element.classList?.contains('sp-highlight-card')) return;
    if (!deps.previewsOn() || !hover) deps.preview.stop();
    if (!deps.previewsOn()) return;
    if (!(element instanceof Element) || !PREVIEW_SCREENS.has(screen) || deps.dialogOpen()) return;
    const item = itemOf(element);
    const credentials = deps.credentials();
    if (!item || item.kind !== 'live' || !deps.parentalAllowed(item) || !credentials) return;
    deps.stopHomePreview();
    const options: PreviewOptions = hover ? { pointerHover: true, muted: true } : {};
    deps.preview.focus(element, streamAddress(credentials, item), allowAtOnce, options);
  }

  deps.onWillShowScreen(() => deps.preview.stop());
  deps.onWillOpenDialog(() => deps.preview.stop());

  return {
    focusLivePreview,
    startCardPreview: (card) => focusLivePreview(card, true),
    stopLivePreview: () => deps.preview.stop(),
  };
}
