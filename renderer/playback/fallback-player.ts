// The page's own player, for a page without the host's native engine: the video element, its controls (the
// now/next box, the channel row, the guide, versions and subtitle buttons) that hide after a while of
// playback, the keys of the player screen, and the commands of the row, the guide and the track chooser.

import { BACK_KEYS, PAGE_DOWN, PAGE_UP, UP } from '../foundation/keys';
import type { CommandName } from '../frame/command-names';
import type { CommandHandler, CommandHandlers } from '../frame/commands';
import { type ProgrammeEntry, shiftEpgPrograms } from '../live/programme-rows';
import { createFallbackVideo, type EmbeddedSubtitles } from './fallback-video';
import { createLiveChannelGuide } from './live-channel-guide';
import { type ChannelRowDeps, createLiveChannelRow, liveNowNext, programmeTitle } from './live-channel-row';
import type { PlayItem } from './road-types';

/** What the row needs, as the row names it; the player adds its own. */
type RowShared =
  | 'document'
  | 'timers'
  | 'onPlayer'
  | 'playing'
  | 'groups'
  | 'nativeActive'
  | 'loadGroupedEpg'
  | 'offsetMinutes'
  | 'rect'
  | 'reducedMotion'
  | 'manageImages'
  | 'refreshFocus'
  | 'play'
  | 't'
  | 'esc';

/**
 * The one object that serves the player and its three parts: the video takes it as it is, while
 * the row and the guide get a copy with the shared controls added. The picked members keep the
 * row's own types, so a change there shows up here.
 */
export interface FallbackPlayerDeps extends Pick<ChannelRowDeps, RowShared> {
  /** Whether the page's own player plays (no native engine). */
  fallbackRoad(): boolean;
  embedded: EmbeddedSubtitles;
  reveal(element: Element): void;
  dialog(title: string, markup: string, layout: string, role?: string): void;
  dialogOpen(): HTMLElement | null;
  closeDialog(): void;
  forgetDialogFocus(): void;
  search: Parameters<typeof createLiveChannelGuide>[0]['search'];
  timeText(seconds: number): string;
  format(template: string, values: Record<string, string>): string;
  icon(role: string): string;
  register(name: CommandName, run: CommandHandler): void;
  contract: {
    slots: readonly string[];
    artwork: string;
    versionsTitle: string;
    hint: string;
    hintSlots: readonly string[];
    closeVisible: boolean;
    onAirSelected: boolean;
    /**
     * Milliseconds without a reveal after which the controls hide.
     */
    idleMs: number;
  };
}

/**
 * Builds the controls in their resting state: everything that depends on the item starts hidden or
 * disabled. `start` then shows the live buttons, and the track indicators enable the subtitle
 * button. The ids are the link to the code, which looks the elements up at each use.
 */
const CONTROLS = (icon: (role: string) => string, t: (text: string) => string) => `
<div id="playerControls" class="player-controls fallback-player-controls" hidden>
  <div id="liveNowNext" class="live-now-next" hidden><p class="live-now-line" data-i18n-skip></p><p class="live-next-line" data-i18n-skip></p></div>
  <div id="liveChannelRow" class="live-channel-row" hidden></div>
  <div class="player-actions">
    <button type="button" id="playerBack" class="focusable" data-action="closePlayer" aria-label="${t('Indietro')}">${icon('back')}</button>
    <button type="button" id="channelGuide" class="focusable player-option" data-action="channelGuide" aria-label="${t('Guida TV')}" hidden>${icon('guide')}</button>
    <button type="button" id="channelVersions" class="focusable player-option" data-action="channelVersions" aria-label="${t('Versioni')}" hidden>${icon('versions')}</button>
    <button type="button" id="playerText" class="focusable player-option" data-action="playerTracks" data-track-type="text" aria-label="${t('Sottotitoli')}" disabled>${icon('text')}</button>
    <span id="playerSubtitlesChip" class="player-info-chip" hidden>${t('Sottotitoli disponibili')}</span>
  </div>
</div>`;

/**
 * Joins the video, the channel row and the guide around one set of controls. Creating the player
 * already registers its commands and its key listener, but the markup appears only at the first
 * `start`. `dispose` removes the key listener alone.
 */
export function createFallbackPlayer(deps: FallbackPlayerDeps) {
  const { document, timers } = deps;
  const byId = (name: string) => document.getElementById(name);
  // Holds a handle only while a hide is pending; null means that nothing is armed.
  let hideTimer: unknown = null;
  // The programmes are kept with the item they were loaded for. Readers compare that item with the
  // playing one, so after a channel change the old programmes no longer count, even before new
  // ones arrive.
  let nowNext: { item: PlayItem; programmes: ProgrammeEntry[] } | null = null;

  const controlsElement = () => byId('playerControls');
  const live = () => deps.playing()?.kind === 'live';

  function cancelAutoHide(): void {
    if (hideTimer !== null) timers.clearTimeout(hideTimer);
    hideTimer = null;
  }

  function hide(): void {
    // Drops the pending hide first, so a timer armed earlier cannot fire after the controls are
    // gone.
    cancelAutoHide();
    const element = controlsElement();
    if (element) element.hidden = true;
    byId('player')?.setAttribute('data-desktop-controls-hidden', '');
  }

  /** Shows the controls and arms their auto-hide. */
  function revealPlayerControls(): void {
    const element = controlsElement();
    if (!element || !deps.fallbackRoad()) return;
    // Read before the element is unhidden, as it separates a real reveal from a mere extension of
    // the time.
    const shown = !element.hidden;
    element.hidden = false;
    byId('player')?.removeAttribute('data-desktop-controls-hidden');
    cancelAutoHide();
    // Each reveal replaces the timer: with 5000 ms, a key at 3000 moves the hide to 8000. If a
    // dialog is open when it fires, the controls stay and no new timer is armed until the next
    // reveal.
    hideTimer = timers.setTimeout(() => {
      hideTimer = null;
      if (!deps.dialogOpen()) hide();
    }, deps.contract.idleMs);
    // Controls that were already shown only get more time; refreshing the focus and loading
    // programmes again on every key would be needless work.
    if (shown) return;
    deps.refreshFocus();
    row.loadVisibleLivePrograms();
  }
  // Handed to the row and the guide, so that they share this timer instead of keeping their own.
  // `reveal` uses `row`, which is assigned below, and so may run only once creation has passed
  // that point.
  const controls = { reveal: revealPlayerControls, hide, cancelAutoHide };

  const video = createFallbackVideo(deps);

  const row = createLiveChannelRow({
    ...deps,
    controls,
    nowNextProgrammes: () => (nowNext && nowNext.item === deps.playing() ? nowNext.programmes : null),
  });

  const guide = createLiveChannelGuide({
    ...deps,
    controls,
    playingGroup: row.playingGroup,
    stopPlayback: () => video.releaseMedia(byId('video')),
  });

  function drawNowNext(): void {
    const box = byId('liveNowNext');
    if (!box) return;
    box.hidden = !live();
    const programmes = nowNext?.item === deps.playing() ? nowNext.programmes : [];
    const now = Math.floor(timers.now() / 1000);
    const airing = liveNowNext(programmes, now);
    // Takes the first entry, in list order, that starts at or after the end of the airing one: if
    // that ends at 1200, an entry starting at 1200 qualifies. With nothing on air, the current
    // time is the limit instead.
    const following = programmes.find((entry) => entry.start_timestamp >= (airing?.stop_timestamp ?? now));
    const lines = box.querySelectorAll('p');
    // Without an airing programme the line shows the channel group's title, or nothing when no
    // group is playing.
    lines[0].textContent = airing ? programmeTitle(airing) : (row.playingGroup()?.title ?? '');
    lines[1].textContent = following
      ? deps.format(deps.t('A seguire: {programme}'), { programme: programmeTitle(following) })
      : '';
  }

  /** The now/next box loads the playing channel's programmes; the pressed card then shows them. */
  function loadNowNext(item: PlayItem): void {
    const group = row.playingGroup();
    if (!group) return;
    // An answer counts only while the same item plays on the player screen. The loader receives
    // this test, and the callback repeats it, because the user may have changed channel in the
    // meantime.
    const counts = () => deps.onPlayer() && deps.playing() === item && !deps.nativeActive();
    deps.loadGroupedEpg(
      group,
      Math.floor(timers.now() / 1000),
      (programmes) => {
        if (!counts()) return;
        nowNext = { item, programmes: shiftEpgPrograms(programmes, deps.offsetMinutes()) };
        drawNowNext();
        row.renderLiveChannelProgram();
      },
      counts,
    );
  }

  /** Starts an item in the video element; the player screen shows already. */
  function start(item: PlayItem, address: string, language: string): void {
    // The controls are added once and reused by later starts. They must exist before `video.play`,
    // which updates the subtitle chip and button by id.
    if (!controlsElement()) byId('player')?.insertAdjacentHTML('beforeend', CONTROLS(deps.icon, deps.t));
    for (const name of ['channelGuide', 'channelVersions']) {
      const button = byId(name);
      if (button) button.hidden = item.kind !== 'live';
    }
    video.play(String(item.kind ?? ''), address, language);
    row.renderLiveChannelRow();
    drawNowNext();
    if (item.kind === 'live') {
      row.showLiveVersionHint();
      loadNowNext(item);
    }
    // Comes after the row is drawn, since a first reveal loads programmes for its visible cards.
    // On a channel change with the controls shown it just restarts the timer.
    revealPlayerControls();
    // A live start begins on the playing channel's card.
    if (item.kind === 'live') row.focusPressed();
  }

  /** The player screen's keys before the frame's: true when taken. */
  function playerKey(code: number): boolean {
    // An open dialog keeps its keys: none is taken here until it closes.
    if (!deps.onPlayer() || !deps.fallbackRoad() || deps.dialogOpen()) return false;
    // Controls that do not exist yet count as hidden, because `undefined !== false` is true.
    const hidden = controlsElement()?.hidden !== false;
    if (BACK_KEYS.has(code)) {
      // The first Back hides the controls; a second one is passed on to the other listeners.
      if (hidden) return false;
      hide();
      return true;
    }
    if (hidden) {
      // For hidden controls the row may act on the key first. Any key it leaves only brings the
      // controls back and is used up by that.
      if (row.handleHiddenLiveKey(code, guide.showChannelGuide)) return true;
      revealPlayerControls();
      return true;
    }
    // Extends the time even for a key that is then passed on, such as an arrow during a film.
    revealPlayerControls();
    if (!live()) return false;
    if (code === UP) guide.showChannelGuide();
    else if (code === PAGE_UP || code === PAGE_DOWN) row.changeChannel(code === PAGE_UP ? 1 : -1);
    else return false;
    return true;
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (!playerKey(event.keyCode)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // The capture phase on the window runs before listeners on the document and its elements, so a
  // taken key never reaches them. Removal needs this same function and the same `true`.
  document.defaultView?.addEventListener('keydown', onKeyDown, true);

  // The commands act only for the page's own player; the native road's surface answers its own buttons.
  const commands: CommandHandlers = {
    playLiveGroup: (element) => row.playLiveGroup(element.getAttribute('data-sid') ?? ''),
    // Only a negative number steps back. A missing attribute becomes 0 and text that is no number
    // becomes NaN, and both step forward.
    changeChannel: (element) => row.changeChannel(Number(element.getAttribute('data-direction')) < 0 ? -1 : 1),
    channelVersions: () => row.showChannelVersions(),
    channelGuide: () => guide.showChannelGuide(),
    searchGuideProgram: (element) => guide.searchGuideProgram(element),
    playerTracks: () => video.playerTracks(),
    selectTextTrack: (element) => video.selectPlayerTrack(Number(element.getAttribute('data-index'))),
  };
  for (const [name, run] of Object.entries(commands) as [CommandName, CommandHandler][]) {
    // The road is tested at each press, so a command registered once goes quiet while the native
    // engine is there and works again afterwards.
    deps.register(name, (element) => {
      if (deps.fallbackRoad()) run(element, name);
    });
  }

  /** A button of the versions dialog: the dialog closes and its version plays. */
  function chooseChannelVersion(button: HTMLElement): void {
    // The dialog closes on either road; only the choice itself depends on the page's own player.
    deps.closeDialog();
    if (deps.fallbackRoad()) row.chooseChannelVersion(Number(button.getAttribute('data-index')));
  }

  return {
    start,
    chooseChannelVersion,
    revealPlayerControls,
    releaseMedia: video.releaseMedia,
    centerLiveChannel: row.centerLiveChannel,
    clearLiveVersionHintTimer: row.clearLiveVersionHintTimer,
    armLiveGuideTimer: guide.armLiveGuideTimer,
    clearLiveGuideTimer: guide.clearLiveGuideTimer,
    refreshPlayerGuide: guide.refreshPlayerGuide,
    /** The 30 s redraw of the now/next box and the cards' programme lines. */
    refreshLiveNowNext: () => {
      // Nothing is fetched here: the programmes already held are compared with the new time, which
      // moves a finished one out of the now line.
      if (!deps.onPlayer() || !deps.fallbackRoad()) return;
      drawNowNext();
      row.renderLiveChannelProgram();
    },
    dismissPlayerControls: hide,
    clearPlayerControlsTimer: cancelAutoHide,
    row,
    guide,
    video,
    /** Stops listening to the keys. */
    dispose: () => document.defaultView?.removeEventListener('keydown', onKeyDown, true),
  };
}

export type FallbackPlayer = ReturnType<typeof createFallbackPlayer>;
