/*
 * Calls the payload checks of the host bridge with literal values and pins what comes out: a typed
 * value or a refusal. Refusals take two shapes. The cloud, resolve and setup checks, the cancel
 * ids and the motion mode answer null, while the other checks throw an error whose sentence is
 * compared. Many refused rows sit one step outside a limit and several accepted values exactly on
 * it, so moving a limit breaks a test. The checks are called directly, with no mocks and no state
 * shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDriveRequest,
  checkDropboxRequest,
  checkExternalUrl,
  checkMetadataPath,
  checkMotionMode,
  checkNarratorRequest,
  checkProviderUrl,
  checkResolveRequest,
  checkSetupRequest,
  checkSpeedCancelId,
  checkSpeedTestId,
  checkTrailerRequest,
  checkWatchCancelId,
  checkWatchRequest,
  checkXmltvRequest,
} from './validators';

/**
 * Matches a thrown error by its whole message. Passing the bare string to `toThrow` would accept
 * any message that merely contains it.
 */
function refusal(message: string) {
  return expect.objectContaining({ message });
}

/**
 * 36 characters including the letters a to d, so upper-casing it breaks the pattern and dropping
 * the first character leaves 35.
 */
const DRIVE_SESSION = '0123abcd-0123-4567-89ab-0123456789ab';
/**
 * Twelve times `a1` gives exactly the 24 hex digits the name pattern asks for; the refused row
 * below swaps the last `a1` for `1` to get 23.
 */
const DRIVE_NAME = `ostrel-player-sync-v1-${'a1'.repeat(12)}.json`;

describe('cloud', () => {
  // Most rows break one rule and leave the rest valid. `toString` is there because every plain
  // object inherits it: the Drive check looks its action up with `Object.hasOwn`, so an inherited
  // name is no action. `identity` is an accepted Dropbox field but not a Drive one, and `name` is
  // a Drive field that `poll` does not take.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['dropbox: not a record', checkDropboxRequest, ['status']],
    ['dropbox: unknown action', checkDropboxRequest, { action: 'find', name: DRIVE_NAME }],
    ['dropbox: a field of no action', checkDropboxRequest, { action: 'status', name: 'x' }],
    ['dropbox: poll without session', checkDropboxRequest, { action: 'poll' }],
    ['dropbox: session of 17 digits', checkDropboxRequest, { action: 'cancel', sessionId: '1'.repeat(17) }],
    ['dropbox: session as a number', checkDropboxRequest, { action: 'poll', sessionId: 12 }],
    ['drive: null', checkDriveRequest, null],
    ['drive: unknown action', checkDriveRequest, { action: 'toString' }],
    ['drive: identity is no Drive field', checkDriveRequest, { action: 'status', identity: 'a' }],
    ['drive: name on poll', checkDriveRequest, { action: 'poll', sessionId: DRIVE_SESSION, name: DRIVE_NAME }],
    ['drive: upper-case session', checkDriveRequest, { action: 'poll', sessionId: DRIVE_SESSION.toUpperCase() }],
    ['drive: 35-character session', checkDriveRequest, { action: 'cancel', sessionId: DRIVE_SESSION.slice(1) }],
    ['drive: find without name', checkDriveRequest, { action: 'find' }],
    ['drive: name of another prefix', checkDriveRequest, { action: 'download', name: `backup-${'a'.repeat(24)}.json` }],
    [
      'drive: name of 23 hex digits',
      checkDriveRequest,
      { action: 'find', name: DRIVE_NAME.replace('a1.json', '1.json') },
    ],
  ])('%s is refused (invalid_request)', (_label, check, value) => {
    // Null is the refusal itself here; a check that threw would fail the row.
    expect(check(value)).toBeNull();
  });

  it('keeps the accepted requests as sent', () => {
    // Only the field names are checked for a Dropbox upload, so the identity, the snapshot and the
    // null revision come back as they were sent.
    const upload = { action: 'upload', identity: 'f'.repeat(64), snapshot: { schema: 1 }, revision: null };
    expect(checkDropboxRequest(upload)).toEqual(upload);
    // Sixteen digits is the longest Dropbox session id accepted; the refused row above has 17.
    expect(checkDropboxRequest({ action: 'poll', sessionId: '1234567890123456' })).toEqual({
      action: 'poll',
      sessionId: '1234567890123456',
    });
    expect(checkDriveRequest({ action: 'poll', sessionId: DRIVE_SESSION })).toEqual({
      action: 'poll',
      sessionId: DRIVE_SESSION,
    });
    // The second of the two accepted name prefixes. The empty array as snapshot passes because the
    // check looks at the field's name, not at its contents.
    const webosName = `ostrel-player-webos-state-v1-${'0'.repeat(24)}.json`;
    expect(checkDriveRequest({ action: 'upload', name: webosName, snapshot: [] })).toEqual({
      action: 'upload',
      name: webosName,
      snapshot: [],
    });
  });
});

describe('speed test', () => {
  // A test id must be a positive safe integer. `MAX_SAFE_INTEGER + 1` is still a whole number, but
  // neighbouring integers are no longer distinct from there on, so it is refused too.
  it.each([0, -1, 1.5, '3', Number.MAX_SAFE_INTEGER + 1, null])('refuses the id %s', (id) => {
    expect(() => checkSpeedTestId(id)).toThrow(refusal('Speed Test già attivo o non valido.'));
  });

  it('passes any exact integer to cancel and ignores everything else', () => {
    expect(checkSpeedTestId(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
    // Cancel is wider than start: 0 and -4 pass through although no test can have been started
    // under them.
    expect([0, -4, 7].map(checkSpeedCancelId)).toEqual([0, -4, 7]);
    // Unusable cancel ids give null instead of throwing, unlike the start check.
    expect(['7', 1.5, undefined].map(checkSpeedCancelId)).toEqual([null, null, null]);
  });
});

describe('provider, guide, directory and setup relay', () => {
  // The password is deliberately empty: the check asks whether the parameter is present, not
  // whether it has a value. The refused row below only adds a line break to this address.
  const list = 'http://127.0.0.1:8080/player_api.php?username=u&password=&action=get_live_streams';

  // The message tells which stage refused. `Indirizzo non valido.` belongs to the general address
  // check, which runs first; the provider sentence appears only once the address itself was
  // accepted. URL parsing strips a trailing line break, so that row needs a check on the raw text.
  // `xplayer_api.php` fails because the compared path ending includes the slash.
  it.each<[string, () => unknown, string]>([
    [
      'provider: credentials in the address',
      () => checkProviderUrl('http://u:p@127.0.0.1/player_api.php'),
      'Indirizzo non valido.',
    ],
    ['provider: a line break', () => checkProviderUrl(`${list}\n`), 'Indirizzo non valido.'],
    [
      'provider: another file',
      () => checkProviderUrl('http://127.0.0.1/xplayer_api.php?username=u&password=p'),
      'Richiesta al provider non valida.',
    ],
    [
      'provider: no password parameter',
      () => checkProviderUrl('http://127.0.0.1/player_api.php?username=u'),
      'Richiesta al provider non valida.',
    ],
    ['xmltv: not a record', () => checkXmltvRequest('https://g.example/guide.xml'), 'Indirizzo non valido.'],
    ['xmltv: address with user', () => checkXmltvRequest({ url: 'https://a:b@g.example/' }), 'Indirizzo non valido.'],
  ])('%s', (_label, check, message) => {
    // `check` is handed over uncalled, since `toThrow` has to make the call itself to catch the
    // error.
    expect(check).toThrow(refusal(message));
  });

  // The limits are exactly three digits for the code, 1 to 256 characters for user name and
  // password, and at most 8192 for the token. The token may be left out, but if sent it must be
  // text.
  it.each<[string, unknown]>([
    ['two-digit code', { provider_code: '12', username: 'u', password: 'p' }],
    ['four-digit code', { provider_code: '1234', username: 'u', password: 'p' }],
    ['empty user name', { provider_code: '123', username: '', password: 'p' }],
    ['257-character password', { provider_code: '123', username: 'u', password: 'p'.repeat(257) }],
    ['token of 8193 characters', { provider_code: '123', username: 'u', password: 'p', inbox_token: 't'.repeat(8193) }],
    ['token that is not text', { provider_code: '123', username: 'u', password: 'p', inbox_token: 5 }],
  ])('resolve-provider refuses a %s (invalid_request)', (_label, value) => {
    expect(checkResolveRequest(value)).toBeNull();
  });

  // The hash must be 64 lower-case hex digits. `abcd.efgh` has nine characters, so its length is
  // fine and the dot alone refuses it; the unknown action comes with a valid id and token for the
  // same reason.
  it.each<[string, unknown]>([
    ['upper-case hash', { action: 'create', body: { writeHash: 'A'.repeat(64) } }],
    ['63-digit hash', { action: 'create', body: { writeHash: 'a'.repeat(63) } }],
    ['7-character id', { action: 'poll', body: { id: 'abcdefg', token: 'abcdefgh' } }],
    ['token with a dot', { action: 'cancel', body: { id: 'abcdefgh', token: 'abcd.efgh' } }],
    ['unknown action', { action: 'delete', body: { id: 'abcdefgh', token: 'abcdefgh' } }],
    ['missing body', { action: 'create' }],
  ])('setup refuses a %s (status 400)', (_label, value) => {
    expect(checkSetupRequest(value)).toBeNull();
  });

  it('gives typed values carrying only what is sent on', () => {
    // Parsing must not rewrite the address, because the provider is asked with the query as the
    // page built it.
    expect(checkProviderUrl(list).href).toBe(list);
    // A cache validator with a line break is replaced by an empty string while the request itself
    // goes on; only a bad address refuses it.
    expect(checkXmltvRequest({ url: 'https://g.example/a.xml.gz', etag: '"abc"', lastModified: 'bad\nvalue' })).toEqual(
      {
        url: new URL('https://g.example/a.xml.gz'),
        etag: '"abc"',
        lastModified: '',
      },
    );
    // The code stays text, so the leading zeros of `007` survive. A token that was not sent
    // becomes an empty string, and `extra` is dropped.
    expect(checkResolveRequest({ extra: 1, password: 'p', username: 'u', provider_code: '007' })).toEqual({
      provider_code: '007',
      username: 'u',
      password: 'p',
      inbox_token: '',
    });
    // `toEqual` would fail if `secret` came through, which shows that the body is rebuilt rather
    // than copied.
    expect(checkSetupRequest({ action: 'create', body: { writeHash: 'f'.repeat(64), secret: 'x' } })).toEqual({
      action: 'create',
      body: { writeHash: 'f'.repeat(64) },
    });
    // Both ends of the identifier range: 8 characters using each permitted kind, and 256
    // characters.
    expect(checkSetupRequest({ action: 'poll', body: { id: 'Ab_-1234', token: 't'.repeat(256), x: 1 } })).toEqual({
      action: 'poll',
      body: { id: 'Ab_-1234', token: 't'.repeat(256) },
    });
  });
});

describe('narrator', () => {
  // Speaking needs the system engine and a wave needs the app engine. A wave without an engine is
  // refused because the default is `system`, which does not fit it.
  it.each<[string, unknown]>([
    ['not a record', 'speak'],
    ['unknown action', { action: 'sing', text: 'ciao', voice: '' }],
    ['speak with the app engine', { action: 'speak', engine: 'app', text: 'ciao', voice: '' }],
    ['wave with the system engine', { action: 'wave', engine: 'system', text: 'ciao', voice: 'it' }],
    ['wave without engine', { action: 'wave', text: 'ciao', voice: 'it' }],
    ['blank text', { action: 'speak', text: ' \n\t', voice: '' }],
    ['4001 characters', { action: 'speak', text: 'a'.repeat(4001), voice: '' }],
    ['voice of 201 characters', { action: 'speak', text: 'ciao', voice: 'v'.repeat(201) }],
    ['missing voice', { action: 'speak', text: 'ciao' }],
  ])('refuses %s with "Richiesta vocale non valida."', (_label, value) => {
    expect(() => checkNarratorRequest(value)).toThrow(refusal('Richiesta vocale non valida.'));
  });

  it('takes the system engine by default and keeps only what each action uses', () => {
    // An empty engine counts as none sent and becomes `system`; 4000 characters is the longest
    // text accepted.
    expect(checkNarratorRequest({ action: 'speak', engine: '', text: 'a'.repeat(4000), voice: '' })).toEqual({
      action: 'speak',
      engine: 'system',
      text: 'a'.repeat(4000),
      voice: '',
    });
    expect(checkNarratorRequest({ action: 'wave', engine: 'app', text: 'ciao', voice: 'it_IT-livia-medium' })).toEqual({
      action: 'wave',
      engine: 'app',
      text: 'ciao',
      voice: 'it_IT-livia-medium',
    });
    // Download returns before the text is looked at, so the number in `text` does no harm and is
    // left out of the result.
    expect(checkNarratorRequest({ action: 'download', id: 'it_IT-livia-medium', text: 1 })).toEqual({
      action: 'download',
      id: 'it_IT-livia-medium',
    });
    // Actions without arguments return at once, so even an unknown engine is ignored.
    expect(checkNarratorRequest({ action: 'voices', engine: 'other' })).toEqual({ action: 'voices' });
  });
});

describe('metadata', () => {
  // The slash must be followed by a lower-case letter, and no backslash, white space or `#` may
  // come later. In the last row `/movie/` has 7 characters, and 7 + 4090 = 4097 is one too many.
  it.each<[string, unknown]>([
    ['not text', 42],
    ['no leading slash', 'movie/1'],
    ['upper-case letter after the slash', '/Movie/1'],
    ['digit after the slash', '/3/movie/1'],
    ['a backslash', '/movie\\1'],
    ['a space', '/search/movie?query=a b'],
    ['a fragment', '/movie/1#x'],
    ['over 4096 characters', `/movie/${'1'.repeat(4090)}`],
  ])('refuses %s with "Richiesta catalogo non valida."', (_label, value) => {
    expect(() => checkMetadataPath(value)).toThrow(refusal('Richiesta catalogo non valida.'));
  });

  it('passes a path with its query unchanged', () => {
    const path = '/movie/550?append_to_response=images,videos&language=it-IT';
    expect(checkMetadataPath(path)).toBe(path);
    // 7 + 4089 = 4096, the longest path accepted.
    expect(checkMetadataPath(`/movie/${'1'.repeat(4089)}`)).toHaveLength(4096);
  });
});

describe('where-to-watch', () => {
  // `2 ** 53` is one above the largest safe integer. The second row has a payload but no id, and
  // the payload cannot make up for it.
  it.each([null, { payload: {} }, { id: 0 }, { id: 1.5 }, { id: '3' }, { id: 2 ** 53 }])('refuses %o', (value) => {
    expect(() => checkWatchRequest(value)).toThrow(refusal('Ricerca piattaforme non valida.'));
  });

  it('keeps the id and leaves the offer request to the service; cancel takes ids only', () => {
    // The payload is passed on unexamined; only the id decides here.
    expect(checkWatchRequest({ id: 1, payload: { type: 'movie' } })).toEqual({ id: 1, payload: { type: 'movie' } });
    expect([3, '3', 0].map(checkWatchCancelId)).toEqual([3, null, null]);
  });
});

describe('trailer', () => {
  // `Ostr3lClip1` is a valid id, but it must arrive inside a record. The id with a dot and the
  // numeric one both have eleven characters, so length is not what refuses them.
  it.each<[string, unknown]>([
    ['not a record', 'Ostr3lClip1'],
    ['10-character id', { id: 'dQw4w9WgXc' }],
    ['id with a dot', { id: 'dQw4w9WgX.Q' }],
    ['id as a number', { id: 12345678901, foreground: true }],
  ])('refuses %s with "Trailer non valido."', (_label, value) => {
    expect(() => checkTrailerRequest(value)).toThrow(refusal('Trailer non valido.'));
  });

  // The list is cut to its first four entries before anything is filtered, so `bbbbbbbbbbb` in
  // fifth place is lost even though `bad` frees a place. The repeated entry is merged and the
  // trailer's own id removed, which leaves one alternative.
  it('cuts the title, keeps a short quality and at most 4 distinct valid alternatives', () => {
    const request = checkTrailerRequest({
      id: 'Ostr3lClip1',
      title: 't'.repeat(300),
      foreground: 'yes',
      background: true,
      quality: '1080p60 HDR',
      alternatives: ['Ostr3lClip1', 'aaaaaaaaaaa', 'bad', 'aaaaaaaaaaa', 'bbbbbbbbbbb'],
    });
    // Flags count only when they are literally `true`: the text `yes` gives false, and so does a
    // flag that was not sent.
    expect(request).toMatchObject({
      id: 'Ostr3lClip1',
      foreground: false,
      background: true,
      fresh: false,
      preferCombined: false,
      quality: '1080p60 HDR',
      alternatives: ['aaaaaaaaaaa'],
    });
    expect(request.title).toHaveLength(256);
    // A quality of 25 characters is dropped, not shortened as the title is, and alternatives that
    // are no array become an empty list. Neither refuses the request.
    expect(checkTrailerRequest({ id: '_-_-_-_-_-_', quality: 'q'.repeat(25), alternatives: 'x' })).toMatchObject({
      quality: undefined,
      alternatives: [],
    });
  });
});

describe('window', () => {
  // The comparison is exact, so `REDUCED` is no mode.
  it.each<[unknown, string | null]>([
    ['android', 'android'],
    ['system', 'system'],
    ['reduced', 'reduced'],
    ['fast', null],
    ['REDUCED', null],
    [undefined, null],
  ])('motion state %s is %s', (value, expected) => {
    expect(checkMotionMode(value)).toBe(expected);
  });
});

describe('external links', () => {
  // Plain http is a valid network address and fails only at the later https test, hence its own
  // sentence. The other rows are already refused as addresses.
  it.each<[string, unknown, string]>([
    ['plain http', 'http://example.com/', 'Collegamento esterno non sicuro.'],
    ['a file address', 'file:///etc/hosts', 'Indirizzo non valido.'],
    ['a mail address', 'mailto:a@example.com', 'Indirizzo non valido.'],
    ['https with a user name', 'https://user@example.com/', 'Indirizzo non valido.'],
    ['not text', { url: 'https://example.com/' }, 'Indirizzo non valido.'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => checkExternalUrl(value)).toThrow(refusal(message));
  });

  it('accepts https and marks http refusals with their own code', () => {
    expect(checkExternalUrl('https://example.com/title?id=1').href).toBe('https://example.com/title?id=1');
    // The code lets a caller recognise this refusal without comparing the Italian sentence.
    expect(() => checkExternalUrl('http://example.com/')).toThrow(expect.objectContaining({ code: 'UNSAFE_LINK' }));
  });
});
