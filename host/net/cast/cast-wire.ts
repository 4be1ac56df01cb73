// The Cast v2 wire format: length-prefixed protocol-buffer envelopes. Writing goes through protobufjs; reading
// is the small, strict subset below, because a receiver's bytes are outside input and every limit on them
// (varint width, field counts) is part of the protocol contract rather than a library default.
import protobuf from 'protobufjs/minimal.js';
import { CastError } from './cast-error';

export const largestFrameBody = 65_536;
const varint = 0;
const lengthDelimited = 2;
const largestVarintBytes = 5;
const valuesPerField = 16;
const distinctFields = 64;

export type FieldValue = number | Uint8Array;
export type Fields = Map<number, FieldValue[]>;

export interface Envelope {
  source: string;
  destination: string;
  namespace: string;
  /** Text for a JSON payload, bytes for a binary one. */
  payload: string | Uint8Array;
}

/** The whole frame for the stream: the 4-byte big-endian body length, then the body. */
export function encodeFrame({ source, destination, namespace, payload }: Envelope): Buffer {
  const writer = protobuf.Writer.create();
  writer.uint32(key(1, varint)).uint32(0);
  writer.uint32(key(2, lengthDelimited)).string(source);
  writer.uint32(key(3, lengthDelimited)).string(destination);
  writer.uint32(key(4, lengthDelimited)).string(namespace);
  if (typeof payload === 'string')
    writer.uint32(key(5, varint)).uint32(0).uint32(key(6, lengthDelimited)).string(payload);
  else writer.uint32(key(5, varint)).uint32(1).uint32(key(7, lengthDelimited)).bytes(payload);
  const body = writer.finish();
  if (body.length > largestFrameBody) throw new CastError('CAST_INVALID_REQUEST');
  const frame = Buffer.alloc(4 + body.length);
  frame.writeUInt32BE(body.length, 0);
  frame.set(body, 4);
  return frame;
}

/** A message of length-delimited and varint fields, for the records nested in the device-auth payloads. */
export function encodeMessage(fields: [number, number | Uint8Array][]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const [field, value] of fields) {
    if (typeof value === 'number') writer.uint32(key(field, varint)).uint32(value);
    else writer.uint32(key(field, lengthDelimited)).bytes(value);
  }
  return writer.finish();
}

/** Every field of a message, its values in order; any breach of the limits is `CAST_INVALID_RESPONSE`. */
export function parseFields(bytes: Uint8Array): Fields {
  const fields: Fields = new Map();
  let at = 0;
  const readVarint = (): number => {
    let value = 0;
    for (let i = 0; i < largestVarintBytes; i += 1) {
      if (at >= bytes.length) throw new CastError('CAST_INVALID_RESPONSE');
      const byte = bytes[at++];
      value += (byte & 0x7f) * 2 ** (7 * i);
      if (byte < 0x80) {
        if (value > 0xffffffff) throw new CastError('CAST_INVALID_RESPONSE');
        return value;
      }
    }
    throw new CastError('CAST_INVALID_RESPONSE');
  };
  while (at < bytes.length) {
    if (fields.size > distinctFields) throw new CastError('CAST_INVALID_RESPONSE');
    const tag = readVarint();
    const field = Math.floor(tag / 8);
    const wire = tag % 8;
    if (field === 0) throw new CastError('CAST_INVALID_RESPONSE');
    let value: FieldValue;
    if (wire === varint) value = readVarint();
    else if (wire === lengthDelimited) {
      const length = readVarint();
      if (length > bytes.length - at) throw new CastError('CAST_INVALID_RESPONSE');
      value = bytes.subarray(at, at + length);
      at += length;
    } else throw new CastError('CAST_INVALID_RESPONSE');
    const values = fields.get(field) ?? [];
    if (values.length >= valuesPerField) throw new CastError('CAST_INVALID_RESPONSE');
    values.push(value);
    fields.set(field, values);
  }
  return fields;
}

/** The first value of a field when it is bytes, else none. */
export function bytesField(fields: Fields, field: number): Uint8Array | undefined {
  const value = fields.get(field)?.[0];
  return value instanceof Uint8Array ? value : undefined;
}

/** The first value of a field when it is a varint, else none. */
export function varintField(fields: Fields, field: number): number | undefined {
  const value = fields.get(field)?.[0];
  return typeof value === 'number' ? value : undefined;
}

/** A text field read as UTF-8; missing or not bytes reads as empty text. */
export function textField(fields: Fields, field: number): string {
  const value = bytesField(fields, field);
  return value ? Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('utf8') : '';
}

/** The envelope of one frame body, with its payload type kept apart so a binary payload is never read as text. */
export interface ReceivedEnvelope {
  source: string;
  destination: string;
  namespace: string;
  binary: boolean;
  text: string;
  bytes: Uint8Array;
}

export function decodeEnvelope(body: Uint8Array): ReceivedEnvelope {
  const fields = parseFields(body);
  return {
    source: textField(fields, 2),
    destination: textField(fields, 3),
    namespace: textField(fields, 4),
    binary: varintField(fields, 5) === 1,
    text: textField(fields, 6),
    bytes: bytesField(fields, 7) ?? new Uint8Array(0),
  };
}

/**
 * The first complete frame body at the front of a receive buffer and what follows it, or none while the frame
 * is still arriving. A length of 0 or above the largest body is refused as soon as its 4 bytes arrive.
 */
export function nextFrame(buffer: Buffer): { body: Buffer; rest: Buffer } | null {
  if (buffer.length < 4) return null;
  const length = buffer.readUInt32BE(0);
  if (length === 0 || length > largestFrameBody) throw new CastError('CAST_INVALID_RESPONSE');
  if (buffer.length - 4 < length) return null;
  return { body: buffer.subarray(4, 4 + length), rest: buffer.subarray(4 + length) };
}

function key(field: number, wire: number): number {
  return field * 8 + wire;
}
