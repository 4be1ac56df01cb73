// The page's screen narrator: its stored preferences, the system and app voices the host lists, reading a text
// aloud (the host speaks with a system voice; an app voice comes back as WAV audio per passage, the next one
// synthesised while the current one plays) and the app voices' downloads with their progress. Nothing fails
// towards callers: a reading that cannot happen answers false and leaves a status text.

import type { NarratorRequest } from '../../contract/desktop-bridge';
import type { FrameTimers } from '../frame/context';
import type {
  DesktopNarrator,
  NarratorDownload,
  NarratorEngine,
  NarratorState,
  NarratorVoice,
} from './narrator-service';
import { splitPassages } from './passages';

/**
 * This is the one failure text that reaches the status: the catch blocks in this module drop the
 * original error and show this instead.
 */
const FAILED = 'Operazione non riuscita. Riprova.';
const CHOOSE_VOICE = 'Scegli una voce per attivare la lettura.';
/**
 * This text and the three below travel inside Error objects that end a reading. The catch in
 * `speak` replaces them with the general failure text, so changing their wording does not change
 * the status shown.
 */
const TIMED_OUT = 'Tempo scaduto durante la lettura.';
const BAD_AUDIO = 'Audio della lettura non valido.';
const STALLED = 'La riproduzione della voce si è interrotta.';
const MEDIA_FAILED = 'Impossibile riprodurre la voce.';
/**
 * Besides being the Italian sentence, this is the row key that `previewText` looks up in the
 * catalogue's labels, so both must match to the letter.
 */
const SAMPLE = 'Ciao e benvenuto in Ostrel Player.';

const LIST_LIMIT_MS = 18_000;
const LOAD_WAIT_MS = 20_000;
const SYSTEM_SPEAK_LIMIT_MS = 190_000;
/**
 * The time counts from the request, not from the passage's turn: the next passage's limit is
 * already running while the current one plays.
 */
const WAVE_LIMIT_MS = 50_000;
const WATCHDOG_MS = 10_000;
const POLL_MS = 500;
/**
 * Counted in UTF-16 units after trimming. A longer text is cut there, and `speak` still answers
 * true when the kept part has been read.
 */
const MAX_TEXT = 4_000;
const MAX_WAV_BYTES = 8_388_608;

/** The part of a media element a passage plays through. */
export interface PassageAudio extends EventTarget {
  src: string;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

export interface DesktopNarratorDeps {
  /** `narrator` of `OstrelDesktop`; absent, every request fails. */
  request(payload: NarratorRequest): Promise<unknown>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  storageKey: string;
  /** The page's document language. */
  documentLanguage(): string;
  /** The interface language codes in column order, and the catalogue's rows. */
  uiStrings():
    | { languages: Readonly<Record<string, string>>; labels: Readonly<Record<string, readonly string[]>> }
    | undefined;
  t(text: string): string;
  timers: Pick<FrameTimers, 'setTimeout' | 'clearTimeout'>;
  createAudio(): PassageAudio;
  /**
   * `playPassage` creates one URL per passage and revokes it in its single exit path, `finish`.
   */
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Raises `ostrel-desktop-narrator-change`. */
  changed(): void;
  page: {
    window: Pick<Window, 'addEventListener'>;
    document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  };
}

interface Preferences {
  enabled: boolean;
  engine: NarratorEngine;
  view?: NarratorEngine;
  systemVoice?: string;
  appVoice?: string;
  language?: string;
}

interface DownloadRecord extends NarratorDownload {
  /**
   * Taken from one counter shared by all downloads. `cancel` gives the record a new number, so
   * replies to the cancelled run no longer match.
   */
  operation: number;
  /** The choice number when the download began: a later choice keeps a finished download from taking over. */
  choice: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isEngine = (value: unknown): value is NarratorEngine => value === 'app' || value === 'system';
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The language part of a tag: lower case, up to the first `-` or `_`. */
export function languageOf(tag: string): string {
  // For example `pt-BR` and `pt_BR` both give `pt`. An empty tag gives empty text, which lets
  // `narratorLanguage` fall through to its next source.
  return tag.toLowerCase().split(/[-_]/)[0];
}

function readPreferences(stored: string | null): Preferences {
  let value: unknown;
  try {
    value = stored === null ? {} : JSON.parse(stored);
  } catch {
    value = {};
  }
  // Valid JSON need not be an object: a stored `null` or array parses without error and is treated
  // here like no preferences at all, which means narrator off, system engine and no voice.
  const record = isRecord(value) ? value : {};
  return {
    enabled: record.enabled === true,
    engine: isEngine(record.engine) ? record.engine : 'system',
    view: isEngine(record.view) ? record.view : undefined,
    // An older layout kept the system voice as `voice`.
    systemVoice: text(record.systemVoice) ?? text(record.voice),
    appVoice: text(record.appVoice),
    language: text(record.language),
  };
}

function voiceList(value: unknown, app: boolean): NarratorVoice[] {
  if (!Array.isArray(value)) return [];
  // An entry without a text id and language is dropped alone, and the rest of the list stays
  // usable. A system voice takes its id as name and counts as downloaded, so later code can treat
  // both kinds alike.
  return value.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.language !== 'string') return [];
    const bytes = app && typeof entry.bytes === 'number' && Number.isFinite(entry.bytes) ? entry.bytes : 0;
    return [
      {
        id: entry.id,
        name: (app ? text(entry.name) : undefined) || entry.id,
        language: entry.language,
        gender: text(entry.gender) ?? '',
        bytes,
        downloaded: app ? entry.downloaded === true : true,
      },
    ];
  });
}

/** The promise's outcome, or false as soon as the reading is stopped. */
function unlessStopped<T>(promise: Promise<T>, signal: AbortSignal): Promise<T | false> {
  // Stopping resolves instead of rejecting, so a reading the user ends does not pass through the
  // failure path. The request underneath is not cancelled; its late outcome is simply ignored.
  return new Promise((resolve, reject) => {
    const stopped = () => resolve(false);
    // A signal that is already aborted raises no further event, so without this check the promise
    // would wait for the request.
    if (signal.aborted) return stopped();
    signal.addEventListener('abort', stopped, { once: true });
    promise.then(
      (value) => {
        // One signal serves the whole reading, so each settled wait takes its listener off again
        // rather than leaving one behind per passage.
        signal.removeEventListener('abort', stopped);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', stopped);
        reject(error);
      },
    );
  });
}

export function createDesktopNarrator(deps: DesktopNarratorDeps): DesktopNarrator {
  const { timers } = deps;
  const prefs = readPreferences(deps.storage.getItem(deps.storageKey));
  let systemVoices: NarratorVoice[] = [];
  let appVoices: NarratorVoice[] = [];
  let supported = false;
  let downloadsConfigured = true;
  let loading: Promise<void> | null = null;
  let loaded = false;
  let status = '';
  let speaking = false;
  let phase: NarratorState['phase'] = 'idle';
  // The number of the current reading. `speak` and `stop` both raise it, and after each wait a
  // reading compares its own number with this one to learn whether it has been ended or replaced.
  let playback = 0;
  let speech: AbortController | null = null;
  // Raised by every act of the user that concerns voices, including switching the narrator and
  // cancelling a download. A download compares it with the value it started with before choosing
  // its voice.
  let choices = 0;
  let operations = 0;
  let left = false;
  let polling = false;
  // Records stay here after they finish, so the settings can show the outcome, and a new attempt
  // replaces the record of the same id. `jobs` holds an id until its promise settles.
  const downloads = new Map<string, DownloadRecord>();
  const jobs = new Map<string, Promise<boolean>>();

  // Takes the first source that yields a language. With no stored choice and a document language
  // of `en-US` this is `en`; with neither it is `it`.
  const narratorLanguage = () => languageOf(prefs.language ?? '') || languageOf(deps.documentLanguage() ?? '') || 'it';
  const ofLanguage = (voices: NarratorVoice[]) => voices.filter((v) => languageOf(v.language) === narratorLanguage());
  const selectedId = () => (prefs.engine === 'app' ? prefs.appVoice : prefs.systemVoice) ?? '';

  // The voice's language is not checked, so a chosen English voice still reads while the narrator
  // language is Italian. `state` reports that case as `configured` but not `ready`.
  function readyVoice(): NarratorVoice | undefined {
    const id = selectedId();
    if (id === '') return undefined;
    if (prefs.engine === 'system') return systemVoices.find((v) => v.id === id);
    return supported ? appVoices.find((v) => v.id === id && v.downloaded) : undefined;
  }

  function state(): NarratorState {
    const ready = readyVoice();
    return {
      enabled: prefs.enabled,
      view: prefs.view ?? 'app',
      engine: prefs.engine,
      voice: selectedId(),
      language: narratorLanguage(),
      voices: systemVoices.map((v) => ({ ...v })),
      appVoices: ofLanguage(appVoices).map((v) => ({ ...v })),
      systemVoices: ofLanguage(systemVoices).map((v) => ({ ...v })),
      downloads: [...downloads.values()].map(({ id, status, receivedBytes, totalBytes }) => ({
        id,
        status,
        receivedBytes,
        totalBytes,
      })),
      supported,
      downloadsConfigured,
      loading: loading !== null,
      loaded,
      ready: ready !== undefined && languageOf(ready.language) === narratorLanguage(),
      configured: ready !== undefined,
      status,
      speaking,
      phase,
    };
  }

  // The fields are written by name, so an old `voice` entry is stored as `systemVoice` from the
  // first save on. Listeners are told even when the write fails, since the change in memory holds.
  function save(): void {
    const { enabled, engine, view, systemVoice, appVoice, language } = prefs;
    try {
      deps.storage.setItem(deps.storageKey, JSON.stringify({ enabled, engine, view, systemVoice, appVoice, language }));
    } catch {
      // A full storage keeps the choice for this page's life.
    }
    deps.changed();
  }

  // Running out of time rejects the wait but does not end the host's work, which is why `speak`
  // sends a separate `stop` after a failure.
  function within<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new Error(TIMED_OUT)), ms);
      promise.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  // Turns an exception thrown straight away by the request into a rejection, so callers need to
  // handle just one kind of failure.
  const ask = (payload: NarratorRequest): Promise<unknown> => {
    try {
      return Promise.resolve(deps.request(payload));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  /** With the narrator on and no voice chosen, the first fitting voice speaks (not saved until the user chooses). */
  function firstChoice(): void {
    // This also covers a stored voice that the host no longer lists. A downloaded app voice in the
    // narrator language goes before the first system voice; if neither exists, the preferences
    // stay as they are.
    if (!prefs.enabled || readyVoice()) return;
    const app = supported ? ofLanguage(appVoices).find((v) => v.downloaded) : undefined;
    const system = app ? undefined : ofLanguage(systemVoices)[0];
    if (app) {
      prefs.engine = 'app';
      prefs.appVoice = app.id;
      prefs.view ??= 'app';
    } else if (system) {
      prefs.engine = 'system';
      prefs.systemVoice = system.id;
      prefs.view ??= 'system';
    }
  }

  // Anything but a proper reply, such as the null passed after a failed request, leaves app voices
  // unsupported and the list empty. `downloadsConfigured` turns false only on an explicit false.
  function applyCatalog(reply: unknown): void {
    supported = isRecord(reply) && reply.supported === true;
    downloadsConfigured = !(isRecord(reply) && reply.downloadsConfigured === false);
    appVoices = isRecord(reply) ? voiceList(reply.voices, true) : [];
  }

  function load(force = false): Promise<void> {
    // Callers during a running load share its promise, and `force` does not start a second one.
    if (loading) return loading;
    if (loaded && !force) return Promise.resolve();
    // The two lists are settled separately, so a failing catalogue leaves the system voices usable
    // and the other way round. The failure text appears only when both fail.
    const run = Promise.allSettled([
      within(ask({ action: 'voices' }), LIST_LIMIT_MS),
      within(ask({ action: 'catalog' }), LIST_LIMIT_MS),
    ]).then(([voices, catalog]) => {
      systemVoices = voices.status === 'fulfilled' ? voiceList(voices.value, false) : [];
      applyCatalog(catalog.status === 'fulfilled' ? catalog.value : null);
      status = voices.status === 'rejected' && catalog.status === 'rejected' ? FAILED : '';
      firstChoice();
      // Set even after a failure, so later calls return at once and only `force` asks the host
      // again.
      loaded = true;
      loading = null;
      deps.changed();
    });
    loading = run;
    deps.changed();
    return run;
  }

  function stop(): void {
    if (!speaking) return;
    // Raised before anything else so that the waits released by the abort find their number
    // outdated and leave the shared fields alone. From here on this method, not the `finally` in
    // `speak`, has reset the state.
    playback++;
    speech?.abort();
    speech = null;
    speaking = false;
    phase = 'idle';
    ask({ action: 'stop' }).catch(() => undefined);
    deps.changed();
  }

  /** Plays one passage's WAV bytes to its end; an abort ends it quietly. */
  function playPassage(wav: unknown, signal: AbortSignal, started: () => void): Promise<void> {
    // Also catches a reply without audio, which arrives as undefined. A length of 44 bytes is
    // refused and 45 accepted, while the upper limit itself still passes.
    if (!(wav instanceof Uint8Array) || wav.byteLength <= 44 || wav.byteLength > MAX_WAV_BYTES) {
      return Promise.reject(new Error(BAD_AUDIO));
    }
    return new Promise((resolve, reject) => {
      const media = deps.createAudio();
      const url = deps.objectUrls.create(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      let watchdog: unknown;
      let begun = false;
      // Each sign of progress restarts the countdown, so a long passage may play on for as long as
      // no gap between two signs reaches ten seconds.
      const arm = () => {
        timers.clearTimeout(watchdog);
        watchdog = timers.setTimeout(() => finish(new Error(STALLED)), WATCHDOG_MS);
      };
      const onPlaying = () => {
        arm();
        // `playing` can fire again after a pause for buffering. Without this guard the next
        // passage would be requested a second time.
        if (begun) return;
        begun = true;
        started();
      };
      const onError = () => finish(new Error(MEDIA_FAILED));
      const onEnded = () => finish();
      // The single exit for end, error, stall and abort. The listeners go first, so that emptying
      // the element afterwards cannot call back in here, and the URL is revoked once the element
      // has let go of it.
      const finish = (error?: Error) => {
        timers.clearTimeout(watchdog);
        media.removeEventListener('playing', onPlaying);
        media.removeEventListener('timeupdate', arm);
        media.removeEventListener('error', onError);
        media.removeEventListener('ended', onEnded);
        signal.removeEventListener('abort', onEnded);
        media.pause();
        media.removeAttribute('src');
        media.load();
        deps.objectUrls.revoke(url);
        if (error) reject(error);
        else resolve();
      };
      media.addEventListener('playing', onPlaying);
      media.addEventListener('timeupdate', arm);
      media.addEventListener('error', onError);
      media.addEventListener('ended', onEnded);
      // An abort resolves just like a normal end; `readApp` tells the two apart by the reading's
      // number.
      signal.addEventListener('abort', onEnded, { once: true });
      // Armed before the source is set, so that a playback which never starts is ended too.
      arm();
      media.src = url;
      // A refused start shows as the media's error or as the watchdog running out.
      media.play().catch(() => undefined);
    });
  }

  async function readApp(voice: string, passages: string[], mine: number, signal: AbortSignal): Promise<boolean> {
    const wave = (passage: string) => {
      const reply = within(ask({ action: 'wave', engine: 'app', text: passage, voice }), WAVE_LIMIT_MS);
      // Awaited once its passage's turn comes; until then its failure waits there.
      reply.catch(() => undefined);
      return reply;
    };
    // Keeps one passage in hand. With three passages, the first is requested here, the second when
    // the first starts to sound, and the third when the second does, so no more than one is
    // synthesised ahead.
    let next = wave(passages[0]);
    for (let index = 0; index < passages.length; index++) {
      phase = 'preparing';
      deps.changed();
      const reply = await unlessStopped(next, signal);
      // False stands for a stop. The number is checked as well, because a reply may have settled
      // just before the reading was ended.
      if (mine !== playback || reply === false) return false;
      await playPassage(isRecord(reply) ? reply.wav : undefined, signal, () => {
        if (index + 1 < passages.length) next = wave(passages[index + 1]);
        phase = 'playing';
        deps.changed();
      });
      if (mine !== playback) return false;
    }
    return true;
  }

  async function speak(input: string): Promise<boolean> {
    if (!prefs.enabled || typeof input !== 'string' || input.trim() === '') return false;
    // A call during a reading acts as the stop button: it ends that reading, and its own text is
    // not read.
    if (speaking) {
      stop();
      return false;
    }
    const mine = ++playback;
    const controller = new AbortController();
    speech = controller;
    speaking = true;
    phase = 'preparing';
    deps.changed();
    try {
      // The outcome is not used; the next line checks whether the reading still stands. When the
      // lists are already loaded this passes without asking the host.
      await unlessStopped(within(load(), LOAD_WAIT_MS), controller.signal);
      if (!prefs.enabled || mine !== playback) return false;
      const voice = readyVoice();
      if (!voice) {
        status = CHOOSE_VOICE;
        return false;
      }
      const spoken = input.trim().slice(0, MAX_TEXT);
      if (prefs.engine === 'system') {
        phase = 'playing';
        deps.changed();
        const reply = await unlessStopped(
          within(ask({ action: 'speak', engine: 'system', text: spoken, voice: voice.id }), SYSTEM_SPEAK_LIMIT_MS),
          controller.signal,
        );
        // Any reply except false counts as read to the end; false comes from a stop or from the
        // host itself.
        return mine === playback && reply !== false;
      }
      return await readApp(voice.id, splitPassages(spoken), mine, controller.signal);
    } catch {
      // A reading that was stopped or replaced fails silently, so its error neither overwrites the
      // status nor sends a `stop` that would hit the newer reading.
      if (mine !== playback) return false;
      controller.abort();
      ask({ action: 'stop' }).catch(() => undefined);
      status = FAILED;
      return false;
    } finally {
      // Only the current reading may reset the shared state. If reading 1 is stopped (number 2)
      // and another starts (number 3), the late end of reading 1 finds 1 against 3 and leaves the
      // new one speaking.
      if (mine === playback) {
        speech = null;
        speaking = false;
        phase = 'idle';
        deps.changed();
      }
    }
  }

  function choose(id: string, engine: string = 'system'): boolean {
    if (!isEngine(engine)) return false;
    const voice = (engine === 'app' ? appVoices : systemVoices).find((v) => v.id === id);
    if (!voice || (engine === 'app' && (!supported || !voice.downloaded))) return false;
    // The running reading ends before the engine changes, and only after the voice proved usable,
    // so a refused choice does not interrupt anything.
    stop();
    choices++;
    prefs.engine = engine;
    prefs.view = engine;
    if (engine === 'app') prefs.appVoice = id;
    else prefs.systemVoice = id;
    status = '';
    save();
    return true;
  }

  // Used after every wait of a download: the record must still be the one listed for its id, carry
  // the same number and be unfinished. Otherwise a late reply could revive a cancelled or replaced
  // download.
  const isCurrent = (record: DownloadRecord, operation: number) =>
    downloads.get(record.id) === record && record.operation === operation && record.status === 'downloading';

  function fail(record: DownloadRecord): void {
    record.status = 'error';
    status = FAILED;
    deps.changed();
  }

  function poll(): void {
    // At most one timer chain runs, however many downloads there are. It ends by itself once none
    // is under way, and the next `download` starts it again.
    if (polling || left) return;
    polling = true;
    timers.setTimeout(async () => {
      const watched = [...downloads.values()].filter((r) => r.status === 'downloading');
      if (watched.length === 0 || left) {
        polling = false;
        return;
      }
      // The numbers are noted before the request, so progress reported for a download cancelled in
      // the meantime is dropped.
      const asked = new Map(watched.map((record) => [record, record.operation]));
      try {
        const reply = await ask({ action: 'state' });
        const reported = isRecord(reply) && Array.isArray(reply.downloads) ? reply.downloads : [];
        for (const [record, operation] of asked) {
          const entry = reported.find((item) => isRecord(item) && item.id === record.id);
          if (!isRecord(entry) || !isCurrent(record, operation)) continue;
          if (typeof entry.receivedBytes === 'number') record.receivedBytes = Math.max(0, entry.receivedBytes);
          // A total of zero or less is ignored, which keeps the size taken from the catalogue.
          if (typeof entry.totalBytes === 'number' && entry.totalBytes > 0) record.totalBytes = entry.totalBytes;
        }
        deps.changed();
      } catch {
        // The next poll asks again.
      }
      polling = false;
      poll();
    }, POLL_MS);
  }

  function download(id: string): Promise<boolean> {
    const voice = appVoices.find((v) => v.id === id);
    if (!prefs.enabled || !supported || !voice) return Promise.resolve(false);
    if (voice.downloaded) return Promise.resolve(choose(id, 'app'));
    const running = jobs.get(id);
    // A second request for the same voice gets the same promise and does not start another
    // download.
    if (running) return running;
    stop();
    const record: DownloadRecord = {
      id,
      status: 'downloading',
      receivedBytes: 0,
      totalBytes: voice.bytes,
      operation: ++operations,
      choice: choices,
    };
    downloads.set(id, record);
    const operation = record.operation;
    const job = ask({ action: 'download', id })
      .then(async () => {
        if (!isCurrent(record, operation)) return false;
        // The reply to the download itself is not relied on: the fresh catalogue must list the
        // voice as downloaded. If the catalogue request fails, the old list stays and the download
        // ends as an error.
        applyCatalog(await within(ask({ action: 'catalog' }), LIST_LIMIT_MS));
        if (!isCurrent(record, operation)) return false;
        if (!appVoices.some((v) => v.id === id && v.downloaded)) {
          fail(record);
          return false;
        }
        record.status = 'ready';
        // If the download began at choice 4 and the user picked another voice since, the count is
        // 5: the voice becomes ready but is not selected. The same holds while the settings show
        // the system voices.
        const untouched = choices === record.choice && (prefs.view ?? 'app') === 'app';
        if (prefs.enabled && untouched) choose(id, 'app');
        deps.changed();
        return true;
      })
      .catch(() => {
        if (isCurrent(record, operation)) fail(record);
        return false;
      })
      .finally(() => jobs.delete(id));
    jobs.set(id, job);
    deps.changed();
    poll();
    return job;
  }

  function cancel(id: string): void {
    const record = downloads.get(id);
    if (!record || record.status !== 'downloading') return;
    record.status = 'cancelled';
    record.operation = ++operations;
    // Counts as a choice, so other downloads still running will not select their voice when they
    // finish either.
    choices++;
    deps.changed();
    // The record already reads cancelled before the host answers, and a refused cancel changes
    // just the status text.
    ask({ action: 'cancel', id }).catch(() => {
      status = FAILED;
      deps.changed();
    });
  }

  function previewText(): string {
    const ready = readyVoice();
    const language = ready ? languageOf(ready.language) : narratorLanguage();
    const strings = deps.uiStrings();
    // The language's position among the keys is its column in each row. With `it`, `en`, `de`, an
    // English voice takes column 1. An unknown language or an empty cell falls back to `t`.
    const column = strings ? Object.keys(strings.languages).indexOf(language) : -1;
    return (column >= 0 ? strings?.labels[SAMPLE]?.[column] : undefined) || deps.t(SAMPLE);
  }

  const narrator: DesktopNarrator = {
    get enabled() {
      return prefs.enabled;
    },
    state,
    speak,
    stop,
    load,
    choose,
    download,
    cancel,
    previewText,
    toggle() {
      prefs.enabled = !prefs.enabled;
      choices++;
      if (prefs.enabled) void load();
      else stop();
      save();
    },
    selectEngine(value) {
      if (!isEngine(value)) return;
      // Changes just which voices the settings show; the speaking engine stays the same until
      // `choose` succeeds.
      prefs.view = value;
      choices++;
      save();
      void load();
    },
    selectLanguage(value) {
      const language = languageOf(String(value));
      // Checks own keys, so a word such as `constructor` is not taken for a language. Without a
      // catalogue no language is accepted. The chosen voice is kept, even if it speaks another
      // language.
      if (!Object.hasOwn(deps.uiStrings()?.languages ?? {}, language)) return;
      stop();
      choices++;
      prefs.language = language;
      save();
    },
  };
  // A window that loses focus or a hidden page stops the reading; a page that is left also ends the polling.
  deps.page.window.addEventListener('blur', stop);
  deps.page.document.addEventListener('visibilitychange', () => {
    if (deps.page.document.visibilityState === 'hidden') stop();
  });
  deps.page.window.addEventListener('pagehide', () => {
    left = true;
    stop();
  });
  // A narrator that is off asks the host for nothing at start; `toggle` and `selectEngine` load
  // the lists later.
  if (prefs.enabled) void load();
  return narrator;
}
