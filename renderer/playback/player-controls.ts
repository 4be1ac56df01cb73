// The page's own hold on the player's control bar. The control surface owns the bar during a session and its
// visibility always wins; these only keep the options row and the focus in step when the page itself handled
// an event outside the panel, chiefly a dialog over the player closing.
import type { ScreenId } from '../frame/screen-registry';
export const SHOW_OPTIONS = 'Mostra opzioni';
export const HIDE_OPTIONS = 'Nascondi opzioni';

export interface ControlsPage {
  document: Document;
  activeScreen(): ScreenId;
  isLive(): boolean;
  hasItem(): boolean;
  dialogOpen(): boolean;
  /** Rebuilds the frame's focus candidates. */
  refreshFocus(): void;
  t(text: string): string;
}

function rendered(element: Element | null | undefined): element is HTMLElement {
  if (!element?.isConnected) return false;
  const html = element as HTMLElement;
  if (html.hidden || html.closest('[hidden]')) return false;
  return html.getClientRects().length > 0;
}

export function createPlayerControls(page: ControlsPage) {
  const { document } = page;
  const byId = (id: string) => document.getElementById(id);
  const bar = () => byId('playerControls');
  const optionsOpen = () => bar()?.classList.contains('secondary-options') === true;
  const barShown = () => rendered(bar()) && byId('player')?.hasAttribute('data-desktop-controls-hidden') !== true;

  function focusTarget(): HTMLElement | null {
    if (optionsOpen()) return document.querySelector<HTMLElement>('#playerControls [data-action="playerAspect"]');
    if (page.isLive()) return document.querySelector<HTMLElement>('#liveChannelRow .selected');
    return byId('playerPause');
  }

  function focusControl(): void {
    const target = focusTarget();
    if (rendered(target)) target.focus({ preventScroll: true });
  }

  function syncPlayerControlsFocus(force: boolean): void {
    if (page.activeScreen() !== 'player' || !barShown() || page.dialogOpen()) return;
    page.refreshFocus();
    const focused = document.activeElement as HTMLButtonElement | null;
    const keep = !force && rendered(focused) && bar()?.contains(focused) && focused.disabled !== true;
    if (!keep) focusControl();
  }

  function revealPlayerControls(): void {
    if (rendered(byId('upNext'))) return;
    syncPlayerControlsFocus(false);
  }

  function togglePlayerOptions(): void {
    const controls = bar();
    if (!page.hasItem() || !controls) return;
    const open = !optionsOpen();
    controls.classList.toggle('secondary-options', open);
    const toggle = byId('playerOptionsToggle');
    toggle?.setAttribute('aria-expanded', String(open));
    toggle?.setAttribute('aria-label', page.t(open ? HIDE_OPTIONS : SHOW_OPTIONS));
    focusControl();
  }

  return { revealPlayerControls, syncPlayerControlsFocus, togglePlayerOptions };
}
