/*
 * Checks the file chooser and the error box by what they spawn and how they read the result.
 * Spawn, environment and platform are passed in, so the Windows paths run on any system against
 * fake programs that replay an exit code and output. Real files in a temporary folder back the
 * path checks. The last suite runs the real zenity on a virtual display and types into it with
 * xdotool.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpawnFn } from '../../common/spawn-fn';
import { runProcess } from '../../test/support/run-process';
import { windowsNamed } from '../../test/support/window-search';
import { startXvfb } from '../../test/support/xvfb';
import { createDialogs, type OpenFileOptions } from './dialogs';

/**
 * Shared by both platforms' tests; the real zenity test also finds its window by this title.
 */
const mediaPicker: OpenFileOptions = {
  title: 'Apri contenuto locale',
  filters: [
    {
      name: 'Audio e video',
      extensions: ['mp4', 'mkv', 'ts', 'avi', 'webm', 'mov', 'm4v', 'm3u8', 'mp3', 'ogg', 'flac', 'wav'],
    },
  ],
};
/**
 * Each letter becomes a bracket pair and digits stay as they are, so m4v turns into *.[mM]4[vV]
 * and a file named CLIP.M4V still matches. The order follows the extensions in mediaPicker.
 */
const zenityFilter =
  '--file-filter=Audio e video | *.[mM][pP]4 *.[mM][kK][vV] *.[tT][sS] *.[aA][vV][iI] *.[wW][eE][bB][mM] ' +
  '*.[mM][oO][vV] *.[mM]4[vV] *.[mM]3[uU]8 *.[mM][pP]3 *.[oO][gG][gG] *.[fF][lL][aA][cC] *.[wW][aA][vV]';

/** What a fake program does: not exist, exit with a code and some output, or print without end. */
type Behaviour = 'missing' | { code: number; stdout?: string } | 'floods';
interface Call {
  command: string;
  args: string[];
  options: SpawnOptions;
}

/**
 * Stands in for spawn. Programs are looked up by command name, and one that is not listed behaves
 * as missing, so a test names only those that matter to it.
 */
function fakeSpawn(programs: Record<string, Behaviour>): { spawn: SpawnFn; calls: Call[] } {
  const calls: Call[] = [];
  const spawn: SpawnFn = (command, args, options) => {
    // Recorded before the outcome is known, so attempts to run a missing program show up in calls
    // too.
    calls.push({ command, args, options });
    const behaviour = programs[command] ?? 'missing';
    const stdout = new PassThrough();
    const child = Object.assign(new EventEmitter(), {
      stdout,
      // Ending stdout is what lets a flooding child close, since it never ends by itself.
      kill: () => {
        stdout.end();
        return true;
      },
    });
    // Waits a turn so the caller can attach its listeners first; an error event without a listener
    // would throw.
    setImmediate(() => {
      if (behaviour === 'missing') {
        child.emit('error', Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' }));
        return;
      }
      // The end event comes only after stdout has been read to its end, so a caller that ignores
      // the output never sees close. A flooding child closes with a null code, as a killed process
      // does.
      stdout.on('end', () => child.emit('close', behaviour === 'floods' ? null : behaviour.code, null));
      // Writes 128 KiB and leaves the stream open, so neither the end of output nor an exit code
      // ever arrives unasked.
      if (behaviour === 'floods') stdout.write(Buffer.alloc(128 * 1024, 'a'));
      else stdout.end(behaviour.stdout ?? '');
    });
    // Only stdout, kill and the events exist on this object; code that touches another part of a
    // child process needs it added here.
    return child as unknown as ChildProcess;
  };
  return { spawn, calls };
}

/**
 * DISPLAY is what lets the Linux dialogs run at all, and HOME comes back as kdialog's start
 * folder.
 */
const x11 = { DISPLAY: ':5', HOME: '/home/ada' };
/**
 * Filled in by beforeAll, so these have values only inside hooks and tests, not while the test
 * tables are being built.
 */
let root: string;
let clip: string;
let clipLink: string;

beforeAll(async () => {
  // The temporary folder may itself sit behind a link. Resolving it here keeps clip equal to the
  // real path the chooser answers.
  root = await realpath(await mkdtemp(join(tmpdir(), 'ostrel-dialogs-')));
  clip = join(root, 'clip uno.mp4');
  clipLink = join(root, 'link.mp4');
  await writeFile(clip, '');
  await symlink(clip, clipLink);
  // A folder whose name passes the extension filter, so only a look at the file system can refuse
  // it.
  await mkdir(join(root, 'folder.mkv'));
  // The target is never created, which leaves the link dangling.
  await symlink(join(root, 'gone.mp4'), join(root, 'dangling.mp4'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('showOpenFile on Linux', () => {
  // The program prints the link with a trailing newline; the answer must have the newline removed
  // and the link resolved to clip.
  it('runs zenity with the title and an any-case filter, and answers the real file behind a chosen link', async () => {
    const { spawn, calls } = fakeSpawn({ zenity: { code: 0, stdout: `${clipLink}\n` } });
    const chosen = await createDialogs({ spawn, env: x11, platform: 'linux' }).showOpenFile(mediaPicker);
    expect(chosen).toBe(clip);
    expect(calls).toHaveLength(1);
    expect(calls[0].command).toBe('zenity');
    expect(calls[0].args).toEqual(['--file-selection', '--title=Apri contenuto locale', zenityFilter]);
    expect(calls[0].options.env).toMatchObject(x11);
  });

  // Exit code 255 counts as a failure and moves on to the next program, just like a missing one.
  // Exit code 1 means the user cancelled and must not open a second dialog.
  it('falls back to kdialog when zenity is missing or fails', async () => {
    for (const zenity of ['missing', { code: 255 }] as const) {
      const { spawn, calls } = fakeSpawn({ zenity, kdialog: { code: 0, stdout: `${clip}\n` } });
      expect(await createDialogs({ spawn, env: x11, platform: 'linux' }).showOpenFile(mediaPicker)).toBe(clip);
      expect(calls.map((c) => c.command)).toEqual(['zenity', 'kdialog']);
      expect(calls[1].args).toEqual([
        '--title',
        'Apri contenuto locale',
        '--getopenfilename',
        '/home/ada',
        'Audio e video (*.mp4 *.mkv *.ts *.avi *.webm *.mov *.m4v *.m3u8 *.mp3 *.ogg *.flac *.wav)',
      ]);
    }
  });

  // In the second row zenity is not listed and so is missing, which makes kdialog's exit code 1
  // the one that decides.
  it.each([
    ['zenity cancelled', { zenity: { code: 1 } }],
    ['kdialog cancelled', { kdialog: { code: 1, stdout: '' } }],
  ] as const)('answers null when %s', async (_name, programs) => {
    const { spawn } = fakeSpawn(programs);
    expect(await createDialogs({ spawn, env: x11, platform: 'linux' }).showOpenFile(mediaPicker)).toBeNull();
  });

  // In the last row zenity would have answered with a valid file, so the rejection can only come
  // from the absent DISPLAY. In the flooding row the program never finishes, so the dialog code
  // has to give up on it.
  it.each([
    ['no dialog program exists', x11, {}],
    ['the programs fail', x11, { zenity: { code: 255 }, kdialog: { code: 254 } }],
    ['the answer is endless', x11, { zenity: 'floods' }],
    ['there is no display', { HOME: '/home/ada' }, { zenity: { code: 0, stdout: clip } }],
  ] as const)('rejects with DIALOG_UNAVAILABLE when %s', async (_name, env, programs) => {
    const { spawn } = fakeSpawn(programs);
    await expect(createDialogs({ spawn, env, platform: 'linux' }).showOpenFile(mediaPicker)).rejects.toMatchObject({
      code: 'DIALOG_UNAVAILABLE',
      message: 'Nessuna finestra di selezione dei file disponibile.',
    });
  });

  // The choices are functions because this table is built before beforeAll has set root. The
  // relative path names a file that does exist under root, but it is refused all the same.
  it.each([
    ['a missing file', () => join(root, 'missing.mp4')],
    ['a folder', () => join(root, 'folder.mkv')],
    ['a dangling link', () => join(root, 'dangling.mp4')],
    ['a relative path', () => 'clip uno.mp4'],
  ])('refuses %s as the choice', async (_name, chosen) => {
    const { spawn } = fakeSpawn({ zenity: { code: 0, stdout: `${chosen()}\n` } });
    await expect(createDialogs({ spawn, env: x11, platform: 'linux' }).showOpenFile(mediaPicker)).rejects.toMatchObject(
      { code: 'CHOSEN_FILE_UNAVAILABLE', message: 'Il file scelto non è disponibile.' },
    );
  });

  // Line breaks, the bar and the asterisk have a meaning in the dialogs' own argument or filter
  // syntax, so such options are rejected with a TypeError while the call list is still empty.
  it.each([
    ['a title with a line break', { ...mediaPicker, title: 'a\nb' }],
    ['a filter name with a separator', { title: 't', filters: [{ name: 'a | *', extensions: ['mp4'] }] }],
    ['an extension with a pattern', { title: 't', filters: [{ name: 'a', extensions: ['*'] }] }],
    ['no filters', { title: 't', filters: [] }],
  ])('refuses %s before running anything', async (_name, options) => {
    const { spawn, calls } = fakeSpawn({ zenity: { code: 0, stdout: clip } });
    await expect(createDialogs({ spawn, env: x11, platform: 'linux' }).showOpenFile(options)).rejects.toThrow(
      TypeError,
    );
    expect(calls).toHaveLength(0);
  });
});

describe('showOpenFile on Windows', () => {
  const windowsEnv = { APPDATA: 'C:\\Users\\Ada\\AppData\\Roaming' };

  // The title holds a PowerShell subexpression and quotes. It must arrive word for word in the
  // environment, while the script only refers to the variable.
  it('passes title and filter in the environment, never inside the script', async () => {
    const { spawn, calls } = fakeSpawn({ 'powershell.exe': { code: 0, stdout: clip } });
    const options = { title: "Apri $(Remove-Item C:\\) 'x'", filters: mediaPicker.filters };
    expect(await createDialogs({ spawn, env: windowsEnv, platform: 'win32' }).showOpenFile(options)).toBe(clip);
    const { args, options: spawnOptions } = calls[0];
    expect(args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    // PowerShell's EncodedCommand takes base64 over UTF-16LE text, so the script has to be decoded
    // the same way before it can be searched.
    const script = Buffer.from(args[4], 'base64').toString('utf16le');
    expect(script).toContain('System.Windows.Forms.OpenFileDialog');
    expect(script).toContain('$dialog.Title = $env:OSTREL_DIALOG_TITLE');
    expect(script).not.toContain('Remove-Item');
    expect(spawnOptions.env).toMatchObject({
      ...windowsEnv,
      OSTREL_DIALOG_TITLE: options.title,
      OSTREL_DIALOG_FILTER: 'Audio e video|*.mp4;*.mkv;*.ts;*.avi;*.webm;*.mov;*.m4v;*.m3u8;*.mp3;*.ogg;*.flac;*.wav',
    });
    expect(spawnOptions.windowsHide).toBe(true);
  });

  // A cancelled chooser still exits with 0 on this path, so empty output is what marks it; a
  // non-zero code is a failure, unlike zenity's exit code 1.
  it('answers null for an empty answer and rejects when PowerShell fails', async () => {
    const cancelled = fakeSpawn({ 'powershell.exe': { code: 0, stdout: '' } });
    expect(await createDialogs({ ...cancelled, env: {}, platform: 'win32' }).showOpenFile(mediaPicker)).toBeNull();
    const failed = fakeSpawn({ 'powershell.exe': { code: 1 } });
    await expect(
      createDialogs({ ...failed, env: {}, platform: 'win32' }).showOpenFile(mediaPicker),
    ).rejects.toMatchObject({ code: 'DIALOG_UNAVAILABLE' });
  });
});

describe('showErrorBox', () => {
  const title = 'Ostrel Player Desktop';
  // The tag and the ampersand would be changed or rejected if a dialog read the text as markup.
  const text = 'Impossibile avviare <b>Ostrel</b> & co.';

  // Collects stderr lines in an array, so a test can tell a box that was shown from one that fell
  // back to plain output.
  function errorBox(programs: Record<string, Behaviour>, env: NodeJS.ProcessEnv, platform: NodeJS.Platform) {
    const { spawn, calls } = fakeSpawn(programs);
    const stderr: string[] = [];
    const dialogs = createDialogs({ spawn, env, platform, writeStderr: (line) => stderr.push(line) });
    return { show: () => dialogs.showErrorBox(title, text), calls, stderr };
  }

  it('shows the text with zenity, markup off', async () => {
    const box = errorBox({ zenity: { code: 0 } }, x11, 'linux');
    await box.show();
    expect(box.calls.map((c) => c.args)).toEqual([['--error', '--no-markup', `--title=${title}`, `--text=${text}`]]);
    expect(box.stderr).toEqual([]);
  });

  it('falls back to kdialog', async () => {
    const box = errorBox({ kdialog: { code: 0 } }, x11, 'linux');
    await box.show();
    // The failed zenity attempt is listed as well, which fixes the order in which the programs are
    // tried.
    expect(box.calls.map((c) => [c.command, ...c.args])).toEqual([
      ['zenity', '--error', '--no-markup', `--title=${title}`, `--text=${text}`],
      ['kdialog', '--title', title, '--error', text],
    ]);
    expect(box.stderr).toEqual([]);
  });

  // The error box is the last resort, so it resolves even when nothing could be shown and leaves
  // one line of title and text on stderr.
  it.each([
    ['no program exists', {}, x11, 'linux'],
    ['there is no display', { zenity: { code: 0 } }, {}, 'linux'],
    ['PowerShell fails', { 'powershell.exe': { code: 1 } }, {}, 'win32'],
  ] as const)('writes to stderr when %s, and does not fail', async (_name, programs, env, platform) => {
    const box = errorBox(programs, env, platform);
    await expect(box.show()).resolves.toBeUndefined();
    expect(box.stderr).toEqual([`${title}: ${text}\n`]);
  });

  // Here spawn throws synchronously instead of emitting an error event, a separate path that must
  // not reject either.
  it('does not fail when spawning throws', async () => {
    const spawn: SpawnFn = () => {
      throw new Error('spawn failed');
    };
    await expect(
      createDialogs({ spawn, env: x11, platform: 'linux', writeStderr: () => {} }).showErrorBox(title, text),
    ).resolves.toBeUndefined();
  });

  it('shows a Windows message box with the texts in the environment', async () => {
    const box = errorBox({ 'powershell.exe': { code: 0 } }, {}, 'win32');
    await box.show();
    const script = Buffer.from(box.calls[0].args[4], 'base64').toString('utf16le');
    expect(script).toContain('MessageBox]::Show($env:OSTREL_DIALOG_TEXT, $env:OSTREL_DIALOG_TITLE');
    expect(box.calls[0].options.env).toMatchObject({ OSTREL_DIALOG_TITLE: title, OSTREL_DIALOG_TEXT: text });
    expect(box.stderr).toEqual([]);
  });
});

describe('showOpenFile with the real zenity', () => {
  it('answers the real path of the file typed into the dialog', async () => {
    const screen = await startXvfb('1280x800x24');
    const home = join(root, 'home');
    await mkdir(home);
    // A private HOME keeps the file chooser's recent-files list out of the real one.
    const env = { ...process.env, DISPLAY: screen.display, HOME: home, NO_AT_BRIDGE: '1' };
    const xdotool = (...args: string[]) => runProcess('xdotool', args, { env });
    /** Opens the chooser, types the link's path into its location field and answers what the host made of it. */
    async function pickOnce(): Promise<string | Error> {
      // Not awaited here: the promise settles only once the dialog ends, and the keys below are
      // what end it.
      const picked = createDialogs({ env, platform: 'linux' }).showOpenFile(mediaPicker);
      let settled = false;
      // Handles both outcomes, so done never rejects and a refused pick does not surface as an
      // unhandled rejection while keys are still being typed.
      const done = picked.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Returns as soon as the pick settles, or after the given time at the latest.
      const zenityExit = (ms: number) => Promise.race([done, new Promise((resolve) => setTimeout(resolve, ms))]);
      let window: string | undefined;
      // Polls every 100 ms for up to 15 seconds, because the window appears some time after the
      // process has started.
      for (const deadline = Date.now() + 15_000; !window && Date.now() < deadline; ) {
        [window] = windowsNamed(screen.display, mediaPicker.title, { onlyVisible: true });
        if (!window) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // This throws out of pickOnce instead of returning an Error, so a chooser that never appears
      // fails the test without another try.
      if (!window) throw new Error('the file chooser did not appear');
      // Keys sent while GTK is still realising the dialog get lost, so type again until zenity answers; each try
      // replaces what an earlier one left in the location field.
      for (let attempt = 0; attempt < 10 && !settled; attempt++) {
        // Ctrl+L opens the chooser's location field and Ctrl+A selects what it holds, so the typed
        // path replaces it. The type command comes last because it takes the remaining arguments
        // as text.
        await xdotool('windowfocus', '--sync', window, 'key', 'ctrl+l', 'ctrl+a', 'type', clipLink);
        await xdotool('key', 'Return');
        await zenityExit(1_000);
      }
      // Killing its window's client ends a stuck zenity, so the pick fails instead of hanging.
      if (!settled) await xdotool('windowkill', window).catch(() => undefined);
      // A cancelled pick and a rejected one both become an Error value, which lets the caller
      // retry on a single check.
      return picked.then(
        (path) => path ?? new Error('no file chosen'),
        (error: Error) => error,
      );
    }
    try {
      // On a busy machine GTK's completion of the location field can land in the middle of the typed path, or
      // the keys reach the chooser before its location field takes them: the chooser then hands over a name that
      // is not the file (refused by the host, as it must be) or nothing at all. Such a pick is made again in a new
      // chooser; the answer that counts is the path the host makes of a pick that reached the file.
      let answer = await pickOnce();
      // Makes at most four picks in total. If the last one is still an Error, the comparison below
      // fails and shows it.
      for (let again = 0; again < 3 && answer instanceof Error; again++) answer = await pickOnce();
      expect(answer).toBe(clip);
    } finally {
      // Runs after a failure too, so the virtual display does not outlive the test.
      await screen.close();
    }
  }, 90_000);
});
