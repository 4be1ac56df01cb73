import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openAppWindow } from './app-window';
import { CdpConnection, type CdpTransport } from './cdp-connection';
import type { ChromiumProcess } from './chromium-process';

const BOOT_URL = 'data:text/html,boot';
const RESULTS: Record<string, unknown> = {
  'Page.getFrameTree': { frameTree: { frame: { id: 'F1', url: BOOT_URL } } },
  'Browser.getWindowForTarget': { windowId: 1, bounds: {} },
  'Page.navigate': { frameId: 'F1', loaderId: 'L2' },
};

/** A browser on the other end of the protocol: it answers every command and attaches its one page target. */
function fakeBrowser() {
  const sent: { method: string; sessionId?: string; params: Record<string, unknown> }[] = [];
  const transport: CdpTransport = {
    send(text) {
      const { id, method, params, sessionId } = JSON.parse(text);
      sent.push({ method, sessionId, params });
      setImmediate(() => {
        if (method === 'Target.setAutoAttach') {
          const targetInfo = { type: 'page', targetId: 'T1', url: BOOT_URL };
          emit('Target.attachedToTarget', { sessionId: 'S1', targetInfo, waitingForDebugger: false });
        }
        transport.onmessage?.(JSON.stringify({ id, sessionId, result: RESULTS[method] ?? {} }));
      });
    },
    close() {
      transport.onclose?.('closed');
    },
  };
  const emit = (method: string, params: unknown, sessionId?: string) =>
    transport.onmessage?.(JSON.stringify({ method, params, sessionId }));
  const connection = new CdpConnection(transport);
  const browser: ChromiumProcess = {
    connection,
    child: {} as ChildProcess,
    exited: new Promise(() => undefined),
    close: async () => connection.close(),
  };
  return { browser, sent, emit };
}

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

async function openFakeWindow() {
  const fake = fakeBrowser();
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
  it('sends the first navigation only once interception, permission denials and the bridge are in place', async () => {
    const { window, sent } = await openFakeWindow();
    void window.loadApp();
    await settle();
    const navigate = sent.findIndex(({ method }) => method === 'Page.navigate');
    expect(sent[navigate]).toMatchObject({ sessionId: 'S1', params: { url: 'https://app.ostrel.invalid/' } });
    const before = sent.slice(0, navigate);
    // Browser-wide, so that every target and frame of the window is covered.
    expect(before).toContainEqual(expect.objectContaining({ method: 'Fetch.enable', sessionId: undefined }));
    const denials = sent.filter(({ method }) => method === 'Browser.setPermission');
    expect(denials.length).toBeGreaterThan(30);
    expect(before).toEqual(expect.arrayContaining(denials));
    for (const method of ['Page.enable', 'Runtime.enable', 'Runtime.addBinding']) {
      expect(before).toContainEqual(expect.objectContaining({ method, sessionId: 'S1' }));
    }
    const script = before.find(({ method }) => method === 'Page.addScriptToEvaluateOnNewDocument');
    expect(script?.params.source).toMatch(/^bridge script of __ostrelDeliver_[0-9a-f]{24}$/);
  });

  it('has loaded only once the app document has, not when the boot document ends its load late', async () => {
    const { window, emit } = await openFakeWindow();
    let loaded = false;
    const loading = window.loadApp().then(() => {
      loaded = true;
    });
    await settle();
    emit('Page.loadEventFired', { timestamp: 1 }, 'S1');
    await settle();
    expect(loaded).toBe(false);
    emit('Page.frameNavigated', { frame: { id: 'F1', url: 'https://app.ostrel.invalid/' }, type: 'Navigation' }, 'S1');
    await settle();
    expect(loaded).toBe(false);
    emit('Page.loadEventFired', { timestamp: 2 }, 'S1');
    await loading;
    expect(loaded).toBe(true);
  });
});
