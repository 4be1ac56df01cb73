// The one shape every piece of the runtime uses to speak the DevTools protocol to one target (or the browser).
// Both our own pipe connection and a test's Playwright CDP session fit it.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]['paramsType'][0];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]['returnType'];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

export interface CdpSessionLike {
  send<M extends CdpCommand>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void;
  off<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void;
}
