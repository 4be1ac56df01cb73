// A Google Cast receiver on 127.0.0.1 for tests: TLS with a short-lived self-signed certificate, the Cast v2
// envelope decoded by protobufjs from its own schema (independent of the sender's hand-written reader), and
// device authentication signed with a key from a test chain. It records every message it receives, answers
// heartbeats, runs the default media receiver when asked to (test/fakes/cast-media-receiver.ts), and lets the
// test script every other answer or write raw bytes.
import { sign } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import protobuf from 'protobufjs';
import type { TestCertificate } from './cast-device-chain';
import { type MediaReceiverScript, mediaReceiver } from './cast-media-receiver';

const schema = protobuf.parse(`
syntax = "proto2";
message CastMessage {
  required int32 protocol_version = 1;
  required string source_id = 2;
  required string destination_id = 3;
  required string namespace = 4;
  required int32 payload_type = 5;
  optional string payload_utf8 = 6;
  optional bytes payload_binary = 7;
}
message AuthChallenge { optional int32 signature_algorithm = 1; optional bytes sender_nonce = 2; optional int32 hash_algorithm = 3; }
message AuthResponse {
  required bytes signature = 1;
  required bytes client_auth_certificate = 2;
  repeated bytes intermediate_certificate = 3;
  optional int32 signature_algorithm = 4;
  optional bytes sender_nonce = 5;
  optional int32 hash_algorithm = 6;
}
message AuthError { required int32 error_type = 1; }
message DeviceAuthMessage { optional AuthChallenge challenge = 1; optional AuthResponse response = 2; optional AuthError error = 3; }
`).root;
const CastMessage = schema.lookupType('CastMessage');
const DeviceAuthMessage = schema.lookupType('DeviceAuthMessage');

export const deviceAuthNamespace = 'urn:x-cast:com.google.cast.tp.deviceauth';
export const heartbeatNamespace = 'urn:x-cast:com.google.cast.tp.heartbeat';

export interface ReceivedMessage {
  source: string;
  destination: string;
  namespace: string;
  /** The parsed JSON payload, or null for a binary one. */
  json: Record<string, unknown> | null;
  binary: Uint8Array | null;
}

export interface ReceiverIdentity {
  /** The certificate presented in the TLS handshake, with its key. */
  peer: TestCertificate;
  /** Signs the challenge; its certificate is sent as the device certificate. */
  device: TestCertificate;
  intermediates?: TestCertificate[];
}

export interface AuthAnswerOptions {
  /** Echoed instead of the sender's nonce. */
  nonce?: Uint8Array;
  hash?: 'sha1' | 'sha256';
}

export interface ReceiverEmulator {
  port: number;
  received: ReceivedMessage[];
  /** Resolves with the first message, from now on or already received, that matches. */
  message(match: (m: ReceivedMessage) => boolean): Promise<ReceivedMessage>;
  /** Resolves when the sender's connection has closed. */
  disconnected(): Promise<void>;
  /** Writes an envelope to the connected sender. */
  send(message: { source?: string; destination: string; namespace: string; json: unknown }): void;
  /** Writes raw bytes to the connected sender. */
  sendRaw(bytes: Uint8Array): void;
  close(): Promise<void>;
}

export interface EmulatorOptions {
  identity: ReceiverIdentity;
  /** The loopback address it listens on; 127.0.0.1 by default. */
  host?: string;
  auth?: AuthAnswerOptions;
  /** Answers heartbeat PINGs with PONG; on by default. */
  answerPings?: boolean;
  /** Runs the default media receiver under this script, which the test may change while it runs. */
  mediaReceiver?: MediaReceiverScript;
  /** Scripted answers to every other JSON message. */
  answer?: (message: ReceivedMessage, emulator: ReceiverEmulator) => void;
  /** Runs when the challenge has arrived, before it is answered. */
  beforeAuthAnswer?: (challenge: ReceivedMessage, emulator: ReceiverEmulator) => void;
}

export function encodeCastMessage(fields: {
  source: string;
  destination: string;
  namespace: string;
  json?: unknown;
  binary?: Uint8Array;
}): Buffer {
  const body = CastMessage.encode(
    CastMessage.fromObject({
      protocolVersion: 0,
      sourceId: fields.source,
      destinationId: fields.destination,
      namespace: fields.namespace,
      payloadType: fields.binary ? 1 : 0,
      ...(fields.binary ? { payloadBinary: fields.binary } : { payloadUtf8: JSON.stringify(fields.json) }),
    }),
  ).finish();
  const frame = Buffer.alloc(4 + body.length);
  frame.writeUInt32BE(body.length, 0);
  frame.set(body, 4);
  return frame;
}

export async function startReceiverEmulator(options: EmulatorOptions): Promise<ReceiverEmulator> {
  const { identity, auth = {}, answerPings = true } = options;
  const received: ReceivedMessage[] = [];
  const waiters: { match: (m: ReceivedMessage) => boolean; resolve: (m: ReceivedMessage) => void }[] = [];
  let socket: tls.TLSSocket | null = null;
  let closedOnce: Promise<void> = new Promise(() => undefined);
  const media = options.mediaReceiver ? mediaReceiver(options.mediaReceiver) : null;

  const server = tls.createServer({ key: identity.peer.keyPem, cert: identity.peer.certPem }, (connection) => {
    socket = connection;
    closedOnce = new Promise((resolve) => connection.once('close', () => resolve()));
    let buffer = Buffer.alloc(0);
    connection.on('error', () => undefined);
    connection.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= 4 && buffer.length >= 4 + buffer.readUInt32BE(0)) {
        const body = buffer.subarray(4, 4 + buffer.readUInt32BE(0));
        buffer = buffer.subarray(4 + body.length);
        onMessage(decode(body));
      }
    });
  });

  function decode(body: Uint8Array): ReceivedMessage {
    const m = CastMessage.toObject(CastMessage.decode(body));
    const binary = m.payloadType === 1;
    return {
      source: m.sourceId,
      destination: m.destinationId,
      namespace: m.namespace,
      json: binary ? null : JSON.parse(m.payloadUtf8),
      binary: binary ? new Uint8Array(m.payloadBinary) : null,
    };
  }

  function onMessage(message: ReceivedMessage): void {
    received.push(message);
    for (const waiter of waiters.filter((w) => w.match(message))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    }
    if (message.namespace === deviceAuthNamespace && message.binary) {
      answerChallenge(message);
      return;
    }
    if (message.namespace === heartbeatNamespace && message.json?.type === 'PING') {
      if (answerPings)
        emulator.send({ destination: message.source, namespace: heartbeatNamespace, json: { type: 'PONG' } });
      return;
    }
    if (media?.(message, (reply) => emulator.send(reply))) return;
    options.answer?.(message, emulator);
  }

  function answerChallenge(message: ReceivedMessage): void {
    options.beforeAuthAnswer?.(message, emulator);
    const challenge = DeviceAuthMessage.toObject(DeviceAuthMessage.decode(message.binary ?? new Uint8Array()));
    const nonce: Uint8Array = challenge.challenge.senderNonce;
    const hash = auth.hash ?? 'sha256';
    const signature = sign(hash, Buffer.concat([nonce, identity.peer.der]), identity.device.keyPem);
    const answer = DeviceAuthMessage.encode(
      DeviceAuthMessage.fromObject({
        response: {
          signature,
          clientAuthCertificate: identity.device.der,
          intermediateCertificate: (identity.intermediates ?? []).map((c) => c.der),
          senderNonce: auth.nonce ?? nonce,
          hashAlgorithm: hash === 'sha256' ? 1 : 0,
        },
      }),
    ).finish();
    socket?.write(
      encodeCastMessage({
        source: 'receiver-0',
        destination: message.source,
        namespace: deviceAuthNamespace,
        binary: answer,
      }),
    );
  }

  await new Promise<void>((resolve) => server.listen(0, options.host ?? '127.0.0.1', resolve));
  const emulator: ReceiverEmulator = {
    port: (server.address() as AddressInfo).port,
    received,
    message(match) {
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    disconnected: () => closedOnce,
    send({ source = 'receiver-0', destination, namespace, json }) {
      socket?.write(encodeCastMessage({ source, destination, namespace, json }));
    },
    sendRaw(bytes) {
      socket?.write(bytes);
    },
    close: () =>
      new Promise((resolve) => {
        socket?.destroy();
        server.close(() => resolve());
      }),
  };
  return emulator;
}
