// A trailer's own caption tracks in the native player: a chosen track becomes a subtitle file added to the
// running player and selected, found again by the page's later choices, and turned off on request. Changes of
// one session run one after the other; a newer choice cancels the older one, and only the newest answers.
import { UserError } from '../../common/errors';
import { type Clock, systemClock, waitUnlessAborted } from '../../common/timers';
import type { CaptionRequest } from '../../contract/desktop-bridge';
import type { NativePlayer, PlayerStatus } from '../../player/player-status';
import type { CaptionCue, TrailerCaptionTrack } from '../net/trailers/trailer-caption-set';
import type { CaptionFiles } from './trailer-caption-files';

/** What the trailer media registry hands a session: the tracks on offer and the download of one's cues. */
export interface CaptionSource {
  tracks: readonly TrailerCaptionTrack[];
  request(trackId: string, signal: AbortSignal): Promise<readonly CaptionCue[]>;
}

/** A session's caption state. */
export interface SessionCaptions {
  source: CaptionSource;
  /** The player's track id of every caption track added so far. */
  tracks: Map<string, number>;
  /** Cancels the change in flight. */
  request: AbortController | null;
  /** Settles when the change in flight has. */
  change: Promise<void> | null;
  /** Made with the session's first file. */
  directory: string | null;
}

export interface CaptionSession {
  id: number;
  trailer: boolean;
  /** None before it opens and while the content plays elsewhere. */
  player: NativePlayer | null;
  captions: SessionCaptions | null;
}

export const sessionCaptions = (source: CaptionSource | null | undefined): SessionCaptions | null =>
  source ? { source, tracks: new Map(), request: null, change: null, directory: null } : null;

/** How long the engine has to open an added file and select its track, and how often it is looked at. */
export const CAPTION_OPEN_MS = 3_500;
export const CAPTION_POLL_MS = 50;

const captionsUnavailable = () => new UserError('Sottotitoli non disponibili.', 'CAPTIONS_UNAVAILABLE');
const trailerUnavailable = () => new UserError('Trailer non disponibile.', 'TRAILER_UNAVAILABLE');
const offFailed = () => new UserError('Impossibile disattivare i sottotitoli.', 'CAPTIONS_OFF_FAILED');
const selectFailed = () => new UserError('Impossibile selezionare i sottotitoli.', 'CAPTION_SELECT_FAILED');
const openFailed = () => new UserError('Impossibile aprire i sottotitoli.', 'CAPTION_OPEN_FAILED');

export interface TrailerCaptionDeps {
  /** The controller's current session, or none. */
  current(): CaptionSession | null;
  files: CaptionFiles;
  clock?: Clock;
}

export function createTrailerCaptions({ current, files, clock = systemClock }: TrailerCaptionDeps) {
  async function trailerCaption({ id, trackId }: CaptionRequest): Promise<{ selected: string | null }> {
    const session = current();
    const state = session?.captions;
    const offered = trackId === null || state?.source.tracks.some((track) => track.id === trackId);
    if (!session || session.id !== id || !session.trailer || !state || !offered) throw captionsUnavailable();

    state.request?.abort();
    const token = new AbortController();
    state.request = token;
    const change = (state.change ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => applyCaption(session, state, trackId, token.signal));
    state.change = change;
    const overtaken = () => current() !== session || token.signal.aborted;
    try {
      await change;
    } catch (error) {
      throw overtaken() ? trailerUnavailable() : error;
    } finally {
      if (state.request === token) state.request = null;
      if (state.change === change) state.change = null;
    }
    if (overtaken()) throw trailerUnavailable();
    return { selected: trackId };
  }

  async function applyCaption(
    session: CaptionSession,
    state: SessionCaptions,
    trackId: string | null,
    signal: AbortSignal,
  ): Promise<void> {
    signal.throwIfAborted();
    const { player } = session;
    if (current() !== session || !player) throw trailerUnavailable();
    if (trackId === null) return turnOff(player);
    const known = state.tracks.get(trackId);
    if (known !== undefined) return selectKnown(player, known);

    const cues = await state.source.request(trackId, signal);
    signal.throwIfAborted();
    if (!Array.isArray(cues) || cues.length === 0) throw captionsUnavailable();
    state.directory ??= await files.makeFolder();
    const file = await files.write(state.directory, cues);
    signal.throwIfAborted();
    if (current() !== session || session.player !== player) throw trailerUnavailable();
    const before = new Set(textTrackIds(player.status()));
    await player.addSubtitle(file.path);
    state.tracks.set(trackId, await addedTrack(session, player, file.name, before, signal));
  }

  async function turnOff(player: NativePlayer): Promise<void> {
    if ((player.status().textTrack ?? -1) < 0) return;
    const after = await player.selectTrack('text', -1).catch(() => player.status());
    if ((after.textTrack ?? -1) >= 0) throw offFailed();
  }

  async function selectKnown(player: NativePlayer, id: number): Promise<void> {
    const after = await player.selectTrack('text', id).catch(() => null);
    if (after?.textTrack !== id) throw selectFailed();
  }

  /** The engine opens an added file by itself: its track is waited for, and selected once it is listed. */
  async function addedTrack(
    session: CaptionSession,
    player: NativePlayer,
    name: string,
    before: ReadonlySet<number>,
    signal: AbortSignal,
  ): Promise<number> {
    const deadline = clock.now() + CAPTION_OPEN_MS;
    for (;;) {
      if (current() !== session || session.player !== player) throw trailerUnavailable();
      const status = player.status();
      const added = newTrack(status, before, name);
      if (added !== null) {
        if (status.textTrack === added) return added;
        // Refused while the track is still opening: asked again at the next look.
        const answer = await player.selectTrack('text', added).catch(() => null);
        if (answer?.textTrack === added) return added;
      }
      if (clock.now() >= deadline) throw openFailed();
      await waitUnlessAborted(clock, CAPTION_POLL_MS, signal);
    }
  }

  /** Cancels the session's change in flight: it stops at its next check. */
  function abort(session: CaptionSession): void {
    session.captions?.request?.abort();
  }

  /** Once the change in flight has settled, removes the session's caption files. */
  async function release(session: CaptionSession): Promise<void> {
    const state = session.captions;
    if (!state) return;
    await state.change?.catch(() => undefined);
    if (state.directory) await files.remove(state.directory);
  }

  return { trailerCaption, abort, release };
}

const textTrackIds = (status: PlayerStatus) => (status.textTracks ?? []).map((track) => track.id);

/**
 * The added file's track among those that were not there before: the one whose label holds the file's name,
 * or else the only new one (LibVLC 3 lists an added file as a bare "Track N", without its name).
 */
function newTrack(status: PlayerStatus, before: ReadonlySet<number>, name: string): number | null {
  const fresh = (status.textTracks ?? []).filter((track) => track.id >= 0 && !before.has(track.id));
  const named = fresh.find((track) => track.label.includes(name));
  if (named) return named.id;
  return fresh.length === 1 ? fresh[0].id : null;
}
