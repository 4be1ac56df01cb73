// `OstrelDesktopView`'s record of the current playback: opening the surface for a session, applying each
// playback event of the host, Back inside the player, the trailer's qualities and end, and closing.

import { isRecord } from '../foundation/records';
import type { ArtworkImages } from './artwork-images';
import type { BarDisplay } from './bar-display';
import type { CastDialog } from './cast-dialog';
import type { Drawer } from './drawer';
import type { LiveRow } from './live-row';
import { hasVersions, type OptionLists } from './option-lists';
import type { Overlay } from './overlay';
import type { Region } from './player-region';
import type { SurfaceSettings } from './settings';
import type { StartupArtwork } from './startup-artwork';
import {
  casting,
  type Details,
  type PlaybackItem,
  type PlaybackRecord,
  type SurfaceElements,
  type SurfaceState,
  type SurfaceTimers,
  type TrailerCaption,
} from './surface-types';
import type { UpNext } from './up-next';

/**
 * `state` is mutable and read afresh by the functions below. Its `owner` is the record of the
 * current playback, null once `close` has run, and late callbacks compare their own record with it
 * before acting.
 */
export interface SurfaceDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  timers: SurfaceTimers;
  bar: BarDisplay;
  overlay: Overlay;
  region: Region;
  drawer: Drawer;
  lists: OptionLists;
  liveRow: LiveRow;
  startup: StartupArtwork;
  images: ArtworkImages;
  upNext: UpNext;
  cast: CastDialog;
  rendered(element: Element | null | undefined): boolean;
}

/**
 * `item` and `options` come in unchecked: `open` replaces anything that is not a record with an
 * empty one. `id` is what later events, quality lists and close requests are matched against.
 */
export interface OpenRequest {
  id: number;
  item: unknown;
  options?: Details;
  callbacks?: PlaybackRecord['callbacks'];
  stop: PlaybackRecord['stop'];
}

/**
 * A non-string becomes the empty string, so the `||` chains below fall through to their next
 * candidate.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A list given in the options wins, even an empty one. A live item without a list becomes one
 * group holding itself as its variant, so `playingGroup` then answers 0; other kinds get no
 * groups.
 */
function channelGroups(item: PlaybackItem, options: Details, live: boolean): unknown[] {
  const groups = isRecord(options.channels) ? options.channels.groups : undefined;
  if (Array.isArray(groups)) return groups;
  return live ? [{ title: text(item.title) || text(item.name), variants: [item] }] : [];
}

/**
 * Ids are compared as strings, so a `sid` of 7 matches '7'. The first matching group wins when a
 * channel is in several, and -1 means that no group holds it.
 */
function playingGroup(groups: unknown[], item: PlaybackItem): number {
  const sid = String(item.sid);
  return groups.findIndex(
    (group) =>
      isRecord(group) &&
      Array.isArray(group.variants) &&
      group.variants.some((variant) => isRecord(variant) && String(variant.sid) === sid),
  );
}

export function createSurface(deps: SurfaceDeps) {
  const { state, el, settings, timers, bar, overlay, region, drawer, lists, liveRow, upNext, startup, cast, rendered } =
    deps;
  const { panel } = el;
  // The panel's own document shadows the global one, so focus and root attributes are handled in
  // the document that holds the panel.
  const document = panel.ownerDocument;
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });

  // Runs both when a playback is replaced and when it is closed. The trailer timer belongs to the
  // record and must go with it; the two releases run even when there was no previous playback.
  function tearDown(previous: PlaybackRecord | null): void {
    previous?.artworkAnimation?.cancel();
    if (previous?.trailerBackTimer) timers.clearTimeout(previous.trailerBackTimer);
    liveRow.releaseChannelProgrammes();
    startup.release();
  }

  // The first matching kind decides: a trailer by its own setting, a live channel by a strict
  // `true` in its options, a film or episode by the VOD setting. Other kinds start with the
  // controls shown.
  function startHidden(record: PlaybackRecord, film: boolean): boolean {
    if (record.clip) return !settings.trailerRevealOnStart;
    if (record.live) return record.options.hideControls === true;
    if (film) return !settings.vodRevealOnStart;
    return false;
  }

  // Replaces whatever is playing without calling the previous record's `stop`, and answers the
  // rectangle of the player region. An item that is no record still opens, as kind 'movie' with
  // the default title.
  function open(request: OpenRequest): unknown {
    const item: PlaybackItem = isRecord(request.item) ? request.item : {};
    const options = isRecord(request.options) ? request.options : {};
    const live = item.kind === 'live';
    const film = item.kind === 'movie' || item.kind === 'episode';
    const previous = state.owner;
    tearDown(previous);
    // Read before the panel changes. If a playback is replaced while the focus is inside the
    // panel, the new record inherits the earlier `previousFocus`, so the last close still returns
    // to the element outside the player instead of a player button.
    const focused = document.activeElement;
    const groups = channelGroups(item, options, live);
    const record: PlaybackRecord = {
      id: request.id,
      item,
      options,
      callbacks: isRecord(request.callbacks) ? (request.callbacks as PlaybackRecord['callbacks']) : {},
      stop: request.stop,
      live,
      clip: item.kind === 'trailer',
      groups,
      groupIndex: playingGroup(groups, item),
      title: text(item.name) || text(item.title) || 'Ostrel Player',
      autoplayCancelled: false,
      artworkSources: {},
      hasBackdrop: false,
      artworkAnimation: null,
      ending: false,
      endingArtwork: null,
      previousFocus: focused && panel.contains(focused) && previous ? previous.previousFocus : focused,
      nativeState: {},
      playbackState: undefined,
      vodInformationKey: '',
      castAvailable: false,
      castActive: null,
      castStopping: false,
      castStopError: false,
      castSeekAttempt: 0,
      castSeekError: false,
      castArtworkKey: '',
      trailerQualities: null,
      trailerCaptions: [],
      captionToRestore: null,
      trailerCaptionId: null,
      trailerInBand: null,
      captionPending: false,
      clipFinished: false,
      trailerRecovery: null,
      trailerBackTimer: null,
      nextItem: null,
      nextSelection: null,
      shownNext: null,
    };
    // Assigned before the set-up calls below, because `update` works on `state.owner`. From here
    // on, a frame or microtask left by the previous playback finds another owner and does nothing.
    state.owner = record;
    cast.refresh();
    state.position = 0;
    state.total = 0;

    panel.setAttribute('data-kind', text(item.kind) || 'movie');
    // Everything except a live channel goes through the start-up artwork, trailers included.
    // `update` asks for the video to be revealed once there is something to see.
    panel.toggleAttribute('data-vod-starting', !live);
    if (!live) startup.begin(record);
    panel.toggleAttribute('data-desktop-controls-hidden', startHidden(record, film));
    state.pointerHeld = false;
    el.controls.className = `player-controls ${live ? 'live-controls' : 'vod-controls'} template-popup-host template-controls-host desktop-player-controls`;
    drawer.close(false);

    el.status.textContent = settings.videoLoading;
    el.status.hidden = live;
    bar.prepareSeekButtons(record);
    el.title.textContent = record.title;
    const posters = Array.isArray(options.playerPosters) ? options.playerPosters : [];
    // The posters of the options come ahead of the item's own image in the candidate list.
    deps.images.setImage(el.poster, [...posters, item.img]);
    el.header.hidden = live;
    el.timeline.hidden = live;
    el.category.hidden = true;
    el.indicators.replaceChildren();
    el.liveNowNext.hidden = !live;
    el.liveChannelRow.hidden = !live;
    // The guide needs both a live channel and a `program` callback; with either missing its button
    // stays hidden.
    el.channelGuide.hidden = !(live && record.callbacks.program);
    if (live) liveRow.renderChannels(record);
    else el.liveChannelRow.replaceChildren();
    el.versions.hidden = !hasVersions(record);
    el.quality.hidden = true;
    el.youTube.hidden = true;
    el.youTube.removeAttribute('aria-disabled');
    el.optionsToggle.hidden = false;
    overlay.showSecondaryOptions(false, false);
    el.audio.classList.remove('track-unavailable');
    el.text.classList.remove('track-unavailable');
    el.controls.hidden = false;

    // Queued before the `update` below, which ends by rendering the up-next card and so already
    // works with this title.
    upNext.queue(record.id, options.next ?? null);
    state.scrubbing = false;
    // An empty event brings the bar to a neutral state: it carries no id and passes the session
    // check, and duration and position become 0. Its undefined state equals the record's, so the
    // controls are neither revealed nor armed.
    update({});

    panel.hidden = false;
    document.documentElement.setAttribute('data-desktop-playback', '');
    // The focus waits a frame, after the panel has been unhidden, since a hidden element cannot
    // take it. Hidden controls give it to the aperture, a live channel to its playing card, the
    // rest to Back; a target that is missing or not rendered gives way to the options button.
    timers.requestAnimationFrame(() => {
      // A clip that failed before this frame has already put the focus on its retry button.
      if (state.owner !== record || record.clipFinished) return;
      const card = liveRow.playingCard();
      const target = overlay.controlsHidden() ? el.aperture : record.live ? card : el.back;
      focusPlain(target && rendered(target) ? target : el.optionsToggle);
      if (target === card) card?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
    });

    const bounds = region.rect();
    state.lastBounds = JSON.stringify(bounds);
    // Whether this content can be cast is asked once `open` has answered the adapter.
    queueMicrotask(() => {
      // If another `open` or a `close` ran in the same task, the owner has changed by now and the
      // old record asks nothing.
      if (state.owner === record) cast.askStatus(record);
    });
    return bounds;
  }

  // Each accepted event replaces the previous one whole. One without a time or duration therefore
  // sets them to 0, which is why `finish` spreads the last event into its own.
  function update(value: unknown): void {
    const owner = state.owner;
    if (!owner || !isRecord(value)) return;
    const event = value;
    // An event without an id applies to the current playback; one that names another session is
    // dropped, so a late event of a replaced title cannot move the new one.
    if (event.id !== undefined && event.id !== owner.id) return;
    // Presence counts, not the value: an event that carries `castActive` as null is applied, while
    // one that lacks the field leaves the cast status as it was.
    if (Object.hasOwn(event, 'castActive')) cast.applyCastStatus(owner, { active: event.castActive });
    if (typeof event.castLost === 'string' && event.castLost !== '') cast.reportLost(owner, event.castLost);
    if (typeof event.castStopped === 'string' && event.castStopped !== '') {
      cast.reportLost(owner, event.castStopped, 'stopped');
    }
    owner.nativeState = event;
    // Missing, unreadable and negative numbers all become 0: undefined, 'abc' and -200 each give
    // 0, while '5000' gives 5000.
    state.total = Math.max(0, Number(event.durationMs) || 0);
    state.position = Math.max(0, Number(event.timeMs) || 0);
    bar.updatePlayButton(event);
    bar.updateSeeking(owner, event);
    bar.updateOptions(owner, event);
    cast.updateCastButton();
    bar.updateResolution(owner);
    bar.updateVodInformation(owner);
    if (owner.live) liveRow.updateLiveProgram();
    // Paused counts as playing here, because a paused video also has a picture to show.
    const playing = event.state === 'playing' || event.state === 'paused';
    // A trailer restarted at another quality shows the caption it had, once its picture runs.
    if (owner.captionToRestore && !casting(owner) && event.trailerHeld !== true && playing)
      lists.selectTrailerCaption(owner.captionToRestore, false).catch(() => undefined);
    // The video runs once a picture is drawn or the position moves, whichever the host tells first; a trailer
    // waits for the host to hold it on its first picture.
    const started = event.trailerHeld === true || (!owner.clip && event.pictureShown === true);
    // A film at 0 ms with `pictureShown` is revealed at once. A trailer with the same event is
    // not: it needs `trailerHeld` or a position above 0. A completed or ended event reveals
    // nothing.
    if (!owner.live && event.completed !== true && (state.position > 0 || started) && playing) {
      startup.revealVideo(owner);
    }
    // Only a change of state touches the controls, so a run of 'playing' events with new positions
    // does not re-arm them each time.
    if (event.state !== owner.playbackState) {
      owner.playbackState = event.state;
      if (!owner.live && event.state === 'paused' && settings.pauseKeepsControls) overlay.reveal();
      else overlay.arm();
    }
    // Last, so that the card is rendered from the position, duration and start-up phase this event
    // has just set.
    upNext.renderUpNext();
  }

  /** Back inside the player: dismiss the guide, close the drawer or cancel the up-next card first, then leave
   * the second row, else end the playback. */
  function back(): boolean {
    const owner = state.owner;
    // False means there was no playback to act on. With one, the press counts as handled even if
    // it closed just one layer, so leaving from an open drawer takes several presses.
    if (!owner) return false;
    if (drawer.guideOpen()) drawer.dismissLiveGuide();
    else if (drawer.isOpen()) drawer.close();
    else if (!el.upNext.hidden) upNext.cancelUpNext();
    else if (el.controls.classList.contains('secondary-options')) overlay.showSecondaryOptions(false);
    else owner.stop();
    return true;
  }

  // Null for any session but the current one, so a caller holding an old id cannot place its video
  // over the new playback.
  function bounds(id: unknown) {
    return state.owner && state.owner.id === id ? region.rect() : null;
  }

  function trailerQualities(id: unknown, value: unknown): void {
    const owner = state.owner;
    if (!owner || owner.id !== id || !owner.clip || !isRecord(value)) return;
    const qualities = Array.isArray(value.qualities) ? value.qualities : [];
    // The list ['1080p', 'AUTO', '1080p', ''] becomes ['1080p']. 'AUTO' is no quality of the list;
    // it serves as the preference when none is given.
    const distinct = [
      ...new Set(qualities.filter((quality): quality is string => typeof quality === 'string' && quality !== '')),
    ].filter((quality) => quality !== 'AUTO');
    const resolution = typeof value.resolution === 'string' ? value.resolution.trim() : '';
    owner.trailerQualities = { resolution, qualities: distinct, preference: value.preference ?? 'AUTO' };
    // Keyed by id: a repeated caption keeps its first place in the order but takes the later data.
    // `external` is written after the spread and overrides whatever the host sent.
    const captions = new Map<string, TrailerCaption>();
    for (const caption of Array.isArray(value.captions) ? value.captions : []) {
      if (isRecord(caption) && typeof caption.id === 'string' && caption.id !== '')
        captions.set(caption.id, { ...caption, id: caption.id, external: true });
    }
    owner.trailerCaptions = [...captions.values()];
    // Only remembered here. `update` selects it once the trailer is playing or paused, no longer
    // held and not being cast.
    owner.captionToRestore = owner.trailerCaptions.find((caption) => caption.id === owner.options.captionId) ?? null;
    const label = el.quality.querySelector('.player-button-label');
    if (label) label.textContent = settings.qualityLabel;
    el.quality.setAttribute(
      'aria-label',
      resolution ? `${settings.qualityLabel} ${resolution}` : settings.qualityLabel,
    );
    bar.updateResolution(owner);
    // The list arrives apart from the playback events, so the options are refreshed with the last
    // event received.
    bar.updateOptions(owner, owner.nativeState);
    cast.updateCastButton();
    bar.updateVodInformation(owner);
  }

  // Keyed by the item's `contentKind`; `finish` falls back to the general trailer text for other
  // kinds.
  const UNAVAILABLE: Record<string, string> = {
    highlights: 'Highlights al momento non disponibili.',
    stadium: 'Video dello stadio al momento non disponibile.',
  };

  /** A trailer that ended or failed stays on its last picture with a restart or retry button. */
  function finish(id: unknown, failed: unknown, recovery: unknown = null): void {
    const owner = state.owner;
    if (!owner || owner.id !== id || !owner.clip) return;
    // Set before anything else, so that a focus frame still pending from `open` leaves the focus
    // where this function puts it.
    owner.clipFinished = true;
    owner.trailerRecovery = isRecord(recovery) ? (recovery as PlaybackRecord['trailerRecovery']) : null;
    // Spreading the last event keeps its time and duration. The state 'ended' keeps `update` from
    // revealing the video or restoring a caption again.
    update({ ...owner.nativeState, state: 'ended', seekable: false });
    drawer.close(false);
    overlay.showSecondaryOptions(false, false);
    overlay.reveal();
    // These settings follow the `update` above, which refreshes the same bar, so they have the
    // last word. Pause is enabled because it now serves as the restart or retry button.
    el.optionsToggle.hidden = true;
    el.timeline.hidden = true;
    for (const button of el.seekButtons) button.hidden = true;
    el.pause.disabled = false;
    const label = failed ? 'Riprova' : 'Ricomincia';
    el.pause.setAttribute('aria-label', label);
    const pauseText = el.pause.querySelector('.player-button-label');
    if (pauseText) pauseText.textContent = label;
    el.pauseIcon.setAttribute('href', `#${settings.replayIcon}`);
    const service = el.youTube.querySelector('.player-button-label');
    if (service) service.textContent = 'YouTube';
    el.youTube.setAttribute('aria-label', 'Apri YouTube');
    el.youTube.hidden = !owner.trailerRecovery;
    startup.endingArtwork(owner);
    // The handle is kept on the record for `tearDown` to clear. The owner check covers a callback
    // that runs after the trailer has been replaced.
    owner.trailerBackTimer = timers.setTimeout(() => {
      if (state.owner === owner) panel.setAttribute('data-desktop-trailer-end-back', '');
    }, settings.trailerBackDelayMs);
    // Written after a normal end too, but shown just for a failure.
    el.status.textContent = UNAVAILABLE[text(owner.item.contentKind)] ?? 'Trailer al momento non disponibile.';
    el.status.hidden = !failed;
    // A failure takes the focus to the retry button whatever the setting says; after a normal end
    // the focus moves there only if the setting asks for it.
    if (failed || settings.trailerEndShowsControls) {
      overlay.reveal();
      focusPlain(el.pause);
    }
  }

  // Without an id it closes whatever is playing; with one it must match, so a late close of an old
  // session leaves the new one alone. A second call finds no owner and does nothing.
  function close(id?: unknown): void {
    const owner = state.owner;
    if (!owner || (id !== undefined && id !== owner.id)) return;
    const previousFocus = owner.previousFocus;
    tearDown(owner);
    drawer.close(false);
    upNext.closeCard();
    el.status.hidden = true;
    // The owner is cleared after the drawer and card have closed, and `cast.refresh` follows the
    // change as it does in `open`.
    state.owner = null;
    cast.refresh();
    overlay.cancelTimer();
    state.pointerHeld = false;
    state.scrubbing = false;
    state.lastBounds = '';
    document.documentElement.removeAttribute('data-desktop-playback');
    panel.hidden = true;
    // The focus returns only to an element still in the document and rendered; otherwise no
    // element is focused here.
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected && rendered(previousFocus))
      focusPlain(previousFocus);
  }

  return {
    open,
    update,
    back,
    bounds,
    queue: upNext.queue,
    shouldAdvance: upNext.shouldAdvance,
    trailerQualities,
    finish,
    close,
    // False when nothing is playing; otherwise the shared `casting` check decides for the current
    // record.
    casting: () => (state.owner ? casting(state.owner) : false),
    artwork: startup.artwork,
    endArtwork: startup.endArtwork,
  };
}

export type Surface = ReturnType<typeof createSurface>;
