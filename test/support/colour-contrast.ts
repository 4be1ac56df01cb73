// Colour arithmetic of the legibility checks: contrast ratios of #rrggbb colours as the accessibility
// guidelines define them, and the colour a partly transparent layer makes over another.

const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** Relative luminance: sRGB channels linearised, then weighted. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour `top` makes drawn at `alpha` over `bottom`. */
export function over(top: string, alpha: number, bottom: string): string {
  const [upper, lower] = [channels(top), channels(bottom)];
  const mixed = upper.map((channel, i) => Math.round(channel * alpha + lower[i] * (1 - alpha)));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
