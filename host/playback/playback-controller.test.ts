// The controller's rules against a scripted player and surface, with a clock that moves only when told to.
import { describe, expect, it } from 'vitest';
import { UserError } from '../../common/errors';
import { expectClosedOnce, FILM, flush, harness, PLAYING, WHOLE } from './playback-harness.testing';
import { PLAYER_ERROR, START_FAILED, TRAILER_ENDED_EARLY, TRAILER_STALLED } from './playback-session';

/** A first session's surface and player from creation to teardown, in order. */
const FIRST_SESSION_LIFE = [
  'surface1 bounds 0,0,1280,720',
  'surface1 show',
  `player1 open ${FILM}`,
  'surface1 hide',
  'player1 close',
  'surface1 close',
];

// Session ids must rise from one start to the next. The tests below pin two ways an unusable id is
// turned down: at or below a stopped id the start answers `started: false`, while an id already
// asked for, or a lower one, rejects with a code.
describe('starting and sampling', () => {
  it('lays the surface out, opens the source and pushes a sample every 500 ms', async () => {
    const h = harness();
    const answer = await h.controller.start({
      id: 1,
      source: FILM,
      audioSource: 'http://127.0.0.1:8080/a.m4a',
      rect: WHOLE,
    });
    expect(answer).toEqual({ started: true });
    // The whole log is compared, so both the order and the absence of extra calls count: the
    // surface has its bounds and is shown before the player opens, and the separate audio address
    // travels in the same open call as the video.
    expect(h.log).toEqual([
      'surface1 bounds 0,0,1280,720',
      'surface1 show',
      `player1 open ${FILM} + http://127.0.0.1:8080/a.m4a`,
    ]);
    expect(h.players[0].options).toMatchObject({ surface: h.surfaces[0].handle, muted: false });
    // `set` only changes what the fake player reports and pushes nothing itself; the sampling
    // picks it up on the next tick. Three ticks therefore give exactly three records.
    h.players[0].set({ ...PLAYING, rate: 1 });
    await h.tick(3);
    expect(h.events).toHaveLength(3);
    expect(h.events[0]).toEqual({
      id: 1,
      kind: 'progress',
      state: 'playing',
      timeMs: 1_000,
      durationMs: 600_000,
      seekable: true,
      rate: 1,
      castAvailable: false,
      castActive: null,
    });
    expect(h.controller.hasSession()).toBe(true);
  });

  // `pictureShown` is copied from the player's status only when the player says something about
  // it. The second row guards against a default being filled in, since an added true or false
  // would break the equality below.
  it.each([
    ['its first picture', { pictureShown: true }],
    ['no word of its picture', {}],
  ])('pushes a change the player tells of at once, a status with %s as it is', async (_case, picture) => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    const status = { state: 'playing', timeMs: 0, durationMs: 600_000, seekable: true, ...picture } as const;
    h.players[0].change(status);
    // The clock has not moved at this point, so the record can only come from the player's own
    // notice and not from the 500 ms sampling.
    await flush();
    expect(h.events).toEqual([{ id: 1, kind: 'progress', ...status, castAvailable: false, castActive: null }]);
    // A pushed change doesn't replace the regular sampling: one tick adds one record, making two.
    await h.tick();
    expect(h.events).toHaveLength(2);
  });

  // Neither start is awaited before the other is called, so the second has to queue behind the
  // first. The first still answers true, because it did start before being replaced.
  it('ends the first session completely before a second play creates its surface', async () => {
    const h = harness();
    const first = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    const second = h.controller.start({ id: 2, source: FILM, rect: WHOLE });
    expect(await first).toEqual({ started: true });
    expect(await second).toEqual({ started: true });
    const secondSurface = h.log.indexOf('surface2 bounds 0,0,1280,720');
    // Everything logged before the second surface's first line must be the complete life of the
    // first session, including its close record. An overlap of the two surfaces would put a
    // foreign line into this slice or cut it short.
    expect(h.log.slice(0, secondSurface)).toEqual([...FIRST_SESSION_LIFE, 'push 1 close']);
    expectClosedOnce(h.events, 1, null);
    h.players[1].set(PLAYING);
    await h.tick();
    expect(h.recordsOf(2)).toEqual([expect.objectContaining({ kind: 'progress', state: 'playing' })]);
  });

  it('refuses a start that is stopped while still queued, with no record for it', async () => {
    const h = harness();
    // Holding the first open keeps the second start in the queue long enough for the stop to reach
    // it there.
    h.beforeOpen((player) => player.holdOpen());
    const first = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    const second = h.controller.start({ id: 2, source: FILM, rect: WHOLE });
    await flush();
    h.controller.stop(2);
    h.players[0].finishOpen();
    expect(await first).toEqual({ started: true });
    expect(await second).toEqual({ started: false });
    // The cancelled start never got as far as a surface, so it owes no close record either. The
    // first session ends all the same and closes once, without an error.
    expect(h.surfaces).toHaveLength(1);
    expectClosedOnce(h.events, 1, null);
    expect(h.recordsOf(2)).toEqual([]);
  });

  it('ends a session stopped while its player is still opening', async () => {
    const h = harness();
    h.beforeOpen((player) => player.holdOpen());
    const first = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    await flush();
    // `finishOpen` is not called in this test, so the stop has to settle the pending start by
    // itself. A stop that waited for the open to succeed would hang here.
    await h.controller.stop(1);
    expect(await first).toEqual({ started: false });
    // Push lines are filtered out because the record is checked separately; what remains must be
    // the same teardown order as for a session that had opened normally.
    expect(h.log.filter((line) => !line.startsWith('push'))).toEqual(FIRST_SESSION_LIFE);
    expectClosedOnce(h.events, 1, null);
    expect(h.controller.hasSession()).toBe(false);
    // Two more ticks show that sampling ended with the session: the close record stays the single
    // event.
    await h.tick(2);
    expect(h.events).toHaveLength(1);
  });

  it('closes a player that is still being made when its session is stopped, before the close record', async () => {
    const h = harness();
    // Here the making of the player is held, one step earlier than a held open, so at the time of
    // the stop there is no player yet that could be closed.
    const release = h.holdCreation();
    const first = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    await flush();
    const stopped = h.controller.stop(1);
    await flush();
    // While creation is pending the session still counts as present and no close record goes out.
    // Reporting the close now would be premature, since a player is still about to appear.
    expect(h.controller.hasSession()).toBe(true);
    expect(h.events).toEqual([]);
    release();
    await stopped;
    expect(await first).toEqual({ started: false });
    expect(h.log.slice(-3)).toEqual(['player1 close', 'surface1 close', 'push 1 close']);
    // The player that arrives late is closed without ever being opened. Its close comes before the
    // surface's, and the close record follows both.
    expect(h.calls('player1')).toEqual(['player1 close']);
  });

  // Ids are positive integers, and anything else must not be coerced. If '4' were read as 4, or
  // 1.5 were kept as the watermark, the start with id 1 below would be refused.
  it.each([0, -3, 1.5, '4', null])('ignores a stop of %j and keeps the watermark', async (id) => {
    const h = harness();
    expect(h.controller.stop(id)).toBeUndefined();
    expect(await h.controller.start({ id: 1, source: FILM, rect: WHOLE })).toEqual({ started: true });
  });

  it('refuses a start at or below the stop watermark, with no record', async () => {
    const h = harness();
    // No session exists yet, but the stop still counts: it raises the watermark to 5. Ids 5 and 3
    // are then turned down quietly, and 6 is the first to play.
    h.controller.stop(5);
    expect(await h.controller.start({ id: 5, source: FILM, rect: WHOLE })).toEqual({ started: false });
    expect(await h.controller.start({ id: 3, source: FILM, rect: WHOLE })).toEqual({ started: false });
    expect(h.events).toEqual([]);
    expect(await h.controller.start({ id: 6, source: FILM, rect: WHOLE })).toEqual({ started: true });
  });

  it('refuses with a code a start whose id was asked for before, and the session of that id plays on', async () => {
    const h = harness();
    const refused = { message: 'Richiesta di riproduzione non valida.', code: 'INVALID_REQUEST' };
    expect(await h.controller.start({ id: 2, source: FILM, rect: WHOLE })).toEqual({ started: true });
    // Id 1 was never used, yet it is refused like the repeated 2, because the comparison is with
    // the highest id asked for and not with a list of used ones.
    for (const id of [2, 1])
      await expect(h.controller.start({ id, source: FILM, rect: WHOLE })).rejects.toMatchObject(refused);
    h.players[0].set(PLAYING);
    await h.tick();
    expect(h.recordsOf(2)).toEqual([expect.objectContaining({ kind: 'progress', state: 'playing' })]);
    // The refused start leaves no record under its own id, and in particular no close record; its
    // caller learns of it from the rejection alone.
    expect(h.recordsOf(1)).toEqual([]);
    expect(h.surfaces).toHaveLength(1);
    expect(await h.controller.start({ id: 3, source: FILM, rect: WHOLE })).toEqual({ started: true });
  });

  it('stops the current session and every start asked for so far at once, and takes later starts', async () => {
    const h = harness();
    h.beforeOpen((player) => player.holdOpen());
    const opening = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    const queued = h.controller.start({ id: 2, source: FILM, rect: WHOLE });
    await flush();
    // Covers both the session that is opening and the one behind it in the queue. Only the first
    // had a surface, so only the first gets a close record.
    await h.controller.stopAll();
    expect(await opening).toEqual({ started: false });
    expect(await queued).toEqual({ started: false });
    expectClosedOnce(h.events, 1, null);
    expect(h.recordsOf(2)).toEqual([]);
    expect(h.controller.hasSession()).toBe(false);
    // Lifts the hold so the next player opens normally. Unlike `close`, tested further down,
    // `stopAll` leaves the controller ready for higher ids.
    h.beforeOpen(() => undefined);
    expect(await h.controller.start({ id: 3, source: FILM, rect: WHOLE })).toEqual({ started: true });
  });

  it('says it has a session while the last surface is still being torn down', async () => {
    const h = harness();
    h.beforeOpen((player) => player.holdClose());
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    // Not awaited on purpose: the player's close is held, so `hasSession` can be read in the
    // middle of the teardown. It turns false only after the stop has completed.
    const stopped = h.controller.stop(1);
    expect(h.controller.hasSession()).toBe(true);
    h.players[0].finishClose();
    await stopped;
    expect(h.controller.hasSession()).toBe(false);
  });

  it('pushes nothing once the window is gone', async () => {
    // The window counts as destroyed from the outset, so this covers the samples as well as the
    // final sample and close record that a stop would otherwise push.
    const h = harness({ window: { isDestroyed: () => true } });
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    h.players[0].set(PLAYING);
    await h.tick(2);
    await h.controller.stop(1);
    expect(h.events).toEqual([]);
  });
});

describe('start failures', () => {
  // The one failure in the table whose own text reaches the close record. The other rows end with
  // the general `START_FAILED` text, even where the error carried a message and a code of its own.
  const vlcMissing = new UserError(
    'Il lettore nativo richiede LibVLC 3 e i suoi plugin per Ubuntu.',
    'VLC_UNAVAILABLE',
  );
  it.each([
    ['the player library is missing', 'open', vlcMissing, vlcMissing.message],
    ['the open fails', 'open', new UserError('Impossibile avviare la riproduzione.', 'PLAYBACK_FAILED'), START_FAILED],
    [
      'the surface cannot be made',
      'surface',
      new UserError('Impossibile creare la superficie video X11.'),
      START_FAILED,
    ],
    ['the region lies outside the window', 'region', null, START_FAILED],
  ] as const)('%s: close record with its text, started false, nothing left open', async (_, where, error, text) => {
    const h = harness();
    if (where === 'open') h.beforeOpen((player) => player.failing.set('open', error as Error));
    if (where === 'surface') h.failSurface(error as Error);
    // The region spans x from -500 to -400, entirely left of the window. No error is injected in
    // this row; the layout has to refuse the region itself.
    const rect = where === 'region' ? { x: -500, y: 0, width: 100, height: 100 } : WHOLE;
    // A start that fails this way resolves with false and does not reject; the reason travels in
    // the close record.
    expect(await h.controller.start({ id: 1, source: FILM, rect })).toEqual({ started: false });
    expectClosedOnce(h.events, 1, text);
    // Both loops check whatever was made before the failure, so a row that failed before a player
    // existed passes the second one with nothing to check.
    for (const surface of h.surfaces) expect(h.log).toContain(`${surface.name} close`);
    for (const player of h.players) expect(h.log).toContain(`${player.name} close`);
    expect(h.controller.hasSession()).toBe(false);
    // Both injected faults are removed so that the next start shows the failure left no lasting
    // state in the controller.
    h.beforeOpen(() => undefined);
    h.failSurface(null);
    expect(await h.controller.start({ id: 2, source: FILM, rect: WHOLE })).toEqual({ started: true });
  });

  it('ends a session whose player reports an error', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    h.players[0].set({ state: 'error' });
    await h.tick();
    expectClosedOnce(h.events, 1, PLAYER_ERROR);
  });
});

describe('resume, final sample and close record', () => {
  it('seeks once to the start position, waiting for a seekable status', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, positionMs: 60_000 });
    const player = h.players[0];
    // With no length and no seeking yet, the resume position has to wait. Samples go out
    // meanwhile, two for two ticks.
    player.set({ state: 'playing', timeMs: 200, durationMs: 0, seekable: false });
    await h.tick(2);
    expect(h.log.filter((line) => line.includes('seek'))).toEqual([]);
    expect(h.events).toHaveLength(2);
    player.set({ durationMs: 600_000, seekable: true });
    // Three ticks with a seekable status must give a single seek to 60000; repeating it on each
    // sample would pin playback to that position.
    await h.tick(3);
    expect(h.log.filter((line) => line.includes('seek'))).toEqual(['player1 seek 60000']);
    expect(h.events).toHaveLength(5);
  });

  it('stopping pushes the last status as the forced final sample, not completed', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    h.players[0].set({ ...PLAYING, timeMs: 120_000 });
    await h.tick();
    await h.controller.stop(1);
    // The stop adds a progress record of its own ahead of the close record, marked `force`. At
    // 120000 of 600000 ms the film is not completed.
    expect(h.recordsOf(1).slice(-2)).toEqual([
      expect.objectContaining({ kind: 'progress', timeMs: 120_000, completed: false, force: true }),
      { id: 1, kind: 'close', error: null },
    ]);
  });

  it('a completed film whose player falls back to 0 ends on the last kept sample', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    const player = h.players[0];
    player.set({ ...PLAYING, timeMs: 599_000 });
    await h.tick();
    // At its end the player reports time 0. The final sample must use the 599000 kept from the
    // previous tick instead, otherwise a finished film would be recorded as standing at its
    // beginning.
    player.set({ state: 'ended', timeMs: 0 });
    await h.tick();
    expect(h.recordsOf(1).slice(-2)).toEqual([
      expect.objectContaining({ kind: 'progress', timeMs: 599_000, completed: true, force: true }),
      { id: 1, kind: 'close', error: null },
    ]);
  });

  it('a session that never knew its length ends without a final sample', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: 'http://127.0.0.1:8080/live/u/p/7.m3u8', rect: WHOLE });
    h.players[0].set({ state: 'playing', timeMs: 4_000, durationMs: 0 });
    await h.tick();
    await h.controller.stop(1);
    // With a duration of 0 the length is unknown, so the stop adds no forced sample: the single
    // progress record is the one from the tick.
    expect(h.recordsOf(1).map((event) => event.kind)).toEqual(['progress', 'close']);
  });

  it('after close no start succeeds and no record is pushed for it', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    await h.controller.close();
    expectClosedOnce(h.events, 1, null);
    // Id 2 is higher than any used so far and still refused, which is what sets `close` apart from
    // `stopAll`.
    expect(await h.controller.start({ id: 2, source: FILM, rect: WHOLE })).toEqual({ started: false });
    expect(h.recordsOf(2)).toEqual([]);
  });
});

describe('trailers', () => {
  const TRAILER = 'http://127.0.0.1:8080/trailer-media/abc';

  it('holds a trailer on its first frame until trailerStart, then stays paused when asked', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: TRAILER, rect: WHOLE, trailer: true, paused: true });
    const player = h.players[0];
    player.set({ state: 'playing', timeMs: 40, durationMs: 120_000, seekable: true });
    await h.tick();
    // The first sample that shows the trailer playing triggers the pause. The record of that same
    // tick still says 'playing', now with `trailerHeld` added.
    expect(h.calls('player1').at(-1)).toBe('player1 pause');
    expect(h.events).toEqual([expect.objectContaining({ kind: 'progress', state: 'playing', trailerHeld: true })]);
    // Held means silent: three more ticks add no record, and the seek and toggle that follow are
    // ignored without an answer.
    await h.tick(3);
    expect(h.events).toHaveLength(1);
    expect(await h.controller.control({ id: 1, action: 'seek', time: 50_000 })).toBeUndefined();
    expect(await h.controller.control({ id: 1, action: 'toggle', time: undefined })).toBeUndefined();
    await h.controller.control({ id: 1, action: 'trailerStart', time: undefined });
    // The rewind to 0 is the last call, with no play after it, because the start asked for
    // `paused`. The next sample reports 'paused' and no longer carries `trailerHeld`.
    expect(h.calls('player1').at(-1)).toBe('player1 seek 0');
    await h.tick();
    expect(h.events.at(-1)).toMatchObject({ kind: 'progress', state: 'paused' });
    expect(h.events.at(-1)).not.toHaveProperty('trailerHeld');
  });

  it('plays on after trailerStart when not asked to start paused', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: TRAILER, rect: WHOLE, trailer: true });
    h.players[0].set({ state: 'playing', timeMs: 40, durationMs: 120_000, seekable: true });
    await h.tick();
    await h.controller.control({ id: 1, action: 'trailerStart', time: undefined });
    // The order matters: the rewind happens while the trailer is still paused, so playback resumes
    // from 0 and not from the 40 ms already reached.
    expect(h.calls('player1').slice(-3)).toEqual(['player1 pause', 'player1 seek 0', 'player1 play']);
  });

  it('drops the hold when the trailer is not seekable', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: TRAILER, rect: WHOLE, trailer: true });
    // Releasing the hold needs a seek back to 0. Where that is impossible the trailer is left
    // playing and its records carry no `trailerHeld`.
    h.players[0].set({ state: 'playing', timeMs: 40, durationMs: 120_000, seekable: false });
    await h.tick();
    expect(h.log).not.toContain('player1 pause');
    expect(h.events[0]).not.toHaveProperty('trailerHeld');
  });

  // What counts is how much was left. Ending 2000 ms short is too early, 1500 ms short is a normal
  // end, and with an unknown length (0) the end is treated as early.
  it.each([
    [118_000, 120_000, TRAILER_ENDED_EARLY],
    [118_500, 120_000, null],
    [5_000, 0, TRAILER_ENDED_EARLY],
  ])('a trailer ending at %i of %i closes with %j', async (timeMs, durationMs, error) => {
    const h = harness();
    await h.controller.start({ id: 1, source: TRAILER, rect: WHOLE, trailer: true });
    const player = h.players[0];
    // Not seekable, so the first-frame hold stays out of the way and the ended status is judged
    // directly.
    player.set({ state: 'playing', timeMs: 40, durationMs, seekable: false });
    await h.tick();
    player.set({ state: 'ended', timeMs });
    await h.tick();
    expectClosedOnce(h.events, 1, error);
  });

  it('ends a trailer that does not advance for 32 s, but not one that is paused', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: TRAILER, rect: WHOLE, trailer: true });
    h.players[0].set({ state: 'buffering', timeMs: 0, durationMs: 120_000, seekable: true });
    // 63 ticks of 500 ms make 31.5 s, just under the limit; the one after it reaches 32 s and ends
    // the trailer.
    await h.tick(63);
    expect(h.recordsOf(1).some((event) => event.kind === 'close')).toBe(false);
    await h.tick();
    expectClosedOnce(h.events, 1, TRAILER_STALLED);

    await h.controller.start({ id: 2, source: TRAILER, rect: WHOLE, trailer: true });
    h.players[1].set({ state: 'paused', timeMs: 3_000, durationMs: 120_000, seekable: true });
    // 100 ticks are 50 s at an unchanged position, well past the limit, but a paused trailer is
    // not expected to advance.
    await h.tick(100);
    expect(h.recordsOf(2).some((event) => event.kind === 'close')).toBe(false);
  });
});

describe('controls and resizing', () => {
  // Hands back a harness with session 1 open and its player reporting `PLAYING`. No tick has run,
  // so no sample has been pushed yet and the player's log holds just its open.
  async function playing() {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    h.players[0].set(PLAYING);
    return h;
  }

  // A seek is clamped to the content: 900000 becomes the film's 600000 and -50 becomes 0. The
  // aspect call also carries the current area, here 1280:720. Track -1 is a valid choice, whereas
  // -2 is refused in the next table.
  it.each([
    ['toggle', undefined, 'player1 pause'],
    ['seek', 900_000, 'player1 seek 600000'],
    ['seek', -50, 'player1 seek 0'],
    ['speed', 1.5, 'player1 setRate 1.5'],
    ['aspect', 2, 'player1 setAspect 2 1280:720'],
    ['audioTrack', 3, 'player1 selectTrack audio 3'],
    ['textTrack', -1, 'player1 selectTrack text -1'],
  ])('%s %j reaches the player as %j', async (action, time, call) => {
    const h = await playing();
    // The cast merely satisfies the type checker; at run time the action is the one from the table
    // row.
    const answer = await h.controller.control({ id: 1, action: action as 'seek', time });
    expect(h.log.at(-1)).toBe(call);
    expect(answer).toMatchObject({ state: expect.any(String) });
  });

  // Bad values are dropped, not clamped or converted: the string '1' is no speed, 1.5 no aspect,
  // and 2147483648 lies one above the largest signed 32-bit integer. `trailerStart` is ignored
  // too, as a film has no hold to release.
  it.each([
    ['speed', 2.5],
    ['speed', '1'],
    ['aspect', 4],
    ['aspect', 1.5],
    ['textTrack', -2],
    ['audioTrack', 2_147_483_648],
    ['seek', Number.NaN],
    ['volume', 0.5],
    ['trailerStart', undefined],
  ])('%s %j is ignored without an answer', async (action, time) => {
    const h = await playing();
    const before = h.log.length;
    expect(await h.controller.control({ id: 1, action: action as 'seek', time })).toBeUndefined();
    // An unchanged log length shows that the request was stopped before it reached the player or
    // the surface.
    expect(h.log.length).toBe(before);
  });

  it('ignores controls for another id and seeks on content that cannot seek', async () => {
    const h = await playing();
    expect(await h.controller.control({ id: 2, action: 'toggle', time: undefined })).toBeUndefined();
    h.players[0].set({ seekable: false });
    expect(await h.controller.control({ id: 1, action: 'seek', time: 5_000 })).toBeUndefined();
    // Apart from the open, no call may have reached the player: neither the toggle meant for id 2
    // nor the seek.
    expect(h.log.filter((line) => line.startsWith('player1 ') && !line.includes('open'))).toEqual([]);
  });

  it('passes a refusal of the player on with its code, and the session goes on', async () => {
    const h = await playing();
    const refusal = new UserError('Questa velocità non è disponibile per il contenuto corrente.', 'RATE_UNAVAILABLE');
    // Unlike an invalid value, which is ignored, a valid speed the player itself refuses makes
    // `control` reject, so the caller sees the code.
    h.players[0].failing.set('setRate', refusal);
    await expect(h.controller.control({ id: 1, action: 'speed', time: 2 })).rejects.toMatchObject({
      code: 'RATE_UNAVAILABLE',
    });
    await h.tick();
    expect(h.events.at(-1)).toMatchObject({ kind: 'progress' });
  });

  it('hands the surface only real changes and re-applies a crop when the area changes size', async () => {
    const h = await playing();
    // Sets a crop first, so that the size change at the end has one to apply again.
    await h.controller.control({ id: 1, action: 'aspect', time: 1 });
    const surface = h.surfaces[0];
    expect(await h.controller.resize({ id: 1, rect: WHOLE })).toBeUndefined();
    expect(surface.clips).toEqual([]);
    // The overlay covers y 620 to 720, the bottom 100 rows, which leaves one visible rectangle of
    // 1280 by 620. Sending the same layout twice must give one clip call.
    const overlay = { ...WHOLE, overlays: [{ x: 0, y: 620, width: 1280, height: 100 }] };
    await h.controller.resize({ id: 1, rect: overlay });
    await h.controller.resize({ id: 1, rect: overlay });
    expect(surface.clips).toEqual([[{ x: 0, y: 0, width: 1280, height: 620 }]]);
    await h.controller.resize({ id: 1, rect: WHOLE });
    // The null removes the clip: once the overlay is gone the whole surface is visible again.
    expect(surface.clips).toEqual([[{ x: 0, y: 0, width: 1280, height: 620 }], null]);
    const answer = await h.controller.resize({ id: 1, rect: { x: 0, y: 0, width: 640, height: 360 } });
    // The new bounds go to the surface first, then the crop is worked out afresh for 640:360.
    // Without the second call the player would keep a crop made for 1280:720.
    expect(h.log.slice(-2)).toEqual(['surface1 bounds 0,0,640,360', 'player1 setAspect 1 640:360']);
    expect(answer).toMatchObject({ aspect: 1 });
  });

  // A bad region is handled differently here than at a start: there it ends the session with a
  // close record, here the call rejects with the specific layout text and sampling continues.
  it('fails a resize to a bad region with the layout text and keeps playing', async () => {
    const h = await playing();
    await expect(h.controller.resize({ id: 1, rect: { x: 0, y: 0, width: 0, height: 5 } })).rejects.toThrow(
      'Area del lettore non valida.',
    );
    await expect(h.controller.resize({ id: 1, rect: { x: 5_000, y: 0, width: 10, height: 5 } })).rejects.toThrow(
      'Area del lettore fuori dalla finestra.',
    );
    // The id is checked as well as the region: a sound layout for a session that isn't current is
    // ignored without an error.
    expect(await h.controller.resize({ id: 9, rect: WHOLE })).toBeUndefined();
    await h.tick();
    expect(h.events.at(-1)).toMatchObject({ kind: 'progress' });
  });

  it('answers false for the dock when this system has none', async () => {
    const h = await playing();
    expect(await h.controller.renderDock({ id: 1, frame: null })).toBe(false);
  });
});

describe('stream addresses', () => {
  it('hands the player the address as it came and never repeats the credentials in a record', async () => {
    const user = encodeURIComponent('mario rossi@casa');
    const password = encodeURIComponent('p/ss:w?rd#1');
    // Both parts are percent-encoded because they contain characters with a meaning in an address,
    // such as a slash. Decoding the address on its way to the player would split a path segment in
    // two.
    const source = `http://127.0.0.1:8080/series/${user}/${password}/901.mkv`;
    const h = harness();
    // The open is made to fail because the close record of a failed start is where an address
    // could slip into a message.
    h.beforeOpen((player) =>
      player.failing.set('open', new UserError('Impossibile aprire il contenuto.', 'INVALID_MEDIA')),
    );
    await h.controller.start({ id: 1, source, rect: WHOLE });
    expect(h.log).toContain(`player1 open ${source}`);
    await h.controller.start({ id: 2, source, rect: WHOLE });
    const pushed = JSON.stringify(h.events);
    // Looks for the encoded forms and for raw fragments, so a record that quoted the address
    // decoded would be caught as well.
    for (const secret of [user, password, 'mario', 'p/ss']) expect(pushed).not.toContain(secret);
  });
});
