// The page's cast requests through the real channel table to the hand-off, against a controller, a cast service
// and a relay factory that keep only what the hand-off can see of them and write one shared log, so the order
// of every step and of every clean-up shows.
import { describe, expect, it } from 'vitest';
import { dispatched } from '../../test/support/bridge-dispatch';
import { registerChannels } from '../bridge/channels';
import { type BridgeSender, createChannelRegistry } from '../bridge/registry';
import { createBridgeState } from '../bridge/state';
import { CastError, type CastErrorCode } from '../net/cast/cast-error';
import type { CastDevice, CastReceiverStatus, PublicCastDevice } from '../net/cast/cast-types';
import type { CastController, CastReceivers, CastStartMedia, OpenRelay } from './cast-connect';
import { createCastHandoff } from './cast-handoff';
import { createPlayRequests } from './play-requests';
import type { CastMedia } from './playback-session';
import type { ReceiverHandoff } from './receiver-records';

/**
 * The sender handed over with each request that deliver makes: the main window, its top frame, at
 * the app's own address.
 */
const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/' };
/**
 * These three sentences are written out here instead of imported, so a changed wording in the
 * hand-off's errors shows up as a failing test.
 */
const NOT_CASTABLE = 'Questo contenuto non è disponibile per il Cast.';
const DEVICE_UNAVAILABLE = 'Dispositivo Cast non disponibile.';
const START_FAILED = 'Impossibile avviare la riproduzione sul dispositivo.';

/**
 * The two contents differ in the live flag, which decides two paths: connectReceiver never pauses
 * a live channel after its start, and liveReceiver names a receiver only while live content plays.
 */
const FILM: CastMedia = { source: 'http://10.0.0.5/movie/u/p/42.mkv', local: false, live: false, title: 'Il film' };
const LIVE: CastMedia = { source: 'http://10.0.0.5/live/u/p/8.m3u8', local: false, live: true, title: 'Canale 8' };

/**
 * The address, the transport and the port are for the host alone. A request names a receiver by
 * its id, and the relay gets the address through the service's target.
 */
const SALOTTO: CastDevice = {
  id: 'dlna-aa',
  name: 'Salotto',
  manufacturer: 'Acme',
  protocol: 'dlna',
  address: '192.168.5.20',
  transport: { type: 'urn:schemas-upnp-org:service:AVTransport:1', endpoint: 'http://192.168.5.20:49152/ctl' },
};
const CUCINA: CastDevice = {
  id: 'google-bb',
  name: 'Cucina',
  manufacturer: 'Google Cast',
  protocol: 'google',
  address: '192.168.5.21',
  port: 8009,
};
/**
 * Builds the expected public entry by picking four fields. The tests compare with toEqual, so an
 * address, a port or a transport that reached the page would fail them.
 */
const publicOf = ({ id, name, manufacturer, protocol }: CastDevice): PublicCastDevice => ({
  id,
  name,
  manufacturer,
  protocol,
});

/**
 * The time equals the default position of play and the duration equals the one castMedia reports,
 * so a start at 95000 ms and the status that confirms it agree.
 */
const PLAYING: CastReceiverStatus = {
  state: 'playing',
  timeMs: 95_000,
  durationMs: 600_000,
  seekable: true,
  volumeSupported: true,
};

/**
 * A promise settled from outside, used to hold a fake at a chosen await while the test changes
 * something else.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    // The executor runs at once, inside the constructor, so the real resolver has replaced the
    // placeholder before the function returns.
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A session is in one of three states: local (not parked, no receiver), parked and waiting for a
 * receiver, or parked with a receiver attached. Only attachReceiver sets the receiver, and only on
 * a parked session.
 */
interface FakeSession {
  id: number;
  media: CastMedia | null;
  positionMs: number;
  playing: boolean;
  parked: boolean;
  receiver: ReceiverHandoff | null;
}

/** The main controller as the hand-off sees it: one session that parks, takes a receiver and plays locally again. */
function fakeController(log: string[]) {
  let session: FakeSession | null = null;
  // Operations look their session up by id through this, so a step that arrives for a replaced
  // session finds null and leaves the new one untouched.
  const current = (id: number) => (session?.id === id ? session : null);
  // Replaces the session with a new object. An attached receiver is stopped and released without
  // waiting, so its later steps interleave with the new session: the stop and the relay's close
  // are logged at once, then the local play, and the service's release only after the close has
  // settled.
  const play = (id: number, media: CastMedia | null, positionMs = 95_000, playing = true) => {
    if (session?.receiver) {
      log.push('controller: session end stops the receiver');
      // The stop may be scripted to refuse. Nobody awaits it here, so without the catch the
      // refusal would surface as an unhandled rejection and fail the run.
      void session.receiver.control('stop').catch(() => undefined);
      void session.receiver.release();
    }
    session = { id, media, positionMs, playing, parked: false, receiver: null };
    log.push(`controller: plays ${id} locally`);
  };
  const controller: CastController = {
    castMedia(id) {
      const s = current(id);
      if (!s) return null;
      // The receiver's status is spread beside its device, the same flat shape that a successful
      // start answers, so the tests can expect one shape from both the start and the status.
      const active = s.receiver ? { device: s.receiver.device, ...s.receiver.state } : null;
      return { media: s.media, active, positionMs: s.positionMs, durationMs: 600_000, wasPlaying: s.playing };
    },
    liveReceiver: () => (session?.receiver && session.media?.live ? session.receiver.device : null),
    // Marks the session parked before it waits at the gate, so a test that holds the gate sees a
    // session already parked while the hand-off is still undecided.
    async parkReceiver(id) {
      const s = current(id);
      if (!s || s.parked || s.receiver) return false;
      s.parked = true;
      log.push(`controller: parks ${id}`);
      await gates.park?.promise;
      // Compares the object and not only the id: if play ran during the wait, the session was
      // replaced and the answer is false, which connectReceiver turns into a failed start.
      return current(id) === s;
    },
    attachReceiver(id, receiver) {
      const s = current(id);
      // The last check of a hand-off. False here makes connectReceiver stop and release the
      // receiver it has already started, then close the relay.
      if (!s?.parked || s.receiver) return false;
      s.receiver = receiver;
      log.push(`controller: attaches ${receiver.device.name} to ${id}`);
      // Settles the promise given out by the latest nextAttachment call; if there was none, it
      // settles a first one that nobody waits for.
      attached.resolve();
      return true;
    },
    recoverReceiver(id, state) {
      const s = current(id);
      // Does nothing for a replaced session or one never parked. So a hand-off that fails at the
      // target look-up logs no reopening, and one overtaken by session 2 does not disturb it.
      if (!s || s.receiver || !s.parked) return;
      s.parked = false;
      // The position and the playing flag come from the state the hand-off read last, so a film
      // paused at 95000 ms comes back paused at 95000 ms.
      s.positionMs = state.positionMs;
      s.playing = state.wasPlaying;
      log.push(`controller: reopens ${id} at ${state.positionMs} ${state.wasPlaying ? 'playing' : 'paused'}`);
    },
    async stopReceiver(id) {
      const s = current(id);
      if (!s?.receiver) return;
      // The stop comes first because a refusal throws from here, before anything has changed: the
      // receiver stays attached and the session stays parked.
      await s.receiver.control('stop');
      const { receiver } = s;
      s.receiver = null;
      await receiver.release();
      s.parked = false;
      // Local playback resumes where the receiver says it was, not at the position of the parking.
      log.push(`controller: reopens ${id} at ${receiver.state.timeMs}`);
    },
  };
  // Declared after the controller that uses it, which works because the methods read it only when
  // called. The same holds for the attachment promise below.
  const gates: { park?: ReturnType<typeof deferred> } = {};
  let attached = deferred();
  return {
    controller,
    play,
    gates,
    session: () => session,
    /** Settles at the next attachment. */
    nextAttachment: () => {
      // A settled promise cannot be used twice, so each call makes a new one. Call it before the
      // action that attaches, or the attachment settles the old promise and the wait never ends.
      attached = deferred();
      return attached.promise;
    },
  };
}

/** The cast service: a registry of receivers on the network, starts that answer as scripted. */
function fakeService(log: string[], found: CastDevice[] = [SALOTTO, CUCINA]) {
  // Tests delete from this map to take a receiver off the network after a discovery has already
  // returned it.
  const onNetwork = new Map(found.map((device) => [device.id, device]));
  // Read at the moment of each call, so a test can change an answer between two requests or while
  // a gate holds one.
  const script: {
    start: CastReceiverStatus | CastErrorCode;
    /** Receivers that refuse every start, whatever `start` says. */
    refusing: Map<string, CastErrorCode>;
    stop: 'stopped' | CastErrorCode;
    pause: 'paused' | CastErrorCode;
    startGate?: ReturnType<typeof deferred>;
  } = { start: PLAYING, refusing: new Map(), stop: 'stopped', pause: 'paused' };
  const starts: CastStartMedia[] = [];
  const service: CastReceivers = {
    async discover() {
      log.push('service: discover');
      // Returns the full device records, private fields included, though the declared type is the
      // public one. The expected answers therefore also prove that the host strips them.
      return [...onNetwork.values()];
    },
    target(deviceId) {
      log.push(`service: target ${deviceId}`);
      const device = onNetwork.get(deviceId);
      // Thrown synchronously. In connectReceiver the look-up comes before the parking, so this
      // failure leaves the local player running.
      if (!device) throw new CastError('CAST_DEVICE_UNAVAILABLE');
      return { address: device.address, protocol: device.protocol };
    },
    async start(deviceId, media) {
      log.push(`service: start ${deviceId} at ${media.positionMs}`);
      // Recorded before the gate, so a test can watch this list grow to know that a start is under
      // way and held.
      starts.push(media);
      await script.startGate?.promise;
      // A refusal set for one receiver wins over the common answer, which lets one receiver fail
      // while the other starts normally in the same test.
      const refusal = script.refusing.get(deviceId);
      if (refusal) throw new CastError(refusal);
      if (typeof script.start === 'string') throw new CastError(script.start);
      return script.start;
    },
    async control(deviceId, action) {
      // Logged before any refusal, so an attempted stop or pause shows in the log even when it
      // fails.
      log.push(`service: ${action} ${deviceId}`);
      if (action === 'stop' && script.stop !== 'stopped') throw new CastError(script.stop);
      if (action === 'pause' && script.pause !== 'paused') throw new CastError(script.pause);
      // The pause answers a whole status and the stop only a state; connectReceiver lays the
      // pause's answer over the started status.
      return action === 'pause' ? { ...PLAYING, state: 'paused' } : { state: 'stopped' };
    },
    release(deviceId) {
      log.push(`service: release ${deviceId}`);
    },
  };
  return { service, onNetwork, script, starts };
}

function fakeRelays(log: string[]) {
  const script: { fails: boolean; size: number | undefined; prepareGate?: ReturnType<typeof deferred> } = {
    fails: false,
    size: 1_234_567,
  };
  let opened = 0;
  const openRelay: OpenRelay = async (options) => {
    // Counts openings, a failed one included. The number appears in the log lines and in the
    // address, so a second hand-off's relay can be told from the first.
    opened += 1;
    const relay = opened;
    log.push(`relay ${relay}: open for ${options.address} ${options.protocol} ${options.source}`);
    // Fails after logging and before a relay exists, so the expected log has an opening with no
    // close.
    if (script.fails) throw new Error('File Cast non valido.');
    return {
      url: `http://192.168.5.2:40000/cast/${'0'.repeat(48)}/${relay}.mkv`,
      prepare: async () => {
        log.push(`relay ${relay}: prepare`);
        await script.prepareGate?.promise;
        return { contentType: 'video/x-mkv', size: script.size };
      },
      close: async () => {
        log.push(`relay ${relay}: close`);
      },
    };
  };
  return { openRelay, script };
}

function castDesktop(found?: CastDevice[]) {
  // The one array that all three fakes append to. Separate logs could not show, for example, that
  // the relay closes before the service releases the receiver.
  const log: string[] = [];
  const main = fakeController(log);
  const service = fakeService(log, found);
  const relays = fakeRelays(log);
  const handoff = createCastHandoff({
    controller: main.controller,
    service: service.service,
    openRelay: relays.openRelay,
  });
  const registry = createChannelRegistry({ isWindowDestroyed: () => false });
  registerChannels(registry, { cast: handoff.request }, createBridgeState());
  // Each request gets its own id, counted from 1, so requests in flight together stay distinct.
  let call = 0;
  const deliver = (value: unknown) => dispatched(registry, { id: ++call, channel: 'desktop:cast', value }, appPage);
  /** The reply's value, or the failure's message. */
  const cast = async (value: unknown) => {
    // A delivery that is neither a reply nor a failure is returned as it is, so an expectation
    // fails showing what came instead.
    const delivery = await deliver(value);
    if (delivery?.kind === 'failure') return { failure: delivery.message };
    return delivery?.kind === 'reply' ? delivery.value : delivery;
  };
  /** The failure's message and code. */
  const refusal = async (value: unknown) => {
    const delivery = await deliver(value);
    return delivery?.kind === 'failure' ? { message: delivery.message, code: delivery.code } : delivery;
  };
  return { log, main, service, relays, handoff, cast, refusal };
}

/** A desktop playing `media` as session 1, its receivers discovered. */
async function discovered(media: CastMedia = FILM, playing = true) {
  const desktop = castDesktop();
  desktop.main.play(1, media, 95_000, playing);
  await desktop.cast({ id: 1, action: 'discover' });
  // Emptied in place because the fakes hold this same array; assigning a new one would leave them
  // writing to the old.
  desktop.log.length = 0;
  return desktop;
}

/** The log of a hand-off of session `id` to Salotto, from its target look-up to its start. */
function stepsToStart(id = 1, source = FILM.source, relay = 1, positionMs = 95_000): string[] {
  // The steps shared by successful and refused starts; a test appends what follows. The defaults
  // describe a first hand-off, and the live channel test passes session 2, relay 2 and position 0.
  return [
    `service: target ${SALOTTO.id}`,
    `controller: parks ${id}`,
    `relay ${relay}: open for ${SALOTTO.address} dlna ${source}`,
    `relay ${relay}: prepare`,
    `service: start ${SALOTTO.id} at ${positionMs}`,
  ];
}

/** What the page gets for a start that fails with each code: one sentence, except for a resume the receiver
 * could not reach (the renderer played but could not seek to the position, and was stopped again). */
const START_ANSWERS: Record<CastErrorCode, unknown> = {
  CAST_CONTROL_UNAVAILABLE: { failure: START_FAILED },
  CAST_DEVICE_AUTH_FAILED: { failure: START_FAILED },
  CAST_DEVICE_UNAVAILABLE: { failure: START_FAILED },
  CAST_INVALID_REQUEST: { failure: START_FAILED },
  CAST_INVALID_RESPONSE: { failure: START_FAILED },
  CAST_PLAYBACK_FAILED: { failure: START_FAILED },
  CAST_PLAYBACK_UNCONFIRMED: { failure: START_FAILED },
  CAST_RECEIVER_REJECTED: { failure: START_FAILED },
  CAST_RECEIVER_TIMEOUT: { failure: START_FAILED },
  CAST_RECEIVER_UNAVAILABLE: { failure: START_FAILED },
  CAST_RESPONSE_TOO_LARGE: { failure: START_FAILED },
  CAST_RESUME_UNAVAILABLE: { error: 'resume' },
  CAST_SESSION_BUSY: { failure: START_FAILED },
  CAST_SESSION_CHANGED: { failure: START_FAILED },
  CAST_UNSUPPORTED_MEDIA: { failure: START_FAILED },
};
/**
 * Object.entries widens the keys to string, so the cast restores the code type. The table is a
 * Record over the code union, so a code added to the union does not compile until its answer is
 * written there.
 */
const startRefusals = Object.entries(START_ANSWERS) as [CastErrorCode, unknown][];

describe('desktop:cast', () => {
  it('discovers public receivers, starts on one at the local position, and reports it active', async () => {
    const desktop = castDesktop();
    desktop.main.play(1, FILM);
    expect(await desktop.cast({ id: 1, action: 'status' })).toEqual({ available: true, active: null });
    expect(await desktop.cast({ id: 1, action: 'discover' })).toEqual({
      available: true,
      active: null,
      devices: [publicOf(SALOTTO), publicOf(CUCINA)],
    });
    desktop.log.length = 0;

    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toEqual({
      device: publicOf(SALOTTO),
      ...PLAYING,
    });
    // The whole log is compared, so this also shows that no pause was sent: play defaults to
    // playing, and the pause is only for a film paused at parking.
    expect(desktop.log).toEqual([...stepsToStart(), 'controller: attaches Salotto to 1']);
    expect(desktop.service.starts).toEqual([
      {
        url: `http://192.168.5.2:40000/cast/${'0'.repeat(48)}/1.mkv`,
        contentType: 'video/x-mkv',
        title: 'Il film',
        size: 1_234_567,
        durationMs: 600_000,
        positionMs: 95_000,
        live: false,
      },
    ]);
    expect(await desktop.cast({ id: 1, action: 'status' })).toEqual({
      available: true,
      active: { device: publicOf(SALOTTO), ...PLAYING },
    });

    // The attached receiver's own commands and release go to this device, the relay closing first.
    const receiver = desktop.main.session()?.receiver;
    desktop.log.length = 0;
    // Called on the record the controller was given, so this tests the closures that
    // connectReceiver built around the device id and the relay.
    await receiver?.control('seek', 120_000);
    await receiver?.release();
    expect(desktop.log).toEqual([`service: seek ${SALOTTO.id}`, 'relay 1: close', `service: release ${SALOTTO.id}`]);
  });

  it.each<[string, 'paused' | CastErrorCode, CastReceiverStatus['state']]>([
    ['pauses it there', 'paused', 'paused'],
    ['lets it play when the receiver refuses the pause', 'CAST_RECEIVER_REJECTED', 'playing'],
  ])('casting a film paused on the computer %s', async (_case, pause, state) => {
    // False makes wasPlaying false at parking, which is what sends connectReceiver through the
    // pause after the start.
    const desktop = await discovered(FILM, false);
    desktop.service.script.pause = pause;
    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toEqual({
      device: publicOf(SALOTTO),
      ...PLAYING,
      state,
    });
    expect(desktop.log).toEqual([
      ...stepsToStart(),
      `service: pause ${SALOTTO.id}`,
      'controller: attaches Salotto to 1',
    ]);
    // The controller's record must carry the same state as the page's answer, otherwise a later
    // status would contradict the start.
    expect(desktop.main.session()?.receiver?.state.state).toBe(state);
  });

  it('casts a live channel paused on the computer as it comes, playing', async () => {
    const desktop = await discovered(LIVE, false);
    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toMatchObject({ state: 'playing' });
    // The start would have succeeded with a pause too, so the log is checked for its absence.
    expect(desktop.log).not.toContain(`service: pause ${SALOTTO.id}`);
  });

  it.each([[undefined], [0]])('leaves the size out of the start when the relay knows it as %o', async (size) => {
    const desktop = await discovered();
    desktop.relays.script.size = size;
    await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    // Zero counts as unknown: connectReceiver adds the key only for a defined size above 0, so it
    // must be absent in both rows.
    expect(desktop.service.starts[0]).not.toHaveProperty('size');
  });

  it.each<[string, unknown, unknown]>([
    ['status of a session that is not current', { id: 9, action: 'status' }, { available: false, active: null }],
    ['status without an id', { action: 'status' }, { available: false, active: null }],
    ['discover of another session', { id: 9, action: 'discover' }, { failure: NOT_CASTABLE }],
    ['start on another session', { id: 9, action: 'start', deviceId: SALOTTO.id }, { failure: NOT_CASTABLE }],
    ['stop on another session', { id: 9, action: 'stop' }, { failure: NOT_CASTABLE }],
    ['an unknown action on another session', { id: 9, action: 'pause' }, { failure: NOT_CASTABLE }],
    ['a payload that is not a record', 'status', { failure: NOT_CASTABLE }],
    ['an unknown action', { id: 1, action: 'pause' }, { failure: DEVICE_UNAVAILABLE }],
    ['start without a device id', { id: 1, action: 'start' }, { failure: DEVICE_UNAVAILABLE }],
    [
      'start on a device the discovery did not return',
      { id: 1, action: 'start', deviceId: 'dlna-zz' },
      { failure: DEVICE_UNAVAILABLE },
    ],
  ])('answers %s', async (_, request, answer) => {
    const desktop = await discovered();
    expect(await desktop.cast(request)).toEqual(answer);
    // The discovery's lines were cleared, so an empty log means that nothing was parked, looked up
    // or started. Reading the session's state is not logged and would not show here.
    expect(desktop.log).toEqual([]);
  });

  it.each<[string, (desktop: Awaited<ReturnType<typeof discovered>>) => unknown, unknown]>([
    ['for other content', () => ({ id: 9, action: 'discover' }), { message: NOT_CASTABLE, code: 'CAST_NOT_CASTABLE' }],
    [
      'an unknown action',
      () => ({ id: 1, action: 'pause' }),
      { message: DEVICE_UNAVAILABLE, code: 'CAST_DEVICE_UNAVAILABLE' },
    ],
    [
      'a start on a device the discovery did not return',
      () => ({ id: 1, action: 'start', deviceId: 'dlna-zz' }),
      { message: DEVICE_UNAVAILABLE, code: 'CAST_DEVICE_UNAVAILABLE' },
    ],
    [
      'a start whose relay cannot open',
      (d) => {
        // The row is a function of the desktop so that it can set its fault before returning the
        // request.
        d.relays.script.fails = true;
        return { id: 1, action: 'start', deviceId: SALOTTO.id };
      },
      { message: START_FAILED, code: 'CAST_START_FAILED' },
    ],
  ])('refuses %s with its code', async (_, request, refused) => {
    const desktop = await discovered();
    expect(await desktop.refusal(request(desktop))).toEqual(refused);
  });

  it('refuses every action but status on content without cast media', async () => {
    const desktop = castDesktop();
    // Null media is a session that plays locally but offers nothing to cast, so even the status
    // says unavailable.
    desktop.main.play(1, null);
    expect(await desktop.cast({ id: 1, action: 'status' })).toEqual({ available: false, active: null });
    for (const action of ['discover', 'start', 'stop', 'pause']) {
      // The device id goes along with each action, so the refusal of the start cannot be put down
      // to a missing one.
      expect(await desktop.cast({ id: 1, action, deviceId: SALOTTO.id })).toEqual({ failure: NOT_CASTABLE });
    }
    expect(desktop.log).toEqual(['controller: plays 1 locally']);
  });

  it('starts nothing and never pauses the local player before a discovery', async () => {
    const desktop = castDesktop();
    desktop.main.play(1, FILM);
    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toEqual({
      failure: DEVICE_UNAVAILABLE,
    });
    expect(desktop.log).toEqual(['controller: plays 1 locally']);
    expect(desktop.main.session()?.parked).toBe(false);
  });

  it('replaces the discovered receivers as a whole', async () => {
    const desktop = await discovered();
    // Salotto was in the first discovery. Were the second merged into it, the start below would
    // still find the receiver and get past the look-up.
    desktop.service.onNetwork.delete(SALOTTO.id);
    expect(await desktop.cast({ id: 1, action: 'discover' })).toMatchObject({ devices: [publicOf(CUCINA)] });
    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toEqual({
      failure: DEVICE_UNAVAILABLE,
    });
  });

  it.each(startRefusals.map(([code]) => code))(
    'passes a stop the receiver refuses with %s to the page as that code, and keeps the receiver',
    async (code) => {
      const desktop = await discovered();
      await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
      desktop.service.script.stop = code;
      expect(await desktop.cast({ id: 1, action: 'stop' })).toEqual({ failure: code });
      expect(await desktop.cast({ id: 1, action: 'status' })).toMatchObject({ active: { device: publicOf(SALOTTO) } });
      // Still parked means the local player was not reopened, so the film does not play in two
      // places.
      expect(desktop.main.session()).toMatchObject({ parked: true });
    },
  );

  it('stops the receiver and answers active null; a receiver that does not confirm stays attached', async () => {
    const desktop = await discovered();
    await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    desktop.service.script.stop = 'CAST_PLAYBACK_UNCONFIRMED';
    expect(await desktop.cast({ id: 1, action: 'stop' })).toEqual({ failure: 'CAST_PLAYBACK_UNCONFIRMED' });
    expect(await desktop.cast({ id: 1, action: 'status' })).toMatchObject({ active: { device: publicOf(SALOTTO) } });

    // The second stop succeeds after the refused one, which shows that a refusal leaves the
    // receiver attached and still controllable.
    desktop.service.script.stop = 'stopped';
    desktop.log.length = 0;
    expect(await desktop.cast({ id: 1, action: 'stop' })).toEqual({ available: true, active: null });
    // The receiver stops before its relay closes, and the local player reopens last. The 95000 is
    // the time in the receiver's status.
    expect(desktop.log).toEqual([
      `service: stop ${SALOTTO.id}`,
      'relay 1: close',
      `service: release ${SALOTTO.id}`,
      'controller: reopens 1 at 95000',
    ]);
    expect(await desktop.cast({ id: 1, action: 'status' })).toEqual({ available: true, active: null });
  });
});

describe('a failed hand-off', () => {
  // A fault is applied after the discovery, so the receiver is already known to the host when its
  // start goes wrong.
  type Fault = (desktop: Awaited<ReturnType<typeof discovered>>) => void;
  const cases: [string, Fault, unknown, string[]][] = [
    [
      'receiver gone from the network',
      (d) => d.service.onNetwork.delete(SALOTTO.id),
      { failure: START_FAILED },
      [`service: target ${SALOTTO.id}`],
    ],
    [
      'relay that cannot open',
      (d) => {
        d.relays.script.fails = true;
      },
      { failure: START_FAILED },
      [
        `service: target ${SALOTTO.id}`,
        'controller: parks 1',
        `relay 1: open for ${SALOTTO.address} dlna ${FILM.source}`,
        'controller: reopens 1 at 95000 paused',
      ],
    ],
    ...startRefusals.map(([code, answer]): [string, Fault, unknown, string[]] => [
      `start refused with ${code}`,
      (d) => {
        // A refused start logs no stop and no release: connectReceiver does those only once the
        // start has answered, so just the relay and the local player are undone.
        d.service.script.start = code;
      },
      answer,
      [...stepsToStart(), 'relay 1: close', 'controller: reopens 1 at 95000 paused'],
    ]),
  ];

  it.each(cases)('%s: answers as the page expects and undoes its steps in order', async (_, fault, answer, log) => {
    // Paused at parking, so the reopened player must stay paused.
    const desktop = await discovered(FILM, false);
    fault(desktop);
    expect(await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id })).toEqual(answer);
    // Compared in full and in order, so a clean-up step that is missing, extra or out of place
    // fails the case.
    expect(desktop.log).toEqual(log);
    // The session is as it was before the start: same position, still paused, neither parked nor
    // holding a receiver.
    expect(desktop.main.session()).toMatchObject({ parked: false, receiver: null, positionMs: 95_000, playing: false });
    expect(await desktop.cast({ id: 1, action: 'status' })).toEqual({ available: true, active: null });
  });

  it('leaves other content started during parking alone', async () => {
    const desktop = await discovered();
    desktop.main.gates.park = deferred();
    const start = desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    // The request must reach the parking within this short wait. More awaits ahead of that step
    // would let session 2 begin first, and the parking would be missing from the log.
    await Promise.resolve();
    desktop.main.play(2, FILM);
    desktop.main.gates.park.resolve();
    // Once the gate opens, the parking answers false because session 1 is gone, and the hand-off
    // stops before any relay is opened.
    expect(await start).toEqual({ failure: START_FAILED });
    expect(desktop.log).toEqual([
      `service: target ${SALOTTO.id}`,
      'controller: parks 1',
      'controller: plays 2 locally',
    ]);
    // The recovery is asked for session 1, so it must not touch session 2.
    expect(desktop.main.session()).toMatchObject({ id: 2, parked: false });
  });

  it('closes the relay and starts nothing when the session ends while the relay prepares', async () => {
    const desktop = await discovered();
    desktop.relays.script.prepareGate = deferred();
    const start = desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    // Waits by whole event loop turns until the hand-off is held inside prepare, however many
    // awaits come before it.
    while (!desktop.log.includes('relay 1: prepare')) await new Promise((resolve) => setImmediate(resolve));
    desktop.main.play(2, FILM);
    desktop.relays.script.prepareGate.resolve();
    expect(await start).toEqual({ failure: START_FAILED });
    expect(desktop.log.slice(-2)).toEqual(['controller: plays 2 locally', 'relay 1: close']);
    // The hand-off reads the session again after prepare and finds it gone, so the receiver never
    // gets a start.
    expect(desktop.service.starts).toEqual([]);
    expect(desktop.main.session()).toMatchObject({ id: 2, parked: false });
  });

  it('stops and releases a receiver started while the page moved to other content', async () => {
    const desktop = await discovered();
    desktop.service.script.startGate = deferred();
    // The stop fails as well, to show that its failure is swallowed and that the release and the
    // relay's close still follow.
    desktop.service.script.stop = 'CAST_RECEIVER_TIMEOUT';
    const start = desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    while (desktop.service.starts.length === 0) await new Promise((resolve) => setImmediate(resolve));
    desktop.main.play(2, FILM);
    desktop.service.script.startGate.resolve();
    expect(await start).toEqual({ failure: START_FAILED });
    // The receiver had started, so it is stopped and released before its relay closes. No
    // reopening follows, because session 1 no longer exists.
    expect(desktop.log).toEqual([
      ...stepsToStart(),
      'controller: plays 2 locally',
      `service: stop ${SALOTTO.id}`,
      `service: release ${SALOTTO.id}`,
      'relay 1: close',
    ]);
    expect(desktop.main.session()).toMatchObject({ id: 2, parked: false, receiver: null });
  });
});

describe('the hand-off queue', () => {
  it('runs a second start only after the first has attached, and refuses it then', async () => {
    // Both requests are sent before either is awaited, so the second arrives while the first is
    // still running.
    const desktop = await discovered();
    const [first, second] = await Promise.all([
      desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id }),
      desktop.cast({ id: 1, action: 'start', deviceId: CUCINA.id }),
    ]);
    expect(first).toEqual({ device: publicOf(SALOTTO), ...PLAYING });
    expect(second).toEqual({ failure: DEVICE_UNAVAILABLE });
    expect(desktop.log.at(-1)).toBe('controller: attaches Salotto to 1');
    // Not even a target look-up for Cucina: the second start finds a receiver already active and
    // is refused before its first logged step.
    expect(desktop.log.filter((line) => line.includes(CUCINA.id))).toEqual([]);
  });

  it('runs the next hand-off after one that failed', async () => {
    const desktop = await discovered();
    // Only Salotto refuses, so the same session can fail on one receiver and then succeed on the
    // other.
    desktop.service.script.refusing.set(SALOTTO.id, 'CAST_RECEIVER_REJECTED');
    const failed = desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    const next = desktop.cast({ id: 1, action: 'start', deviceId: CUCINA.id });
    expect(await failed).toEqual({ failure: START_FAILED });
    // This success needs the first hand-off to have finished its clean-up: a session still parked
    // could not be parked again.
    expect(await next).toEqual({ device: publicOf(CUCINA), ...PLAYING });
  });

  it('answers a stop during a hand-off at once, and the hand-off still attaches', async () => {
    const desktop = await discovered();
    desktop.service.script.startGate = deferred();
    const start = desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    while (desktop.service.starts.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // If the stop waited its turn behind the start, this line would never return, since the gate
    // opens only afterwards. No receiver is attached yet, so there is nothing to stop.
    expect(await desktop.cast({ id: 1, action: 'stop' })).toEqual({ available: true, active: null });
    desktop.service.script.startGate.resolve();
    expect(await start).toEqual({ device: publicOf(SALOTTO), ...PLAYING });
    expect(await desktop.cast({ id: 1, action: 'status' })).toMatchObject({ active: { device: publicOf(SALOTTO) } });
  });

  it('hands a new live channel to the previous channel receiver with a new relay', async () => {
    const desktop = await discovered(LIVE);
    await desktop.cast({ id: 1, action: 'start', deviceId: SALOTTO.id });
    desktop.log.length = 0;
    const state = createBridgeState();
    const play = createPlayRequests({
      main: {
        start: async (request) => {
          // Position 0 is what the second hand-off must then start at, in place of the usual
          // 95000.
          desktop.main.play(request.id, request.castMedia ?? null, 0);
          return { started: true };
        },
      },
      preview: { stop: () => undefined },
      state,
      cast: desktop.handoff.liveCast,
    });
    // Taken before the play request so that the attachment cannot slip by; the first hand-off
    // already settled the earlier promise.
    const attached = desktop.main.nextAttachment();
    await play({
      id: 2,
      source: { kind: 'url', url: 'http://10.0.0.5/live/u/p/9.m3u8' },
      live: true,
      title: 'Canale 9',
      rect: { x: 0, y: 0, width: 1280, height: 720 },
      subtitleStyle: null,
      positionMs: 0,
      paused: false,
    });
    // The test waits for the attachment itself and does not count on the play request lasting
    // until the receiver is attached.
    await attached;
    // The old receiver's release lands after the local play because play does not wait for it, yet
    // still before the new hand-off looks up the same receiver.
    expect(desktop.log).toEqual([
      'controller: session end stops the receiver',
      `service: stop ${SALOTTO.id}`,
      'relay 1: close',
      'controller: plays 2 locally',
      `service: release ${SALOTTO.id}`,
      ...stepsToStart(2, 'http://10.0.0.5/live/u/p/9.m3u8', 2, 0),
      'controller: attaches Salotto to 2',
    ]);
    // The title and the live flag belong to the new channel, so nothing of the first start was
    // reused.
    expect(desktop.service.starts.at(-1)).toMatchObject({ live: true, title: 'Canale 9' });
  });
});
