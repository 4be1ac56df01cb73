// Every request channel of the bridge is registered here, and every call passes the origin check before a
// handler sees it. The check looks only at who sent the call (window, frame, the frame's address), never at the
// payload, so no payload can claim another origin.
import { UserError } from '../../common/errors';
import type { DesktopChannel, DesktopReply } from '../../contract/desktop-bridge';
import type { BridgeCall, BridgeDelivery } from '../runtime/bridge-wire';
import { type CallLimit, createCallLimit } from './call-limit';

/** Origin and root address of the page; origin checks and navigation guards compare against it as a prefix. */
export const uiUrl = 'ostrel://app/';

/** Who made a call, as the runtime saw it. */
export interface BridgeSender {
  /** The call comes from the application window's own page (not the dock window or another page). */
  fromMainWindow: boolean;
  /** The call comes from the page's top-level frame, not from a frame embedded in it. */
  isTopFrame: boolean;
  /** The calling frame's current address, in app form (`ostrel://app/…`). */
  frameUrl: string;
}

/** Turns the page's raw value into the checked request, or throws the channel's refusal. */
export type RequestCheck<T> = (value: unknown) => T;

/**
 * Answers a checked request with the channel's reply; a throw becomes the reply's failure. `pageGone` aborts
 * once the calling page is gone, when work it started that only it could use should stop.
 */
export type ChannelHandler<C extends DesktopChannel, T> = (
  request: T,
  pageGone: AbortSignal,
) => DesktopReply<C> | Promise<DesktopReply<C>>;

export interface ChannelOptions {
  /** At most this many calls run at once, each until its reply has been sent; later ones wait their turn. */
  atOnce?: number;
}

/** Sends a delivery to the calling page; resolves once the page has it, or can no longer get it. */
export type DeliverySend = (delivery: BridgeDelivery) => Promise<void>;

export interface ChannelRegistry {
  /** The handler only ever sees what the check made of the page's value. */
  handle<C extends DesktopChannel, T>(
    channel: C,
    check: RequestCheck<T>,
    handler: ChannelHandler<C, T>,
    options?: ChannelOptions,
  ): void;
  /**
   * Answers the call through `send`, once; nothing is sent when the window is gone, or once `pageGone` has
   * aborted, when the call gives its turn up at once. Resolves once the answer is sent. Never rejects.
   */
  dispatch(call: BridgeCall, sender: BridgeSender, send: DeliverySend, pageGone?: AbortSignal): Promise<void>;
  /** Registered channel names, in registration order. */
  channels(): string[];
}

export interface ChannelRegistryDeps {
  isWindowDestroyed: () => boolean;
  /** Told of handler faults that are not meant for the user; the page only learns that the operation failed. */
  reportFault?: (channel: string, error: unknown) => void;
}

function reportToConsole(channel: string, error: unknown): void {
  console.error(`bridge handler ${channel} failed:`, error);
}

function isAppPage(sender: BridgeSender): boolean {
  return sender.fromMainWindow && sender.isTopFrame && sender.frameUrl.startsWith(uiUrl);
}

/** The page of a caller that gives none: it never goes. */
const STAYING = new AbortController().signal;

function failure(id: number, error: UserError): BridgeDelivery {
  return error.code === undefined
    ? { kind: 'failure', id, message: error.message }
    : { kind: 'failure', id, message: error.message, code: error.code };
}

export function createChannelRegistry({
  isWindowDestroyed,
  reportFault = reportToConsole,
}: ChannelRegistryDeps): ChannelRegistry {
  /** A channel's check, run at once on the page's value, answers the work that produces the reply. */
  const channels = new Map<
    string,
    { prepare: (value: unknown) => (pageGone: AbortSignal) => unknown; limit: CallLimit | null }
  >();

  function handle<C extends DesktopChannel, T>(
    channel: C,
    check: RequestCheck<T>,
    handler: ChannelHandler<C, T>,
    { atOnce }: ChannelOptions = {},
  ) {
    if (channels.has(channel)) throw new Error(`bridge channel ${channel} is already registered`);
    const prepare = (value: unknown) => {
      const request = check(value);
      return (pageGone: AbortSignal) => handler(request, pageGone);
    };
    channels.set(channel, { prepare, limit: atOnce === undefined ? null : createCallLimit(atOnce) });
  }

  function faultOf(call: BridgeCall, error: unknown): BridgeDelivery {
    if (error instanceof UserError) return failure(call.id, error);
    reportFault(call.channel, error);
    return failure(call.id, new UserError('Operazione non riuscita.', 'INTERNAL'));
  }

  async function reply(call: BridgeCall, work: () => unknown): Promise<BridgeDelivery> {
    try {
      const value = await work();
      return value === undefined ? { kind: 'reply', id: call.id } : { kind: 'reply', id: call.id, value };
    } catch (error) {
      return faultOf(call, error);
    }
  }

  async function dispatch(
    call: BridgeCall,
    sender: BridgeSender,
    send: DeliverySend,
    pageGone: AbortSignal = STAYING,
  ): Promise<void> {
    if (isWindowDestroyed() || pageGone.aborted) return;
    if (!isAppPage(sender)) return send(failure(call.id, new UserError('Origine non autorizzata.', 'ORIGIN_REFUSED')));
    const channel = channels.get(call.channel);
    if (!channel) return send(failure(call.id, new UserError('Operazione non disponibile.', 'UNKNOWN_CHANNEL')));
    let work: (pageGone: AbortSignal) => unknown;
    try {
      work = channel.prepare(call.value);
    } catch (error) {
      // A refused request never waits for a turn.
      return send(faultOf(call, error));
    }
    const answer = async () => {
      const delivery = await reply(call, () => work(pageGone));
      if (!pageGone.aborted) await send(delivery);
    };
    // Only a call whose page is gone ends in a rejection here, and it has nobody left to answer.
    await (channel.limit ? channel.limit.run(answer, pageGone) : answer()).catch(() => undefined);
  }

  return { handle, dispatch, channels: () => [...channels.keys()] };
}
