// How a choice button of the template editor shows, on itself, the look its choice would give: its sample
// record's surface and panel pattern (or, for the wallpaper choices, the sample's wallpaper), ink, font, corners
// and frame, as one inline style. Its declarations carry priority: the template sheet's forced button colours
// would otherwise paint every sample alike.

import type { EditorLook } from './editor-look';
import type { Palette } from './palette-table';
import { withAlpha } from './sheet/contrast';
import { type PanelPattern, panelFillSize } from './surface/panel-pattern';
import type { ProviderPresence, TemplateRecord } from './template-record';
import { backgroundImage } from './template-wallpaper';

/** The corner radius of a sample by the record's corners. */
export const SAMPLE_CORNERS: Readonly<Record<string, string>> = {
  Square: '2px',
  Soft: '12px',
  Round: '24px',
  Bubble: '32px 16px',
  Cut: '0',
  Ink: '24px 10px 28px 12px',
};

const THICK_FINISHES = ['Comic', 'Ink'];
const PROVIDER_FAMILY = 'ProviderFont';

export interface SamplePainting {
  readonly look: EditorLook;
  readonly provider: () => ProviderPresence;
  /** The artwork address of a background or panel image id, empty when it is not installed. */
  readonly artwork: (id: string) => string;
  readonly panelPattern: PanelPattern;
}

/** Panel samples show the surface; wallpaper samples (background and backdrop choices) the page behind it. */
export type SampleKind = 'panel' | 'wallpaper';

/** The font family a record shows in, the provider's face standing in for the classic one while it is loaded. */
export function effectiveFamily(record: TemplateRecord, painting: SamplePainting): string {
  const providerFace =
    record.font === 'Original' && painting.provider().fontLoaded && !record.userOverrides.includes('font');
  const family = providerFace ? PROVIDER_FAMILY : (painting.look.families.get(record.font) ?? '');
  const fallback = record.font === 'Editorial' ? 'serif' : 'Arial,sans-serif';
  return family ? `'${family}',${fallback}` : fallback;
}

export function sampleStyle(
  sample: TemplateRecord,
  palette: Palette,
  kind: SampleKind,
  selected: boolean,
  painting: SamplePainting,
): string {
  const [background, surface, , ink] = palette;
  const wallpaper = kind === 'wallpaper';
  const image = wallpaper
    ? backgroundImage(sample, palette, {
        artwork: painting.artwork,
        preview: true,
        backdrops: painting.look.backdrops,
        cinemaTint: painting.look.cinemaTint,
      })
    : painting.panelPattern(sample, palette, painting.artwork(sample.panelBackground));
  const width = selected || THICK_FINISHES.includes(sample.finish) ? 3 : 2;
  const frame = selected ? ink : withAlpha(ink, 0.6);
  return [
    `background-color:${wallpaper ? background : surface}`,
    `background-image:${image}`,
    `background-size:${wallpaper ? 'cover' : panelFillSize(sample, 'cover')}`,
    'background-position:center',
    `color:${ink}`,
    `font-family:${effectiveFamily(sample, painting)}`,
    `border-radius:${SAMPLE_CORNERS[sample.corners] ?? SAMPLE_CORNERS.Soft}`,
    `border:${width}px solid ${frame}`,
  ]
    .map((declaration) => `${declaration}!important`)
    .join(';');
}
