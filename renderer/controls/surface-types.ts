// The shapes the parts of the control surface share: its dependencies, its module state, the playback record
// and the elements of the player panel.
import type { Box, OstrelDesktop } from '../../contract/desktop-bridge';

export type Details = Record<string, unknown>;
type Callback = (...args: unknown[]) => unknown;

export interface SurfaceTimers {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(run: () => void): unknown;
}

/** The host operations the surface calls. */
export type SurfaceBridge = Pick<OstrelDesktop, 'controlPlayer' | 'resizePlayer' | 'trailerCaption' | 'cast'>;

/** `OstrelDesktopMask`: the pieces of a rounded or shaped element. */
export interface MaskModule {
  roundedRect(box: Box, style: CSSStyleDeclaration, scale: number): Box[];
  pathRegion(box: Box, path: string, width: number, height: number): Box[];
}

export interface PlaybackItem extends Details {
  kind?: unknown;
  sid?: unknown;
  title?: unknown;
  name?: unknown;
  img?: unknown;
  contentKind?: unknown;
}

/** The address last asked for in each role of the start-up artwork. */
export interface ArtworkSources {
  poster?: string;
  backdrop?: string;
  logo?: string;
}

/** A running opacity animation of the artwork layer: a Web Animations `Animation` in the window. */
export interface Fade {
  readonly finished: Promise<unknown>;
  cancel(): void;
}

export type Animate = (layer: HTMLElement, keyframes: Keyframe[], timing: KeyframeAnimationOptions) => Fade;

export interface TrailerCaption {
  id: string;
  external: true;
  [field: string]: unknown;
}

export interface PlaybackRecord {
  id: number;
  item: PlaybackItem;
  options: Details;
  callbacks: Record<string, Callback | undefined>;
  stop: (continuation?: unknown) => void;
  live: boolean;
  clip: boolean;
  groups: unknown[];
  groupIndex: number;
  title: string;
  autoplayCancelled: boolean;
  artworkSources: ArtworkSources;
  /** A backdrop has been painted; a poster never replaces it. */
  hasBackdrop: boolean;
  artworkAnimation: Fade | null;
  /** The ending has begun (the up-next card hides). */
  ending: boolean;
  /** The ending fade, answered to every later ask of the same record. */
  endingArtwork: Promise<void> | null;
  previousFocus: Element | null;
  nativeState: Details;
  playbackState: unknown;
  vodInformationKey: string;
  castAvailable: boolean;
  /** The receiver that plays the content, with its status, or null. */
  castActive: CastActive | null;
  /** A stop is in flight; the last stop failed. */
  castStopping: boolean;
  castStopError: boolean;
  castSeekAttempt: number;
  castSeekError: boolean;
  /** The poster candidates and backdrop the casting display last loaded. */
  castArtworkKey: string;
  trailerQualities: { resolution: string; qualities: string[]; preference: unknown } | null;
  trailerCaptions: TrailerCaption[];
  captionToRestore: TrailerCaption | null;
  /** The external caption shown now, or null. */
  trailerCaptionId: string | null;
  trailerInBand: Set<number> | null;
  /** A caption change is in flight; another waits for it. */
  captionPending: boolean;
  clipFinished: boolean;
  trailerRecovery: { retry?: Callback; openYouTube?: Callback } | null;
  trailerBackTimer: unknown;
  nextItem: PlaybackItem | null;
  nextSelection: NextSelection | null;
  /** The selection the up-next card was last filled for. */
  shownNext: NextSelection | null;
}

/** A receiver as the page keeps it. */
export interface CastDevice {
  id: string;
  name: string;
  protocol: string;
  manufacturer: string;
}

/** The receiver's status fields with the receiver itself. */
export interface CastActive extends Details {
  device: CastDevice;
}

/** The queued next title as the Next button's preview knows it. */
export interface NextSelection {
  item: PlaybackItem;
  /** A mouse or pen is over the Next button. */
  hovered: boolean;
  /** A touch tap asked for the preview; the next tap plays. */
  touch: boolean;
  /** The preview's artwork was asked for. */
  requested: boolean;
}

/** While a receiver plays the content the picture's own choices do not apply. */
export const casting = (owner: PlaybackRecord) => owner.castActive !== null && owner.castActive !== undefined;

/** The panel's mark while the word of a lost receiver shows over the picture: the video leaves that line clear. */
export const CAST_LOST_MARK = 'data-desktop-cast-lost';

/** The module state every part reads and writes. */
export interface SurfaceState {
  owner: PlaybackRecord | null;
  position: number;
  total: number;
  scrubbing: boolean;
  pointerHeld: boolean;
  overlayTimer: unknown;
  /** The button that opened the drawer; the focus goes back to it when the drawer closes. */
  drawerOpener: HTMLElement | null;
  /** Serialised form of the last region handed to the host; empty while closed. */
  lastBounds: string;
  /** Increased by every drawer open or close and every cast dialog: a cast answer applies only while it holds. */
  castRequest: number;
}

// The panel's icons are SVG elements, so the lookup by id takes any element type.
const byId = <T extends Element = HTMLElement>(panel: HTMLElement, id: string) => {
  const element = panel.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`The player panel has no #${id}.`);
  return element;
};
const byClass = <T extends HTMLElement = HTMLElement>(panel: HTMLElement, name: string) => {
  const element = panel.querySelector<T>(`.${name}`);
  if (!element) throw new Error(`The player panel has no .${name}.`);
  return element;
};

export function surfaceElements(panel: HTMLElement) {
  return {
    panel,
    toolbar: byClass(panel, 'desktop-player-bar'),
    cast: byId<HTMLButtonElement>(panel, 'desktopPlayerCast'),
    castStop: byId<HTMLButtonElement>(panel, 'desktopPlayerCastStop'),
    castPlayback: byClass(panel, 'desktop-cast-playback'),
    castPoster: byClass<HTMLImageElement>(panel, 'desktop-cast-playback-poster'),
    castTitle: byClass(panel, 'desktop-cast-playback-title'),
    castDeviceLine: byClass(panel, 'desktop-cast-playback-device'),
    back: byId<HTMLButtonElement>(panel, 'playerBack'),
    aperture: byClass(panel, 'desktop-video-aperture'),
    status: byClass(panel, 'desktop-clip-status'),
    startupArtwork: byId(panel, 'playerStartupArtwork'),
    startupLogo: byId<HTMLImageElement>(panel, 'playerStartupLogo'),
    startupTitle: byId(panel, 'playerStartupTitle'),
    upNext: byId(panel, 'upNext'),
    upNextPoster: byId<HTMLImageElement>(panel, 'upNextPoster'),
    upNextFallback: byId(panel, 'upNextFallback'),
    upNextCountdown: byId(panel, 'upNextCountdown'),
    upNextTitle: byId(panel, 'upNextTitle'),
    upNextStatus: byId(panel, 'upNextStatus'),
    upNextPlay: byId<HTMLButtonElement>(panel, 'upNextPlay'),
    upNextCancel: byId<HTMLButtonElement>(panel, 'upNextCancel'),
    next: byId<HTMLButtonElement>(panel, 'playerNext'),
    nextLabel: byId(panel, 'playerNextLabel'),
    nextPreview: byId(panel, 'playerNextPreview'),
    nextPreviewText: byId(panel, 'playerNextPreviewText'),
    nextPreviewLogo: byId<HTMLImageElement>(panel, 'playerNextPreviewLogo'),
    controls: byId(panel, 'playerControls'),
    header: byId(panel, 'vodPlayerHeader'),
    poster: byId<HTMLImageElement>(panel, 'vodPlayerPoster'),
    title: byId(panel, 'playerTitle'),
    resolution: byId(panel, 'vodPlayerResolution'),
    category: byId(panel, 'vodPlayerCategory'),
    indicators: byId(panel, 'vodPlayerIndicators'),
    liveNowNext: byId(panel, 'liveNowNext'),
    liveChannelRow: byId(panel, 'liveChannelRow'),
    channelGuide: byId<HTMLButtonElement>(panel, 'channelGuide'),
    timeline: byId(panel, 'playerTimeline'),
    elapsed: byId(panel, 'playerElapsed'),
    duration: byId(panel, 'playerDuration'),
    seekFill: byId(panel, 'playerSeekFill'),
    seekThumb: byId(panel, 'playerSeekThumb'),
    slider: byId<HTMLInputElement>(panel, 'playerSeekSlider'),
    seekButtons: [
      byId<HTMLButtonElement>(panel, 'playerSeekBack'),
      byId<HTMLButtonElement>(panel, 'playerSeekForward'),
    ],
    pause: byId<HTMLButtonElement>(panel, 'playerPause'),
    pauseIcon: byId<SVGUseElement>(panel, 'playerPauseIcon'),
    youTube: byId<HTMLButtonElement>(panel, 'desktopTrailerYouTube'),
    versions: byId<HTMLButtonElement>(panel, 'movieVersions'),
    aspect: byId<HTMLButtonElement>(panel, 'playerAspect'),
    aspectIcon: byId<SVGUseElement>(panel, 'playerAspectIcon'),
    aspectLabel: byId(panel, 'playerAspectLabel'),
    quality: byId<HTMLButtonElement>(panel, 'desktopTrailerQuality'),
    speed: byId<HTMLButtonElement>(panel, 'playerSpeed'),
    speedLabel: byId(panel, 'playerSpeedLabel'),
    audio: byId<HTMLButtonElement>(panel, 'playerAudio'),
    text: byId<HTMLButtonElement>(panel, 'playerText'),
    optionsToggle: byId<HTMLButtonElement>(panel, 'playerOptionsToggle'),
    drawerLayer: byClass(panel, 'desktop-player-drawer-layer'),
    drawer: byClass(panel, 'desktop-player-drawer'),
    drawerTitle: byId(panel, 'desktop-player-drawer-title'),
    guideLogo: byClass<HTMLImageElement>(panel, 'player-guide-logo'),
    drawerClose: byClass<HTMLButtonElement>(panel, 'desktop-player-drawer-close'),
    choices: byClass(panel, 'desktop-player-choices'),
  };
}

export type SurfaceElements = ReturnType<typeof surfaceElements>;
