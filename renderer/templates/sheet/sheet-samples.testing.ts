// The records the whole-sheet checks build: a pairwise sample of the look's choices at both text sizes, and
// boundary records (numbers at their limits, every background and backdrop, provider branding and artwork with
// addresses and names that try to break out of their declaration). Each sample is built the way the
// application builds it, from real prepared inputs.
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { library } from '../template-contract.testing';
import type { ProviderPresence } from '../template-record';
import { optionRows } from '../template-tables';
import { pairwise } from './pairwise.testing';
import { buildSheet } from './sheet-build';
import { sheetInputs } from './sheet-inputs.testing';

export interface SheetSample {
  readonly name: string;
  readonly fields: Record<string, unknown>;
  readonly provider?: ProviderPresence;
  readonly artwork?: (background: string) => string;
  readonly families?: ReadonlyMap<string, string>;
}

/** Characters that end a string, a url, a declaration or a rule when written raw. */
export const HOSTILE = `a"b'c(d)e\\f;}g{h</style>`;
const HOSTILE_ADDRESS = `https://provider.invalid/wall ${HOSTILE}.jpg`;

const ids = (option: string) => optionRows(library, option).map((row) => row[0] as string);

export const PALETTES = Object.keys(tokens.palettes);

function pairwiseSamples(): SheetSample[] {
  return pairwise({
    palette: PALETTES,
    corners: ids('corners'),
    finish: ids('finish'),
    fill: ids('fill'),
    font: ids('font'),
    textScale: [100, 150],
  }).map((fields) => ({ name: Object.values(fields).join(' '), fields }));
}

function boundarySamples(): SheetSample[] {
  const limits = library.providerStyle.ranges;
  const hostileArtwork = () => `art/${HOSTILE}.jpg`;
  return [
    ...(['panelIntensity', 'textScale'] as const).flatMap((field) =>
      limits[field].map((value) => ({ name: `${field} ${value}`, fields: { [field]: value } })),
    ),
    ...ids('background').map((background, at) => ({
      name: `background ${background}`,
      fields: { background, backdrop: ids('backdrop')[at % 3], fill: 'Image', panelIntensity: at % 2 ? 0 : 100 },
      artwork: hostileArtwork,
    })),
    {
      name: 'provider wallpaper and font',
      fields: { font: 'Original' },
      provider: { fontLoaded: true, wallpaper: HOSTILE_ADDRESS },
    },
    {
      name: 'a font family from outside',
      fields: { font: 'Modern', fill: 'Image', textScale: 200 },
      families: new Map(ids('font').map((font) => [font, `Face ${HOSTILE}`])),
      artwork: hostileArtwork,
    },
  ];
}

export function sheetSamples(): SheetSample[] {
  return [...pairwiseSamples(), ...boundarySamples()];
}

/** The whole sheet of a sample, as the application builds it. */
export function sampleSheet(sample: SheetSample): string {
  const { inputs } = sheetInputs(sample.fields, {
    provider: sample.provider,
    artwork: sample.artwork,
    families: sample.families,
  });
  return buildSheet(inputs);
}
