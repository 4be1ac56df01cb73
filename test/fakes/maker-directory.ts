// Fakes of two of the maker's services: the provider directory (`/v1/provider/resolve`), which turns a
// three-digit code and an account into the provider's server address, inbox token and branding, and the
// phone-assisted setup relay (`/setup/api/create|poll|cancel`).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isRecord } from '../../common/guards';
import { type FakeServer, sendBytes, sendJson, startFakeServer } from './http-server';

export interface DirectoryEntry {
  serverUrl: string;
  /** Accounts the provider accepts, as user name to password. */
  accounts: Record<string, string>;
  logo?: string;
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
      branding: {
        name: `Provider ${body.provider_code}`,
        logo: entry.logo ?? null,
        configuration: { template: 'Notte', home: { trends: true }, sports: { country: 'IT' } },
      },
    });
  });
}

export interface SetupRelay extends FakeServer {
  /** The phone side: sends an account into a pairing, as the relay would after the phone posted it. */
  deliver(id: string, account: Record<string, string>): void;
}

interface Pairing {
  token: string;
  writeHash: string;
  account: Record<string, string> | null;
}

export async function startSetupRelay(): Promise<SetupRelay> {
  const pairings = new Map<string, Pairing>();
  const find = (body: Record<string, unknown> | null): [string, Pairing] | null => {
    const id = typeof body?.id === 'string' ? body.id : '';
    const pairing = pairings.get(id);
    return pairing && pairing.token === body?.token ? [id, pairing] : null;
  };
  const gone = (response: ServerResponse) => sendBytes(response, 404, '');
  const server = await startFakeServer((request, response) => {
    const action = /^\/setup\/api\/(create|poll|cancel)$/.exec(request.url)?.[1];
    const body = parsed(request.body);
    if (request.method !== 'POST' || !action) return gone(response);
    if (action === 'create') {
      if (typeof body?.writeHash !== 'string') return sendJson(response, 400, { error: 'bad_request' });
      const id = randomBytes(9).toString('base64url');
      const token = randomBytes(18).toString('base64url');
      pairings.set(id, { token, writeHash: body.writeHash, account: null });
      return sendJson(response, 200, { id, token, expiresIn: 600 });
    }
    const found = find(body);
    if (!found) return gone(response);
    if (action === 'cancel') {
      pairings.delete(found[0]);
      return sendJson(response, 200, { cancelled: true });
    }
    const { account } = found[1];
    sendJson(response, 200, account ? { status: 'ready', account } : { status: 'waiting' });
  });
  return {
    ...server,
    deliver(id, account) {
      const pairing = pairings.get(id);
      if (pairing) pairing.account = account;
    },
  };
}
