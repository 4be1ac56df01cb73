/*
 * Runs the page script that registers the metadata rules against a made-up window, and checks what
 * it leaves there. The script acts while it is being imported, so each case sets up its page
 * first, imports a fresh copy and then reads the global back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The language list ignores its policy, so the empty policies passed below still yield languages.
 */
const ARTWORK = {
  selectMatch: () => null,
  languages: (_policy: unknown, preferred: string) => [preferred, 'en', 'null'],
  chooseLogo: () => null,
};
const CONTRACT = { library: { tmdbImages: { base: 'https://image.tmdb.org' } } };

async function load(page: Record<string, unknown>) {
  vi.stubGlobal('window', page);
  // A module already loaded would not run again, and the next page would stay untouched.
  vi.resetModules();
  await import('./title-metadata-core.entry');
  return page;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the title metadata page script', () => {
  it('registers the rules built on the page artwork rules, frozen, with the contract image base', async () => {
    const page = await load({ OstrelTitleArtworkCore: ARTWORK, OstrelSportsCardContract: CONTRACT });
    const core = page.OstrelTitleMetadataCore as { tmdbImage(path: string, size: string): string; cardPath: unknown };
    expect(Object.isFrozen(core)).toBe(true);
    expect(core.tmdbImage('/a.jpg', 'w500')).toBe('https://image.tmdb.org/t/p/w500/a.jpg');
    // Both policies give the same three languages, and the path names each once.
    expect(
      (core.cardPath as (...args: unknown[]) => string)('movie', 1, { languages: [] }, { languages: [] }, 'it-IT'),
    ).toBe('/movie/1?append_to_response=images&include_image_language=it,en,null');
  });

  it.each([
    ['no artwork rules', {}],
    ['artwork rules without the logo choice', { OstrelTitleArtworkCore: { ...ARTWORK, chooseLogo: undefined } }],
  ])('registers nothing with %s', async (_case, modules) => {
    // The contract is present, so only the artwork rules can be the cause.
    const page = await load({ ...modules, OstrelSportsCardContract: CONTRACT });
    expect(page.OstrelTitleMetadataCore).toBeUndefined();
  });

  // A missing contract does not stop registration; it only leaves image addresses empty.
  it('without the contract gives no image addresses', async () => {
    const page = await load({ OstrelTitleArtworkCore: ARTWORK });
    const core = page.OstrelTitleMetadataCore as { tmdbImage(path: string, size: string): string };
    expect(core.tmdbImage('/a.jpg', 'w500')).toBe('');
  });
});
