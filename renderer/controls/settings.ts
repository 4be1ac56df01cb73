// The contract values the control surface reads, each checked for the form the surface needs; a missing or
// malformed value falls back to the page's own default.
import { isRecord } from '../foundation/records';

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
  /** Length of every fade of the start-up and ending artwork. */
  artworkFadeMs: number;
  qualityLabel: string;
  speedTitle: string;
  speedTranslations: Record<string, string>;
  /** Icon role to sprite symbol. */
  icons: Record<string, string>;
  /** Rates the speed list offers: films, episodes and local files; trailers. */
  speeds: number[];
  trailerSpeeds: number[];
  /** Widths the lists ask of the drawer, in logical pixels. */
  tracksWidth: number;
  speedWidth: number;
  versionsWidth: number;
  /** The cast dialog's width, and its rows' sizes and weights as style variables of the drawer. */
  castWidth: number;
  castVariables: Record<string, string>;
  audioTitle: string;
  textTitle: string;
  offLabel: string;
  qualityAutomatic: string;
  versionsTitle: string;
  /** Share of the canvas height the drawer's choices may take before they scroll. */
  drawerBodyFraction: number;
  /** Space kept between the drawer and the panel's edges, in logical pixels. */
  drawerInset: number;
  /** Schedule prefetch of the live channel row. */
  guidePrefetch: GuidePrefetch;
  /** Placeholder picture of cards and logos without artwork. */
  artworkPlaceholder: string;
  /** The in-player guide's geometry, as style variables of the drawer. */
  guideVariables: Record<string, string>;
  upNext: UpNextSettings;
}

export interface GuidePrefetch {
  enabled: boolean;
  /** Schedule requests in flight at most. */
  concurrency: number;
  /** Age after which a card's schedule is asked again. */
  refreshMs: number;
  /** Time after which a request counts as finished without data. */
  timeoutMs: number;
  /** Share of a card, in percent, that must be in the row's view. */
  visiblePercent: number;
}

export interface UpNextSettings {
  /** Countdown templates with `{seconds}`, by the next item's kind. */
  movieCopy: string;
  episodeCopy: string;
  /** Said when the next title could not be started and the playback goes on. */
  unavailable: string;
  minimumRemainingSeconds: number;
  secondsPerMinute: number;
  /** Letter shown behind a missing poster of a title-less item. */
  emptyFallback: string;
  nextLabel: string;
  /** Next button label by primary language subtag. */
  nextTranslations: Record<string, string>;
  /** Next button's accessible name with `{title}`. */
  nextAccessibility: string;
  touchPreviewBeforePlayback: boolean;
  /** Preview geometry in logical pixels, and the share of the bar's width it may take. */
  previewGap: number;
  previewMaxWidth: number;
  previewMinWidth: number;
  previewLogoHeight: number;
  previewMaxFraction: number;
}

const record = (value: unknown): Components => (isRecord(value) ? (value as Components) : {});
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
const wholePositive = (value: unknown, fallback: number) =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : fallback;
/** Sizes the contract gives in density-independent units become logical pixels at this scale. */
const DP = 1.5;
const fraction = (value: unknown, fallback: number) =>
  typeof value === 'number' && value > 0 && value < 1 ? value : fallback;
const rates = (value: unknown, fallback: number[]) => {
  const list = Array.isArray(value)
    ? value.filter((rate): rate is number => typeof rate === 'number' && rate >= 0.5 && rate <= 2)
    : [];
  return list.includes(1) ? list : fallback;
};
const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];
const duration = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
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

const GUIDE_LAYOUT: [name: string, field: string, fallback: number][] = [
  ['inset', 'inset', 18],
  ['padding-x', 'paddingX', 18],
  ['padding-y', 'paddingY', 12],
  ['gap', 'gap', 21],
  ['logo-width', 'logoWidth', 270],
  ['logo-height', 'logoHeight', 114],
  ['row-gap', 'rowGap', 18],
  ['row-padding-x', 'rowPaddingX', 15],
  ['row-padding-y', 'rowPaddingY', 12],
  ['row-inner-gap', 'rowInnerGap', 18],
  ['time-width', 'timeWidth', 108],
  ['time-text', 'timeText', 18],
  ['title-text', 'titleText', 21],
  ['title-line', 'titleLine', 24],
  ['description-text', 'descriptionText', 16.5],
  ['description-line', 'descriptionLine', 19.5],
  ['search-size', 'searchSize', 30],
  ['status-text', 'statusText', 19.5],
];

const CAST_ROWS: [name: string, field: string, fallback: number][] = [
  ['text', 'rowText', 16],
  ['detail', 'text', 13],
  ['icon', 'rowIcon', 20],
  ['gap', 'rowGap', 12],
  ['padding-x', 'rowPaddingX', 14],
  ['padding-y', 'rowPaddingY', 10],
  ['rows-gap', 'rowsGap', 8],
];

/** The cast rows take the versions list's metrics, in design units. */
function castVariables(versions: Components): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, field, fallback] of CAST_ROWS)
    variables[`--desktop-cast-${name}`] = `${positive(versions[field], fallback) * DP}px`;
  variables['--desktop-cast-idle-weight'] = String(wholePositive(versions.rowIdleWeight, 500));
  variables['--desktop-cast-active-weight'] = String(wholePositive(versions.rowActiveWeight, 700));
  return variables;
}

/** The guide panel's sizes are canvas pixels; the dialog paddings and the close button are design units. */
function guideVariables(root: Components, components: Components): Record<string, string> {
  const layout = record(components.playerGuideLayout);
  const dialogs = record(root.dialogs);
  const alpha = record(components.playerGuideRow).descriptionAlpha;
  const variables: Record<string, string> = {};
  for (const [name, field, fallback] of GUIDE_LAYOUT)
    variables[`--desktop-guide-${name}`] = `${positive(layout[field], fallback)}px`;
  variables['--desktop-guide-frame-padding'] = `${positive(dialogs.padding, 20) * DP}px`;
  variables['--desktop-guide-cloud-padding'] = `${positive(dialogs.cloudPadding, 30) * DP}px`;
  variables['--desktop-guide-close-size'] = `${positive(record(root.controls).iconButton, 48) * DP}px`;
  variables['--desktop-guide-width'] = `${positive(layout.widthPercent, 44)}%`;
  variables['--desktop-guide-description-lines'] = String(wholePositive(layout.descriptionLines, 2));
  variables['--desktop-guide-description-alpha'] = String(fraction(alpha, 0.72));
  return variables;
}

function guidePrefetch(list: Components): GuidePrefetch {
  const prefetch = record(list.guidePrefetch);
  const percent = prefetch.visiblePercent;
  return {
    enabled: flag(prefetch.enabled, true),
    concurrency: wholePositive(prefetch.concurrency, 3),
    refreshMs: positive(prefetch.refreshMs, 300_000),
    timeoutMs: positive(prefetch.timeoutMs, 8000),
    visiblePercent: typeof percent === 'number' && percent > 0 && percent <= 100 ? percent : 50,
  };
}

/** The design token of information dialogs, else the track lists' width when a theme leaves it out. */
const castWidth = (token: unknown, fallback: number) => (positive(token, 0) > 0 ? (token as number) * DP : fallback);

export function readSurfaceSettings(contract: unknown): SurfaceSettings {
  const components = record(record(record(contract).library).components);
  const menu = record(components.playerMenu);
  const trailer = record(components.embeddedTrailer);
  const trailerMenu = record(trailer.menu);
  const ending = record(trailer.ending);
  const tracks = record(components.playerTracks);
  const versions = record(components.playerVersions);
  const quality = record(components.trailerQuality);
  const layout = record(components.playerLayout);
  return {
    upNext: readUpNextSettings(record(components.playerUpNext)),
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
    artworkFadeMs: duration(record(components.trailerNavigation).endFadeMs, 2000),
    qualityLabel: text(record(components.trailerQuality).label, 'Qualità'),
    speedTitle: text(tracks.speedTitle, 'Velocità'),
    speedTranslations: texts(tracks.speedTranslations),
    icons: { ...DEFAULT_ICONS, ...texts(record(components.playerActions).icons) },
    speeds: rates(record(components.playerActions).speeds, SPEEDS),
    trailerSpeeds: rates(trailer.speeds, SPEEDS),
    tracksWidth: positive(tracks.width, 840),
    speedWidth: positive(tracks.speedWidth, 540),
    versionsWidth: positive(versions.width, 420) * DP,
    castWidth: castWidth(record(record(contract).dialogs).infoWidth, positive(tracks.width, 840)),
    castVariables: castVariables(versions),
    audioTitle: text(tracks.audioTitle, 'Audio'),
    textTitle: text(tracks.textTitle, 'Sottotitoli'),
    offLabel: text(tracks.offLabel, 'OFF'),
    qualityAutomatic: text(quality.automatic, 'Automatica'),
    versionsTitle: text(versions.title, 'Versioni'),
    drawerBodyFraction: fraction(layout.optionsBodyHeightFraction, 0.6),
    drawerInset: positive(layout.dialogHorizontalInset, 32) * DP,
    guidePrefetch: guidePrefetch(record(components.liveChannelList)),
    artworkPlaceholder: text(record(components.mediaArtwork).asset, 'assets/artwork/placeholder.svg'),
    guideVariables: guideVariables(record(contract), components),
  };
}

function readUpNextSettings(upNext: Components): UpNextSettings {
  const copy = record(upNext.copy);
  const policy = record(upNext.policy);
  const manual = record(upNext.manualNext);
  const preview = record(manual.focusPreview);
  return {
    movieCopy: text(copy.movie, 'Prossimo film tra {seconds} s'),
    episodeCopy: text(copy.episode, 'Prossimo episodio tra {seconds} s'),
    unavailable: text(copy.unavailable, 'Prossimo episodio non disponibile. La riproduzione continua.'),
    minimumRemainingSeconds: wholePositive(policy.minimumRemainingSeconds, 1),
    secondsPerMinute: wholePositive(policy.secondsPerMinute, 60),
    emptyFallback: text(record(upNext.artwork).emptyFallback, '?'),
    nextLabel: text(manual.label, 'Prossimo'),
    nextTranslations: texts(manual.translations),
    nextAccessibility: text(manual.accessibility, 'Riproduci {title}'),
    touchPreviewBeforePlayback: flag(manual.touchPreviewBeforePlayback, true),
    previewGap: positive(preview.gap, 8) * DP,
    previewMaxWidth: positive(preview.maxWidth, 240) * DP,
    previewMinWidth: positive(preview.minWidth, 90) * DP,
    previewLogoHeight: positive(preview.logoHeight, 54) * DP,
    previewMaxFraction: fraction(preview.maxViewportFraction, 0.5),
  };
}
