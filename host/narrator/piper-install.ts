// The steps of one voice installation, each inside the job's temporary folder: fetch a part with its exact
// size and digest, take out and check what the part holds, then put it in place of what stood there. Any
// failure of the archive tool, unless the job was cancelled, is the archive's fault, since its digest was
// checked before.
import { createHash } from 'node:crypto';
import { lstat, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../../common/errors';
import { checkPronunciationList } from './piper-archive-list';
import type { PiperVoice } from './piper-catalog';
import type { DownloadFile, PiperComponents } from './piper-components';
import type { VerifiedDownload } from './piper-download';
import type { PiperFiles } from './piper-files';
import type { PiperLayout } from './piper-layout';
import type { PiperTar } from './piper-tar';

/**
 * Builds, for one job, the three installation steps for the runtime, the pronunciation data and a
 * voice. Each step downloads into the job's temporary folder, assembles a complete staged folder
 * there, and only then hands it to the file installer to replace the target. The steps share a
 * running count of finished bytes, so progress keeps growing across them, and they share the job's
 * signal. Installed files are not touched until a part has passed its checks.
 */
export interface InstallDeps {
  components: PiperComponents;
  layout: PiperLayout;
  files: PiperFiles;
  tar: PiperTar;
  downloadVerified(download: VerifiedDownload): Promise<void>;
}

/** One job's run: its temporary folder, its signal, and the bytes it has received. */
export interface InstallJob {
  temp: string;
  signal: AbortSignal;
  onProgress(receivedBytes: number): void;
}

const badLibrary = () => new UserError('Libreria Piper non valida.', 'PIPER_LIBRARY_INVALID');
const badData = () => new UserError('Archivio dei dizionari Piper non valido.', 'PIPER_DATA_LIST');
const badMember = () => new UserError('Voce non valida nell’archivio Piper.', 'PIPER_DATA_MEMBER');
const badDataSize = () => new UserError('Dimensione dei dizionari Piper non valida.', 'PIPER_DATA_SIZE');

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function piperInstaller({ components, layout, files, tar, downloadVerified }: InstallDeps) {
  const { runtime, pronunciation } = components;

  /** Runs `step`, turning a failure that is not the job's cancel into `fault`. */
  async function archiveStep<T>(job: InstallJob, step: () => Promise<T>, fault: () => UserError): Promise<T> {
    try {
      // The `await` is needed: a bare returned promise would reject outside this `try` and escape
      // the translation.
      return await step();
    } catch (error) {
      // A cancel can make the tool fail too, so the signal is looked at first and its reason is
      // passed on.
      if (job.signal.aborted) throw job.signal.reason;
      // A `UserError` already carries its own message and code and passes unchanged.
      throw error instanceof UserError ? error : fault();
    }
  }

  return function installer(job: InstallJob) {
    // Bytes of the files completed so far in this job. With 100 finished and 30 received of the
    // next file, progress reports 130.
    let finished = 0;

    async function receive(file: DownloadFile, path: string): Promise<void> {
      await downloadVerified({
        ...file,
        path,
        signal: job.signal,
        onProgress: (got) => job.onProgress(finished + got),
      });
      // Added only after the download resolved, so a failed file does not count as finished.
      finished += file.size;
      job.onProgress(finished);
    }

    async function place(staged: string, target: string, verifies: () => Promise<boolean>): Promise<void> {
      // The last point where a cancel stops the step, since `install` is given no signal.
      job.signal.throwIfAborted();
      await files.install(staged, target, job.temp, verifies);
    }

    return {
      async runtime(): Promise<void> {
        const archive = join(job.temp, 'runtime.tar.bz2');
        await receive(runtime.archive, archive);
        const staged = join(job.temp, 'runtime');
        await mkdir(join(staged, 'lib'), { recursive: true });
        // Takes out just the listed libraries, one at a time, each held in memory until it is
        // checked and written.
        for (const library of runtime.libraries) {
          const member = `${runtime.folder}/lib/${library.name}`;
          const bytes = await archiveStep(job, () => tar.member(archive, member, job.signal), badLibrary);
          // The digest is compared as lower-case hexadecimal, so an upper-case value in the
          // settings would not match.
          if (bytes.length !== library.size || sha256(bytes) !== library.sha256) throw badLibrary();
          await writeFile(join(staged, 'lib', library.name), bytes, { flag: 'wx' });
        }
        // The whole folder is put in place together, so its libraries are replaced as one set.
        await place(staged, layout.runtimeDir, layout.runtimePresent);
      },

      async pronunciation(): Promise<void> {
        const archive = join(job.temp, 'pronunciation.zip');
        await receive(pronunciation.archive, archive);
        const names = await archiveStep(job, () => tar.list(archive, job.signal), badData);
        // Runs on the listed names before extraction writes anything to the staged folder.
        checkPronunciationList(names);
        const staged = join(job.temp, 'pronunciation');
        await mkdir(staged);
        await archiveStep(job, () => tar.extract(archive, staged, job.signal), badData);
        let total = 0;
        for (const name of names) {
          // `lstat` does not follow links, so a symbolic link is refused just as a folder or a
          // missing entry is.
          const info = await lstat(join(staged, name)).catch(() => null);
          if (!info?.isFile()) throw badMember();
          total += info.size;
        }
        // The sum must match exactly: members of 10 and 20 bytes pass only against a total of 30.
        if (total !== pronunciation.totalBytes) throw badDataSize();
        // Written after the checks and inside the staged folder, so the marker arrives together
        // with the data it vouches for and names the archive it came from.
        await writeFile(join(staged, '.ready'), pronunciation.archive.sha256, { flag: 'wx' });
        await place(staged, layout.dataDir, layout.dataPresent);
      },

      async voice(voice: PiperVoice): Promise<void> {
        const staged = join(job.temp, 'voice');
        await mkdir(staged);
        // Size and digest come from the catalogue entry, while the file is saved under the fixed
        // name `model.onnx` whatever the voice's id.
        await receive(
          { ...voice.model, url: components.voiceUrl(voice, `${voice.id}.onnx`) },
          join(staged, 'model.onnx'),
        );
        await receive({ ...voice.tokens, url: components.voiceUrl(voice, 'tokens.txt') }, join(staged, 'tokens.txt'));
        // Both files are complete by now, so a voice is never put in place with its model but
        // without its tokens.
        await place(staged, layout.voiceDir(voice), () => layout.voicePresent(voice));
      },
    };
  };
}
