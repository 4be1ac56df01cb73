// The episode that follows a playing episode in its series' list.
import type { PlayItem } from './road-types';

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The entry after the item when both are episodes of the item's series; else null (the last one included). */
export function nextEpisode(item: PlayItem, episodes: readonly PlayItem[]): PlayItem | null {
  const series = asText(item.seriesId);
  if (item.kind !== 'episode' || series === '') return null;
  for (let index = 0; index < episodes.length - 1; index += 1) {
    const entry = episodes[index];
    if (asText(entry.sid) !== asText(item.sid) || asText(entry.seriesId) !== series) continue;
    const following = episodes[index + 1];
    if (asText(following.seriesId) === series) return following;
  }
  return null;
}
