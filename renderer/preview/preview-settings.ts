// The live preview's timings and stacking from the contract's `livePreview` component, and the heart drawing of
// its `favoriteAction`; a missing or malformed field takes its default, so a damaged contract never stops a card.

export type LayerRole = 'video' | 'artwork' | 'frame' | 'variants' | 'favorite';

export interface PreviewSettings {
  focusDelayMs: number;
  startupTimeoutMs: number;
  audioFadeInMs: number;
  logoFadeOutMs: number;
  layers: readonly string[];
  layerBase: number;
  /** The heart on a 24 × 24 grid, empty when the contract has none. */
  iconPath: string;
  activeColor: string;
}

const DEFAULT_LAYERS: readonly LayerRole[] = ['video', 'artwork', 'frame', 'variants', 'favorite'];
/** Without the component the card waits less: nothing tuned it for this page. */
const FOCUS_DELAY_WITHOUT_CONTRACT = 500;
const LONGEST_MS = 600_000;
const LONGEST_PATH = 4096;
const COLOR = /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i;

type Fields = Record<string, unknown>;

function milliseconds(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= LONGEST_MS ? value : fallback;
}

function layers(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length > 16 || !value.every((role) => typeof role === 'string')) {
    return DEFAULT_LAYERS;
  }
  return value;
}

export function previewSettings(livePreview: Fields | undefined, favoriteAction: Fields | undefined): PreviewSettings {
  const fields = livePreview ?? {};
  const favorite = favoriteAction ?? {};
  const path =
    typeof favorite.iconPath === 'string' && favorite.iconPath.length <= LONGEST_PATH ? favorite.iconPath : '';
  const color =
    typeof favorite.activeColor === 'string' && COLOR.test(favorite.activeColor) ? favorite.activeColor : '';
  const base = fields.layerBase;
  return {
    focusDelayMs: livePreview ? milliseconds(fields.focusDelayMs, 1000) : FOCUS_DELAY_WITHOUT_CONTRACT,
    startupTimeoutMs: milliseconds(fields.startupTimeoutMs, 25_000),
    audioFadeInMs: milliseconds(fields.audioFadeInMs, 2000),
    logoFadeOutMs: milliseconds(fields.logoFadeOutMs, 2000),
    layers: layers(fields.layers),
    layerBase: typeof base === 'number' && Number.isSafeInteger(base) && Math.abs(base) < 1e6 ? base : 100,
    iconPath: path,
    activeColor: color || '#d32f3f',
  };
}
