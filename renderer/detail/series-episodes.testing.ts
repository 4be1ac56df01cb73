// A series page for the episode tests: the detail screen's markup the section works on, and a series record
// turned into the page's episode list the way the page builder does it.
import { catalogItem } from '../browse/catalog-items.testing';
import { type EpisodeItem, normalizeEpisodes } from '../lists/episodes';

export const DETAIL_MARKUP =
  '<section id="detail" class="screen active">' +
  '<button type="button" id="detailBack" class="focusable">Indietro</button>' +
  '<button type="button" id="episodesButton" class="focusable">Episodi</button>' +
  '<div id="detailSections">' +
  '<div id="detailPeople" class="focusable-row"></div>' +
  '<div id="detailRecommended"><div id="detailRecommendedRow"><span class="recommended-card"></span></div></div>' +
  '<div id="seriesEpisodesSection"></div></div>' +
  '<p id="seriesEpisodesMessage"></p></section>';

/** `counts[n]` episodes in season `n + 1`, each with its own picture unless `pictures` is false. */
export function seriesEpisodes(counts: number[], pictures = true): EpisodeItem[] {
  const seasons: Record<string, unknown[]> = {};
  counts.forEach((count, season) => {
    seasons[String(season + 1)] = Array.from({ length: count }, (_, index) => ({
      id: `s${season + 1}e${index + 1}`,
      episode_num: index + 1,
      title: `Episode ${index + 1}`,
      info: pictures ? { movie_image: `https://art.test/s${season + 1}e${index + 1}.jpg` } : {},
    }));
  });
  const record = {
    info: { name: 'Dark', backdrop_path: ['https://art.test/series-backdrop.jpg'], cover: 'http://art.test/cover.jpg' },
    episodes: seasons,
  };
  return normalizeEpisodes(record, 7, 'c', {
    normalize: (kind, row, meta) => {
      const fields = row as { id: string; title: string };
      return catalogItem({ kind, sid: fields.id, title: fields.title, meta });
    },
    artworkUrl: (value) => (typeof value === 'string' ? value : ''),
  });
}
