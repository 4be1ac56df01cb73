// The complete table of request channels, registered in one fixed order. Every handler checks the page's value
// first and only then calls its service. A service the host does not offer yet answers "not available", in the
// form its channel reports failures: a failure, a cloud envelope, a resolution `error`, a setup `status`, or
// nothing at all for the channels whose bad requests are ignored anyway.
import { UserError } from '../../common/errors';
import type {
  CaptionRequest,
  CloudRequest,
  ControlRequest,
  DockRequest,
  GuideReply,
  MotionMode,
  NarratorRequest,
  PasswordReply,
  PasswordRequest,
  PushSender,
  ReceiverStatus,
  ResolveReply,
  ResolveRequest,
  SetupReply,
  SetupRequest,
  SpeedProgress,
  SpeedResult,
  SportsServices,
  StartReply,
  ViewportSize,
  WatchOffer,
} from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../contract/player-status';
import { checkPasswordRequest } from '../accounts/account-passwords';
import type { CloudArbiter } from '../cloud/cloud-arbiter';
import { cloudFailure } from '../cloud/cloud-reply';
import { networkUrl } from '../net/network-url';
import {
  type CastRequest,
  checkCaptionRequest,
  checkCastRequest,
  checkControlRequest,
  checkDockRequest,
  checkPlayRequest,
  checkPreviewStart,
  checkRegionRequest,
  checkStopId,
  type PlayRequest,
  type RegionRequest,
} from './playback-validators';
import type { ChannelRegistry } from './registry';
import { type BridgeState, createBridgeState } from './state';
import {
  checkDriveRequest,
  checkDropboxRequest,
  checkExternalUrl,
  checkMetadataPath,
  checkMotionMode,
  checkNarratorRequest,
  checkProviderUrl,
  checkResolveRequest,
  checkSetupRequest,
  checkSpeedCancelId,
  checkSpeedTestId,
  checkTrailerRequest,
  checkWatchCancelId,
  checkWatchRequest,
  checkXmltvRequest,
  type TrailerRequest,
} from './validators';

export interface PlaybackController {
  stop(id: number): unknown;
  resize(request: RegionRequest): Promise<PlayerStatus | undefined>;
  /** The player's status, or the receiver's while one plays the session. */
  control(request: ControlRequest): Promise<PlayerStatus | ReceiverStatus | undefined>;
  renderDock(request: DockRequest): unknown;
  /** Trailer captions, once the controller offers them. */
  trailerCaption?(request: CaptionRequest): Promise<unknown>;
  /** True while a session is current or its video surface is still closing. */
  hasSession(): boolean;
}

export interface PreviewController {
  start(request: { id: number; source: string; rect: unknown; muted: boolean }): Promise<StartReply>;
  stop(id: number): unknown;
  resize(request: RegionRequest): Promise<PlayerStatus | undefined>;
}

export interface WindowOperations {
  toggleFullScreen(): unknown;
  isFullScreen(): boolean | Promise<boolean>;
  /** The content area in the page's CSS pixels. */
  viewportSize(): ViewportSize | Promise<ViewportSize>;
  setMotionState(mode: MotionMode): unknown;
}

/** The services behind the channels; each is optional until the host builds it. */
export interface BridgeServices {
  /** The cloud arbiter over both back ends; it answers every outcome as an envelope. */
  cloud?: CloudArbiter;
  speedTest?: {
    run(id: number, onProgress: (progress: SpeedProgress) => void): Promise<SpeedResult>;
    cancel(id: number): void;
  };
  /** The origin of the maker's message service (a host setting); the content policy opens the page to it. */
  messageServiceOrigin?: string;
  /** The streaming-service manifest's address (a host setting); the content policy opens the page to it. */
  watchManifestUrl?: string;
  /** The template service's base address (a host setting); the content policy opens the page to it. */
  templateServiceUrl?: string;
  /** The video site's media-server domain (a host setting); the content policy lets the page play from it. */
  trailerMediaDomain?: string;
  /** The sports services' addresses (host settings); the content policy opens the page to them. */
  sportsServices?: SportsServices;
  /** The parental PIN that applies while none is stored (a host setting). */
  defaultParentalPin?: string;
  /** The origin of the maker's web site (a host setting), where the hosted trailer page is; the content policy frames it. */
  trailerPageOrigin?: string;
  /** Fetches a provider list address; remembers the reply's artwork itself. */
  provider?: (url: URL) => Promise<unknown>;
  /** Downloads a guide; `cancel` ends the download (its calling page is gone). */
  xmltv?: (url: URL, validators: { etag: string; lastModified: string }, cancel: AbortSignal) => Promise<GuideReply>;
  /** Answers a resolution or an `{error}` record; never fails. */
  resolveProvider?: (request: ResolveRequest) => Promise<ResolveReply>;
  /** Answers `{status, data}` or `{status: 0}`; never fails. */
  setup?: (request: SetupRequest) => Promise<SetupReply>;
  /** The setup page the QR code leads to; empty text without a relay. */
  setupPage?: string;
  artwork?: { remember(reply: unknown, base: string): void };
  narrator?: { request(request: NarratorRequest): Promise<unknown> };
  /** Saved accounts' provider passwords in the system keychain. */
  accountPasswords?: { request(request: PasswordRequest): Promise<PasswordReply> };
  metadata?: { request(path: string): Promise<Record<string, unknown>> };
  watch?: { request(payload: unknown, signal: AbortSignal): Promise<{ offers: WatchOffer[] }> };
  trailer?: (request: TrailerRequest) => Promise<unknown>;
  cast?: (request: CastRequest) => Promise<unknown>;
  /** The file picked in the local-media picker; `claim` uses its one-shot ticket up. */
  localFiles?: { claim(ticket: unknown): { path: string } | null };
  /** Starts the main session for a checked play request (font, preview stop, live hand-off, controller start). */
  play?: (request: PlayRequest) => Promise<StartReply>;
  playback?: PlaybackController;
  preview?: PreviewController;
  window?: WindowOperations;
  /** Hands an `https` address to the system's default browser. */
  openExternal?: (url: string) => unknown;
  openLocal?: () => unknown;
  /** Closes the window the way the user's close does. */
  closeWindow?: () => unknown;
  /** Sends a push to the page; pushes after the window is destroyed are dropped there. */
  push?: PushSender;
}

const MAX_WATCH_REQUESTS = 4;
const NO_SPORTS_SERVICES: SportsServices = {
  eventsUrl: '',
  geoUrl: '',
  logoPack: false,
  demoOrigin: '',
  demoAssetBase: '',
  courtSummaryUrl: '',
  highlightVideoOrigin: '',
  sportsLogoOrigin: '',
};

/**
 * How many calls of each channel that fetches from outside run at once; the rest wait their turn. A call holds
 * its turn until its reply has reached the page, so these bound what the host holds: a guide or a provider list
 * may be close to 48 MB of text, and more again once parsed.
 */
const AT_ONCE = {
  guide: { atOnce: 2 },
  providerList: { atOnce: 3 },
  service: { atOnce: 4 },
  metadata: { atOnce: 8 },
} as const;

function offered<T>(service: T | undefined): T {
  if (service === undefined) {
    throw new UserError('Funzione non ancora disponibile in questa versione.', 'NOT_AVAILABLE');
  }
  return service;
}

/** The check of a channel that takes no value: whatever the page sent is ignored. */
function noValue(): void {}

export function registerChannels(
  registry: ChannelRegistry,
  services: BridgeServices,
  state: BridgeState = createBridgeState(),
): void {
  for (const [channel, provider, check] of [
    ['desktop:dropbox', 'dropbox', checkDropboxRequest],
    ['desktop:google-drive', 'googleDrive', checkDriveRequest],
  ] as const) {
    registry.handle(
      channel,
      check,
      async (payload: CloudRequest | null) => {
        if (!payload) return cloudFailure('invalid_request');
        if (!services.cloud) return cloudFailure('client_not_configured');
        return services.cloud.request(provider, payload);
      },
      AT_ONCE.service,
    );
  }

  registry.handle('desktop:speed-test', checkSpeedTestId, async (id) =>
    offered(services.speedTest).run(id, (progress) => services.push?.('desktop:speed-progress', progress)),
  );

  registry.handle('desktop:speed-cancel', checkSpeedCancelId, (id) => {
    if (id !== null) services.speedTest?.cancel(id);
  });

  registry.handle(
    'desktop:provider',
    checkProviderUrl,
    async (url) => offered(services.provider)(url),
    AT_ONCE.providerList,
  );

  registry.handle(
    'desktop:xmltv',
    checkXmltvRequest,
    async ({ url, etag, lastModified }, pageGone) => offered(services.xmltv)(url, { etag, lastModified }, pageGone),
    AT_ONCE.guide,
  );

  registry.handle(
    'desktop:resolve-provider',
    checkResolveRequest,
    async (request) => {
      if (!request) return { error: 'invalid_request' };
      if (!services.resolveProvider) return { error: 'unavailable' };
      const result = await services.resolveProvider(request);
      const base = result.server_url;
      if (typeof base === 'string' && base !== '') services.artwork?.remember(result, base);
      return result;
    },
    AT_ONCE.service,
  );

  registry.handle(
    'desktop:setup',
    checkSetupRequest,
    async (request) => {
      if (!request) return { status: 400 };
      if (!services.setup) return { status: 0 };
      return services.setup(request);
    },
    AT_ONCE.service,
  );

  registry.handle('desktop:setup-page', noValue, () => services.setupPage ?? '');

  registry.handle('desktop:narrator', checkNarratorRequest, async (request) =>
    offered(services.narrator).request(request),
  );

  registry.handle('desktop:account-password', checkPasswordRequest, async (request) =>
    offered(services.accountPasswords).request(request),
  );

  registry.handle(
    'desktop:metadata',
    checkMetadataPath,
    async (path) => offered(services.metadata).request(path),
    AT_ONCE.metadata,
  );

  registry.handle('desktop:watch-offers', checkWatchRequest, async ({ id, payload }) => {
    const watch = offered(services.watch);
    const inFlight = state.watchRequests;
    if (inFlight.has(id) || inFlight.size >= MAX_WATCH_REQUESTS) {
      throw new UserError('Ricerca piattaforme non valida.', 'INVALID_REQUEST');
    }
    const abort = new AbortController();
    inFlight.set(id, abort);
    try {
      return await watch.request(payload, abort.signal);
    } finally {
      if (inFlight.get(id) === abort) inFlight.delete(id);
    }
  });

  registry.handle('desktop:watch-offers-cancel', checkWatchCancelId, (id) => {
    if (id !== null) state.watchRequests.get(id)?.abort();
  });

  registry.handle(
    'desktop:trailer',
    checkTrailerRequest,
    async (request) => offered(services.trailer)(request),
    AT_ONCE.service,
  );

  registry.handle('desktop:trailer-caption', checkCaptionRequest, async (request) =>
    offered(services.playback?.trailerCaption)(request),
  );

  registry.handle('desktop:cast', checkCastRequest, async (request) => offered(services.cast)(request));

  registry.handle('desktop:fullscreen', noValue, async () => {
    await offered(services.window).toggleFullScreen();
  });

  registry.handle('desktop:fullscreen-state', noValue, () => offered(services.window).isFullScreen());

  registry.handle('desktop:message-service', noValue, () => services.messageServiceOrigin ?? '');

  registry.handle('desktop:watch-manifest', noValue, () => services.watchManifestUrl ?? '');

  registry.handle('desktop:template-service', noValue, () => services.templateServiceUrl ?? '');

  registry.handle('desktop:sports-service', noValue, () => services.sportsServices ?? NO_SPORTS_SERVICES);

  registry.handle('desktop:trailer-media-domain', noValue, () => services.trailerMediaDomain ?? '');

  registry.handle('desktop:parental-default-pin', noValue, () => services.defaultParentalPin ?? '');

  registry.handle('desktop:trailer-page', noValue, () => services.trailerPageOrigin ?? '');

  registry.handle('desktop:viewport-size', noValue, () => offered(services.window).viewportSize());

  registry.handle('desktop:motion-state', checkMotionMode, async (mode) => {
    if (mode) await services.window?.setMotionState(mode);
  });

  registry.handle(
    'desktop:play',
    (value) => checkPlayRequest(value, (ticket) => services.localFiles?.claim(ticket)?.path ?? null),
    async (request) => offered(services.play)(request),
  );

  registry.handle('desktop:stop', checkStopId, async (id) => {
    if (id === null) return;
    if (state.liveHandoff?.id === id) state.liveHandoff = null;
    await services.playback?.stop(id);
  });

  registry.handle('desktop:player-resize', checkRegionRequest, async (request) => {
    const playback = offered(services.playback);
    return request ? playback.resize(request) : undefined;
  });

  registry.handle('desktop:player-dock', checkDockRequest, async (request) => {
    const playback = offered(services.playback);
    return request ? playback.renderDock(request) : false;
  });

  registry.handle('desktop:player-control', checkControlRequest, async (request) => {
    const playback = offered(services.playback);
    return request ? playback.control(request) : undefined;
  });

  registry.handle('desktop:preview-start', checkPreviewStart, async (request) => {
    const { preview } = services;
    if (!request || !preview || services.playback?.hasSession()) return { started: false };
    const url = networkUrl(request.url);
    state.previewRequested = request.id;
    return preview.start({ id: request.id, source: url.href, rect: request.rect, muted: request.muted });
  });

  registry.handle('desktop:preview-stop', checkStopId, async (id) => {
    if (id !== null) await services.preview?.stop(id);
  });

  registry.handle('desktop:preview-resize', checkRegionRequest, async (request) => {
    const preview = offered(services.preview);
    return request ? preview.resize(request) : undefined;
  });

  registry.handle('desktop:external', checkExternalUrl, async (url) => {
    await offered(services.openExternal)(url.href);
  });

  registry.handle('desktop:open-local', noValue, async () => {
    await offered(services.openLocal)();
  });

  registry.handle('desktop:close-window', noValue, () => {
    offered(services.closeWindow)();
  });
}
