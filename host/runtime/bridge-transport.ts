// Carries bridge calls between one page target and the host. The bridge script is installed before any page
// script of every document; calls arrive on a binding, replies and pushes go back by evaluating the delivery
// function in the caller's own context. The sender of each call is worked out here, from the execution context
// the call came from, never from anything the page wrote into the call.
import { randomBytes } from 'node:crypto';
import { APP_ORIGIN, toSchemeUrl } from './app-origin';
import {
  BINDING_NAME,
  type BridgeCall,
  type BridgeDelivery,
  decodeWire,
  MAX_CALL_LENGTH,
  wireParts,
} from './bridge-wire';
import type { CdpEventParams, CdpSessionLike } from './cdp-types';

/**
 * Characters of wire text per delivery message. Chromium takes a long text far faster as several messages
 * than as one, and the host then holds no more than a part or two of a delivery's text at a time. Parts of a
 * quarter of a million characters (half a megabyte at most) arrive as fast as larger ones, and with several
 * long deliveries under way the parts in flight, and the garbage the collector lets grow beside them, are a
 * fraction of what parts of a million characters kept.
 */
export const DELIVERY_PART = 262_144;
const PARTS_IN_FLIGHT = 4;

export interface BridgeSender {
  fromMainWindow: boolean;
  isTopFrame: boolean;
  /** The calling frame's current address in app form (`ostrel://app/…`), or its raw address elsewhere. */
  frameUrl: string;
}

/** Sends a delivery to the calling page; resolves once the page has received it (or can no longer). */
export type BridgeSend = (delivery: BridgeDelivery) => Promise<void>;

/**
 * Answers one call through `send`, at most once; resolves when done. Never rejects. `pageGone` aborts once the
 * calling document is gone (reloaded, left, crashed).
 */
export type BridgeDispatch = (
  call: BridgeCall,
  sender: BridgeSender,
  send: BridgeSend,
  pageGone: AbortSignal,
) => Promise<void>;

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
  origin: string;
}

export interface BridgeTransport {
  /** Sends a push to the page's top frame; dropped while no page document is there. */
  push(channel: string, value?: unknown): void;
  /** Resolves once every push sent so far has been run by the page (or could not be). */
  pushesDelivered(): Promise<void>;
  close(): void;
}

/** How the bridge script begins every call text: its id comes first. */
const CALL_HEAD = /^\{"id":(\d{1,16})[,}]/;

/**
 * The id of a call as the page wrote it, or null when the text has none that a reply could name. A text longer
 * than the bridge script ever sends is not parsed: its id is read from its head, where the script puts it.
 */
function readableCallId(payload: string): number | null {
  if (payload.length > MAX_CALL_LENGTH) {
    const id = Number(CALL_HEAD.exec(payload.slice(0, 32))?.[1] ?? Number.NaN);
    return Number.isSafeInteger(id) ? id : null;
  }
  try {
    const id: unknown = JSON.parse(payload)?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

export function bridgeScriptSource(template: string, deliverName: string, isWindows: boolean): string {
  return template.replaceAll('__OSTREL_DELIVER__', deliverName).replaceAll('__OSTREL_WINDOWS__', String(isWindows));
}

export async function installBridge(
  session: CdpSessionLike,
  options: { scriptTemplate: string; dispatch: BridgeDispatch; isWindows?: boolean; isMainWindow?: boolean },
): Promise<BridgeTransport> {
  // A fresh, unguessable name per run: page code cannot find it by name, and it is not enumerable.
  const deliverName = `__ostrelDeliver_${randomBytes(12).toString('hex')}`;
  const contexts = new Map<number, ContextInfo>();
  /** One per context that has made calls: aborted when the context goes, which ends its calls still running. */
  const callsOf = new Map<number, AbortController>();
  const frameUrls = new Map<string, string>();
  let mainFrameId = '';
  let closed = false;
  const pushesInFlight = new Set<Promise<unknown>>();

  const onContextCreated = ({ context }: CdpEventParams<'Runtime.executionContextCreated'>) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true, origin: context.origin });
  };
  function endCallsOf(contextId: number): void {
    callsOf.get(contextId)?.abort(new Error('the calling page is gone'));
    callsOf.delete(contextId);
  }
  function pageGoneSignal(contextId: number): AbortSignal {
    // A context the host does not know is answered at once (as nobody), so nothing of it stays to be ended.
    if (!contexts.has(contextId)) return new AbortController().signal;
    let controller = callsOf.get(contextId);
    if (!controller) {
      controller = new AbortController();
      callsOf.set(contextId, controller);
    }
    return controller.signal;
  }
  const onContextDestroyed = ({ executionContextId }: CdpEventParams<'Runtime.executionContextDestroyed'>) => {
    contexts.delete(executionContextId);
    endCallsOf(executionContextId);
  };
  // A crashed renderer, or a new document in the top frame, takes its contexts with it without saying so one
  // by one.
  const onContextsCleared = () => {
    contexts.clear();
    for (const contextId of [...callsOf.keys()]) endCallsOf(contextId);
  };
  const onFrameNavigated = ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
    frameUrls.set(frame.id, frame.url);
    if (!frame.parentId) mainFrameId = frame.id;
  };
  const onFrameDetached = ({ frameId }: CdpEventParams<'Page.frameDetached'>) => frameUrls.delete(frameId);

  const deliverFunction = `(...parts) => globalThis[${JSON.stringify(deliverName)}](...parts)`;
  let lastSeries = 0;

  /** One call of the page's delivery function; false when the page can no longer take it. */
  function callDeliver(contextId: number, values: unknown[]): Promise<boolean> {
    return session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: deliverFunction,
        executionContextId: contextId,
        arguments: values.map((value) => ({ value })),
      })
      .then(
        () => true,
        () => false,
      );
  }

  // The wire text goes as the function's argument rather than quoted inside a script, and a long one in parts:
  // a few are in flight at once, and the next is made only once the page has taken an earlier one.
  async function deliver(contextId: number, message: BridgeDelivery): Promise<void> {
    const parts = wireParts(message, DELIVERY_PART);
    let current: IteratorResult<string> = parts.next();
    let following: IteratorResult<string> = parts.next();
    if (following.done) {
      await callDeliver(contextId, [current.done ? '' : current.value]);
      return;
    }
    lastSeries += 1;
    const series = lastSeries;
    const inFlight: Promise<boolean>[] = [];
    while (!current.done) {
      const last = following.done === true;
      inFlight.push(callDeliver(contextId, [current.value, series, last]));
      if (inFlight.length >= PARTS_IN_FLIGHT && !(await inFlight.shift())) return;
      current = following;
      if (!last) following = parts.next();
    }
    await Promise.all(inFlight);
  }

  function senderOf(contextId: number): BridgeSender {
    const context = contexts.get(contextId);
    // An isolated world or a context that no longer exists is nobody the host answers.
    if (!context?.isDefault) return { fromMainWindow: false, isTopFrame: false, frameUrl: '' };
    const rawUrl = frameUrls.get(context.frameId) ?? '';
    const onAppOrigin = context.origin === APP_ORIGIN;
    return {
      fromMainWindow: options.isMainWindow ?? true,
      isTopFrame: context.frameId === mainFrameId,
      frameUrl: onAppOrigin ? (toSchemeUrl(rawUrl) ?? rawUrl) : rawUrl,
    };
  }

  const onBindingCalled = ({ name, payload, executionContextId }: CdpEventParams<'Runtime.bindingCalled'>) => {
    if (name !== BINDING_NAME || closed) return;
    const sender = senderOf(executionContextId);
    const id = readableCallId(payload);
    if (id === null) return; // not a call of our bridge script: nothing to answer
    let call: BridgeCall;
    try {
      // The page's own limit is the host's: a longer call is refused as the bridge script refuses it.
      if (payload.length > MAX_CALL_LENGTH) throw new Error('too long');
      call = decodeWire(payload) as BridgeCall;
      if (typeof call.channel !== 'string') throw new Error('no channel');
    } catch {
      // A call whose id can be read is always answered, so the page's promise never waits forever.
      void deliver(executionContextId, {
        kind: 'failure',
        id,
        message: 'Richiesta non valida.',
        code: 'INVALID_REQUEST',
      });
      return;
    }
    void options.dispatch(
      call,
      sender,
      async (reply) => {
        if (!closed) await deliver(executionContextId, reply);
      },
      pageGoneSignal(executionContextId),
    );
  };

  session.on('Runtime.executionContextCreated', onContextCreated);
  session.on('Runtime.executionContextDestroyed', onContextDestroyed);
  session.on('Runtime.executionContextsCleared', onContextsCleared);
  session.on('Inspector.targetCrashed', onContextsCleared);
  session.on('Page.frameNavigated', onFrameNavigated);
  session.on('Page.frameDetached', onFrameDetached);
  session.on('Runtime.bindingCalled', onBindingCalled);

  const source = bridgeScriptSource(options.scriptTemplate, deliverName, options.isWindows ?? false);
  const [, , , , tree] = await Promise.all([
    session.send('Page.enable'),
    session.send('Runtime.addBinding', { name: BINDING_NAME }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source }),
    session.send('Runtime.enable'),
    session.send('Page.getFrameTree'),
  ]);
  if (!mainFrameId) {
    mainFrameId = tree.frameTree.frame.id;
    frameUrls.set(mainFrameId, tree.frameTree.frame.url);
  }

  return {
    push(channel, value) {
      if (closed) return;
      for (const [id, context] of contexts) {
        if (context.isDefault && context.frameId === mainFrameId && context.origin === APP_ORIGIN) {
          const sent = deliver(id, value === undefined ? { kind: 'push', channel } : { kind: 'push', channel, value });
          pushesInFlight.add(sent);
          sent.then(() => pushesInFlight.delete(sent));
        }
      }
    },
    async pushesDelivered() {
      await Promise.all(pushesInFlight);
    },
    close() {
      closed = true;
      session.off('Runtime.executionContextCreated', onContextCreated);
      session.off('Runtime.executionContextDestroyed', onContextDestroyed);
      session.off('Runtime.executionContextsCleared', onContextsCleared);
      session.off('Inspector.targetCrashed', onContextsCleared);
      session.off('Page.frameNavigated', onFrameNavigated);
      session.off('Page.frameDetached', onFrameDetached);
      session.off('Runtime.bindingCalled', onBindingCalled);
    },
  };
}
