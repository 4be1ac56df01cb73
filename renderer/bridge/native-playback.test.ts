/*
 * Drives the playback adapter through its `api` and through pushes from a fake host, and checks
 * what reaches the host, the control surface and the owner's callbacks. A test starts a session,
 * then settles the recorded `play` or `stop` call, or pushes `progress` and `close` events that
 * carry the session id. Events with another id are dropped, and with nothing stored the first
 * session is 1. Pushes act at once, while outcomes that wait for the font, the start or stop reply
 * or the end artwork need a `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDesktop, flush } from './fakes.testing';
import { createNativePlayback, type PlaybackPage, type PlaybackView } from './native-playback';

/**
 * Written out again instead of imported, so a change to the exported text makes a test fail.
 */
const START_FAILED = 'Impossibile avviare la riproduzione nativa.';

/**
 * Offers just the two storage methods the adapter calls, with null for a missing key as in a
 * browser, and exposes the map so that a test can read what was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  } as unknown as Storage & { values: Map<string, string> };
}

function setUp({ stored, font }: { stored?: string; font?: Promise<Uint8Array | null> } = {}) {
  const bridge = fakeDesktop();
  let ending: () => void = () => undefined;
  const view = {
    open: vi.fn(),
    update: vi.fn(),
    queue: vi.fn(),
    artwork: vi.fn(),
    bounds: vi.fn(() => ({ x: 0, y: 0, width: 1920, height: 1080 })),
    trailerQualities: vi.fn(),
    endArtwork: vi.fn(() => new Promise<void>((resolve) => (ending = resolve))),
    finish: vi.fn(),
    shouldAdvance: vi.fn(() => false),
    close: vi.fn(),
  } satisfies PlaybackView;
  // Without `stored` the key is left out altogether, which is the first-run case.
  const storage = memoryStorage(stored === undefined ? {} : { 'ostrel-desktop-playback-id': stored });
  const page = {
    view: () => view,
    storage: () => storage,
    quietMedia: vi.fn(),
    syncMusic: vi.fn(),
    subtitleStyle: () => ({ font: 'Sans', size: 'medium' }),
    subtitleFont: vi.fn(() => font ?? Promise.resolve(null)),
    alert: vi.fn(),
  } satisfies PlaybackPage;
  const playback = createNativePlayback(bridge.desktop, page);
  // Each call makes fresh spies, so two sessions can be told apart. By default `next` reports that
  // it took over and `recover` declines.
  const owner = () => ({ progress: vi.fn(), close: vi.fn(), next: vi.fn(() => true), recover: vi.fn(() => false) });
  // `endArtwork` is wrapped because `ending` gets its real resolver only when the surface is asked
  // for the artwork; returning `ending` here would hand out the empty initial function.
  return { ...bridge, view, page, storage, playback, api: playback.api, owner, endArtwork: () => ending() };
}

const film = { title: 'Film', kind: 'movie' };
const progress = (id: number, fields: Record<string, unknown>) => ({ id, kind: 'progress', ...fields });

describe('session ids', () => {
  // Only a positive safe integer is continued. Zero, a negative, a fraction, text or a missing
  // value counts as 0, and the first play adds 1.
  it.each([
    ['41', 42],
    ['0', 1],
    ['-3', 1],
    ['1.5', 1],
    ['abc', 1],
    [undefined, 1],
  ])('go on from the stored %j with %i and are stored again', (stored, first) => {
    const { api, storage } = setUp({ stored });
    expect(api.play(film, {}, {})).toBe(first);
    expect(api.play(film, {}, {})).toBe(first + 1);
    expect(storage.values.get('ostrel-desktop-playback-id')).toBe(String(first + 1));
  });

  it('still play when the storage fails', () => {
    const bridge = fakeDesktop();
    // Reading fails when the adapter is created and writing fails on each play; neither may stop a
    // session, so numbering starts from 0 in memory.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const { api } = createNativePlayback(bridge.desktop, {
      ...setUp().page,
      storage: () => broken as unknown as Storage,
    });
    expect(api.play(film, {}, {})).toBe(1);
  });
});

describe('starting a session', () => {
  it('opens the surface at once, then sends the request once the font has settled', async () => {
    // The promise executor runs synchronously, so `giveFont` is assigned before it is used,
    // despite the compiler being unable to see that.
    let giveFont!: (bytes: Uint8Array) => void;
    const { api, view, page, sent } = setUp({ font: new Promise((resolve) => (giveFont = resolve)) });
    const id = api.play(
      { title: 'Canale', kind: 'live' },
      { sourceUrl: 'http://p.test/live/u/p/1.ts', position: 12.3456, paused: false },
      {},
    );
    expect(api.isActive()).toBe(true);
    expect(page.quietMedia).toHaveBeenCalledOnce();
    expect(view.open).toHaveBeenCalledWith(expect.objectContaining({ id, item: { title: 'Canale', kind: 'live' } }));
    await flush();
    // The surface is already open here, but the start request waits for the font and any prepared
    // source together.
    expect(sent('play')).toHaveLength(0);
    giveFont(new Uint8Array([1, 2]));
    await flush();
    // 12.3456 s × 1000 is 12345.6, rounded to 12346 ms. `paused` is copied into the request only
    // when it is true, so `paused: false` leaves no field.
    expect(sent('play')[0].args[0]).toEqual({
      id,
      url: 'http://p.test/live/u/p/1.ts',
      title: 'Canale',
      live: true,
      positionMs: 12346,
      rect: { x: 0, y: 0, width: 1920, height: 1080 },
      subtitleStyle: { font: 'Sans', size: 'medium' },
      subtitleFontBytes: new Uint8Array([1, 2]),
    });
  });

  // A refusal is a normal reply with `started: false` and ends the session without an error. A
  // rejection ends it with the one fixed start message; the host's own text does not reach the
  // owner.
  it.each([
    ['a refusal', (r: { resolve(v: unknown): void }) => r.resolve({ started: false }), null],
    ['a failure', (r: { reject(e: unknown): void }) => r.reject(new Error('Indirizzo non valido.')), START_FAILED],
  ])('closes after %s with %j', async (_, answer, error) => {
    const { api, view, sent, owner, page } = setUp();
    const callbacks = owner();
    const id = api.play(film, { sourceUrl: 'x' }, callbacks);
    await flush();
    answer(sent('play')[0]);
    await flush();
    expect(view.close).toHaveBeenCalledWith(id);
    expect(callbacks.close).toHaveBeenCalledExactlyOnceWith(error);
    expect(page.syncMusic).toHaveBeenCalledOnce();
    expect(api.isActive()).toBe(false);
  });

  it('ignores the first session once a second has started', async () => {
    const { api, push, owner, view } = setUp();
    const first = owner();
    const second = owner();
    api.play(film, {}, first);
    api.play(film, {}, second);
    // The second `play` replaced the current session, so events for id 1 no longer match. The
    // first owner is dropped silently, without a close callback.
    push('onPlayback', progress(1, { timeMs: 1000, durationMs: 9000 }));
    push('onPlayback', { id: 1, kind: 'close', error: 'Errore' });
    expect(first.progress).not.toHaveBeenCalled();
    expect(first.close).not.toHaveBeenCalled();
    expect(view.update).not.toHaveBeenCalled();
    push('onPlayback', progress(2, { timeMs: 1000, durationMs: 9000 }));
    expect(second.progress).toHaveBeenCalledExactlyOnceWith(1, 9, false, false);
  });

  it('starts a trailer with its ticket and qualities, and fails one without a ticket', async () => {
    const { api, view, sent } = setUp();
    const source = { ticket: 't-1', resolution: '1080p', qualities: ['AUTO', '720p'], captions: [] };
    const id = api.play({ title: 'T', kind: 'trailer' }, { resolveSource: async () => source, paused: true }, {});
    await flush();
    // No `quality` was given in the options, so the preference falls back to `AUTO`. The ticket is
    // not passed to the surface.
    expect(view.trailerQualities).toHaveBeenCalledWith(id, {
      resolution: '1080p',
      qualities: ['AUTO', '720p'],
      captions: [],
      preference: 'AUTO',
    });
    expect(sent('play')[0].args[0]).toMatchObject({ id, trailerTicket: 't-1', paused: true, live: false });

    // A null source makes the start throw before `play` is sent, so the count stays at 1. No
    // progress has arrived, hence `recover` gets null; it declines, and the surface shows the
    // failed state.
    const recover = vi.fn(() => false);
    const other = api.play({ title: 'T', kind: 'trailer' }, { resolveSource: async () => null }, { recover });
    await flush();
    expect(sent('play')).toHaveLength(1);
    expect(recover).toHaveBeenCalledWith(null);
    expect(view.finish).toHaveBeenCalledWith(other, true);
  });
});

describe('playback pushes', () => {
  it('make a sample only with a duration, and always reach the surface', () => {
    const { api, push, owner, view } = setUp();
    const callbacks = owner();
    api.play(film, {}, callbacks);
    // The first event has no duration and the second is still at 0, so neither is reported.
    // Completion lets the third through at 0, and the fourth is past 0. Each event sets the
    // completed flag anew, which is why the last report carries false.
    const events = [
      progress(1, { timeMs: 5000, durationMs: 0, state: 'playing' }),
      progress(1, { timeMs: 0, durationMs: 60_000 }),
      progress(1, { timeMs: 0, durationMs: 60_000, completed: true }),
      progress(1, { timeMs: 30_000, durationMs: 60_000, state: 'paused', force: true }),
    ];
    for (const event of events) push('onPlayback', event);
    expect(view.update.mock.calls).toEqual(events.map((event) => [event]));
    expect(callbacks.progress.mock.calls).toEqual([
      [0, 60, true, false],
      [30, 60, false, true],
    ]);
  });

  // Forcing a sample does not make up for a missing picture, but completion does. A picture at 0
  // runs `started` without reporting, since a position must also be past 0; the next sample, 9000
  // of 60,000 ms, reports 9 and 60 seconds. Where the player sends no `pictureShown`, a position
  // past 0 counts as the picture.
  it.each([
    [
      'a start whose picture never came',
      [
        { timeMs: 600_000, pictureShown: false },
        { timeMs: 600_000, pictureShown: false, force: true },
      ],
      [],
      0,
    ],
    ['an end before any picture', [{ timeMs: 0, pictureShown: false, completed: true }], [[0, 60, true, false]], 0],
    [
      'the first picture',
      [
        { timeMs: 0, pictureShown: true },
        { timeMs: 9000, pictureShown: true },
      ],
      [[9, 60, false, false]],
      1,
    ],
    [
      'a position past 0 from a player that does not tell',
      [{ timeMs: 4000 }, { timeMs: 8000 }],
      [
        [4, 60, false, false],
        [8, 60, false, false],
      ],
      1,
    ],
  ])(
    'after %s, hand the owner only the samples of a session that showed its picture or ended, and its start once',
    (_case, samples, reported, starts) => {
      const { api, push, owner } = setUp();
      const callbacks = { ...owner(), started: vi.fn() };
      const id = api.play(film, {}, callbacks);
      for (const sample of samples)
        push('onPlayback', progress(id, { durationMs: 60_000, state: 'playing', ...sample }));
      expect(callbacks.progress.mock.calls).toEqual(reported);
      expect(callbacks.started).toHaveBeenCalledTimes(starts);
    },
  );

  it('report the resume point before a switching callback moves on', () => {
    const { api, push, view } = setUp();
    const calls: string[] = [];
    const callbacks = {
      progress: (...args: unknown[]) => calls.push(`progress ${args.join(' ')}`),
      // `push` returns the new length, so this logs the call and returns true, which the wrapper
      // must pass back.
      version: (sid: unknown) => calls.push(`version ${sid}`) > 0,
      program: () => 'untouched',
    };
    api.play(film, {}, callbacks);
    const surface = view.open.mock.calls[0][0].callbacks;
    // Only the callbacks that switch titles are wrapped; the others reach the surface as the same
    // function.
    expect(surface.program).toBe(callbacks.program);
    push('onPlayback', progress(1, { timeMs: 42_000, durationMs: 60_000 }));
    // Clears the report made by the push itself, so that what follows comes from the wrapper
    // alone.
    calls.length = 0;
    expect(surface.version?.('7')).toBe(true);
    // The order matters: once the owner has switched, a report of the old position would come too
    // late. The last flag marks the report as forced.
    expect(calls).toEqual(['progress 42 60 false true', 'version 7']);
    api.play(film, {}, {});
    // A wrapper kept from a replaced session returns false without calling its owner.
    expect(surface.version?.('8')).toBe(false);
  });

  it('end a completed film with its end artwork, then close unless the next title takes over', async () => {
    for (const advance of [false, true]) {
      const { api, push, owner, view, endArtwork } = setUp();
      view.shouldAdvance.mockReturnValue(advance);
      const callbacks = owner();
      const id = api.play(film, {}, callbacks);
      push('onPlayback', progress(id, { timeMs: 60_000, durationMs: 60_000, completed: true }));
      push('onPlayback', { id, kind: 'close' });
      // The first close is still waiting for the artwork, so a repeated one must not ask for it
      // again.
      push('onPlayback', { id, kind: 'close' });
      expect(view.endArtwork).toHaveBeenCalledOnce();
      expect(callbacks.close).not.toHaveBeenCalled();
      endArtwork();
      await flush();
      // `next` is asked only when the surface says to advance. When it returns true the next title
      // has taken over, so neither the surface nor the owner is closed.
      expect(callbacks.next).toHaveBeenCalledTimes(advance ? 1 : 0);
      expect(callbacks.close.mock.calls).toEqual(advance ? [] : [[null]]);
      expect(view.close.mock.calls).toEqual(advance ? [] : [[id]]);
    }
  });

  it('hand a close error to the owner unchanged', () => {
    const { api, push, owner } = setUp();
    const callbacks = owner();
    api.play(film, {}, callbacks);
    push('onPlayback', { id: 1, kind: 'close', error: 'Il lettore non riesce a riprodurre questo contenuto.' });
    expect(callbacks.close).toHaveBeenCalledExactlyOnceWith('Il lettore non riesce a riprodurre questo contenuto.');
  });

  it('let a trailer recover, or show its finished state once', () => {
    const { api, push, view } = setUp();
    const recover = vi.fn(() => true);
    const id = api.play({ title: 'T', kind: 'trailer' }, {}, { recover });
    const sample = progress(id, { timeMs: 4000, durationMs: 9000 });
    push('onPlayback', sample);
    push('onPlayback', { id, kind: 'close', error: 'Errore' });
    // Recovery gets the last reported sample, which tells the owner where the trailer broke off.
    // Returning true leaves the session unfinished, so a later close can ask again.
    expect(recover).toHaveBeenCalledWith(sample);
    expect(view.finish).not.toHaveBeenCalled();
    recover.mockReturnValue(false);
    push('onPlayback', { id, kind: 'close' });
    push('onPlayback', { id, kind: 'close' });
    // The trailer never completed, so it finishes as failed even though this close carries no
    // error. The second close finds it finished and does nothing.
    expect(view.finish.mock.calls).toEqual([[id, true]]);
    // Unlike a film, a finished trailer stays current until it is stopped, so its surface remains
    // open.
    expect(api.isActive()).toBe(true);
  });
});

describe('stopping', () => {
  it('before the start request goes out sends none and closes on the page, through the hand-off', async () => {
    let giveFont!: (bytes: null) => void;
    const { api, sent, owner, view } = setUp({ font: new Promise((resolve) => (giveFont = resolve)) });
    const callbacks = owner();
    const handoff = vi.fn();
    const id = api.play(film, { sourceUrl: 'x' }, callbacks);
    api.stop(handoff);
    // The session is already stopping, so this second call sends nothing and leaves the hand-off
    // in place.
    api.stop();
    expect(sent('stop').map((r) => r.args)).toEqual([[id]]);
    giveFont(null);
    await flush();
    // After the font settles, the start sees that its session is stopping and gives up before
    // calling the host.
    expect(sent('play')).toHaveLength(0);
    // A failed stop must close the page's session just as a successful one does, or it would stay
    // active.
    sent('stop')[0].reject(new Error('ignored'));
    await flush();
    expect(view.close).toHaveBeenCalledWith(id);
    expect(handoff).toHaveBeenCalledOnce();
    // The hand-off runs in place of the owner's close, not in addition to it.
    expect(callbacks.close).not.toHaveBeenCalled();
  });

  it('with a host close error runs the owner close, not the hand-off', async () => {
    const { api, push, sent, owner } = setUp();
    const callbacks = owner();
    const handoff = vi.fn();
    const id = api.play(film, {}, callbacks);
    api.stop(handoff);
    // The host's close arrives before the reply to `stop` and ends the session. The reply then
    // finds no session, so the owner is told once, with the error.
    push('onPlayback', { id, kind: 'close', error: 'Impossibile avviare il lettore.' });
    sent('stop')[0].resolve();
    await flush();
    expect(handoff).not.toHaveBeenCalled();
    expect(callbacks.close).toHaveBeenCalledExactlyOnceWith('Impossibile avviare il lettore.');
  });

  it('does nothing without a session', () => {
    const { api, sent } = setUp();
    api.stop();
    expect(sent('stop')).toHaveLength(0);
  });
});

describe('pass-through and local files', () => {
  it('hands artwork and the next title to the surface', () => {
    const { api, view } = setUp();
    api.artwork(3, { logo: 'l.png' });
    // The argument order differs: the api takes the item first, the surface takes the id first.
    api.queue({ title: 'Next' }, 3);
    expect(view.artwork).toHaveBeenCalledWith(3, { logo: 'l.png' });
    expect(view.queue).toHaveBeenCalledWith(3, { title: 'Next' });
  });

  it('plays a pushed local file by its ticket and alerts its error', async () => {
    const { push, sent, page } = setUp();
    // The push alone starts a session, under the next id and as a film, so it is not live.
    push('onLocalFile', { ticket: 'c0ffee', title: 'video.mkv' });
    await flush();
    expect(sent('play')[0].args[0]).toMatchObject({ id: 1, localTicket: 'c0ffee', title: 'video.mkv', live: false });
    // A local file is identified by its ticket; with no source address in the options, the request
    // must not carry a `url` field at all.
    expect(sent('play')[0].args[0]).not.toHaveProperty('url');
    push('onPlayback', { id: 1, kind: 'close', error: 'Il lettore non riesce a riprodurre questo contenuto.' });
    expect(page.alert).toHaveBeenCalledExactlyOnceWith('Il lettore non riesce a riprodurre questo contenuto.');
  });
});

describe('without the control surface on the page', () => {
  it('plays over the whole window and ends through the owner close', async () => {
    const bridge = fakeDesktop();
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 720);
    const playback = createNativePlayback(bridge.desktop, {
      view: () => undefined,
      storage: () => null,
      quietMedia: vi.fn(),
      syncMusic: vi.fn(),
      subtitleStyle: () => null,
      subtitleFont: () => Promise.resolve(null),
      alert: vi.fn(),
    });
    const owner = { progress: vi.fn(), close: vi.fn() };
    const id = playback.api.play(film, { sourceUrl: 'http://127.0.0.1:1/movie/u/p/1.mp4' }, owner);
    await flush();
    expect(bridge.sent('play')[0].args[0]).toMatchObject({ id, rect: { x: 0, y: 0, width: 1280, height: 720 } });
    bridge.push('onPlayback', progress(id, { timeMs: 1000, durationMs: 9000, state: 'playing' }));
    bridge.push('onPlayback', progress(id, { timeMs: 9000, durationMs: 9000, completed: true }));
    bridge.push('onPlayback', { id, kind: 'close' });
    await flush();
    expect(owner.progress).toHaveBeenCalledWith(1, 9, false, false);
    // The completed film still passes through the end artwork step, here an already resolved
    // promise, so the owner's close comes only after the flush.
    expect(owner.close).toHaveBeenCalledWith(null);
    expect(playback.api.isActive()).toBe(false);
    vi.unstubAllGlobals();
  });
});
