// A loopback fake of the maker's Dropbox relay, Dropbox's token endpoint and its content API, over https with a
// throw-away certificate only the test's request function trusts. It behaves as they do: the relay hands out a
// state, a poll token and the authorisation address for the challenge it was sent, and a code once the test
// says the user agreed; the token endpoint checks the PKCE verifier against that challenge and the refresh
// token it issued; the content API keeps files with real revisions, checks the bearer token, and answers the
// documented 409 bodies. A test may replace any answer, hold one back, or write as a second device.
import { createHash, randomBytes } from 'node:crypto';
import { type DriveFake, type FakeAnswer, type SeenRequest, startDriveFake } from './drive-fake.testing';

export const APP_KEY = 'k3y0ostrel4pp1x';

export interface StoredFile {
  rev: string;
  body: string;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');
const base64url = (buffer: Buffer) => buffer.toString('base64url');

const NOT_FOUND = {
  error_summary: 'path/not_found/.',
  error: { '.tag': 'path', path: { '.tag': 'not_found' } },
};
const CONFLICT = {
  error_summary: 'path/conflict/file/..',
  error: { '.tag': 'path', reason: { '.tag': 'conflict', conflict: { '.tag': 'file' } }, upload_session_id: 'x' },
};

export async function startDropboxFake() {
  const server: DriveFake = await startDriveFake();
  const origin = server.origin.origin;
  const callback = `${origin}/setup/dropbox/callback`;
  const files = new Map<string, StoredFile>();
  const pairings = new Map<string, { pollToken: string; challenge: string; code: string | null; denied: boolean }>();
  const codes = new Map<string, string>();
  const refreshTokens = new Set<string>();
  const accessTokens = new Set<string>();
  let revision = 0x1a2b3c4d0;
  /** Replaces the answer of a route ("create", "poll", "token", "download", "upload") for the next request. */
  const overrides = new Map<string, ((seen: SeenRequest) => FakeAnswer)[]>();
  /** Runs before the content API handles an upload: a second device may write here. */
  let beforeUpload: ((path: string) => void) | null = null;

  const next = (name: string, seen: SeenRequest): FakeAnswer | null => overrides.get(name)?.shift()?.(seen) ?? null;
  const json = (body: string): Record<string, unknown> => {
    try {
      return JSON.parse(body);
    } catch {
      return {};
    }
  };
  const metadata = (path: string, file: StoredFile) => ({
    '.tag': 'file',
    name: path.slice(1),
    path_lower: path.toLowerCase(),
    path_display: path,
    id: `id:${createHash('sha256').update(path).digest('base64url').slice(0, 22)}`,
    rev: file.rev,
    size: Buffer.byteLength(file.body),
  });
  const write = (path: string, body: string): StoredFile => {
    revision += 1;
    const file = { rev: revision.toString(16), body };
    files.set(path, file);
    return file;
  };
  const grant = () => {
    const access = `sl.${hex(24)}`;
    accessTokens.add(access);
    return access;
  };

  server.route('POST /setup/dropbox/api/create', (seen) => {
    const overridden = next('create', seen);
    if (overridden) return overridden;
    const state = hex(32);
    const pollToken = hex(32);
    const challenge = String(json(seen.body).codeChallenge);
    pairings.set(state, { pollToken, challenge, code: null, denied: false });
    const query = new URLSearchParams({
      client_id: APP_KEY,
      response_type: 'code',
      token_access_type: 'offline',
      scope: 'files.content.read files.content.write',
      redirect_uri: callback,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state,
    });
    const authorizationUrl = `https://www.dropbox.com/oauth2/authorize?${query.toString().replace(/\+/g, '%20')}`;
    return { json: { state, pollToken, expiresIn: 600, interval: 5, authorizationUrl } };
  });

  server.route('POST /setup/dropbox/api/poll', (seen) => {
    const overridden = next('poll', seen);
    if (overridden) return overridden;
    const { state, pollToken } = json(seen.body);
    const pairing = pairings.get(String(state));
    if (!pairing || pairing.pollToken !== pollToken) return { json: { status: 'expired' } };
    if (pairing.denied) return { json: { status: 'denied' } };
    return { json: pairing.code ? { status: 'ready', code: pairing.code } : { status: 'pending' } };
  });

  server.route('POST /setup/dropbox/api/cancel', (seen) => {
    pairings.delete(String(json(seen.body).state));
    return { json: {} };
  });

  server.route('POST /oauth2/token', (seen) => {
    const overridden = next('token', seen);
    if (overridden) return overridden;
    const form = new URLSearchParams(seen.body);
    const refused = { status: 400, json: { error: 'invalid_grant', error_description: 'refused' } };
    if (form.get('client_id') !== APP_KEY) return { status: 400, json: { error: 'invalid_client' } };
    if (form.get('grant_type') === 'authorization_code') {
      const challenge = codes.get(String(form.get('code')));
      const verifier = String(form.get('code_verifier'));
      const made = base64url(createHash('sha256').update(verifier).digest());
      if (!challenge || made !== challenge || form.get('redirect_uri') !== callback) return refused;
      codes.delete(String(form.get('code')));
      const refresh = `r.${hex(24)}`;
      refreshTokens.add(refresh);
      return {
        json: {
          access_token: grant(),
          refresh_token: refresh,
          token_type: 'bearer',
          expires_in: 14_400,
          scope: 'account_info.read files.content.read files.content.write',
        },
      };
    }
    if (!refreshTokens.has(String(form.get('refresh_token')))) return refused;
    return { json: { access_token: grant(), token_type: 'bearer', expires_in: 14_400 } };
  });

  const authorised = (seen: SeenRequest) => {
    const header = String(seen.headers.authorization ?? '');
    return header.startsWith('Bearer ') && accessTokens.has(header.slice(7));
  };
  const unauthorised: FakeAnswer = {
    status: 401,
    json: { error_summary: 'expired_access_token/', error: { '.tag': 'expired_access_token' } },
  };

  server.route('POST /2/files/download', (seen) => {
    const overridden = next('download', seen);
    if (overridden) return overridden;
    if (!authorised(seen)) return unauthorised;
    const path = String(json(String(seen.headers['dropbox-api-arg'])).path);
    const file = files.get(path);
    if (!file) return { status: 409, json: NOT_FOUND };
    return {
      raw: Buffer.from(file.body),
      headers: { 'dropbox-api-result': JSON.stringify(metadata(path, file)) },
    };
  });

  server.route('POST /2/files/upload', (seen) => {
    const overridden = next('upload', seen);
    if (overridden) return overridden;
    if (!authorised(seen)) return unauthorised;
    const argument = json(String(seen.headers['dropbox-api-arg']));
    const path = String(argument.path);
    beforeUpload?.(path);
    const stored = files.get(path);
    const mode = argument.mode as string | { '.tag': string; update: string };
    const fits = mode === 'add' ? !stored : typeof mode === 'object' && stored?.rev === mode.update;
    if (!fits) return { status: 409, json: CONFLICT };
    return { json: metadata(path, write(path, seen.body)) };
  });

  return {
    ...server,
    callback,
    files,
    /** The user agrees on Dropbox's page: the relay's next poll of the pairing answers `ready`. */
    agree(state: string) {
      const pairing = pairings.get(state);
      if (!pairing) throw new Error(`no pairing ${state}`);
      pairing.code = `code.${hex(8)}`;
      codes.set(pairing.code, pairing.challenge);
    },
    deny(state: string) {
      const pairing = pairings.get(state);
      if (pairing) pairing.denied = true;
    },
    /** A second device writes the file, as Dropbox would store it. */
    writeFile: (path: string, body: string) => write(path, body),
    /** Every access token the fake handed out stops working, as when they expire. */
    expireAccessTokens: () => accessTokens.clear(),
    revokeRefreshTokens: () => refreshTokens.clear(),
    override(name: 'create' | 'poll' | 'token' | 'download' | 'upload', answer: (seen: SeenRequest) => FakeAnswer) {
      overrides.set(name, [...(overrides.get(name) ?? []), answer]);
    },
    beforeUpload(hook: ((path: string) => void) | null) {
      beforeUpload = hook;
    },
    endpoints: { token: `${origin}/oauth2/token`, content: `${origin}/2/files/` },
  };
}

export type DropboxFake = Awaited<ReturnType<typeof startDropboxFake>>;
