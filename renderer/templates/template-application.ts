// `apply`: turns the current template record into the look of the whole page. The sheet is built as one text in
// memory from every rule group, rewritten for the desktop and written into its style node once; only then do
// the icons, text sizes, enlarged text, label reveals and panel surfaces follow it. A build that throws changes
// nothing on the page: the previous sheet stays and the error reaches the caller.

import { svgIcon } from '../frame/helpers';
import type { Palette } from './palette-table';
import { panelImageStrength, panelPattern } from './panel-pattern';
import { sheetContract } from './sheet-contract';
import type { SheetGroup, SheetInputs, SvgDefinitions } from './sheet-groups';
import { backdropRow, backdropStrength, cssUrl, panelRadius, rgba } from './sheet-helpers';
import { SHEET_GROUPS } from './sheet-order';
import { rewriteForDesktop } from './sheet-rewrite';
import { pageSvgDefinitions } from './svg-definitions';
import { isEnlarged, type ProviderPresence, type TemplateRecord } from './template-record';
import type { PackStore, TextScaling } from './template-services';
import { backgroundImage } from './template-wallpaper';

export const TEMPLATE_STYLE_ID = 'ostrelTemplateStyle';
export const ENLARGEMENT_STYLE_ID = 'ostrelTextEnlargementStyle';

/** The option hints show only the expand-more icon. */
const OPTION_HINTS = ['liveOptionsHint', 'trailerOptionsHint'];
const OPTION_HINT_ICON = svgIcon('expand-more');

/** The provider's face, loaded by the branding's own font sheet. */
const PROVIDER_FONT = 'ProviderFont';

/** What the page shows after a new sheet, when those modules are on the page. */
export interface SheetFollowers {
  readonly iconLabels?: { refresh(): void };
  readonly popupSurface?: { refresh(): void };
}

export interface ApplicationDeps {
  readonly document: Document;
  /** The page's contract (design tokens and library) as it stands, token packs included. */
  readonly contract: () => unknown;
  readonly current: () => TemplateRecord;
  readonly palette: (id: string) => Palette | null;
  readonly provider: () => ProviderPresence;
  /** Font id to its family. */
  readonly families: ReadonlyMap<string, string>;
  /** The picture of an artwork background, empty while it has none. */
  readonly artwork: (background: string) => string;
  /** Writes the token packs' values for a palette into the contract. */
  readonly tokens: { apply(palette: string): unknown } | undefined;
  readonly packs: Pick<PackStore, 'applyIcons'>;
  readonly text: TextScaling;
  readonly followers: () => SheetFollowers;
  /** The rule groups in sheet order. */
  readonly groups?: readonly SheetGroup[];
}

/** What the sheet's inputs are prepared from, besides the record and the contract. */
export interface InputSources {
  readonly palette: (id: string) => Palette | null;
  readonly provider: ProviderPresence;
  readonly families: ReadonlyMap<string, string>;
  readonly artwork: (background: string) => string;
  /** The contract as it stands, token packs applied. */
  readonly source: unknown;
  readonly svg: SvgDefinitions;
}

/** Everything the rule groups are built from, prepared once per application. */
export function prepareSheetInputs(record: TemplateRecord, sources: InputSources): SheetInputs {
  const contract = sheetContract(sources.source);
  const palette = sources.palette(record.palette);
  if (!palette) throw new Error(`The template's palette ${record.palette} is not in the palette table`);
  const { provider } = sources;
  const backdrop = backdropRow(contract.backdrops, record.backdrop);
  const providerWallpaper = provider.wallpaper !== '' && !record.userOverrides.includes('background');
  const artworkOnly = providerWallpaper || record.background === 'Cinema';
  const providerFont = record.font === 'Original' && provider.fontLoaded && !record.userOverrides.includes('font');
  return {
    record,
    palette,
    contract,
    panelRadius: panelRadius(contract.shapes, record.corners),
    backdropStrength: backdropStrength(contract.backdrops, record.backdrop),
    wallpaper: {
      image: providerWallpaper
        ? cssUrl(provider.wallpaper)
        : backgroundImage(record, palette, {
            artwork: sources.artwork,
            backdrops: contract.backdrops,
            cinemaTint: contract.cinemaTint,
          }),
      opacity: artworkOnly ? 1 - backdrop.cut : 1,
      shade: artworkOnly ? null : rgba(palette[0], 1 - backdrop.strength),
    },
    fontFamily: providerFont ? PROVIDER_FONT : (sources.families.get(record.font) ?? record.font),
    panelFill: panelPattern(
      record,
      palette,
      sources.artwork(record.panelBackground),
      panelImageStrength(sources.source),
    ),
    source: sources.source,
    svg: sources.svg,
  };
}

/** The whole sheet text for prepared inputs: every rule group in sheet order, rewritten for the desktop. */
export function buildSheet(inputs: SheetInputs, groups: readonly SheetGroup[] = SHEET_GROUPS): string {
  return rewriteForDesktop(groups.map((group) => group(inputs)).join(''));
}

function styleNode(document: Document, id: string): HTMLElement {
  let node = document.getElementById(id);
  if (!node) {
    node = document.createElement('style');
    node.id = id;
    document.head.append(node);
  }
  return node;
}

export function createTemplateApplication(deps: ApplicationDeps) {
  const { document } = deps;
  const groups = deps.groups ?? SHEET_GROUPS;
  const svg = pageSvgDefinitions(document);

  /** The trailer quality icon of the built-in set is drawn from the contract, not from the sprite's own path. */
  function trailerQualityIcon(record: TemplateRecord, contract: ReturnType<typeof sheetContract>): void {
    if (record.iconSet !== 'Original') return;
    const path = document.getElementById(contract.trailerQuality.icon)?.querySelector('path');
    path?.setAttribute('d', contract.trailerQuality.iconPath);
  }

  function markBody(record: TemplateRecord): void {
    document.body.setAttribute('data-template', record.palette);
    for (const id of OPTION_HINTS) {
      const hint = document.getElementById(id);
      if (hint && hint.innerHTML !== OPTION_HINT_ICON) hint.innerHTML = OPTION_HINT_ICON;
    }
  }

  function showEnlargedText(enlarged: boolean): void {
    if (enlarged) document.body.setAttribute('data-text-enlarged', 'true');
    else document.body.removeAttribute('data-text-enlarged');
    const node = styleNode(document, ENLARGEMENT_STYLE_ID);
    const rules = enlarged ? deps.text.enlargedRules() : '';
    if (node.textContent !== rules) node.textContent = rules;
  }

  function apply(): void {
    const record = deps.current();
    deps.tokens?.apply(record.palette);
    const given = prepareSheetInputs(record, {
      palette: deps.palette,
      provider: deps.provider(),
      families: deps.families,
      artwork: deps.artwork,
      source: deps.contract(),
      svg,
    });
    const { contract } = given;
    const sheet = buildSheet(given, groups);

    trailerQualityIcon(record, contract);
    markBody(record);
    styleNode(document, TEMPLATE_STYLE_ID).textContent = sheet;
    deps.packs.applyIcons(record.palette, record.iconSet);
    const enlarged = isEnlarged(record);
    deps.text.clearCachedSizes(enlarged);
    deps.text.restoreEnlargedText();
    showEnlargedText(enlarged);
    deps.text.scaleText();
    const followers = deps.followers();
    followers.iconLabels?.refresh();
    followers.popupSurface?.refresh();
  }

  return { apply };
}
