// The contract values the control surface reads, each checked for the form the surface needs; a missing or
// malformed value falls back to the page's own default.

type Components = Record<string, unknown>;

export interface SurfaceSettings {
  /** Auto-hide delay of films, episodes, live channels and local files; of trailers. */
  idleMs: number;
  trailerIdleMs: number;
  resetToPrimaryOnReveal: boolean;
  trailerResetToPrimaryOnReveal: boolean;
  pauseKeepsControls: boolean;
  vodRevealOnStart: boolean;
  trailerRevealOnStart: boolean;
  videoLoading: string;
  seekSeconds: number;
  trailerSeekSeconds: number;
  replayIcon: string;
  trailerBackDelayMs: number;
  trailerEndShowsControls: boolean;
  qualityLabel: string;
  speedTitle: string;
  speedTranslations: Record<string, string>;
  /** Icon role to sprite symbol. */
  icons: Record<string, string>;
}

const record = (value: unknown): Components =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Components) : {};
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
const wholePositive = (value: unknown, fallback: number) =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : fallback;
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;
const texts = (value: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries(record(value)).filter(([, entry]) => typeof entry === 'string')) as Record<
    string,
    string
  >;

const DEFAULT_ICONS: Record<string, string> = {
  fit: 'i-fit-screen',
  crop: 'i-format-crop',
  stretch: 'i-format-stretch',
  original: 'i-format',
  audio: 'i-audio',
  text: 'i-subtitles',
};

export function readSurfaceSettings(contract: unknown): SurfaceSettings {
  const components = record(record(record(contract).library).components);
  const menu = record(components.playerMenu);
  const trailer = record(components.embeddedTrailer);
  const trailerMenu = record(trailer.menu);
  const ending = record(trailer.ending);
  const tracks = record(components.playerTracks);
  return {
    idleMs: positive(menu.idleMs, 5000),
    trailerIdleMs: positive(trailerMenu.idleMs, 5000),
    resetToPrimaryOnReveal: flag(menu.resetToPrimaryOnReveal, true),
    trailerResetToPrimaryOnReveal: flag(trailerMenu.resetToPrimaryOnReveal, true),
    pauseKeepsControls: flag(menu.pauseKeepsControls, true),
    vodRevealOnStart: flag(menu.vodRevealOnStart, true),
    trailerRevealOnStart: flag(trailerMenu.revealOnStart, false),
    videoLoading: text(record(menu.videoLoading).it, 'Caricamento del video…'),
    seekSeconds: wholePositive(record(components.playerSeek).baseSeconds, 30),
    trailerSeekSeconds: wholePositive(trailer.seekSeconds, 10),
    replayIcon: text(trailer.replayIcon, 'i-replay'),
    trailerBackDelayMs: positive(ending.backDelayMs, 1500),
    trailerEndShowsControls: flag(ending.showControls, false),
    qualityLabel: text(record(components.trailerQuality).label, 'Qualità'),
    speedTitle: text(tracks.speedTitle, 'Velocità'),
    speedTranslations: texts(tracks.speedTranslations),
    icons: { ...DEFAULT_ICONS, ...texts(record(components.playerActions).icons) },
  };
}
