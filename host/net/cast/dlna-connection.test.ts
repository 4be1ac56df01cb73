// The renderer connection's reads and controls on a scripted renderer: the status it answers, the check that
// the renderer still holds this connection's media, and each control with the vendor workarounds of loading
// and playing.
import { describe, expect, it } from 'vitest';
import { dlnaHarness, FILM, OTHER_MEDIA } from '../../../test/fakes/dlna-harness';
import type { CastControlAction } from './cast-types';

/**
 * Harness options for the tests that expect the LG workarounds: LG_TRANSITIONING read as
 * buffering, a reload after fault 701, and a stop that must be seen.
 */
const LG = { manufacturer: 'LG Electronics', name: '[LG] webOS TV' };
/**
 * Harness options for the Samsung workarounds: a bare address after fault 714, a second play after
 * 701, and a settled read after play.
 */
const SAMSUNG = { manufacturer: 'Samsung Electronics', name: 'TV Salotto' };

describe('status read', () => {
  it('answers the state, the position and duration seen, seekability and volume support', async () => {
    const h = dlnaHarness();
    await h.started();
    // RelTime 0:01:05.5 is 65 s and a half, hence 65,500 ms below; 1:30:00 is 5,400 s, hence
    // 5,400,000 ms.
    Object.assign(h.renderer.state, { relTime: '0:01:05.5', trackDuration: '1:30:00' });
    expect(await h.run(h.connection.control('status'))).toEqual({
      state: 'playing',
      timeMs: 65_500,
      durationMs: 5_400_000,
      seekable: true,
      volumeSupported: true,
    });
  });

  // An unknown size, written 0, also makes didl() drop the byte-seeking features, so the status
  // must not promise a seek either.
  it.each([
    { case: 'size known', size: 1000, seekable: true },
    { case: 'size unknown', size: 0, seekable: false },
  ])('keeps the position -1 when RelTime is no time; seekable with $case', async ({ size, seekable }) => {
    const h = dlnaHarness();
    // This effect moves the renderer to PLAYING without giving it a relTime, so the start succeeds
    // while the position stays unreadable.
    h.renderer.script('Play', {
      effect: (state) => {
        state.transportState = 'PLAYING';
      },
    });
    await h.started({ size });
    expect(await h.run(h.connection.control('status'))).toMatchObject({ timeMs: -1, seekable });
  });

  // The renderer's duration comes first, then the one given with the media. A media duration of 0
  // means unknown and must come out as -1, not as a length of zero.
  it.each([
    { case: 'the media duration when the renderer reports none', durationMs: 7000, expected: 7000 },
    { case: '-1 when neither knows it', durationMs: 0, expected: -1 },
  ])('answers $case', async ({ durationMs, expected }) => {
    const h = dlnaHarness();
    await h.started({ durationMs });
    h.renderer.state.trackDuration = 'NOT_IMPLEMENTED';
    expect(await h.run(h.connection.control('status'))).toMatchObject({ durationMs: expected });
  });

  it('never calls live media seekable and reads no position while stopped', async () => {
    const h = dlnaHarness({ rendering: false });
    await h.started({ live: true });
    expect(await h.run(h.connection.control('status'))).toMatchObject({ seekable: false, volumeSupported: false });
    h.renderer.state.transportState = 'STOPPED';
    // Drops the requests of the status read just above, so the list checked below belongs to the
    // stopped read alone.
    h.renderer.calls.length = 0;
    expect(await h.run(h.connection.control('status'))).toMatchObject({ state: 'stopped' });
    // One request is enough once the renderer says STOPPED; GetPositionInfo is skipped, so no
    // leftover position can be reported.
    expect(h.renderer.actions()).toEqual(['GetTransportInfo']);
  });

  // The same LG_TRANSITIONING is buffering on an LG and unknown elsewhere. States the reader does
  // not know answer unknown instead of failing the read.
  it.each([
    { transportState: 'PAUSED_PLAYBACK', lg: false, state: 'paused' },
    { transportState: 'TRANSITIONING', lg: false, state: 'buffering' },
    { transportState: 'NO_MEDIA_PRESENT', lg: false, state: 'stopped' },
    { transportState: 'LG_TRANSITIONING', lg: true, state: 'buffering' },
    { transportState: 'LG_TRANSITIONING', lg: false, state: 'unknown' },
    { transportState: 'RECORDING', lg: false, state: 'unknown' },
  ])('maps $transportState (LG $lg) to $state', async ({ transportState, lg, state }) => {
    const h = dlnaHarness(lg ? LG : {});
    await h.started();
    // Set after the start, because start() returns a status only once it has read the renderer as
    // playing.
    h.renderer.state.transportState = transportState;
    expect(await h.run(h.connection.control('status'))).toMatchObject({ state });
  });

  it('fails with CAST_PLAYBACK_FAILED when the renderer reports an error', async () => {
    const h = dlnaHarness();
    await h.started();
    // The transport state still says playing here; the status field alone has to fail the read.
    // During a start the same code ends the readback at once, where other read errors are tried
    // again.
    h.renderer.state.transportStatus = 'ERROR_OCCURRED';
    await expect(h.run(h.connection.control('status'))).rejects.toMatchObject({ code: 'CAST_PLAYBACK_FAILED' });
  });

  it('ignores the position of a foreign track whose current address is still this media', async () => {
    const h = dlnaHarness();
    await h.started();
    // currentUri still names the film, so the session stays ours, but 0:20:00 belongs to the other
    // track: the answer must keep 0, not 1,200,000 ms.
    Object.assign(h.renderer.state, { trackUri: OTHER_MEDIA, relTime: '0:20:00' });
    expect(await h.run(h.connection.control('status'))).toMatchObject({ state: 'playing', timeMs: 0 });
  });
});

describe('malformed answers', () => {
  // The Envelope and Body count too: 4095 of these plus those 2 make the 4097 elements of the case
  // below.
  const elements = (count: number) => '<a/>'.repeat(count);
  // Each body arrives with HTTP status 200, so the failure has to come from reading the answer,
  // not from a refused request. The last row checks just the error's name and expects no code.
  it.each([
    {
      case: 'a document type',
      body: '<!DOCTYPE x [<!ENTITY e "e">]><x/>',
      expected: { code: 'CAST_INVALID_RESPONSE' },
    },
    {
      case: '4097 elements',
      body: `<s:Envelope xmlns:s="x"><s:Body>${elements(4095)}</s:Body></s:Envelope>`,
      expected: { code: 'CAST_INVALID_RESPONSE' },
    },
    {
      case: 'nesting 41 deep',
      body: `${'<a>'.repeat(41)}${'</a>'.repeat(41)}`,
      expected: { code: 'CAST_INVALID_RESPONSE' },
    },
    {
      case: 'no response element',
      body: '<s:Envelope xmlns:s="x"><s:Body/></s:Envelope>',
      expected: { code: 'CAST_INVALID_RESPONSE' },
    },
    { case: 'an empty answer to a read', body: '', expected: { code: 'CAST_INVALID_RESPONSE' } },
    { case: 'text that is no XML', body: '<<<', expected: { name: 'Error' } },
  ])('fails a status read answered with $case, and keeps working', async ({ body, expected }) => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('GetTransportInfo', { raw: { status: 200, body } });
    await expect(h.run(h.connection.control('status'))).rejects.toMatchObject(expected);
    // The raw answer is used up by one request. The media remembered by start() survives the
    // failed read, so the next status works without a new start.
    expect(await h.run(h.connection.control('status'))).toMatchObject({ state: 'playing' });
  });
});

describe('own-media check', () => {
  // The current address decides whenever there is one, even against a track that names the film.
  // The track counts when the current address is empty or NOT_IMPLEMENTED. With neither, ownership
  // cannot be shown and the control fails too.
  it.each([
    { case: 'the current address is this media', currentUri: FILM.url, trackUri: '', result: 'paused' },
    { case: 'only the track names this media', currentUri: '', trackUri: FILM.url, result: 'paused' },
    {
      case: 'the current address is other media',
      currentUri: OTHER_MEDIA,
      trackUri: FILM.url,
      result: 'CAST_SESSION_CHANGED',
    },
    {
      case: 'only the track names other media',
      currentUri: 'NOT_IMPLEMENTED',
      trackUri: OTHER_MEDIA,
      result: 'CAST_SESSION_CHANGED',
    },
    { case: 'no address at all', currentUri: '', trackUri: 'NOT_IMPLEMENTED', result: 'CAST_INVALID_RESPONSE' },
  ])('before a pause: $case', async ({ currentUri, trackUri, result }) => {
    const h = dlnaHarness();
    await h.started();
    Object.assign(h.renderer.state, { currentUri, trackUri });
    const pause = h.run(h.connection.control('pause'));
    // The result column holds either an error code or the state of the answer; the CAST_ prefix
    // tells them apart.
    if (result.startsWith('CAST_')) {
      await expect(pause).rejects.toMatchObject({ code: result });
      // control() awaits the ownership check before it sends the action, so a failed check must
      // leave the renderer untouched.
      expect(h.renderer.actions()).not.toContain('Pause');
    } else {
      expect(await pause).toMatchObject({ state: result });
    }
  });

  it('reads the track when the media information is refused', async () => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('GetMediaInfo', { fault: '501' });
    expect(await h.run(h.connection.control('pause'))).toMatchObject({ state: 'paused' });
    // The first GetPositionInfo stands in for the refused media information and supplies the track
    // address; the last two requests are the status read after the pause. Nothing of the start
    // appears, so started() hands over an empty record.
    expect(h.renderer.actions()).toEqual([
      'GetMediaInfo',
      'GetPositionInfo',
      'Pause',
      'GetTransportInfo',
      'GetPositionInfo',
    ]);
  });

  // The connection learns its media in start(). Before that there is nothing it could own, so no
  // request is needed to refuse.
  it('fails every control before a start with CAST_SESSION_CHANGED, sending nothing', async () => {
    const h = dlnaHarness();
    for (const action of ['play', 'pause', 'stop'] as const) {
      await expect(h.run(h.connection.control(action))).rejects.toMatchObject({ code: 'CAST_SESSION_CHANGED' });
    }
    expect(h.renderer.calls).toEqual([]);
  });
});

describe('controls', () => {
  it.each([
    { action: 'volume', amount: 30, sent: { Channel: 'Master', DesiredVolume: '30' } },
    { action: 'mute', amount: true, sent: { Channel: 'Master', DesiredMute: '1' } },
    { action: 'mute', amount: false, sent: { Channel: 'Master', DesiredMute: '0' } },
  ] as const)('$action $amount sends $sent and answers a status', async ({ action, amount, sent }) => {
    const h = dlnaHarness();
    await h.started();
    expect(await h.run(h.connection.control(action, amount))).toMatchObject({ state: 'playing' });
    // SetAVTransportURI would match this prefix as well; the search finds the control because the
    // record no longer holds the start's requests.
    const call = h.renderer.calls.find((c) => c.action.startsWith('Set'));
    // dlnaActions adds the Master channel and turns a boolean mute into 1 or 0; it does not set
    // InstanceID, which joins the arguments further down.
    expect(call?.args).toEqual({ InstanceID: '0', ...sent });
  });

  // The first two rows are refused before the ownership check, the last two after it. That is why
  // reads may appear for the latter but no request whatever for the former.
  it.each([
    { case: 'volume without RenderingControl', options: { rendering: false }, media: {}, action: 'volume', amount: 10 },
    { case: 'mute without RenderingControl', options: { rendering: false }, media: {}, action: 'mute', amount: true },
    { case: 'a seek on live media', options: {}, media: { live: true }, action: 'seek', amount: 60_000 },
    { case: 'an unknown action', options: {}, media: {}, action: 'rewind', amount: undefined },
  ])('refuses $case with CAST_CONTROL_UNAVAILABLE', async ({ options, media, action, amount }) => {
    const h = dlnaHarness(options);
    await h.started(media);
    // The table holds an action outside the type too: the connection refuses what it does not know.
    await expect(h.run(h.connection.control(action as CastControlAction, amount))).rejects.toMatchObject({
      code: 'CAST_CONTROL_UNAVAILABLE',
    });
    expect(h.renderer.actions().filter((name) => !name.startsWith('Get'))).toEqual([]);
    if (options.rendering === false) expect(h.renderer.calls).toEqual([]);
  });

  it('passes a refused action on as CAST_RECEIVER_REJECTED with its UPnP code', async () => {
    const h = dlnaHarness();
    await h.started();
    // Pause has no vendor workaround, so the fault must reach the caller unchanged, code included.
    h.renderer.script('Pause', { fault: '501' });
    await expect(h.run(h.connection.control('pause'))).rejects.toMatchObject({
      code: 'CAST_RECEIVER_REJECTED',
      fault: '501',
    });
  });

  it('stops its own media and answers only the state', async () => {
    const h = dlnaHarness();
    await h.started();
    expect(await h.run(h.connection.control('stop'))).toEqual({ state: 'stopped' });
    // Outside LG an accepted Stop is taken as done: no GetTransportInfo follows, and the answer
    // carries no position or duration.
    expect(h.renderer.actions()).toEqual(['GetMediaInfo', 'Stop']);
  });

  it('never stops media under another address', async () => {
    const h = dlnaHarness();
    await h.started();
    Object.assign(h.renderer.state, { currentUri: OTHER_MEDIA, trackUri: OTHER_MEDIA });
    await expect(h.run(h.connection.control('stop'))).rejects.toMatchObject({ code: 'CAST_SESSION_CHANGED' });
    expect(h.renderer.actions()).not.toContain('Stop');
  });

  // Three transitional answers are followed by a stopped one, so the fourth read confirms. Eleven
  // use up the 11 reads, and the stop fails although the renderer accepted it.
  it.each([
    { case: 'confirms a stop once the renderer settles stopped', transitions: 3, result: 'stopped' },
    {
      case: 'fails an unconfirmed stop with CAST_PLAYBACK_UNCONFIRMED',
      transitions: 11,
      result: 'CAST_PLAYBACK_UNCONFIRMED',
    },
  ])('on an LG renderer $case', async ({ transitions, result }) => {
    const h = dlnaHarness(LG);
    await h.started();
    h.renderer.script(
      'GetTransportInfo',
      ...Array(transitions).fill({ answer: { transportState: 'LG_TRANSITIONING' } }),
    );
    const began = h.clock.now();
    const stop = h.run(h.connection.control('stop'));
    if (result === 'stopped') await expect(stop).resolves.toEqual({ state: 'stopped' });
    else await expect(stop).rejects.toMatchObject({ code: result });
    expect(h.renderer.actions().filter((name) => name === 'GetTransportInfo')).toHaveLength(
      Math.min(transitions + 1, 11),
    );
    // Eleven reads have ten gaps between them; on the harness clock they may take 5 s together,
    // with 50 ms of slack.
    expect(h.clock.now() - began).toBeLessThanOrEqual(5000 + 50);
  });
});

describe('play with readback', () => {
  it('fails a refused play on a renderer other than Samsung at once', async () => {
    const h = dlnaHarness();
    await h.started();
    h.renderer.script('Play', { fault: '701' });
    await expect(h.run(h.connection.control('play'))).rejects.toMatchObject({ fault: '701' });
    expect(h.renderer.actions().filter((name) => name === 'Play')).toHaveLength(1);
  });

  // After the 701 the connection waits, reads a settled status and checks ownership again. Paused
  // or stopped earns a second Play, playing is already the goal, and anything else rethrows the
  // original refusal.
  it.each([
    { case: 'settled paused gets a second play', settled: 'PAUSED_PLAYBACK', plays: 2, result: 'playing' },
    { case: 'settled stopped gets a second play', settled: 'STOPPED', plays: 2, result: 'playing' },
    { case: 'already playing answers that status', settled: 'PLAYING', plays: 1, result: 'playing' },
    { case: 'still transitioning fails with the refusal', settled: 'TRANSITIONING', plays: 1, result: '701' },
  ])('a Samsung refusing with 701 and $case', async ({ settled, plays, result }) => {
    const h = dlnaHarness(SAMSUNG);
    await h.started();
    // The fault answers one Play, so a second one goes through.
    h.renderer.script('Play', { fault: '701' });
    h.renderer.state.transportState = settled;
    const play = h.run(h.connection.control('play'));
    if (result === '701') await expect(play).rejects.toMatchObject({ code: 'CAST_RECEIVER_REJECTED', fault: '701' });
    else expect(await play).toMatchObject({ state: result });
    expect(h.renderer.actions().filter((name) => name === 'Play')).toHaveLength(plays);
  });

  it.each([
    { vendor: 'Samsung', options: SAMSUNG, state: 'playing' },
    { vendor: 'another maker', options: {}, state: 'buffering' },
  ])('answers a settled status on $vendor: $state', async ({ options, state }) => {
    const h = dlnaHarness(options);
    await h.started();
    // One transitional answer, then the true state. A Samsung is read until it settles and finds
    // playing; elsewhere the single read after Play reports buffering. The ownership check before
    // Play asks for GetMediaInfo and so does not use this answer up.
    h.renderer.script('GetTransportInfo', { answer: { transportState: 'TRANSITIONING' } });
    expect(await h.run(h.connection.control('play'))).toMatchObject({ state });
  });
});

describe('loading', () => {
  it('sends the address with its DIDL-Lite metadata, loading and first play on the long deadline', async () => {
    const h = dlnaHarness();
    await h.run(h.connection.start(FILM));
    // Filtering keeps the order of sending, so this also checks that the load goes out before the
    // play.
    const [load, play] = h.renderer.calls.filter((c) => c.action === 'SetAVTransportURI' || c.action === 'Play');
    expect(load.args.CurrentURI).toBe(FILM.url);
    expect(load.args.CurrentURIMetaData).toContain('<dc:title>Il film</dc:title>');
    // Other actions get 4300 ms. A later play through control() passes no deadline and falls back
    // to that shorter one.
    expect(load.deadlineMs).toBe(18_000);
    expect(play).toMatchObject({ args: { Speed: '1' }, deadlineMs: 18_000 });
  });

  // The metadata column has one entry for each expected load: true with DIDL-Lite, false with an
  // empty string. Both the maker and the code must match before a second load is sent.
  it.each([
    {
      case: 'a Samsung refusing metadata with 714 gets the bare address',
      options: SAMSUNG,
      fault: '714',
      metadata: [true, false],
    },
    { case: 'another renderer refusing with 714 is not asked again', options: {}, fault: '714', metadata: [true] },
    { case: 'a Samsung refusing with 701 is not asked again', options: SAMSUNG, fault: '701', metadata: [true] },
  ])('$case', async ({ options, fault, metadata }) => {
    const h = dlnaHarness(options);
    h.renderer.script('SetAVTransportURI', { fault });
    const start = h.run(h.connection.start(FILM));
    // Without a second load, start() still makes up to two status reads in case the media begins
    // after all, then throws the load's refusal rather than a later read error.
    if (metadata.length === 2) expect(await start).toMatchObject({ state: 'playing' });
    else await expect(start).rejects.toMatchObject({ code: 'CAST_RECEIVER_REJECTED', fault });
    const loads = h.renderer.calls.filter((c) => c.action === 'SetAVTransportURI');
    expect(loads.map((c) => c.args.CurrentURIMetaData !== '')).toEqual(metadata);
  });

  // A reload needs a settled stopped renderer whose current address is not the film. If the film
  // is already there, Play is enough; if something is active, neither a load nor a play may
  // follow.
  it.each([
    {
      case: 'stopped on other media is loaded again',
      transportState: 'STOPPED',
      currentUri: OTHER_MEDIA,
      loads: 1 + 1,
      result: 'playing',
    },
    {
      case: 'stopped on this media already is played without a reload',
      transportState: 'STOPPED',
      currentUri: FILM.url,
      loads: 1,
      result: 'playing',
    },
    {
      case: 'playing other media is left alone',
      transportState: 'PLAYING',
      currentUri: OTHER_MEDIA,
      loads: 1,
      result: 'CAST_SESSION_CHANGED',
    },
  ])('an LG refusing the load with 701 while $case', async ({ transportState, currentUri, loads, result }) => {
    const h = dlnaHarness(LG);
    Object.assign(h.renderer.state, { transportState, currentUri, trackUri: currentUri });
    h.renderer.script('SetAVTransportURI', { fault: '701' });
    const start = h.run(h.connection.start(FILM));
    if (result === 'playing') expect(await start).toMatchObject({ state: result });
    else await expect(start).rejects.toMatchObject({ code: result });
    expect(h.renderer.actions().filter((name) => name === 'SetAVTransportURI')).toHaveLength(loads);
    // Success takes exactly one Play. In the failing case start() still attempts a stop, as for
    // any failed LG start, and the ownership check has to hold it back from the other media.
    expect(h.renderer.actions().filter((name) => name === 'Play' || name === 'Stop')).toHaveLength(
      result === 'playing' ? 1 : 0,
    );
  });
});
