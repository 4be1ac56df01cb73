// The DevTools protocol over Chromium's debugging pipe: one connection owns the transport and the message ids,
// sessions (the browser or one attached target) send typed commands through it. When the transport closes,
// every pending call is rejected at once, so nothing waits forever; so are a target's when its renderer crashes,
// since that target answers none of them.
import type { Readable, Writable } from 'node:stream';
import type { CdpCommand, CdpEvent, CdpEventParams, CdpParams, CdpResult, CdpSessionLike } from './cdp-types';
import { jsonChunks } from './json-chunks';
import { createMessageReader } from './pipe-reader';
import { createPipeWriter } from './pipe-writer';

export interface CdpTransport {
  /** Sends one message given as the pieces of its text; `onUnsent` hears why it could not be sent at all. */
  send(message: Iterable<string>, onUnsent?: (error: Error) => void): void;
  onmessage?: (message: string) => void;
  /** The other end is gone, or, with `failure`, the transport itself broke while the other end may still run. */
  onclose?: (reason: string, failure?: Error) => void;
  close(): void;
}

/** Chromium's `--remote-debugging-pipe`: we write to its fd 3, read from its fd 4; messages end with NUL. */
export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): CdpTransport {
  let closed = false;
  // The browser's end is the read side closing, or a write finding no reader. Any other failed write is the
  // host's own fault, reported as one and never taken for the browser closing.
  const writer = createPipeWriter(toBrowser, (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE' || error.code === 'ECONNRESET') finish('browser closed the pipe');
    else finish(`writing to the browser failed: ${error.message}`, error);
  });
  const transport: CdpTransport = {
    send(message, onUnsent) {
      if (!closed) writer.write(message, onUnsent);
    },
    close() {
      finish('closed');
      toBrowser.end();
    },
  };
  function finish(reason: string, failure?: Error) {
    if (closed) return;
    closed = true;
    transport.onclose?.(reason, failure);
  }
  fromBrowser.on(
    'data',
    createMessageReader((message) => transport.onmessage?.(message)),
  );
  fromBrowser.on('close', () => finish('browser closed the pipe'));
  fromBrowser.on('error', (error) => finish(error.message));
  return transport;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code?: number,
  ) {
    super(`${method}: ${message}`);
  }
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Listener = (params: never) => void;

export class CdpSession implements CdpSessionLike {
  private readonly listeners = new Map<string, Set<Listener>>();
  private closedReason: string | null = null;
  private readonly closeHandlers: Array<(reason: string) => void> = [];

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string | undefined,
  ) {}

  send<M extends CdpCommand>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    if (this.closedReason !== null) return Promise.reject(new CdpError(method, this.closedReason));
    return this.connection.call(method, params ?? {}, this.sessionId) as Promise<CdpResult<M>>;
  }

  on<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(handler as Listener);
  }

  off<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void {
    this.listeners.get(event)?.delete(handler as Listener);
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /** Called once with the reason when the target or the whole connection goes away. */
  onClosed(handler: (reason: string) => void): void {
    this.closeHandlers.push(handler);
  }

  /** @internal */
  emit(method: string, params: unknown): void {
    for (const handler of [...(this.listeners.get(method) ?? [])]) (handler as (p: unknown) => void)(params);
  }

  /** @internal */
  markClosed(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const handler of this.closeHandlers.splice(0)) handler(reason);
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending & { sessionId?: string }>();
  private readonly sessions = new Map<string, CdpSession>();
  private closedReason: string | null = null;
  private transportFailure: Error | null = null;
  readonly browser: CdpSession;

  constructor(private readonly transport: CdpTransport) {
    this.browser = new CdpSession(this, undefined);
    transport.onmessage = (message) => this.receive(message);
    transport.onclose = (reason, failure) => {
      this.transportFailure = failure ?? null;
      this.shutDown(reason);
    };
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /** Why the transport broke, when the connection ended that way rather than by the browser going away. */
  get failure(): Error | null {
    return this.transportFailure;
  }

  /** The session of a target attached with `flatten: true`; created on first use. */
  session(sessionId: string): CdpSession {
    const session = this.sessions.get(sessionId) ?? new CdpSession(this, sessionId);
    this.sessions.set(sessionId, session);
    return session;
  }

  /** @internal */
  call(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    if (this.closedReason !== null) return Promise.reject(new CdpError(method, this.closedReason));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject, sessionId });
      // Written in pieces as the pipe takes them: a large message never exists as one string.
      const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
      this.transport.send(jsonChunks(message), (error) => {
        if (this.pending.delete(id)) reject(new CdpError(method, error.message));
      });
    });
  }

  close(): void {
    this.transport.close();
    this.shutDown('connection closed');
  }

  private receive(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { message: string; code?: number };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message, message.error.code));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (message.method === 'Target.detachedFromTarget') {
      const detached = (message.params as { sessionId?: string }).sessionId;
      if (detached) this.dropSession(detached, 'target detached');
    }
    // The session lives on (the target can load a new document), but what it was asked before is lost.
    if (message.method === 'Inspector.targetCrashed' && message.sessionId) {
      this.rejectPending(message.sessionId, 'target crashed');
    }
    session?.emit(message.method, message.params ?? {});
  }

  private dropSession(sessionId: string, reason: string): void {
    const session = this.sessions.get(sessionId);
    this.sessions.delete(sessionId);
    this.rejectPending(sessionId, reason);
    session?.markClosed(reason);
  }

  private rejectPending(sessionId: string, reason: string): void {
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      this.pending.delete(id);
      pending.reject(new CdpError(pending.method, reason));
    }
  }

  private shutDown(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const pending of this.pending.values()) pending.reject(new CdpError(pending.method, reason));
    this.pending.clear();
    for (const session of this.sessions.values()) session.markClosed(reason);
    this.sessions.clear();
    this.browser.markClosed(reason);
  }
}
