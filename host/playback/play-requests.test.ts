// Play, preview and control requests from the page through the real channel table to real controllers, with
// scripted players and surfaces; and the play request's own choices against a recording controller.
import { describe, expect, it, vi } from 'vitest';
import type { PlaybackEvent } from '../../contract/desktop-bridge';
import { dispatched } from '../../test/support/bridge-dispatch';
import { manualClock } from '../../test/support/manual-clock';
import { registerChannels } from '../bridge/channels';
import { checkPlayRequest } from '../bridge/playback-validators';
import { type BridgeSender, createChannelRegistry } from '../bridge/registry';
import { createBridgeState } from '../bridge/state';
import { createLocalFiles } from '../local-file';
import { createPlayRequests, type NativeTrailerMedia, type PlayRequestDeps } from './play-requests';
import { createPlayback, type PlaybackChannel } from './playback-controller';
import type { StartRequest } from './playback-session';
import { FakeSurface, ScriptedPlayer } from './scripted-player.testing';

/**
 * The sender passed with every request: the app's own page, in the top frame of the main window.
 */
const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/' };
const rect = { x: 0, y: 0, width: 1280, height: 720 };
const FILM = 'http://127.0.0.1:8080/movie/u/p/42.mkv';
/**
 * Five turns of the event loop let chained promises settle. The controllers run on a manual clock,
 * so no playback time passes here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Wires both controllers, the local files and the channel table together. The two controllers
 * write to one `log`, which lets a test compare the order of steps across them, while `events`
 * keeps the channel each record was pushed on.
 */
function desktop() {
  const clock = manualClock();
  const log: string[] = [];
  const events: { channel: string; event: PlaybackEvent }[] = [];
  const players: ScriptedPlayer[] = [];
  const controller = (name: string, channel: PlaybackChannel) => {
    // Counted per controller, so each has its own `main1` or `preview1`. `players` is shared
    // instead and follows the order of creation: after one main session, the first preview's
    // player is `players[1]`.
    let count = 0;
    return createPlayback({
      channel,
      window: {
        nativeHandle: () => Buffer.from([1, 0, 0, 0]),
        view: () => ({ contentBounds: rect, displayScale: 1, zoom: 1 }),
        isDestroyed: () => false,
        push: (pushed, event) => events.push({ channel: pushed, event: event as PlaybackEvent }),
      },
      // The surface is made before the player raises `count`, so it takes `count + 1`. Surface and
      // player of one session thus share a number: `main-surface1` goes with `main1`.
      createVideoSurface: () => new FakeSurface(`${name}-surface${count + 1}`, log),
      createPlayer: (options) => {
        count += 1;
        const player = new ScriptedPlayer(options, `${name}${count}`, log);
        players.push(player);
        return player;
      },
      clock,
    });
  };
  const main = controller('main', 'desktop:playback');
  const preview = controller('preview', 'desktop:preview');
  const state = createBridgeState();
  const registry = createChannelRegistry({ isWindowDestroyed: () => false });
  // One path per opened picker, in this order; after the second the picker answers null, as if
  // nothing had been chosen.
  const picks = ['/media/Film uno.mkv', '/media/Film due.mkv'];
  const announced: { ticket: string; title: string }[] = [];
  let ticket = 0;
  const localFiles = createLocalFiles({
    picker: { showOpenFile: async () => picks.shift() ?? null },
    push: (file) => announced.push(file),
    newTicket: () => `ticket-${++ticket}`,
  });
  const play = createPlayRequests({ main, preview, state });
  registerChannels(registry, { play, playback: main, preview, localFiles, openLocal: localFiles.openLocal }, state);
  let call = 0;
  // Returns what the page would see: `{ message }` for a failure, the bare value for a reply. With
  // no delivery it returns undefined, so a test expecting undefined accepts both an empty reply
  // and none.
  const ask = async (channel: string, value?: unknown) => {
    const delivery = await dispatched(registry, { id: ++call, channel, value }, appPage);
    if (delivery?.kind === 'failure') return { message: delivery.message };
    return delivery?.kind === 'reply' ? delivery.value : delivery;
  };
  return { ask, log, events, players, clock, main, announced };
}

describe('page requests against the controllers', () => {
  // Each message is matched in full. A request with no source fails with the same text as one with
  // a bad address, and a trailer ticket has its own.
  it.each([
    ['an id as text', { id: '1', url: FILM }, 'Richiesta di riproduzione non valida.'],
    ['a fractional id', { id: 1.5, url: FILM }, 'Richiesta di riproduzione non valida.'],
    ['an address that is not http', { id: 1, url: 'file:///etc/passwd' }, 'Indirizzo non valido.'],
    ['an address with a user name', { id: 1, url: 'http://u:p@127.0.0.1/a.ts' }, 'Indirizzo non valido.'],
    ['no source at all', { id: 1, rect }, 'Indirizzo non valido.'],
    ['a trailer ticket nobody issued', { id: 1, trailerTicket: 'f00', rect }, 'Collegamento del trailer scaduto.'],
  ])('refuses a play with %s and opens nothing', async (_, payload, message) => {
    const d = desktop();
    expect(await d.ask('desktop:play', payload)).toEqual({ message });
    // An empty log means that neither a surface nor a player got as far as recording a step.
    expect(d.log).toEqual([]);
    expect(d.main.hasSession()).toBe(false);
  });

  it('plays a picked file by its one-time ticket; a later pick or a second play finds no file', async () => {
    const d = desktop();
    await d.ask('desktop:open-local');
    await d.ask('desktop:open-local');
    expect(d.announced).toEqual([
      { ticket: 'ticket-1', title: 'Film uno.mkv' },
      { ticket: 'ticket-2', title: 'Film due.mkv' },
    ]);
    // `ticket-1` was never played, but the second pick replaced it, so only the latest file can be
    // opened.
    expect(await d.ask('desktop:play', { id: 1, localTicket: 'ticket-1', rect })).toEqual({
      message: 'Indirizzo non valido.',
    });
    expect(await d.ask('desktop:play', { id: 2, localTicket: 'ticket-2', rect })).toEqual({ started: true });
    // The name `main1` also shows that the refused play created no player, since the count goes up
    // only when one is made.
    expect(d.log).toContain('main1 open /media/Film due.mkv');
    // The play above used the ticket up, so the same one now finds no file.
    expect(await d.ask('desktop:play', { id: 3, localTicket: 'ticket-2', rect })).toEqual({
      message: 'Indirizzo non valido.',
    });
  });

  it('answers started false for a region outside the window, with the reason in the close record', async () => {
    const d = desktop();
    // The region starts at x = 2,000 in a window 1,280 wide, so no part of it is visible. The
    // request still gets an ordinary answer; the reason travels only in the close record.
    expect(await d.ask('desktop:play', { id: 1, url: FILM, rect: { x: 2_000, y: 0, width: 10, height: 10 } })).toEqual({
      started: false,
    });
    expect(d.events.map(({ event }) => event)).toEqual([
      { id: 1, kind: 'close', error: 'Impossibile avviare il lettore.' },
    ]);
    expect(d.main.hasSession()).toBe(false);
  });

  it('ignores unknown actions and values of the wrong type while the session plays on', async () => {
    const d = desktop();
    expect(await d.ask('desktop:play', { id: 1, url: FILM, rect })).toEqual({ started: true });
    d.players[0].set({ state: 'playing', timeMs: 1_000, durationMs: 60_000, seekable: true });
    // The play itself has already logged lines, so the check compares against this length and not
    // against an empty log.
    const before = d.log.length;
    // An unknown action, a time given as text, a null speed, a number for the aspect, an id given
    // as text and a payload that is no object. None of them may reach the player or produce an
    // error for the page.
    for (const payload of [
      { id: 1, action: 'eject' },
      { id: 1, action: 'seek', time: '5000' },
      { id: 1, action: 'speed', time: null },
      { id: 1, action: 'aspect', time: 4 },
      { id: '1', action: 'toggle' },
      'toggle',
    ]) {
      expect(await d.ask('desktop:player-control', payload)).toBeUndefined();
    }
    expect(await d.ask('desktop:stop', 'everything')).toBeUndefined();
    expect(d.log.length).toBe(before);
    // The next sample still carries id 1 in state `playing`, which proves that the malformed stop
    // did not end the session either.
    d.clock.advance(500);
    await flush();
    expect(d.events.at(-1)?.event).toMatchObject({ id: 1, kind: 'progress', state: 'playing' });
  });

  it('refuses a preview while the main session runs or is still closing its surface', async () => {
    const d = desktop();
    await d.ask('desktop:play', { id: 1, url: FILM, rect });
    const preview = { id: 1, url: 'http://127.0.0.1:8080/live/u/p/7.m3u8', rect, muted: true };
    expect(await d.ask('desktop:preview-start', preview)).toEqual({ started: false });
    // Holds the player's close open so the main session stays halfway through its shutdown.
    d.players[0].holdClose();
    // Not awaited here: the stop settles only after `finishClose`, so waiting at this point would
    // hang the test.
    const stopping = d.ask('desktop:stop', 1);
    await flush();
    expect(await d.ask('desktop:preview-start', { ...preview, id: 2 })).toEqual({ started: false });
    d.players[0].finishClose();
    await stopping;
    expect(await d.ask('desktop:preview-start', { ...preview, id: 3 })).toEqual({ started: true });
    // `players[1]` belongs to the third preview request. The two refused ones created no player,
    // or the index would be higher.
    expect(d.players[1].options.muted).toBe(true);
    expect(d.log.some((line) => line.startsWith('preview-surface1'))).toBe(true);
  });

  it('stops a running preview before the main session makes its surface', async () => {
    const d = desktop();
    const preview = { id: 4, url: 'http://127.0.0.1:8080/live/u/p/7.m3u8', rect };
    expect(await d.ask('desktop:preview-start', preview)).toEqual({ started: true });
    expect(await d.ask('desktop:play', { id: 1, url: FILM, rect })).toEqual({ started: true });
    // The main surface's first bounds must come after the preview surface's close, so the two
    // never share the window.
    expect(d.log.indexOf('preview-surface1 close')).toBeLessThan(d.log.indexOf('main-surface1 bounds 0,0,1280,720'));
    expect(d.events.filter(({ channel }) => channel === 'desktop:preview').map(({ event }) => event)).toEqual([
      { id: 4, kind: 'close', error: null },
    ]);
  });

  // Unlike the case above, the preview is already closing on the page's own request when the play
  // arrives, so the play has to wait for a close it did not start.
  it('waits for a preview the page already stopped to finish closing before the main session makes its surface', async () => {
    const d = desktop();
    const preview = { id: 4, url: 'http://127.0.0.1:8080/live/u/p/7.m3u8', rect };
    expect(await d.ask('desktop:preview-start', preview)).toEqual({ started: true });
    d.players[0].holdClose();
    const stopping = d.ask('desktop:preview-stop', 4);
    await flush();
    const playing = d.ask('desktop:play', { id: 1, url: FILM, rect });
    await flush();
    // The prefix `main-` matches lines of the main surface, while its player logs as `main1`.
    // Without the wait, a surface line would already be here after the flush.
    expect(d.log.filter((line) => line.startsWith('main-'))).toEqual([]);
    d.players[0].finishClose();
    expect(await playing).toEqual({ started: true });
    await stopping;
    // The preview took `players[0]`, so this is the main session's player.
    d.players[1].set({ state: 'playing', timeMs: 10, durationMs: 90_000, seekable: true });
    d.clock.advance(500);
    await flush();
    expect(d.log.indexOf('preview-surface1 close')).toBeLessThan(d.log.indexOf('main-surface1 bounds 0,0,1280,720'));
    // Looks at both channels together: the preview's close must reach the page before the first
    // sample of the main session.
    expect(d.events.map(({ channel, event }) => `${channel} ${event.kind}`).slice(0, 2)).toEqual([
      'desktop:preview close',
      'desktop:playback progress',
    ]);
  });

  it('clamps the start position to 24 hours and seeks there once the film can seek', async () => {
    const d = desktop();
    await d.ask('desktop:play', { id: 1, url: FILM, rect, positionMs: 99_999_999 });
    // 24 hours are 24 × 3,600 × 1,000 = 86,400,000 ms, and the request asked for 99,999,999. The
    // film is given 90,000,000 ms so that the limit comes from the 24 hours and not from its
    // length.
    d.players[0].set({ state: 'playing', timeMs: 10, durationMs: 90_000_000, seekable: true });
    d.clock.advance(500);
    await flush();
    expect(d.log.filter((line) => line.includes('seek'))).toEqual(['main1 seek 86400000']);
  });
});

describe('the play request', () => {
  // Runs the play request against a controller that only notes what it was asked to start.
  // `overrides` are spread last, so a test that passes its own `main` replaces this recorder and
  // leaves `starts` empty.
  function recording(overrides: Partial<PlayRequestDeps> = {}) {
    const starts: StartRequest[] = [];
    const log: string[] = [];
    const state = createBridgeState();
    const deps: PlayRequestDeps = {
      main: {
        start: async (request) => {
          log.push(`start ${request.id}`);
          starts.push(request);
          return { started: true };
        },
      },
      preview: { stop: async (id) => void log.push(`preview stop ${id}`) },
      state,
      ...overrides,
    };
    const play = createPlayRequests(deps);
    // Payloads pass the same check as those from the page. The second argument stands in for the
    // ticket lookup and returns `localPath` whatever the ticket; the payload's own `id` replaces
    // the default 1.
    const request = (payload: Record<string, unknown>, localPath: string | null = null) =>
      play(checkPlayRequest({ id: 1, rect, ...payload }, () => localPath));
    return { play, request, starts, log, state };
  }

  // The player gets picture and sound as two addresses; `castSource` is a single address carrying
  // both, for receivers.
  const trailer: NativeTrailerMedia = {
    source: 'http://127.0.0.1:9000/trailer-media/v',
    audioSource: 'http://127.0.0.1:9000/trailer-media/a',
    captions: { tracks: [], request: async () => [] },
    castSource: 'http://127.0.0.1:9000/trailer-media/combined',
    castResolution: '720p',
  };

  // Each row gives the payload, the path its ticket resolves to, the expected start and the
  // expected cast description. All three ask for `paused: true`, but only the trailer keeps it.
  // The title ' Film ' is trimmed, and the live stream, sent without one, falls back to 'Ostrel
  // Player'.
  it.each([
    [
      'a picked local file',
      { localTicket: 't', title: ' Film ', paused: true },
      '/media/film.mkv',
      { source: '/media/film.mkv', trailer: false, paused: false },
      { source: '/media/film.mkv', local: true, live: false, title: 'Film' },
    ],
    [
      'a live stream',
      { url: 'http://127.0.0.1:8080/live/u/p/7.m3u8', live: true, paused: true },
      null,
      { source: 'http://127.0.0.1:8080/live/u/p/7.m3u8', trailer: false, paused: false },
      { source: 'http://127.0.0.1:8080/live/u/p/7.m3u8', local: false, live: true, title: 'Ostrel Player' },
    ],
    [
      'a trailer with a combined cast rendition',
      { trailerTicket: 'ticket', paused: true, title: 'Trailer' },
      null,
      {
        source: trailer.source,
        audioSource: trailer.audioSource,
        captions: trailer.captions,
        trailer: true,
        paused: true,
      },
      { source: trailer.castSource, local: false, live: false, quality: '720p', alternate: true, title: 'Trailer' },
    ],
  ])('starts %s with its cast description', async (_, payload, localPath, started, castMedia) => {
    // Available in every row, yet the local file and the live stream must start from their own
    // source without being taken for a trailer.
    const claimNative = vi.fn(() => trailer);
    const r = recording({ trailerMedia: { claimNative } });
    expect(await r.request(payload, localPath)).toEqual({ started: true });
    expect(r.starts[0]).toMatchObject({ id: 1, rect, ...started, castMedia });
  });

  it('redeems a trailer ticket once; a trailer offering only split streams cannot be cast', async () => {
    let media: NativeTrailerMedia | null = { ...trailer, castSource: null, castResolution: '' };
    const r = recording({
      trailerMedia: {
        claimNative: () => {
          // Hands the media out once and null from then on, the way a one-time ticket behaves.
          const once = media;
          media = null;
          return once;
        },
      },
    });
    await r.request({ id: 1, trailerTicket: 'ticket' });
    // Without a combined address there is nothing to describe to a receiver, so `castMedia` is
    // null while the trailer itself still starts.
    expect(r.starts[0].castMedia).toBeNull();
    await expect(r.request({ id: 2, trailerTicket: 'ticket' })).rejects.toThrow('Collegamento del trailer scaduto.');
    // The second request failed before reaching the controller, so only the first start is
    // recorded.
    expect(r.starts).toHaveLength(1);
  });

  it('prepares the template font with the page bytes, and plays without it when that fails', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The first call succeeds and the second fails, so the order of the two requests below
    // matters.
    const prepare = vi
      .fn()
      .mockResolvedValueOnce({ file: '/tmp/ostrel-subtitle-fonts-x/comic_neue_regular.ttf', family: 'Comic Neue' })
      .mockRejectedValueOnce(new Error('disk full'));
    const r = recording({ subtitleFonts: { prepare } });
    const style = { font: 'OstrelCartoon', size: 38 };
    await r.request({ id: 1, url: FILM, subtitleStyle: style, subtitleFontBytes: bytes });
    await r.request({ id: 2, url: FILM, subtitleStyle: style });
    // The second request sent no bytes; `prepare` is still called, with undefined in their place.
    expect(prepare.mock.calls).toEqual([
      ['OstrelCartoon', bytes],
      ['OstrelCartoon', undefined],
    ]);
    // A failed preparation turns into a null font and does not stop the film from starting.
    expect(r.starts.map((start) => start.subtitleFont)).toEqual([
      { file: '/tmp/ostrel-subtitle-fonts-x/comic_neue_regular.ttf', family: 'Comic Neue' },
      null,
    ]);
    expect(r.starts[0].subtitleStyle).toBe(style);
  });

  it('stops the last requested preview first', async () => {
    const r = recording();
    // Stands for a preview the page asked for earlier. The play must stop that id, 12, and wait
    // for it before its own start, as the log order shows.
    r.state.previewRequested = 12;
    await r.request({ id: 3, url: FILM });
    expect(r.log).toEqual(['preview stop 12', 'start 3']);
  });

  it('keeps a live channel on the receiver of the previous one, and only for live streams', async () => {
    const device = { id: 'dlna-1', name: 'Salotto', manufacturer: '', protocol: 'dlna' as const };
    const handOff = vi.fn(async () => undefined);
    // The pending hand-off is cleared by the time a request has finished, so its value has to be
    // read from inside `start`.
    const pendingDuringStart: unknown[] = [];
    const r = recording({
      cast: { liveReceiver: () => device, handOff },
      main: {
        start: async () => {
          pendingDuringStart.push(r.state.liveHandoff);
          return { started: true };
        },
      },
    });
    await r.request({ id: 5, url: 'http://127.0.0.1:8080/live/u/p/8.m3u8', live: true });
    await r.request({ id: 6, url: FILM });
    // For channel 5 the device is already set while the start runs. The film finds null even
    // though `liveReceiver` still names a device, because its request is not marked live.
    expect(pendingDuringStart).toEqual([{ id: 5, device }, null]);
    expect(r.state.liveHandoff).toBeNull();
    // Exactly one hand-off for two plays, carrying the new channel's id and the previous channel's
    // device.
    expect(handOff).toHaveBeenCalledExactlyOnceWith(5, device);
  });
});
