// Device authentication: the receiver proves it is a genuine Cast device by signing our nonce together with
// the TLS certificate it presented, with a device key whose certificate chains to one of the Cast roots. The
// TLS certificate itself is self-signed and short-lived; this signature is what binds it to the device.
import { constants, type KeyObject, verify, X509Certificate } from 'node:crypto';
import { CastError } from './cast-error';
import { bytesField, encodeMessage, type Fields, parseFields, varintField } from './cast-wire';

const rsaPkcs1 = 1;
const sha256 = 1;
const largestIntermediatePath = 4;
const smallestModulusBits = 2048;
const longestPeerValidityMs = 345_600_000;

/** The binary payload sent on the device-auth namespace: RSASSA PKCS#1 v1.5 over SHA-256 with our nonce. */
export function deviceAuthChallenge(nonce: Uint8Array): Uint8Array {
  return encodeMessage([
    [
      1,
      encodeMessage([
        [1, rsaPkcs1],
        [2, nonce],
        [3, sha256],
      ]),
    ],
  ]);
}

export interface DeviceAuthCheck {
  nonce: Uint8Array;
  /** DER of the certificate the TLS handshake presented. */
  peerCertificate: Uint8Array;
  roots: readonly Uint8Array[];
  /** Wall-clock milliseconds, for the validity periods. */
  now: number;
}

/** Passes quietly or fails with `CAST_DEVICE_AUTH_FAILED`, whatever went wrong (unreadable bytes included). */
export function verifyDevice(answer: Uint8Array, check: DeviceAuthCheck): void {
  let genuine = false;
  try {
    genuine = isGenuine(answer, check);
  } catch {
    genuine = false;
  }
  if (!genuine) throw new CastError('CAST_DEVICE_AUTH_FAILED');
}

function isGenuine(answer: Uint8Array, { nonce, peerCertificate, roots, now }: DeviceAuthCheck): boolean {
  const outer = parseFields(answer);
  if (outer.has(3) || outer.get(2)?.length !== 1) return false;
  const response = bytesField(outer, 2);
  if (!response) return false;
  const record = parseFields(response);
  const signature = bytesField(record, 1);
  const echoed = bytesField(record, 5);
  const deviceDer = bytesField(record, 2);
  if (!signature || !echoed || !deviceDer || !Buffer.from(echoed).equals(Buffer.from(nonce))) return false;
  const hash = hashOf(record);
  const algorithm = varintField(record, 4) ?? rsaPkcs1;
  if (!hash || algorithm !== rsaPkcs1) return false;

  const device = new X509Certificate(deviceDer);
  const peer = new X509Certificate(peerCertificate);
  if (device.ca || !isStrongRsa(device.publicKey)) return false;
  if (!isValidAt(device, now) || !isValidAt(peer, now)) return false;
  if (Date.parse(peer.validTo) - now > longestPeerValidityMs) return false;

  const intermediates = (record.get(3) ?? []).filter((v) => v instanceof Uint8Array).map((v) => new X509Certificate(v));
  const trusted = roots.map((der) => new X509Certificate(der));
  if (!chainsToRoot(device, intermediates, trusted, now, 0)) return false;

  const signed = Buffer.concat([nonce, peerCertificate]);
  return verify(hash, signed, { key: device.publicKey, padding: constants.RSA_PKCS1_PADDING }, signature);
}

function hashOf(record: Fields): 'sha1' | 'sha256' | null {
  const value = varintField(record, 6);
  if (value === undefined || value === 0) return 'sha1';
  return value === sha256 ? 'sha256' : null;
}

function isStrongRsa(key: KeyObject): boolean {
  return key.asymmetricKeyType === 'rsa' && (key.asymmetricKeyDetails?.modulusLength ?? 0) >= smallestModulusBits;
}

function isValidAt(certificate: X509Certificate, now: number): boolean {
  return Date.parse(certificate.validFrom) <= now && now <= Date.parse(certificate.validTo);
}

function chainsToRoot(
  certificate: X509Certificate,
  pool: X509Certificate[],
  roots: X509Certificate[],
  now: number,
  intermediatesUsed: number,
): boolean {
  if (roots.some((root) => isIssuer(root, certificate, now))) return true;
  if (intermediatesUsed === largestIntermediatePath) return false;
  return pool.some(
    (issuer, index) =>
      isIssuer(issuer, certificate, now) &&
      chainsToRoot(
        issuer,
        pool.filter((_, other) => other !== index),
        roots,
        now,
        intermediatesUsed + 1,
      ),
  );
}

function isIssuer(issuer: X509Certificate, certificate: X509Certificate, now: number): boolean {
  return issuer.ca && isValidAt(issuer, now) && certificate.checkIssued(issuer) && certificate.verify(issuer.publicKey);
}
