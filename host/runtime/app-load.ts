// Loads the app's page into the window's top frame and sees every load of an app document through to its load
// event. A stop of the frame (the browser's Stop, which is also its Escape key while a page loads) can end a
// load part way: before the document has come, the navigation is abandoned; while it is being parsed, the
// parser is cut off where it was, and the document stays, marked complete, without its later scripts and without
// a load event. Such a load is made again from the start. A stop always comes from outside (a key, a command),
// never from the app's own page, so each is answered by one new load, however many come.
import { APP_ORIGIN, toSchemeUrl } from './app-origin';
import type { CdpEventParams, CdpSessionLike } from './cdp-types';

const APP_PAGE = `${APP_ORIGIN}/`;
/** What `Page.navigate` answers for a navigation the browser abandoned: stopped, or overtaken by a newer one. */
const ABANDONED = 'net::ERR_ABORTED';

export interface AppLoader {
  /** Loads the app's page; resolves at the load event of its document, rejects when it cannot be loaded. */
  load(): Promise<void>;
}

export function createAppLoader(page: CdpSessionLike, topFrameId: () => string): AppLoader {
  let showsApp = false; // the top frame's current document is one of the app's
  let loading = false; // an app document is on its way or being loaded, and its load event has not come yet
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];

  function end(error?: Error): void {
    loading = false;
    for (const waiter of waiting.splice(0)) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }

  let latest = 0; // the last navigation this loader asked for
  let commits = 0; // app documents committed so far

  function navigate(): void {
    loading = true;
    const attempt = ++latest;
    const committedBefore = commits;
    page.send('Page.navigate', { url: APP_PAGE }).then(
      ({ errorText }) => {
        if (errorText === ABANDONED) {
          // Stopped before its document came, unless a newer load (ours or the keyboard's) has taken over.
          if (loading && attempt === latest && commits === committedBefore) navigate();
        } else if (errorText) end(new Error(`the page did not load: ${errorText}`));
      },
      (error: Error) => end(error),
    );
  }

  // Every app document is seen to its end, whoever asked for it (a reload from the keyboard as well).
  page.on('Page.frameNavigated', ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
    if (frame.parentId) return;
    showsApp = toSchemeUrl(frame.url) !== null;
    if (showsApp) {
      loading = true;
      commits += 1;
    }
  });
  // Only a load event after an app document's commit is the app's: the boot document, or a page being left,
  // may end its own load after the app was asked for.
  page.on('Page.loadEventFired', () => {
    if (showsApp && loading) end();
  });
  // A stop of an app document cut off while it was parsed. The document the window was showing before (the boot
  // page) may report its own stop after the app was asked for: that one is not a stop of the app's load, and
  // answering it would abandon the navigation under way, whose abandoning reports a stop in turn, over and over.
  page.on('Page.frameStoppedLoading', ({ frameId }: CdpEventParams<'Page.frameStoppedLoading'>) => {
    if (loading && showsApp && frameId === topFrameId()) navigate();
  });

  return {
    load() {
      const loaded = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      navigate();
      return loaded;
    },
  };
}
