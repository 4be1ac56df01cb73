// The local position a hand-off starts from, and the seek targets that stand for it while a seek is under way.
import { describe, expect, it } from 'vitest';
import { UserError } from '../../common/errors';
import type { PlayerStatus } from '../../player/player-status';
import { localPosition, type PositionedSession, seekLocal } from './local-position';
import { expectClosedOnce, FILM, harness, PLAYING, WHOLE } from './playback-harness.testing';
import { ScriptedPlayer } from './scripted-player.testing';

/**
 * Only `timeMs` varies, since `localPosition` reads nothing else of the status.
 */
const status = (timeMs: number): PlayerStatus => ({ state: 'playing', timeMs, durationMs: 600_000, seekable: true });

describe('the local position', () => {
  // Each row lists the seek target, the pending start position, the player's time, the clock and
  // the expected answer. Both limits are inclusive: 300,000 − 298,500 = 1,500 drops the target and
  // the player's time wins, while 298,499 is 1,501 away and the target stands. At 6,000 the
  // deadline still holds; at 6,001 it has passed.
  it.each([
    ['a pending target', { timeMs: 300_000, deadline: 6_000 }, null, 5_000, 1_000, 300_000],
    [
      'a target the player has come within 1,500 ms of',
      { timeMs: 300_000, deadline: 6_000 },
      null,
      298_500,
      1_000,
      298_500,
    ],
    ['a target 1,501 ms away', { timeMs: 300_000, deadline: 6_000 }, null, 298_499, 1_000, 300_000],
    ['a target past its deadline', { timeMs: 300_000, deadline: 6_000 }, null, 5_000, 6_001, 5_000],
    ['a target at its deadline', { timeMs: 300_000, deadline: 6_000 }, null, 5_000, 6_000, 300_000],
    ['a pending start position', null, { time: 60_000, paused: false }, 200, 0, 60_000],
    ['a start position of 0', null, { time: 0, paused: true }, 4_000, 0, 4_000],
    ['the player alone', null, null, 42_000, 0, 42_000],
    ['a player below 0', null, null, -1, 0, 0],
  ] as const)('with %s', (_case, target, resume, playerMs, now, expected) => {
    // `&&` keeps a null row null. Every case gets its own session because `localPosition` may
    // clear the target on the one it is given.
    const session: PositionedSession = { seekTarget: target && { ...target }, resume: resume && { ...resume } };
    expect(localPosition(session, status(playerMs), now)).toBe(expected);
  });

  it('records the target with a 6,000 ms deadline and clears it when the player refuses', async () => {
    const player = new ScriptedPlayer({ surface: null }, 'player', []);
    const session: PositionedSession = { seekTarget: null, resume: null };
    await seekLocal(session, player, 120_000, 1_000);
    // The clock passed in was 1,000, so the deadline is 1,000 + 6,000 = 7,000.
    expect(session.seekTarget).toEqual({ timeMs: 120_000, deadline: 7_000 });

    const refusal = new UserError('Posizione non disponibile.', 'PLAYER_SEEK');
    player.failing.set('seek', refusal);
    await expect(seekLocal(session, player, 240_000, 2_000)).rejects.toBe(refusal);
    // The second seek had already replaced the 120,000 target, so a refusal leaves no target at
    // all instead of bringing the earlier one back.
    expect(session.seekTarget).toBeNull();
  });
});

describe('seek targets in the controller', () => {
  it('hands over the target of a seek the player has not shown yet, then the player once it gets there', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, castMedia: film() });
    const player = h.players[0];
    player.set(PLAYING);
    await h.tick();
    await h.controller.control({ id: 1, action: 'seek', time: 300_000 });
    player.set({ timeMs: 1_500 });
    await h.tick();
    expect(h.controller.castMedia(1)?.positionMs).toBe(300_000);
    // 299,000 is 1,000 ms short of the target, so this tick drops it. Had it stayed, the later
    // 310,000 would be 10,000 ms off and the answer would still be 300,000.
    player.set({ timeMs: 299_000 });
    await h.tick();
    player.set({ timeMs: 310_000 });
    expect(h.controller.castMedia(1)?.positionMs).toBe(310_000);
    await h.controller.stop(1);
    expectClosedOnce(h.events, 1, null);
  });

  it('tracks the seek to the start position the same way', async () => {
    const h = harness();
    await h.controller.start({ id: 1, source: FILM, rect: WHOLE, positionMs: 60_000, castMedia: film() });
    const player = h.players[0];
    // The player goes on reporting 200 after the seek, so the 60,000 expected below cannot come
    // from it. Once 13 ticks have carried the clock past the deadline, 200 is the answer.
    player.seekMoves = false;
    player.set({ ...PLAYING, timeMs: 200 });
    await h.tick();
    expect(h.calls('player1')).toContain('player1 seek 60000');
    expect(h.controller.castMedia(1)?.positionMs).toBe(60_000);
    await h.tick(13);
    expect(h.controller.castMedia(1)?.positionMs).toBe(200);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the module has been
 * evaluated. Calling it directly inside a `describe` body would throw.
 */
const film = () => ({ source: FILM, local: false, live: false, title: 'Film' });
