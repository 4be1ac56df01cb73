// Native dialogs without a GUI toolkit of our own: zenity or kdialog on Linux, PowerShell with Windows Forms
// on Windows. Each is a separate program run with an argument array; on Windows the texts travel in
// environment variables, so nothing the caller passes ever becomes script source.
//
// The XDG desktop portal is not used: its answer is a Response signal sent to the caller's own bus
// connection, and a one-shot `gdbus call` process is gone before that signal arrives.
import { spawn as nodeSpawn } from 'node:child_process';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { UserError } from '../../common/errors';
import type { SpawnFn } from '../../common/spawn-fn';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileOptions {
  title: string;
  filters: FileFilter[];
}

export interface Dialogs {
  /** Shows a modal error message; falls back to stderr and never fails. */
  showErrorBox(title: string, text: string): Promise<void>;
  /** Answers the real path of the chosen regular file, or null when the user cancels. */
  showOpenFile(options: OpenFileOptions): Promise<string | null>;
}

export interface DialogDeps {
  spawn?: SpawnFn;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  writeStderr?: (text: string) => void;
}

/** How one dialog program is run, and what its exit says. */
interface DialogTool {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** The exit codes after which stdout holds the answer (empty when the user cancelled). */
  answerCodes: number[];
}

type ToolResult = { ran: false } | { ran: true; stdout: string };

// A dialog answers one path; anything much longer is not an answer.
const maxOutputBytes = 64 * 1024;

export function createDialogs({
  spawn = nodeSpawn,
  env = process.env,
  platform = process.platform,
  writeStderr = (text) => process.stderr.write(text),
}: DialogDeps = {}): Dialogs {
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

  // The first tool that runs decides; a missing or failing one hands over to the next.
  async function runFirst(tools: DialogTool[]): Promise<ToolResult> {
    for (const tool of tools) {
      const result = await runTool(spawn, { ...tool, env: { ...env, ...tool.env } });
      if (result.ran) return result;
    }
    return { ran: false };
  }

  async function showErrorBox(title: string, text: string): Promise<void> {
    const result = await runFirst(errorBoxTools(platform, hasDisplay, String(title), String(text)));
    if (result.ran) return;
    try {
      writeStderr(`${title}: ${text}\n`);
    } catch {
      // Nowhere left to report to.
    }
  }

  async function showOpenFile(options: OpenFileOptions): Promise<string | null> {
    checkOpenFileOptions(options);
    const result = await runFirst(openFileTools(platform, hasDisplay, options, env));
    if (!result.ran) {
      throw new UserError('Nessuna finestra di selezione dei file disponibile.', 'DIALOG_UNAVAILABLE');
    }
    const chosen = result.stdout.replace(/\r?\n$/, '');
    if (chosen === '') return null;
    return realRegularFile(chosen, platform);
  }

  return { showErrorBox, showOpenFile };
}

function errorBoxTools(platform: NodeJS.Platform, hasDisplay: boolean, title: string, text: string): DialogTool[] {
  if (platform === 'win32') {
    return [
      powershell(
        "[void][System.Windows.Forms.MessageBox]::Show($env:OSTREL_DIALOG_TEXT, $env:OSTREL_DIALOG_TITLE, 'OK', 'Error')",
        { OSTREL_DIALOG_TITLE: title, OSTREL_DIALOG_TEXT: text },
      ),
    ];
  }
  if (!hasDisplay) return [];
  return [
    { command: 'zenity', args: ['--error', '--no-markup', `--title=${title}`, `--text=${text}`], answerCodes: [0, 1] },
    { command: 'kdialog', args: ['--title', title, '--error', text], answerCodes: [0, 1] },
  ];
}

function openFileTools(
  platform: NodeJS.Platform,
  hasDisplay: boolean,
  { title, filters }: OpenFileOptions,
  env: NodeJS.ProcessEnv,
): DialogTool[] {
  if (platform === 'win32') {
    const filter = filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
    return [
      powershell(
        [
          '$dialog = New-Object System.Windows.Forms.OpenFileDialog',
          '$dialog.Title = $env:OSTREL_DIALOG_TITLE',
          '$dialog.Filter = $env:OSTREL_DIALOG_FILTER',
          '$dialog.Multiselect = $false',
          '$dialog.CheckFileExists = $true',
          '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
          // A cancelled dialog writes nothing and still exits 0; a failing script exits 1.
          'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
        ].join('\n'),
        { OSTREL_DIALOG_TITLE: title, OSTREL_DIALOG_FILTER: filter },
      ),
    ];
  }
  if (!hasDisplay) return [];
  return [
    {
      command: 'zenity',
      args: [
        '--file-selection',
        `--title=${title}`,
        ...filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map(anyCaseGlob).join(' ')}`),
      ],
      answerCodes: [0, 1],
    },
    {
      command: 'kdialog',
      args: [
        '--title',
        title,
        '--getopenfilename',
        env.HOME || '.',
        filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(' ')})`).join('\n'),
      ],
      answerCodes: [0, 1],
    },
  ];
}

// GTK matches file patterns case-sensitively, and "CLIP.MP4" from a camera is as much a video as "clip.mp4".
function anyCaseGlob(extension: string): string {
  const letters = [...extension].map((c) => (/[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c));
  return `*.${letters.join('')}`;
}

function powershell(body: string, env: NodeJS.ProcessEnv): DialogTool {
  const script = `Add-Type -AssemblyName System.Windows.Forms\n${body}`;
  return {
    command: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-EncodedCommand',
      Buffer.from(script, 'utf16le').toString('base64'),
    ],
    env,
    answerCodes: [0],
  };
}

/** Runs a dialog program; it counts as run only when it exits with one of its answer codes. */
function runTool(spawn: SpawnFn, tool: DialogTool): Promise<ToolResult> {
  return new Promise((resolve) => {
    let child: ReturnType<SpawnFn>;
    try {
      child = spawn(tool.command, tool.args, { env: tool.env, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    } catch {
      resolve({ ran: false });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) {
        overflow = true;
        child.kill();
      } else chunks.push(chunk);
    });
    child.once('error', () => resolve({ ran: false }));
    child.once('close', (code) => {
      if (overflow || code === null || !tool.answerCodes.includes(code)) resolve({ ran: false });
      else resolve({ ran: true, stdout: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

async function realRegularFile(chosen: string, platform: NodeJS.Platform): Promise<string> {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const unavailable = () => new UserError('Il file scelto non è disponibile.', 'CHOSEN_FILE_UNAVAILABLE');
  if (!paths.isAbsolute(chosen) || chosen.includes('\0')) throw unavailable();
  try {
    const real = await realpath(chosen);
    if ((await stat(real)).isFile()) return real;
  } catch {
    // Gone, unreadable or a dangling link: the same answer as a folder.
  }
  throw unavailable();
}

function checkOpenFileOptions(options: OpenFileOptions): void {
  const plainText = (value: unknown, max: number) =>
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
    typeof value === 'string' && value.length > 0 && value.length <= max && !/[\u0000-\u001f|]/.test(value);
  const valid =
    plainText(options?.title, 200) &&
    Array.isArray(options.filters) &&
    options.filters.length > 0 &&
    options.filters.length <= 20 &&
    options.filters.every(
      (f) =>
        plainText(f?.name, 100) &&
        Array.isArray(f.extensions) &&
        f.extensions.length > 0 &&
        f.extensions.length <= 50 &&
        f.extensions.every((e) => typeof e === 'string' && /^[A-Za-z0-9]{1,16}$/.test(e)),
    );
  // The names end up inside each tool's filter syntax, where "|" and line breaks are separators.
  if (!valid) throw new TypeError('showOpenFile: title and filters must be short plain texts and extensions');
}
