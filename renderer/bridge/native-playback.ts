// `OstrelNativePlayback`: the page's record of the one native playback session. It numbers sessions, opens the
// control surface, sends the start request, follows the host's playback pushes for the current session only,
// and turns the end of a session into its outcome: a trailer's recovery or finished state, a film's end
// artwork, the next title, a hand-off, or the owner's close callback.

import type { OstrelDesktop, PlaybackEvent, PlayCall, PlayerRegion } from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { SubtitleStyle } from './subtitle-font';

export const START_FAILED = 'Impossibile avviare la riproduzione nativa.';

type Callback = (...args: unknown[]) => unknown;
export type PlaybackCallbacks = Record<string, Callback | undefined>;

/** What a session plays, as its owner describes it. */
export interface PlaybackItem {
  title?: string;
  kind?: string;
  [field: string]: unknown;
}

/** How a session starts; the control surface reads the rest of the options. */
export interface PlaybackOptions {
  sourceUrl?: string;
  /** Start position in seconds. */
  position?: number;
  paused?: boolean;
  quality?: string;
  /** A trailer's prepared rendition: its ticket, resolution, qualities and captions. */
  resolveSource?: () => unknown;
  [field: string]: unknown;
}

/** A sample of the current session, as the host pushed it. */
export type PlaybackProgress = Extract<PlaybackEvent, { kind: 'progress' }>;

/** The end of a session: the host's close record, or the page's own when a start or a stop ends it. */
interface SessionEnd {
  id: number;
  error?: string | null;
}

/** The control surface over the native picture. */
export interface PlaybackView {
  open(session: {
    id: number;
    item: unknown;
    options: Record<string, unknown>;
    callbacks: PlaybackCallbacks;
    stop: () => void;
  }): unknown;
  update(event: PlaybackEvent): void;
  queue(id: number, item: unknown): void;
  artwork(id: number, artwork: unknown): void;
  /** The region the video must fill, or null when the surface holds another session. */
  bounds(id: number): PlayerRegion | null;
  trailerQualities(id: number, qualities: Record<string, unknown>): void;
  endArtwork(id: number): Promise<unknown>;
  finish(id: number, failed: boolean, recovery?: unknown): void;
  shouldAdvance(id: number): boolean;
  close(id: number): void;
}

/** What the adapter needs of the rest of the page; modules that load later are looked up when used. */
export interface PlaybackPage {
  /** The control surface, or nothing while its module is not on the page. */
  view(): PlaybackView | undefined;
  storage(): Storage | null;
  /** Stops the narrator and suspends menu music while a session plays. */
  quietMedia(): void;
  /** Brings menu music back in step with the screen once a session has ended. */
  syncMusic(): void;
  subtitleStyle(): SubtitleStyle;
  subtitleFont(style: unknown): Promise<Uint8Array | null>;
  alert(message: string): void;
}

export interface NativeSession {
  id: number;
  callbacks: PlaybackCallbacks;
  clip: boolean;
  vod: boolean;
  sample: PlaybackProgress | null;
  completed: boolean;
  /** Whether the session has shown its picture: until then it has played nothing worth resuming. */
  pictured: boolean;
  paused: boolean;
  stopping: boolean;
  finished: boolean;
  ending: boolean;
  handoff: (() => void) | null;
}

// The surface's callbacks that move playback on: the resume point is reported before they switch titles.
const SWITCHING_CALLBACKS = ['next', 'version', 'channel'];

function storedId(page: PlaybackPage): number {
  try {
    const value = Number(page.storage()?.getItem(STORAGE_KEYS.playbackSessionId));
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

const seconds = (ms: unknown) => Number(ms) / 1000;

/**
 * Stands in for the control surface while its module is not on the page: the session still plays, its
 * picture filling the window, and every step of the surface is skipped.
 */
const ABSENT_VIEW: PlaybackView = {
  open: () => undefined,
  update: () => undefined,
  queue: () => undefined,
  artwork: () => undefined,
  bounds: () => ({ x: 0, y: 0, width: globalThis.innerWidth, height: globalThis.innerHeight }),
  trailerQualities: () => undefined,
  endArtwork: () => Promise.resolve(),
  finish: () => undefined,
  shouldAdvance: () => false,
  close: () => undefined,
};

/** What the adapter calls of the host. */
export type PlaybackBridge = Pick<OstrelDesktop, 'play' | 'stop' | 'onPlayback' | 'onLocalFile'>;

export function createNativePlayback(desktop: PlaybackBridge, page: PlaybackPage) {
  let lastId = storedId(page);
  let current: NativeSession | null = null;
  const view = () => page.view() ?? ABSENT_VIEW;

  function surfaceCallbacks(session: NativeSession): PlaybackCallbacks {
    const owner = session.callbacks;
    const callbacks = { ...owner };
    for (const name of SWITCHING_CALLBACKS) {
      const callback = owner[name];
      if (typeof callback !== 'function') continue;
      callbacks[name] = (...args: unknown[]) => {
        if (current !== session || session.stopping) return false;
        const { sample } = session;
        if (sample && !session.completed)
          owner.progress?.(seconds(sample.timeMs), seconds(sample.durationMs), false, true);
        return callback(...args);
      };
    }
    return callbacks;
  }

  async function begin(session: NativeSession, item: PlaybackItem, options: PlaybackOptions, ticket?: string) {
    const { id } = session;
    try {
      const style = page.subtitleStyle();
      const resolveSource = options.resolveSource;
      const [source, fontBytes] = await Promise.all([
        typeof resolveSource === 'function' ? resolveSource() : undefined,
        page.subtitleFont(style),
      ]);
      if (current !== session || session.stopping) return;
      const request: Omit<PlayCall, 'rect'> = {
        id,
        title: item.title,
        live: item.kind === 'live',
        positionMs: Math.round((Number(options.position) || 0) * 1000),
        subtitleStyle: style,
      };
      if (options.sourceUrl !== undefined) request.url = options.sourceUrl;
      if (ticket !== undefined) request.localTicket = ticket;
      if (fontBytes) request.subtitleFontBytes = fontBytes;
      if (options.paused === true) request.paused = true;
      if (session.clip) {
        if (!isRecord(source) || typeof source.ticket !== 'string' || !source.ticket) {
          throw new Error('The trailer has no ticket.');
        }
        request.trailerTicket = source.ticket;
        view().trailerQualities(id, {
          resolution: source.resolution,
          qualities: source.qualities,
          captions: source.captions,
          preference: options.quality || 'AUTO',
        });
      }
      const reply = await desktop.play({ ...request, rect: view().bounds(id) });
      if (isRecord(reply) && reply.started === false) closed({ id });
    } catch {
      // The host's own text is not shown: the owner hears one start failure, whatever failed.
      closed({ id, error: START_FAILED });
    }
  }

  function play(
    item: PlaybackItem,
    options?: PlaybackOptions,
    callbacks?: PlaybackCallbacks,
    localTicket?: string,
  ): number {
    lastId += 1;
    const id = lastId;
    try {
      page.storage()?.setItem(STORAGE_KEYS.playbackSessionId, String(id));
    } catch {
      // Playback goes on; only a reload could then reuse ids the host refuses.
    }
    // Callers outside the type checker may pass anything: what is not a record counts as none.
    const record: PlaybackItem = isRecord(item) ? item : {};
    const settings: PlaybackOptions = isRecord(options) ? options : {};
    // A previous session is dropped without a stop: the host ends it when this start arrives.
    const session: NativeSession = {
      id,
      callbacks: isRecord(callbacks) ? callbacks : {},
      clip: record.kind === 'trailer',
      vod: record.kind === 'movie' || record.kind === 'episode',
      sample: null,
      completed: false,
      pictured: false,
      paused: false,
      stopping: false,
      finished: false,
      ending: false,
      handoff: null,
    };
    current = session;
    page.quietMedia();
    view().open({ id, item, options: settings, callbacks: surfaceCallbacks(session), stop });
    void begin(session, record, settings, localTicket);
    return id;
  }

  function progressed(session: NativeSession, event: PlaybackProgress): void {
    session.completed = event.completed === true;
    session.paused = event.state === 'paused';
    const duration = Number(event.durationMs);
    const time = Number(event.timeMs);
    // A player that does not tell about its picture shows it once the position moves; a receiver likewise.
    const shown = ('pictureShown' in event ? event.pictureShown : undefined) ?? time > 0;
    if (shown && !session.pictured) {
      session.pictured = true;
      session.callbacks.started?.();
    }
    // Before the first picture a position is only the start point asked for: a start that fails there leaves
    // the resume point as it was.
    if (duration > 0 && ((session.pictured && time > 0) || session.completed)) {
      session.sample = event;
      session.callbacks.progress?.(time / 1000, duration / 1000, session.completed, event.force === true);
    }
    view().update(event);
  }

  function closed(event: SessionEnd): void {
    const session = current;
    if (!session || event.id !== session.id) return;
    const error = typeof event.error === 'string' && event.error !== '' ? event.error : null;
    if (session.clip && !session.stopping) {
      // A trailer stays current, showing its replay or retry controls, until it is stopped.
      if (!session.finished && (error || !session.completed) && session.callbacks.recover?.(session.sample) === true) {
        return;
      }
      if (!session.finished) {
        session.finished = true;
        view().finish(session.id, error !== null || !session.completed);
      }
      return;
    }
    if (session.vod && session.completed && !session.stopping && !error) {
      if (session.ending) return;
      session.ending = true;
      const release = () => released(session, null);
      Promise.resolve(view().endArtwork(session.id)).then(release, release);
      return;
    }
    released(session, error);
  }

  function released(session: NativeSession, error: string | null): void {
    if (current !== session) return;
    const surface = view();
    const advancing = session.completed && !session.stopping && !error && surface.shouldAdvance(session.id);
    // The owner's own `next` starts the next title's session, which takes over from this one.
    if (advancing && session.callbacks.next?.() === true) return;
    current = null;
    surface.close(session.id);
    if (session.handoff && !error) session.handoff();
    else session.callbacks.close?.(error);
    page.syncMusic();
  }

  function stop(handoff?: unknown): void {
    const session = current;
    if (!session || session.stopping) return;
    session.stopping = true;
    if (typeof handoff === 'function') session.handoff = handoff as () => void;
    // The host pushes its own close too; whichever arrives first wins, the other finds no session.
    const close = () => closed({ id: session.id });
    desktop.stop(session.id).then(close, close);
  }

  desktop.onPlayback((value) => {
    if (typeof value !== 'object' || value === null || !current || value.id !== current.id) return;
    if (value.kind === 'close') closed(value);
    else if (value.kind === 'progress') progressed(current, value);
  });

  desktop.onLocalFile((value) => {
    if (!isRecord(value)) return;
    play(
      { title: value.title, kind: 'movie' },
      {},
      {
        progress: () => undefined,
        close: (error: unknown) => {
          if (typeof error === 'string' && error !== '') page.alert(error);
        },
      },
      value.ticket,
    );
  });

  const api = Object.freeze({
    play,
    artwork: (id: unknown, artwork: unknown) => view().artwork(id as number, artwork),
    queue: (item: unknown, id: unknown) => view().queue(id as number, item),
    isActive: () => current !== null,
    stop,
  });
  /** `current` is for the trailer adapter, which shares the session's finished state with this one. */
  return { api, current: () => current };
}
