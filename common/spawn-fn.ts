import type { ChildProcess, SpawnOptions } from 'node:child_process';

/** The one form of child_process.spawn the runtime uses: a program and an argument array, never a shell line. */
export type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;
