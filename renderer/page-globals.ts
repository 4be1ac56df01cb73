// The page's globals, declared once. Each page script publishes its module on `window` under an `Ostrel…` name
// and the others look it up when they use it, so every one may be absent: a script that has not loaded yet, a
// desktop-only module outside the host, or a subsystem this build does not have. A global the page publishes has
// the type of what its module builds; a global of a subsystem not built yet has the members its callers use.

import type { DockFrame, OstrelDesktop } from '../contract/desktop-bridge';
import type { UsersModule } from './account-list/users';
import type { MenuMusic, MusicFile } from './audio/menu-music';
import type { MUSIC_CHUNKS } from './audio/music-chunks';
import type { MusicNavigation } from './audio/music-navigation';
import type { createProviderLaunch } from './bridge/external-launch';
import type { createMetadata } from './bridge/metadata';
import type { createNativePlayback } from './bridge/native-playback';
import type { createNativeTrailer } from './bridge/native-trailer';
import type {
  createProviderDirectory as createDesktopProvider,
  createExternalBrowser,
  createNativeServices,
  createProviderRequests,
  createSetupTransport,
  createTrailerLookup,
  createWatchOffers,
  desktopArtwork,
} from './bridge/request-adapters';
import type { createSpeedTest } from './bridge/speed';
import type { createPresentationResolver } from './browse/presentation-resolver';
import type { createArtworkLoader } from './catalog/artwork-loader';
import type { CatalogStore } from './catalog/catalog-store';
import type { DemoCatalogFields } from './catalog/items';
import type { createCoachMarks } from './coach-marks/coach-marks';
import type { createDesktopView } from './controls/view';
import type { DockWriter } from './dock/dock-writer';
import type { UiStrings } from './foundation/catalogue-index';
import type { OstrelI18nApi } from './foundation/i18n-module';
import type { createPageDescriptions } from './frame/descriptions/page-descriptions';
import type { createDialogAccessibility } from './frame/dialog/accessibility';
import type { createSharedIcons } from './frame/icons/shared-icons-module';
import type { StartupTiming } from './frame/startup-timing';
import type { createPopupSurface } from './frame/surfaces/popup-surface';
import type { OstrelViewportApi } from './frame/viewport-fit';
import type { EpgIndex } from './guide/epg-index';
import type { GuideIndexCache } from './guide/index-cache';
import type { xmltvMatch } from './guide/xmltv-match';
import type { xmltvTime } from './guide/xmltv-time';
import type { createIconLabels } from './icon-labels/icon-labels';
import type { InboxService } from './inbox/create-inbox';
import type { createCardTitles } from './input/card-titles';
import type { createCarouselSlide } from './input/carousel-slide';
import type { DesktopActions } from './input/desktop-actions-api';
import type { createHover } from './input/hover';
import type { createMotionPreference } from './input/motion-preference';
import type { createTextEntry } from './input/text-entry';
import type { SettingsCore } from './preferences/functional-preferences';
import type { SettingsTimeModule } from './preferences/settings-time';
import type { DesktopMask } from './preview/desktop-mask';
import type { LivePreviewController } from './preview/live-preview';
import type { NativePreview } from './preview/native-preview';
import type { ProviderDirectory } from './session/directory';
import type { StartupBranding } from './session/startup-branding';
import type { ChoiceLabelFit } from './settings/choice-label-fit';
import type { DesktopNarratorState } from './settings/panels/voice-picker';
import type { SettingsWorkspace } from './settings/workspace/create-workspace';
import type { SetupModule } from './setup/create-setup';
import type { SportsCards } from './sports/cards/broadcaster-strip';
import type { DemoSports } from './sports/demo/demo-sports';
import type { SportsPreferencesContract } from './sports/feed/create-sports-feed';
import type { SportsFeedCore } from './sports/feed/feed-core';
import type { SportsLeague } from './sports/feed/sports-records';
import type { ResultBackground } from './sports/highlights/result-background';
import type { SportsPageLayoutCore } from './sports/packs/layout-core';
import type { SportsPageLayouts } from './sports/packs/page-layouts';
import type { SportsPagePackSchema } from './sports/packs/page-schema';
import type { SportsUiModule } from './sports/ui/wire-sports-ui';
import type { EmbeddedSubtitles } from './subtitles/embedded-subtitles';
import type { MkvSubs } from './subtitles/mkv-subs';
import type { createSubtitlePreferences } from './subtitles/subtitle-preferences';
import type { OstrelSubtitleStyleApi } from './subtitles/subtitle-style';
import type { TrackDefaults } from './subtitles/track-defaults';
import type { DriveSync } from './sync/drive-sync';
import type { DropboxSync } from './sync/dropbox-sync';
import type { UiTokenSchema } from './templates/packs/ui-token-schema';
import type { RemoteUi } from './templates/packs/ui-tokens';
import type { path as templateSurfacePath, svg as templateSurfaceSvg } from './templates/surface/template-surface';
import type { PackStore } from './templates/template-services';
import type { TemplatesApi } from './templates/templates-module';
import type { AgeCertification } from './titles/age-certification';
import type { createTitleArtwork } from './titles/title-artwork-display';
import type { createTitleArtworkCore } from './titles/title-artwork-rules';
import type { TitleMetadataCore } from './titles/title-metadata-rules';
import type { SportsHighlightPreview } from './trailers/highlight-preview';
import type { SportsBackgroundMedia } from './trailers/sports-background';
import type { TrailerUI } from './trailers/trailer-controls';
import type { SportsTrailer } from './trailers/trailer-entry';
import type { watchAvailabilityRules } from './watch/watch-availability';
import type { WatchIntegrations } from './watch/watch-integrations';

// The design-and-behaviour contract -------------------------------------------------------------------------

/** A record of the contract; its readers check each value before they use it. */
type ContractRecord = Record<string, unknown>;

/** The demonstration provider's record: where it is served, and the fields its titles carry in its own mode. */
interface DemoCatalog extends DemoCatalogFields {
  origin?: unknown;
  metadataMode?: unknown;
  [field: string]: unknown;
}

/** The sports preferences record: what the feed reads, and the card's region codes and badge colours. */
type SportsPreferencesComponent = SportsPreferencesContract &
  ContractRecord & {
    regionCodes?: Readonly<Record<string, string>>;
    leagueBadgeBackgrounds?: Readonly<Record<string, string>>;
  };

interface ContractComponents {
  externalNavigation?: { disabledMessage: string };
  demoCatalog?: DemoCatalog;
  sportsPreferences?: SportsPreferencesComponent;
  [name: string]: ContractRecord | undefined;
}

/**
 * `OstrelSportsCardContract`, generated from shared-ui; the page reads its library. Its readers allow for a
 * contract that lacks a record, as the small contracts of the tests do.
 */
interface PageContract {
  rating?: { size?: unknown; text?: unknown };
  palettes?: Readonly<Record<string, unknown>>;
  library: {
    tvViewport?: { width: number; height: number };
    components: ContractComponents;
    episodeArtwork?: { fallbackOnErrorOnly?: unknown };
    providerStyle?: { fontPacks?: unknown };
    tmdbImages?: { base?: unknown };
    tmdbWebsite?: { base?: unknown };
    titleArtworkIdentity?: unknown;
    [record: string]: unknown;
  };
}

// Globals whose shape no one page module builds: the host bridge and the frame's own --------------------------

/** `OstrelAppPresentation`: the catalogue presentation binder. */
interface AppPresentation {
  bind(card: Element, item: unknown): boolean;
  resolve(item: unknown, done: (presentation: unknown) => void): void;
}

/** `OstrelSportsBridge`: what the sports pages ask of the rest of the page. */
interface SportsBridge {
  show(): void;
  home(): void;
  readonly channels: unknown;
  play(item: Record<string, unknown>): void;
  hasReminder(item: { sid?: unknown; stream_id?: unknown; streamId?: unknown }, event: { start?: unknown }): boolean;
  reminder(...args: unknown[]): unknown;
}

type IconLabels = ReturnType<typeof createIconLabels>;

// Subsystems not built yet: their members as the page calls them --------------------------------------------

type SettingsWorkspaceModule = SettingsWorkspace;

/** `OstrelSharedUi`: the settings definition and its open-panel rules. */
interface SharedUi {
  settings(): Record<string, unknown>;
  togglePanel(open: readonly string[], path: string): string[];
  backPanel(open: readonly string[], sectionId: string): string | null;
}

/** A module that claims a family of the page's commands. */
interface CommandClaims {
  action?(name: string, element?: HTMLElement): boolean;
}

interface SportsModule {
  setSource?(server: string): void;
  setAvailable?(available: boolean): void;
  active?(): boolean;
  applyProviderDefaults?(defaults: unknown): void;
  /** Collapses an expanded part of the sports settings card; true when something was expanded. */
  closeSettings?(): boolean;
}

interface DesktopNarratorModule {
  state?(): DesktopNarratorState;
  /** The sample sentence the voice test speaks. */
  previewText?(): string;
  selectLanguage?(value: string): void;
  stop?(): void;
  toggle?(): void;
  selectEngine?(engine: string): void;
  choose?(voice: string, engine: string): boolean;
  download?(voice: string): void;
  cancel?(voice: string): void;
  speak?(text: string): void;
}

declare global {
  interface Window {
    // Foundation, loaded first.
    OstrelSportsCardContract?: PageContract;
    /** The football page contract: its design tokens, which template packs may rewrite, and its drawings. */
    OstrelFootballContract?: Record<string, unknown>;
    OstrelUiStrings?: UiStrings;
    OstrelI18n?: OstrelI18nApi;

    // The design-token schema and the token sets of the installed template packs.
    OstrelRemoteUiSchema?: UiTokenSchema;
    OstrelRemoteUi?: Readonly<RemoteUi>;

    // The frame's page scripts.
    OstrelSharedIcons?: ReturnType<typeof createSharedIcons>;
    OstrelPopupSurface?: ReturnType<typeof createPopupSurface>;
    OstrelViewport?: OstrelViewportApi;
    OstrelPageDescriptions?: ReturnType<typeof createPageDescriptions>;
    OstrelDialogAccessibility?: ReturnType<typeof createDialogAccessibility>;

    // The host bridge and the desktop adapters over it.
    /** The host bridge the bridge script publishes before any page script runs. */
    OstrelDesktop?: OstrelDesktop;
    /** The parsed programme guides in the page database. */
    OstrelDesktopEpg?: GuideIndexCache;
    OstrelDropboxNativeAvailable?: boolean;
    OstrelNativeServices?: Readonly<ReturnType<typeof createNativeServices>>;
    OstrelService?: ReturnType<typeof createNativeServices>['request'];
    OstrelDesktopSpeed?: Readonly<ReturnType<typeof createSpeedTest>>;
    OstrelDavoPrototype?: Readonly<ReturnType<typeof createProviderRequests>>;
    OstrelDesktopProvider?: Readonly<ReturnType<typeof createDesktopProvider>>;
    OstrelWatchOffers?: Readonly<ReturnType<typeof createWatchOffers>>;
    OstrelDesktopArtwork?: Readonly<typeof desktopArtwork>;
    OstrelSetupTransport?: Readonly<ReturnType<typeof createSetupTransport>>;
    OstrelExternalBrowser?: Readonly<ReturnType<typeof createExternalBrowser>>;
    OstrelMetadata?: Readonly<ReturnType<typeof createMetadata>>;
    /** The trailer lookup, to which the native live preview placement adds `attachLive`. */
    OstrelPreview?: ReturnType<typeof createTrailerLookup> & Partial<NativePreview>;
    OstrelNativePlayback?: ReturnType<typeof createNativePlayback>['api'];
    OstrelNativeTrailer?: ReturnType<typeof createNativeTrailer>;
    /** The sports pages' way to a highlight or stadium clip. */
    OstrelSportsTrailer?: Readonly<SportsTrailer>;
    OstrelProviderLaunch?: ReturnType<typeof createProviderLaunch>;

    // The control surface and the input layer's page scripts.
    OstrelDesktopView?: ReturnType<typeof createDesktopView>['api'];
    /** The Windows controls dock's writer, before the control surface that it is handed to. */
    OstrelDesktopDock?: DockWriter;
    /** The dock window's page: paints one frame and answers whether the controls show. */
    paintPlayerDock?: (frame: DockFrame) => Promise<boolean>;
    OstrelDesktopMask?: DesktopMask;
    OstrelDesktopNavigation?: ReturnType<typeof createMotionPreference>['api'];
    OstrelDesktopHover?: ReturnType<typeof createHover>['api'];
    OstrelIconLabels?: Readonly<{ open(button: unknown): void; refresh: IconLabels['refresh']; close(): void }>;
    OstrelGuide?: ReturnType<typeof createCoachMarks>;
    OstrelCardTitles?: Readonly<Pick<ReturnType<typeof createCardTitles>, 'schedule'>>;
    OstrelCarouselMotion?: Readonly<ReturnType<typeof createCarouselSlide>>;
    OstrelTextInput?: Readonly<Pick<ReturnType<typeof createTextEntry>, 'prepare' | 'begin'>>;

    // The catalogue, titles and session page scripts.
    OstrelTitleArtworkCore?: ReturnType<typeof createTitleArtworkCore>;
    OstrelTitleMetadataCore?: Readonly<TitleMetadataCore>;
    OstrelTitleArtwork?: ReturnType<typeof createTitleArtwork>;
    OstrelCatalogStore?: Readonly<CatalogStore>;
    OstrelArtwork?: ReturnType<typeof createArtworkLoader>;
    OstrelProviderDirectory?: Readonly<ProviderDirectory>;

    // Published by the composition root's subsystems.
    OstrelSearchKeyboardDone?: (input: Element | null | undefined) => void;
    OstrelAppPresentation?: Readonly<AppPresentation>;
    OstrelSportsBridge?: SportsBridge;
    OstrelDesktopActions?: Readonly<DesktopActions>;
    OstrelCatalogPresentation?: Readonly<ReturnType<typeof createPresentationResolver>>;
    /** The frame and the command dispatch call these; `receive` is the pairing's own. */
    OstrelSetup?: Readonly<Pick<SetupModule, 'init' | 'open' | 'stop'> & CommandClaims>;
    OstrelUsers?: Readonly<UsersModule>;
    OstrelLivePreview?: Readonly<LivePreviewController>;
    OstrelWatchAvailability?: typeof watchAvailabilityRules;
    OstrelWatchIntegrations?: Readonly<WatchIntegrations>;
    OstrelXmltvTime?: typeof xmltvTime;
    OstrelXmltvMatch?: typeof xmltvMatch;
    OstrelEpgIndex?: Readonly<EpgIndex>;
    OstrelCertification?: Readonly<AgeCertification>;
    OstrelStartupTiming?: Readonly<StartupTiming>;
    OstrelTrackDefaults?: Readonly<TrackDefaults>;
    OstrelStartupBranding?: Readonly<StartupBranding>;
    /** The Matroska subtitle reader; its name is a plain one, not an Ostrel… one. */
    MkvSubs?: Readonly<MkvSubs>;
    /** Software subtitles of the page's own video player; only where the page has a video element. */
    OstrelEmbeddedSubtitles?: Readonly<EmbeddedSubtitles>;
    OstrelSettingsChoiceFit?: Readonly<ChoiceLabelFit>;
    /** The silent clip behind a sports result page. */
    OstrelSportsBackgroundMedia?: Readonly<SportsBackgroundMedia>;
    /** The clip a focused sports highlight card plays in itself. */
    OstrelSportsHighlightPreview?: Readonly<SportsHighlightPreview>;
    /** The timing of a sports result's backdrop clip, and its cover placement. */
    OstrelSportsResultBackground?: Readonly<Omit<ResultBackground, 'dispose'>>;

    // Subsystems not built yet.
    OstrelSettings?: Readonly<SettingsCore>;
    OstrelSettingsTime?: Readonly<SettingsTimeModule>;
    OstrelSettingsWorkspace?: SettingsWorkspaceModule;
    OstrelSharedUi?: SharedUi;
    OstrelMessages?: InboxService;
    OstrelSports?: SportsModule;
    OstrelSportsFeedCore?: SportsFeedCore;
    OstrelSportsCompetitions?: {
      canonical(id: string): string;
      unique(leagues: readonly SportsLeague[]): SportsLeague[];
    };
    /** The sports service's events address, empty while the host setting is unset. */
    OstrelSportsFeedUrl?: string;
    /** The demo provider's sports catalogue, which answers the sports requests while it is active. */
    OstrelDemoSports?: Readonly<DemoSports>;
    /** Broadcaster names over the contract's table, and their logo strip. */
    OstrelSportsCards?: Readonly<SportsCards>;
    OstrelSportsUI?: SportsUiModule;
    OstrelSportsPageLayouts?: Readonly<SportsPageLayouts>;
    OstrelSportsPageSchema?: SportsPagePackSchema;
    OstrelSportsPageLayoutCore?: Readonly<SportsPageLayoutCore>;
    OstrelMusic?: MenuMusic;
    OstrelMusicChunks?: typeof MUSIC_CHUNKS;
    OstrelMusicNavigation?: MusicNavigation;
    OstrelTrailerUI?: TrailerUI;
    OstrelTemplates?: Readonly<TemplatesApi>;
    OstrelTemplateSurface?: Readonly<{ path: typeof templateSurfacePath; svg: typeof templateSurfaceSvg }>;
    /** The template pack store. */
    OstrelRemoteTemplates?: Readonly<PackStore>;
    OstrelDriveSync?: Readonly<DriveSync>;
    OstrelDropboxSync?: Readonly<DropboxSync>;
    OstrelPlayerUpNext?: { normalizeMinutes(value: unknown, policy: unknown): number };
    OstrelSubtitleStyle?: OstrelSubtitleStyleApi;
    OstrelSubtitlePreferences?: { key: string; create: typeof createSubtitlePreferences };
    OstrelDesktopNarrator?: DesktopNarratorModule;
    OstrelDesktopMusicFile?: MusicFile;

    /** The audio context of older WebKit engines, under its prefixed name. */
    webkitAudioContext?: typeof AudioContext;
  }
}
