// Start-up of the host: the checks before the window, the services in their order, the one window with its
// page, menu and bridge channels, and the quit sequence that closes it all again.

import { readFile, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushSender, SpeedProgress, SpeedResult } from '../contract/desktop-bridge';
import packageJson from '../package.json' with { type: 'json' };
import type { PlayerDeps } from '../player/create-player';
import { createSubtitleFontFiles, type SubtitleFontFiles } from '../player/subtitle-font-files';
import { createAccountPasswords } from './accounts/account-passwords';
import { applicationMenu, runMenuCommand } from './app-menu';
import { registerChannels } from './bridge/channels';
import { createChannelRegistry } from './bridge/registry';
import { abortWatchRequests, createBridgeState } from './bridge/state';
import { createHostCloud } from './cloud/host-cloud';
import { createKeychainSecretStore, createNoSecretStore } from './cloud/secret-store';
import { createLocalFiles } from './local-file';
import { createHostPiperVoices } from './narrator/host-piper-voices';
import { createNarrator, type Narrator } from './narrator/narrator';
import type { PiperVoicesDeps } from './narrator/piper-voices';
import { createSystemVoices, type SystemVoices } from './narrator/system-voices';
import type { CastService } from './net/cast/cast-service';
import { createHostCastService } from './net/cast/host-cast-service';
import type { HttpRequest } from './net/http-client';
import { createNetworkServices, type NetworkServiceDeps } from './net/network-services';
import { createSpeedTest } from './net/speed-test';
import { createHostTrailers, trailerMediaDomain, trailerResolverDirectory } from './net/trailers/trailer-host';
import { trailerMediaScheme } from './net/trailers/trailer-media-scheme';
import type { LocalTrailerResolve } from './net/trailers/trailer-resolver';
import type { ResolveTrailer } from './net/trailers/trailer-service';
import { createPlaybackHost, type PlaybackHost, x11WindowHandle } from './playback/playback-host';
import { installQuitSequence } from './quit-sequence';
import { APP_SCHEME_ROOT } from './runtime/app-origin';
import { type AppWindow, type ManagedFullScreen, openAppWindow } from './runtime/app-window';
import { createDialogs } from './runtime/dialogs';
import { createEngineFetch } from './runtime/engine-fetch';
import { ClosedDuringStart, type Lifecycle } from './runtime/lifecycle';
import { installMenu, MENU_BAR_HEIGHT, type MenuPanel } from './runtime/menu';
import { createSecureStorage } from './runtime/secure-storage';
import { createShell } from './runtime/shell';
import { openX11, type X11Connection } from './runtime/x11';
import { buildContentPolicy } from './scheme/content-policy';
import { createSchemeDispatcher } from './scheme/dispatcher';
import { readFirstPageAhead } from './scheme/first-page-files';
import { createGuideTexts } from './scheme/guide-texts';
import {
  defaultParentalPin,
  type HostSettings,
  sportsServices,
  templateServiceAddress,
  watchManifestAddress,
} from './settings';
import { CONTENT_SIZE, startWindowBrowser, type WindowBrowser } from './window-browser';

export const APP_NAME = 'Ostrel Player Desktop';
export const MINIMUM_SIZE = { width: 800, height: 450 };

export interface BootOptions {
  /** Factory of the metadata broker client. */
  createMetadata?: NetworkServiceDeps['createMetadata'];
  /** Factory of the where-to-watch service. */
  createWatch?: NetworkServiceDeps['createWatch'];
  /** Factory of the HTTP client of the provider and the maker's services (tests: one trusting a loopback certificate). */
  createClient?: NetworkServiceDeps['createClient'];
  /** The speed test; by default one whose transfers run on the window's own network stack. */
  speedTest?: {
    run(id: number, onProgress: (progress: SpeedProgress) => void): Promise<SpeedResult>;
    cancel(id?: number): void;
  };
  /** What the native player needs besides the environment (tests: where its worker program is). */
  playerDeps?: PlayerDeps;
  /** The cast service (by default the one over this computer's network adapters). */
  createCastService?: () => CastService;
  /** The trailer side's HTTP client for its service and the video site's files (tests: loopback fakes). */
  trailerRequest?: HttpRequest;
  /** The HTTPS client and API origin of Google Drive and its relay (tests: a loopback fake). */
  drive?: { request: HttpRequest; origin: URL };
  /** Dropbox's token endpoint and content API, reached with the Drive option's client (tests: a loopback fake). */
  dropboxEndpoints?: { token?: string; content?: string };
  /** A trailer service client in place of the standard one; the local resolver then comes only with it. */
  resolveTrailer?: ResolveTrailer;
  resolveTrailerLocally?: LocalTrailerResolve;
  /** The system voices (by default the Windows synthesiser, none elsewhere; tests: voices of their own). */
  systemVoices?: SystemVoices;
  /** Parts of the app-voice store in place of the standard ones (tests: fake download hosts, bsdtar, a renderer). */
  piperVoices?: Partial<PiperVoicesDeps>;
  /** Keep nothing of the page's session after the run. */
  ephemeralSession?: boolean;
  /** Folder holding `renderer/`, the bridge script and the window icon. */
  shellRoot?: string;
  onReady?: (window: AppWindow) => void;
}

export interface BootContext {
  lifecycle: Lifecycle;
  userDataDir: string;
  /** Where the host's temporary files go (the system's temporary folder by default). */
  tempDir?: string;
  settings: HostSettings;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Run the window without showing it (benchmarks and some tests). */
  headless?: boolean;
  /** The window's browser, when the program entry started it before the rest of the host had loaded. */
  browser?: Promise<WindowBrowser>;
}

const here = dirname(fileURLToPath(import.meta.url));

export async function bootDesktop(options: BootOptions, context: BootContext): Promise<AppWindow> {
  const env = context.env ?? process.env;
  const platform = context.platform ?? process.platform;
  // The browser first (it checks the display before it starts): its start-up runs while the services are built.
  const started = await (context.browser ??
    startWindowBrowser({
      settings: context.settings,
      userDataDir: context.userDataDir,
      lifecycle: context.lifecycle,
      env,
      platform,
      ephemeralSession: options.ephemeralSession,
      headless: context.headless,
    }));
  try {
    return await openDesktop(options, { ...context, env, platform }, started);
  } catch (error) {
    // A window closed by its user before the app had loaded ends its browser by itself, normally: that start ends
    // as a quit. Any other failed start leaves no browser behind.
    if (await endsByItself(started.browser)) throw new ClosedDuringStart();
    await started.browser.close();
    throw error;
  }
}

/** How long a failed start waits to see whether the browser is ending on its own. */
const OWN_END_WAIT_MS = 1_000;

async function endsByItself(browser: WindowBrowser['browser']): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), OWN_END_WAIT_MS);
  });
  const code = await Promise.race([browser.exited, waited]);
  clearTimeout(timer);
  return code === 0;
}

async function openDesktop(
  options: BootOptions,
  context: BootContext & { env: NodeJS.ProcessEnv; platform: NodeJS.Platform },
  { browser, windowClass }: WindowBrowser,
): Promise<AppWindow> {
  const { env, platform, lifecycle } = context;
  const shellRoot = options.shellRoot ?? here;

  let window: AppWindow | null = null;
  let speedTest = options.speedTest ?? null;
  let playback: PlaybackHost | null = null;
  let subtitleFonts: SubtitleFontFiles | undefined;
  let trailers: ReturnType<typeof createHostTrailers> | undefined;
  let narrator: Narrator | undefined;
  // Casting closes after the players, so that ending a cast session can still stop its receiver.
  const cast = (options.createCastService ?? createHostCastService)();
  installQuitSequence(lifecycle, () => ({
    cancelSpeedTest: () => speedTest?.cancel(),
    mainPlayback: playback?.main,
    previewPlayback: playback?.preview,
    narrator,
    trailerMedia: trailers?.media,
    cast,
    subtitleFonts,
  }));

  const rendererRoot = await realpath(join(shellRoot, 'renderer'));
  subtitleFonts = createSubtitleFontFiles({ rootDir: rendererRoot, tempDir: context.tempDir ?? tmpdir() });
  const bridgeScript = await readFile(join(shellRoot, 'bridge.js'), 'utf8');
  const dialogs = createDialogs({ env, platform });
  const shell = createShell({ platform });

  const network = createNetworkServices({
    settings: context.settings,
    appVersion: packageJson.version,
    env,
    createMetadata: options.createMetadata,
    createWatch: options.createWatch,
    createClient: options.createClient,
  });
  // The local resolver ships in its own folder; an installation without it asks the service alone.
  trailers = createHostTrailers({
    settings: context.settings,
    resolverDirectory: trailerResolverDirectory({
      packaged: !import.meta.url.endsWith('.ts'),
      resourcesDir: here,
      sourceRoot: join(here, '..'),
    }),
    resolveTrailer: options.resolveTrailer,
    resolveLocally: options.resolveTrailerLocally,
    serviceRequest: options.trailerRequest,
    mediaRequest: options.trailerRequest,
  });
  const guideTexts = createGuideTexts();
  const scheme = createSchemeDispatcher({
    rendererRoot,
    artwork: network.artwork,
    trailerMedia: trailerMediaScheme(trailers.media),
    guideTexts,
    contentPolicy: buildContentPolicy({
      makerApiOrigin: context.settings.makerApiOrigin,
      makerSiteOrigin: context.settings.makerSiteOrigin,
      messageServiceOrigin: context.settings.messageServiceOrigin,
      speedTestUrl: context.settings.speedTestUrl,
      watchManifestUrl: watchManifestAddress(context.settings),
      templateServiceUrl: templateServiceAddress(context.settings),
      trailerMediaDomain: trailerMediaDomain(context.settings),
      sportsServiceUrl: context.settings.sportsServiceUrl,
      sportsGeoUrl: context.settings.sportsGeoUrl,
      demoCatalogOrigin: context.settings.demoCatalogOrigin,
      courtSummaryOrigin: context.settings.courtSummaryOrigin,
    }),
  });
  // Read while the browser is still starting; the window's first load takes them from memory.
  const firstPage = readFirstPageAhead(scheme, APP_SCHEME_ROOT);

  const registry = createChannelRegistry({ isWindowDestroyed: () => window?.isDestroyed() ?? true });
  window = await openAppWindow({
    browser,
    // The page's content area, and above it the band of the window's menu bar.
    contentSize: { width: CONTENT_SIZE.width, height: CONTENT_SIZE.height + MENU_BAR_HEIGHT },
    scheme: firstPage.handler,
    bridgeScript,
    dispatch: registry.dispatch,
    isWindows: platform === 'win32',
    headless: context.headless,
  });
  const win = window;
  speedTest ??= createSpeedTest({ request: createEngineFetch(win.page), baseUrl: context.settings.speedTestUrl });

  const push: PushSender = (channel, ...value) => win.push(channel, ...value);
  win.events.on('resize', (size) => push('desktop:viewport-size', size));
  win.events.on('fullscreen-change', (full) => {
    push('desktop:fullscreen-change', full);
    // The size is announced once the page knows whether the menu bar takes its band, so its layout follows both.
    menuReady
      .then((menu) => menu.setHidden(full))
      .then(() => win.viewportSize())
      .then((size) => push('desktop:viewport-size', size))
      .catch(() => undefined);
  });
  const bridgeState = createBridgeState();
  // A held close is a quit: the quit sequence ends the sessions while the page can still hear of it, and closes
  // the window last. A window that went (no session held it, or its browser ended) quits all the same.
  win.events.on('close-requested', () => lifecycle.quit());
  win.events.on('closed', (failure) => {
    abortWatchRequests(bridgeState);
    if (failure) lifecycle.fail(failure);
    else lifecycle.quit();
  });

  // A close during playback waits until the sessions have ended, so that the page hears their last samples: every
  // sample and close record of either session says whether one still runs.
  const playbackPush: PushSender = (channel, ...value) => {
    push(channel, ...value);
    win.holdCloses(players.main.hasSession() || players.preview.hasSession());
  };
  let menuPanels: MenuPanel[] = [];
  const players = createPlaybackHost({
    window: {
      push: playbackPush,
      isDestroyed: () => win.isDestroyed(),
      viewportSize: () => win.viewportSize(),
      overlays: () => menuPanels,
    },
    windowHandle: x11WindowHandle(windowClass, env.DISPLAY),
    display: env.DISPLAY,
    state: bridgeState,
    playerDeps: { env, ...options.playerDeps },
    subtitleFonts,
    trailerMedia: trailers.media,
    castReceivers: cast,
    tempDir: context.tempDir ?? tmpdir(),
  });
  playback = players;
  // A page loaded again knows nothing of what the lost one played: its sessions end with it.
  win.events.on('page-lost', () => {
    void players.main.stopAll();
    void players.preview.stopAll();
  });

  narrator = createNarrator({
    voiceStore: createHostPiperVoices({
      userDataDir: context.userDataDir,
      rendererRoot,
      addresses: {
        runtimeUrl: context.settings.piperRuntimeUrl,
        dataUrl: context.settings.piperDataUrl,
        voicesUrl: context.settings.piperVoicesUrl,
      },
      env,
      platform,
      overrides: options.piperVoices,
    }),
    systemVoices: options.systemVoices ?? createSystemVoices({ env, platform }),
  });

  const localFiles = createLocalFiles({ picker: dialogs, push: (file) => push('desktop:local-file', file) });
  const toggleFullScreen = async () => win.setFullScreen(!(await win.isFullScreen()));
  const openLocal = () =>
    localFiles.openLocal().catch(() => dialogs.showErrorBox(APP_NAME, 'Impossibile aprire il contenuto locale.'));

  const keychain = createSecureStorage();
  registerChannels(
    registry,
    {
      ...network.bridge,
      xmltv: async (url, validators, cancel) => {
        await guideTexts.room(cancel);
        return guideTexts.offer(await network.bridge.xmltv(url, validators, cancel));
      },
      messageServiceOrigin: context.settings.messageServiceOrigin,
      watchManifestUrl: watchManifestAddress(context.settings),
      templateServiceUrl: templateServiceAddress(context.settings),
      sportsServices: sportsServices(context.settings),
      trailerMediaDomain: trailerMediaDomain(context.settings),
      defaultParentalPin: defaultParentalPin(context.settings),
      trailerPageOrigin: context.settings.makerSiteOrigin,
      speedTest,
      narrator,
      trailer: trailers.trailer,
      window: {
        toggleFullScreen,
        isFullScreen: () => win.isFullScreen(),
        viewportSize: () => win.viewportSize(),
        setMotionState: (mode) => menuReady.then((menu) => menu.setChecked(`motion-${mode}`)),
      },
      openExternal: (url: string) => shell.openExternal(url),
      accountPasswords: createAccountPasswords(keychain),
      // With the ephemeral session no grant may outlive the run, so the secret store reports no encryption.
      cloud: createHostCloud({
        dataDir: context.userDataDir,
        secrets: options.ephemeralSession ? createNoSecretStore() : createKeychainSecretStore(keychain),
        driveRelayOrigin: context.settings.driveRelayOrigin,
        dropboxAppKey: context.settings.dropboxAppKey,
        dropboxRelayOrigin: context.settings.dropboxRelayOrigin,
        request: options.drive?.request,
        driveOrigin: options.drive?.origin,
        dropboxEndpoints: options.dropboxEndpoints,
      }),
      openLocal,
      closeWindow: () => lifecycle.quit(),
      localFiles,
      play: players.play,
      cast: players.cast,
      playback: players.main,
      preview: players.preview,
      push,
    },
    bridgeState,
  );

  // The menu's overlay is registered before the first page is asked for, so the page never shows without it.
  const menuReady = installMenu(win.page, {
    template: applicationMenu(),
    // An open menu stays above the native video, like a native menu does.
    onPanels: (panels) => {
      menuPanels = panels;
      players.relayout();
    },
    onCommand: (id) =>
      runMenuCommand(id, {
        openLocal: () => localFiles.openLocal(),
        quit: () => lifecycle.quit(),
        toggleFullScreen,
        choseMotion: (mode) => push('desktop:motion-preference', mode),
        playbackRunning: () => players.main.hasSession(),
        credits: () => {
          void players.preview.stop(bridgeState.previewRequested);
          push('desktop:credits');
        },
        showError: (text) => void dialogs.showErrorBox(APP_NAME, text),
      }),
  });

  await menuReady;
  await win.loadApp();
  firstPage.release();
  // The window is mapped by now, which is when it can be found on the display.
  if (platform === 'linux' && !context.headless) {
    const managed = manageOnDisplay(windowClass, env.DISPLAY);
    if (managed) {
      win.useManagedFullScreen(managed.fullScreen);
      win.events.once('closed', managed.close);
    }
  }
  await win.setFullScreen(true);
  lifecycle.exiting.then(() => win.close());
  options.onReady?.(win);
  return win;
}

/**
 * Hands the window to the window manager: the minimum size and 16:9 of the page's area (the menu bar's band
 * aside) through the window's size hints, and full screen where the manager offers it. Answers the full
 * screen and the connection it holds, or null when it stays the browser's.
 */
function manageOnDisplay(
  windowClass: string,
  display: string | undefined,
): { fullScreen: ManagedFullScreen; close: () => void } | null {
  // Without the hints the window still works (only free resizing is possible), without the manager's full
  // screen the browser's own one serves.
  let connection: X11Connection;
  try {
    connection = openX11(display);
  } catch {
    return null;
  }
  try {
    const xid = connection.findWindowByClass(windowClass);
    if (xid === null) throw new Error('the window is not on the display');
    connection.setNormalHints(xid, {
      minWidth: MINIMUM_SIZE.width,
      minHeight: MINIMUM_SIZE.height + MENU_BAR_HEIGHT,
      aspectX: 16,
      aspectY: 9,
      baseHeight: MENU_BAR_HEIGHT,
    });
    if (!connection.managesFullScreen()) throw new Error('no window manager offers full screen');
    return {
      fullScreen: {
        isFullScreen: () => connection.isFullScreen(xid),
        request: (on) => connection.requestFullScreen(xid, on),
      },
      close: () => connection.close(),
    };
  } catch {
    connection.close();
    return null;
  }
}
