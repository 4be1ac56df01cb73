// Seeking a renderer with readback: the retries of an explicit refusal within 6 s, never a second seek after
// a lost answer, the confirmation window, and the Samsung and LG ways round a refused seek.
import { describe, expect, it } from 'vitest';
import { dlnaHarness, OTHER_MEDIA } from '../../../test/fakes/dlna-harness';

const SAMSUNG = { manufacturer: 'Samsung Electronics', name: 'TV Salotto' };
const LG = { manufacturer: 'LG', name: 'OLED65' };

/**
 * Lists each Seek request as unit and target in the order sent, refused ones included, so its
 * length is the number of attempts.
 */
const seeks = (h: ReturnType<typeof dlnaHarness>) =>
  h.renderer.calls.filter((c) => c.action === 'Seek').map((c) => `${c.args.Unit} ${c.args.Target}`);

describe('seek with readback', () => {
  // Targets are sent in whole seconds: 61,500 ms goes out as 00:01:01, and the confirmed position
  // is 61,000 ms.
  it('moves a playing renderer and answers the confirmed status', async () => {
    const h = dlnaHarness();
    await h.started();
    expect(await h.run(h.connection.control('seek', 61_500))).toMatchObject({ state: 'playing', timeMs: 61_000 });
    expect(seeks(h)).toEqual(['REL_TIME 00:01:01']);
  });

  // The state is checked before the first write, so a renderer that is neither playing nor paused
  // never sees the request.
  it.each(['STOPPED', 'TRANSITIONING'])('refuses a seek while the renderer is %s, sending none', async (state) => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.state.transportState = state;
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({
      code: 'CAST_CONTROL_UNAVAILABLE',
    });
    expect(seeks(h)).toEqual([]);
  });

  it('tries again after 701 three times and succeeds', async () => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('Seek', { fault: '701' }, { fault: '701' }, { fault: '701' });
    expect(await h.run(h.connection.control('seek', 60_000))).toMatchObject({ state: 'playing' });
    expect(seeks(h)).toHaveLength(4);
  });

  // Twenty refusals are queued so that the script cannot run out first. Eleven waits of 500 ms
  // make 5.5 s, which is still inside the 6 s deadline, so it is the attempt limit that ends the
  // loop.
  it('gives up on 701 after 12 attempts', async () => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('Seek', ...Array(20).fill({ fault: '701' }));
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({ fault: '701' });
    expect(seeks(h)).toHaveLength(12);
  });

  it('gives up on 701 once its 6 s have passed', async () => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('Seek', ...Array(20).fill({ fault: '701' }));
    // Each retry finds the renderer transitioning for a while: 500 ms wait and 1 s of settling per attempt.
    const transitioning = { answer: { transportState: 'TRANSITIONING' } };
    // Each round queues two transitioning answers followed by one that leaves the renderer's own
    // state to be reported.
    for (let i = 0; i < 20; i++) h.renderer.script('GetTransportInfo', transitioning, transitioning, {});
    // The deadline check is strictly greater-than, so a wait that ends at exactly 6 s still allows
    // the fifth attempt. The one after it ends at 7.5 s, and the last 701 is thrown.
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({ fault: '701' });
    // Attempts begin at 0, 1.5, 3, 4.5 and 6 s; after the fifth the deadline has passed.
    expect(seeks(h)).toHaveLength(5);
  });

  // Only a 701 leads to another attempt. The 501 finds no other way here either, because the
  // renderer is playing and is not an LG.
  it.each([
    { case: 'a lost answer', answer: { timeout: true }, expected: { name: 'TimeoutError' } },
    { case: 'another refusal', answer: { fault: '501' }, expected: { code: 'CAST_RECEIVER_REJECTED', fault: '501' } },
  ])('never sends a second seek after $case', async ({ answer, expected }) => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('Seek', answer);
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject(expected);
    expect(seeks(h)).toHaveLength(1);
  });

  // The state from before the seek is compared with the one read after confirmation, and only
  // paused turning into playing sends a Pause.
  it('pauses a renderer again that resumed playing on a seek from pause', async () => {
    const h = dlnaHarness({ resumesOnSeek: true });
    await h.started();
    h.renderer.state.transportState = 'PAUSED_PLAYBACK';
    expect(await h.run(h.connection.control('seek', 60_000))).toMatchObject({ state: 'paused' });
    // Reads all start with `Get`, so dropping them leaves just the commands that change the
    // renderer.
    expect(h.renderer.actions().filter((name) => !name.startsWith('Get'))).toEqual(['Seek', 'Pause']);
  });

  // The counterpart: a renderer that was already playing must be left playing, even though it is
  // of the kind that resumes on a seek.
  it('does not pause a renderer that was playing before the seek', async () => {
    const h = dlnaHarness({ resumesOnSeek: true });
    await h.started();
    expect(await h.run(h.connection.control('seek', 60_000))).toMatchObject({ state: 'playing' });
    expect(h.renderer.actions()).not.toContain('Pause');
  });
});

describe('seek confirmation', () => {
  // The target is 60,000 ms, so the window opens at 58,000 and closes at 62,000 plus the time
  // since confirmation began. A position of 62,300 is therefore too late on the first read, but
  // fits on the second, 350 ms later, when the limit is 62,350. The old position given three times
  // costs three reads, and the fourth finds the target.
  it.each([
    { case: 'two seconds short of the target', reported: ['0:00:58'], result: 'confirmed', reads: 1 },
    {
      case: 'more than two seconds short',
      reported: Array(8).fill('0:00:57.900'),
      result: 'CAST_PLAYBACK_UNCONFIRMED',
      reads: 8,
    },
    { case: 'two seconds past at once', reported: ['0:01:02'], result: 'confirmed', reads: 1 },
    { case: 'past by the time elapsed since', reported: ['0:01:02.300', '0:01:02.300'], result: 'confirmed', reads: 2 },
    {
      case: 'the old position for a while',
      reported: ['0:00:10', '0:00:10', '0:00:10'],
      result: 'confirmed',
      reads: 4,
    },
    {
      case: 'no time at all',
      reported: Array(8).fill('NOT_IMPLEMENTED'),
      result: 'CAST_PLAYBACK_UNCONFIRMED',
      reads: 8,
    },
  ])('a position $case: $result', async ({ reported, result, reads }) => {
    const h = dlnaHarness();
    await h.started();
    // The renderer answers the reads that follow the seek with these positions, then with the target.
    h.renderer.script('Seek', {
      // The positions are queued only once the Seek arrives; queued earlier, they would be used up
      // by the reads that come before it. The effect sets the position itself, and that is what
      // later reads get when the queue is empty.
      effect: (state) => {
        state.relTime = '0:01:00';
        h.renderer.script('GetPositionInfo', ...reported.map((relTime) => ({ answer: { relTime } })));
      },
    });
    // The 999 ms are cut off, so this aims at 60,000 ms and not at 61,000.
    const seek = h.run(h.connection.control('seek', 60_999));
    if (result === 'confirmed') expect(await seek).toMatchObject({ state: 'playing' });
    else await expect(seek).rejects.toMatchObject({ code: result });
    const afterSeek = h.renderer.actions().slice(h.renderer.actions().indexOf('Seek') + 1);
    // Together these two checks pin the exact number of confirmation reads: the first `reads`
    // actions after the Seek are position reads, and the next one is not.
    expect(afterSeek.slice(0, reads).every((name) => name === 'GetPositionInfo')).toBe(true);
    expect(afterSeek[reads]).not.toBe('GetPositionInfo');
  });

  it('fails with CAST_SESSION_CHANGED when the track turns to other media', async () => {
    const h = dlnaHarness();
    await h.started();
    // The first position read is left as it is and the second reports a foreign track, which must
    // end the seek as a changed session and not as an unconfirmed position.
    h.renderer.script('GetPositionInfo', {}, { answer: { trackUri: OTHER_MEDIA } });
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({ code: 'CAST_SESSION_CHANGED' });
  });
});

describe('Samsung absolute seek', () => {
  // Absolute time needs everything at once: a Samsung, a refusal with 701 or 710, ABS_TIME among
  // the advertised modes, and a single track. Each row with one seek takes away one of these.
  it.each([
    {
      case: 'refusing 710 with ABS_TIME advertised and one track',
      options: SAMSUNG,
      fault: '710',
      modes: ['REL_TIME', 'ABS_TIME'],
      tracks: '1',
      sent: 2,
    },
    { case: 'refusing 701 the same way', options: SAMSUNG, fault: '701', modes: ['ABS_TIME'], tracks: '1', sent: 2 },
    { case: 'with two tracks', options: SAMSUNG, fault: '710', modes: ['ABS_TIME'], tracks: '2', sent: 1 },
    { case: 'without ABS_TIME advertised', options: SAMSUNG, fault: '710', modes: ['REL_TIME'], tracks: '1', sent: 1 },
    { case: 'refusing with 501', options: SAMSUNG, fault: '501', modes: ['ABS_TIME'], tracks: '1', sent: 1 },
    { case: 'on another maker', options: {}, fault: '710', modes: ['ABS_TIME'], tracks: '1', sent: 1 },
  ])('a renderer $case gets $sent seek(s)', async ({ options, fault, modes, tracks, sent }) => {
    const h = dlnaHarness({ ...options, seekModes: modes });
    await h.started();
    h.renderer.state.nrTracks = tracks;
    // A 701 is also retried as a refusal of the transition; only the first answer is scripted.
    h.renderer.script('Seek', { fault });
    const seek = h.run(h.connection.control('seek', 60_000));
    if (sent === 2) {
      expect(await seek).toMatchObject({ state: 'playing' });
      expect(seeks(h)).toEqual(['REL_TIME 00:01:00', 'ABS_TIME 00:01:00']);
    } else {
      // The refusal is passed on in these rows; only the requests sent matter here, so the
      // rejection is swallowed.
      await seek.catch(() => undefined);
      expect(seeks(h)[0]).toBe('REL_TIME 00:01:00');
      expect(seeks(h).filter((s) => s.startsWith('ABS_TIME'))).toEqual([]);
    }
  });

  it('reads the advertised seek modes only once', async () => {
    const h = dlnaHarness({ ...SAMSUNG, seekModes: ['ABS_TIME'] });
    await h.started();
    // The answers are used in order: the first relative seek is refused, its absolute form
    // accepted, and the second relative seek refused. The last absolute seek meets no scripted
    // answer and succeeds.
    h.renderer.script('Seek', { fault: '710' }, {}, { fault: '710' });
    await h.run(h.connection.control('seek', 60_000));
    await h.run(h.connection.control('seek', 120_000));
    // An earlier refusal is not remembered: the second seek tries relative time first again, and
    // only the advertised modes are kept between the two.
    expect(seeks(h)).toEqual(['REL_TIME 00:01:00', 'ABS_TIME 00:01:00', 'REL_TIME 00:02:00', 'ABS_TIME 00:02:00']);
    expect(h.renderer.descriptionFetches()).toBe(1);
  });
});

describe('LG paused seek', () => {
  it('plays, seeks, confirms and pauses again an LG refusing a paused seek with 501', async () => {
    const h = dlnaHarness({ ...LG, seekModes: ['REL_TIME'] });
    await h.started();
    h.renderer.state.transportState = 'PAUSED_PLAYBACK';
    // Only the first Seek is refused, so the one sent after Play goes through.
    h.renderer.script('Seek', { fault: '501' });
    expect(await h.run(h.connection.control('seek', 60_000))).toMatchObject({ state: 'paused', timeMs: 60_000 });
    expect(h.renderer.actions().filter((name) => !name.startsWith('Get'))).toEqual(['Seek', 'Play', 'Seek', 'Pause']);
    // Play carries on with the media already loaded, so recovery must not set it again.
    expect(h.renderer.actions()).not.toContain('SetAVTransportURI');
  });

  // The second 501 hits the seek made while playing. That failure is held back until the renderer
  // is seen paused, and only then thrown.
  it('ends paused also when the seek fails, and passes the failure on', async () => {
    const h = dlnaHarness({ ...LG, seekModes: ['REL_TIME'] });
    await h.started();
    h.renderer.state.transportState = 'PAUSED_PLAYBACK';
    h.renderer.script('Seek', { fault: '501' }, { fault: '501' });
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({ fault: '501' });
    expect(h.renderer.state.transportState).toBe('PAUSED_PLAYBACK');
    expect(h.renderer.actions().filter((name) => !name.startsWith('Get'))).toEqual(['Seek', 'Play', 'Seek', 'Pause']);
  });

  it('fails with CAST_PLAYBACK_UNCONFIRMED when the pause is not seen', async () => {
    const h = dlnaHarness({ ...LG, seekModes: ['REL_TIME'] });
    await h.started();
    h.renderer.state.transportState = 'PAUSED_PLAYBACK';
    h.renderer.script('Seek', { fault: '501' });
    // An effect that does nothing takes the place of the usual change of state, so Pause is
    // acknowledged while the renderer plays on. The acknowledgement alone must not count as
    // paused.
    h.renderer.script('Pause', { effect: () => undefined });
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({
      code: 'CAST_PLAYBACK_UNCONFIRMED',
    });
  });

  // Each row drops one condition of the LG route: the advertised REL_TIME, the paused start, or
  // the maker.
  it.each([
    { case: 'without REL_TIME advertised', options: { ...LG, seekModes: ['ABS_TIME'] }, paused: true },
    { case: 'while playing', options: { ...LG, seekModes: ['REL_TIME'] }, paused: false },
    { case: 'on another maker', options: { seekModes: ['REL_TIME'] }, paused: true },
  ])('passes the 501 on $case', async ({ options, paused }) => {
    const h = dlnaHarness(options);
    await h.started();
    if (paused) h.renderer.state.transportState = 'PAUSED_PLAYBACK';
    h.renderer.script('Seek', { fault: '501' });
    await expect(h.run(h.connection.control('seek', 60_000))).rejects.toMatchObject({ fault: '501' });
    // No Play may appear here, since a renderer outside the LG route must not be started just to
    // seek.
    expect(h.renderer.actions().filter((name) => !name.startsWith('Get'))).toEqual(['Seek']);
  });
});
