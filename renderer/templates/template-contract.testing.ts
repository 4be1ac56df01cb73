// The template tables of the real contract sources, for the template tests, over a palette table of their own
// that a test can extend as an installed pack would.
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import library from '../../shared-ui/library.json' with { type: 'json' };
import { createPaletteTable } from './palette-table';
import { fontFamilies, templateTables } from './template-tables';

export { library };

export const NEON = ['#000000', '#111111', '#222222', '#ffffff', '#ff00ff', '#eeeeee', '#888888'];

export function contractTables() {
  const palettes = createPaletteTable(tokens.palettes);
  return { palettes, tables: templateTables(library, palettes.ids), families: fontFamilies(library) };
}
