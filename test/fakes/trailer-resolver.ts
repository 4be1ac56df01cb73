// A stand-in for the local trailer resolver program: a shell script in the launcher's place of a resolver
// folder, so the host starts it exactly as it starts the real one. It records each run's arguments, working
// folder and environment under `runs/`, and answers by the identifier it is given: a stored reply in
// `replies/<id>.json`, else by the identifier's first letters a flood (`flood`), a run that never ends
// (`hang`), a good reply with a failed exit (`fail`), or a generated reply naming its own process.
import { chmod, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const STAND_IN = `#!/bin/sh
id="$6"
run="runs/$id.$$"
printf '%s\\n' "$@" > "$run.args"
pwd > "$run.cwd"
env > "$run.env"
case "$id" in
  hang*) exec sleep 600 ;;
  flood*) exec yes '{"video_id":"flood000001","playback_url":"https://m/flood"}' ;;
  fail*) printf '{"video_id":"%s","playback_url":"https://m/%s"}' "$id" "$id"; exit 3 ;;
esac
if [ -f "replies/$id.json" ]; then exec cat "replies/$id.json"; fi
printf '{"video_id":"%s","playback_url":"https://m/%s","run":"%s"}' "$id" "$id" "$$"
`;

export interface StandInRun {
  id: string;
  args: string[];
  cwd: string;
  /** Names of the environment variables the run saw. */
  env: string[];
}

export interface StandInResolver {
  directory: string;
  /** Stores the reply the stand-in prints for `id`. */
  reply(id: string, text: string): Promise<void>;
  /** The runs recorded so far, in no particular order. */
  runs(): Promise<StandInRun[]>;
  /** Forgets the runs recorded so far. */
  clear(): Promise<void>;
}

/** Makes a resolver folder `name` under `root`, missing its launcher or its program when asked. */
export async function makeStandInResolver(
  root: string,
  name: string,
  { launcher = true, program = true } = {},
): Promise<StandInResolver> {
  const directory = join(root, name);
  await mkdir(join(directory, 'jre', 'bin'), { recursive: true });
  await Promise.all(['lib', 'replies', 'runs'].map((sub) => mkdir(join(directory, sub), { recursive: true })));
  if (program) await writeFile(join(directory, 'helper.jar'), '');
  if (launcher) {
    await writeFile(join(directory, 'jre', 'bin', 'java'), STAND_IN);
    await chmod(join(directory, 'jre', 'bin', 'java'), 0o755);
  }
  const runsDir = join(directory, 'runs');
  return {
    directory,
    async clear() {
      await rm(runsDir, { recursive: true, force: true });
      await mkdir(runsDir);
    },
    reply: (id, text) => writeFile(join(directory, 'replies', `${id}.json`), text),
    async runs() {
      const names = (await readdir(runsDir)).filter((file) => file.endsWith('.args'));
      return Promise.all(
        names.map(async (file) => {
          const base = join(runsDir, file.slice(0, -'.args'.length));
          const [args, cwd, env] = await Promise.all(
            ['.args', '.cwd', '.env'].map((suffix) => readFile(`${base}${suffix}`, 'utf8').catch(() => '')),
          );
          return {
            id: file.split('.')[0],
            args: args.split('\n').slice(0, -1),
            cwd: cwd.trim(),
            env: env.split('\n').map((line) => line.split('=')[0]),
          };
        }),
      );
    },
  };
}
