// The store of downloadable neural voices (the app voices): the packaged catalogue held to its digests, the
// installation of a voice with whatever of the runtime and pronunciation data is still missing, one job at a
// time in the order asked, and the synthesis of one passage with an installed voice. App voices run only on
// Windows on x86 processors; elsewhere the store reports itself unsupported.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../../common/errors';
import { systemTimers, type Timers } from '../../common/timers';
import type { HttpRequest } from '../net/http-client';
import { checkPiperCatalog, type PiperVoice } from './piper-catalog';
import type { PiperComponents } from './piper-components';
import { createVerifiedDownload } from './piper-download';
import { createPiperFiles, type PiperFiles } from './piper-files';
import { piperInstaller } from './piper-install';
import { piperLayout } from './piper-layout';
import type { PiperTar } from './piper-tar';
import type { RenderPiper } from './render-piper';
import type { VoiceDownloadRecord, VoiceSpeech, VoiceStore } from './voice-store';

export interface PiperVoicesDeps {
  /** The folder `piper` of the user-data folder. */
  directory: string;
  /** The packaged catalogue and the packaged digests, as read. */
  loadCatalog(): Promise<{ catalog: unknown; digests: unknown }>;
  /**
   * Has to have written the WAV at the path it is given by the time its promise resolves, because
   * `speak` plays that file next.
   */
  render: RenderPiper;
  request: HttpRequest;
  /** What a voice needs besides its files, or null while the downloads are not configured. */
  components: PiperComponents | null;
  tar: PiperTar;
  platform?: NodeJS.Platform;
  arch?: string;
  files?: PiperFiles;
  timers?: Timers;
}

const FAILED = 'Download della voce non riuscito. Riprova.';
const unsupported = () => new UserError('Piper non disponibile su questo dispositivo.', 'PIPER_UNSUPPORTED');
const unknownVoice = () => new UserError('Voce Piper non valida.', 'PIPER_VOICE_INVALID');
const notInstalled = () => new UserError('Scarica questa voce Piper prima di usarla.', 'PIPER_VOICE_MISSING');

export function createPiperVoices({
  directory,
  loadCatalog,
  render,
  request,
  components,
  tar,
  platform = process.platform,
  arch = process.arch,
  files = createPiperFiles(),
  timers = systemTimers,
}: PiperVoicesDeps): VoiceStore {
  const supported = platform === 'win32' && (arch === 'x64' || arch === 'ia32');
  // Null when the platform is unsupported or the downloads are not configured. `layout` and
  // `install` are then null as well, so the methods below need to test only `layout`.
  const parts = components && supported ? components : null;
  const layout = parts && piperLayout(directory, parts, files);
  const install =
    parts &&
    layout &&
    piperInstaller({
      components: parts,
      layout,
      files,
      tar,
      downloadVerified: createVerifiedDownload({ request, storageHost: parts.storageHost, timers }),
    });

  // The load in progress or done, so calls that come together share one reading and one check of
  // the catalogue.
  let checking: Promise<PiperVoice[]> | null = null;
  // The same list without its promise, so that `download` can start a job without waiting and
  // return the job's own promise.
  let checked: PiperVoice[] | null = null;
  // The latest download of each voice, kept after it ends so that `state` can still report it. A
  // retry replaces the record but keeps its place in the order.
  const records = new Map<string, VoiceDownloadRecord>();
  // Jobs that are running or waiting, by voice id; an entry leaves once its job has settled.
  const jobs = new Map<string, { controller: AbortController; done: Promise<boolean> }>();
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  function voices(): Promise<PiperVoice[]> {
    checking ??= loadCatalog().then(({ catalog, digests }) => {
      checked = checkPiperCatalog(catalog, digests);
      return checked;
    });
    return checking;
  }

  /** Which voices are fully installed: the shared parts are looked at once for all of them. */
  async function installed(list: PiperVoice[]): Promise<boolean[]> {
    const at = layout;
    // No voice can speak without the shared parts, so when either is missing the answer is false
    // for all, even for a voice whose own files are there.
    if (!at || !(await at.runtimePresent()) || !(await at.dataPresent())) return list.map(() => false);
    return Promise.all(list.map((voice) => at.voicePresent(voice)));
  }

  async function runJob(voice: PiperVoice, record: VoiceDownloadRecord, signal: AbortSignal): Promise<boolean> {
    if (!layout || !install || !parts) throw unsupported();
    let temp: string | null = null;
    try {
      // A job cancelled while it waited in the queue ends here, before it touches the disk.
      signal.throwIfAborted();
      await mkdir(directory, { recursive: true });
      // Looked at when the job's turn comes and not when it was asked for, so a job that waited
      // finds the shared parts the one before it installed. With nothing missing the total is 0
      // and the job ends ready without a download.
      const missing = {
        runtime: !(await layout.runtimePresent()),
        pronunciation: !(await layout.dataPresent()),
        voice: !(await layout.voicePresent(voice)),
      };
      record.totalBytes =
        (missing.runtime ? parts.runtime.archive.size : 0) +
        (missing.pronunciation ? parts.pronunciation.archive.size : 0) +
        (missing.voice ? voice.model.size + voice.tokens.size : 0);
      // Made inside the store's own folder, so a finished part can be renamed into place on the
      // same volume.
      temp = await mkdtemp(join(directory, '.download-'));
      const steps = install({ temp, signal, onProgress: (received) => (record.receivedBytes = received) });
      if (missing.runtime) await steps.runtime();
      if (missing.pronunciation) await steps.pronunciation();
      if (missing.voice) await steps.voice(voice);
      record.status = 'ready';
      return true;
    } catch (error) {
      // An abort surfaces as an error from whichever step was running, so the signal and not the
      // error decides between cancelled and failed.
      if (signal.aborted) {
        record.status = 'cancelled';
        return false;
      }
      record.status = 'error';
      record.error = FAILED;
      // The user gets one general message; the precise reason travels as the cause.
      throw Object.assign(new UserError(FAILED, 'PIPER_DOWNLOAD_FAILED'), { cause: error });
    } finally {
      // Awaited before the job settles, so the next one in the queue starts after this folder is
      // gone.
      if (temp) await rm(temp, { recursive: true, force: true });
    }
  }

  function start(catalogue: PiperVoice[], id: unknown): Promise<boolean> {
    const running = typeof id === 'string' ? jobs.get(id) : undefined;
    if (running) return running.done;
    const voice = catalogue.find((entry) => entry.id === id);
    if (!voice) return Promise.reject(unknownVoice());
    const record: VoiceDownloadRecord = { id: voice.id, status: 'downloading', receivedBytes: 0, totalBytes: 0 };
    records.set(voice.id, record);
    const controller = new AbortController();
    // The record says `downloading` from the moment of asking, even while the job still waits its
    // turn, which lets `cancel` reach it there too.
    const done = queue.then(() => runJob(voice, record, controller.signal));
    // The queue swallows the failure so that the jobs behind still run; the caller sees it through
    // `done`.
    queue = done.catch(() => undefined);
    const job = { controller, done };
    jobs.set(voice.id, job);
    const release = () => {
      if (jobs.get(voice.id) === job) jobs.delete(voice.id);
    };
    // `release` is attached before the caller gets the promise, so the entry is gone when the
    // caller hears of the end, and a retry made then starts a new job. It handles both outcomes,
    // so a failure raises no unhandled rejection here.
    done.then(release, release);
    return done;
  }

  return {
    async catalog() {
      if (!supported) return { supported: false, voices: [] };
      if (!layout) return { supported: true, downloadsConfigured: false, voices: [] };
      const list = await voices();
      const downloaded = await installed(list);
      return {
        supported: true,
        downloadsConfigured: true,
        voices: list.map((voice, index) => ({
          id: voice.id,
          name: voice.label,
          language: voice.languageTag,
          gender: voice.gender,
          bytes: voice.model.size + voice.tokens.size,
          downloaded: downloaded[index],
        })),
      };
    },

    async state() {
      const list = supported && layout ? await voices() : [];
      const downloaded = await installed(list);
      return {
        supported,
        appVoices: list.map((voice, index) => ({ id: voice.id, downloaded: downloaded[index] })),
        downloads: [...records.values()].map((record) => ({ ...record })),
      };
    },

    download(id) {
      if (!layout || closed) return Promise.reject(unsupported());
      // Once the catalogue is known, a voice already downloading gets that very promise back.
      return checked ? start(checked, id) : voices().then((catalogue) => start(catalogue, id));
    },

    cancel(id) {
      const job = typeof id === 'string' ? jobs.get(id) : undefined;
      // The status turns to `cancelled` only when the job has stopped, so a second call made
      // before that still returns true.
      if (!job || records.get(id as string)?.status !== 'downloading') return false;
      job.controller.abort();
      return true;
    },

    async speak({ id, text, signal, play }: VoiceSpeech) {
      const voice = layout && !closed ? (await voices()).find((entry) => entry.id === id) : undefined;
      // The files are checked at each passage, so a voice damaged or removed since its download is
      // refused before the renderer starts.
      if (!layout || !voice || !(await installed([voice]))[0]) throw notInstalled();
      const temp = await mkdtemp(join(directory, '.speech-'));
      try {
        const wavePath = join(temp, 'voice.wav');
        await render({
          runtimeDir: layout.runtimeDir,
          dataDir: layout.dataDir,
          modelPath: join(layout.voiceDir(voice), 'model.onnx'),
          tokensPath: join(layout.voiceDir(voice), 'tokens.txt'),
          text,
          wavePath,
          signal,
        });
        // The WAV is deleted as soon as this settles, so `play` must not resolve while it still
        // needs the file.
        await play(wavePath, signal);
      } finally {
        await rm(temp, { recursive: true, force: true });
      }
    },

    async close() {
      // Set before the wait, so that a `download` called in the meantime is refused.
      closed = true;
      for (const job of jobs.values()) job.controller.abort();
      // The queue's tail settles after the last job, with the temporary folders removed, and it
      // never rejects.
      await queue;
    },
  };
}
