// The fill pattern of a panel as one CSS background image over the surface colour, for the editor's samples.
// The smallest drawing that tells the fills apart; the component style generators draw the page's own panels.

import { withAlpha } from './contrast';
import type { Palette } from './palette-table';
import type { TemplateRecord } from './template-record';

/** `artwork` is the address of the panel image, empty when it has none. */
export type PanelPattern = (record: TemplateRecord, palette: Palette, artwork: string) => string;

export const panelPattern: PanelPattern = (record, palette, artwork) => {
  const [, surface, raised, , accent] = palette;
  const strength = record.panelIntensity / 100;
  const ink = withAlpha(accent, 0.6 * strength);
  switch (record.fill) {
    case 'Gradient':
      return `linear-gradient(135deg,${raised},${withAlpha(surface, 1 - strength)})`;
    case 'Dots':
      return `radial-gradient(circle,${ink} 2px,transparent 2.5px)`;
    case 'Geometry':
      return `repeating-linear-gradient(45deg,${ink} 0 2px,transparent 2px 14px)`;
    case 'Waves':
      return `repeating-radial-gradient(circle at 0 100%,transparent 0 10px,${ink} 10px 12px)`;
    case 'Image': {
      if (artwork === '') return 'none';
      const veil = withAlpha(surface, 1 - strength);
      return `linear-gradient(${veil},${veil}),url("${artwork}")`;
    }
    default:
      return 'none';
  }
};
