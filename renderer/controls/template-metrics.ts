// The film and trailer layout metrics of the contract, published once as style variables of the player panel
// and the trailer screen; contract sizes are density-independent units, 1.5 logical pixels each.
import { isRecord } from '../foundation/records';

type Source = Record<string, unknown>;

const DP = 1.5;
/**
 * A missing or malformed level of the contract becomes an empty record, so the nested reads below
 * end in undefined instead of throwing.
 */
const record = (value: unknown): Source => (isRecord(value) ? (value as Source) : {});
/**
 * Refuses NaN, the infinities and numeric strings such as '24', none of which may reach a style
 * value.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Variable name to value: sizes in pixels, stacking layers and weights as plain numbers. */
export function templateMetrics(contract: unknown): { panel: Record<string, string>; trailer: Record<string, string> } {
  const root = record(contract);
  const components = record(record(root.library).components);
  const layout = record(components.playerLayout);
  const controls = record(components.playerControls);
  const trailer = record(components.embeddedTrailer);
  const ending = record(trailer.ending);
  const logo = record(trailer.artworkLogo);
  // Each row is the end of a variable name and its contract value. A size added here is scaled and
  // published to both the panel and the trailer screen; values that differ between the two are set
  // further down.
  const sizes: [string, unknown][] = [
    ['padding-x', layout.paddingX],
    ['padding-y', layout.paddingY],
    ['section-gap', layout.sectionGap],
    ['header-gap', layout.headerGap],
    ['artwork-width', controls.artworkWidth],
    ['artwork-height', controls.artworkHeight],
    ['title-text', controls.titleText],
    ['action-gap', layout.actionGap],
    ['timeline-gap', layout.timelineGap],
    ['timeline-height', layout.timelineRowHeight],
    ['time-text', layout.timeText],
    ['track-height', layout.trackHeight],
    ['hint-size', layout.hintSize],
    ['hint-gap', layout.hintGap],
    ['dialog-inset', layout.dialogHorizontalInset],
    ['back-top', ending.backTop],
    ['back-end', ending.backEnd],
    ['back-size', record(root.controls).iconButton],
    ['back-gap', record(components.titlePortraitActions).gap],
  ];
  const shared: Record<string, string> = {};
  // A value that is not a finite number leaves its variable out altogether instead of publishing
  // 'NaNpx'. With 24 for the padding the entry reads 36px.
  for (const [name, value] of sizes) if (finite(value)) shared[`--desktop-vod-${name}`] = `${value * DP}px`;
  // A copy, as is the trailer's below, so that what is added for one screen does not appear on the
  // other.
  const panel = { ...shared };
  if (finite(controls.titleWeight)) panel['--desktop-vod-title-weight'] = String(controls.titleWeight);
  // Fractions become percentages and take no unit scaling: 0.42 gives 42%.
  if (finite(logo.widthFraction)) panel['--desktop-startup-logo-width'] = `${logo.widthFraction * 100}%`;
  if (finite(logo.heightFraction)) panel['--desktop-startup-logo-height'] = `${logo.heightFraction * 100}%`;
  const hint = record(components.playerVersions).rowIcon;
  if (finite(hint)) panel['--desktop-live-hint-size'] = `${hint * DP}px`;
  const trailerScreen = { ...shared };
  // Layers go out as bare numbers, because a stacking order has no unit and must not be
  // multiplied.
  const back = record(components.playerLayers).back;
  const hit = record(trailer.layers).endImage;
  if (finite(back)) trailerScreen['--desktop-vod-back-layer'] = String(back);
  if (finite(hit)) trailerScreen['--desktop-vod-hit-layer'] = String(hit);
  // The painted panel behind the trailer controls; their texts and buttons stay opaque.
  if (finite(controls.panelOpacity)) trailerScreen['--desktop-hosted-controls-alpha'] = String(controls.panelOpacity);
  return { panel, trailer: trailerScreen };
}

/**
 * Sets just the variables the contract yields. One that is missing from a later contract is not
 * removed, so an earlier value stays on the element. The trailer screen may be null and is then
 * skipped.
 */
export function applyTemplateMetrics(contract: unknown, panel: HTMLElement, trailer: HTMLElement | null): void {
  const metrics = templateMetrics(contract);
  for (const [name, value] of Object.entries(metrics.panel)) panel.style.setProperty(name, value);
  if (trailer) for (const [name, value] of Object.entries(metrics.trailer)) trailer.style.setProperty(name, value);
  const cardWidth = record(record(record(record(contract).library).components).liveChannelList).width;
  const row = panel.querySelector<HTMLElement>('#liveChannelRow');
  // Skipped when the panel has no channel row or the contract has no usable width.
  if (row && finite(cardWidth)) row.style.setProperty('--desktop-live-card-width', `${cardWidth}px`);
}
