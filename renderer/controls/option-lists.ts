// The choice lists of the options drawer (trailer quality, speed, audio, subtitles, a film's versions) and the
// aspect button. A choice goes to the host or to an owner callback; the drawer closes once it is accepted and
// shows one status line when it fails. Every answer is checked against the record and the list it was asked
// for, so a late one never touches a drawer that has moved on.
import { speedButtonLabel } from './bar-display';
import type { Drawer } from './drawer';
import { selectableTracks, type Track } from './media-details';
import type { Region } from './player-region';
import type { SurfaceSettings } from './settings';
import type { PlaybackRecord, SurfaceBridge, SurfaceElements, SurfaceState, TrailerCaption } from './surface-types';

export interface OptionListsDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  drawer: Drawer;
  region: Region;
  desktop: SurfaceBridge;
}

export const UNAVAILABLE_OPTION = 'Opzione non disponibile per il contenuto corrente.';

/** A rate as the speed list shows it: "Normale" for 1, else plain decimals and a multiplication sign. */
export const speedText = (rate: number) => (rate === 1 ? 'Normale' : `${rate}\u00d7`);

/** Runs the work now; a throw fails the choice the way a refused request does. */
const settled = (work: () => unknown) => new Promise<unknown>((resolve) => resolve(work()));

type SubtitleEntry = Track | TrailerCaption;
const isCaption = (entry: SubtitleEntry | null): entry is TrailerCaption =>
  !!entry && (entry as TrailerCaption).external === true;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

interface Version {
  sid: string;
  label: string;
  /** False when the version has no name of its own and shows the generic one. */
  named: boolean;
}

function versionsOf(owner: PlaybackRecord): Version[] {
  const list = Array.isArray(owner.options.versions) ? owner.options.versions : [];
  return list.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { sid, label, title } = entry as Record<string, unknown>;
    const name = text(label) || text(title);
    return [{ sid: String(sid ?? ''), label: name || 'Versione', named: name !== '' }];
  });
}

/** A film offers its versions list when it has more than one version. */
export const hasVersions = (owner: PlaybackRecord) => !owner.live && versionsOf(owner).length > 1;

export function createOptionLists({ state, el, settings, drawer, region, desktop }: OptionListsDeps) {
  const focusPlain = (element: HTMLElement) => element.focus({ preventScroll: true });
  const current = (owner: PlaybackRecord, opener: HTMLElement | null) =>
    state.owner === owner && state.drawerOpener === opener && drawer.isOpen();

  /** A label the page translates with its values (track numbers). */
  function keyed(button: HTMLElement, key: string, values: Record<string, number>): void {
    button.setAttribute('data-i18n-key', key);
    button.setAttribute('data-i18n-values', JSON.stringify(values));
  }

  /** A label that is content (a track's or a version's name), never looked up. */
  function verbatim(button: HTMLElement): HTMLElement {
    button.setAttribute('data-i18n-skip', '');
    return button;
  }

  function commitChoice(work: Promise<unknown>): void {
    const owner = state.owner;
    const opener = state.drawerOpener;
    if (!owner) return;
    work.then(
      (answer) => {
        if (answer !== false && current(owner, opener)) drawer.close();
      },
      () => {
        if (!current(owner, opener)) return;
        for (const line of el.choices.querySelectorAll('.desktop-player-status')) line.remove();
        const line = el.choices.ownerDocument.createElement('p');
        line.className = 'desktop-player-status';
        line.setAttribute('role', 'status');
        line.textContent = UNAVAILABLE_OPTION;
        el.choices.append(line);
      },
    );
  }

  function nativeChoice(action: 'speed' | 'audioTrack' | 'textTrack', value: number): void {
    const owner = state.owner;
    if (!owner) return;
    commitChoice(settled(() => desktop.controlPlayer(owner.id, action, value)));
  }

  function renderQualities(): void {
    const owner = state.owner;
    const qualities = owner?.trailerQualities;
    if (!owner || !owner.clip || !qualities || qualities.qualities.length <= 1) return;
    drawer.open(settings.qualityLabel, el.quality);
    let selected: HTMLElement = el.drawerClose;
    for (const name of ['AUTO', ...qualities.qualities]) {
      const pressed = name === qualities.preference;
      const button = drawer.choice(
        name === 'AUTO' ? settings.qualityAutomatic : name,
        () => {
          if (pressed) drawer.close();
          else commitChoice(settled(() => owner.callbacks.quality?.(name)));
        },
        pressed,
      );
      if (name !== 'AUTO') verbatim(button);
      if (pressed) selected = button;
    }
    focusPlain(selected);
  }

  function renderSpeeds(): void {
    const owner = state.owner;
    if (!owner || owner.live) return;
    const rate = owner.nativeState.rate;
    drawer.open(speedButtonLabel(settings, owner), el.speed, settings.speedWidth);
    let selected: HTMLElement = el.drawerClose;
    for (const speed of owner.clip ? settings.trailerSpeeds : settings.speeds) {
      const button = drawer.choice(speedText(speed), () => nativeChoice('speed', speed), speed === rate);
      if (speed === rate) selected = button;
    }
    focusPlain(selected);
  }

  /** The subtitles a trailer can show: the media's own text tracks (those it had before any caption was added). */
  function mediaTextTracks(owner: PlaybackRecord): Track[] {
    const tracks = selectableTracks(owner.nativeState.textTracks);
    const inBand = owner.trailerInBand;
    return inBand ? tracks.filter((track) => inBand.has(track.id)) : tracks;
  }

  function renderTracks(opener: HTMLElement): void {
    const owner = state.owner;
    if (!owner) return;
    const audio = opener.getAttribute('data-track-type') === 'audio';
    const event = owner.nativeState;
    const chosen = audio ? event.audioTrack : event.textTrack;
    const selectedId = typeof chosen === 'number' ? chosen : -1;
    if (!audio && owner.trailerCaptions.length > 0) {
      renderTrailerSubtitles(owner, opener, selectedId);
      return;
    }
    const tracks = audio ? selectableTracks(event.audioTracks) : mediaTextTracks(owner);
    if (tracks.length === 0) return;
    drawer.open(audio ? settings.audioTitle : settings.textTitle, opener);
    const entries = audio ? tracks : [{ id: -1, label: settings.offLabel }, ...tracks];
    let selected: HTMLElement = el.drawerClose;
    entries.forEach((track, index) => {
      const number = audio ? index + 1 : index;
      const off = !audio && index === 0;
      const button = drawer.choice(
        off ? track.label : track.label || `Traccia ${number}`,
        () => nativeChoice(audio ? 'audioTrack' : 'textTrack', track.id),
        track.id === selectedId,
      );
      if (!off && track.label) verbatim(button);
      else if (!off) keyed(button, 'Traccia {number}', { number });
      if (track.id === selectedId) selected = button;
    });
    focusPlain(selected);
  }

  function renderTrailerSubtitles(owner: PlaybackRecord, opener: HTMLElement, selectedId: number): void {
    drawer.open(settings.textTitle, opener);
    const entries: (SubtitleEntry | null)[] = [null, ...mediaTextTracks(owner), ...owner.trailerCaptions];
    let selected: HTMLElement = el.drawerClose;
    entries.forEach((entry, index) => {
      const pressed = owner.trailerCaptionId
        ? isCaption(entry) && entry.id === owner.trailerCaptionId
        : !isCaption(entry) && (entry?.id ?? -1) === selectedId;
      const name = entry ? text(entry.label) || text((entry as TrailerCaption).language) : settings.offLabel;
      const button = drawer.choice(
        name || `Traccia ${index}`,
        () => commitChoice(selectTrailerCaption(entry)),
        pressed,
      );
      if (entry && name) verbatim(button);
      else if (entry) keyed(button, 'Traccia {number}', { number: index });
      if (pressed) selected = button;
    });
    focusPlain(selected);
  }

  /** Shows a trailer caption, a media text track or none; true once it took effect, false when refused or stale. */
  async function selectTrailerCaption(entry: SubtitleEntry | null, chosenByUser = true): Promise<boolean> {
    const owner = state.owner;
    if (!owner || owner.captionPending) return false;
    owner.captionToRestore = null;
    owner.captionPending = true;
    if (chosenByUser) el.drawer.setAttribute('aria-busy', 'true');
    try {
      if (isCaption(entry) && !owner.trailerInBand)
        owner.trailerInBand = new Set(selectableTracks(owner.nativeState.textTracks).map((track) => track.id));
      if (entry && !isCaption(entry)) {
        const answer = await desktop.controlPlayer(owner.id, 'textTrack', entry.id);
        if (state.owner !== owner || (answer as unknown) === false) return false;
        owner.trailerCaptionId = null;
        owner.callbacks.rememberCaption?.(null);
        return true;
      }
      const trackId = entry ? entry.id : null;
      const answer = await desktop.trailerCaption({ id: owner.id, trackId });
      const selected =
        typeof answer === 'object' && answer !== null ? (answer as { selected?: unknown }).selected : undefined;
      if (state.owner !== owner || selected !== trackId) return false;
      owner.trailerCaptionId = trackId;
      if (chosenByUser) owner.callbacks.rememberCaption?.(trackId);
      return true;
    } finally {
      owner.captionPending = false;
      if (chosenByUser && state.owner === owner && state.drawerOpener === el.text)
        el.drawer.removeAttribute('aria-busy');
    }
  }

  function renderMovieVersions(opener: HTMLElement): void {
    const owner = state.owner;
    if (!owner) return;
    drawer.open(settings.versionsTitle, opener, settings.versionsWidth);
    const playing = String(owner.item.sid ?? '');
    let selected: HTMLElement = el.drawerClose;
    for (const version of versionsOf(owner)) {
      const pressed = version.sid === playing;
      const button = drawer.choice(
        version.label,
        () => {
          if (pressed) drawer.close();
          else owner.callbacks.version?.(version.sid, state.position / 1000);
        },
        pressed,
      );
      if (version.named) verbatim(button);
      if (pressed) selected = button;
    }
    focusPlain(selected);
  }

  /** The next of the four aspect modes; the button follows the mode the host reports next. */
  function nextAspect(): void {
    const aspect = state.owner?.nativeState.aspect;
    if (Number.isInteger(aspect)) region.control('aspect', ((aspect as number) + 1) % 4);
  }

  return { renderQualities, renderSpeeds, renderTracks, renderMovieVersions, selectTrailerCaption, nextAspect };
}

export type OptionLists = ReturnType<typeof createOptionLists>;
