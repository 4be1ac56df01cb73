// Where the app voices' parts stand under the folder `piper`, and whether each is installed: the runtime when
// its three libraries verify, the pronunciation data when its marker names the archive it came from and its
// phoneme table is there, a voice when both its files verify.
import { lstat, open } from 'node:fs/promises';
import { join } from 'node:path';
import type { PiperVoice } from './piper-catalog';
import type { PiperComponents } from './piper-components';
import type { PiperFiles } from './piper-files';

export interface PiperLayout {
  runtimeDir: string;
  dataDir: string;
  voiceDir(voice: PiperVoice): string;
  runtimePresent(): Promise<boolean>;
  dataPresent(): Promise<boolean>;
  voicePresent(voice: PiperVoice): Promise<boolean>;
}

/** The marker holds a SHA-256 in hexadecimal and nothing else. */
const MARKER_BYTES = 64;

async function regularFile(path: string): Promise<boolean> {
  return (await lstat(path).catch(() => null))?.isFile() === true;
}

async function markerText(path: string): Promise<string> {
  const file = await open(path, 'r').catch(() => null);
  if (!file) return '';
  try {
    const info = await file.stat();
    return info.isFile() && info.size === MARKER_BYTES ? await file.readFile('utf8') : '';
  } finally {
    await file.close();
  }
}

export function piperLayout(directory: string, components: PiperComponents, files: PiperFiles): PiperLayout {
  const { runtime, pronunciation } = components;
  const runtimeDir = join(directory, runtime.folder);
  const dataDir = join(directory, `espeak-${pronunciation.archive.sha256.slice(0, 12)}`);
  const voiceDir = (voice: PiperVoice) => join(directory, `${voice.id}-${voice.revision}`);

  return {
    runtimeDir,
    dataDir,
    voiceDir,
    async runtimePresent() {
      for (const library of runtime.libraries) {
        if (!(await files.isPresent(join(runtimeDir, 'lib', library.name), library))) return false;
      }
      return true;
    },
    async dataPresent() {
      const marker = await markerText(join(dataDir, '.ready'));
      return marker === pronunciation.archive.sha256 && (await regularFile(join(dataDir, 'phontab')));
    },
    async voicePresent(voice) {
      return (
        (await files.isPresent(join(voiceDir(voice), 'model.onnx'), voice.model)) &&
        (await files.isPresent(join(voiceDir(voice), 'tokens.txt'), voice.tokens))
      );
    },
  };
}
