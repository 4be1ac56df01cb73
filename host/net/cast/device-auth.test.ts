/*
 * Checks that verifyDevice accepts only a well-formed receiver answer signed for this nonce and
 * TLS certificate, and that deviceAuthChallenge writes the exact expected bytes. One set of
 * generated certificates is made before the tests and shared by them. Each table row describes an
 * answer as a few deviations from a good one; check signs and encodes it, then hands back the
 * verification still to be run. Refusals must carry CAST_DEVICE_AUTH_FAILED, so an unrelated
 * exception does not pass for one.
 */
import { randomBytes, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CertificateMaker, certificateMaker, type TestCertificate } from '../../../test/fakes/cast-device-chain';
import { encodeMessage } from './cast-wire';
import { deviceAuthChallenge, verifyDevice } from './device-auth';

interface Answer {
  device: TestCertificate;
  intermediates?: TestCertificate[];
  /**
   * Whose key signs, the device's own by default; another one gives a valid signature that does
   * not match the device certificate.
   */
  signer?: TestCertificate;
  /** The hash named in the answer; absent when undefined. */
  hash?: number;
  /** The hash the signature really uses; the named one by default. */
  signedWith?: 'sha1' | 'sha256';
  algorithm?: number;
  /**
   * Replaces only the nonce field of the answer; the signature still covers the shared nonce, so
   * the echo is the single mismatch.
   */
  echoed?: Uint8Array;
  error?: boolean;
  tamper?: boolean;
  /** The TLS certificate the receiver presented. */
  presented?: TestCertificate;
  /** Milliseconds added to the present time of the check. */
  later?: number;
}

const day = 86_400_000;
const nonce = randomBytes(16);
let maker: CertificateMaker;
let root: TestCertificate;
let peer: TestCertificate;
let longPeer: TestCertificate;
/**
 * Each rung is issued by the one before it, the first by the root; ladderDevices[i] is issued by
 * ladder[i].
 */
let ladder: TestCertificate[];
let ladderDevices: TestCertificate[];
let deviceUnderRoot: TestCertificate;
let caDevice: TestCertificate;
let weakDevice: TestCertificate;
let foreignDevice: TestCertificate;

beforeAll(async () => {
  maker = await certificateMaker();
  root = await maker.make({ name: 'Test Root', ca: true, days: 30 });
  const otherRoot = await maker.make({ name: 'Other Root', ca: true, days: 30 });
  // Lives 2 days, so a check 3 days later finds it expired while the 30-day root and device
  // certificates still hold.
  peer = await maker.make({ name: 'receiver', days: 2 });
  longPeer = await maker.make({ name: 'receiver', days: 5 });
  ladder = [];
  ladderDevices = [];
  let issuer = root;
  // Five rungs give one chain at the accepted limit of four intermediates and one just past it.
  for (let i = 1; i <= 5; i += 1) {
    issuer = await maker.make({ name: `Intermediate ${i}`, issuer, ca: true, days: 30 });
    ladder.push(issuer);
    ladderDevices.push(await maker.make({ name: `Device under ${i}`, issuer, days: 30 }));
  }
  deviceUnderRoot = await maker.make({ name: 'Device', issuer: root, days: 30 });
  // Shares its issuer with ladderDevices[0], as weakDevice does, so either can replace that device
  // in under(1, 1) without breaking the chain.
  caDevice = await maker.make({ name: 'CA Device', issuer: ladder[0], ca: true, days: 30 });
  weakDevice = await maker.make({ name: 'Weak Device', issuer: ladder[0], bits: 1024, days: 30 });
  foreignDevice = await maker.make({ name: 'Foreign Device', issuer: otherRoot, days: 30 });
}, 120_000);

afterAll(() => maker.dispose());

/**
 * Signing and encoding happen here, outside the returned function, so a failure while building the
 * answer cannot be mistaken for a refusal by verifyDevice.
 */
function check(options: Answer): () => void {
  const { device, intermediates = [], signer = device, hash, algorithm, error, tamper } = options;
  const presented = options.presented ?? peer;
  // Only hash 1 defaults to SHA-256; 0, 2 and an absent hash sign with SHA-1 unless the row sets
  // signedWith.
  const signedWith = options.signedWith ?? (hash === 1 ? 'sha256' : 'sha1');
  const signature = sign(signedWith, Buffer.concat([nonce, presented.der]), signer.keyPem);
  // Inverts one byte and keeps the signature's length.
  if (tamper) signature[10] ^= 0xff;
  const record: [number, number | Uint8Array][] = [
    [1, signature],
    [2, device.der],
    ...intermediates.map((c): [number, Uint8Array] => [3, c.der]),
    [5, options.echoed ?? nonce],
  ];
  // Compared with undefined because 0 is a real value to send: hash 0 writes the field, an absent
  // hash leaves it out. Appending after field 5 is harmless, as fields are told apart by number.
  if (algorithm !== undefined) record.push([4, algorithm]);
  if (hash !== undefined) record.push([6, hash]);
  const outer: [number, number | Uint8Array][] = [[2, encodeMessage(record)]];
  if (error) outer.push([3, encodeMessage([[1, 1]])]);
  const now = Date.now() + (options.later ?? 0);
  return () => verifyDevice(encodeMessage(outer), { nonce, peerCertificate: presented.der, roots: [root.der], now });
}

describe('device authentication', () => {
  // Level 2, for example, gives the second ladder device with intermediates 1 and 2.
  const under = (level: number, hash?: number): Answer => ({
    device: ladderDevices[level - 1],
    intermediates: ladder.slice(0, level),
    hash,
  });
  // Rows are functions because the table is read while tests are collected, before beforeAll has
  // made any certificate.
  const cases: [string, boolean, () => Answer][] = [
    ['a device certificate signed directly by the root', true, () => ({ device: deviceUnderRoot, hash: 1 })],
    ['one intermediate, SHA-256', true, () => under(1, 1)],
    ['one intermediate, SHA-1 named as 0', true, () => under(1, 0)],
    ['one intermediate, SHA-1 by an absent hash', true, () => under(1)],
    ['the signature algorithm named as 1', true, () => ({ ...under(1, 1), algorithm: 1 })],
    [
      'four intermediates sent in reverse order',
      true,
      () => ({ ...under(4, 1), intermediates: ladder.slice(0, 4).reverse() }),
    ],
    ['five intermediates', false, () => under(5, 1)],
    ['a missing intermediate', false, () => ({ ...under(2, 1), intermediates: ladder.slice(1, 2) })],
    ['a chain to a root that is not trusted', false, () => ({ device: foreignDevice, hash: 1 })],
    ['a certificate authority as device certificate', false, () => ({ ...under(1, 1), device: caDevice })],
    ['a 1024-bit device key', false, () => ({ ...under(1, 1), device: weakDevice })],
    ['another nonce echoed', false, () => ({ device: deviceUnderRoot, hash: 1, echoed: randomBytes(16) })],
    ['a bad signature', false, () => ({ device: deviceUnderRoot, hash: 1, tamper: true })],
    ['a signature by another key', false, () => ({ device: deviceUnderRoot, hash: 1, signer: ladderDevices[0] })],
    ['a SHA-256 signature named as SHA-1', false, () => ({ device: deviceUnderRoot, hash: 0, signedWith: 'sha256' })],
    ['a SHA-1 signature named as SHA-256', false, () => ({ device: deviceUnderRoot, hash: 1, signedWith: 'sha1' })],
    ['an unknown hash algorithm', false, () => ({ device: deviceUnderRoot, hash: 2, signedWith: 'sha256' })],
    ['an unknown signature algorithm', false, () => ({ device: deviceUnderRoot, hash: 1, algorithm: 2 })],
    ['an error beside the response', false, () => ({ device: deviceUnderRoot, hash: 1, error: true })],
    [
      'a peer certificate valid for five more days',
      false,
      () => ({ device: deviceUnderRoot, hash: 1, presented: longPeer }),
    ],
    ['a peer certificate that has expired', false, () => ({ device: deviceUnderRoot, hash: 1, later: 3 * day })],
    [
      'certificates checked after the chain expired',
      false,
      () => ({ ...under(1, 1), presented: longPeer, later: 31 * day }),
    ],
  ];
  it.each(cases)('%s: passes %s', (_name, passes, make) => {
    const run = check(make());
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'CAST_DEVICE_AUTH_FAILED' }));
  });

  // These rows can hold plain bytes since they need only the nonce, which exists at load. In the
  // broken message, 0x12 opens field 2 as bytes and 0x40 promises 64 of them, but one follows.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a broken message', Uint8Array.of(0x12, 0x40, 1)],
    [
      'two response records',
      encodeMessage([
        [2, encodeMessage([[1, Uint8Array.of(1)]])],
        [2, Uint8Array.of()],
      ]),
    ],
    [
      'a device certificate that is not DER',
      encodeMessage([
        [
          2,
          encodeMessage([
            [1, Uint8Array.of(1)],
            [2, Uint8Array.of(1, 2)],
            [5, nonce],
          ]),
        ],
      ]),
    ],
  ])('an unreadable answer (%s) fails authentication', (_name, bytes) => {
    const run = () => verifyDevice(bytes, { nonce, peerCertificate: peer.der, roots: [root.der], now: Date.now() });
    expect(run).toThrow(expect.objectContaining({ code: 'CAST_DEVICE_AUTH_FAILED' }));
  });

  it('challenges with RSASSA PKCS#1 v1.5, the nonce and SHA-256', () => {
    // The outer length 0x16 is 22 bytes: 2 for field 1, 2 plus the 16 nonce bytes for field 2, and
    // 2 for field 3. A nonce of another size would change both length bytes.
    const bytes = deviceAuthChallenge(nonce);
    expect(Buffer.from(bytes).toString('hex')).toBe(`0a1608011210${Buffer.from(nonce).toString('hex')}1801`);
  });
});
