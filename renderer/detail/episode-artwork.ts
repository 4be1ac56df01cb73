// The picture of an episode card: the episode's own image, else a backdrop, else a poster of the series, in
// the contract's priority. A choice that loaded is remembered for a day and an address that failed is skipped
// for five minutes, so scrolling back and forth neither flickers nor asks a dead address again.
import { createExpiringCache } from './expiring-cache';

export type EpisodeArtworkGroup = 'episode' | 'backdrop' | 'poster';

export interface EpisodeArtworkRules {
  priority: readonly EpisodeArtworkGroup[];
  cacheEntries: number;
  selectionCacheMs: number;
  failureCacheMs: number;
}

export interface EpisodeArtworkDeps {
  rules: EpisodeArtworkRules;
  now(): number;
  /** The contract's generic media artwork, shown when no candidate is left. */
  fallbackAsset(): string;
}

/** The attribute holding a card image's candidate list (JSON); the frame's image pass hands such images here. */
export const CANDIDATES_ATTRIBUTE = 'data-episode-candidates';
const WEB_ADDRESS = /^https?:\/\//i;
const GROUPS: readonly EpisodeArtworkGroup[] = ['episode', 'backdrop', 'poster'];

const isGroup = (value: unknown): value is EpisodeArtworkGroup =>
  value === 'episode' || value === 'backdrop' || value === 'poster';

/** Reads the contract's `episodeArtwork` record, keeping what is valid and the usual values for the rest. */
export function episodeArtworkRules(record: Record<string, unknown> | undefined): EpisodeArtworkRules {
  const count = (value: unknown, usual: number) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : usual;
  const listed: unknown[] = Array.isArray(record?.priority) ? record.priority : [];
  const priority = [...new Set(listed.filter(isGroup))];
  return {
    priority: priority.length > 0 ? priority : GROUPS,
    cacheEntries: count(record?.cacheEntries, 512),
    selectionCacheMs: count(record?.selectionCacheMs, 86_400_000),
    failureCacheMs: count(record?.failureCacheMs, 300_000),
  };
}

/**
 * The addresses a card may show, in priority order: only web addresses, each through the artwork proxy, each
 * once.
 */
export function episodeArtworkCandidates(
  sources: Record<EpisodeArtworkGroup, readonly unknown[]>,
  priority: readonly EpisodeArtworkGroup[],
  artworkUrl: (address: string) => string,
): string[] {
  const candidates: string[] = [];
  for (const group of priority) {
    for (const value of sources[group]) {
      if (typeof value !== 'string' || !WEB_ADDRESS.test(value.trim())) continue;
      const address = artworkUrl(value.trim());
      if (address !== '' && !candidates.includes(address)) candidates.push(address);
    }
  }
  return candidates;
}

function candidatesOf(image: HTMLImageElement): string[] {
  try {
    const parsed: unknown = JSON.parse(image.getAttribute(CANDIDATES_ATTRIBUTE) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((value): value is string => typeof value === 'string') : [];
  } catch {
    return [];
  }
}

export function createEpisodeArtwork({ rules, now, fallbackAsset }: EpisodeArtworkDeps) {
  const selections = createExpiringCache<string>({
    entries: rules.cacheEntries,
    lifetimeMs: rules.selectionCacheMs,
    now,
  });
  const failures = createExpiringCache<true>({ entries: rules.cacheEntries, lifetimeMs: rules.failureCacheMs, now });
  const watched = new WeakSet<HTMLImageElement>();
  const usable = (address: string) => failures.get(address) === undefined;

  function choice(candidates: string[]): string {
    const remembered = selections.get(candidates.join('\n'));
    if (remembered !== undefined && candidates.includes(remembered) && usable(remembered)) return remembered;
    return candidates.find(usable) ?? fallbackAsset();
  }

  function show(image: HTMLImageElement, address: string): void {
    image.setAttribute('data-ostrel-src', address);
    if (image.getAttribute('src') !== address) image.setAttribute('src', address);
  }

  function loaded(image: HTMLImageElement): void {
    const candidates = candidatesOf(image);
    const address = image.getAttribute('src') ?? '';
    if (candidates.includes(address)) selections.set(candidates.join('\n'), address);
  }

  function failed(image: HTMLImageElement): void {
    const candidates = candidatesOf(image);
    const address = image.getAttribute('src') ?? '';
    // The generic artwork failing too leaves nothing better to try.
    if (!candidates.includes(address)) return;
    failures.set(address, true);
    show(image, choice(candidates));
  }

  /** Gives a card image coming near the view its picture. */
  function hydrate(image: HTMLImageElement): void {
    if (!watched.has(image)) {
      watched.add(image);
      image.addEventListener('load', () => loaded(image));
      image.addEventListener('error', () => failed(image));
    }
    const candidates = candidatesOf(image);
    const current = image.getAttribute('src') || image.getAttribute('data-ostrel-src') || '';
    show(image, candidates.includes(current) && usable(current) ? current : choice(candidates));
  }

  return { hydrate };
}

export type EpisodeArtwork = ReturnType<typeof createEpisodeArtwork>;
