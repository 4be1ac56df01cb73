// The title's artwork over the video aperture. A film, an episode, a trailer or a local file starts behind its
// backdrop or poster with its logo or name; once the native video really runs the artwork fades out and only
// then may the video show. At the end it fades back in before the player closes or moves on. The native video
// lies above the page, so while the artwork shows the region carries no video at all (`data-desktop-artwork-
// phase` other than `video`).

import { isRecord } from '../foundation/records';
import { type ArtworkImages, cssString } from './artwork-images';
import type { Overlay } from './overlay';
import type { Region } from './player-region';
import type { SurfaceSettings } from './settings';
import {
  type Animate,
  type ArtworkSources,
  casting,
  type PlaybackRecord,
  type SurfaceElements,
  type SurfaceState,
} from './surface-types';

export interface StartupArtworkDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  region: Region;
  overlay: Overlay;
  images: ArtworkImages;
  animate: Animate;
  /** Loads a picture off screen; settles once the window has it or cannot load it. */
  loadPicture(address: string): Promise<void>;
  /** The element's opacity as drawn now (mid-animation too); NaN when it cannot be read. */
  opacity(element: HTMLElement): number;
  /** The up-next card hides once the ending has begun. */
  refreshUpNext(): void;
  /** The casting display follows the artwork's addresses while a receiver plays. */
  castArtworkChanged(): void;
}

type Phase = 'start' | 'leave' | 'video' | 'end';
type PictureRole = 'poster' | 'backdrop';

const PHASE = 'data-desktop-artwork-phase';
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The layer's picture, drawn by the style sheet under its gradient. */
const PICTURE = '--desktop-startup-picture';

export function createStartupArtwork(deps: StartupArtworkDeps) {
  const { state, el, images } = deps;
  const { panel, startupArtwork: layer, startupLogo: logo, startupTitle: title } = el;
  const root = panel.ownerDocument.documentElement;
  const phase = () => panel.getAttribute(PHASE);
  const current = (record: PlaybackRecord) => state.owner === record;

  const fadeMs = () => (root.getAttribute('data-desktop-motion') === 'reduced' ? 0 : deps.settings.artworkFadeMs);

  /** Sets the phase and fades the layer's opacity; resolves when the fade ends or is cancelled, never rejects. */
  function animateArtwork(record: PlaybackRecord, next: Phase, from: number, to: number): Promise<void> {
    record.artworkAnimation?.cancel();
    record.artworkAnimation = null;
    panel.setAttribute(PHASE, next);
    const duration = fadeMs();
    if (duration === 0 || from === to) return Promise.resolve();
    const animation = deps.animate(layer, [{ opacity: from }, { opacity: to }], { duration, easing: EASING });
    record.artworkAnimation = animation;
    const forget = () => {
      if (record.artworkAnimation === animation) record.artworkAnimation = null;
    };
    return animation.finished.then(forget, forget);
  }

  function loadPicture(record: PlaybackRecord, role: PictureRole, address: string): void {
    const sources: ArtworkSources = record.artworkSources;
    if (address === '' || sources[role] === address) return;
    sources[role] = address;
    deps.loadPicture(address).then(
      () => {
        if (!current(record) || sources[role] !== address) return;
        if (role === 'poster' && record.hasBackdrop) return;
        layer.style.setProperty(PICTURE, `url(${cssString(address)})`);
        if (role === 'backdrop') record.hasBackdrop = true;
      },
      () => undefined,
    );
  }

  function loadLogo(record: PlaybackRecord, address: string): void {
    if (address === '' || record.artworkSources.logo === address) return;
    record.artworkSources.logo = address;
    const still = () => current(record) && record.artworkSources.logo === address;
    logo.onload = () => {
      if (!still() || logo.naturalWidth === 0) return;
      logo.hidden = false;
      title.hidden = true;
    };
    logo.onerror = () => {
      if (!still()) return;
      logo.hidden = true;
      title.hidden = false;
    };
    logo.setAttribute('src', address);
  }

  /** Paints what `assets` name: the poster until the backdrop has loaded, the logo in place of the title. */
  function setStartupArtwork(record: PlaybackRecord, assets: unknown): void {
    const given = isRecord(assets) ? assets : {};
    const posters = Array.isArray(record.options.playerPosters) ? record.options.playerPosters : [];
    const poster = [given.poster, record.artworkSources.poster, ...posters, record.item.img]
      .map(images.pictureUrl)
      .find((address) => address !== '');
    loadPicture(record, 'poster', poster ?? '');
    loadPicture(record, 'backdrop', images.pictureUrl(given.backdrop));
    if (casting(record) && current(record)) deps.castArtworkChanged();
    loadLogo(record, images.pictureUrl(given.logo));
  }

  /** `open` of a non-live record: the artwork covers the aperture from the first moment. */
  function begin(record: PlaybackRecord): void {
    panel.setAttribute(PHASE, 'start');
    title.textContent = record.title;
    setStartupArtwork(record, record.options);
  }

  /** The native video runs: fade the artwork out, then let the region show the video. Once per record. */
  function revealVideo(record: PlaybackRecord): void {
    if (phase() !== 'start') return;
    panel.removeAttribute('data-vod-starting');
    el.status.hidden = true;
    void animateArtwork(record, 'leave', 1, 0).then(() => {
      if (!current(record) || phase() !== 'leave') return;
      panel.setAttribute(PHASE, 'video');
      deps.region.resize();
      // A film shorter than the up-next window gets its card only now, with the picture.
      deps.refreshUpNext();
      // The host holds a trailer on its first picture until the artwork has gone.
      if (record.clip) deps.region.control('trailerStart');
    });
  }

  /** Fades the artwork back in over the ended video, from wherever its opacity is now; once per record. */
  function endingArtwork(record: PlaybackRecord): Promise<void> {
    if (record.endingArtwork) return record.endingArtwork;
    record.ending = true;
    const opacity = deps.opacity(layer);
    el.status.hidden = true;
    deps.overlay.hide();
    deps.refreshUpNext();
    record.endingArtwork = animateArtwork(record, 'end', Number.isFinite(opacity) ? opacity : 0, 1);
    return record.endingArtwork;
  }

  /** Removes every trace of a record's artwork; its running fade is cancelled by the caller. */
  function release(): void {
    layer.style.removeProperty(PICTURE);
    logo.onload = null;
    logo.onerror = null;
    logo.removeAttribute('src');
    logo.hidden = true;
    title.textContent = '';
    title.hidden = false;
    panel.removeAttribute(PHASE);
    panel.removeAttribute('data-desktop-trailer-end-back');
    panel.removeAttribute('data-vod-starting');
  }

  const nonLive = (id: unknown) => {
    const owner = state.owner;
    return owner && owner.id === id && !owner.live ? owner : null;
  };

  return {
    begin,
    revealVideo,
    endingArtwork,
    release,
    /** `artwork` of `OstrelDesktopView`: later-resolved artwork for the current non-live record. */
    artwork(id: unknown, assets: unknown): void {
      const owner = nonLive(id);
      if (owner) setStartupArtwork(owner, assets);
    },
    /** `endArtwork` of `OstrelDesktopView`: settles once the ending artwork shows. */
    endArtwork(id: unknown): Promise<void> {
      const owner = nonLive(id);
      return owner ? endingArtwork(owner) : Promise.resolve();
    },
  };
}

export type StartupArtwork = ReturnType<typeof createStartupArtwork>;
