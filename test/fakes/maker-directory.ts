// Fakes of two of the maker's services: the provider directory (`/v1/provider/resolve`), which turns a
// three-digit code and an account into the provider's server address, inbox token and branding, and the
// phone-assisted setup relay (`/setup/api/create|poll|cancel`, and `send` for the phone).
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isRecord } from '../../common/guards';
import { type FakeServer, sendBytes, sendJson, startFakeServer } from './http-server';

export interface DirectoryEntry {
  serverUrl: string;
  /** Accounts the provider accepts, as user name to password. */
  accounts: Record<string, string>;
  logo?: string;
  /** The branding answered in place of the default one (a name, the logo and a suggested configuration). */
  branding?: Record<string, unknown>;
}

function parsed(body: Buffer): Record<string, unknown> | null {
  try {
    const value = JSON.parse(body.toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function inboxToken(code: string): string {
  const claims = Buffer.from(JSON.stringify({ sub: code, exp: 1_900_000_000 })).toString('base64url');
  return `${claims}.${randomBytes(16).toString('base64url')}`;
}

export async function startProviderDirectory(providers: Record<string, DirectoryEntry>): Promise<FakeServer> {
  return startFakeServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/v1/provider/resolve') {
      return sendJson(response, 404, { error: 'not_found' });
    }
    const body = parsed(request.body);
    if (!body || typeof body.provider_code !== 'string') return sendJson(response, 400, { error: 'bad_request' });
    const entry = providers[body.provider_code];
    if (!entry) return sendJson(response, 404, { error: 'unknown_provider' });
    if (typeof body.username !== 'string' || entry.accounts[body.username] !== body.password) {
      return sendJson(response, 403, { error: 'access_denied' });
    }
    sendJson(response, 200, {
      server_url: entry.serverUrl,
      inbox_token: inboxToken(body.provider_code),
      provider_revision: 3,
      branding: entry.branding ?? {
        name: `Provider ${body.provider_code}`,
        logo: entry.logo ?? null,
        configuration: { template: 'Notte', home: { trends: true }, sports: { country: 'IT' } },
      },
    });
  });
}

export type RelayAction = 'create' | 'poll' | 'cancel' | 'send';

export interface SetupRelay extends FakeServer {
  /** The answer of the next request of that action, in place of the relay's own (for hostile replies). */
  answerNext(action: RelayAction, respond: (response: ServerResponse) => void): void;
  /** The sessions alive, by id. */
  sessions(): string[];
}

interface Pairing {
  read: string;
  writeHash: string;
  manualCode: string;
  payload: string | null;
}

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The relay's wire format: `create` {writeHash} answers {id, read, manualCode}; `poll` {id, token} answers {}
 * until the phone has sent, then {payload}; `cancel` {id, token} ends the session. The phone's side is `send`
 * {id, write, payload}, accepted only when the write secret hashes to the session's write hash. An unknown or
 * ended session answers 404.
 */
export async function startSetupRelay(): Promise<SetupRelay> {
  const pairings = new Map<string, Pairing>();
  const overrides = new Map<RelayAction, (response: ServerResponse) => void>();
  const gone = (response: ServerResponse) => sendBytes(response, 404, '');
  const server = await startFakeServer((request, response) => {
    const action = /^\/setup\/api\/(create|poll|cancel|send)$/.exec(request.url)?.[1] as RelayAction | undefined;
    const body = parsed(request.body);
    if (request.method !== 'POST' || !action) return gone(response);
    const override = overrides.get(action);
    if (override) {
      overrides.delete(action);
      return override(response);
    }
    if (action === 'create') {
      if (typeof body?.writeHash !== 'string') return sendJson(response, 400, { error: 'bad_request' });
      const id = randomBytes(9).toString('base64url');
      const read = randomBytes(18).toString('base64url');
      const manualCode = randomBytes(4).toString('hex').toUpperCase();
      pairings.set(id, { read, writeHash: body.writeHash, manualCode, payload: null });
      return sendJson(response, 200, { id, read, manualCode });
    }
    const id = typeof body?.id === 'string' ? body.id : '';
    const pairing = pairings.get(id);
    if (!pairing) return gone(response);
    if (action === 'send') {
      if (typeof body?.write !== 'string' || sha256Hex(body.write) !== pairing.writeHash) {
        return sendJson(response, 403, { error: 'forbidden' });
      }
      if (typeof body.payload !== 'string') return sendJson(response, 400, { error: 'bad_request' });
      pairing.payload = body.payload;
      return sendJson(response, 200, { sent: true });
    }
    if (body?.token !== pairing.read) return gone(response);
    if (action === 'cancel') {
      pairings.delete(id);
      return sendJson(response, 200, { cancelled: true });
    }
    sendJson(response, 200, pairing.payload === null ? {} : { payload: pairing.payload });
  });
  return {
    ...server,
    answerNext(action, respond) {
      overrides.set(action, respond);
    },
    sessions: () => [...pairings.keys()],
  };
}
