// Holds back the user's close of the window (its close button, Ctrl+W) while the host needs it to wait, so that
// it can first end what the page must still hear about, such as the playing session's last sample and close
// record, and then close the window itself. Chromium asks the page before it closes a window whose document
// objects to unloading: our beforeunload listener sits in an isolated world, out of the page scripts' reach, and
// is there only while the host holds closes, so reloads and closes at other times go on untouched. The host then
// answers "stay" and reports the request. A beforeunload that follows a navigation of the top frame belongs to
// that navigation and goes on as asked.
import type { CdpEventParams, CdpSessionLike } from './cdp-types';

const WORLD_NAME = 'ostrel-close-guard';
const HELD = '__ostrelHoldClose';
// The listener is there only while closes are held: any beforeunload listener makes every reload and navigation
// wait for a round trip to the page before it starts.
const LISTENER = `if (window === top) {
  const object = (event) => { event.preventDefault(); event.returnValue = ''; };
  globalThis.${HELD} = (held) => held ? addEventListener('beforeunload', object) : removeEventListener('beforeunload', object);
}`;

export interface CloseGuard {
  /** Whether a close asked from now on waits for the host. */
  hold(held: boolean): void;
  close(): void;
}

export async function installCloseGuard(page: CdpSessionLike, onCloseRequested: () => void): Promise<CloseGuard> {
  let topFrameId = '';
  let guardContext: number | null = null;
  let held = false;
  let navigating = false;

  const tellWorld = () => {
    if (guardContext === null) return;
    const expression = `globalThis.${HELD}(${held})`;
    page.send('Runtime.evaluate', { expression, contextId: guardContext }).catch(() => undefined);
  };

  const onContextCreated = ({ context }: CdpEventParams<'Runtime.executionContextCreated'>) => {
    const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
    if (context.name !== WORLD_NAME || !frameId || (topFrameId && frameId !== topFrameId)) return;
    guardContext = context.id;
    if (held) tellWorld();
  };
  const onNavigated = ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
    if (frame.parentId) return;
    topFrameId = frame.id;
    navigating = false;
  };
  const onNavigationAsked = ({ frameId }: { frameId: string }) => {
    if (!topFrameId || frameId === topFrameId) navigating = true;
  };
  const onStoppedLoading = ({ frameId }: CdpEventParams<'Page.frameStoppedLoading'>) => {
    if (frameId === topFrameId) navigating = false;
  };
  const onDialog = ({ type }: CdpEventParams<'Page.javascriptDialogOpening'>) => {
    if (type !== 'beforeunload') return;
    const isHeldClose = held && !navigating;
    navigating = false;
    page.send('Page.handleJavaScriptDialog', { accept: !isHeldClose }).catch(() => undefined);
    if (isHeldClose) onCloseRequested();
  };

  page.on('Runtime.executionContextCreated', onContextCreated);
  page.on('Page.frameNavigated', onNavigated);
  page.on('Page.frameRequestedNavigation', onNavigationAsked);
  page.on('Page.frameStartedNavigating', onNavigationAsked);
  page.on('Page.frameStoppedLoading', onStoppedLoading);
  page.on('Page.javascriptDialogOpening', onDialog);
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: LISTENER, worldName: WORLD_NAME });

  return {
    hold(next) {
      if (next === held) return;
      held = next;
      tellWorld();
    },
    close() {
      page.off('Runtime.executionContextCreated', onContextCreated);
      page.off('Page.frameNavigated', onNavigated);
      page.off('Page.frameRequestedNavigation', onNavigationAsked);
      page.off('Page.frameStartedNavigating', onNavigationAsked);
      page.off('Page.frameStoppedLoading', onStoppedLoading);
      page.off('Page.javascriptDialogOpening', onDialog);
    },
  };
}
