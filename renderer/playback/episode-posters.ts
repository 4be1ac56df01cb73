// The poster addresses the player's header tries for an episode, in order: the open series page's poster, the
// series' own posters, then the episode's image.
import type { PlayItem } from './road-types';

export interface PosterSources {
  /** The title open on the detail page, or null. */
  detailItem: PlayItem | null;
  /** The detail page's poster address and its title metadata's poster, when that page is open. */
  detailPosters(): unknown[];
  /** The loaded series list, else the loaded items. */
  seriesList(): readonly PlayItem[];
  providerArtworkUrl(value: unknown): string;
  /** The contract's order of the three groups. */
  order: unknown;
}

const DEFAULT_ORDER = ['detail', 'series', 'episode'];
const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function vodPlayerPosterCandidates(episode: PlayItem, sources: PosterSources): string[] {
  const detail = sources.detailItem;
  const matches = detail?.kind === 'series' && sameId(detail.sid, episode.seriesId);
  const series = matches
    ? detail
    : sources.seriesList().find((item) => item.kind === 'series' && sameId(item.sid, episode.seriesId));
  const artwork = episode.episodeArtworkSources as { poster?: unknown } | undefined;
  const groups: Record<string, unknown[]> = {
    detail: matches ? sources.detailPosters() : [],
    series: [sources.providerArtworkUrl(artwork?.poster), series?.img],
    episode: [episode.img],
  };
  const order = Array.isArray(sources.order) ? sources.order : DEFAULT_ORDER;
  const addresses = order.flatMap((name) => groups[String(name)] ?? []).map(text);
  return [...new Set(addresses.filter((address) => address !== ''))];
}
