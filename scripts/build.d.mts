// The build's one export, for the TypeScript tests that run it.
export function build(options?: { out?: string }): Promise<void>;
