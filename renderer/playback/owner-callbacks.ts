// The callbacks a native session is handed: the only way the control surface reaches the rest of the page.
// Each first checks that the session and the play attempt it was built for are still the current ones.
import type { ScreenId } from '../frame/screen-registry';
import { groupOf } from './live-context';
import type { PlayItem, RoadServices, RoadState } from './road-types';

export const PLAYBACK_TITLE = 'Riproduzione';

/** What one play request remembers of the session it started. */
export interface SessionRecord {
  id: number;
  item: PlayItem;
  serial: number;
  attempt: number;
  returnScreen: ScreenId;
  priorDetail: PlayItem | null;
  /** The next title, replaced by the late queues once they answer. */
  next: PlayItem | null;
  /** Whether the title goes into the watch history once its picture shows: not for live channels or retries. */
  recordsHistory: boolean;
}

export interface CallbackPage extends Pick<RoadServices, 'catalog' | 'detail' | 'epg' | 'nextTitle'> {
  state: RoadState;
  now(): number;
  show(screen: ScreenId): void;
  dialog(title: string, text: string): void;
  recordWatchHistory(item: PlayItem): void;
  recordPlaybackProgress(item: PlayItem, position: number, duration: number, completed: boolean, force: boolean): void;
  resetProgressSpacing(): void;
  playStream(item: PlayItem, advancing?: boolean, retry?: { position?: number; hideControls?: boolean }): void;
  allowed(item: PlayItem): boolean;
  versionItems(film: PlayItem): PlayItem[];
}

interface Programme {
  title?: unknown;
  description?: unknown;
  start: number;
  end: number;
}

const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The channel's programmes still to end, in start order, with the one on now and the one after it; `rows` are
 * the schedule rows of the guide, times in epoch seconds. */
export function liveSchedule(rows: unknown[], nowSeconds: number) {
  const programs: Programme[] = rows
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      title: row.title,
      description: row.description,
      start: Number(row.start_timestamp),
      end: Number(row.stop_timestamp),
    }))
    .filter((row) => Number.isFinite(row.start) && Number.isFinite(row.end) && row.end > nowSeconds)
    .sort((a, b) => a.start - b.start);
  const current = programs.find((row) => row.start <= nowSeconds) ?? null;
  const next = programs.find((row) => row.start > nowSeconds);
  return next ? { programs, current, next } : { programs, current };
}

export function createOwnerCallbacks(session: SessionRecord, page: CallbackPage) {
  const { state, detail, epg } = page;
  const holds = () => state.sessionSerial === session.serial && state.playbackAttemptSerial === session.attempt;
  const context = () => (session.item.kind === 'live' ? state.liveContext : null);

  function version(sid: unknown, position: unknown): boolean {
    if (!holds()) return false;
    const chosen = page.versionItems(session.item).find((entry) => sameId(entry.sid, sid) && page.allowed(entry));
    if (!chosen) return false;
    page.playStream(chosen, false, { position: Number(position) });
    return true;
  }

  function program(sid: unknown, done: (schedule: unknown) => void): void {
    const live = context();
    if (!holds() || !live) return;
    const group = groupOf(live, sid);
    if (!group) return;
    const withReader = (reader: unknown) =>
      epg.loadDesktopLiveSchedule(group, reader, (rows) => {
        if (holds()) done(liveSchedule(Array.isArray(rows) ? rows : [], Math.floor(page.now() / 1000)));
      });
    if (live.programIndex !== undefined) withReader(live.programIndex);
    else
      epg.epgReader((reader) => {
        live.programIndex ??= reader;
        withReader(live.programIndex);
      });
  }

  function guideSearch(title: unknown, description: unknown, done: (...answer: unknown[]) => void): void {
    const valid = () => holds() && state.activeScreen === 'player' && state.currentItem === session.item;
    if (!valid()) return;
    epg.guideProgrammeSearch({ title, description, item: session.item, valid }, done);
  }

  function channel(sid: unknown, hideControls: unknown): boolean {
    const live = context();
    if (!holds() || !live) return false;
    const variants = live.groups.flatMap((group) => group.variants);
    const chosen = variants.find((entry) => sameId(entry.sid, sid) && page.allowed(entry));
    if (!chosen) return false;
    page.playStream(chosen, true, hideControls ? { hideControls: true } : undefined);
    return true;
  }

  function next(): boolean {
    if (!holds() || !session.next) return false;
    page.playStream(session.next, true);
    return true;
  }

  function nextArtwork(sid: unknown, done: (artwork: unknown) => void): void {
    const title = session.next;
    if (!holds() || !title || !sameId(title.sid, sid)) return;
    page.nextTitle.resolveNextTitleArtwork(title, (artwork) =>
      done({ backdrop: artwork.backdrop, logo: artwork.logo }),
    );
  }

  /** The first picture is on screen: only a title that played goes into the watch history. */
  function started(): void {
    if (holds() && session.recordsHistory) page.recordWatchHistory(session.item);
  }

  function progress(position: unknown, duration: unknown, completed: unknown, force: unknown): void {
    if (!holds()) return;
    page.recordPlaybackProgress(session.item, Number(position), Number(duration), completed === true, force === true);
  }

  /** The session ended: back to the screen it was started from, with its error in the dialog. */
  function close(error: unknown): void {
    if (!holds()) return;
    page.resetProgressSpacing();
    const screen = session.returnScreen;
    if (!detail.restoreAdvancedPlaybackDetail(screen)) {
      const prior = session.priorDetail;
      if (screen === 'detail' && prior) {
        state.currentItem = prior;
        if (prior.kind === 'series') detail.renderEpisodeRows();
      }
      page.show(screen);
      if (screen === 'detail') detail.updateDetailActions();
    }
    if (typeof error === 'string' && error !== '') page.dialog(PLAYBACK_TITLE, error);
  }

  return { version, program, guideSearch, channel, next, nextArtwork, started, progress, close };
}
