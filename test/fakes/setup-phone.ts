// The phone's side of a pairing, written with Node's own crypto: from the setup address the QR code carries
// (or from the access key typed by hand) it derives the same secrets the screen does, encrypts the account
// with AES-GCM and the session id as additional data, and sends it to the relay.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

export const WRITE_LABEL = 'ostrel-setup-write:';
export const KEY_LABEL = 'ostrel-setup-key:';

const sha256 = (text: string) => createHash('sha256').update(text).digest();

export interface PhoneSecrets {
  writeSecret: string;
  writeHash: string;
  keyHex: string;
}

export function phoneSecrets(accessKey: string): PhoneSecrets {
  const writeSecret = sha256(`${WRITE_LABEL}${accessKey}`).toString('hex');
  return {
    writeSecret,
    writeHash: sha256(writeSecret).toString('hex'),
    keyHex: sha256(`${KEY_LABEL}${accessKey}`).toString('hex'),
  };
}

export interface ScannedAddress {
  page: string;
  id: string;
  writeSecret: string;
  keyHex: string;
}

/** The setup address split as the setup page reads it: the page, then "#id.writeSecret.keyHex". */
export function readSetupAddress(address: string): ScannedAddress {
  const match = /^(.+)#([A-Za-z0-9_-]{8,256})\.([0-9a-f]{64})\.([0-9a-f]{64})$/.exec(address);
  if (!match) throw new Error(`not a setup address: ${address}`);
  return { page: match[1], id: match[2], writeSecret: match[3], keyHex: match[4] };
}

/** The relay's payload text: base64url initialization vector "." base64url ciphertext with its tag. */
export function sealPayload(keyHex: string, sessionId: string, plaintext: string | Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), iv);
  cipher.setAAD(Buffer.from(sessionId, 'utf8'));
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  return `${iv.toString('base64url')}.${sealed.toString('base64url')}`;
}

/** Posts the payload through the relay as the setup page does (loopback relays only). */
export async function sendToRelay(relayOrigin: string, scanned: ScannedAddress, payload: string): Promise<number> {
  const response = await fetch(`${relayOrigin}/setup/api/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: scanned.id, write: scanned.writeSecret, payload }),
    signal: AbortSignal.timeout(5_000),
  });
  await response.arrayBuffer();
  return response.status;
}
