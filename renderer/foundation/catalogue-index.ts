// The lookup index over the translation catalogue, built once when the page loads, so that every lookup
// costs at most two map reads. The build check loads this same file, so the page and the check agree on
// which texts have a row.

export type CatalogueRow = readonly string[];

export interface UiStrings {
  readonly languages: Readonly<Record<string, string>>;
  readonly names: Readonly<Record<string, string>>;
  readonly labels: Readonly<Record<string, CatalogueRow>>;
}

export interface CatalogueIndex {
  /** The row of a text key: exact key first, then the folded key, then a row's folded Italian text. */
  row(key: string): CatalogueRow | undefined;
  /** The row whose key is exactly this text. */
  exact(key: string): CatalogueRow | undefined;
  /** Whether the text is itself a key of the catalogue. */
  isKey(key: string): boolean;
  /** The canonical key whose Italian text folds to this text, when that text differs from its key. */
  displayAlias(folded: string): string | undefined;
}

/** A placeholder: a brace, a name of letters, digits, underscores or dots, and a brace. */
export const PLACEHOLDER = /\{[\p{L}\p{N}_.]+\}/gu;

/** The lookup form of a text: trimmed, every run of white space made one blank. */
export function textKey(text: string): string {
  const trimmed = text.trim();
  // Most texts are already in lookup form; only the others pay for the rewrite.
  return /\s\s|[^\S ]/.test(trimmed) ? trimmed.replace(/\s+/g, ' ') : trimmed;
}

/** The lookup form, lower-cased with the locale-independent mapping. */
export function fold(text: string): string {
  return textKey(text).toLowerCase();
}

export function buildCatalogueIndex(labels: UiStrings['labels']): CatalogueIndex {
  const rows = new Map<string, CatalogueRow>(Object.entries(labels));
  const foldedKeys = new Map<string, string>();
  const displayAliases = new Map<string, string>();
  // Keys first, so that a key never loses its folded form to another row's Italian text; in both passes
  // the earlier row wins.
  for (const key of rows.keys()) {
    const folded = fold(key);
    if (!foldedKeys.has(folded)) foldedKeys.set(folded, key);
  }
  for (const [key, row] of rows) {
    const folded = fold(row[0]);
    if (!foldedKeys.has(folded)) foldedKeys.set(folded, key);
    if (folded !== fold(key) && !displayAliases.has(folded)) displayAliases.set(folded, key);
  }
  return {
    row(key) {
      const exact = rows.get(key);
      if (exact) return exact;
      const folded = foldedKeys.get(fold(key));
      return folded === undefined ? undefined : rows.get(folded);
    },
    exact: (key) => rows.get(key),
    isKey: (key) => rows.has(key),
    displayAlias: (folded) => displayAliases.get(folded),
  };
}
