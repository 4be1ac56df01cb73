// A trailer's caption cues as subtitle files the native player can add: SRT text behind a byte-order mark, one
// new file per added track in one private folder per session, and that folder removed when the session ends.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type CaptionCue, cuesToSrt } from '../net/trailers/trailer-caption-set';

export const CAPTION_FOLDER_PREFIX = 'ostrel-trailer-captions-';
const REMOVE_RETRIES = 2;

export interface CaptionFileDeps {
  /** The system's temporary folder, where each session's caption folder is made. */
  tempDir: string;
  /** Names each file; also how its track is told apart in the player's list. */
  uuid?: () => string;
}

export function createCaptionFiles({ tempDir, uuid = randomUUID }: CaptionFileDeps) {
  /** A new folder of the owner's alone for one session's files. */
  const makeFolder = () => mkdtemp(join(tempDir, CAPTION_FOLDER_PREFIX));

  /**
   * Writes the cues as a new file in `folder`, readable and writable by the owner only; a file of that name
   * already there is an error rather than something to overwrite.
   */
  async function write(folder: string, cues: readonly CaptionCue[]): Promise<{ path: string; name: string }> {
    const name = uuid();
    const path = join(folder, `${name}.srt`);
    await writeFile(path, `\uFEFF${cuesToSrt(cues)}`, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    return { path, name };
  }

  /** Removes the folder with its files; a folder that will not go is left to the system. */
  async function remove(folder: string): Promise<void> {
    for (let attempt = 0; attempt <= REMOVE_RETRIES; attempt += 1) {
      try {
        return await rm(folder, { recursive: true, force: true });
      } catch {
        // Tried again, then given up: the session ends all the same.
      }
    }
  }

  return { makeFolder, write, remove };
}

export type CaptionFiles = ReturnType<typeof createCaptionFiles>;
