// Provider passwords of saved accounts, kept in the system keychain under the account's profile key and never
// in the page's storage. The page asks by profile key (provider code, a colon, the user name); the keychain
// item is named by a digest of that key, so the item names give nothing of the account away.
import { createHash } from 'node:crypto';
import { UserError } from '../../common/errors';
import { isRecord } from '../../common/guards';
import type { PasswordReply, PasswordRequest } from '../../contract/desktop-bridge';
import type { SecureStorage } from '../runtime/secure-storage';

// Code (a server address of up to 2048 characters), the colon and a user name of up to 256.
const MAX_KEY = 2048 + 1 + 256;
const MAX_PASSWORD = 256;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;
const FIELDS: Record<PasswordRequest['action'], readonly string[]> = {
  status: ['action'],
  get: ['action', 'key'],
  delete: ['action', 'key'],
  set: ['action', 'key', 'password'],
};

function refused(): UserError {
  return new UserError('Richiesta credenziali non valida.', 'INVALID_REQUEST');
}

/** The page's request, with exactly the fields its action takes; anything else is refused. */
export function checkPasswordRequest(value: unknown): PasswordRequest {
  if (!isRecord(value) || typeof value.action !== 'string' || !Object.hasOwn(FIELDS, value.action)) throw refused();
  const action = value.action as PasswordRequest['action'];
  if (Object.keys(value).some((name) => !FIELDS[action].includes(name))) throw refused();
  if (action === 'status') return { action };
  const { key } = value;
  if (typeof key !== 'string' || key.length < 2 || key.length > MAX_KEY || CONTROL.test(key) || !key.includes(':')) {
    throw refused();
  }
  if (action !== 'set') return { action, key };
  const { password } = value;
  if (typeof password !== 'string' || password.length < 1 || password.length > MAX_PASSWORD) throw refused();
  return { action, key, password };
}

function itemName(profileKey: string): string {
  return `provider.${createHash('sha256').update(profileKey, 'utf8').digest('hex')}`;
}

export function createAccountPasswords(storage: SecureStorage) {
  /** Answers `{available}`, `{available, password}`, `{stored}` or `{removed}`; keychain faults fail. */
  async function request(payload: PasswordRequest): Promise<PasswordReply> {
    const available = await storage.isEncryptionAvailable();
    switch (payload.action) {
      case 'status':
        return { available };
      case 'get':
        return { available, password: available ? await storage.get(itemName(payload.key)) : null };
      case 'set':
        // Without a keychain nothing is kept at all: the page remembers the account without its password.
        if (!available) return { stored: false };
        await storage.set(itemName(payload.key), payload.password);
        return { stored: true };
      case 'delete':
        return { removed: available ? await storage.delete(itemName(payload.key)) : false };
    }
  }
  return { request };
}
