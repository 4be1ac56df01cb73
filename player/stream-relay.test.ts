// The loopback relay between LibVLC and stream servers, driven with plain HTTP requests as LibVLC makes them,
// against servers on 127.0.0.1.
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../test/fakes/http-server';
import { createStreamRelay, type StreamRelay } from './stream-relay';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * `request` from node:http follows no redirect, so a 302 and its `location` reach the test as the
 * relay sent them. The raw bytes are kept beside the decoded text because decoding as UTF-8 loses
 * bytes that are not valid UTF-8.
 */
function getBytes(address: string, headers: Record<string, string> = {}): Promise<Answer & { bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request(address, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString(), bytes });
      });
    })
      .on('error', reject)
      .end();
  });
}

const get = (address: string, headers: Record<string, string> = {}): Promise<Answer> => getBytes(address, headers);

/** The secret path segment of a relay address. */
const secretOf = (local: string) => new URL(local).pathname.split('/')[1];

/**
 * Holds one entry of each kind the relay treats differently: a relative key attribute, a relative
 * line, a root-relative line and an absolute address. The empty last item ends the text with a
 * line break, so tests can append further lines directly.
 */
const PLAYLIST_OK = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
  '#EXTINF:2.0,',
  'seg-0.ts',
  '#EXTINF:2.0,',
  '/other/seg-1.ts',
  '#EXTINF:2.0,',
  'https://cdn.example/seg-2.ts',
  '',
].join('\n');

let stream: FakeServer;
let other: FakeServer;
let relay: StreamRelay;
/**
 * Shared by every relay in these tests and cleared after each one, so call counts belong to a
 * single test.
 */
const onRefused = vi.fn();

beforeAll(async () => {
  other = await startFakeServer((_request, response) => sendBytes(response, 200, 'other server'));
  // The request address chooses the behaviour: `to` is the redirect target and `body` the playlist
  // text. Any other path is echoed back with its query, which lets a test see exactly what reached
  // the server.
  stream = await startFakeServer(async (request, response) => {
    const { pathname, searchParams } = new URL(request.url, 'http://x');
    const to = searchParams.get('to');
    if (pathname === '/redirect' && to) {
      // The other server's port is known only once it runs, so tests write `OTHER` and its origin
      // is put in here.
      response.writeHead(302, { location: to.replace('OTHER', other.origin), 'content-length': 0 });
      response.end();
    } else if (pathname === '/playlist') {
      const body = searchParams.get('body') ?? '';
      sendBytes(response, 200, Buffer.from(body, searchParams.has('latin1') ? 'latin1' : 'utf8'), {
        'content-type': 'application/vnd.apple.mpegurl',
      });
    } else if (pathname === '/trickle') {
      // The first line of a playlist in one-byte pieces.
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      for (const byte of '#EXTM3U\nfile:///etc/passwd\n') {
        response.write(byte);
        await new Promise((resolve) => setImmediate(resolve));
      }
      response.end();
    } else if (pathname === '/stall') {
      // Never answers.
    } else {
      // A range request gets 206 with a fixed `content-range`; the body is not cut, since only the
      // passing on of status and headers matters.
      const range = request.headers.range;
      sendBytes(response, range ? 206 : 200, `${pathname}${new URL(request.url, 'http://x').search}`, {
        'content-type': 'video/mp4',
        ...(range ? { 'content-range': 'bytes 0-9/100' } : {}),
      });
    }
  });
});

afterEach(async () => {
  await relay?.close();
  onRefused.mockClear();
});

afterAll(async () => {
  await stream?.close();
  await other?.close();
});

/**
 * Keeps the relay in the shared variable so that `afterEach` closes it. A test that makes a second
 * relay has to close that one itself.
 */
const start = (options: { answerTimeoutMs?: number } = {}) => {
  relay = createStreamRelay({ onRefused, ...options });
  return relay;
};

describe('forwarding', () => {
  it('hands LibVLC a loopback address that forwards path, query and range, and answers as the server did', async () => {
    const local = await start().localAddress(`${stream.origin}/movie/mario%20rossi/p%2Fss/clip.mp4?token=a%26b`);
    // Sixteen random bytes are 128 bits, which base64url writes as 22 characters without padding.
    // The `%20`, `%2F` and `%26` must survive undecoded: a decoded `%2F` would split one path
    // segment into two.
    expect(local).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/[\w-]{22}\/movie\/mario%20rossi\/p%2Fss\/clip\.mp4\?token=a%26b$/,
    );
    // Asking for gzip shows that the relay replaces the header: the server must see `identity`, or
    // a playlist could arrive compressed and unreadable.
    const answer = await get(local, { range: 'bytes=0-9', 'accept-encoding': 'gzip' });
    expect(answer).toMatchObject({ status: 206, body: '/movie/mario%20rossi/p%2Fss/clip.mp4?token=a%26b' });
    expect(answer.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-range': 'bytes 0-9/100' });
    const seen = stream.requests.at(-1);
    expect(seen?.headers).toMatchObject({
      range: 'bytes=0-9',
      host: stream.origin.slice('http://'.length),
      'accept-encoding': 'identity',
    });
    // Relative addresses resolve to the same relay and reach the same server.
    expect((await get(new URL('seg-0.ts', local).href)).body).toBe('/movie/mario%20rossi/p%2Fss/seg-0.ts');
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('keeps a path that starts with two slashes on its own server', async () => {
    // The relay joins origin and path as text. Resolved as a reference against the origin,
    // `//cdn.example/live.ts` would name the host `cdn.example` instead.
    const local = await start().localAddress(`${stream.origin}//cdn.example/live.ts`);
    expect((await get(local)).status).toBe(200);
    expect(stream.requests.at(-1)?.url).toBe('//cdn.example/live.ts');
  });

  it('sends the credentials of an address with user information to its server', async () => {
    // `%40` is decoded before the Basic value is built, so the server gets the password `p@ss`.
    // The credentials stay with the relay's record of the origin and are left out of the loopback
    // address.
    const local = await start().localAddress(`http://mario:p%40ss@${stream.origin.slice('http://'.length)}/live.ts`);
    expect(local).not.toContain('mario');
    await get(local);
    expect(stream.requests.at(-1)?.headers.authorization).toBe(`Basic ${btoa('mario:p@ss')}`);
  });

  // The first two parse but have another scheme; the last two do not parse at all, one having no
  // base to resolve against and the other no host.
  it.each([['ftp://127.0.0.1/clip.mp4'], ['file:///etc/passwd'], ['/clip.mp4'], ['http://']])(
    'refuses to relay %s',
    async (address) => {
      await expect(start().localAddress(address)).rejects.toThrow();
    },
  );

  it('relays at most eight origins', async () => {
    start();
    // Nothing connects to these hosts: asking for an address only opens a listening port. Eight
    // distinct origins fill the limit, so the ninth is rejected.
    for (let i = 1; i <= 8; i++) await relay.localAddress(`http://127.0.0.${i}:8080/live.ts`);
    await expect(relay.localAddress('http://127.0.0.9:8080/live.ts')).rejects.toThrow();
    // An origin already relayed keeps its relay.
    await expect(relay.localAddress('http://127.0.0.1:8080/other.ts')).resolves.toMatch(/^http:\/\/127\.0\.0\.1:/);
  });

  it('answers 502 when the server does not answer in time, and 503 past sixteen requests at once', async () => {
    const local = await start({ answerTimeoutMs: 200 }).localAddress(`${stream.origin}/stall`);
    // Sixteen requests hold their places until the 200 ms deadline turns them into 502. The
    // seventeenth finds sixteen in flight and gets 503 at once, without being forwarded.
    const answers = await Promise.all(Array.from({ length: 17 }, () => get(local)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array(16).fill(502), 503]);
    // A timeout or an overload is no refusal; the callback is kept for redirects and playlists
    // that name a forbidden address.
    expect(onRefused).not.toHaveBeenCalled();
  });
});

describe('the secret path segment', () => {
  // Each row turns the relay address of `/live.ts?q=1` and its secret into a request another local process
  // could make.
  it.each([
    ['no secret', (origin: string) => `${origin}/live.ts?q=1`],
    ['the secret in the query', (origin: string, secret: string) => `${origin}/live.ts?${secret}`],
    ['a wrong secret of the same length', (origin: string, secret: string) => `${origin}/${flip(secret)}/live.ts`],
    ['the secret cut short', (origin: string, secret: string) => `${origin}/${secret.slice(0, -1)}/live.ts`],
    ['the secret run on into the path', (origin: string, secret: string) => `${origin}/${secret}live.ts`],
    ['the secret alone', (origin: string, secret: string) => `${origin}/${secret}`],
    ["another relay's secret", (origin: string, _secret: string, other: string) => `${origin}/${other}/live.ts`],
  ])('a request with %s is answered 404 and reaches no server', async (_name, address) => {
    const local = await start().localAddress(`${stream.origin}/live.ts?q=1`);
    const another = createStreamRelay({ onRefused });
    try {
      const other = secretOf(await another.localAddress(`${stream.origin}/live.ts`));
      // Requests of earlier tests are still in the list, so the count is compared rather than
      // expected to be zero.
      const before = stream.requests.length;
      const answer = await get(address(new URL(local).origin, secretOf(local), other));
      expect(answer).toMatchObject({ status: 404, body: '' });
      expect(stream.requests.length).toBe(before);
      // The unchanged address still works, so the 404 came from the altered path and not from a
      // relay that had stopped.
      expect(await get(local)).toMatchObject({ status: 200, body: '/live.ts?q=1' });
    } finally {
      await another.close();
    }
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('is one secret of 128 random bits per relay, on every origin it serves', async () => {
    start();
    const first = secretOf(await relay.localAddress(`${stream.origin}/clip.mp4`));
    // The secret is made once, with the first origin, and reused for later ones; only the port
    // differs between origins.
    expect(secretOf(await relay.localAddress(`${other.origin}/clip.mp4`))).toBe(first);
    expect(Buffer.from(first, 'base64url')).toHaveLength(16);
    const next = createStreamRelay({ onRefused });
    expect(secretOf(await next.localAddress(`${stream.origin}/clip.mp4`))).not.toBe(first);
    await next.close();
  });
});

/** The secret with its first character changed. */
const flip = (secret: string) => (secret[0] === 'A' ? 'B' : 'A') + secret.slice(1);

describe('redirects', () => {
  it('passes a redirect to the same server on as the same relay, and to another server as a relay of its own', async () => {
    start();
    const local = await relay.localAddress(`${stream.origin}/clip.mp4`);
    // The target `/moved.mp4` is relative, so it is read against the server's address, not the
    // relay's. It names an origin already known, which gives the same port and secret.
    const same = await get(await relay.localAddress(`${stream.origin}/redirect?to=/moved.mp4`));
    expect(same.status).toBe(302);
    expect(same.headers.location).toBe(`${new URL(local).origin}/${secretOf(local)}/moved.mp4`);
    expect((await get(String(same.headers.location))).body).toBe('/moved.mp4');

    const away = await get(await relay.localAddress(`${stream.origin}/redirect?to=OTHER/live.ts`));
    const target = new URL(String(away.headers.location));
    expect(target.hostname).toBe('127.0.0.1');
    expect(target.pathname).toBe(`/${secretOf(local)}/live.ts`);
    // A port stands for one origin, so the other server needs its own; following the address below
    // shows that it leads there.
    expect(target.port).not.toBe(new URL(local).port);
    expect((await get(target.href)).body).toBe('other server');
    expect(onRefused).not.toHaveBeenCalled();
  });

  it.each([
    ['a local file', 'file:///tmp/fifo'],
    ['a Windows share', 'smb://127.0.0.1/share/clip.ts'],
    ['an FTP server', 'ftp://127.0.0.1/clip.ts'],
    ['inline data', 'data:video/mp2t;base64,AAAA'],
    ['a drive path', 'C:\\Users\\clip.ts'],
    ['an unreadable address', 'http://[bad/clip.ts'],
  ])('refuses a redirect to %s: 502 to LibVLC and the refusal reported once', async (_name, target) => {
    // The target is encoded so that its own `:`, `&` or backslashes stay inside the `to`
    // parameter. `C:\Users\clip.ts` parses as an address with the scheme `c:`, so it is refused
    // like the others.
    const local = await start().localAddress(`${stream.origin}/redirect?to=${encodeURIComponent(target)}`);
    const first = await get(local);
    expect(first).toMatchObject({ status: 502, body: '' });
    expect(first.headers.location).toBeUndefined();
    // The second request is refused as well, but a relay reports only its first refusal, so the
    // count stays at one.
    await get(local);
    expect(onRefused).toHaveBeenCalledOnce();
  });
});

describe('playlists', () => {
  it.each([
    ['\n', 'line feeds'],
    ['\r\n', 'carriage returns and line feeds'],
  ])(
    'passes a playlist on with its relative entries as relay addresses that reach the server (%j: %s)',
    async (lineBreak) => {
      // Adds two edge cases: `../../up.ts` climbs past the root and resolves to `/up.ts`, and
      // `//cdn.example/seg-3.ts` names another host, so it gets that host's absolute address with
      // the base's `http:` and no relay.
      const body = `${PLAYLIST_OK}#EXTINF:2.0,\n../../up.ts\n#EXTINF:2.0,\n//cdn.example/seg-3.ts\n`.replaceAll(
        '\n',
        lineBreak,
      );
      const local = await start().localAddress(`${stream.origin}/playlist?body=${encodeURIComponent(body)}`);
      const relayed = `${new URL(local).origin}/${secretOf(local)}`;
      const answer = await get(local);
      expect(answer.status).toBe(200);
      // Splitting on the same line break that was sent also proves it was kept; a changed one
      // would leave the text in a single piece.
      expect(answer.body.split(lineBreak)).toEqual([
        '#EXTM3U',
        '#EXT-X-TARGETDURATION:2',
        `#EXT-X-KEY:METHOD=AES-128,URI="${relayed}/key.bin"`,
        '#EXTINF:2.0,',
        `${relayed}/seg-0.ts`,
        '#EXTINF:2.0,',
        `${relayed}/other/seg-1.ts`,
        '#EXTINF:2.0,',
        'https://cdn.example/seg-2.ts',
        '#EXTINF:2.0,',
        `${relayed}/up.ts`,
        '#EXTINF:2.0,',
        'http://cdn.example/seg-3.ts',
        '',
      ]);
      for (const path of ['/key.bin', '/seg-0.ts', '/other/seg-1.ts', '/up.ts']) {
        expect((await get(`${relayed}${path}`)).body).toBe(path);
      }
      expect(onRefused).not.toHaveBeenCalled();
    },
  );

  it('passes a playlist of absolute entries on byte for byte, a Latin-1 title included', async () => {
    // In Latin-1 `ù` is one byte that is not valid UTF-8 here, so encoding the decoded text again
    // would change it. No entry needs rewriting, so the relay sends the bytes it received, with
    // the spaces around the address intact.
    const body = '#EXTM3U\n#EXTINF:-1,Canale più\n  http://cdn.example/live.ts \n';
    const local = await start().localAddress(`${stream.origin}/playlist?latin1&body=${encodeURIComponent(body)}`);
    const answer = await getBytes(local);
    expect(answer.status).toBe(200);
    expect(answer.bytes.equals(Buffer.from(body, 'latin1'))).toBe(true);
  });

  it.each([
    ['a file entry', `${PLAYLIST_OK}#EXTINF:2.0,\nfile:///tmp/fifo\n`],
    ['a file entry in a plain list', '#EXTM3U\n#EXTINF:-1,Canale\nfile:///dev/video0\n'],
    ['a key on an FTP server', PLAYLIST_OK.replace('URI="key.bin"', 'URI="ftp://127.0.0.1/key.bin"')],
    ['an alternative audio on a share', `${PLAYLIST_OK}#EXT-X-MEDIA:TYPE=AUDIO,URI="smb://nas/audio.m3u8"\n`],
    ['a drive path', `\uFEFF#EXTM3U\nC:\\video\\clip.ts\n`],
  ])('refuses a playlist naming %s', async (_name, body) => {
    const local = await start().localAddress(`${stream.origin}/playlist?body=${encodeURIComponent(body)}`);
    // The playlist is checked whole before any header is written, so a forbidden last entry still
    // gives a clean 502 with none of the earlier lines.
    expect(await get(local)).toMatchObject({ status: 502, body: '' });
    expect(onRefused).toHaveBeenCalledOnce();
  });

  it('knows a playlist by its first line whatever its type, even when it arrives a byte at a time', async () => {
    const local = await start().localAddress(`${stream.origin}/trickle`);
    // The server calls this body `video/mp2t`, so the 502 can only come from recognising `#EXTM3U`
    // and then finding the `file:` entry in the rest.
    expect((await get(local)).status).toBe(502);
    expect(onRefused).toHaveBeenCalledOnce();
  });
});
