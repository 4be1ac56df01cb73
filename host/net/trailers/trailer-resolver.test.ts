// The local trailer resolver run for real against a stand-in resolver program (a shell script in the
// launcher's place) that records how it was started and answers by the identifier it is given.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeStandInResolver, type StandInResolver } from '../../../test/fakes/trailer-resolver';
import { manualClock } from '../../../test/support/manual-clock';
import {
  createChildRunner,
  createLocalTrailerResolver,
  type LocalResolverDeps,
  RESOLVER_CACHE_MS,
  RESOLVER_CACHE_SIZE,
  RESOLVER_OUTPUT_LIMIT,
  RESOLVER_TIME_LIMIT_MS,
} from './trailer-resolver';

/**
 * Eleven characters, the length the identifier pattern demands; other made-up identifiers here,
 * except the deliberately malformed one, are padded to it too.
 */
const ID = 'Ostr3lClip1';
let root: string;
let standIn: StandInResolver;
let folder: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'ostrel-resolver-'));
  standIn = await makeStandInResolver(root, 'trailer-resolver');
  folder = standIn.directory;
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The identifiers the stand-in has been run with. */
async function runs(): Promise<string[]> {
  return (await standIn.runs()).map((run) => run.id);
}

function resolverWith(deps: Partial<LocalResolverDeps> = {}) {
  const clock = manualClock();
  let time = 1_000;
  const children: ChildProcess[] = [];
  const resolve = createLocalTrailerResolver({
    directory: folder,
    platform: 'linux',
    now: () => time,
    execute: createChildRunner({
      timers: clock,
      // The child is really spawned; the wrapper only keeps its handle, so that `allEnded` can
      // later wait for the process itself and not just for the resolver's answer.
      spawn: (command, args, options) => {
        const child = spawn(command, args, options);
        children.push(child);
        return child;
      },
    }),
    ...deps,
  });
  if (!resolve) throw new Error('The stand-in resolver is not installed.');
  // Never aborted: a test that cancels passes its own signal in `fields`, which is spread after
  // this one.
  const signal = new AbortController().signal;
  return {
    ask: (id: string, fields: { language?: string; region?: string; fresh?: boolean; signal?: AbortSignal } = {}) =>
      resolve({ id, signal, ...fields }),
    clock,
    passTime: (ms: number) => {
      time += ms;
    },
    /** Resolves when every child started so far has ended. */
    allEnded: () =>
      Promise.all(children.map((child) => (child.exitCode ?? child.signalCode) === null && once(child, 'close'))),
  };
}

beforeEach(() => standIn.clear());

describe('creation', () => {
  it.each([
    ['no folder', undefined, {}],
    ['no launcher', 'no-launcher', { launcher: false }],
    ['no program', 'no-program', { program: false }],
  ])('gives no resolver with %s', async (_name, name, parts) => {
    // Without a name the folder is undefined and the factory returns before looking at the disk;
    // the other two rows have a real folder with one file missing.
    const directory = name ? (await makeStandInResolver(root, name, parts)).directory : undefined;
    expect(createLocalTrailerResolver({ directory })).toBeNull();
  });

  it('takes the launcher from the java option instead of jre/bin', async () => {
    const { directory } = await makeStandInResolver(root, 'own-java', { launcher: false });
    const java = join(folder, 'jre', 'bin', 'java');
    expect(createLocalTrailerResolver({ directory })).toBeNull();
    expect(createLocalTrailerResolver({ directory, java })).toBeTypeOf('function');
  });
});

describe('one run', () => {
  it('starts the program with its command line, in its folder, without the Java start-up variables', async () => {
    const env = {
      PATH: process.env.PATH,
      OSTREL_MARK: 'kept',
      JAVA_TOOL_OPTIONS: '-Xbad',
      JDK_JAVA_OPTIONS: '-Xbad',
      _JAVA_OPTIONS: '-Xbad',
      CLASSPATH: '/elsewhere',
    };
    const { ask } = resolverWith({ env });
    expect(await ask(ID, { language: 'PT', region: 'br' })).toMatchObject({ video_id: ID });
    const [run] = await standIn.runs();
    expect(run.args).toEqual([
      '-Xmx160m',
      '-Dfile.encoding=UTF-8',
      '-cp',
      `${folder}/helper.jar:${folder}/lib/*`,
      'OstrelNewPipeCli',
      ID,
      'pt',
      'BR',
    ]);
    expect(run.cwd).toBe(folder);
    expect(run.env).toContain('OSTREL_MARK');
    for (const scrubbed of ['JAVA_TOOL_OPTIONS', 'JDK_JAVA_OPTIONS', '_JAVA_OPTIONS', 'CLASSPATH']) {
      expect(run.env).not.toContain(scrubbed);
    }
  });

  // Language and region fall back separately: `port` has four letters where two or three are
  // allowed, and `bra` has three where exactly two are.
  it.each([
    ['PT', 'br', 'pt', 'BR'],
    ['ita', 'US', 'ita', 'US'],
    ['port', 'bra', 'it', 'IT'],
    [undefined, undefined, 'it', 'IT'],
  ])('reads language %s and region %s as %s and %s', async (language, region, locale, country) => {
    const { ask } = resolverWith();
    await ask(ID, { language, region });
    const [run] = await standIn.runs();
    // Five fixed arguments and the identifier take positions 0 to 5, so the last two are language
    // and region.
    expect(run.args.slice(6)).toEqual([locale, country]);
  });

  // Builds valid JSON of exactly `size` bytes: the closing brace is cut off, `size - body.length`
  // spaces go in and the brace returns, so the length is (n - 1) + (size - n) + 1. JSON ignores
  // the spaces, and with ASCII text characters and bytes count the same.
  const padded = (size: number) => {
    const body = JSON.stringify({ video_id: 'big00000001', playback_url: 'https://m/big' });
    return `${body.slice(0, -1)}${' '.repeat(size - body.length)}}`;
  };

  it.each([
    ['a reply of exactly 256 KiB', 'big00000001', padded(RESOLVER_OUTPUT_LIMIT), true],
    ['a reply one byte over 256 KiB', 'big00000001', padded(RESOLVER_OUTPUT_LIMIT + 1), false],
    ['a reply for another video', 'other000001', JSON.stringify({ video_id: ID, playback_url: 'https://m/x' }), false],
    [
      'a reply without a media address',
      'nourl000001',
      JSON.stringify({ video_id: 'nourl000001', playback_url: '' }),
      false,
    ],
    ['text that is not JSON', 'text0000001', 'not json', false],
    ['a JSON array', 'array000001', '[]', false],
  ])('with %s %s', async (_name, id, reply, accepted) => {
    await standIn.reply(id, reply);
    const { ask } = resolverWith();
    // A refusal answers null, which the optional access turns into undefined, so the comparison is
    // false without a separate branch.
    expect((await ask(id))?.video_id === id).toBe(accepted);
    // A refused reply is not kept: the next request runs the program again.
    await ask(id);
    expect(await runs()).toHaveLength(accepted ? 1 : 2);
  });

  it('answers nothing for a failed exit, even with a good reply printed', async () => {
    expect(await resolverWith().ask('fail_000001')).toBeNull();
  });

  // The manual clock is not advanced here, so the time limit cannot be what ends the child.
  // Waiting for `allEnded` proves the process was killed; if it lived on, the test would hang
  // until the runner's timeout.
  it('ends a program that floods its output as soon as it passes 256 KiB', async () => {
    const { ask, allEnded } = resolverWith();
    expect(await ask('flood000001')).toBeNull();
    await allEnded();
  });

  it('ends a program that never ends at 15 s', async () => {
    const { ask, clock, allEnded } = resolverWith();
    const reply = ask('hang_000001');
    // Readable without waiting, because the resolver runs synchronously up to the spawn and the
    // setting of its timer.
    expect(clock.pending()).toEqual([RESOLVER_TIME_LIMIT_MS]);
    clock.advance(RESOLVER_TIME_LIMIT_MS - 1);
    clock.advance(1);
    expect(await reply).toBeNull();
    await allEnded();
    expect(clock.pending()).toEqual([]);
  });

  // Both checks come before the child is started, hence the empty record.
  it('answers nothing for a malformed identifier or a cancelled request, without running', async () => {
    const { ask } = resolverWith();
    expect(await ask('short')).toBeNull();
    expect(await ask(ID, { signal: AbortSignal.abort() })).toBeNull();
    expect(await runs()).toEqual([]);
  });
});

describe('runs at once', () => {
  it('turns a third request away at once while two run, and takes one again when a run ends', async () => {
    const { ask, allEnded } = resolverWith();
    const first = new AbortController();
    const second = new AbortController();
    // Both calls raise the running count before they first wait, so two places are taken by the
    // time the next line asks.
    const running = [ask('hang_000001', { signal: first.signal }), ask('hang_000002', { signal: second.signal })];
    expect(await ask(ID)).toBeNull();
    first.abort();
    // The place is given back before this answer resolves, so the request that follows finds one
    // free even if the killed process has not closed yet.
    expect(await running[0]).toBeNull();
    expect(await ask(ID)).toMatchObject({ video_id: ID });
    second.abort();
    expect(await running[1]).toBeNull();
    await allEnded();
    // One run, not two: the request turned away never started the program. Filtering leaves the
    // cancelled runs out of the count.
    expect((await runs()).filter((id) => id === ID)).toHaveLength(1);
  });
});

describe('the cache', () => {
  it('answers a second request within 120 s without a run, and runs again after', async () => {
    const { ask, passTime } = resolverWith();
    const stored = await ask(ID);
    // Stored at 1,000, the entry holds until 121,000. This moves the time to 120,999, the last
    // millisecond it is served; the later step of 1 reaches 121,000, where it has expired.
    passTime(RESOLVER_CACHE_MS - 1);
    expect(await ask(ID)).toBe(stored);
    // The language is part of the cache key, so this is a separate entry and costs the second run.
    expect(await ask(ID, { language: 'en' })).not.toBe(stored);
    expect(await runs()).toHaveLength(2);
    passTime(1);
    expect(await ask(ID)).not.toBe(stored);
    expect(await runs()).toHaveLength(3);
  });

  it('runs again for a fresh request and keeps its reply in place of the old one', async () => {
    const { ask } = resolverWith();
    const stored = await ask(ID);
    const fresh = await ask(ID, { fresh: true });
    expect(fresh?.run).not.toBe(stored?.run);
    expect(await ask(ID)).toBe(fresh);
    expect(await runs()).toHaveLength(2);
  });

  it('holds 32 entries and drops the oldest stored first', async () => {
    const { ask } = resolverWith();
    // Five letters and six digits give valid identifiers, one more than the cache holds.
    const ids = Array.from({ length: RESOLVER_CACHE_SIZE + 1 }, (_, n) => `cache${String(n).padStart(6, '0')}`);
    // Asked one after another, since a third simultaneous request would be refused.
    for (const id of ids) await ask(id);
    expect(await runs()).toHaveLength(33);
    // Storing the 33rd entry pushed out only `ids[0]`, so the second and the last are still
    // answered from the cache.
    await ask(ids[1]);
    await ask(ids[RESOLVER_CACHE_SIZE]);
    expect(await runs()).toHaveLength(33);
    await ask(ids[0]);
    expect(await runs()).toHaveLength(34);
  });
});
