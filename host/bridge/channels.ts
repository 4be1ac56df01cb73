// The complete table of request channels, registered in one fixed order. Every handler checks the page's value
// first and only then calls its service. A service the host does not offer yet answers "not available", in the
// form its channel reports failures: a failure, a cloud envelope, a resolution `error`, a setup `status`, or
// nothing at all for the channels whose bad requests are ignored anyway.
import { UserError } from '../../common/errors';
import { checkPasswordRequest } from '../accounts/account-passwords';
import { networkUrl } from '../net/network-url';
import type { ResolveRequest } from '../net/provider-directory';
import type { SetupRequest } from '../net/setup-relay';
import {
  type CaptionRequest,
  type CastRequest,
  type ControlRequest,
  checkCaptionRequest,
  checkCastRequest,
  checkControlRequest,
  checkDockRequest,
  checkPlayRequest,
  checkPreviewStart,
  checkRegionRequest,
  checkStopId,
  type DockRequest,
  type PlayRequest,
  type RegionRequest,
} from './playback-validators';
import type { ChannelRegistry } from './registry';
import { type BridgeState, createBridgeState } from './state';
import {
  type CloudProvider,
  type CloudRequest,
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
  cloudFailure,
  type MotionMode,
  type NarratorRequest,
  type TrailerRequest,
} from './validators';

export interface PlaybackController {
  stop(id: number): unknown;
  resize(request: RegionRequest): unknown;
  control(request: ControlRequest): unknown;
  renderDock(request: DockRequest): unknown;
  /** Trailer captions, once the controller offers them. */
  trailerCaption?(request: CaptionRequest): unknown;
  /** True while a session is current or its video surface is still closing. */
  hasSession(): boolean;
}

export interface PreviewController {
  start(request: { id: number; source: string; rect: unknown; muted: boolean }): unknown;
  stop(id: number): unknown;
  resize(request: RegionRequest): unknown;
}

export interface ViewportSize {
  width: number;
  height: number;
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
  cloud?: { request(provider: CloudProvider, payload: CloudRequest): Promise<unknown> };
  speedTest?: { run(id: number, onProgress: (progress: unknown) => void): Promise<unknown>; cancel(id: number): void };
  /** Fetches a provider list address; remembers the reply's artwork itself. */
  provider?: (url: URL) => Promise<unknown>;
  xmltv?: (url: URL, validators: { etag: string; lastModified: string }) => Promise<unknown>;
  /** Answers a resolution or an `{error}` record; never fails. */
  resolveProvider?: (request: ResolveRequest) => Promise<unknown>;
  /** Answers `{status, data}` or `{status: 0}`; never fails. */
  setup?: (request: SetupRequest) => Promise<unknown>;
  artwork?: { remember(reply: unknown, base: string): void };
  narrator?: { request(request: NarratorRequest): Promise<unknown> };
  /** Saved accounts' provider passwords in the system keychain. */
  accountPasswords?: { request(request: ReturnType<typeof checkPasswordRequest>): Promise<unknown> };
  metadata?: { request(path: string): Promise<unknown> };
  watch?: { request(payload: unknown, signal: AbortSignal): Promise<unknown> };
  trailer?: (request: TrailerRequest) => Promise<unknown>;
  cast?: (request: CastRequest) => Promise<unknown>;
  /** The file picked in the local-media picker; `claim` uses its one-shot ticket up. */
  localFiles?: { claim(ticket: unknown): { path: string } | null };
  /** Starts the main session for a checked play request (font, preview stop, live hand-off, controller start). */
  play?: (request: PlayRequest) => Promise<unknown>;
  playback?: PlaybackController;
  preview?: PreviewController;
  window?: WindowOperations;
  /** Hands an `https` address to the system's default browser. */
  openExternal?: (url: string) => unknown;
  openLocal?: () => unknown;
  /** Sends a push to the page; pushes after the window is destroyed are dropped there. */
  push?: (channel: string, value?: unknown) => void;
}

const MAX_WATCH_REQUESTS = 4;

function offered<T>(service: T | undefined): T {
  if (service === undefined) {
    throw new UserError('Funzione non ancora disponibile in questa versione.', 'NOT_AVAILABLE');
  }
  return service;
}

export function registerChannels(
  registry: ChannelRegistry,
  services: BridgeServices,
  state: BridgeState = createBridgeState(),
): void {
  for (const [channel, provider, check] of [
    ['desktop:dropbox', 'dropbox', checkDropboxRequest],
    ['desktop:google-drive', 'googleDrive', checkDriveRequest],
  ] as const) {
    registry.handle(channel, async (value) => {
      const payload = check(value);
      if (!payload) return cloudFailure('invalid_request');
      if (!services.cloud) return cloudFailure('client_not_configured');
      return services.cloud.request(provider, payload);
    });
  }

  registry.handle('desktop:speed-test', async (value) => {
    const id = checkSpeedTestId(value);
    return offered(services.speedTest).run(id, (progress) => services.push?.('desktop:speed-progress', progress));
  });

  registry.handle('desktop:speed-cancel', (value) => {
    const id = checkSpeedCancelId(value);
    if (id !== null) services.speedTest?.cancel(id);
  });

  registry.handle('desktop:provider', async (value) => {
    const url = checkProviderUrl(value);
    return offered(services.provider)(url);
  });

  registry.handle('desktop:xmltv', async (value) => {
    const { url, etag, lastModified } = checkXmltvRequest(value);
    return offered(services.xmltv)(url, { etag, lastModified });
  });

  registry.handle('desktop:resolve-provider', async (value) => {
    const request = checkResolveRequest(value);
    if (!request) return { error: 'invalid_request' };
    if (!services.resolveProvider) return { error: 'unavailable' };
    const result = await services.resolveProvider(request);
    const base = (result as { server_url?: unknown } | null)?.server_url;
    if (typeof base === 'string' && base !== '') services.artwork?.remember(result, base);
    return result;
  });

  registry.handle('desktop:setup', async (value) => {
    const request = checkSetupRequest(value);
    if (!request) return { status: 400 };
    if (!services.setup) return { status: 0 };
    return services.setup(request);
  });

  registry.handle('desktop:narrator', async (value) => {
    const request = checkNarratorRequest(value);
    return offered(services.narrator).request(request);
  });

  registry.handle('desktop:account-password', async (value) => {
    const request = checkPasswordRequest(value);
    return offered(services.accountPasswords).request(request);
  });

  registry.handle('desktop:metadata', async (value) => {
    const path = checkMetadataPath(value);
    return offered(services.metadata).request(path);
  });

  registry.handle('desktop:watch-offers', async (value) => {
    const { id, payload } = checkWatchRequest(value);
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

  registry.handle('desktop:watch-offers-cancel', (value) => {
    const id = checkWatchCancelId(value);
    if (id !== null) state.watchRequests.get(id)?.abort();
  });

  registry.handle('desktop:trailer', async (value) => {
    const request = checkTrailerRequest(value);
    return offered(services.trailer)(request);
  });

  registry.handle('desktop:trailer-caption', async (value) => {
    const request = checkCaptionRequest(value);
    return offered(services.playback?.trailerCaption)(request);
  });

  registry.handle('desktop:cast', async (value) => {
    const request = checkCastRequest(value);
    return offered(services.cast)(request);
  });

  registry.handle('desktop:fullscreen', async () => {
    await offered(services.window).toggleFullScreen();
  });

  registry.handle('desktop:fullscreen-state', () => offered(services.window).isFullScreen());

  registry.handle('desktop:viewport-size', () => offered(services.window).viewportSize());

  registry.handle('desktop:motion-state', async (value) => {
    const mode = checkMotionMode(value);
    if (mode) await services.window?.setMotionState(mode);
  });

  registry.handle('desktop:play', async (value) => {
    const request = checkPlayRequest(value, (ticket) => services.localFiles?.claim(ticket)?.path ?? null);
    return offered(services.play)(request);
  });

  registry.handle('desktop:stop', async (value) => {
    const id = checkStopId(value);
    if (id === null) return;
    if (state.liveHandoff?.id === id) state.liveHandoff = null;
    await services.playback?.stop(id);
  });

  registry.handle('desktop:player-resize', async (value) => {
    const request = checkRegionRequest(value);
    const playback = offered(services.playback);
    return request ? playback.resize(request) : undefined;
  });

  registry.handle('desktop:player-dock', async (value) => {
    const request = checkDockRequest(value);
    const playback = offered(services.playback);
    return request ? playback.renderDock(request) : false;
  });

  registry.handle('desktop:player-control', async (value) => {
    const request = checkControlRequest(value);
    const playback = offered(services.playback);
    return request ? playback.control(request) : undefined;
  });

  registry.handle('desktop:preview-start', async (value) => {
    const request = checkPreviewStart(value);
    const { preview } = services;
    if (!request || !preview || services.playback?.hasSession()) return { started: false };
    const url = networkUrl(request.url);
    state.previewRequested = request.id;
    return preview.start({ id: request.id, source: url.href, rect: request.rect, muted: request.muted });
  });

  registry.handle('desktop:preview-stop', async (value) => {
    const id = checkStopId(value);
    if (id !== null) await services.preview?.stop(id);
  });

  registry.handle('desktop:preview-resize', async (value) => {
    const request = checkRegionRequest(value);
    const preview = offered(services.preview);
    return request ? preview.resize(request) : undefined;
  });

  registry.handle('desktop:external', async (value) => {
    const url = checkExternalUrl(value);
    await offered(services.openExternal)(url.href);
  });

  registry.handle('desktop:open-local', async () => {
    await offered(services.openLocal)();
  });
}
