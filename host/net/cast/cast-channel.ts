// The Cast v2 control channel to one receiver: TLS, length-prefixed envelopes, device authentication before
// anything else is said, the platform's virtual connection, heartbeats, and one request in flight at a time.
import { randomBytes } from 'node:crypto';
import tls from 'node:tls';
import { isRecord } from '../../../common/guards';
import { type Clock, systemClock } from '../../../common/timers';
import { CastError, type CastErrorCode } from './cast-error';
import { decodeEnvelope, encodeFrame, nextFrame } from './cast-wire';
import { deviceAuthChallenge, verifyDevice } from './device-auth';

const prefix = 'urn:x-cast:com.google.cast.';
export const castNamespaces = {
  deviceAuth: `${prefix}tp.deviceauth`,
  heartbeat: `${prefix}tp.heartbeat`,
  connection: `${prefix}tp.connection`,
  receiver: `${prefix}receiver`,
  media: `${prefix}media`,
} as const;
export const platformEndpoint = 'receiver-0';

const handshakeDeadlineMs = 4500;
const heartbeatIntervalMs = 4500;
const silenceLimitMs = 15_000;
const requestDeadlineMs = 7500;
const rejectingTypes = new Set([
  'LOAD_FAILED',
  'INVALID_PLAYER_STATE',
  'LOAD_CANCELLED',
  'INVALID_REQUEST',
  'LAUNCH_ERROR',
]);

/** Opens the TLS connection; the receiver's certificate is self-signed, so no authority is asked about it. */
export type TlsConnector = (address: string, port: number) => tls.TLSSocket;

export const connectTls: TlsConnector = (address, port) =>
  tls.connect({ host: address, port, minVersion: 'TLSv1.2', rejectUnauthorized: false });

export interface CastChannelDeps {
  connectTls: TlsConnector;
  /** DER of the device roots, read when the channel first needs them. */
  roots: () => Promise<readonly Uint8Array[]>;
  /** Timers and monotonic time for the deadlines, the heartbeat and the silence limit. */
  clock?: Clock;
  /** Wall-clock milliseconds, for certificate validity. */
  wallNow?: () => number;
}

export type CastPayload = Record<string, unknown> | Uint8Array;

export interface CastChannel {
  readonly senderId: string;
  /** Opens TLS, authenticates the device, opens the platform connection and starts the heartbeat. */
  establish(): Promise<void>;
  /** Writes one frame; a record goes as JSON text, bytes as a binary payload. */
  send(namespace: string, destination: string, payload: unknown): void;
  /** Sends and answers the matching reply: the parsed JSON message, or the bytes of a binary reply. */
  request(namespace: string, destination: string, payload: CastPayload, deadlineMs?: number): Promise<unknown>;
  /** The running application's transport, a second accepted frame source; none clears it. */
  setApplicationTransport(transportId: string | null): void;
  /** Set while the media session stops the receiver application, whose transport may close first. */
  setStopping(stopping: boolean): void;
  close(code?: CastErrorCode): void;
}

interface Pending {
  namespace: string;
  destination: string;
  requestId: number | null;
  timer: unknown;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

export function createCastChannel(
  receiver: { address: string; port: number },
  signal: AbortSignal | undefined,
  { connectTls, roots, clock = systemClock, wallNow = Date.now }: CastChannelDeps,
): CastChannel {
  const senderId = `sender-${randomBytes(8).toString('hex')}`;
  let socket: tls.TLSSocket | null = null;
  let buffer: Buffer = Buffer.alloc(0);
  let pending: Pending | null = null;
  let nextRequestId = 1;
  let lastFrameAt = clock.now();
  let heartbeat: unknown = null;
  let applicationTransport: string | null = null;
  let stopping = false;
  // Once closed, a later request fails as a receiver gone, except after the application closed its connection
  // outside a stop: a session another sender took over must read as changed, so playback comes home at once.
  let closedWith: CastErrorCode | null = null;
  // Until the device has proved itself the sender says nothing but the challenge, not even a PONG.
  let authenticated = false;
  const onAbort = () => close();

  function close(code: CastErrorCode = 'CAST_RECEIVER_UNAVAILABLE'): void {
    if (closedWith) return;
    closedWith = code;
    if (heartbeat !== null) clock.clearTimeout(heartbeat);
    settle(pending, new CastError(code));
    signal?.removeEventListener('abort', onAbort);
    socket?.destroy();
  }

  function settle(request: Pending | null, outcome: unknown): void {
    if (!request || request !== pending) return;
    pending = null;
    clock.clearTimeout(request.timer);
    if (outcome instanceof Error) request.reject(outcome);
    else if (isRecord(outcome) && typeof outcome.type === 'string' && rejectingTypes.has(outcome.type)) {
      request.reject(new CastError('CAST_RECEIVER_REJECTED'));
    } else request.resolve(outcome);
  }

  function send(namespace: string, destination: string, payload: unknown): void {
    if (closedWith === 'CAST_SESSION_CHANGED') throw new CastError(closedWith);
    if (closedWith || !socket) throw new CastError('CAST_RECEIVER_UNAVAILABLE');
    const body = payload instanceof Uint8Array ? payload : JSON.stringify(payload);
    socket.write(encodeFrame({ source: senderId, destination, namespace, payload: body }));
  }

  function request(namespace: string, destination: string, payload: CastPayload, deadlineMs = requestDeadlineMs) {
    if (pending) return Promise.reject(new CastError('CAST_SESSION_BUSY'));
    return new Promise<unknown>((resolve, reject) => {
      const binary = payload instanceof Uint8Array;
      const requestId = binary ? null : nextRequestId++;
      const entry: Pending = { namespace, destination, requestId, timer: null, resolve, reject };
      pending = entry;
      entry.timer = clock.setTimeout(() => settle(entry, new CastError('CAST_RECEIVER_TIMEOUT')), deadlineMs);
      try {
        send(namespace, destination, binary ? payload : { ...payload, requestId });
      } catch (error) {
        settle(entry, error instanceof Error ? error : new CastError('CAST_RECEIVER_UNAVAILABLE'));
      }
    });
  }

  function receive(chunk: Buffer): void {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    try {
      for (let frame = nextFrame(buffer); frame && !closedWith; frame = nextFrame(buffer)) {
        buffer = frame.rest;
        handleFrame(frame.body);
      }
    } catch {
      close('CAST_INVALID_RESPONSE');
    }
  }

  function handleFrame(body: Buffer): void {
    const frame = decodeEnvelope(body);
    if (frame.destination !== senderId && frame.destination !== '*') return;
    const fromPlatform = frame.source === platformEndpoint;
    if (!fromPlatform && (applicationTransport === null || frame.source !== applicationTransport)) return;
    lastFrameAt = clock.now();
    if (frame.binary && frame.namespace === castNamespaces.deviceAuth) {
      if (
        pending?.requestId === null &&
        pending.namespace === frame.namespace &&
        pending.destination === frame.source
      ) {
        settle(pending, frame.bytes);
      }
      return;
    }
    const message: unknown = JSON.parse(frame.text);
    const type = isRecord(message) ? message.type : undefined;
    if (authenticated && frame.namespace === castNamespaces.heartbeat && type === 'PING') {
      send(castNamespaces.heartbeat, frame.source, { type: 'PONG' });
    }
    if (frame.namespace === castNamespaces.connection && type === 'CLOSE') {
      if (fromPlatform || !stopping) {
        close(fromPlatform ? 'CAST_RECEIVER_UNAVAILABLE' : 'CAST_SESSION_CHANGED');
        return;
      }
    }
    if (
      pending &&
      pending.requestId !== null &&
      pending.namespace === frame.namespace &&
      pending.destination === frame.source &&
      isRecord(message) &&
      message.requestId === pending.requestId
    ) {
      settle(pending, message);
    }
  }

  function handshake(opened: tls.TLSSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = () => finish(new CastError('CAST_RECEIVER_UNAVAILABLE'));
      const timer = clock.setTimeout(fail, handshakeDeadlineMs);
      const finish = (error?: Error) => {
        clock.clearTimeout(timer);
        opened.off('secureConnect', succeed);
        opened.off('close', fail);
        if (error) reject(error);
        else resolve();
      };
      const succeed = () => finish();
      opened.once('secureConnect', succeed);
      opened.once('close', fail);
    });
  }

  function beat(): void {
    heartbeat = null;
    if (closedWith) return;
    try {
      if (clock.now() - lastFrameAt > silenceLimitMs) throw new CastError('CAST_RECEIVER_UNAVAILABLE');
      send(castNamespaces.heartbeat, platformEndpoint, { type: 'PING' });
      scheduleBeat();
    } catch {
      close('CAST_RECEIVER_UNAVAILABLE');
    }
  }

  function scheduleBeat(): void {
    heartbeat = clock.setTimeout(beat, heartbeatIntervalMs);
    // The heartbeat alone must not keep the host running at quit.
    if (typeof heartbeat === 'object' && heartbeat !== null && 'unref' in heartbeat) {
      const { unref } = heartbeat;
      if (typeof unref === 'function') unref.call(heartbeat);
    }
  }

  async function authenticate(opened: tls.TLSSocket): Promise<void> {
    const peer = opened.getPeerCertificate(false);
    const nonce = randomBytes(16);
    const answer = await request(castNamespaces.deviceAuth, platformEndpoint, deviceAuthChallenge(nonce));
    const trusted = await roots().catch(() => null);
    if (!(answer instanceof Uint8Array) || !peer?.raw || !trusted) throw new CastError('CAST_DEVICE_AUTH_FAILED');
    verifyDevice(answer, { nonce, peerCertificate: peer.raw, roots: trusted, now: wallNow() });
  }

  async function establish(): Promise<void> {
    if (closedWith || socket || signal?.aborted) throw new CastError('CAST_RECEIVER_UNAVAILABLE');
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const opened = connectTls(receiver.address, receiver.port);
      socket = opened;
      opened.on('data', receive);
      opened.on('error', () => close());
      opened.on('close', () => close());
      await handshake(opened);
      await authenticate(opened);
      authenticated = true;
      send(castNamespaces.connection, platformEndpoint, { type: 'CONNECT', origin: {} });
      scheduleBeat();
    } catch (error) {
      const failure = error instanceof CastError ? error : new CastError('CAST_RECEIVER_UNAVAILABLE');
      close(failure.code);
      throw failure;
    }
  }

  return {
    senderId,
    establish,
    send,
    request,
    setApplicationTransport: (transportId) => {
      applicationTransport = transportId;
    },
    setStopping: (value) => {
      stopping = value;
    },
    close: (code) => close(code),
  };
}
