// A DevTools session of one page for runtime tests, with no browser behind it: it records every command sent,
// answers each with the result the test gave for its method (an empty result otherwise), and lets the test
// fire protocol events at the handlers the code under test registered.
import type { CdpCommand, CdpEvent, CdpResult, CdpSessionLike } from '../../host/runtime/cdp-types';

interface SentCommand {
  method: string;
  params: Record<string, unknown>;
}

type Handler = (params: unknown) => void;

/** `results` holds only the fields the code under test reads, so it is not held to the protocol's full types. */
export function fakeDevToolsSession(results: { [M in CdpCommand]?: unknown } = {}) {
  const handlers = new Map<string, Set<Handler>>();
  const sent: SentCommand[] = [];
  const session: CdpSessionLike = {
    async send(method, params = {}) {
      sent.push({ method, params: params as Record<string, unknown> });
      return (results[method] ?? {}) as CdpResult<typeof method>;
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler as Handler);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler as Handler);
    },
  };
  /** Delivers a protocol event to every handler registered for it. */
  const fire = (event: CdpEvent, params: unknown) => {
    for (const handler of handlers.get(event) ?? []) handler(params);
  };
  return { session, sent, fire, handlers };
}
