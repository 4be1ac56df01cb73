// The local trailer resolver: a Java program shipped beside the host in its own folder, asked first for the
// trailer screen's streams. It is run as a child with a clean Java environment, a time limit and an output
// limit, at most two at once, and its accepted replies are kept for two minutes. It never fails: any trouble
// answers no set, and the caller falls back to the trailer service.
import { type ChildProcess, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import { isRecord } from '../../../common/guards';
import type { SpawnFn } from '../../../common/spawn-fn';
import { systemTimers, type Timers } from '../../../common/timers';
import { type TrailerStreamSet, videoIdPattern } from './trailer-service';

export const RESOLVER_TIME_LIMIT_MS = 15_000;
export const RESOLVER_OUTPUT_LIMIT = 256 * 1_024;
export const RESOLVER_CACHE_SIZE = 32;
export const RESOLVER_CACHE_MS = 120_000;
const MAX_RUNS = 2;
const MAIN_CLASS = 'OstrelNewPipeCli';
/** Options that would let the machine's settings change how the resolver's runtime starts. */
const SCRUBBED = ['JAVA_TOOL_OPTIONS', 'JDK_JAVA_OPTIONS', '_JAVA_OPTIONS', 'CLASSPATH'];

export interface ExecuteOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  windowsHide: boolean;
  timeoutMs: number;
  maxOutputBytes: number;
  signal: AbortSignal;
}

/** Runs a program to its end and answers its standard output; fails on a non-zero exit or any limit. */
export type Execute = (program: string, args: string[], options: ExecuteOptions) => Promise<string>;

export interface ResolveLocally {
  id: string;
  language?: string;
  region?: string;
  fresh?: boolean;
  signal: AbortSignal;
}

/** An accepted set for the identifier, or null. */
export type LocalTrailerResolve = (request: ResolveLocally) => Promise<TrailerStreamSet | null>;

export interface LocalResolverDeps {
  /** The resolver folder: `helper.jar`, `lib/` and the runtime in `jre/`. */
  directory?: string;
  /** The runtime's launcher, instead of the one in `jre/bin`. */
  java?: string;
  execute?: Execute;
  now?: () => number;
  /** The host's environment, which the child gets without the Java start-up variables. */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

function isFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

export function createLocalTrailerResolver({
  directory,
  java,
  execute = createChildRunner(),
  now = Date.now,
  env = process.env,
  platform = process.platform,
}: LocalResolverDeps): LocalTrailerResolve | null {
  if (!directory) return null;
  const windows = platform === 'win32';
  const { join, sep, delimiter } = windows ? win32 : posix;
  const launcher = java ?? join(directory, 'jre', 'bin', windows ? 'java.exe' : 'java');
  const program = join(directory, 'helper.jar');
  if (!isFile(launcher) || !isFile(program)) return null;
  // Windows reads variable names without regard to case.
  const childEnv = Object.fromEntries(
    Object.entries(env).filter(([name]) => !SCRUBBED.includes(windows ? name.toUpperCase() : name)),
  );
  const classPath = [program, `${join(directory, 'lib')}${sep}*`].join(delimiter);
  const cache = new Map<string, { set: TrailerStreamSet; until: number }>();
  let running = 0;

  return async ({ id, language, region, fresh = false, signal }) => {
    if (!videoIdPattern.test(id)) return null;
    const locale = typeof language === 'string' && /^[A-Za-z]{2,3}$/.test(language) ? language.toLowerCase() : 'it';
    const country = typeof region === 'string' && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : 'IT';
    const key = [id, locale, country].join('/');
    const cached = cache.get(key);
    if (!fresh && cached && cached.until > now()) return cached.set;
    // A busy resolver turns the request away at once: the trailer service is quicker than a queue.
    if (signal.aborted || running >= MAX_RUNS) return null;
    running += 1;
    let output: string;
    try {
      output = await execute(
        launcher,
        ['-Xmx160m', '-Dfile.encoding=UTF-8', '-cp', classPath, MAIN_CLASS, id, locale, country],
        {
          cwd: directory,
          env: childEnv,
          windowsHide: true,
          timeoutMs: RESOLVER_TIME_LIMIT_MS,
          maxOutputBytes: RESOLVER_OUTPUT_LIMIT,
          signal,
        },
      );
    } catch {
      return null;
    } finally {
      running -= 1;
    }
    const set = parseReply(output);
    if (!set || set.video_id !== id || typeof set.playback_url !== 'string' || set.playback_url === '') return null;
    cache.delete(key);
    while (cache.size >= RESOLVER_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(key, { set, until: now() + RESOLVER_CACHE_MS });
    return set;
  };
}

function parseReply(output: string): TrailerStreamSet | null {
  try {
    const value: unknown = JSON.parse(output);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

class ChildFailedError extends Error {
  constructor(
    message: string,
    readonly code: 'EXIT' | 'TIME_LIMIT' | 'OUTPUT_LIMIT' | 'CANCELLED' | 'LAUNCH',
  ) {
    super(message);
  }
}

export interface ChildRunnerDeps {
  spawn?: SpawnFn;
  timers?: Timers;
}

/**
 * The default `Execute`. The child leads a process group of its own where there are groups, so ending it at a
 * limit ends whatever it started too, and nothing it leaves keeps the output pipe open.
 */
export function createChildRunner({ spawn: start = spawn, timers = systemTimers }: ChildRunnerDeps = {}): Execute {
  return (program, args, { cwd, env, windowsHide, timeoutMs, maxOutputBytes, signal }) =>
    new Promise<string>((resolve, reject) => {
      if (signal.aborted) return reject(new ChildFailedError('The run was cancelled.', 'CANCELLED'));
      const grouped = process.platform !== 'win32';
      let child: ChildProcess;
      try {
        child = start(program, args, { cwd, env, windowsHide, detached: grouped, stdio: ['ignore', 'pipe', 'ignore'] });
      } catch (error) {
        return reject(new ChildFailedError(String(error), 'LAUNCH'));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const end = (failure: ChildFailedError | null) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        if (failure) {
          kill();
          reject(failure);
        } else {
          resolve(Buffer.concat(chunks, size).toString('utf8'));
        }
      };
      const kill = () => {
        try {
          if (grouped && child.pid) process.kill(-child.pid, 'SIGKILL');
          else child.kill('SIGKILL');
        } catch {
          // Already gone.
        }
        child.stdout?.destroy();
      };
      const onAbort = () => end(new ChildFailedError('The run was cancelled.', 'CANCELLED'));
      const timer = timers.setTimeout(
        () => end(new ChildFailedError('The run took too long.', 'TIME_LIMIT')),
        timeoutMs,
      );
      signal.addEventListener('abort', onAbort, { once: true });
      child.stdout?.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxOutputBytes) return end(new ChildFailedError('The output is too large.', 'OUTPUT_LIMIT'));
        chunks.push(chunk);
      });
      child.on('error', (error) => end(new ChildFailedError(error.message, 'LAUNCH')));
      child.on('close', (status) => end(status === 0 ? null : new ChildFailedError(`Exit status ${status}.`, 'EXIT')));
    });
}
