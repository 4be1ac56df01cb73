// What the template module, its application, its editor and the pack store know of one another: each is built
// by its own factory and handed these services by the page's composition root.

/** The pack store: fetches, verifies and keeps template packs, and hands what they bring to their consumers. */
export interface PackStore {
  /** Makes a pack available; `done` gets the installed pack (none for a built-in id) or the failure. */
  ensure(
    id: string,
    done: (error: unknown, pack?: unknown) => void,
    progress?: (fraction: number) => void,
    refresh?: boolean,
  ): void;
  /** Ensures, one after the other, the font, artwork and icon set packs a template record needs. */
  ensureStyle(style: unknown, done: (error: unknown) => void): void;
  /** True for a built-in id or when any version of the pack is installed. */
  installed(id: string): boolean;
  /** Opens the store and activates the stored packs. */
  initialize(done?: (error: unknown) => void): void;
  /** Puts the sprite icons of the icon set, or of the palette's preset pack, in place; cheap when unchanged. */
  applyIcons(palette: string, iconSet: string): void;
  sportsAsset(path: string, inline?: boolean): string | undefined;
  sportsPageAsset(path: string, id?: string, revision?: number): string | undefined;
}

/** Text scaling and enlarged text, as the template application drives it. */
export interface TextScaling {
  /** Scales the texts of a subtree, or of the whole page without a scope. */
  scaleText(scope?: Element | null): void;
  /** Gives every element changed by enlarged mode its former sizes, tab stop and focusability back. */
  restoreEnlargedText(): void;
  /**
   * Clears every cached base size in one pass before anything is measured; when the record being applied is
   * enlarged, each cached size is kept first as the element's reference.
   */
  clearCachedSizes(enlarged: boolean): void;
  /** The text of the enlarged-text style node while text is enlarged. */
  enlargedRules(): string;
  /** Adds the arrow-key handler and starts scaling content added to the page body. */
  install(): void;
}
