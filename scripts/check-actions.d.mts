// The action check's exports, for the TypeScript tests that run it.
/** Every action the page answers, read from the page's own lists. */
export function loadAnsweredActions(base?: string): Promise<Set<string>>;
/** Every action the page's markup and code under `base` name, each with where it is named. */
export function namedActions(base?: string): Promise<{ name: string; where: string }[]>;
/** One line per action named but not answered, with every place that names it. */
export function checkActions(options?: { base?: string; answered?: ReadonlySet<string> }): Promise<string[]>;
