// The channel guide of the page's own player: a dialog over the picture listing the playing channel's
// programmes from the one on air, each leading to an on-demand search for its title. Rows that end drop out
// while later ones remain, and the dialog closes itself after 15 s without input unless a search is running.
import { decodeBase64Text, type ProgrammeEntry, shiftEpgPrograms } from '../live/programme-rows';
import type { Group, LoadGroupedEpg } from './live-channel-row';
import type { PlayItem } from './road-types';

export interface ChannelGuideDeps {
  document: Document;
  /**
   * `now` is in milliseconds, whereas programme times and `timeText` use seconds; `nowSeconds`
   * below converts between them.
   */
  timers: { now(): number; setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  onPlayer(): boolean;
  /**
   * Has to return the same object for as long as a channel plays: replies are matched to it by
   * identity, so a fresh copy would make them stale.
   */
  playing(): PlayItem | null;
  playingGroup(): Group | undefined;
  loadGroupedEpg: LoadGroupedEpg;
  offsetMinutes(): number;
  /** The page dialog: opening, the open dialog element (null when none), closing. */
  dialog(title: string, markup: string, layout: string): void;
  dialogOpen(): HTMLElement | null;
  closeDialog(): void;
  controls: { hide(): void; cancelAutoHide(): void };
  forgetDialogFocus(): void;
  refreshFocus(): void;
  reveal(element: Element): void;
  /** The guide search of a programme; the answer counts only while `valid` holds. */
  search(
    programme: { title: string; description: string; item: PlayItem; valid(): boolean; onAskTmdb(): void },
    done: (matches: unknown[], open: () => void, error: string | null) => void,
  ): void;
  /** Stops the page's own playback before a search's matches open. */
  stopPlayback(): void;
  timeText(seconds: number): string;
  t(text: string): string;
  esc(text: unknown): string;
  icon(role: 'search'): string;
  contract: { closeVisible: boolean; onAirSelected: boolean; artwork: string };
}

const IDLE_MS = 15_000;
const LOADING = 'Caricamento programmi…';
const FAILED = 'Impossibile recuperare la guida. Riprova tra poco.';
const EMPTY = 'Programmazione non disponibile per questo canale.';
const STATUS_ID = 'playerGuideStatus';
const SEARCHING_LIST = 'Ricerca nella lista…';
const SEARCHING_TMDB = 'Ricerca nel catalogo TMDb…';
const NO_RESULTS = 'Nessun risultato disponibile';

/**
 * The start belongs to the programme and the stop doesn't: at second 20, one running from 0 to 20
 * is over and one from 20 to 50 is on air, so neighbours don't overlap.
 */
const onAir = (entry: { start: number; stop: number }, now: number) => entry.start <= now && now < entry.stop;

/** From the first programme on air to the end; else those starting at or after now; else all. */
export function visiblePlayerGuidePrograms(programmes: readonly ProgrammeEntry[], now: number): ProgrammeEntry[] {
  // Everything after the first match is kept as it comes, so the list should be in time order. At
  // 30, programmes of 0–20, 20–50 and 50–90 give the last two.
  const airing = programmes.findIndex((entry) => entry.start_timestamp <= now && now < entry.stop_timestamp);
  if (airing >= 0) return programmes.slice(airing);
  // Reached in a gap between programmes, where those already over are dropped.
  const later = programmes.filter((entry) => entry.start_timestamp >= now);
  return later.length > 0 ? later : [...programmes];
}

export function createLiveChannelGuide(deps: ChannelGuideDeps) {
  const { document, timers } = deps;
  let idleTimer: unknown = null;
  // Set when a search starts and cleared by its answer alone, so `deps.search` must call `done` in
  // the end; until then no other search starts and the idle timer doesn't close the dialog.
  let searching = false;

  const nowSeconds = () => Math.floor(timers.now() / 1000);
  // The page dialog serves other content too, so being open isn't enough: the layout's class tells
  // that the guide is what it shows.
  const guideOpen = () => deps.onPlayer() && deps.dialogOpen()?.classList.contains('player-guide-dialog') === true;
  const body = () => document.getElementById('settingsDialogBody');
  const rows = () => [...(body()?.querySelectorAll<HTMLElement>('[data-action="searchGuideProgram"]') ?? [])];
  // The rows' own attributes hold the times, already moved by the offset; a refresh needs no
  // separate programme list.
  const times = (row: Element) => ({
    start: Number(row.getAttribute('data-start')),
    stop: Number(row.getAttribute('data-stop')),
  });

  function timeLine(row: Element, now: number): string {
    const span = times(row);
    if (onAir(span, now)) return deps.t('In onda');
    return `${deps.timeText(span.start)}–${deps.timeText(span.stop)}`;
  }

  // Title and description go in twice, as visible text and as the attributes `searchGuideProgram`
  // reads later. Both are escaped, since a quote in a title would otherwise end the attribute.
  function rowMarkup(entry: ProgrammeEntry, now: number): string {
    const title = decodeBase64Text(entry.title);
    const description = decodeBase64Text(entry.description);
    const span = { start: entry.start_timestamp, stop: entry.stop_timestamp };
    const live = onAir(span, now);
    const time = live ? deps.t('In onda') : `${deps.timeText(span.start)}–${deps.timeText(span.stop)}`;
    return (
      `<button type="button" class="focusable player-guide-row" data-action="searchGuideProgram" data-start="${span.start}" data-stop="${span.stop}" data-query="${deps.esc(title)}" data-description="${deps.esc(description)}" data-on-air="${live}" aria-current="${live && deps.contract.onAirSelected}">` +
      `<span class="player-guide-time">${deps.esc(time)}</span>` +
      `<span class="player-guide-body"><b class="player-guide-title" data-i18n-skip>${deps.esc(title)}</b>` +
      `<small class="player-guide-description" data-i18n-skip>${deps.esc(description)}</small></span>` +
      `<span class="player-guide-search" aria-label="${deps.esc(deps.t('Cerca on demand'))}">${deps.icon('search')}</span></button>`
    );
  }

  function clearLiveGuideTimer(): void {
    if (idleTimer !== null) timers.clearTimeout(idleTimer);
    idleTimer = null;
  }

  // Restarts the 15 s from now; callers use it on each input. With the guide closed it does
  // nothing and leaves a timer already set alone.
  function armLiveGuideTimer(): void {
    if (!guideOpen()) return;
    clearLiveGuideTimer();
    idleTimer = timers.setTimeout(() => {
      idleTimer = null;
      // The dialog may have been closed or given other content during the wait; closing it now
      // would hit something else.
      if (!guideOpen()) return;
      // A running search earns another full 15 s each time, until its answer arrives.
      if (searching) armLiveGuideTimer();
      else deps.closeDialog();
    }, IDLE_MS);
  }

  // Replaces the text heading with the logo, keeping the name as the image's `alt`. An item
  // without a picture gets the contract's artwork.
  function showLogo(item: PlayItem, title: string): void {
    const heading = document.getElementById('settingsDialogTitle');
    if (!heading) return;
    const image = document.createElement('img');
    image.className = 'player-guide-logo';
    image.src = typeof item.img === 'string' && item.img !== '' ? item.img : deps.contract.artwork;
    image.alt = title;
    heading.replaceChildren(image);
  }

  function showChannelGuide(): void {
    const item = deps.playing();
    const group = deps.playingGroup();
    if (item?.kind !== 'live' || !group) return;
    const title = group.title;
    // The dialog has to open first: the timer, the close button and the logo below all look for it
    // in the page.
    deps.dialog(
      `${deps.t('Guida TV')} · ${title}`,
      `<p class="player-guide-status" role="status">${deps.esc(deps.t(LOADING))}</p>`,
      'player-guide-dialog',
    );
    deps.controls.hide();
    deps.controls.cancelAutoHide();
    deps.forgetDialogFocus();
    armLiveGuideTimer();
    const close = deps
      .dialogOpen()
      ?.querySelector<HTMLElement>(':scope .dialog-card > [data-action="closeSettingsDialog"]');
    if (close && !deps.contract.closeVisible) close.hidden = true;
    showLogo(item, title);
    // This loading paragraph doubles as the load's ticket: once an answer or another opening
    // replaces it, it is detached and `counts` turns false for this load.
    const status = body()?.querySelector('.player-guide-status');
    const counts = () => deps.onPlayer() && deps.playing() === item && guideOpen() && !!status?.isConnected;
    deps.loadGroupedEpg(
      group,
      nowSeconds(),
      (programmes, outcome) => {
        if (!counts()) return;
        const now = nowSeconds();
        // Moved by the offset before choosing, so what is on air is judged by corrected times:
        // with 60 minutes, a programme that stopped 1000 s ago still has 2600 s to run.
        const shown = visiblePlayerGuidePrograms(shiftEpgPrograms(programmes, deps.offsetMinutes()), now);
        const target = body();
        if (!target) return;
        if (shown.length === 0) {
          target.innerHTML = `<p>${deps.esc(deps.t(outcome === 'error' ? FAILED : EMPTY))}</p>`;
          target.classList.add('focusable');
        } else {
          target.innerHTML = shown.map((entry) => rowMarkup(entry, now)).join('');
        }
        refreshPlayerGuide();
        deps.refreshFocus();
        rows()[0]?.focus({ preventScroll: true });
        // Counts the idle time from the moment the list appears, so a slow load doesn't use it up.
        armLiveGuideTimer();
      },
      counts,
    );
  }

  function refreshPlayerGuide(): void {
    if (!guideOpen()) return;
    const now = nowSeconds();
    const all = rows();
    // Ended rows are hidden only while another is still to end; once all are over they all show,
    // so the list doesn't go blank.
    const someLeft = all.some((row) => times(row).stop > now);
    let changed = false;
    for (const row of all) {
      const hide = someLeft && times(row).stop <= now;
      if (row.hidden !== hide) {
        row.hidden = hide;
        changed = true;
      }
      const live = onAir(times(row), now);
      row.setAttribute('data-on-air', String(live));
      row.setAttribute('aria-current', String(live && deps.contract.onAirSelected));
      const line = row.querySelector('.player-guide-time');
      const text = timeLine(row, now);
      if (line && line.textContent !== text) line.textContent = text;
    }
    // The focus is touched only when a row appeared or vanished; changes of time text or on-air
    // marks leave it alone.
    if (!changed) return;
    // Noted before `refreshFocus`, so the checks below concern the element that had the focus when
    // rows were hidden.
    const focused = document.activeElement as HTMLElement | null;
    deps.refreshFocus();
    if (focused?.hidden) {
      const first = all.find((row) => !row.hidden);
      first?.focus({ preventScroll: true });
      if (first) deps.reveal(first);
    } else if (focused && deps.dialogOpen()?.contains(focused)) {
      focused.focus({ preventScroll: true });
    }
  }

  /** The polite live region after the dialog body that tells a screen reader how a search goes. */
  function statusLine(): HTMLElement | null {
    const existing = document.getElementById(STATUS_ID);
    if (existing) return existing;
    const target = body();
    if (!target) return null;
    const line = document.createElement('p');
    line.id = STATUS_ID;
    line.className = 'player-guide-status';
    line.setAttribute('role', 'status');
    line.setAttribute('aria-live', 'polite');
    // Placed beside the body, not inside it, so rewriting the body's content leaves it in place;
    // the price is that it must be removed explicitly.
    target.after(line);
    return line;
  }

  function searchGuideProgram(row: HTMLElement): void {
    const item = deps.playing();
    if (!item || searching || !guideOpen()) return;
    searching = true;
    // The answer counts only for the same playing item with the guide still open.
    const valid = () => guideOpen() && deps.playing() === item;
    const say = (text: string) => {
      const line = statusLine();
      if (line) line.textContent = deps.t(text);
    };
    say(SEARCHING_LIST);
    armLiveGuideTimer();
    deps.search(
      {
        title: row.getAttribute('data-query') ?? '',
        description: row.getAttribute('data-description') ?? '',
        item,
        valid,
        onAskTmdb: () => {
          if (valid()) say(SEARCHING_TMDB);
        },
      },
      (matches, open, error) => {
        // Cleared before the validity check: otherwise an answer arriving after the guide closed
        // would leave searches blocked for good.
        searching = false;
        if (!valid()) return;
        if (matches.length > 0) {
          // The timer and the status line go first, as neither belongs to what comes next; then
          // the dialog closes and playback stops before the matches open.
          clearLiveGuideTimer();
          document.getElementById(STATUS_ID)?.remove();
          deps.closeDialog();
          deps.stopPlayback();
          open();
          return;
        }
        say(error ?? NO_RESULTS);
        armLiveGuideTimer();
      },
    );
  }

  return {
    showChannelGuide,
    refreshPlayerGuide,
    armLiveGuideTimer,
    clearLiveGuideTimer,
    searchGuideProgram,
    /** Whether a guide search is running. */
    searching: () => searching,
  };
}

export type LiveChannelGuide = ReturnType<typeof createLiveChannelGuide>;
