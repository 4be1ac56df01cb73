// The title-metadata modules of the detail subsystem as the catalogue reads them: its callers look them up each
// time they are needed, so the localised presentation stays off until they are loaded and works once they are.
import type { MetadataRequest, TitleMetadataRules } from './presentation-resolver';

const RULES: readonly (keyof TitleMetadataRules)[] = [
  'searchPath',
  'selectDetailsMatch',
  'cardPath',
  'cardPresentation',
  'selectBackdrop',
];

/** The title-logo display: the logo lookup for an item, and a logo shown in place of a title text. */
export interface TitleLogoDisplay {
  /** `onResolved` hears the logo's address once it is drawn, or empty text once the title text stays. */
  show(
    element: Element,
    item: unknown,
    locale: string,
    request: MetadataRequest,
    onResolved?: (address: string) => void,
  ): void;
  present(element: Element, text: string, logo: string): void;
}

function withOperations<T>(value: unknown, names: readonly string[]): T | null {
  if (!value || (typeof value !== 'object' && typeof value !== 'function')) return null;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function') ? (value as T) : null;
}

/** The `OstrelTitleMetadataCore` script when it has every rule the catalogue calls, else null. */
export function titleMetadataRules(core: unknown): TitleMetadataRules | null {
  return withOperations<TitleMetadataRules>(core, RULES);
}

/** The `OstrelTitleArtwork` script when it shows and presents logos, else null. */
export function titleLogoDisplay(logos: unknown): TitleLogoDisplay | null {
  return withOperations<TitleLogoDisplay>(logos, ['show', 'present']);
}
