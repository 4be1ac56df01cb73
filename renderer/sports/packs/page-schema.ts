// `OstrelSportsPageSchema`: what a sports page pack may hold. Built once when the page loads from the fixed
// tables beside it and from the two lists it has to stay in step with: the catalogue's text keys (whose
// placeholder lists it derives) and the icon sprite's symbols.
import { componentRules, type LeafRule } from './component-rules';
import { PAGE_GROUPS, type PageGroups } from './page-groups';

export const SPORTS_PAGE_PACK_ID = 'SportsPagesV3';

/** The interface languages in the catalogue's column order: every copy row holds all of them. */
export const PAGE_LANGUAGES = [
  'it',
  'en',
  'es',
  'fr',
  'de',
  'pt',
  'pl',
  'tr',
  'sv',
  'zh',
  'ja',
  'ar',
  'ko',
  'ru',
  'nl',
] as const;

/** Sprite symbols a pack may never name for its icons. */
const UNNAMED_ICONS = new Set(['i-narrator', 'i-desktop-folder']);

export interface SportsPagePackSchema {
  readonly schema: 1;
  readonly reader: 3;
  readonly packId: string;
  readonly reviewPackId: string;
  readonly maxBytes: number;
  readonly componentRules: Readonly<Record<string, LeafRule>>;
  readonly maxExtraCopyKeys: number;
  readonly maxCopyKeyLength: number;
  readonly requireCopyForNewStatLabels: boolean;
  readonly assetRules: {
    readonly maxAssets: number;
    readonly maxAssetBytes: number;
    readonly maxDimension: number;
    readonly formats: readonly string[];
    readonly prefix: string;
  };
  readonly historicalRaces: { readonly contractVersion: 1 };
  readonly languages: readonly string[];
  readonly pages: Readonly<Record<string, { readonly groups: PageGroups }>>;
  readonly copyKeys: Readonly<Record<string, readonly string[]>>;
}

const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/g;

/** The placeholder names of a text: what stands between braces, each once, sorted by character code. */
export function placeholders(text: string): string[] {
  const names = new Set<string>();
  for (const match of String(text).matchAll(PLACEHOLDER)) names.add(match[1]);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The schema over the catalogue's text keys (in catalogue order) and the sprite's symbol ids (in sprite order). */
export function createSportsPageSchema(copyKeys: readonly string[], spriteSymbols: readonly string[]) {
  const schema: SportsPagePackSchema = {
    schema: 1,
    reader: 3,
    packId: SPORTS_PAGE_PACK_ID,
    reviewPackId: 'SportsPagesV3Review',
    maxBytes: 524_288,
    componentRules: componentRules(spriteSymbols.filter((id) => !UNNAMED_ICONS.has(id))),
    maxExtraCopyKeys: 120,
    maxCopyKeyLength: 120,
    requireCopyForNewStatLabels: true,
    assetRules: {
      maxAssets: 128,
      maxAssetBytes: 131_072,
      maxDimension: 2048,
      formats: ['png', 'jpg', 'webp', 'gif'],
      prefix: 'sports_review_',
    },
    historicalRaces: { contractVersion: 1 },
    languages: [...PAGE_LANGUAGES],
    pages: Object.fromEntries(Object.entries(PAGE_GROUPS).map(([page, groups]) => [page, { groups }])),
    copyKeys: Object.fromEntries(copyKeys.map((key) => [key, placeholders(key)])),
  };
  return deepFreeze(schema);
}
