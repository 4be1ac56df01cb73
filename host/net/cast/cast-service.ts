// The host's one registry of cast receivers and of the sessions this host runs on them, over both receiver
// kinds. It knows nothing of the local player or the relay: it finds receivers, starts media on one, passes
// controls to it one at a time, and drops everything at quit. Every failure is a CastError with its code.
import { CastError, type CastErrorCode } from './cast-error';
import {
  type CastConnection,
  type CastControlAction,
  type CastControlAnswer,
  type CastDevice,
  type CastReceiverStatus,
  type PublicCastDevice,
  publicDevice,
} from './cast-types';
import { findReceivers, type GoogleDiscovery } from './find-receivers';
import { listCastAdapters } from './host-adapters';
import { type CastAdapter, isLanPeer } from './lan-peer';
import { type CastMediaRecord, mediaInput } from './media-input';
import type { ScanDlna } from './ssdp-search';
import type { RequestXml } from './xml-request';

/** Makes the protocol object of one new session; the signal aborts when the service closes. */
export type ConnectReceiver = (device: CastDevice, signal: AbortSignal) => CastConnection;

/** What the service looks through; the host's own are put together in host-cast-service.ts. */
export interface CastServiceDeps {
  getInterfaces?: () => CastAdapter[];
  scan: ScanDlna;
  request: RequestXml;
  /** The Google Cast sender's discovery; null finds no Google Cast receivers. */
  google: GoogleDiscovery | null;
  connectDlna: ConnectReceiver;
  connectGoogle: ConnectReceiver;
}

export interface CastTarget {
  address: string;
  protocol: CastDevice['protocol'];
  manufacturer: string;
}

export interface CastService {
  /** Never fails; concurrent calls share one look at the network; empty after `close`. */
  discover(): Promise<PublicCastDevice[]>;
  target(deviceId: string): CastTarget;
  start(deviceId: string, media: CastMediaRecord): Promise<CastReceiverStatus>;
  /** The amount comes from outside (the page): it is checked against the action's range before anything is sent. */
  control(deviceId: string, action: string, amount?: unknown): Promise<CastControlAnswer>;
  /** Forgets the device's session without telling the receiver. */
  release(deviceId: string): void;
  close(): void;
}

interface CastSession {
  device: CastDevice;
  starting: boolean;
  busy: boolean;
  connection: CastConnection;
}

const CONTROL_ACTIONS = new Set<string>(['status', 'play', 'pause', 'stop', 'seek', 'volume', 'mute']);

function isControlAction(action: string): action is CastControlAction {
  return CONTROL_ACTIONS.has(action);
}

/** A failure as the service passes it on: a cast failure keeps its code, anything else means the receiver is gone. */
function castFailure(error: unknown): CastError {
  return error instanceof CastError ? error : new CastError('CAST_RECEIVER_UNAVAILABLE');
}

/** The amount the connection is given, or CAST_CONTROL_UNAVAILABLE when it is out of the action's range. */
function controlAmount(action: CastControlAction, amount: unknown): number | boolean | undefined {
  switch (action) {
    case 'seek':
      if (typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0) return amount;
      break;
    case 'volume':
      if (typeof amount === 'number' && Number.isInteger(amount) && amount >= 0 && amount <= 100) return amount;
      break;
    case 'mute':
      if (typeof amount === 'boolean') return amount;
      break;
    default:
      return undefined;
  }
  throw new CastError('CAST_CONTROL_UNAVAILABLE');
}

function endsSession(code: CastErrorCode, protocol: CastDevice['protocol']): boolean {
  return (
    code === 'CAST_SESSION_CHANGED' ||
    code === 'CAST_PLAYBACK_FAILED' ||
    (code === 'CAST_RECEIVER_UNAVAILABLE' && protocol === 'google')
  );
}

export function createCastService(deps: CastServiceDeps): CastService {
  const { getInterfaces = listCastAdapters, connectDlna, connectGoogle } = deps;
  const closing = new AbortController();
  let devices = new Map<string, CastDevice>();
  const sessions = new Map<string, CastSession>();
  let discovery: Promise<PublicCastDevice[]> | null = null;

  function adaptersNow(): CastAdapter[] {
    try {
      return getInterfaces();
    } catch {
      return [];
    }
  }

  function dropConnection(connection: CastConnection): void {
    try {
      connection.close();
    } catch {
      // A connection that cannot even close holds nothing more the service could free.
    }
  }

  /** Removes the session if it is still the registered one, and drops its connection either way. */
  function endSession(session: CastSession): void {
    if (sessions.get(session.device.id) === session) sessions.delete(session.device.id);
    dropConnection(session.connection);
  }

  async function lookAround(): Promise<PublicCastDevice[]> {
    const adapters = adaptersNow();
    const found = await findReceivers(adapters, deps, closing.signal);
    if (closing.signal.aborted) return [];
    const registry = new Map<string, CastDevice>();
    for (const device of found) registry.set(device.id, device);
    // A running cast stays controllable while its receiver is too busy or too far to answer discovery.
    for (const [id, session] of sessions) {
      if (!registry.has(id)) registry.set(id, devices.get(id) ?? session.device);
    }
    devices = registry;
    return [...registry.values()].map(publicDevice).sort((a, b) => a.name.localeCompare(b.name));
  }

  function discover(): Promise<PublicCastDevice[]> {
    if (closing.signal.aborted) return Promise.resolve([]);
    discovery ??= lookAround().finally(() => {
      discovery = null;
    });
    return discovery;
  }

  function checkedDevice(deviceId: string): CastDevice {
    const device = closing.signal.aborted ? undefined : devices.get(deviceId);
    if (!device || !isLanPeer(device.address, adaptersNow())) throw new CastError('CAST_DEVICE_UNAVAILABLE');
    return device;
  }

  function target(deviceId: string): CastTarget {
    const { address, protocol, manufacturer } = checkedDevice(deviceId);
    return { address, protocol, manufacturer };
  }

  async function start(deviceId: string, record: CastMediaRecord): Promise<CastReceiverStatus> {
    const device = checkedDevice(deviceId);
    const media = mediaInput(record);
    if (sessions.has(device.id)) throw new CastError('CAST_SESSION_BUSY');
    let connection: CastConnection;
    try {
      connection = (device.protocol === 'google' ? connectGoogle : connectDlna)(device, closing.signal);
    } catch (error) {
      throw castFailure(error);
    }
    const session: CastSession = { device, starting: true, busy: false, connection };
    sessions.set(device.id, session);
    try {
      const status = await connection.start(media);
      // Released or closed while it started: there is no session left to answer for.
      if (sessions.get(device.id) !== session) throw new CastError('CAST_RECEIVER_UNAVAILABLE');
      return status;
    } catch (error) {
      endSession(session);
      throw castFailure(error);
    } finally {
      session.starting = false;
    }
  }

  async function control(deviceId: string, action: string, amount?: unknown): Promise<CastControlAnswer> {
    const device = checkedDevice(deviceId);
    const session = sessions.get(device.id);
    if (!session || session.starting || session.busy) throw new CastError('CAST_SESSION_BUSY');
    if (!isControlAction(action)) throw new CastError('CAST_CONTROL_UNAVAILABLE');
    const value = controlAmount(action, amount);
    session.busy = true;
    try {
      const answer = await session.connection.control(action, value);
      if (action === 'stop' || (action === 'status' && answer.state === 'stopped')) endSession(session);
      return answer;
    } catch (error) {
      const failure = castFailure(error);
      if (endsSession(failure.code, device.protocol)) endSession(session);
      throw failure;
    } finally {
      session.busy = false;
    }
  }

  function release(deviceId: string): void {
    const session = sessions.get(deviceId);
    if (session) endSession(session);
  }

  function close(): void {
    if (closing.signal.aborted) return;
    closing.abort();
    for (const session of sessions.values()) dropConnection(session.connection);
    sessions.clear();
    devices.clear();
  }

  return { discover, target, start, control, release, close };
}
