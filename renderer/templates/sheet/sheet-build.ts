// The template sheet from a record: the inputs every rule group reads, prepared once per build from the record,
// the contract and the provider's branding, and the whole text built from them in sheet order and rewritten for
// the desktop. Pure, so the build runs alike in the page, in Node tests and in the benchmark.

import type { Palette } from '../palette-table';
import { footballContract } from '../rules/football-contract';
import { panelImageStrength, panelPattern } from '../surface/panel-pattern';
import type { ProviderPresence, TemplateRecord } from '../template-record';
import { backgroundImage } from '../template-wallpaper';
import { sheetContract } from './sheet-contract';
import type { SheetGroup, SheetInputs, SvgDefinitions } from './sheet-groups';
import { backdropRow, backdropStrength, cssUrl, panelRadius, rgba } from './sheet-helpers';
import { SHEET_GROUPS } from './sheet-order';
import { rewriteForDesktop } from './sheet-rewrite';

/** The provider's face, loaded by the branding's own font sheet. */
const PROVIDER_FONT = 'ProviderFont';

/** What the sheet's inputs are prepared from, besides the record and the contract. */
export interface InputSources {
  readonly palette: (id: string) => Palette | null;
  readonly provider: ProviderPresence;
  readonly families: ReadonlyMap<string, string>;
  readonly artwork: (background: string) => string;
  /** The contract as it stands, token packs applied. */
  readonly source: unknown;
  /** The football contract as it stands, token packs applied; undefined or null while the page has none. */
  readonly football: unknown;
  /** Whether controls may move between states, the user's motion choice applied. */
  readonly stateMotion: boolean;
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
    football: footballContract(sources.football),
    stateMotion: sources.stateMotion,
    svg: sources.svg,
  };
}

/**
 * Everything a build reads from its inputs, as one text: inputs with the same key build the same sheet. The
 * contract's reading is left out, as it is made from the source, and so is where the SVG definitions go. The
 * sources are JSON records (the contract and the token packs that rewrite it come as JSON), so their JSON text
 * holds all they say.
 */
export function sheetKey({ contract: _read, svg: _svg, ...read }: SheetInputs): string {
  return JSON.stringify(read);
}

/** The whole sheet text for prepared inputs: every rule group in sheet order, rewritten for the desktop. */
export function buildSheet(inputs: SheetInputs, groups: readonly SheetGroup[] = SHEET_GROUPS): string {
  return rewriteForDesktop(groups.map((group) => group(inputs)).join(''));
}
