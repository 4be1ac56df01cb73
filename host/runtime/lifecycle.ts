// Application lifecycle: quit requests from the menu, the window and the system all go through one
// before-quit moment where the host may hold the quit back (to close its services in order) and let it go later.

export interface QuitEvent {
  preventDefault(): void;
}

export interface Lifecycle {
  onBeforeQuit(handler: (event: QuitEvent) => void): void;
  /** Asks to quit; `exit` runs once no before-quit handler held the quit back. */
  quit(): void;
  /** Asks to quit because the application cannot go on; the exit then reports `failure`. */
  fail(failure: Error): void;
  /** Resolves once the application has decided to exit: with the failure that ended it, or null. */
  readonly exiting: Promise<Error | null>;
}

/** A start that ended because its user closed the window before the app had loaded: a quit, not a failure. */
export class ClosedDuringStart extends Error {
  constructor() {
    super('the window was closed while the app was starting');
  }
}

export interface SignalSource {
  on(signal: NodeJS.Signals, listener: () => void): unknown;
}

export function createLifecycle({ signals = process }: { signals?: SignalSource } = {}): Lifecycle {
  const handlers: Array<(event: QuitEvent) => void> = [];
  let resolveExiting: (failure: Error | null) => void = () => undefined;
  const exiting = new Promise<Error | null>((resolve) => {
    resolveExiting = resolve;
  });
  let exited = false;
  let failure: Error | null = null;

  function quit(): void {
    if (exited) return;
    let prevented = false;
    const event = {
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const handler of handlers) handler(event);
    if (prevented) return;
    exited = true;
    resolveExiting(failure);
  }

  function fail(error: Error): void {
    failure ??= error;
    quit();
  }

  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) signals.on(signal, quit);
  return { onBeforeQuit: (handler) => void handlers.push(handler), quit, fail, exiting };
}
