// The inputs of the template sheet's rule groups for a record, prepared the way the application prepares them
// from the real contract sources, with a recording stand-in for the page's SVG definitions: a generator runs in
// Node on them.
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import footballTokens from '../../../shared-ui/football-tokens.json' with { type: 'json' };
import { contractTables, library } from '../template-contract.testing';
import { normalizeTemplate, type ProviderPresence } from '../template-record';
import { prepareSheetInputs } from './sheet-build';
import type { SheetInputs, SvgDefinitions } from './sheet-groups';
import { recordFields } from './sheet-helpers';

export interface PreparedInputs {
  readonly inputs: SheetInputs;
  /** The SVG definitions the generators put, by id (none when the page's own holder took them). */
  readonly definitions: Map<string, string>;
}

export function sheetInputs(
  fields: Record<string, unknown> = {},
  {
    provider = { fontLoaded: false, wallpaper: '' },
    contract = { ...tokens, library } as unknown,
    football = footballTokens as unknown,
    artwork = (background: string) => (background === 'Cinema' ? 'cinema-background.jpg' : ''),
    families: givenFamilies,
    svg,
  } = {} as {
    provider?: ProviderPresence;
    contract?: unknown;
    /** The football contract; null stands for a page without one. */
    football?: unknown;
    /** The picture of an artwork background or panel fill; only Cinema has one by default. */
    artwork?: (background: string) => string;
    /** Font id to family, in place of the contract's (a family name from outside, say). */
    families?: ReadonlyMap<string, string>;
    /** Where the definitions go, in place of the recording stand-in (a page's own holder, say). */
    svg?: SvgDefinitions;
  },
): PreparedInputs {
  const { tables, palettes, families: contractFamilies } = contractTables();
  const families = givenFamilies ?? contractFamilies;
  const definitions = new Map<string, string>();
  const record = normalizeTemplate({ palette: 'Midnight', ...fields }, tables);
  const inputs = prepareSheetInputs(record, {
    palette: palettes.colours,
    provider,
    families,
    artwork,
    source: contract,
    football,
    // Full motion, as the page runs while the user chose no reduced motion: the contract's switch stands.
    stateMotion: recordFields(contract, 'library.components.cardInteraction').flag('stateMotion'),
    svg: svg ?? {
      set: (id, markup) => {
        if (markup === '') definitions.delete(id);
        else definitions.set(id, markup);
      },
    },
  });
  return { inputs, definitions };
}
