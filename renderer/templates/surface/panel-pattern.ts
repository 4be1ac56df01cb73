// The fill of a template panel as one CSS background image laid over the surface colour (palette colour 1): the
// page's panels and the template editor's samples draw the same image.

import type { Palette } from '../palette-table';
import { cssUrl, recordFields, rgba } from '../sheet/sheet-helpers';
import type { TemplateRecord } from '../template-record';

/** `artwork` is the address of the panel image, empty when it has none. */
export type PanelPattern = (record: TemplateRecord, palette: Palette, artwork: string) => string;

/** The Dots image is a single dot: whoever paints it tiles it at this size. */
const DOT_TILE = '20px 20px';
/** The Veil finish draws every pattern at half its strength. */
const VEIL_FACTOR = 0.5;

/** How strongly patterns and the artwork veil show at full panel intensity, from the contract's surfaces. */
export function panelImageStrength(contract: unknown): number {
  return recordFields(contract, 'surfaces').number('panelImageStrength');
}

/** The panel fill of `record` with the contract's image strength. */
export function panelPattern(record: TemplateRecord, palette: Palette, artwork: string, imageStrength: number): string {
  const [, surface, raised, , accent] = palette;
  const strength = (record.panelIntensity / 100) * imageStrength * (record.finish === 'Veil' ? VEIL_FACTOR : 1);
  switch (record.fill) {
    case 'Image': {
      if (artwork === '') return 'none';
      const veil = rgba(surface, 1 - strength);
      return `linear-gradient(${veil}, ${veil}), ${cssUrl(artwork)}`;
    }
    case 'Dots':
      return `radial-gradient(circle, ${rgba(accent, strength * 0.4)} 2px, transparent 3px)`;
    case 'Geometry': {
      const stripe = rgba(accent, strength * 0.16);
      return `repeating-linear-gradient(135deg, transparent 0, transparent 24px, ${stripe} 25px, ${stripe} 27px)`;
    }
    case 'Waves':
      return `radial-gradient(ellipse at top right, ${rgba(accent, strength * 0.35)}, transparent 70%)`;
    case 'Gradient':
      return `linear-gradient(135deg, ${rgba(surface, strength)}, ${rgba(raised, strength)})`;
    default:
      return 'none';
  }
}

/** The background size of a panel fill: artwork takes the panel's `fit`, the dot its tile. */
export function panelFillSize(record: TemplateRecord, fit: string): string {
  return record.fill === 'Dots' ? DOT_TILE : fit;
}
