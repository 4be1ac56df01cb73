// `OstrelDesktopDock`: feeds the Windows controls dock with pictures of the player's controls. It publishes at
// most once per display frame, sends nothing while the picture is unchanged, sends the skin only when the dock
// may lack it, and counts its sends so that only the reply to the latest one counts.
import type { DockFrame, DockRequest } from '../../contract/desktop-bridge';
import { buildFrame, skinText, symbolBlock } from './dock-frame';

export interface DockWriterDeps {
  window: Window;
  /** Hands `{id, frame}` to the host's dock window; answers whether the frame was accepted. */
  paintPlayerDock(request: DockRequest): Promise<unknown>;
  /** Runs once before the next display frame. */
  requestAnimationFrame(run: () => void): void;
  /** Whether an element has layout boxes; the page's own layout unless a test lays it out. */
  rendered?(element: Element): boolean;
}

const hasBoxes = (element: Element) => element.getClientRects().length > 0;

const CONTROL_EVENTS = ['focusin', 'focusout', 'pointerover', 'pointerout', 'pointerdown', 'pointerup', 'scroll'];

export function createDockWriter({
  window: scope,
  paintPlayerDock,
  requestAnimationFrame,
  rendered = hasBoxes,
}: DockWriterDeps) {
  const document = scope.document;

  function observe(
    player: HTMLElement,
    controls: HTMLElement,
    currentId: () => number | null,
    canPaint: () => boolean,
  ): () => void {
    let scheduled = false;
    let sentId: number | null = null;
    let lastFrame = '';
    let lastSkin: string | null = null;
    let skinDirty = true;
    let skin = '';
    let revision = 0;

    const dialogOpen = () => !!document.getElementById('settingsDialog')?.classList.contains('open');

    function schedule(): void {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(publish);
    }

    function hide(): void {
      if (sentId !== null) {
        revision += 1;
        paintPlayerDock({ id: sentId, frame: null }).catch(() => undefined);
      }
      sentId = null;
      lastFrame = '';
      lastSkin = null;
    }

    function publish(): void {
      scheduled = false;
      const id = currentId();
      if (id === null || !canPaint() || !rendered(controls) || dialogOpen()) {
        hide();
        return;
      }
      if (skinDirty) {
        skin = skinText(document);
        skinDirty = false;
      }
      const frame: DockFrame = buildFrame({ html: document.documentElement, body: document.body, player, controls });
      const picture = JSON.stringify(frame);
      if (id === sentId && picture === lastFrame && lastSkin === skin) return;
      const sentSkin = id !== sentId || lastSkin !== skin ? skin : null;
      if (sentSkin !== null) frame.skin = sentSkin;
      const mine = ++revision;
      sentId = id;
      lastFrame = picture;
      paintPlayerDock({ id, frame }).then(
        (accepted) => {
          if (mine !== revision) return;
          if (accepted === true) {
            if (sentSkin !== null) lastSkin = sentSkin;
            return;
          }
          lastFrame = '';
          lastSkin = null;
          if (sentSkin === null) schedule();
        },
        () => undefined,
      );
    }

    const changes = new MutationObserver(schedule);
    changes.observe(controls, { attributes: true, childList: true, characterData: true, subtree: true });
    for (const element of [player, document.documentElement, document.body])
      changes.observe(element, { attributes: true });
    const dialog = document.getElementById('settingsDialog');
    if (dialog) changes.observe(dialog, { attributes: true, attributeFilter: ['class'] });

    const skinChanges = new MutationObserver(() => {
      skinDirty = true;
      schedule();
    });
    skinChanges.observe(document.head, { childList: true, characterData: true, subtree: true });
    const symbols = symbolBlock(document);
    if (symbols) skinChanges.observe(symbols, { attributes: true, childList: true, subtree: true });

    for (const type of CONTROL_EVENTS) controls.addEventListener(type, schedule, true);
    scope.addEventListener('resize', schedule);
    scope.addEventListener('ostrel-viewport-layout', schedule);
    new ResizeObserver(schedule).observe(controls);

    schedule();
    return schedule;
  }

  return Object.freeze({ observe });
}

export type DockWriter = ReturnType<typeof createDockWriter>;
