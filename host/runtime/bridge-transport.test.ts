/*
 * Drives installBridge through a fake page session: protocol events play the page's calls, and the
 * recorded Runtime.callFunctionOn commands are read back as the page would read them. The shared
 * set-up installs the bridge with a dispatch that echoes each value as a reply, then announces a
 * top frame, a child frame and their execution contexts. From there the tests check how a sender
 * is derived, which call texts are refused, how long replies are split, where pushes go, and when
 * a call learns that its page is gone. Calls are handled asynchronously, so tests flush or wait
 * before looking at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevToolsSession } from '../../test/support/devtools-session';
import { type BridgeSender, DELIVERY_PART, installBridge } from './bridge-transport';
import { BINDING_NAME, type BridgeCall, decodeWire, encodeWire, MAX_CALL_LENGTH } from './bridge-wire';
import type { CdpEvent } from './cdp-types';

/** A page session that records what the transport sends and lets the test fire protocol events. */
function fakePage() {
  const { session, sent, fire } = fakeDevToolsSession({
    'Page.getFrameTree': { frameTree: { frame: { id: 'main', url: 'https://app.ostrel.invalid/' } } },
  });
  // A false isDefault marks an isolated world, which shares the frame and origin of the page but
  // is not the page's own script context.
  const context = (id: number, frameId: string, origin: string, isDefault = true) =>
    fire('Runtime.executionContextCreated', { context: { id, origin, name: '', auxData: { frameId, isDefault } } });
  // The context id travels beside the payload, as the browser reports it, so the message has no
  // say in where it came from.
  const call = (contextId: number, message: BridgeCall) =>
    fire('Runtime.bindingCalled', { name: BINDING_NAME, payload: encodeWire(message), executionContextId: contextId });
  /** The deliveries as the page reads them, a delivery in parts joined as the page joins it. */
  const deliveries = () => {
    const partial = new Map<unknown, string>();
    const read: { contextId: unknown; message: unknown }[] = [];
    for (const { method, params } of sent) {
      if (method !== 'Runtime.callFunctionOn') continue;
      // The arguments are the text, a series key and a last-part flag; a delivery sent whole has
      // no series.
      const [text, series, last] = (params.arguments as { value: unknown }[]).map((argument) => argument.value);
      // Parts before the last are only collected. With parts a, b and c in one series, a and b are
      // stored as ab, and c falls through to complete abc. Keying by series keeps interleaved
      // deliveries apart.
      if (series !== undefined && last !== true) {
        partial.set(series, (partial.get(series) ?? '') + text);
        continue;
      }
      const whole = series === undefined ? String(text) : (partial.get(series) ?? '') + text;
      read.push({ contextId: params.executionContextId, message: decodeWire(whole) });
    }
    return read;
  };
  return { session, sent, fire, context, call, deliveries };
}

async function setUp() {
  const page = fakePage();
  const seen: { call: BridgeCall; sender: BridgeSender; pageGone: AbortSignal }[] = [];
  // The bridge has to be listening before the frame and context events below are fired, because it
  // learns of frames and contexts from them.
  const bridge = await installBridge(page.session, {
    scriptTemplate: 'const DELIVER = "__OSTREL_DELIVER__"; const WIN = __OSTREL_WINDOWS__;',
    // Each call is recorded with its sender and signal before the echo goes out, so tests can
    // check what dispatch was given apart from what the page receives.
    dispatch: async (call, sender, send, pageGone) => {
      seen.push({ call, sender, pageGone });
      await send({ kind: 'reply', id: call.id, value: call.value });
    },
  });
  // These addresses come back as the sender's frameUrl, rewritten from the https origin to the
  // ostrel scheme.
  page.fire('Page.frameNavigated', { frame: { id: 'main', url: 'https://app.ostrel.invalid/index.html' } });
  page.fire('Page.frameNavigated', {
    frame: { id: 'child', parentId: 'main', url: 'https://app.ostrel.invalid/c.html' },
  });
  page.context(1, 'main', 'https://app.ostrel.invalid');
  page.context(2, 'child', 'https://app.ostrel.invalid');
  page.context(3, 'main', 'https://app.ostrel.invalid', false); // an isolated world of the top frame
  return { page, seen, bridge };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so a short dispatch has finished
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('bridge transport', () => {
  it('installs the script with a fresh delivery name before any page script', async () => {
    const { page } = await setUp();
    const script = page.sent.find((s) => s.method === 'Page.addScriptToEvaluateOnNewDocument');
    const source = String(script?.params.source);
    // WIN becomes false because the set-up passes no isWindows.
    expect(source).toMatch(/const DELIVER = "__ostrelDeliver_[0-9a-f]{24}"; const WIN = false;/);
    expect(page.sent.find((s) => s.method === 'Runtime.addBinding')?.params.name).toBe(BINDING_NAME);
  });

  it('works out the sender from the calling context, never from the call', async () => {
    const { page, seen } = await setUp();
    // The bytes include both ends of the range, 0 and 255, to show that binary values survive the
    // trip in both directions.
    page.call(1, { id: 1, channel: 'desktop:x', value: new Uint8Array([0, 1, 255]) });
    page.call(2, { id: 2, channel: 'desktop:x' });
    page.call(3, { id: 3, channel: 'desktop:x' });
    page.call(99, { id: 4, channel: 'desktop:x' }); // a context that never existed or is gone
    await flush();
    // Contexts 3 and 99 still reach dispatch, but with a sender that vouches for nothing; turning
    // such calls down is left to dispatch.
    expect(seen.map((s) => s.sender)).toEqual([
      { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/index.html' },
      { fromMainWindow: true, isTopFrame: false, frameUrl: 'ostrel://app/c.html' },
      { fromMainWindow: false, isTopFrame: false, frameUrl: '' },
      { fromMainWindow: false, isTopFrame: false, frameUrl: '' },
    ]);
    // The reply goes back to the context that called.
    expect(page.deliveries()[0]).toEqual({
      contextId: 1,
      message: { kind: 'reply', id: 1, value: new Uint8Array([0, 1, 255]) },
    });
  });

  it('ignores payloads that are not calls of the bridge script', async () => {
    const { page, seen } = await setUp();
    // Three ways not to be a call: text that is no JSON, an id that is a string and so cannot be
    // answered, and a well-formed call on another binding.
    page.fire('Runtime.bindingCalled', { name: BINDING_NAME, payload: '{not json', executionContextId: 1 });
    page.fire('Runtime.bindingCalled', {
      name: BINDING_NAME,
      payload: '{"id":"1","channel":5}',
      executionContextId: 1,
    });
    page.fire('Runtime.bindingCalled', { name: 'other', payload: '{"id":1,"channel":"x"}', executionContextId: 1 });
    await flush();
    expect(seen).toEqual([]);
  });

  it('answers a call whose id it can read but whose value it cannot decode', async () => {
    const { page, seen } = await setUp();
    const refused = { kind: 'failure', message: 'Richiesta non valida.', code: 'INVALID_REQUEST' };
    // Bytes that are not base64, a channel of the wrong type and a missing channel. Each has a
    // numeric id, so the caller gets a failure instead of waiting for a reply that will not come.
    for (const [id, payload] of [
      [7, '{"id":7,"channel":"desktop:x","value":{"__ostrelBytes":"not base64!"}}'],
      [8, '{"id":8,"channel":5}'],
      [9, '{"id":9}'],
    ] as const) {
      page.fire('Runtime.bindingCalled', { name: BINDING_NAME, payload, executionContextId: 1 });
      await flush();
      expect(page.deliveries().at(-1)).toEqual({ contextId: 1, message: { ...refused, id } });
    }
    expect(seen).toEqual([]);
  });

  it('takes a call text up to the length the page may send, and refuses a longer one unread', async () => {
    const { page, seen } = await setUp();
    const head = '{"id":11,"channel":"desktop:x","value":"';
    // The two characters subtracted are the closing quote and brace, so the whole text has exactly
    // the length asked for.
    const ofLength = (length: number) => `${head}${'x'.repeat(length - head.length - 2)}"}`;
    page.fire('Runtime.bindingCalled', {
      name: BINDING_NAME,
      payload: ofLength(MAX_CALL_LENGTH),
      executionContextId: 1,
    });
    await flush();
    expect(seen.map(({ call }) => call.id)).toEqual([11]);
    // The spy starts after the accepted call, whose text may be parsed, and is removed before the
    // deliveries are decoded, so it covers the refused text alone.
    const parse = vi.spyOn(JSON, 'parse');
    // Swapping one two-digit id for another keeps the length, so this text is exactly one
    // character over the limit. The id must still be found without JSON.parse, as the failure
    // below carries 12.
    page.fire('Runtime.bindingCalled', {
      name: BINDING_NAME,
      payload: ofLength(MAX_CALL_LENGTH + 1).replace('"id":11', '"id":12'),
      executionContextId: 1,
    });
    await flush();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(seen.map(({ call }) => call.id)).toEqual([11]);
    expect(page.deliveries().at(-1)).toEqual({
      contextId: 1,
      message: { kind: 'failure', id: 12, message: 'Richiesta non valida.', code: 'INVALID_REQUEST' },
    });
  });

  it('sends a long reply in parts of bounded size, which join to the whole, and a short one whole', async () => {
    const { page } = await setUp();
    // Each repeat is 23 characters, about 4.6 million in all. The quotes and line breaks need
    // escaping in JSON, so the encoded text is longer than the value.
    const xml = `<tv>${'<programme title="\u00e8"/>\n'.repeat(200_000)}</tv>`;
    page.call(1, { id: 1, channel: 'desktop:xmltv', value: { xml } });
    page.call(1, { id: 2, channel: 'desktop:provider', value: [] });
    // The number of turns a split reply takes is not fixed, so this polls instead of flushing
    // once.
    await vi.waitFor(() => expect(page.deliveries()).toHaveLength(2));
    // Order is left open, since the short reply may complete before the long one.
    expect(page.deliveries().map(({ message }) => message)).toEqual(
      expect.arrayContaining([
        { kind: 'reply', id: 1, value: { xml } },
        { kind: 'reply', id: 2, value: [] },
      ]),
    );
    const texts = page.sent
      .filter(({ method }) => method === 'Runtime.callFunctionOn')
      .map(({ params }) => String((params.arguments as { value: unknown }[])[0].value));
    // The short reply accounts for one command, so the long one took at least four.
    expect(texts.length).toBeGreaterThan(4);
    expect(Math.max(...texts.map((text) => text.length))).toBeLessThan(DELIVERY_PART + 400_000);
  });

  it('pushes only into the top frame’s page context, and stops after close', async () => {
    const { page, bridge } = await setUp();
    // Contexts 2 and 3 are known as well, yet the child frame and the isolated world get nothing.
    bridge.push('desktop:fullscreen-change', true);
    expect(page.deliveries()).toEqual([
      { contextId: 1, message: { kind: 'push', channel: 'desktop:fullscreen-change', value: true } },
    ]);
    // With every context cleared there is nowhere to deliver, so the next push sends nothing.
    page.fire('Runtime.executionContextsCleared', {});
    bridge.push('desktop:credits');
    expect(page.deliveries()).toHaveLength(1);
    bridge.close();
    // A new page context of the top frame could take pushes again, so it is the close that keeps
    // the count at one.
    page.context(5, 'main', 'https://app.ostrel.invalid');
    bridge.push('desktop:credits');
    expect(page.deliveries()).toHaveLength(1);
  });

  it('forgets the page contexts when the renderer crashes: no push goes to them, no call from them is the app', async () => {
    const { page, bridge, seen } = await setUp();
    page.fire('Inspector.targetCrashed', {});
    bridge.push('desktop:credits');
    expect(page.deliveries()).toEqual([]);
    // Before the crash a call from context 1 counted as the top frame of the app; now it is
    // treated like one from an unknown context.
    page.call(1, { id: 7, channel: 'desktop:ping', value: 1 });
    await flush();
    expect(seen.map((s) => s.sender)).toEqual([{ fromMainWindow: false, isTopFrame: false, frameUrl: '' }]);
  });

  // The expected flags are for the top frame's call, then the child frame's. Destroying context 1
  // aborts only the first; clearing or a crash takes both.
  it.each<[string, CdpEvent, unknown, boolean[]]>([
    ['its document goes', 'Runtime.executionContextDestroyed', { executionContextId: 1 }, [true, false]],
    ['the top frame is cleared for a new document', 'Runtime.executionContextsCleared', {}, [true, true]],
    ['the renderer crashes', 'Inspector.targetCrashed', {}, [true, true]],
  ])('tells a call its page is gone when %s', async (_when, event, params, gone) => {
    const { page, seen } = await setUp();
    page.call(1, { id: 1, channel: 'desktop:ping', value: 1 });
    page.call(2, { id: 2, channel: 'desktop:ping', value: 2 });
    await flush();
    // Checked before the event too, so a signal aborted from the start could not pass.
    expect(seen.map((s) => s.pageGone.aborted)).toEqual([false, false]);
    page.fire(event, params);
    expect(seen.map((s) => s.pageGone.aborted)).toEqual(gone);
  });

  it('tells when the page has run every push sent so far, a failed one included', async () => {
    const { page, bridge } = await setUp();
    const runs: Array<(ok: boolean) => void> = [];
    const send = page.session.send;
    // Replaced after the set-up, so installation was answered normally. From here each delivery
    // stays pending until the test settles it through runs.
    page.session.send = ((method, params) =>
      method === 'Runtime.callFunctionOn'
        ? new Promise((resolve, reject) => runs.push((ok) => (ok ? resolve({}) : reject(new Error('gone')))))
        : send(method, params)) as typeof send;
    bridge.push('desktop:playback', { id: 1, kind: 'progress' });
    bridge.push('desktop:playback', { id: 1, kind: 'close' });
    let delivered = false;
    bridge.pushesDelivered().then(() => {
      delivered = true;
    });
    // The second push is still running, so the promise must stay open.
    runs[0](true);
    await flush();
    expect(delivered).toBe(false);
    // A rejected push counts as finished. Otherwise the window's close, which waits for this
    // promise, would use up its whole time limit whenever the page is already gone.
    runs[1](false);
    await flush();
    expect(delivered).toBe(true);
  });
});
