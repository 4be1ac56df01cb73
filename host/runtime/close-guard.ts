// Holds back the user's close of the window (its close button, Ctrl+W) so that the host can first end what the
// page must still hear about, such as the playing session's last sample and close record, and then close the
// window itself. Chromium asks the page before it closes a window that has a beforeunload listener: ours sits in
// an isolated world, out of the page scripts' reach, and the host answers "stay" and reports the request. A
// beforeunload that follows a navigation of the top frame belongs to that navigation and goes on as asked.
import type { CdpEventParams, CdpSessionLike } from './cdp-types';

const WORLD_NAME = 'ostrel-close-guard';
const LISTENER = `if (window === top) addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });`;

export interface CloseGuard {
  close(): void;
}

export async function installCloseGuard(page: CdpSessionLike, onCloseRequested: () => void): Promise<CloseGuard> {
  let topFrameId = '';
  let navigating = false;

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
    const isClose = !navigating;
    navigating = false;
    page.send('Page.handleJavaScriptDialog', { accept: !isClose }).catch(() => undefined);
    if (isClose) onCloseRequested();
  };

  page.on('Page.frameNavigated', onNavigated);
  page.on('Page.frameRequestedNavigation', onNavigationAsked);
  page.on('Page.frameStartedNavigating', onNavigationAsked);
  page.on('Page.frameStoppedLoading', onStoppedLoading);
  page.on('Page.javascriptDialogOpening', onDialog);
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: LISTENER, worldName: WORLD_NAME });

  return {
    close() {
      page.off('Page.frameNavigated', onNavigated);
      page.off('Page.frameRequestedNavigation', onNavigationAsked);
      page.off('Page.frameStartedNavigating', onNavigationAsked);
      page.off('Page.frameStoppedLoading', onStoppedLoading);
      page.off('Page.javascriptDialogOpening', onDialog);
    },
  };
}
