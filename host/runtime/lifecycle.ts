// Application lifecycle: quit requests from the menu, the window and the system all go through one
// before-quit moment where the host may hold the quit back (to close its services in order) and let it go later.

export interface QuitEvent {
  preventDefault(): void;
}

export interface Lifecycle {
  onBeforeQuit(handler: (event: QuitEvent) => void): void;
  /** Asks to quit; `exit` runs once no before-quit handler held the quit back. */
  quit(): void;
  /** Resolves once the application has decided to exit. */
  readonly exiting: Promise<void>;
}

export interface SignalSource {
  on(signal: NodeJS.Signals, listener: () => void): unknown;
}

export function createLifecycle({ signals = process }: { signals?: SignalSource } = {}): Lifecycle {
  const handlers: Array<(event: QuitEvent) => void> = [];
  let resolveExiting: () => void = () => undefined;
  const exiting = new Promise<void>((resolve) => {
    resolveExiting = resolve;
  });
  let exited = false;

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
    resolveExiting();
  }

  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) signals.on(signal, quit);
  return { onBeforeQuit: (handler) => void handlers.push(handler), quit, exiting };
}
