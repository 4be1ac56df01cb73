import { describe, expect, it, vi } from 'vitest';
import { createRequests, PROVIDER_DIRECTORY_RESOLVE, type RequestDeps } from './requests';

function setUp(overrides: Partial<RequestDeps> = {}) {
  const session = { server: 'http://panel.test:8080/', code: 'http://panel.test:8080', user: 'ma rio', pass: ' p&ss ' };
  let serial = 1;
  const provider = { request: vi.fn() };
  const directory = { resolve: vi.fn() };
  const metadata = { request: vi.fn(() => vi.fn()) };
  const requests = createRequests({
    session: () => session,
    serial: () => serial,
    provider,
    directory,
    metadata,
    contentLanguage: () => 'de-DE',
    region: () => '',
    systemLocale: () => 'it-IT',
    providerMetadataOnly: () => false,
    ...overrides,
  });
  return { requests, session, provider, directory, metadata, bump: () => (serial += 1) };
}

describe('xtream and req', () => {
  it('builds the player-API address with encoded credentials and no action for the account check', () => {
    const { requests, provider } = setUp();
    requests.xtream('', () => undefined);
    requests.xtream('get_series_info&series_id=7', () => undefined);
    expect(provider.request.mock.calls.map((call) => call[1])).toEqual([
      'http://panel.test:8080/player_api.php?username=ma%20rio&password=%20p%26ss%20',
      'http://panel.test:8080/player_api.php?username=ma%20rio&password=%20p%26ss%20&action=get_series_info&series_id=7',
    ]);
  });

  it('answers an empty list at once in exploration mode', () => {
    const { requests, session, provider } = setUp();
    session.code = 'explore';
    const done = vi.fn();
    requests.xtream('get_live_streams', done);
    expect(done).toHaveBeenCalledWith(null, []);
    expect(provider.request).not.toHaveBeenCalled();
  });

  it('drops the reply of an older sign-in and answers at most once', () => {
    const { requests, provider, directory, bump } = setUp();
    const done = vi.fn();
    requests.req('GET', 'http://p.test/player_api.php?username=a&password=b', null, done);
    requests.req('POST', PROVIDER_DIRECTORY_RESOLVE, { provider_code: '123' }, done);
    expect(directory.resolve).toHaveBeenCalledWith({ provider_code: '123' }, expect.any(Function));
    const answerProvider = provider.request.mock.calls[0][3];
    answerProvider(null, { ok: 1 });
    answerProvider(null, { ok: 2 });
    bump();
    directory.resolve.mock.calls[0][1](null, { server_url: 'x' });
    expect(done.mock.calls).toEqual([[null, { ok: 1 }]]);
  });

  it('sends nothing for any other method or address', () => {
    const { requests, provider, directory } = setUp();
    const done = vi.fn();
    requests.req('GET', 'http://p.test/other.php', null, done);
    requests.req('POST', 'https://elsewhere.test/v1/provider/resolve', {}, done);
    expect(provider.request).not.toHaveBeenCalled();
    expect(directory.resolve).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('tmdb', () => {
  it('puts the content language in the video languages and adds the request language', () => {
    const { requests, metadata } = setUp();
    requests.tmdb('/movie/603?append_to_response=videos&include_video_language=fr', () => undefined);
    requests.tmdb('/search/movie', () => undefined, 'en-US');
    expect(metadata.request.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      '/movie/603?append_to_response=videos&include_video_language=de%2Cen%2Cnull&language=de-DE',
      '/search/movie?language=en-US',
    ]);
  });

  it('answers provider_metadata_only at once, with a cancel that does nothing', () => {
    const { requests, metadata } = setUp({ providerMetadataOnly: () => true });
    const done = vi.fn();
    const cancel = requests.tmdb('/movie/1', done);
    expect(done).toHaveBeenCalledWith('provider_metadata_only', {});
    expect(() => cancel()).not.toThrow();
    expect(metadata.request).not.toHaveBeenCalled();
  });

  it('drops replies after cancel or a new sign-in, and cancels the bridge request in both forms', () => {
    const abort = vi.fn();
    const calls: ((error: string | null, data?: unknown) => void)[] = [];
    const { requests, bump } = setUp({
      metadata: {
        request: (_path, done) => {
          calls.push(done);
          return { abort };
        },
      },
    });
    const done = vi.fn();
    requests.tmdb('/movie/1', done)();
    expect(abort).toHaveBeenCalled();
    requests.tmdb('/movie/2', done);
    bump();
    calls[0](null, {});
    calls[1](null, {});
    expect(done).not.toHaveBeenCalled();
  });
});

describe('contentLocale', () => {
  it.each([
    ['', 'en-GB', 'GB'],
    ['', 'en', 'US'],
    ['', 'zh-Hans', 'IT'],
    ['', 'pt_BR', 'BR'],
    ['FR', 'en-GB', 'FR'],
    ['', '', 'IT'],
  ])('region %j with system locale %j is %s', (region, locale, expected) => {
    const { requests } = setUp({ region: () => region, systemLocale: () => locale });
    expect(requests.contentLocale()).toEqual({ language: 'de', region: expected });
  });
});
