/*
 * Runs openAppWindow against a scripted browser end of the DevTools protocol, without starting
 * Chromium. Commands pass through a real CdpConnection into a fake transport, which records them
 * and answers from a table on a later turn of the event loop; events are fed back the same way.
 * Answers on the page's session are held until a test calls pageUp, so a test decides how set-up,
 * first navigation and load events interleave. Tests call settle to let queued answers and the
 * promise chains behind them run before they look.
 */
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openAppWindow } from './app-window';
import { CdpConnection, type CdpTransport } from './cdp-connection';
import type { ChromiumProcess } from './chromium-process';

const BOOT_URL = 'data:text/html,boot';
/**
 * A command without an entry is answered with an empty object. F1 is also the frame id in the
 * navigation events the tests emit, so the window takes those for its top frame.
 */
const RESULTS: Record<string, unknown> = {
  'Page.getFrameTree': { frameTree: { frame: { id: 'F1', url: BOOT_URL } } },
  'Browser.getWindowForTarget': { windowId: 1, bounds: {} },
  'Page.navigate': { frameId: 'F1', loaderId: 'L2' },
  'Page.getLayoutMetrics': { cssVisualViewport: { clientWidth: 1920, clientHeight: 1080 } },
};

interface Sent {
  method: string;
  sessionId?: string;
  params: Record<string, unknown>;
  /** What had been answered when this command went out. */
  answeredBefore: string[];
}

/**
 * A browser on the other end of the protocol: it answers every command and attaches its one page target. The
 * page's answers wait for `pageUp()`, as they wait for the boot document's renderer to start.
 */
function fakeBrowser() {
  const sent: Sent[] = [];
  const answered: string[] = [];
  const heldForPage: (() => void)[] = [];
  let pageIsUp = false;
  const transport: CdpTransport = {
    send(text) {
      // Spreading and joining gives the same text whether it comes as one string or as a sequence
      // of pieces.
      const { id, method, params, sessionId } = JSON.parse([...text].join(''));
      // A copy is needed, because the list of answered methods keeps growing after this command.
      sent.push({ method, sessionId, params, answeredBefore: [...answered] });
      const answer = () => {
        answered.push(method);
        transport.onmessage?.(JSON.stringify({ id, sessionId, result: RESULTS[method] ?? {} }));
      };
      // Answering on a later turn means that commands issued together are all recorded before the
      // first of them is answered.
      setImmediate(() => {
        // openAppWindow waits for this event to learn its page session and target id, so without
        // it the window would never open.
        if (method === 'Target.setAutoAttach') {
          const targetInfo = { type: 'page', targetId: 'T1', url: BOOT_URL };
          emit('Target.attachedToTarget', { sessionId: 'S1', targetInfo, waitingForDebugger: false });
        }
        // A session id marks a command to the page; browser-wide commands are answered whether the
        // page is up or not.
        if (sessionId && !pageIsUp) heldForPage.push(answer);
        else answer();
      });
    },
    close() {
      transport.onclose?.('closed');
    },
  };
  const emit = (method: string, params: unknown, sessionId?: string) =>
    transport.onmessage?.(JSON.stringify({ method, params, sessionId }));
  const pageUp = () => {
    pageIsUp = true;
    // splice empties the list as it hands it over, so a repeated pageUp cannot answer a command
    // twice.
    for (const answer of heldForPage.splice(0)) answer();
  };
  const connection = new CdpConnection(transport);
  // The exit promise never settles; the browser's end reaches the window through the transport's
  // onclose instead.
  const browser: ChromiumProcess = {
    connection,
    child: {} as ChildProcess,
    exited: new Promise(() => undefined),
    close: async () => connection.close(),
  };
  return { browser, sent, emit, pageUp, transport };
}

const settle = async () => {
  // One answer can trigger the next command, which needs further turns, so a single turn would
  // stop partway through a chain.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function openFakeWindow() {
  const fake = fakeBrowser();
  // Resolves once the page target is attached, before the page has answered anything, so a test
  // can still hold those answers back. Headless skips the fitting of the window size, which would
  // otherwise send window bounds of its own.
  const window = await openAppWindow({
    browser: fake.browser,
    contentSize: { width: 1280, height: 720 },
    scheme: async () => ({ status: 404, headers: {}, body: null }),
    bridgeScript: 'bridge script of __OSTREL_DELIVER__',
    dispatch: async () => undefined,
    headless: true,
  });
  return { ...fake, window };
}

describe('the application window', () => {
  it('asks for the first page only once interception, permission denials and the bridge are answered', async () => {
    const { window, sent, pageUp } = await openFakeWindow();
    // Not awaited, because it cannot finish while the page's answers are held.
    void window.loadApp();
    await settle();
    expect(sent.map(({ method }) => method)).not.toContain('Page.navigate');
    pageUp();
    await settle();
    const navigate = sent.find(({ method }) => method === 'Page.navigate');
    expect(navigate).toMatchObject({ sessionId: 'S1', params: { url: 'https://app.ostrel.invalid/' } });
    const setUp = sent.filter(({ method }) => method !== 'Page.navigate');
    // Interception is browser-wide, so that every target and frame of the window is covered.
    expect(setUp).toContainEqual(expect.objectContaining({ method: 'Fetch.enable', sessionId: undefined }));
    // One command goes out per denied permission, 39 at present; a lower bound lets the list
    // change a little without breaking the test.
    expect(setUp.filter(({ method }) => method === 'Browser.setPermission').length).toBeGreaterThan(30);
    for (const method of ['Page.enable', 'Runtime.enable', 'Runtime.addBinding']) {
      expect(setUp).toContainEqual(expect.objectContaining({ method, sessionId: 'S1' }));
    }
    const script = setUp.find(({ method }) => method === 'Page.addScriptToEvaluateOnNewDocument');
    expect(script?.params.source).toMatch(/^bridge script of __ostrelDeliver_[0-9a-f]{24}$/);
    // Both lists are sorted since the order of answers does not matter. Repeated methods count, so
    // a single permission still unanswered when the navigation went out makes the lists differ.
    expect([...(navigate?.answeredBefore ?? [])].sort()).toEqual(setUp.map(({ method }) => method).sort());
  });

  it.each([
    ['the browser ending closes it', undefined],
    ['a broken connection closes it with the failure', new Error('writing to the browser failed: write ENOBUFS')],
  ])('%s', async (_label, failure) => {
    const { window, transport } = await openFakeWindow();
    const closed: unknown[] = [];
    window.events.on('closed', (reason) => closed.push(reason));
    // The error handed to onclose must come back as the argument of the closed event, and
    // undefined for a plain ending. The one-element list also shows that the event fires once.
    transport.onclose?.('gone', failure);
    expect(closed).toEqual([failure]);
    expect(window.isDestroyed()).toBe(true);
  });

  it('has loaded only once the app document has, not when the boot document ends its load late', async () => {
    const { window, emit, pageUp } = await openFakeWindow();
    pageUp();
    let loaded = false;
    const loading = window.loadApp().then(() => {
      loaded = true;
    });
    await settle();
    // No app document has been committed yet, so this load belongs to the boot document and must
    // not resolve loadApp.
    emit('Page.loadEventFired', { timestamp: 1 }, 'S1');
    await settle();
    expect(loaded).toBe(false);
    // The commit of the app's document is not enough either; its own load event has to follow.
    emit('Page.frameNavigated', { frame: { id: 'F1', url: 'https://app.ostrel.invalid/' }, type: 'Navigation' }, 'S1');
    await settle();
    expect(loaded).toBe(false);
    emit('Page.loadEventFired', { timestamp: 2 }, 'S1');
    await loading;
    expect(loaded).toBe(true);
  });

  it("leaves full screen to a window manager once it has one, and tells of the manager's changes", async () => {
    const { window, sent, pageUp } = await openFakeWindow();
    pageUp();
    let full = false;
    const asked: boolean[] = [];
    window.useManagedFullScreen({
      isFullScreen: () => full,
      // The state changes on a later turn, so setFullScreen has to poll isFullScreen before it
      // announces the change.
      request: (on) => {
        asked.push(on);
        setImmediate(() => {
          full = on;
        });
      },
    });
    const changes: boolean[] = [];
    window.events.on('fullscreen-change', (value) => changes.push(value));
    await window.setFullScreen(true);
    expect([asked, changes, await window.isFullScreen()]).toEqual([[true], [true], true]);
    await window.setFullScreen(false);
    expect([asked, changes]).toEqual([
      [true, false],
      [true, false],
    ]);
    // With a manager in place the browser must not be asked for full screen as well.
    expect(sent.map(({ method }) => method)).not.toContain('Browser.setWindowBounds');
  });
});
