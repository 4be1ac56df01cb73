// The page under the template: body ink and font, the wallpaper with its shade, the hero copy and pills, and the
// Home tools.

import { type ContractReader, contractReader } from '../sheet/contract-records';
import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, cssString, px, rgba } from '../sheet/sheet-helpers';

const tokens: ContractReader = contractReader('typography');

/** The contract's letter spacing in dp at a text scale of 100 %. */
function letterSpacing(source: unknown): number {
  const value = tokens.at(source, 'typography.letterSpacing');
  if (typeof value !== 'number' || !Number.isFinite(value)) tokens.fail('typography.letterSpacing');
  return value;
}

/** Editorial is the one serif face; every other font falls back to a plain sans face. */
function fallbackFamilies(font: string): string {
  return font === 'Editorial' ? 'serif' : 'Arial,sans-serif';
}

export function pageBaseRules({ record, palette: p, fontFamily, wallpaper, source }: SheetInputs): string {
  const spacing = px((letterSpacing(source) * record.textScale) / 100);
  const shown = wallpaper.shade !== null;
  return (
    `body{color:${p[3]}!important;background:${p[0]}}` +
    `body,button,input,select,textarea{letter-spacing:${spacing};` +
    `font-family:${cssString(fontFamily)},${fallbackFamilies(record.font)}!important}` +
    `.background{background-image:${wallpaper.image}!important;background-size:cover;opacity:${cssNumber(wallpaper.opacity)}!important}` +
    `.background-shade{background:${wallpaper.shade ?? 'none'}!important;display:${shown ? 'block' : 'none'}}` +
    `.hero-copy h2{color:${p[3]}!important}` +
    `.hero-copy small{color:${p[4]}!important}` +
    `.hero-pill,.hero-meta .genre-pill{background-color:${p[2]}!important;color:${p[3]}!important}` +
    `.home-hero{background-color:${p[1]}!important}` +
    `.home-tools,.home-tools .account-pill,.home-tools .account-pill span,.home-tools svg{color:${p[3]}!important}` +
    `.home-tools .account-pill{border:1px solid ${rgba(p[3], 0.4)}!important}` +
    `.home-tools svg{fill:currentColor!important}`
  );
}
