// Waits in the page of a test desktop for what the page does by itself (a screen shown, a push received, its
// load event). The condition is looked at inside the page, every few milliseconds, so a wait costs one round
// trip through the DevTools session however long it lasts.
import { toSchemeUrl } from '../../host/runtime/app-origin';
import type { CdpEventParams, CdpSessionLike } from '../../host/runtime/cdp-types';
import type { TestDesktop } from './desktop';

type PageEvaluator = Pick<TestDesktop, 'evaluate'>;
type ReloadableDesktop = Pick<TestDesktop, 'window'>;

const POLL_MS = 16;

/** Page code for where the page stands: its active screen, the focused element and the errors it recorded. */
const PAGE_STATE = `({ screen: document.querySelector('.screen.active')?.id,
  focus: document.activeElement?.outerHTML.slice(0, 160), errors: window.__errors })`;

export interface PageWaitOptions {
  /** What the wait is for, named in its failure. */
  what?: string;
  timeoutMs?: number;
}

/**
 * Waits until `expression` (page code) is truthy and answers its value. While it throws it counts as not yet
 * true. A wait that times out fails with `what`, what the expression gave last (its value, or the error it
 * threw), the active screen, the focused element and the errors the page recorded in `window.__errors`.
 */
export function untilInPage<T = unknown>(
  desktop: PageEvaluator,
  expression: string,
  { what = expression, timeoutMs = 15_000 }: PageWaitOptions = {},
): Promise<T> {
  return desktop.evaluate<T>(`new Promise((resolve, reject) => {
    const started = Date.now();
    let last;
    const poll = () => {
      try { const value = (${expression}); if (value) return resolve(value); last = value === '' ? '""' : String(value); }
      catch (error) { last = 'threw ' + String(error); }
      if (Date.now() - started <= ${timeoutMs}) return setTimeout(poll, ${POLL_MS});
      const state = JSON.stringify({ last, ...${PAGE_STATE} });
      reject(new Error(${JSON.stringify(what)} + ' (not within ${timeoutMs} ms) ' + state));
    };
    poll();
  })`);
}

/** Where the page stands, for the failure of a wait that looks at the page from outside. */
export async function pageState(desktop: PageEvaluator): Promise<string> {
  return JSON.stringify(await desktop.evaluate(PAGE_STATE));
}

/** Waits for the page's load event, answering at once when it has already fired. */
export function pageLoaded(desktop: PageEvaluator): Promise<void> {
  return desktop.evaluate(
    `new Promise((resolve) => document.readyState === 'complete' ? resolve() : addEventListener('load', resolve))`,
  );
}

/**
 * Resolves at the next load of an app document in the window's top frame. A document that was already loading
 * (a page being left) may fire its load after the app was asked for: only a load that follows the top frame's
 * commit of an app document is the app's.
 */
export function nextAppLoad(page: CdpSessionLike): Promise<void> {
  return new Promise((resolve) => {
    let committed = false;
    const onNavigated = ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
      if (!frame.parentId) committed = toSchemeUrl(frame.url) !== null;
    };
    const onLoad = () => {
      if (!committed) return;
      page.off('Page.frameNavigated', onNavigated);
      page.off('Page.loadEventFired', onLoad);
      resolve();
    };
    page.on('Page.frameNavigated', onNavigated);
    page.on('Page.loadEventFired', onLoad);
  });
}

/**
 * Reloads the window's page and resolves when the new document has loaded. `Page.reload` answers before the
 * page being left is gone, so a wait that only looked inside the page could be answered by the old one.
 */
export async function reloadPage(desktop: ReloadableDesktop): Promise<void> {
  const loaded = nextAppLoad(desktop.window.page);
  await desktop.window.page.send('Page.reload', {});
  await loaded;
}
