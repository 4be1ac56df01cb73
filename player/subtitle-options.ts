// The user's subtitle style, as the page sends it with a play request, turned into the options LibVLC's text
// renderer is created with. The page's values are the ones it displays (pixels, CSS colours, percent above the
// bottom edge); LibVLC wants its own scales, so each value is looked up in a table and anything unknown takes
// the default.
import { TEMPLATE_FONTS } from './template-fonts';

/** The stored subtitle style. Its fields come from the page unchecked, so every one is read defensively. */
export interface SubtitleStyle {
  /** A system family (`Arial`, `serif`, `monospace`, `Arial Narrow`) or a template font alias. */
  font?: unknown;
  /** 28, 38, 48 or 58 (pixels as displayed). */
  size?: unknown;
  color?: unknown;
  background?: unknown;
  /** 5, 8, 12 or 18 (percent above the bottom edge). */
  position?: unknown;
  outline?: unknown;
}

type System = 'windows' | 'linux';

const SYSTEM_FAMILIES: [string, Record<System, string>][] = [
  ['Arial', { windows: 'Arial', linux: 'sans-serif' }],
  ['serif', { windows: 'Times New Roman', linux: 'serif' }],
  ['monospace', { windows: 'Courier New', linux: 'monospace' }],
  ['Arial Narrow', { windows: 'Arial Narrow', linux: 'sans-serif' }],
];
// A template font goes by the family its file declares, on every system.
const FAMILIES = new Map<unknown, Record<System, string>>([
  ...SYSTEM_FAMILIES,
  ...Object.entries(TEMPLATE_FONTS).map(([alias, { family }]): [string, Record<System, string>] => [
    alias,
    { windows: family, linux: family },
  ]),
]);
const DEFAULT_FAMILY: Record<System, string> = { windows: 'Arial', linux: 'sans-serif' };

// LibVLC's relative font size divides the picture height: a larger value gives smaller text.
const RELATIVE_SIZES = new Map<unknown, number>([
  [28, 22],
  [38, 16],
  [48, 12],
  [58, 9],
]);
// Lower-case hexadecimal colours only, as the page writes them.
const COLORS = new Map<unknown, number>([
  ['#ffffff', 0xffffff],
  ['#ffff00', 0xffff00],
  ['#00ffff', 0x00ffff],
  ['#00ff00', 0x00ff00],
]);
// The opacity of a black box behind the text.
const BACKGROUND_OPACITIES = new Map<unknown, number>([
  ['transparent', 0],
  ['rgba(0,0,0,0.55)', 140],
  ['#000000', 255],
]);
const MARGINS = new Map<unknown, number>([
  [5, 0],
  [8, 30],
  [12, 60],
  [18, 100],
]);

/** The eight text-renderer options, always in this order; the first names the font family. */
export function subtitleOptions(
  style: SubtitleStyle | null | undefined,
  platform: NodeJS.Platform = process.platform,
): string[] {
  const system: System = platform === 'win32' ? 'windows' : 'linux';
  const s = style ?? {};
  return [
    `--freetype-font=${FAMILIES.get(s.font)?.[system] ?? DEFAULT_FAMILY[system]}`,
    `--freetype-rel-fontsize=${RELATIVE_SIZES.get(s.size) ?? 16}`,
    `--freetype-color=${COLORS.get(s.color) ?? 0xffffff}`,
    '--freetype-background-color=0',
    `--freetype-background-opacity=${BACKGROUND_OPACITIES.get(s.background) ?? 0}`,
    `--sub-margin=${MARGINS.get(s.position) ?? 30}`,
    `--freetype-outline-thickness=${s.outline === false ? 0 : 2}`,
    '--freetype-shadow-opacity=0',
  ];
}

/** The option naming the text renderer's font family, the one a template font replaces. */
export const fontOption = (family: string) => `--freetype-font=${family}`;
