/*
 * Sends requests through a real channel registry and compares what the page would get back. The
 * bridge helper joins a registry, the given services and a state object, then turns each delivery
 * into a plain value or a message with its code. The first group leaves the services out and pins
 * the form in which a channel says so; the second passes mocks and checks which values reach them,
 * which are stopped by the check before them, and what the handlers leave in the shared state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResolveReply, SpeedProgress, WatchOffer } from '../../contract/desktop-bridge';
import { contractChannels } from '../../test/support/bridge-contract';
import { dispatched } from '../../test/support/bridge-dispatch';
import { type BridgeServices, registerChannels } from './channels';
import { type BridgeSender, createChannelRegistry } from './registry';
import { abortWatchRequests, type BridgeState, createBridgeState } from './state';

const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/' };

/**
 * Without arguments there are no services and the state is fresh. The same state object goes to
 * the handlers and back to the test, so a test can read or preset what the handlers share between
 * calls.
 */
function bridge(services: BridgeServices = {}, state: BridgeState = createBridgeState()) {
  const registry = createChannelRegistry({ isWindowDestroyed: () => false });
  registerChannels(registry, services, state);
  let id = 0;
  // The request id counts up by itself and is separate from any id inside the value, such as that
  // of a preview or a search.
  const call = (channel: string, value?: unknown) => dispatched(registry, { id: ++id, channel, value }, appPage);
  /** The reply's value, or the failure as {message, code}. */
  const ask = async (channel: string, value?: unknown) => {
    const delivery = await call(channel, value);
    // A failure is returned as data instead of thrown, so one toEqual can compare either outcome.
    // A delivery of another kind, or none, is passed through as it is.
    if (delivery?.kind === 'failure') return { message: delivery.message, code: delivery.code };
    return delivery?.kind === 'reply' ? delivery.value : delivery;
  };
  return { registry, ask, state };
}

/** A playback service without a session whose dock takes every frame it is handed. */
const playbackService = () => ({
  stop: vi.fn(),
  resize: vi.fn(),
  control: vi.fn(),
  renderDock: vi.fn(() => true),
  trailerCaption: vi.fn(),
  // renderDock above answers true, so a false reply from the dock channel can only come from the
  // handler refusing the frame.
  hasSession: () => false,
});

const notAvailable = { message: 'Funzione non ancora disponibile in questa versione.', code: 'NOT_AVAILABLE' };
const rect = { x: 0, y: 0, width: 640, height: 360 };

describe('channel table', () => {
  it('registers every channel of the contract, in the contract order', () => {
    // toEqual compares the lists position by position, so a missing, additional or moved channel
    // fails here.
    expect(bridge().registry.channels()).toEqual(contractChannels());
  });

  // Each row is a channel, the value sent and the reply expected with no service present. Where a
  // channel has two rows, they separate a bad request from an absent service: provider code '123'
  // passes the check and gives 'unavailable', while '12' stops at it and gives 'invalid_request'.
  // Setup does the same with status 0 and status 400. Cancel and stop channels answer undefined,
  // since there is nothing to end.
  it.each<[string, unknown, unknown]>([
    [
      'desktop:dropbox',
      { action: 'status' },
      { returnValue: false, errorCode: 'client_not_configured', errorText: 'client_not_configured' },
    ],
    [
      'desktop:google-drive',
      { action: 'find' },
      { returnValue: false, errorCode: 'invalid_request', errorText: 'invalid_request' },
    ],
    ['desktop:speed-test', 1, notAvailable],
    ['desktop:speed-cancel', 1, undefined],
    ['desktop:provider', 'http://127.0.0.1/player_api.php?username=u&password=p', notAvailable],
    ['desktop:xmltv', { url: 'https://g.example/' }, notAvailable],
    ['desktop:resolve-provider', { provider_code: '123', username: 'u', password: 'p' }, { error: 'unavailable' }],
    ['desktop:resolve-provider', { provider_code: '12', username: 'u', password: 'p' }, { error: 'invalid_request' }],
    ['desktop:setup', { action: 'poll', body: { id: 'abcdefgh', token: 'abcdefgh' } }, { status: 0 }],
    ['desktop:setup', { action: 'poll', body: { id: 'abc', token: 'abcdefgh' } }, { status: 400 }],
    ['desktop:setup-page', undefined, ''],
    ['desktop:narrator', { action: 'stop' }, notAvailable],
    ['desktop:metadata', '/movie/1', notAvailable],
    ['desktop:watch-offers', { id: 1, payload: {} }, notAvailable],
    ['desktop:watch-offers-cancel', 1, undefined],
    ['desktop:trailer', { id: 'Ostr3lClip1' }, notAvailable],
    ['desktop:trailer-caption', { id: 1, trackId: null }, notAvailable],
    ['desktop:cast', { id: 1, action: 'status' }, notAvailable],
    ['desktop:fullscreen', undefined, notAvailable],
    ['desktop:fullscreen-state', undefined, notAvailable],
    ['desktop:message-service', undefined, ''],
    ['desktop:watch-manifest', undefined, ''],
    ['desktop:template-service', undefined, ''],
    [
      'desktop:sports-service',
      undefined,
      {
        eventsUrl: '',
        geoUrl: '',
        logoPack: false,
        demoOrigin: '',
        demoAssetBase: '',
        courtSummaryUrl: '',
        highlightVideoOrigin: '',
        sportsLogoOrigin: '',
      },
    ],
    ['desktop:trailer-media-domain', undefined, ''],
    ['desktop:parental-default-pin', undefined, ''],
    ['desktop:trailer-page', undefined, ''],
    ['desktop:viewport-size', undefined, notAvailable],
    ['desktop:motion-state', 'reduced', undefined],
    ['desktop:play', { id: 1, url: 'https://v.example/' }, notAvailable],
    ['desktop:stop', 1, undefined],
    ['desktop:player-resize', { id: 1, rect }, notAvailable],
    ['desktop:player-dock', { id: 1, frame: null }, notAvailable],
    ['desktop:player-control', { id: 1, action: 'toggle' }, notAvailable],
    ['desktop:preview-start', { id: 1, url: 'https://v.example/', rect }, { started: false }],
    ['desktop:preview-stop', 1, undefined],
    ['desktop:preview-resize', { id: 1, rect }, notAvailable],
    ['desktop:external', 'https://example.com/', notAvailable],
    ['desktop:open-local', undefined, notAvailable],
    ['desktop:close-window', undefined, notAvailable],
  ])('without its service, %s answers in its own form', async (channel, value, expected) => {
    expect(await bridge().ask(channel, value)).toEqual(expected);
  });

  it('checks the payload before it looks for the service', async () => {
    const { ask } = bridge();
    // '/movie/1' passes this check and gets NOT_AVAILABLE in the table above. Getting
    // INVALID_REQUEST here, with the service equally absent, shows that the check comes first.
    expect(await ask('desktop:metadata', 'movie')).toEqual({
      message: 'Richiesta catalogo non valida.',
      code: 'INVALID_REQUEST',
    });
    expect(await ask('desktop:external', 'http://example.com/')).toEqual({
      message: 'Collegamento esterno non sicuro.',
      code: 'UNSAFE_LINK',
    });
  });
});

describe('handlers', () => {
  it('hands checked values to their services', async () => {
    const services: BridgeServices = {
      cloud: { request: vi.fn(async () => ({ returnValue: true })) },
      provider: vi.fn(async () => []),
      xmltv: vi.fn(async () => ({ unchanged: true as const })),
      metadata: { request: vi.fn(async () => ({ id: 1 })) },
      messageServiceOrigin: 'https://messages.example.com',
      watchManifestUrl: 'https://storage.example.com/platforms/watch-integrations-v1.json',
      templateServiceUrl: 'https://templates.example.com/v1/',
      trailerMediaDomain: 'media.example.com',
      defaultParentalPin: '7392',
      trailerPageOrigin: 'https://www.example.com',
      openExternal: vi.fn(),
      closeWindow: vi.fn(),
      window: {
        toggleFullScreen: vi.fn(),
        isFullScreen: vi.fn(async () => true),
        // The fractional width must come back unrounded in the viewport reply.
        viewportSize: () => ({ width: 1280.5, height: 720 }),
        setMotionState: vi.fn(),
      },
    };
    const { ask } = bridge(services);
    expect(await ask('desktop:google-drive', { action: 'status' })).toEqual({ returnValue: true });
    // The handler adds the provider key itself; the page names only the channel.
    expect(services.cloud?.request).toHaveBeenCalledWith('googleDrive', { action: 'status' });
    const list = 'http://127.0.0.1/player_api.php?username=u&password=p';
    expect(await ask('desktop:provider', list)).toEqual([]);
    // The service gets the parsed URL object, not the text the page sent.
    expect(services.provider).toHaveBeenCalledWith(new URL(list));
    // The request has no lastModified, so the check fills in empty text. The signal is supplied by
    // the registry rather than by the page's value.
    await ask('desktop:xmltv', { url: 'https://g.example/a.xml', etag: '"e"' });
    expect(services.xmltv).toHaveBeenCalledWith(
      new URL('https://g.example/a.xml'),
      { etag: '"e"', lastModified: '' },
      expect.any(AbortSignal),
    );
    expect(await ask('desktop:fullscreen-state')).toBe(true);
    expect(await ask('desktop:message-service')).toBe('https://messages.example.com');
    expect(await ask('desktop:watch-manifest')).toBe(
      'https://storage.example.com/platforms/watch-integrations-v1.json',
    );
    expect(await ask('desktop:template-service')).toBe('https://templates.example.com/v1/');
    expect(await ask('desktop:trailer-media-domain')).toBe('media.example.com');
    expect(await ask('desktop:parental-default-pin')).toBe('7392');
    expect(await ask('desktop:trailer-page')).toBe('https://www.example.com');
    expect(await ask('desktop:viewport-size')).toEqual({ width: 1280.5, height: 720 });
    // 'fast' is no motion mode, so the handler skips the window without reporting a failure. Only
    // 'system' counts towards the single call expected below.
    expect(await ask('desktop:motion-state', 'fast')).toBeUndefined();
    expect(await ask('desktop:motion-state', 'system')).toBeUndefined();
    expect(services.window?.setMotionState).toHaveBeenCalledExactlyOnceWith('system');
    // The service receives the href of the parsed address, which is why scheme and host arrive in
    // lower case and the space as %20.
    expect(await ask('desktop:external', 'HTTPS://Example.com/a b')).toBeUndefined();
    expect(services.openExternal).toHaveBeenCalledWith('https://example.com/a%20b');
    expect(await ask('desktop:close-window')).toBeUndefined();
    expect(services.closeWindow).toHaveBeenCalledOnce();
  });

  it('pushes speed-test progress and cancels only whole-number ids', async () => {
    const push = vi.fn();
    const speedTest = {
      run: vi.fn(async (id: number, onProgress: (progress: SpeedProgress) => void) => {
        // Progress is reported while run is still going; the handler forwards it to push under the
        // progress channel's name.
        onProgress({ id, phase: 'ping' });
        return { status: 'complete' as const };
      }),
      cancel: vi.fn(),
    };
    const { ask } = bridge({ speedTest, push });
    expect(await ask('desktop:speed-test', 4)).toEqual({ status: 'complete' });
    expect(push).toHaveBeenCalledWith('desktop:speed-progress', { id: 4, phase: 'ping' });
    // The check turns 'text' into null, which the handler ignores. Id 0 must still cancel, so the
    // handler has to compare with null and not test for a truthy id.
    await ask('desktop:speed-cancel', 'text');
    await ask('desktop:speed-cancel', 0);
    expect(speedTest.cancel.mock.calls).toEqual([[0]]);
  });

  it('remembers the artwork of a resolution with a non-empty server address only', async () => {
    const remember = vi.fn();
    // Three replies in turn: a usable address, an empty one and none at all. The page gets each
    // reply unchanged, but only the first has a base address to remember artwork against.
    const resolveProvider = vi
      .fn<() => Promise<ResolveReply>>()
      .mockResolvedValueOnce({ server_url: 'http://p.example:8080', branding: {} })
      .mockResolvedValueOnce({ server_url: '' })
      .mockResolvedValueOnce({ error: 'access_denied' });
    const { ask } = bridge({ resolveProvider, artwork: { remember } });
    const request = { provider_code: '123', username: 'u', password: 'p', inbox_token: 'tok' };
    expect(await ask('desktop:resolve-provider', request)).toEqual({
      server_url: 'http://p.example:8080',
      branding: {},
    });
    expect(await ask('desktop:resolve-provider', request)).toEqual({ server_url: '' });
    expect(await ask('desktop:resolve-provider', request)).toEqual({ error: 'access_denied' });
    expect(remember.mock.calls).toEqual([
      [{ server_url: 'http://p.example:8080', branding: {} }, 'http://p.example:8080'],
    ]);
  });

  it('keeps at most 4 where-to-watch requests in flight, one per id, and aborts them on request', async () => {
    const signals: AbortSignal[] = [];
    const finish: Array<() => void> = [];
    // This mock only collects the signals and never reacts to an abort. An aborted search
    // therefore stays in flight until its entry in finish is called, which lets the test tell
    // aborting from ending.
    const watch = {
      request: vi.fn(
        (_payload: unknown, signal: AbortSignal) =>
          new Promise<{ offers: WatchOffer[] }>((resolve) => {
            signals.push(signal);
            finish.push(() => resolve({ offers: [] }));
          }),
      ),
    };
    const { ask, state } = bridge({ watch });
    const running = [1, 2, 3, 4].map((id) => ask('desktop:watch-offers', { id, payload: {} }));
    const refused = { message: 'Ricerca piattaforme non valida.', code: 'INVALID_REQUEST' };
    // Ids 1 to 4 fill the map, so its size of 4 already meets the maximum and a fifth search is
    // refused at once instead of queued.
    expect(await ask('desktop:watch-offers', { id: 5, payload: {} })).toEqual(refused);
    expect(await ask('desktop:watch-offers', { id: 2, payload: {} })).toEqual(refused);
    // No search has id 9, so this changes nothing; the next line aborts id 2 alone, the second
    // signal.
    await ask('desktop:watch-offers-cancel', 9);
    await ask('desktop:watch-offers-cancel', 2);
    expect(signals.map((signal) => signal.aborted)).toEqual([false, true, false, false]);
    // Ending the aborted search runs the handler's finally block, which removes id 2 from the map.
    // Only then can the same id be used again below.
    finish[1]();
    expect(await running[1]).toEqual({ offers: [] });
    const again = ask('desktop:watch-offers', { id: 2, payload: {} });
    // The new search must have reached the mock before the abort, otherwise its signal would not
    // be in the list yet. It is the fifth call because the two refused ones never got to the
    // service.
    await vi.waitFor(() => expect(watch.request).toHaveBeenCalledTimes(5));
    abortWatchRequests(state);
    expect(signals.filter((signal) => !signal.aborted)).toHaveLength(0);
    // finish[1] is called a second time here, which is harmless because a settled promise ignores
    // further resolves.
    for (const done of finish) done();
    await Promise.all([...running, again]);
    expect(state.watchRequests.size).toBe(0);
  });

  // Each row gives a channel, a value that passes its check, a function placing the held call in
  // the right service, and the number allowed at once. Those numbers must follow the AT_ONCE table
  // in the channel code.
  it.each<[string, unknown, (held: () => Promise<never>) => BridgeServices, number]>([
    ['desktop:xmltv', { url: 'https://g.example/' }, (held) => ({ xmltv: held }), 2],
    ['desktop:provider', 'http://127.0.0.1/player_api.php?username=u&password=p', (held) => ({ provider: held }), 3],
    [
      'desktop:resolve-provider',
      { provider_code: '123', username: 'u', password: 'p' },
      (held) => ({ resolveProvider: held }),
      4,
    ],
    ['desktop:setup', { action: 'poll', body: { id: 'abcdefgh', token: 'abcdefgh' } }, (held) => ({ setup: held }), 4],
    ['desktop:metadata', '/movie/1', (held) => ({ metadata: { request: held } }), 8],
  ])('runs at most a few %s calls at once and queues the rest', async (channel, value, services, atOnce) => {
    // The promise never settles, so no call gives its turn back and the count stays at the limit.
    const held = vi.fn(() => new Promise<never>(() => undefined));
    const { ask } = bridge(services(held));
    // Five calls more than the limit are sent: for the guide channel that is 7, of which 2 reach
    // the service and 5 wait.
    for (let i = 0; i < atOnce + 5; i += 1) void ask(channel, value);
    // Gives the promise steps of all the calls time to run, so a call too many would show up in
    // the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(held).toHaveBeenCalledTimes(atOnce);
  });

  it('starts a preview only without a main session, then remembers its id', async () => {
    const preview = { start: vi.fn(async () => ({ started: true })), stop: vi.fn(), resize: vi.fn() };
    // hasSession reads this variable on each call, so changing it later ends the main session for
    // the same bridge.
    let mainSession = true;
    const playback = {
      stop: vi.fn(),
      resize: vi.fn(),
      control: vi.fn(),
      renderDock: vi.fn(),
      trailerCaption: vi.fn(),
      hasSession: () => mainSession,
    };
    const { ask, state } = bridge({ preview, playback });
    // With a main session the handler answers before it parses the address, so even this bad one
    // gives a plain refusal. The same request fails with INVALID_URL once the session is gone.
    expect(await ask('desktop:preview-start', { id: 3, url: 'not an address', rect })).toEqual({ started: false });
    mainSession = false;
    expect(await ask('desktop:preview-start', { id: 3, url: 'not an address', rect })).toEqual({
      message: 'Indirizzo non valido.',
      code: 'INVALID_URL',
    });
    // The address is parsed before the id is stored, so the failed request for id 3 leaves no
    // trace.
    expect(state.previewRequested).toBe(0);
    // Only the muted value is malformed here; 'yes' is not taken as true and the preview starts
    // unmuted.
    expect(await ask('desktop:preview-start', { id: 4, url: 'https://v.example/a', rect, muted: 'yes' })).toEqual({
      started: true,
    });
    expect(preview.start).toHaveBeenCalledExactlyOnceWith({ id: 4, source: 'https://v.example/a', rect, muted: false });
    expect(state.previewRequested).toBe(4);
  });

  it('plays a picked file once, drops a live hand-off on stop and answers false for a refused dock frame', async () => {
    let picked: { path: string } | null = { path: '/media/film.mkv' };
    const localFiles = {
      claim: (ticket: unknown) => {
        const file = ticket === 'ticket-1' ? picked : null;
        // Any claim clears the file, whichever ticket it came with, which makes the ticket usable
        // once.
        picked = null;
        return file;
      },
    };
    const play = vi.fn(async () => ({ started: true }));
    const playback = playbackService();
    const { ask, state } = bridge({ localFiles, play, playback });
    // The ticket is exchanged for the path during the payload check, so the play service sees a
    // local source and no ticket.
    expect(await ask('desktop:play', { id: 1, localTicket: 'ticket-1' })).toEqual({ started: true });
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, source: { kind: 'local', path: '/media/film.mkv' } }),
    );
    // The second claim finds no file, so the check fails and play is not reached; the mock would
    // have answered started.
    expect(await ask('desktop:play', { id: 2, localTicket: 'ticket-1' })).toEqual({
      message: 'Indirizzo non valido.',
      code: 'INVALID_URL',
    });

    state.liveHandoff = { id: 7, device: { id: 'dlna-1', name: 'Salotto', manufacturer: '', protocol: 'dlna' } };
    // Stopping id 6 leaves the hand-off of id 7 in place, yet both ids are passed on to the
    // player.
    await ask('desktop:stop', 6);
    expect(state.liveHandoff).not.toBeNull();
    await ask('desktop:stop', 7);
    expect(state.liveHandoff).toBeNull();
    expect(playback.stop.mock.calls).toEqual([[6], [7]]);

    // This frame lacks most of its fields, so the check yields no request and the handler answers
    // false by itself. The unknown action 'eject' ends the same way, with undefined.
    expect(await ask('desktop:player-dock', { id: 1, frame: { content: 'x' } })).toBe(false);
    expect(playback.renderDock).not.toHaveBeenCalled();
    expect(await ask('desktop:player-control', { id: 1, action: 'eject' })).toBeUndefined();
    expect(playback.control).not.toHaveBeenCalled();
  });

  // A small frame that passes the check; each row replaces or adds one field, so that field alone
  // decides the outcome.
  const dockFrame = { html: [], body: [], player: [], content: '', channelOffset: 0 };
  // The rows sit on both sides of each limit: 1,048,576 characters of content pass and 1,048,577
  // do not; for the skin the last accepted length is 4,194,304. The limits are inclusive and count
  // string length.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['content of exactly 1 MiB', { content: 'x'.repeat(1_048_576) }, true],
    ['content one character over 1 MiB', { content: 'x'.repeat(1_048_577) }, false],
    ['a skin of exactly 4 MiB', { skin: 's'.repeat(4 * 1_048_576) }, true],
    ['a skin one character over 4 MiB', { skin: 's'.repeat(4 * 1_048_576 + 1) }, false],
  ])('hands the dock a frame with %s only within the limit', async (_label, change, handed) => {
    const playback = playbackService();
    const { ask } = bridge({ playback });
    const frame = { ...dockFrame, ...change };
    expect(await ask('desktop:player-dock', { id: 3, frame })).toBe(handed);
    // An accepted frame must arrive whole and exactly once; a refused one must not reach the dock
    // at all.
    expect(playback.renderDock.mock.calls).toEqual(handed ? [[{ id: 3, frame }]] : []);
  });
});
