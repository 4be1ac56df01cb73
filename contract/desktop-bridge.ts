// The bridge between the page and the host as both halves see it: every request channel with the value the
// page sends and the value the host answers, every push with the value it carries, and `OstrelDesktop`, the
// frozen object the page calls them through. Types only: the host still checks every value that arrives.
// Most checks hand on the value in the form named here; where the host keeps a checked form of its own (an
// address parsed, a source chosen, defaults filled in), the page's form here is named `…Call`.
import type { PlayerStatus } from './player-status';

/** The sports services' addresses and whether the sports logo pack can be awaited from the template service. */
export interface SportsServices {
  eventsUrl: string;
  geoUrl: string;
  logoPack: boolean;
  /** The demo provider's server address, whose sports catalogue stands in for the service; empty while unset. */
  demoOrigin: string;
  /** The address every demo catalogue picture must begin with. */
  demoAssetBase: string;
  /** The basketball summary service's address, the game number following it; empty while unset. */
  courtSummaryUrl: string;
  /** The video site of the highlight clips' thumbnails; empty while unset. */
  highlightVideoOrigin: string;
  /** The public sports logo host whose league logos a clip may show; empty while unset. */
  sportsLogoOrigin: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window region the native video may fill, with the page's pieces over it. */
export interface PlayerRegion extends Box {
  clips?: Box[];
  overlays?: Box[];
  dock?: Box[];
}

export interface ViewportSize {
  width: number;
  height: number;
}

// Cloud back ends --------------------------------------------------------------------------------------------

export type DropboxAction = 'status' | 'start' | 'poll' | 'cancel' | 'disconnect' | 'download' | 'upload';

/** Any action may carry any of the Dropbox fields; the back end checks the ones its action uses. */
export type DropboxRequest = { action: DropboxAction } & Partial<
  Record<'sessionId' | 'identity' | 'snapshot' | 'revision', unknown>
>;

export type DriveRequest =
  | { action: 'status' | 'start' | 'disconnect' }
  | { action: 'poll' | 'cancel'; sessionId: string }
  | { action: 'find' | 'download'; name: string }
  | { action: 'upload'; name: string; snapshot?: unknown };

export type CloudRequest = DropboxRequest | DriveRequest;

/** Every outcome of a cloud back end; a failure names its `errorCode` (and `errorText`, the same text). */
export interface CloudEnvelope {
  returnValue: boolean;
  errorCode?: string;
  errorText?: string;
  [field: string]: unknown;
}

// Speed test -------------------------------------------------------------------------------------------------

export type SpeedPhase = 'ping' | 'download' | 'upload';

export interface SpeedProgress {
  id: number;
  phase: SpeedPhase;
  value?: number;
}

export type SpeedResult = { status: 'complete' } | { status: 'cancelled' | 'failed'; phase: SpeedPhase };

// Provider API, guide, provider directory, setup relay ------------------------------------------------------

export interface GuideCall {
  url: string;
  /** Validators of the page's cached copy, if it has one. */
  etag?: string;
  lastModified?: string;
}

/**
 * A downloaded guide's text is not in the reply: the page reads it from the app path `text` in numbered parts
 * (`<text>/0` onwards, each the raw deflate of UTF-8 text, the last marked by its `X-Last-Piece: yes` header), which the host
 * answers as they arrive and lets go once the last is read.
 */
export type GuideReply = { unchanged: true } | { text: string; etag: string; lastModified: string };

export interface ResolveRequest {
  provider_code: string;
  username: string;
  password: string;
  inbox_token: string;
}

/** The directory's resolution, or a record whose `error` is a short code for the sign-in screen. */
export type ResolveReply = Record<string, unknown> & ({ server_url: string } | { error: string });

/** What the setup relay is asked: each action with exactly the fields it needs. */
export type SetupRequest =
  | { action: 'create'; body: { writeHash: string } }
  | { action: 'poll' | 'cancel'; body: { id: string; token: string } };

/** The relay request as the page sends it, action and body apart; the check pairs them into a `SetupRequest`. */
export interface SetupCall {
  action: SetupRequest['action'];
  body: SetupRequest['body'];
}

/** The relay's status with its JSON body; a bare status 0 when no usable answer came, 400 when refused. */
export interface SetupReply {
  status: number;
  data?: Record<string, unknown> | unknown[];
}

// Narrator ---------------------------------------------------------------------------------------------------

export type NarratorRequest =
  | { action: 'stop' | 'catalog' | 'state' | 'voices' }
  /** The voice store answers an unknown voice id itself. */
  | { action: 'download' | 'cancel'; id: unknown }
  | { action: 'speak'; engine: 'system'; text: string; voice: string }
  | { action: 'wave'; engine: 'app'; text: string; voice: string };

// Saved accounts' passwords ----------------------------------------------------------------------------------

export type PasswordRequest =
  { action: 'status' } | { action: 'get' | 'delete'; key: string } | { action: 'set'; key: string; password: string };

/** By action: status `{available}`, get `{available, password}`, set `{stored}`, delete `{removed}`. */
export type PasswordReply =
  { available: boolean } | { available: boolean; password: string | null } | { stored: boolean } | { removed: boolean };

// Where-to-watch ---------------------------------------------------------------------------------------------

export interface WatchRequest {
  id: number;
  /** The offer request; the where-to-watch service checks it with its own sentence. */
  payload: unknown;
}

export interface WatchOffer {
  providerName: string;
  directUrl: string;
  monetizationType: string;
  presentationType: string;
  countryCode: string;
  foreignOffer: boolean;
}

// Trailers and captions --------------------------------------------------------------------------------------

export interface TrailerCall {
  /** Identifier of a video on the trailer site: 11 letters, digits, `_` or `-`. */
  id: string;
  title?: string;
  foreground?: boolean;
  background?: boolean;
  fresh?: boolean;
  language?: string;
  region?: string;
  quality?: string;
  preferCombined?: boolean;
  /** Other identifiers of the title to try. */
  alternatives?: string[];
}

export interface CaptionRequest {
  id: number;
  /** A caption track id of the playing trailer, or null for captions off. */
  trackId: string | null;
}

// Cast -------------------------------------------------------------------------------------------------------

export interface CastCall {
  id?: number;
  action: 'status' | 'discover' | 'start' | 'stop';
  deviceId?: string;
}

// Window -----------------------------------------------------------------------------------------------------

export type MotionMode = 'android' | 'system' | 'reduced';

// Native playback --------------------------------------------------------------------------------------------

export interface PlayCall {
  id: number;
  /** The network address; not needed for the picked local file or a trailer. */
  url?: string;
  /** The one-shot ticket of the file picked in the local-media picker. */
  localTicket?: string;
  /** The ticket of a prepared trailer rendition. */
  trailerTicket?: string;
  /** The region the video must fill, as the control surface gives it (null while it holds another session). */
  rect: PlayerRegion | null;
  live?: boolean;
  /** The title cast receivers show. */
  title?: string;
  /** Start position in milliseconds. */
  positionMs?: number;
  /** Start paused (only trailers honour it). */
  paused?: boolean;
  /** The page's subtitle style record; the player reads each field for itself. */
  subtitleStyle?: Record<string, unknown> | null;
  subtitleFontBytes?: Uint8Array;
}

export interface StartReply {
  started: boolean;
}

export interface RegionCall {
  id: number;
  rect: PlayerRegion;
}

type AttributePairs = [string, string][];

/** The page's picture of the control bar, for the Windows controls dock. */
export interface DockFrame {
  html: AttributePairs;
  body: AttributePairs;
  player: AttributePairs;
  content: string;
  channelOffset: number;
  skin?: string | null;
}

export interface DockRequest {
  id: number;
  /** null clears the dock. */
  frame: DockFrame | null;
}

export type ControlAction =
  'toggle' | 'seek' | 'speed' | 'aspect' | 'audioTrack' | 'textTrack' | 'trailerStart' | 'volume' | 'mute';

export interface ControlRequest {
  id: number;
  action: ControlAction;
  /** The command's value; its range depends on whether the local player or a receiver plays. */
  time: unknown;
}

export interface PreviewCall {
  id: number;
  url: string;
  rect: PlayerRegion;
  muted?: boolean;
}

/** What a playback sample shows: the player's status and the state of casting. */
export type PlaybackSample = PlayerStatus & {
  castAvailable: boolean;
  castActive: null;
  /** The name of the receiver just lost (silent, or its media gone), on the one sample that brings the content back. */
  castLost?: string;
  /** The name of the receiver that stopped by itself well before the end, on the one sample that brings the content back. */
  castStopped?: string;
};

/** A receiver's status as the page sees it: positions in milliseconds, -1 when the receiver does not tell. */
export interface ReceiverStatus {
  state: 'playing' | 'paused' | 'buffering' | 'stopped' | 'unknown';
  timeMs: number;
  durationMs: number;
  seekable: boolean;
  volumeSupported: boolean;
}

/** The receiver playing the session: the device as the page may know it, and its last status. */
export type CastActive = ReceiverStatus & {
  device: { id: string; name: string; manufacturer: string; protocol: 'google' | 'dlna' };
};

/** What the page shows of the media while a receiver plays it (the local player is closed meanwhile). */
export interface CastMediaInfo {
  quality?: string;
  videoWidth?: number;
  videoHeight?: number;
  audioTrack?: number;
  audioTracks?: PlayerStatus['audioTracks'];
  audioInfo?: PlayerStatus['audioInfo'];
}

/** A sample while a receiver plays the session: its status, never a local picture. */
export type ReceiverSample = ReceiverStatus & {
  castAvailable: true;
  castActive: CastActive;
  mediaInfo: CastMediaInfo;
  videoWidth: 0;
  videoHeight: 0;
};

/** The push of a playback session: a sample while it plays, and exactly one close record when it ends. */
export type PlaybackEvent =
  | ({ id: number; kind: 'progress'; trailerHeld?: true; completed?: boolean; force?: true } & (
      | PlaybackSample
      | ReceiverSample
    ))
  | { id: number; kind: 'close'; error: string | null };

/** A file picked in the local-media picker: the page plays it by its ticket and never sees the path. */
export interface LocalFileChoice {
  ticket: string;
  title: string;
}

// The maps ---------------------------------------------------------------------------------------------------

/** Every request channel: what the page sends and what the host answers (`void`: nothing). */
export interface DesktopRequests {
  'desktop:dropbox': { request: DropboxRequest; reply: CloudEnvelope };
  'desktop:google-drive': { request: DriveRequest; reply: CloudEnvelope };
  'desktop:speed-test': { request: number; reply: SpeedResult };
  'desktop:speed-cancel': { request: number; reply: void };
  /** A provider list address; the reply is the provider's decoded JSON, as it came. */
  'desktop:provider': { request: string; reply: unknown };
  'desktop:xmltv': { request: GuideCall; reply: GuideReply };
  'desktop:resolve-provider': { request: ResolveRequest; reply: ResolveReply };
  'desktop:setup': { request: SetupCall; reply: SetupReply };
  /** The setup page's address (`/setup` beside the relay), empty text without a relay. */
  'desktop:setup-page': { request: void; reply: string };
  /** The narrator's replies depend on the action: `true`/`false`, voice lists, the store's records, `{wav}`. */
  'desktop:narrator': { request: NarratorRequest; reply: unknown };
  'desktop:account-password': { request: PasswordRequest; reply: PasswordReply };
  /** A metadata path with its query; the reply is the broker's JSON object. */
  'desktop:metadata': { request: string; reply: Record<string, unknown> };
  'desktop:watch-offers': { request: WatchRequest; reply: { offers: WatchOffer[] } };
  'desktop:watch-offers-cancel': { request: number; reply: void };
  /** The trailer service is not offered yet; the page checks what it reads of its reply. */
  'desktop:trailer': { request: TrailerCall; reply: unknown };
  'desktop:trailer-caption': { request: CaptionRequest; reply: unknown };
  'desktop:cast': { request: CastCall; reply: unknown };
  'desktop:fullscreen': { request: void; reply: void };
  'desktop:fullscreen-state': { request: void; reply: boolean };
  /** The origin of the maker's message service that the page may ask, empty text when none is set. */
  'desktop:message-service': { request: void; reply: string };
  /** The address of the streaming-service manifest that the page may ask. */
  'desktop:watch-manifest': { request: void; reply: string };
  /** The template service's base address, ending in `/v1/`, that the page may ask. */
  'desktop:template-service': { request: void; reply: string };
  /** The sports services the page asks itself, each address empty while its host setting is unset. */
  'desktop:sports-service': { request: void; reply: SportsServices };
  /** The video site's media-server domain, whose hosts the page's clip player may read; a host setting. */
  'desktop:trailer-media-domain': { request: void; reply: string };
  /** The parental PIN that applies while none is stored. */
  'desktop:parental-default-pin': { request: void; reply: string };
  /** The origin of the maker's hosted trailer page, the one page the interface may frame; empty when none is set. */
  'desktop:trailer-page': { request: void; reply: string };
  'desktop:viewport-size': { request: void; reply: ViewportSize };
  'desktop:motion-state': { request: MotionMode; reply: void };
  'desktop:play': { request: PlayCall; reply: StartReply };
  'desktop:stop': { request: number; reply: void };
  /** The status after the change; nothing when the id names no session. */
  'desktop:player-resize': { request: RegionCall; reply: PlayerStatus | undefined };
  /** Whether the dock took the frame; a cleared dock answers what the dock window answered. */
  'desktop:player-dock': { request: DockRequest; reply: unknown };
  'desktop:player-control': { request: ControlRequest; reply: PlayerStatus | ReceiverStatus | undefined };
  'desktop:preview-start': { request: PreviewCall; reply: StartReply };
  'desktop:preview-stop': { request: number; reply: void };
  'desktop:preview-resize': { request: RegionCall; reply: PlayerStatus | undefined };
  /** An `https` address for the system's default browser. */
  'desktop:external': { request: string; reply: void };
  'desktop:open-local': { request: void; reply: void };
  /** Closes the window as the user's close does: the sessions end first, then the application quits. */
  'desktop:close-window': { request: void; reply: void };
}

/** Every push from the host: what it carries (`void`: nothing). */
export interface DesktopPushes {
  'desktop:speed-progress': SpeedProgress;
  'desktop:playback': PlaybackEvent;
  'desktop:preview': PlaybackEvent;
  'desktop:fullscreen-change': boolean;
  'desktop:viewport-size': ViewportSize;
  'desktop:motion-preference': MotionMode;
  'desktop:credits': void;
  'desktop:local-file': LocalFileChoice;
}

export type DesktopChannel = keyof DesktopRequests;
export type DesktopRequest<C extends DesktopChannel> = DesktopRequests[C]['request'];
export type DesktopReply<C extends DesktopChannel> = DesktopRequests[C]['reply'];
export type DesktopPush = keyof DesktopPushes;

/** The value a push is sent with: none for a push that carries nothing. */
export type PushArguments<P extends DesktopPush> = DesktopPushes[P] extends void ? [] : [value: DesktopPushes[P]];

export type PushSender = <P extends DesktopPush>(channel: P, ...value: PushArguments<P>) => void;

// The page's object ------------------------------------------------------------------------------------------

type Asks<C extends DesktopChannel> = Promise<DesktopReply<C>>;
type Listens<P extends DesktopPush> = (listener: (value: DesktopPushes[P]) => void) => void;

/** `OstrelDesktop`: one member per request channel and per push, published frozen by the bridge script. */
export interface OstrelDesktop {
  dropbox(payload: DropboxRequest): Asks<'desktop:dropbox'>;
  googleDrive(payload: DriveRequest): Asks<'desktop:google-drive'>;
  narrator(payload: NarratorRequest): Asks<'desktop:narrator'>;
  speedTest(id: number): Asks<'desktop:speed-test'>;
  cancelSpeedTest(id: number): Asks<'desktop:speed-cancel'>;
  onSpeedProgress: Listens<'desktop:speed-progress'>;
  messageService(): Asks<'desktop:message-service'>;
  watchManifest(): Asks<'desktop:watch-manifest'>;
  templateService(): Asks<'desktop:template-service'>;
  sportsService(): Asks<'desktop:sports-service'>;
  trailerMediaDomain(): Asks<'desktop:trailer-media-domain'>;
  parentalDefaultPin(): Asks<'desktop:parental-default-pin'>;
  trailerPage(): Asks<'desktop:trailer-page'>;
  provider(url: string): Asks<'desktop:provider'>;
  xmltv(payload: GuideCall): Asks<'desktop:xmltv'>;
  resolveProvider(payload: ResolveRequest): Asks<'desktop:resolve-provider'>;
  setup(action: SetupCall['action'], body: SetupCall['body']): Asks<'desktop:setup'>;
  setupPage(): Asks<'desktop:setup-page'>;
  metadata(path: string): Asks<'desktop:metadata'>;
  accountPassword(payload: PasswordRequest): Asks<'desktop:account-password'>;
  watchOffers(id: number, payload: unknown): Asks<'desktop:watch-offers'>;
  cancelWatchOffers(id: number): Asks<'desktop:watch-offers-cancel'>;
  trailer(request: TrailerCall): Asks<'desktop:trailer'>;
  trailerCaption(request: CaptionRequest): Asks<'desktop:trailer-caption'>;
  cast(request: CastCall): Asks<'desktop:cast'>;
  play(request: PlayCall): Asks<'desktop:play'>;
  resizePlayer(id: number, rect: PlayerRegion): Asks<'desktop:player-resize'>;
  /** True on Windows, where the controls dock exists. */
  windowsPlayerDock: boolean;
  paintPlayerDock(request: DockRequest): Asks<'desktop:player-dock'>;
  controlPlayer(id: number, action: ControlAction, time?: unknown): Asks<'desktop:player-control'>;
  startPreview(id: number, url: string, rect: PlayerRegion, muted?: boolean): Asks<'desktop:preview-start'>;
  stopPreview(id: number): Asks<'desktop:preview-stop'>;
  resizePreview(id: number, rect: PlayerRegion): Asks<'desktop:preview-resize'>;
  stop(id: number): Asks<'desktop:stop'>;
  toggleFullScreen(): Asks<'desktop:fullscreen'>;
  fullScreenState(): Asks<'desktop:fullscreen-state'>;
  viewportSize(): Asks<'desktop:viewport-size'>;
  /** Never fails: a lost report changes nothing for the page. */
  reportMotionPreference(mode: MotionMode): Asks<'desktop:motion-state'>;
  openExternal(url: string): Asks<'desktop:external'>;
  onPlayback: Listens<'desktop:playback'>;
  onPreview: Listens<'desktop:preview'>;
  onFullScreen: Listens<'desktop:fullscreen-change'>;
  onViewportSize: Listens<'desktop:viewport-size'>;
  onMotionPreference: Listens<'desktop:motion-preference'>;
  onCredits: Listens<'desktop:credits'>;
  openLocal(): Asks<'desktop:open-local'>;
  onLocalFile: Listens<'desktop:local-file'>;
  closeWindow(): Asks<'desktop:close-window'>;
}
