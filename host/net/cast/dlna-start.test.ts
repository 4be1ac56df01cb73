// Starting media on a renderer: load and play, then reads until this very media is seen playing, the resume
// seek, and what is left on the renderer when the start ends unconfirmed.
import { describe, expect, it } from 'vitest';
import { dlnaHarness, FILM, OTHER_MEDIA } from '../../../test/fakes/dlna-harness';
import type { RendererState } from '../../../test/fakes/dlna-renderer';

/**
 * The lower-cased manufacturer contains "lg electronics", which is what makes `dlnaVendor` set the
 * `lg` flag; the name "TV" alone would not.
 */
const LG = { manufacturer: 'LG Electronics Inc.', name: 'TV' };
/**
 * A scripted `effect` takes the place of the renderer's usual reaction, so an empty one leaves the
 * renderer as it was although the action was answered.
 */
const staysStopped = { effect: () => undefined };
/**
 * Both addresses have to change. With only the track foreign, `ensureOwnMedia` would still find
 * this media as the current address and accept the renderer.
 */
const playsOther = {
  effect: (state: RendererState) =>
    Object.assign(state, { transportState: 'PLAYING', currentUri: OTHER_MEDIA, trackUri: OTHER_MEDIA }),
};

describe('start', () => {
  it('loads, plays and answers the status confirmed with this media address', async () => {
    const h = dlnaHarness();
    // A `timeMs` of 0 is an observed position; it would be -1 had no usable position been read.
    expect(await h.run(h.connection.start(FILM))).toEqual({
      state: 'playing',
      timeMs: 0,
      durationMs: FILM.durationMs,
      seekable: true,
      volumeSupported: true,
    });
    // The last three actions are a single confirming read: transport state first, the position
    // because the state is playing, then the media information because confirmation also checks
    // the address. One such read is enough to end the start.
    expect(h.renderer.actions()).toEqual([
      'SetAVTransportURI',
      'Play',
      'GetTransportInfo',
      'GetPositionInfo',
      'GetMediaInfo',
    ]);
  });

  it('confirms a renderer that lost the answer to Play but plays this media on the second read after it', async () => {
    const h = dlnaHarness();
    // The renderer starts playing, but its answer never arrives; the first read still finds it stopped.
    h.renderer.script('Play', { timeout: true });
    // This answer covers one read only. The next read gets the renderer's real state, which is
    // already playing because just the answer to Play was lost, not its effect.
    h.renderer.script('GetTransportInfo', { answer: { transportState: 'STOPPED' } });
    expect(await h.run(h.connection.start(FILM))).toMatchObject({ state: 'playing' });
    // The unanswered Play uses up 18 000 ms; the other 500 ms are the gap between the first read,
    // which finds it stopped, and the second, which finds it playing.
    expect(h.clock.now()).toBe(18_000 + 500);
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(2);
  });

  // In both rows the renderer stays stopped, the first through its empty effect. A Play that
  // failed gets two reads instead of twelve, and its own error is reported rather than
  // CAST_PLAYBACK_UNCONFIRMED.
  it.each([
    {
      case: 'a lost answer to Play',
      play: { timeout: true, effect: () => undefined },
      expected: { name: 'TimeoutError' },
    },
    { case: 'a refused Play', play: { fault: '501' }, expected: { code: 'CAST_RECEIVER_REJECTED', fault: '501' } },
  ])('after $case reads twice, then fails with it', async ({ play, expected }) => {
    const h = dlnaHarness();
    h.renderer.script('Play', play);
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject(expected);
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(2);
  });

  it('reads 12 times, 500 ms apart, and fails with CAST_PLAYBACK_UNCONFIRMED when never playing', async () => {
    const h = dlnaHarness();
    h.renderer.script('Play', staysStopped);
    const began = h.clock.now();
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject({ code: 'CAST_PLAYBACK_UNCONFIRMED' });
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(12);
    // Twelve reads have eleven gaps, 11 × 500 = 5500 ms: the first read follows Play at once and
    // nothing is waited for after the last.
    expect(h.clock.now() - began).toBe(5500);
    // A renderer without the LG flag is left as it is; the LG case below expects the opposite.
    expect(h.renderer.actions()).not.toContain('Stop');
  });

  it('fails with the last read failure when every read failed', async () => {
    const h = dlnaHarness();
    // One fault for each of the twelve reads. With fewer, a later read would find the renderer
    // playing and confirm the start, since Play itself succeeds here.
    h.renderer.script('GetTransportInfo', ...Array(12).fill({ fault: '402' }));
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject({ fault: '402' });
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(12);
  });

  it.each([
    {
      case: 'a playback error',
      script: { answer: { transportStatus: 'ERROR_OCCURRED' } },
      code: 'CAST_PLAYBACK_FAILED',
    },
    { case: 'other media', script: {}, code: 'CAST_SESSION_CHANGED' },
  ])('ends at the first read reporting $case', async ({ script, code }) => {
    const h = dlnaHarness();
    // The foreign address has to come from Play's effect, as the script of this row changes
    // nothing in the answer. In the other row Play works normally, and `status` throws on the
    // error flag before it looks at the state.
    if (code === 'CAST_SESSION_CHANGED') h.renderer.script('Play', playsOther);
    h.renderer.script('GetTransportInfo', script);
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject({ code });
    // A playback error and foreign media are final after one read, unlike the refused reads above,
    // which are repeated until all twelve are used.
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(1);
    expect(h.renderer.actions()).not.toContain('Stop');
  });

  it('ends with the start failure when a read after it reports a playback error', async () => {
    const h = dlnaHarness();
    h.renderer.script('Play', { fault: '501' });
    h.renderer.script('GetTransportInfo', { answer: { transportStatus: 'ERROR_OCCURRED' } });
    // By itself the read would throw CAST_PLAYBACK_FAILED. The fault of the refused Play is the
    // earlier cause, so it must be the one that comes out.
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject({ fault: '501' });
  });

  it('accepts a foreign track while the current address is this media, keeping the position unknown', async () => {
    const h = dlnaHarness();
    h.renderer.script('Play', {
      effect: (state) => Object.assign(state, { transportState: 'PLAYING', trackUri: OTHER_MEDIA, relTime: '0:00:04' }),
    });
    // The position belongs to the track, and the track is foreign. `status` therefore drops the
    // reported four seconds and `timeMs` keeps its initial -1, while the matching current address
    // still lets the start succeed.
    expect(await h.run(h.connection.start(FILM))).toMatchObject({ state: 'playing', timeMs: -1 });
  });

  it('fails a resume seek on a foreign track at the confirmation with CAST_SESSION_CHANGED', async () => {
    const h = dlnaHarness();
    h.renderer.script('Play', {
      effect: (state) => Object.assign(state, { transportState: 'PLAYING', trackUri: OTHER_MEDIA }),
    });
    await expect(h.run(h.connection.start({ ...FILM, positionMs: 60_000 }))).rejects.toMatchObject({
      code: 'CAST_SESSION_CHANGED',
    });
    // The seek did go out, so the foreign track did not fail the start before it. The same
    // renderer state is accepted above when there is no resume position to confirm.
    expect(h.renderer.actions()).toContain('Seek');
  });

  it('leaves an LG renderer stopped when the start ends unconfirmed', async () => {
    const h = dlnaHarness(LG);
    // For an LG renderer this state maps to buffering, which never counts as playing, so the start
    // runs through its reads and ends unconfirmed.
    h.renderer.script('Play', { effect: (state) => Object.assign(state, { transportState: 'LG_TRANSITIONING' }) });
    // The scripted effect lets the final state show that the Stop was carried out, not merely
    // sent.
    h.renderer.script('Stop', { effect: (state) => Object.assign(state, { transportState: 'STOPPED' }) });
    await expect(h.run(h.connection.start(FILM))).rejects.toMatchObject({ code: 'CAST_PLAYBACK_UNCONFIRMED' });
    expect(h.renderer.actions()).toContain('Stop');
    expect(h.renderer.state.transportState).toBe('STOPPED');
  });

  it('ends early with the abort reason when the cast service closes during its reads', async () => {
    const h = dlnaHarness();
    h.renderer.script('Play', staysStopped);
    const start = h.connection.start(FILM);
    // Both handlers are attached before the abort, so the rejection is never unhandled and arrives
    // as a plain value to compare.
    const outcome = start.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await h.run(Promise.resolve());
    h.abort.abort(new Error('closed'));
    expect(await outcome).toMatchObject({ message: 'closed' });
    // Fewer than twelve reads show that the abort cut the sequence short; the message checked
    // above is the abort reason itself, not a cast error.
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo').length).toBeLessThan(12);
  });
});

describe('resume', () => {
  // The limit for seeking lies above 2500 ms and no higher than 3000 ms. Live media is not seeked
  // however large its position: 600 000 ms is far past that limit.
  it.each([
    { case: 'a film resumed at 2.5 s is not seeked', media: { positionMs: 2500 }, seeks: [] },
    { case: 'a film resumed at 3 s is', media: { positionMs: 3000 }, seeks: ['REL_TIME 00:00:03'] },
    { case: 'live media is never seeked', media: { positionMs: 600_000, live: true }, seeks: [] },
  ])('$case', async ({ media, seeks }) => {
    const h = dlnaHarness();
    expect(await h.run(h.connection.start({ ...FILM, ...media }))).toMatchObject({ state: 'playing' });
    // Unit and target are joined so that the time format is checked too: 3000 ms must go out as
    // 00:00:03.
    const sent = h.renderer.calls.filter((c) => c.action === 'Seek').map((c) => `${c.args.Unit} ${c.args.Target}`);
    expect(sent).toEqual(seeks);
  });

  // The second row answers the seek without moving the playhead, so only the reads after it can
  // tell that it had no effect.
  it.each([
    { case: 'refused', seek: { fault: '501' } },
    { case: 'never confirmed', seek: { effect: () => undefined } },
  ])('a resume seek $case stops the renderer and fails with CAST_RESUME_UNAVAILABLE', async ({ seek }) => {
    const h = dlnaHarness();
    h.renderer.script('Seek', seek);
    await expect(h.run(h.connection.start({ ...FILM, positionMs: 3000 }))).rejects.toMatchObject({
      code: 'CAST_RESUME_UNAVAILABLE',
    });
    // Stop has to be the very last action: playback that began at the wrong position must not go
    // on after the start has failed.
    expect(h.renderer.actions().at(-1)).toBe('Stop');
  });

  it('seeks once the playhead of a renderer already playing has moved, since an earlier seek lands at the end', async () => {
    const h = dlnaHarness();
    // Playing from the first read, but the position stays at zero for two reads before it moves.
    h.renderer.state.relTime = '0:00:01';
    // Two reads are scripted at zero; the third falls through to the renderer's own position of
    // one second, the first sign that the playhead moves.
    h.renderer.script('GetPositionInfo', { answer: { relTime: '0:00:00' } }, { answer: { relTime: '0:00:00' } });
    // Counted when called, so inside the Seek effect it gives the position reads made up to that
    // moment.
    const positionReads = () => h.renderer.actions().filter((name) => name === 'GetPositionInfo').length;
    h.renderer.script('Seek', {
      effect: (state) => {
        // A seek sent after two reads or fewer jumps to 1:30:00 and would miss the target. After
        // the third read it lands on 0:01:00, the 60 000 ms expected below.
        state.relTime = positionReads() <= 2 ? '1:30:00' : '0:01:00';
      },
    });
    expect(await h.run(h.connection.start({ ...FILM, positionMs: 60_000 }))).toMatchObject({
      state: 'playing',
      timeMs: 60_000,
    });
    const actions = h.renderer.actions();
    expect(actions.filter((name) => name === 'Seek')).toHaveLength(1);
    // Exactly three position reads come before the seek: zero, zero, one second. More would mean
    // waiting after the playhead had already moved.
    expect(actions.slice(0, actions.indexOf('Seek')).filter((name) => name === 'GetPositionInfo')).toHaveLength(3);
  });

  it('passes a playback error during the resume on as itself', async () => {
    const h = dlnaHarness();
    h.renderer.script('Seek', {
      // The position is already on target, so only the error flag can fail this resume. It must
      // not be turned into CAST_RESUME_UNAVAILABLE.
      effect: (state) => Object.assign(state, { transportStatus: 'ERROR_OCCURRED', relTime: '0:01:00' }),
    });
    await expect(h.run(h.connection.start({ ...FILM, positionMs: 60_000 }))).rejects.toMatchObject({
      code: 'CAST_PLAYBACK_FAILED',
    });
  });
});
