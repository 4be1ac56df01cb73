// The palettes a template may name: the contract's fifteen, copied so that installed theme packs can add or
// replace palettes without touching the contract. Each palette is seven colours with fixed roles: 0 background,
// 1 surface, 2 raised surface, 3 ink, 4 accent, 5 secondary ink, 6 muted.

const COLOUR = /^#[0-9a-f]{6}$/i;
const PALETTE_SIZE = 7;

export type Palette = readonly string[];

export function isPalette(value: unknown): value is Palette {
  return (
    Array.isArray(value) &&
    value.length === PALETTE_SIZE &&
    value.every((colour) => typeof colour === 'string' && COLOUR.test(colour))
  );
}

export function createPaletteTable(contractPalettes: Readonly<Record<string, unknown>>) {
  const palettes = new Map<string, Palette>();
  for (const [id, colours] of Object.entries(contractPalettes)) {
    if (!isPalette(colours)) throw new Error(`The contract's palette ${id} is malformed`);
    palettes.set(id, [...colours]);
  }

  return {
    ids: (): ReadonlySet<string> => new Set(palettes.keys()),
    /** The colours of a palette, or null for a palette the table does not hold. */
    colours: (id: string): Palette | null => palettes.get(id) ?? null,
    /** Adds or replaces a pack's palette; false, and nothing changes, when the colours are malformed. */
    install(id: string, colours: unknown): boolean {
      if (id === '' || !isPalette(colours)) return false;
      palettes.set(id, [...colours]);
      return true;
    },
  };
}

export type PaletteTable = ReturnType<typeof createPaletteTable>;
