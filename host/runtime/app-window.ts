// The one application window: Chromium in app mode on our fixed origin, its page target, the bridge, window
// bounds and full screen, and the guards that keep the page where it belongs (no navigation away, no new
// windows, every permission denied, every load of the app seen to its end, the app brought back when its page
// is lost). Nothing outside host/runtime talks to the DevTools protocol.
import { EventEmitter } from 'node:events';
import { createAppLoader } from './app-load';
import { installAppOrigin, toSchemeUrl } from './app-origin';
import { type BridgeDispatch, type BridgeTransport, installBridge } from './bridge-transport';
import type { CdpConnection, CdpSession } from './cdp-connection';
import type { CdpEventParams } from './cdp-types';
import type { ChromiumProcess } from './chromium-process';
import { type CloseGuard, installCloseGuard } from './close-guard';
import type { SchemeHandler } from './scheme-types';

/** Every permission the web platform can ask for; the page uses none of them. */
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'clipboard-write',
  'background-sync',
  'background-fetch',
  'persistent-storage',
  'screen-wake-lock',
  'system-wake-lock',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'top-level-storage-access',
  'keyboard-lock',
  'pointer-lock',
  'payment-handler',
  'periodic-background-sync',
  'nfc',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'speaker-selection',
  'captured-surface-control',
  'web-app-installation',
  'local-network-access',
  // Newer Chromium splits the one above in two; left undenied, a request to such an address hangs on a prompt.
  'loopback-network',
  'local-network',
  'hand-tracking',
  'vr',
  'ar',
  'fullscreen',
  'web-printing',
  'smart-card',
];

/** How long closing the window waits for the page to run the pushes already sent. */
const PUSH_DELIVERY_WAIT_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export interface ViewportSize {
  width: number;
  height: number;
}

export interface AppWindowOptions {
  /** The browser of the window, launched on its boot document and not yet spoken to. */
  browser: ChromiumProcess;
  contentSize: ViewportSize;
  scheme: SchemeHandler;
  bridgeScript: string;
  dispatch: BridgeDispatch;
  isWindows?: boolean;
  headless?: boolean;
}

/** How the app's page was lost: its renderer crashed, or the top frame shows a document from elsewhere. */
export type PageLoss = 'crashed' | 'left';

export interface AppWindowEvents {
  resize: [ViewportSize];
  'fullscreen-change': [boolean];
  /** The app's page is gone and is being loaded again; what it had asked for is of no use to the next one. */
  'page-lost': [PageLoss];
  /** The user asked to close the window while closes were held; it stays open until the host calls `close`. */
  'close-requested': [];
  /** The window is gone; `failure` when it went because the host lost its connection to the browser. */
  closed: [failure?: Error];
}

/**
 * Full screen kept by the desktop's window manager instead of the browser: the window covers the screen the
 * same way, but the browser, which then does not know it is full screen, draws none of its own prompts (the
 * hold-Escape bubble, the exit button at the top edge).
 */
export interface ManagedFullScreen {
  isFullScreen(): boolean;
  /** Asks for the state; the manager applies it a moment later. */
  request(on: boolean): void;
}

export interface AppWindow {
  readonly page: CdpSession;
  /** Sends a push to the page; dropped before the page has its bridge and after the window is gone. */
  push(channel: string, value?: unknown): void;
  readonly browser: ChromiumProcess;
  readonly events: EventEmitter<AppWindowEvents>;
  /** Loads the app's first page; resolves once it has loaded and the window has its content size. */
  loadApp(): Promise<void>;
  isDestroyed(): boolean;
  /** While held, a close by the user leaves the window open and emits `close-requested` instead. */
  holdCloses(held: boolean): void;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  /** From now on full screen is the window manager's; without one it stays the browser's own. */
  useManagedFullScreen(manager: ManagedFullScreen): void;
  viewportSize(): Promise<ViewportSize>;
  /** Closes the window (and with it the browser) once the pushes already sent have reached the page. Safe to call twice. */
  close(): Promise<void>;
}

async function firstPageTarget(connection: CdpConnection): Promise<{ session: CdpSession; targetId: string }> {
  return new Promise((resolve, reject) => {
    const onAttached = (event: CdpEventParams<'Target.attachedToTarget'>) => {
      if (event.targetInfo.type !== 'page') return;
      connection.browser.off('Target.attachedToTarget', onAttached);
      resolve({ session: connection.session(event.sessionId), targetId: event.targetInfo.targetId });
    };
    connection.browser.on('Target.attachedToTarget', onAttached);
    connection.browser.onClosed((reason) => reject(new Error(`browser ended before its window opened: ${reason}`)));
  });
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const { browser } = options;
  const { connection } = browser;
  const events = new EventEmitter<AppWindowEvents>();
  let destroyed = false;
  let mainTargetId = '';
  let mainFrameId = '';

  // Sent as soon as the window is asked for, usually before Chromium has read anything: they queue in the pipe
  // and hold for every target it creates.
  const pageTarget = firstPageTarget(connection);
  const setup = Promise.all([
    connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    installAppOrigin(connection.browser, {
      handler: options.scheme,
      isAppDocumentOnly: (frameId) => frameId === mainFrameId,
    }),
    ...DENIED_PERMISSIONS.map((name) =>
      connection.browser
        .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
        .catch(() => undefined),
    ),
  ]);

  connection.browser.on('Target.attachedToTarget', (event) => {
    const session = connection.session(event.sessionId);
    if (event.targetInfo.type === 'page' && mainTargetId && event.targetInfo.targetId !== mainTargetId) {
      // The page asked for a new window (window.open, target=_blank): never shown.
      connection.browser.send('Target.closeTarget', { targetId: event.targetInfo.targetId }).catch(() => undefined);
      return;
    }
    if (event.waitingForDebugger && event.targetInfo.targetId !== mainTargetId) {
      session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  });
  connection.browser.on('Target.targetDestroyed', ({ targetId }) => {
    if (targetId === mainTargetId) markDestroyed();
  });
  connection.browser.onClosed(() => markDestroyed(connection.failure ?? undefined));

  function markDestroyed(failure?: Error) {
    if (destroyed) return;
    destroyed = true;
    events.emit('closed', failure);
  }

  const { session: page, targetId } = await pageTarget;
  mainTargetId = targetId;
  // Once the app has loaded, the window shows the app or nothing at all. Navigations to other sites are
  // abandoned at the request, but some documents need no request (about:blank, a blob or data document), and a
  // crashed renderer shows only its error page: then the app is loaded again.
  let appShown = false;
  const appLoader = createAppLoader(page, () => mainFrameId);
  function bringAppBack(loss: PageLoss): void {
    if (destroyed || !appShown) return;
    events.emit('page-lost', loss);
    appLoader.load().catch(() => undefined); // a later loss tries again
  }
  page.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId) return;
    mainFrameId = frame.id;
    if (toSchemeUrl(frame.url) === null) bringAppBack('left');
  });
  page.on('Inspector.targetCrashed', () => bringAppBack('crashed'));
  // Issued together, answered once the boot document's renderer is up. The first navigation waits for the
  // answers: it goes to another site, so it commits in a new renderer, which inherits the session's answered
  // set-up but may receive the commands still in flight only after the app's document has started.
  const bridgeReady = installBridge(page, {
    scriptTemplate: options.bridgeScript,
    dispatch: options.dispatch,
    isWindows: options.isWindows,
  });
  const frameTree = page.send('Page.getFrameTree').then((tree) => {
    mainFrameId ||= tree.frameTree.frame.id;
  });
  const windowIdReady = connection.browser
    .send('Browser.getWindowForTarget', { targetId })
    .then(({ windowId }) => windowId);
  const guardReady = installCloseGuard(page, () => {
    if (!destroyed) events.emit('close-requested');
  });
  let bridge: BridgeTransport | null = null;
  let guard: CloseGuard | null = null;
  const ready = Promise.all([bridgeReady, setup, frameTree, windowIdReady, guardReady]).then(
    ([installed, , , , closeGuard]) => {
      bridge = installed;
      guard = closeGuard;
    },
  );
  ready.catch(() => undefined); // awaited by loadApp; a failure there fails start-up

  async function viewportSize(): Promise<ViewportSize> {
    const metrics = await page.send('Page.getLayoutMetrics');
    return { width: metrics.cssVisualViewport.clientWidth, height: metrics.cssVisualViewport.clientHeight };
  }

  let managed: ManagedFullScreen | null = null;

  async function isFullScreen(): Promise<boolean> {
    if (managed) return managed.isFullScreen();
    const windowId = await windowIdReady;
    const { bounds } = await connection.browser.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState === 'fullscreen';
  }

  async function setFullScreen(on: boolean): Promise<void> {
    if (managed) managed.request(on);
    else {
      const windowId = await windowIdReady;
      await connection.browser.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: on ? 'fullscreen' : 'normal' },
      });
    }
    // The state is applied a moment later, and without a window manager the window keeps its size, so no
    // resize may tell us: wait (briefly) until the state shows, then announce it.
    for (let tries = 0; tries < 50 && (await isFullScreen()) !== on; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await announceState(false);
  }

  // The window size we asked for is the outer size; grow it so that the page itself gets the size we want.
  async function fitContentSize(): Promise<void> {
    if (options.headless) return;
    const windowId = await windowIdReady;
    const inner = await viewportSize();
    const dw = options.contentSize.width - inner.width;
    const dh = options.contentSize.height - inner.height;
    if (dw === 0 && dh === 0) return;
    const { bounds } = await connection.browser.send('Browser.getWindowBounds', { windowId });
    await connection.browser.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: (bounds.width ?? 0) + dw, height: (bounds.height ?? 0) + dh },
    });
  }

  // Full screen can also end outside the host (the browser's own hold-Escape, a window manager's own keys), so
  // every resize looks again.
  // Looks run one after another, so an older reading can never overwrite a newer one.
  let lastFullScreen = false;
  let looking: Promise<void> = Promise.resolve();
  function announceState(resized: boolean): Promise<void> {
    looking = looking.then(async () => {
      const [full, size] = await Promise.all([isFullScreen(), viewportSize()]);
      if (destroyed) return;
      if (full !== lastFullScreen) {
        lastFullScreen = full;
        events.emit('fullscreen-change', full);
      } else if (resized) {
        events.emit('resize', size);
      }
    });
    const mine = looking;
    looking = looking.catch(() => undefined);
    return mine;
  }
  page.on('Page.frameResized', () => {
    if (!destroyed) announceState(true).catch(() => undefined);
  });

  return {
    page,
    push(channel, value) {
      if (!destroyed) bridge?.push(channel, value);
    },
    browser,
    events,
    isDestroyed: () => destroyed,
    holdCloses: (held) => guard?.hold(held),
    isFullScreen,
    setFullScreen,
    useManagedFullScreen(manager) {
      managed = manager;
    },
    viewportSize,
    async loadApp() {
      await ready;
      await appLoader.load();
      appShown = true;
      await fitContentSize();
    },
    async close() {
      // The last pushes (a session's final sample and close record) are for the page to store before it goes;
      // a page that no longer runs them does not hold the close for long.
      await Promise.race([bridge?.pushesDelivered(), delay(PUSH_DELIVERY_WAIT_MS)]);
      guard?.close();
      bridge?.close();
      await browser.close();
      markDestroyed();
    },
  };
}
