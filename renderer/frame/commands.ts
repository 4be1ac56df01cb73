// The page's command table: each command named by a control's `data-action`, registered once by the frame or
// the subsystem that answers it. The input layer's dispatcher runs them.

export type CommandHandler = (element: HTMLElement, name: string) => void;

export function createCommandTable() {
  const table = new Map<string, CommandHandler>();
  return {
    register(name: string, handler: CommandHandler): void {
      if (table.has(name)) throw new Error(`The command ${name} is registered twice.`);
      table.set(name, handler);
    },
    has: (name: string) => table.has(name),
    /** Runs the command of that name on the element; a name no one registered does nothing. */
    run(name: string, element: HTMLElement): void {
      table.get(name)?.(element, name);
    },
  };
}

export type CommandTable = ReturnType<typeof createCommandTable>;
