// The page-wide modules the frame calls, as far as it calls them. Every one is optional: the frame skips a
// step whose module is not on the page, as each step's owner allows.

type Done = (error: unknown, result?: unknown) => void;

export interface ContractComponents {
  [name: string]: Record<string, unknown> | undefined;
}

export interface PageContract {
  library: { tvViewport: { width: number; height: number }; components: ContractComponents };
}

export interface PageModules {
  OstrelSportsCardContract?: PageContract;
  OstrelI18n?: {
    t(text: string): string;
    format(template: string, values?: unknown): string;
    date(instant: unknown, mode?: boolean | 'time', options?: Intl.DateTimeFormatOptions): string;
    apply(root: Element): void;
    set(code: unknown): void;
  };
  OstrelSettings?: {
    normalize(stored: unknown): Record<string, unknown>;
    time(date: Date, format: unknown): string;
  };
  OstrelSettingsWorkspace?: {
    bind(api: unknown): void;
    inlineTarget(title: string): Element | null | undefined;
    restoreDialog(): void;
    closed(): void;
    leave(): void;
    render(focusFirst: boolean, panel?: string): void;
    closeAccountEditor(): boolean;
    drive(): string;
  };
  OstrelUsers?: {
    init(callbacks: unknown): void;
    read(): unknown[];
    importProfile(profile: unknown, done: (error?: unknown) => void): void;
    editProfile(profile: unknown, done: (error?: unknown) => void): void;
    open(keep?: boolean, message?: string): void;
    cancel(): void;
    stopSpeed(): void;
  };
  OstrelSetup?: { init(callbacks: unknown): void; open(profile?: unknown): void; stop(): void };
  OstrelMessages?: { badge(): void };
  OstrelLivePreview?: { stop(): void };
  OstrelCarouselMotion?: { stop(element: Element | null): void };
  OstrelNativePlayback?: { isActive(): boolean };
  OstrelSports?: { setSource?(server: string): void; setAvailable?(available: boolean): void };
  OstrelSportsUI?: { refreshVisible?(): void };
  OstrelMusic?: { sync?(screen: string): void; state?(): unknown; volume?(value: number): void };
  OstrelGuide?: { page?(screen: string): void };
  OstrelArtwork?: {
    watch(image: HTMLImageElement): void;
    assign(image: HTMLImageElement, url: string): void;
    pause(image: HTMLImageElement): void;
  };
  OstrelTrailerUI?: { modal?(): void; returned?(): void };
  OstrelTemplates?: { scaleText?(root: Element): void; current?: unknown; panelArtwork?: unknown };
  OstrelTemplateSurface?: { svg(...args: unknown[]): string };
  OstrelPopupSurface?: { refresh(): void; schedule(): void };
  OstrelDialogAccessibility?: { before(): void; opened(inline: boolean): void; closed(restore?: boolean): void };
  OstrelPageDescriptions?: { initialize(adapter: unknown): void; sync(id: string): void };
  OstrelDriveSync?: { refresh?(done: Done): void; sha256?(text: string, done: Done): void };
  OstrelDropboxSync?: { refresh?(done: Done): void };
  OstrelDropboxNativeAvailable?: boolean;
  OstrelEpgIndex?: { ensure(key: string, url: string, done: Done): void };
  OstrelPlayerUpNext?: { normalizeMinutes(value: unknown, policy: unknown): number };
  OstrelProviderLaunch?: { canOpen?(): boolean };
  OstrelDesktopHover?: { bindLivePreview?(start: (card: Element) => void): void };
  OstrelDesktopNarrator?: { selectLanguage?(value: string): void };
  OstrelSharedIcons?: { apply(style: string): void };
}

export type PageWindow = Window & typeof globalThis & PageModules & Record<string, unknown>;
