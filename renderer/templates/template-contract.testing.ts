// The template tables of the real contract sources, for the template tests, with a palette table that a test
// can extend as an installed pack would.
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import library from '../../shared-ui/library.json' with { type: 'json' };
import { fontFamilies, templateTables } from './template-tables';

export { library };

export function contractTables(extraPalettes: string[] = []) {
  const palettes = new Set([...Object.keys(tokens.palettes), ...extraPalettes]);
  return { palettes, tables: templateTables(library, () => palettes), families: fontFamilies(library) };
}
