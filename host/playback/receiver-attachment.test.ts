// The main session handed to a cast receiver and back, against a scripted player, a scripted receiver and a
// clock that moves only when told to.
import { describe, expect, it } from 'vitest';
import type { CastMediaInfo, PlaybackEvent } from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../player/player-status';
import { CastError } from '../net/cast/cast-error';
import type { CastControlAnswer, CastDevice, CastReceiverStatus } from '../net/cast/cast-types';
import { expectClosedOnce, FILM, flush, harness, PLAYING, WHOLE } from './playback-harness.testing';
import { type CastMedia, RESTORE_FAILED } from './playback-session';
import type { ReceiverHandoff } from './receiver-records';

/**
 * The address and the transport belong to the host's own record. The tests use this full object to
 * tell whether those two fields stay out of what the page is given.
 */
const DEVICE: CastDevice = {
  id: 'dlna:renderer-1',
  name: 'Salotto',
  manufacturer: 'Acme',
  protocol: 'dlna',
  address: '10.77.0.2',
  transport: { type: 'urn:schemas-upnp-org:service:AVTransport:1', endpoint: 'http://10.77.0.2:49494/ctl' },
};
/**
 * The device as the page may see it. Most checks against it use `toEqual`, which fails on an extra
 * defined key, so an address or transport slipping through to the page breaks them.
 */
const PUBLIC_DEVICE = { id: DEVICE.id, name: 'Salotto', manufacturer: 'Acme', protocol: 'dlna' };
/**
 * Position and duration equal those of the local film in `casting`, so a test that must tell the
 * receiver's word from the local one has to change a value first, as with 130,000 or 140,000 ms
 * below.
 */
const ON_RECEIVER: CastReceiverStatus = {
  state: 'playing',
  timeMs: 95_000,
  durationMs: 600_000,
  seekable: true,
  volumeSupported: true,
};
const MOVIE: CastMedia = { source: FILM, local: false, live: false, title: 'Film' };
/**
 * Only the cast description is that of a channel. The sessions still start with `FILM` as their
 * source, which is why a channel brought back to the computer is expected to open `FILM`.
 */
const CHANNEL: CastMedia = { source: 'http://127.0.0.1:8080/live/u/p/7.ts', local: false, live: true, title: 'Rai 1' };

/** A receiver that answers every command with its status, or as the test scripts one answer. */
function scriptedReceiver(state: Partial<CastReceiverStatus> = {}) {
  const sent: string[] = [];
  // `set` replaces this object instead of changing it, so an answer already given keeps its
  // values. `handoff.state` also keeps the first object: a test that wants another opening status
  // assigns `handoff.state` itself.
  let status: CastReceiverStatus = { ...ON_RECEIVER, ...state };
  const scripted: ((action: string) => Promise<CastControlAnswer>)[] = [];
  let failure: Error | null = null;
  let releases = 0;
  const handoff: ReceiverHandoff = {
    device: DEVICE,
    state: status,
    positionMs: 95_000,
    control: async (action, value) => {
      // The command is noted before its answer is chosen, so `sent` also holds commands that fail
      // or are still waiting. A value of undefined leaves the bare action, such as `pause`; a seek
      // reads `seek 200000`.
      sent.push(value === undefined ? action : `${action} ${String(value)}`);
      // A scripted answer is used up first and goes before a standing failure, which in turn goes
      // before the plain status. One special answer can therefore be followed by the normal ones
      // without any reset.
      const next = scripted.shift();
      if (next) return next(action);
      if (failure) throw failure;
      return status;
    },
    release: () => {
      releases += 1;
    },
  };
  return {
    handoff,
    sent,
    // A function, because a plain number would be copied into the returned object while it is
    // still 0 and would not follow the count.
    releases: () => releases,
    /** The receiver's status from now on. */
    set(next: Partial<CastReceiverStatus>) {
      status = { ...status, ...next };
    },
    /** Every command from now on fails with this (null: answers again). */
    failWith(error: Error | null) {
      failure = error;
    },
    /** The next command answers this (or fails with it). */
    answerNext(answer: CastControlAnswer | Error) {
      // Being async turns the throw into a rejected promise, which is how a failed command reaches
      // its caller.
      scripted.push(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    },
    /** The next command waits until the answered function settles it. */
    holdNext() {
      // It does nothing until the command has been sent, since the promise is made only then. A
      // test that settles earlier has no effect and leaves the later command waiting for good,
      // hence the tick or flush before settling.
      let settle: (answer: CastControlAnswer | Error) => void = () => undefined;
      scripted.push(
        () =>
          new Promise<CastControlAnswer>((resolve, reject) => {
            settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
          }),
      );
      // The wrapper looks up `settle` when it is called. Returning `settle` itself would hand out
      // the empty function from above.
      return (answer: CastControlAnswer | Error) => settle(answer);
    },
  };
}

/** A session playing `castMedia` at 95 s, parked and handed to a scripted receiver. */
async function casting({
  castMedia = MOVIE,
  receiver = scriptedReceiver(),
  local = {},
}: {
  castMedia?: CastMedia;
  receiver?: ReturnType<typeof scriptedReceiver>;
  local?: object;
} = {}) {
  // The order matters: the tick gives the session a sample at 95,000 ms before the player closes,
  // and a receiver is accepted only once the session is parked. No tick follows the attach, so
  // `receiver.sent` is still empty on return and the next tick is the first poll.
  const h = harness();
  await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia });
  // `local` is spread last, so a case can override any of these values, for example a parked
  // duration of 480,000 or 0.
  h.players[0].set({ ...PLAYING, timeMs: 95_000, videoWidth: 1920, videoHeight: 1080, ...local });
  await h.tick();
  expect(await h.controller.parkReceiver(1)).toBe(true);
  expect(h.controller.attachReceiver(1, receiver.handoff)).toBe(true);
  return { h, receiver };
}

/**
 * The type predicate narrows the result to progress events, so that tests can read fields such as
 * `castActive` without a cast.
 */
const progressOf = (events: PlaybackEvent[]) =>
  events.filter((event): event is Extract<PlaybackEvent, { kind: 'progress' }> => event.kind === 'progress');

describe('the cast state', () => {
  // The film asked to start at 60,000 ms shows 200 ms while it cannot seek yet, and the answer is
  // still 60,000, the place it is bound for. The channel was asked for 30,000 but answers the
  // 4,000 its player shows, because a start position has no meaning for live content.
  it.each<[string, { castMedia?: CastMedia; positionMs?: number }, Partial<PlayerStatus>, number, number, boolean]>([
    ['a film paused at 95,000 ms', {}, { state: 'paused', timeMs: 95_000 }, 95_000, 600_000, false],
    [
      'a film whose start position waits for a seekable status',
      { positionMs: 60_000 },
      { timeMs: 200, seekable: false },
      60_000,
      600_000,
      true,
    ],
    [
      'a live channel, at what the player shows',
      { castMedia: CHANNEL, positionMs: 30_000 },
      { timeMs: 4_000, durationMs: 0, seekable: false },
      4_000,
      0,
      true,
    ],
  ])('of %s', async (_case, start, status, positionMs, durationMs, wasPlaying) => {
    const h = harness();
    const castMedia = start.castMedia ?? MOVIE;
    // `castMedia` comes after the spread, so a case that names no media gets `MOVIE`, while its
    // `positionMs` passes through untouched.
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, ...start, castMedia });
    h.players[0].set({ ...PLAYING, ...status });
    await h.tick();
    expect(h.controller.castMedia(1)).toEqual({
      media: castMedia,
      active: null,
      positionMs,
      durationMs,
      wasPlaying,
    });
  });

  it('keeps the last sample duration when the player no longer tells one', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    h.players[0].set({ ...PLAYING, timeMs: 10_000 });
    await h.tick();
    // No tick follows this change, so the answer joins two sources: the state is the player's
    // present one, where buffering counts as playing, and the duration of 0 gives way to the
    // 600,000 of the last sample.
    h.players[0].set({ state: 'buffering', durationMs: 0 });
    expect(h.controller.castMedia(1)).toMatchObject({ durationMs: 600_000, wasPlaying: true });
  });

  it('is null for another id or before there is a status, and has no media when the content cannot be cast', async () => {
    const h = harness();
    const release = h.holdCreation();
    const started = h.controller.start({ id: 1, source: FILM, rect: WHOLE });
    // Lets the start run up to the held creation of the player. The session exists by then but has
    // no status to tell, which must give null and not a made-up position.
    await flush();
    expect(h.controller.castMedia(1)).toBeNull();
    release();
    await started;
    expect(h.controller.castMedia(2)).toBeNull();
    // No tick has run here either: a status from the player is enough for an answer. The media is
    // null because this start request carried no `castMedia`.
    expect(h.controller.castMedia(1)).toMatchObject({ media: null, active: null });
  });

  it('while casting: the receiver entry with the public device, at the receiver position', async () => {
    const { h } = await casting();
    expect(h.controller.castMedia(1)).toEqual({
      media: MOVIE,
      active: { device: PUBLIC_DEVICE, ...ON_RECEIVER },
      positionMs: 95_000,
      durationMs: 600_000,
      wasPlaying: true,
    });
  });
});

describe('parking the local player', () => {
  it('closes the player, hides the surface and keeps its status at the local position', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    const player = h.players[0];
    player.set({ ...PLAYING, timeMs: 40_000 });
    await h.tick();
    // The player stays at 40,000 ms after the seek, so the 120,000 expected below can only come
    // from the position that was asked for.
    player.seekMoves = false;
    await h.controller.control({ id: 1, action: 'seek', time: 120_000 });
    player.holdClose();
    const parked = h.controller.parkReceiver(1);
    await flush();
    // The close is still held at this point, so the surface is hidden without waiting for it, and
    // `castMedia` must already answer from the kept status.
    expect(h.log.slice(-2)).toEqual(['player1 close', 'surface1 hide']);
    expect(h.controller.castMedia(1)).toMatchObject({ positionMs: 120_000, wasPlaying: true });
    player.finishClose();
    expect(await parked).toBe(true);
    // A parked session without a receiver has nothing to report. Four ticks add no event, and a
    // toggle is answered with undefined.
    const before = h.events.length;
    await h.tick(4);
    expect(h.events).toHaveLength(before);
    expect(await h.controller.control({ id: 1, action: 'toggle', time: null })).toBeUndefined();
  });

  it('takes a trailer asked to start paused as paused', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, trailer: true, paused: true, castMedia: MOVIE });
    // Buffering counts as playing for the film above, so the false expected here has to come from
    // the pause the request asked for, which the player has not yet carried out.
    h.players[0].set({ state: 'buffering', timeMs: 0, durationMs: 120_000, seekable: false });
    await h.tick();
    expect(await h.controller.parkReceiver(1)).toBe(true);
    expect(h.controller.castMedia(1)).toMatchObject({ positionMs: 0, wasPlaying: false });
  });

  it.each([
    ['another id', 2],
    ['a session parked already', 1],
  ])('answers false for %s', async (_case, id) => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    if (id === 1) await h.controller.parkReceiver(1);
    expect(await h.controller.parkReceiver(id)).toBe(false);
    // For id 2 the running player must stay untouched, giving 0 closes. For id 1 the single close
    // is that of the first park; the second one must not close the player again.
    expect(h.calls('player1').filter((line) => line === 'player1 close')).toHaveLength(id === 1 ? 1 : 0);
  });

  it('answers false when the session was replaced while the player closed', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    h.players[0].holdClose();
    const parked = h.controller.parkReceiver(1);
    // The session ends while the park is still waiting for the close. When the park goes on it has
    // to notice this, since answering true would invite the caller to attach a receiver to a
    // session that is over.
    const stopped = h.controller.stop(1);
    h.players[0].finishClose();
    await stopped;
    expect(await parked).toBe(false);
  });
});

describe('attaching a receiver', () => {
  it('refuses a session that was never parked, and stores nothing', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    const receiver = scriptedReceiver();
    expect(h.controller.attachReceiver(1, receiver.handoff)).toBe(false);
    expect(h.controller.castMedia(1)?.active).toBeNull();
    expect(h.controller.liveReceiver()).toBeNull();
  });

  // A value of -1 stands for one the receiver does not tell. A missing time is filled from the
  // handoff's `positionMs`, a missing duration from the parked status: -1 with a parked 480,000
  // gives 480,000, and with a parked 0 it stays at 0.
  it.each([
    ['the receiver position and duration', {}, {}, 95_000, 600_000],
    ['the start position when the receiver tells none', { timeMs: -1 }, {}, 95_000, 600_000],
    ['the parked duration when the receiver tells none', { durationMs: -1 }, { durationMs: 480_000 }, 95_000, 480_000],
    ['0 when nobody knows the duration', { durationMs: -1 }, { durationMs: 0 }, 95_000, 0],
  ] as const)('fills its status from %s', async (_case, state, local, timeMs, durationMs) => {
    const receiver = scriptedReceiver();
    receiver.handoff.state = { ...ON_RECEIVER, ...state };
    const { h } = await casting({ receiver, local });
    // This first tick also sends a poll, which the scripted receiver answers with a duration of
    // 600,000. The expected 480,000 and 0 therefore show that the tick's sample is built from the
    // status held before that answer.
    await h.tick();
    // The outer `videoWidth` and `videoHeight` are 0 because no local picture is shown while
    // casting. The size of the parked picture goes on in `mediaInfo`.
    expect(progressOf(h.events).at(-1)).toEqual({
      id: 1,
      kind: 'progress',
      ...ON_RECEIVER,
      timeMs,
      durationMs,
      castAvailable: true,
      castActive: { device: PUBLIC_DEVICE, ...ON_RECEIVER, timeMs, durationMs },
      mediaInfo: { videoWidth: 1920, videoHeight: 1080, quality: undefined },
      videoWidth: 0,
      videoHeight: 0,
    });
  });

  // An alternate rendition is not the one the local player showed, so the local picture size and
  // audio would describe the wrong stream and only the quality is told. The nested object is
  // compared whole, so an extra size fails the first case.
  it.each<[string, CastMedia, Partial<PlayerStatus>, CastMediaInfo]>([
    [
      'an alternate rendition: its quality alone',
      { ...MOVIE, alternate: true, quality: '720p' },
      {},
      { quality: '720p' },
    ],
    [
      'the remembered picture when the player had lost it, and the audio of the parked status',
      { ...MOVIE, quality: '1080p' },
      { videoWidth: 0, audioTrack: 2, audioTracks: [{ id: 2, label: 'Italiano' }], audioInfo: null },
      {
        videoWidth: 1920,
        videoHeight: 1080,
        quality: '1080p',
        audioTrack: 2,
        audioTracks: [{ id: 2, label: 'Italiano' }],
        audioInfo: null,
      },
    ],
  ])('tells the page of the media: %s', async (_case, castMedia, parkedStatus, mediaInfo) => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia });
    h.players[0].set({ ...PLAYING, videoWidth: 1920, videoHeight: 1080 });
    await h.tick();
    // Without a tick after it, this status is seen by the park alone. Its width of 0 must not
    // replace the 1920 by 1080 remembered from the tick before, while its audio tracks must be
    // taken.
    h.players[0].set(parkedStatus);
    await h.controller.parkReceiver(1);
    h.controller.attachReceiver(1, scriptedReceiver().handoff);
    await h.tick();
    expect(progressOf(h.events).at(-1)).toEqual(expect.objectContaining({ mediaInfo }));
  });

  it('names the receiver of live content to the next channel, and no receiver of a film', async () => {
    const live = await casting({ castMedia: CHANNEL });
    // `toBe` asks for the very record that was handed over, with address and transport, and not
    // for the copy made for the page.
    expect(live.h.controller.liveReceiver()).toBe(DEVICE);
    const film = await casting();
    expect(film.h.controller.liveReceiver()).toBeNull();
  });
});

describe('polling the receiver', () => {
  it('polls on the first tick, then every 1,600 ms, pushing a sample every tick', async () => {
    const { h, receiver } = await casting();
    const before = progressOf(h.events).length;
    await h.tick();
    expect(receiver.sent).toEqual(['status']);
    // Three ticks after a poll are still short of 1,600 ms and the fourth reaches it. The count of
    // 5 below is 1 + 3 + 1: one sample for each tick, whether it polls or not.
    await h.tick(3);
    expect(receiver.sent).toEqual(['status']);
    await h.tick();
    expect(receiver.sent).toEqual(['status', 'status']);
    expect(progressOf(h.events)).toHaveLength(before + 5);
  });

  it('skips the poll while a command is in flight', async () => {
    const { h, receiver } = await casting();
    const settle = receiver.holdNext();
    const seek = h.controller.control({ id: 1, action: 'seek', time: 200_000 });
    // Eight ticks would otherwise hold two polls, on the first and the fifth. A poll sent beside
    // the seek could bring back the position from before it. Once the seek has settled, the very
    // next tick polls again.
    await h.tick(8);
    expect(receiver.sent).toEqual(['seek 200000']);
    settle({ ...ON_RECEIVER, timeMs: 200_000 });
    await seek;
    await h.tick();
    expect(receiver.sent).toEqual(['seek 200000', 'status']);
  });

  // Four ticks are enough to reach the next poll, so the first three answers act at once. A plain
  // timeout has to outlast 15,000 ms of repeated polls, hence the 36 ticks.
  it.each([
    ['it reports stopped', { state: 'stopped' } as const, 4],
    ['it answers that another sender took the session', new CastError('CAST_SESSION_CHANGED'), 4],
    ['it answers that playback failed', new CastError('CAST_PLAYBACK_FAILED'), 4],
    ['it has failed for more than 15,000 ms since its last answer', new CastError('CAST_RECEIVER_TIMEOUT'), 36],
  ])('goes back to the computer without a stop when %s', async (_case, answer, ticks) => {
    const { h, receiver } = await casting();
    // The paused state and the 130,000 ms are taken in by the poll of the next tick. They are the
    // last good word of the receiver, and the local player must later be brought to both.
    receiver.set({ state: 'paused', timeMs: 130_000 });
    await h.tick();
    if (answer instanceof Error) receiver.failWith(answer);
    else receiver.set(answer);
    await h.tick(ticks);
    expect(receiver.sent).not.toContain('stop');
    expect(receiver.releases()).toBe(1);
    // Only the open has happened so far. The seek and the pause wait until the new player reports
    // a status it can act on, and then come in that order.
    expect(h.calls('player2')).toEqual([`player2 open ${FILM}`]);
    expect(h.controller.castMedia(1)).toMatchObject({ active: null });
    h.players[1].set({ ...PLAYING, timeMs: 0 });
    await h.tick();
    expect(h.calls('player2').slice(1)).toEqual(['player2 seek 130000', 'player2 pause']);
    expect(h.log).toContain('surface1 show');
  });

  it.each<[string, CastControlAnswer | Error, number, string | undefined]>([
    ['stops answering for more than 15,000 ms', new CastError('CAST_RECEIVER_UNAVAILABLE'), 36, 'Salotto'],
    ['answers that another sender took the session', new CastError('CAST_SESSION_CHANGED'), 4, 'Salotto'],
    ['answers that playback failed', new CastError('CAST_PLAYBACK_FAILED'), 4, 'Salotto'],
    ['reports stopped, as its own user stopped it', { state: 'stopped' }, 4, undefined],
  ])(
    'names a lost receiver to the page when it %s, at its last reported position',
    async (_case, answer, ticks, lost) => {
      const { h, receiver } = await casting();
      receiver.set({ timeMs: 130_000 });
      await h.tick();
      if (answer instanceof Error) receiver.failWith(answer);
      else receiver.set(answer);
      const before = h.events.length;
      await h.tick(ticks);
      // A null `castActive` marks the samples sent after the receiver was let go. The comparison
      // below is with a list of one, so the name may be told once and not on every later sample.
      const local = progressOf(h.events.slice(before)).filter((event) => event.castActive === null);
      expect(local.filter((event) => 'castLost' in event)).toEqual(
        lost
          ? [expect.objectContaining({ castLost: lost, castAvailable: true, timeMs: 130_000, durationMs: 600_000 })]
          : [],
      );
      // The first word the page has of the computer again, before the local player has even opened.
      if (lost) expect(local[0]).toHaveProperty('castLost', lost);
    },
  );

  // With a duration of 600,000 ms, a stop at 130,000 leaves 470 s, so the film was cut short and
  // comes back paused with the receiver named. At 591,000 only 9 s are left, which counts as the
  // film running out, and it comes back without a pause. A channel has no end to measure against.
  it.each<[string, CastMedia, number, string | undefined, string[]]>([
    ['a film 470 s before its end', MOVIE, 130_000, 'Salotto', ['player2 seek 130000', 'player2 pause']],
    ['a film in its last 10 s', MOVIE, 591_000, undefined, ['player2 seek 591000']],
    ['a live channel', CHANNEL, 130_000, undefined, []],
  ])(
    'when the playing receiver stops by itself, at 0 ms, with %s',
    async (_case, castMedia, playedTo, stopped, local) => {
      const { h, receiver } = await casting({ castMedia });
      receiver.set({ timeMs: playedTo });
      // This poll must see the receiver playing at `playedTo` before it stops. The stop then
      // reports 0 ms, and that must not become the position to resume from.
      await h.tick();
      receiver.set({ state: 'stopped', timeMs: 0 });
      const before = h.events.length;
      await h.tick(4);
      const back = progressOf(h.events.slice(before)).filter((event) => event.castActive === null);
      // Cut short, the first word the page has of the computer again names the receiver, paused where it played.
      expect(back.filter((event) => 'castStopped' in event)).toEqual(
        stopped ? [expect.objectContaining({ castStopped: stopped, state: 'paused', timeMs: playedTo })] : [],
      );
      if (stopped) expect(back[0]).toHaveProperty('castStopped', stopped);
      expect(back.some((event) => 'castLost' in event)).toBe(false);
      h.players[1].set({ ...PLAYING, timeMs: 0 });
      await h.tick();
      expect(h.calls('player2').slice(1)).toEqual(local);
    },
  );

  it('keeps the receiver while other failures stay within 15,000 ms of its last answer', async () => {
    const { h, receiver } = await casting();
    // One good answer starts the 15,000 ms from here. The 28 ticks after it bring seven failing
    // polls, eight with this one, so the check for more than 5 proves that polling went on through
    // the failures.
    await h.tick();
    receiver.failWith(new CastError('CAST_RECEIVER_TIMEOUT'));
    await h.tick(28);
    expect(receiver.sent.length).toBeGreaterThan(5);
    expect(h.controller.castMedia(1)?.active).not.toBeNull();
    expect(h.players).toHaveLength(1);
  });
});

describe('commands to the receiver', () => {
  // The last column is the held status after the answer was merged in. A time of 200,000.6 is sent
  // as 200001 and -5 as 0. An answer of -1 is not taken over: the position becomes the 300,000
  // that was asked for, and the duration stays at 600,000.
  it.each([
    ['toggle while playing pauses', 'toggle', null, {}, 'pause', { state: 'paused' }, { state: 'paused' }],
    [
      'toggle while paused plays',
      'toggle',
      null,
      { state: 'paused' },
      'play',
      { state: 'playing' },
      { state: 'playing' },
    ],
    ['seek goes to whole milliseconds', 'seek', 200_000.6, {}, 'seek 200001', { timeMs: 200_001 }, { timeMs: 200_001 }],
    ['seek never before 0', 'seek', -5, {}, 'seek 0', { timeMs: 0 }, { timeMs: 0 }],
    [
      'a seek answered without a position stands at the asked time',
      'seek',
      300_000,
      {},
      'seek 300000',
      { timeMs: -1 },
      { timeMs: 300_000 },
    ],
    ['volume passes its level', 'volume', 35, {}, 'volume 35', {}, {}],
    ['mute passes its flag', 'mute', true, {}, 'mute true', {}, {}],
    [
      'an unknown duration keeps the known one',
      'toggle',
      null,
      {},
      'pause',
      { state: 'paused', durationMs: -1 },
      { state: 'paused', durationMs: 600_000 },
    ],
  ] as const)('%s', async (_case, action, time, before, sent, answer, merged) => {
    const receiver = scriptedReceiver(before);
    receiver.handoff.state = { ...ON_RECEIVER, ...before };
    const { h } = await casting({ receiver });
    receiver.answerNext({ ...ON_RECEIVER, ...before, ...answer });
    const status = await h.controller.control({ id: 1, action, time });
    expect(receiver.sent).toEqual([sent]);
    // The caller gets the merged status alone, and `castMedia` shows the same values together with
    // the public device, so the answer is also stored in the session.
    expect(status).toEqual({ ...ON_RECEIVER, ...before, ...merged });
    expect(h.controller.castMedia(1)?.active).toEqual({ device: PUBLIC_DEVICE, ...ON_RECEIVER, ...before, ...merged });
  });

  // These are dropped without an error and before anything is sent. The text '10000' is not turned
  // into a number, and the seekable and volume flags are read from the status the receiver last
  // gave.
  it.each([
    ['seek on media the receiver cannot seek', 'seek', 10_000, { seekable: false }],
    ['seek to a time that is no number', 'seek', '10000', {}],
    ['seek to an infinite time', 'seek', Number.POSITIVE_INFINITY, {}],
    ['volume on a renderer without volume', 'volume', 40, { volumeSupported: false }],
    ['speed, which receivers do not take', 'speed', 1.5, {}],
    ['a text track', 'textTrack', 1, {}],
  ] as const)('ignores %s', async (_case, action, time, state) => {
    const receiver = scriptedReceiver();
    receiver.handoff.state = { ...ON_RECEIVER, ...state };
    const { h } = await casting({ receiver });
    expect(await h.controller.control({ id: 1, action, time })).toBeUndefined();
    expect(receiver.sent).toEqual([]);
  });

  it('takes the receiver to be playing after a play it answered with buffering, and toggles to pause next', async () => {
    const receiver = scriptedReceiver({ state: 'paused' });
    receiver.handoff.state = { ...ON_RECEIVER, state: 'paused' };
    const { h } = await casting({ receiver });
    // Buffering says neither playing nor paused. If the toggle went by this answer alone, the
    // second press could send `play` again; the command just accepted decides instead.
    receiver.answerNext({ ...ON_RECEIVER, state: 'buffering' });
    await h.controller.control({ id: 1, action: 'toggle', time: null });
    await h.controller.control({ id: 1, action: 'toggle', time: null });
    expect(receiver.sent).toEqual(['play', 'pause']);
  });

  it('runs commands one at a time, each after the previous has settled, and passes a failure on', async () => {
    const { h, receiver } = await casting();
    const settle = receiver.holdNext();
    const first = h.controller.control({ id: 1, action: 'toggle', time: null });
    const second = h.controller.control({ id: 1, action: 'volume', time: 20 });
    // Gives the second command the chance to be sent too early. Only `pause` may be out while the
    // first is unsettled.
    await flush();
    expect(receiver.sent).toEqual(['pause']);
    settle(new CastError('CAST_RECEIVER_REJECTED'));
    await expect(first).rejects.toThrow('CAST_RECEIVER_REJECTED');
    // The queue must survive the rejection above. A chain that passed the first failure on to the
    // next command would never send the volume.
    await second;
    expect(receiver.sent).toEqual(['pause', 'volume 20']);
    expect(h.controller.castMedia(1)?.active).not.toBeNull();
  });
});

describe('stopping and restoring', () => {
  it('stops the receiver, lets it go and reopens the same session where it stood, playing', async () => {
    const { h, receiver } = await casting();
    // No tick follows, so the session has not seen this position through a poll. The later seek to
    // 140000 shows that it is taken from the answer to the stop itself.
    receiver.set({ timeMs: 140_000 });
    await h.controller.stopReceiver(1);
    expect(receiver.sent).toEqual(['stop']);
    expect(receiver.releases()).toBe(1);
    expect(h.calls('player2')).toEqual([`player2 open ${FILM}`]);
    // The surface is only hidden while parked and is used again for the new player. Together with
    // the lack of a close event below, this keeps it one session for the page.
    expect(h.players[1].options.surface).toBe(h.surfaces[0].handle);
    h.players[1].set({ ...PLAYING, timeMs: 0 });
    await h.tick();
    expect(h.calls('player2').slice(1)).toEqual(['player2 seek 140000']);
    expect(progressOf(h.events).at(-1)).toMatchObject({ state: 'playing', castActive: null });
    expect(h.events.filter((event) => event.kind === 'close')).toEqual([]);
  });

  it('restarts a live channel stopped on the receiver without a seek', async () => {
    const { h, receiver } = await casting({ castMedia: CHANNEL });
    receiver.set({ state: 'stopped', timeMs: 600_000 });
    await h.tick();
    await flush();
    h.players[1].set({ ...PLAYING, timeMs: 0, durationMs: 0 });
    await h.tick(2);
    // The open is the only call even after two ticks of a playing status. The 600,000 ms the
    // receiver told must not turn into a seek on live content.
    expect(h.calls('player2')).toEqual([`player2 open ${FILM}`]);
  });

  it('keeps the receiver when it refuses the stop', async () => {
    const { h, receiver } = await casting();
    // Reopening the local player after a refused stop would let both play at once, as the receiver
    // may still be running. So the failure goes to the caller and the session stays with the
    // receiver.
    receiver.answerNext(new CastError('CAST_RECEIVER_TIMEOUT'));
    await expect(h.controller.stopReceiver(1)).rejects.toThrow('CAST_RECEIVER_TIMEOUT');
    expect(receiver.releases()).toBe(0);
    expect(h.players).toHaveLength(1);
    expect(h.controller.castMedia(1)?.active).toMatchObject({ device: PUBLIC_DEVICE });
  });

  it('recovers a parked session a receiver never took, at the position and paused as asked', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    h.players[0].set({ ...PLAYING, timeMs: 95_000 });
    await h.tick();
    await h.controller.parkReceiver(1);
    // The player was playing when it was parked, so the pause expected below can only follow from
    // the `wasPlaying: false` passed in here.
    await h.controller.recoverReceiver(1, {
      media: MOVIE,
      active: null,
      positionMs: 95_000,
      durationMs: 0,
      wasPlaying: false,
    });
    h.players[1].set({ ...PLAYING, timeMs: 0 });
    await h.tick();
    expect(h.calls('player2').slice(1)).toEqual(['player2 seek 95000', 'player2 pause']);
  });

  it('does not recover a session a receiver plays', async () => {
    const { h } = await casting();
    await h.controller.recoverReceiver(1, {
      media: MOVIE,
      active: null,
      positionMs: 0,
      durationMs: 0,
      wasPlaying: true,
    });
    expect(h.players).toHaveLength(1);
  });

  it('opens one player when two restores are asked at once', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: MOVIE });
    h.players[0].holdClose();
    const parked = h.controller.parkReceiver(1);
    await flush();
    h.controller.attachReceiver(1, scriptedReceiver().handoff);
    const stopped = h.controller.stopReceiver(1);
    await flush();
    const recovered = h.controller.recoverReceiver(1, {
      media: MOVIE,
      active: null,
      positionMs: 0,
      durationMs: 0,
      wasPlaying: true,
    });
    h.players[0].finishClose();
    await Promise.all([parked, stopped, recovered]);
    // The count takes in the first player, so 2 means a single reopening; two separate restores
    // would give 3. Afterwards the session is no longer parked, which is why the attach below is
    // refused.
    expect(h.players).toHaveLength(2);
    expect(h.controller.attachReceiver(1, scriptedReceiver().handoff)).toBe(false);
  });

  it('ends the session when the local player cannot reopen', async () => {
    const { h } = await casting();
    // Set after `casting` has opened the first player, so the failure strikes only the one made
    // for the restore.
    h.beforeOpen((player) => player.failing.set('open', new Error('no output')));
    await h.controller.stopReceiver(1);
    await flush();
    expectClosedOnce(h.events, 1, RESTORE_FAILED);
  });
});

describe('the session ending while casting', () => {
  it('ends with the receiver status, stops and lets the receiver go, and reopens nothing', async () => {
    const { h, receiver } = await casting();
    receiver.set({ timeMs: 150_000 });
    await h.tick();
    await h.controller.stop(1);
    expect(progressOf(h.events).at(-1)).toMatchObject({
      ...ON_RECEIVER,
      timeMs: 150_000,
      castActive: { device: PUBLIC_DEVICE },
      completed: false,
      force: true,
    });
    expect(receiver.sent).toEqual(['status', 'stop']);
    expect(receiver.releases()).toBe(1);
    expect(h.players).toHaveLength(1);
    expectClosedOnce(h.events, 1, null);
  });

  it('changes nothing on a late answer of the receiver it let go', async () => {
    const { h, receiver } = await casting();
    // The poll of the next tick is left hanging while the session ends. Its late answer of stopped
    // would bring a living session back to the computer; here it must neither open a second player
    // nor close the session twice.
    const settle = receiver.holdNext();
    await h.tick();
    const ended = h.controller.stop(1);
    await flush();
    settle({ ...ON_RECEIVER, state: 'stopped' });
    await ended;
    await h.tick(4);
    expect(receiver.sent).toEqual(['status', 'stop']);
    expect(h.players).toHaveLength(1);
    expectClosedOnce(h.events, 1, null);
  });
});
