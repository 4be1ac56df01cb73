// The page's command table: each command named by a control's `data-action`, registered once by the frame or
// the subsystem that answers it. The input layer's dispatcher runs them.
import type { CommandName } from './command-names';

export type CommandHandler = (element: HTMLElement, name: CommandName) => void;

/** Commands by name, as a subsystem registers them together. */
export type CommandHandlers = { readonly [N in CommandName]?: CommandHandler };

export function createCommandTable() {
  const table = new Map<string, CommandHandler>();
  function register(name: CommandName, handler: CommandHandler): void {
    if (table.has(name)) throw new Error(`The command ${name} is registered twice.`);
    table.set(name, handler);
  }
  return {
    register,
    /** Registers each command of the record; a name outside `CommandName` fails the type check. */
    registerAll<T extends CommandHandlers>(handlers: T & Record<Exclude<keyof T, CommandName>, never>): void {
      for (const [name, handler] of Object.entries(handlers) as [CommandName, CommandHandler][])
        register(name, handler);
    },
    /** Whether a command of that name is registered: a `data-action` read from the markup becomes a command name. */
    has: (name: string): name is CommandName => table.has(name),
    /** Runs the command of that name on the element; a name no one registered does nothing. */
    run(name: CommandName, element: HTMLElement): void {
      table.get(name)?.(element, name);
    },
  };
}

export type CommandTable = ReturnType<typeof createCommandTable>;
