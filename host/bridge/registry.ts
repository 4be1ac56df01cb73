// Every request channel of the bridge is registered here, and every call passes the origin check before a
// handler sees it. The check looks only at who sent the call (window, frame, the frame's address), never at the
// payload, so no payload can claim another origin.
import { UserError } from '../../common/errors';
import type { DesktopChannel, DesktopReply } from '../../contract/desktop-bridge';
import type { BridgeCall, BridgeDelivery } from '../runtime/bridge-wire';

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

/** Answers a checked request with the channel's reply; a throw becomes the reply's failure. */
export type ChannelHandler<C extends DesktopChannel, T> = (request: T) => DesktopReply<C> | Promise<DesktopReply<C>>;

export interface ChannelRegistry {
  /** The handler only ever sees what the check made of the page's value. */
  handle<C extends DesktopChannel, T>(channel: C, check: RequestCheck<T>, handler: ChannelHandler<C, T>): void;
  /** The delivery to send back, or undefined when nothing is to be sent (the window is gone). Never rejects. */
  dispatch(call: BridgeCall, sender: BridgeSender): Promise<BridgeDelivery | undefined>;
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

function failure(id: number, error: UserError): BridgeDelivery {
  return error.code === undefined
    ? { kind: 'failure', id, message: error.message }
    : { kind: 'failure', id, message: error.message, code: error.code };
}

export function createChannelRegistry({
  isWindowDestroyed,
  reportFault = reportToConsole,
}: ChannelRegistryDeps): ChannelRegistry {
  const handlers = new Map<string, (value: unknown) => unknown>();

  function handle<C extends DesktopChannel, T>(channel: C, check: RequestCheck<T>, handler: ChannelHandler<C, T>) {
    if (handlers.has(channel)) throw new Error(`bridge channel ${channel} is already registered`);
    handlers.set(channel, (value) => handler(check(value)));
  }

  async function dispatch(call: BridgeCall, sender: BridgeSender): Promise<BridgeDelivery | undefined> {
    if (isWindowDestroyed()) return undefined;
    if (!isAppPage(sender)) return failure(call.id, new UserError('Origine non autorizzata.', 'ORIGIN_REFUSED'));
    const handler = handlers.get(call.channel);
    if (!handler) return failure(call.id, new UserError('Operazione non disponibile.', 'UNKNOWN_CHANNEL'));
    try {
      const value = await handler(call.value);
      return value === undefined ? { kind: 'reply', id: call.id } : { kind: 'reply', id: call.id, value };
    } catch (error) {
      if (error instanceof UserError) return failure(call.id, error);
      reportFault(call.channel, error);
      return failure(call.id, new UserError('Operazione non riuscita.', 'INTERNAL'));
    }
  }

  return { handle, dispatch, channels: () => [...handlers.keys()] };
}
