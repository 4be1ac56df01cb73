// The strings check, for the TypeScript tests that run it.
/** A group file as read: its rows, or the error that kept it from being read. */
export interface StringGroup {
  file: string;
  canonicalKeys?: boolean;
  rows: unknown[];
  error?: string;
}
/** The page's own lookup rules, bundled from its sources. */
export interface PageRules {
  textKey(text: string): string;
  PLACEHOLDER: RegExp;
}
export const GENRE_KEYS: readonly string[];
export function loadPageRules(): Promise<PageRules>;
export function rowProblems(groups: StringGroup[], rules: PageRules): string[];
export function checkStrings(options?: { dir?: string; base?: string }): Promise<string[]>;
