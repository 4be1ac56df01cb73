// The Windows system voices: the System.Speech synthesiser in a PowerShell child program that lists the
// installed voices or speaks one text to the default audio device. The request travels as JSON on standard
// input, never in the script or its command line, so no text the page sends becomes script source. Other
// systems have no system voices here.
import { spawn as nodeSpawn } from 'node:child_process';
import path from 'node:path';
import { UserError } from '../../common/errors';
import type { SpawnFn } from '../../common/spawn-fn';
import { systemTimers, type Timers } from '../../common/timers';

export interface SystemVoices {
  /** The enabled installed voices as the script lists them ({id, language, gender}); [] off Windows. */
  voices(): Promise<unknown>;
  /** Speaks the text to its end; an abort ends the speech at once and resolves. */
  speak(text: string, voice: string, signal: AbortSignal): Promise<void>;
}

export interface SystemVoicesDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnFn;
  timers?: Timers;
}

const LIST_DEADLINE_MS = 15_000;
const SPEAK_DEADLINE_MS = 180_000;
const MAX_OUTPUT_CHARACTERS = 65_536;

const SPEECH_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '$utf8 = New-Object System.Text.UTF8Encoding $false',
  '[Console]::InputEncoding = $utf8',
  '[Console]::OutputEncoding = $utf8',
  '$synth = $null',
  'try {',
  '  $request = [Console]::In.ReadToEnd() | ConvertFrom-Json',
  '  Add-Type -AssemblyName System.Speech',
  '  $synth = New-Object System.Speech.Synthesis.SpeechSynthesizer',
  "  if ($request.action -eq 'voices') {",
  '    $list = @($synth.GetInstalledVoices() | Where-Object { $_.Enabled } | ForEach-Object {',
  '      [pscustomobject]@{ id = $_.VoiceInfo.Name; language = $_.VoiceInfo.Culture.Name; gender = $_.VoiceInfo.Gender.ToString() }',
  '    })',
  '    [Console]::Out.WriteLine((ConvertTo-Json -InputObject $list -Compress))',
  '  } else {',
  '    if ($request.voice) { $synth.SelectVoice([string]$request.voice) }',
  '    $synth.SetOutputToDefaultAudioDevice()',
  '    $synth.Speak([string]$request.text)',
  '  }',
  '} catch {',
  '  exit 1',
  '} finally {',
  '  if ($synth) { $synth.Dispose() }',
  '}',
  'exit 0',
].join('\n');

/** The script as PowerShell's `-EncodedCommand` takes it: base64 of its UTF-16LE text. */
export const ENCODED_SPEECH_SCRIPT = Buffer.from(SPEECH_SCRIPT, 'utf16le').toString('base64');

export function powershellPath(env: NodeJS.ProcessEnv): string {
  const systemRoot = env.SystemRoot || 'C:\\Windows';
  return path.win32.join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

const unavailable = () => new UserError('Voce di sistema non disponibile.', 'SYSTEM_VOICE_FAILED');

export function createSystemVoices({
  platform = process.platform,
  env = process.env,
  spawn = nodeSpawn,
  timers = systemTimers,
}: SystemVoicesDeps = {}): SystemVoices {
  function run(request: object, deadlineMs: number, signal?: AbortSignal): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(
        powershellPath(env),
        ['-NoLogo', '-NoProfile', '-NonInteractive', '-EncodedCommand', ENCODED_SPEECH_SCRIPT],
        { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true },
      );
      let output = '';
      let settled = false;
      const kill = () => child.kill();
      const deadline = timers.setTimeout(kill, deadlineMs);
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(deadline);
        signal?.removeEventListener('abort', kill);
        settle();
      };
      signal?.addEventListener('abort', kill, { once: true });
      child.once('error', (error) => {
        kill();
        finish(() => reject(error));
      });
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        output += chunk;
        if (output.length > MAX_OUTPUT_CHARACTERS) kill();
      });
      child.once('close', (code) => {
        if (code === 0 || signal?.aborted) finish(() => resolve(output));
        else finish(() => reject(unavailable()));
      });
      // A program that ends before reading its request closes the pipe under us; its exit code tells the rest.
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(JSON.stringify(request));
      if (signal?.aborted) kill();
    });
  }

  let list: Promise<unknown> | null = null;

  return {
    voices() {
      if (platform !== 'win32') return Promise.resolve([]);
      if (!list) {
        const listing = run({ action: 'voices' }, LIST_DEADLINE_MS).then((output) => {
          try {
            return JSON.parse(output) as unknown;
          } catch {
            throw unavailable();
          }
        });
        list = listing;
        listing.catch(() => {
          if (list === listing) list = null;
        });
      }
      return list;
    },
    async speak(text, voice, signal) {
      if (platform !== 'win32') throw new UserError('Sintesi vocale Windows non disponibile.', 'SYSTEM_VOICE_NONE');
      await run({ action: 'speak', text, voice }, SPEAK_DEADLINE_MS, signal);
    },
  };
}
