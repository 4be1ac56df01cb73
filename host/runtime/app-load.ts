// Loads the app's page into the window's top frame and sees every load of an app document through to its load
// event. A stop of the frame (the browser's Stop, which is also its Escape key while a page loads) can end a
// load part way: before the document has come, the navigation is abandoned; while it is being parsed, the
// parser is cut off where it was, and the document stays, marked complete, without its later scripts and without
// a load event. Such a load is made again from the start.
import { APP_ORIGIN, toSchemeUrl } from './app-origin';
import type { CdpEventParams, CdpSessionLike } from './cdp-types';

const APP_PAGE = `${APP_ORIGIN}/`;
/** What `Page.navigate` answers for a navigation the browser abandoned: stopped, or overtaken by a newer one. */
const ABANDONED = 'net::ERR_ABORTED';
/** Stopped loads in a row after which the page is taken for one that cannot load (a user's keys stop fewer). */
const MAX_STOPPED_LOADS = 10;

export interface AppLoader {
  /** Loads the app's page; resolves at the load event of its document, rejects when it cannot be loaded. */
  load(): Promise<void>;
}

export function createAppLoader(page: CdpSessionLike, topFrameId: () => string): AppLoader {
  let showsApp = false; // the top frame's current document is one of the app's
  let loading = false; // an app document is on its way or being loaded, and its load event has not come yet
  let stops = 0;
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];

  function end(error?: Error): void {
    loading = false;
    stops = 0;
    for (const waiter of waiting.splice(0)) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }

  function navigate(): void {
    loading = true;
    page.send('Page.navigate', { url: APP_PAGE }).then(
      ({ errorText }) => {
        // An abandoned navigation is not the end of the load: a stop is answered below, a newer load ends it.
        if (errorText && errorText !== ABANDONED) end(new Error(`the page did not load: ${errorText}`));
      },
      (error: Error) => end(error),
    );
  }

  // Every app document is seen to its end, whoever asked for it (a reload from the keyboard as well).
  page.on('Page.frameNavigated', ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
    if (frame.parentId) return;
    showsApp = toSchemeUrl(frame.url) !== null;
    if (showsApp) loading = true;
  });
  // Only a load event after an app document's commit is the app's: the boot document, or a page being left,
  // may end its own load after the app was asked for.
  page.on('Page.loadEventFired', () => {
    if (showsApp && loading) end();
  });
  page.on('Page.frameStoppedLoading', ({ frameId }: CdpEventParams<'Page.frameStoppedLoading'>) => {
    if (!loading || frameId !== topFrameId()) return;
    stops += 1;
    if (stops > MAX_STOPPED_LOADS) end(new Error('the page did not load: it was stopped each time'));
    else navigate();
  });

  return {
    load() {
      const loaded = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      stops = 0;
      navigate();
      return loaded;
    },
  };
}
