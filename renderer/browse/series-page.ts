// The seasons of a series on its detail page: its seasons in numeric order, each a row of episode cards with
// the cleaned episode titles, the episode to resume marked, drawn from the `get_series_info` answer the page
// received.
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { BrowsePage } from './browse-page';
import { episodeCardTitle } from './card-text';
import { type EpisodeItem, normalizeEpisodes, resumeEpisode } from './episodes';

const RESUME_MARK = 'Riprendi';

export function createSeriesPage(page: BrowsePage) {
  const { state, frame, id, t, esc } = page;

  // Grouping by a Map keeps seasons in the order the list first names them, so any sorting must
  // already be in the list passed in.
  function seasonsMarkup(episodes: EpisodeItem[]): string {
    const resume = resumeEpisode(episodes, frame.storedMap(STORAGE_KEYS.progress));
    const seasons = new Map<string, EpisodeItem[]>();
    for (const episode of episodes) {
      const list = seasons.get(episode.season);
      if (list) list.push(episode);
      else seasons.set(episode.season, [episode]);
    }
    let markup = '';
    // Runs on across seasons, not per season: after a first season of three episodes, the next
    // season's first card gets 3. It matches the position in the state's list only while each
    // season's episodes stand together there, which playEpisode relies on.
    let index = 0;
    for (const [season, list] of seasons) {
      const cards = list
        .map((episode) => {
          // Compared by reference, so resumeEpisode has to return an object out of this same list;
          // an equal copy would leave every card unmarked.
          const marked = episode === resume;
          const card =
            `<button type="button" class="focusable episode-card${marked ? ' episode-resume' : ''}" data-action="episode"` +
            ` data-index="${index}" data-stream="${esc(String(episode.sid))}" data-season="${esc(season)}"` +
            `${marked ? ' data-resume="true"' : ''}>${page.markup.cardImage(episode.img)}` +
            `<span class="episode-number">${esc(`S${season} E${episode.episodeNumber}`)}</span>` +
            `<span class="episode-title">${esc(episodeCardTitle(episode, t))}</span>` +
            `${marked ? `<span class="episode-resume-mark">${esc(t(RESUME_MARK))}</span>` : ''}</button>`;
          index++;
          return card;
        })
        .join('');
      markup +=
        `<section class="series-season" data-season="${esc(season)}"><h3 class="series-season-title">${esc(`${t('Stagione')} ${season}`)}</h3>` +
        `<div class="series-episode-row">${cards}</div></section>`;
    }
    return markup;
  }

  // Reads the episodes from the state, so the state must be set first. Replacing the markup
  // discards the earlier cards, which is why focus and image handling follow it. An empty list
  // shows the message, and a filled one clears it.
  function renderSeriesEpisodes(): void {
    const section = id('seriesEpisodesSection');
    if (!section) return;
    section.innerHTML = seasonsMarkup(state.seriesEpisodes as EpisodeItem[]);
    page.message('seriesEpisodesMessage', state.seriesEpisodes.length === 0 ? 'Episodi non disponibili.' : '');
    frame.focus();
    frame.manageScreenImages('detail', false);
  }

  // Switching the mode off sends focus to the back button and ignores focusEpisode. Switching it
  // on without focusEpisode changes the class alone.
  function setSeriesEpisodesMode(on: boolean, focusEpisode: boolean): void {
    id('detail')?.classList.toggle('series-episodes-mode', on);
    if (!on) {
      frame.focusRemoteTarget(id('detailBack'));
      return;
    }
    if (!focusEpisode) return;
    const section = id('seriesEpisodesSection');
    const target =
      section?.querySelector<HTMLElement>('[data-resume="true"]') ??
      section?.querySelector<HTMLElement>('.episode-card');
    if (target) frame.focusRemoteTarget(target);
  }

  /** Shows the seasons of a series record the detail page received. */
  function showSeriesRecord(series: CatalogItem, record: unknown): void {
    state.currentSeriesData = record;
    state.seriesEpisodes = normalizeEpisodes(record, series.sid, series.category, {
      normalize: (kind, row, meta) => page.session.normalize(kind, row, meta),
      artworkUrl: (value) => page.session.providerArtworkUrl(value),
    });
    renderSeriesEpisodes();
  }

  // Empties state and markup together, so no card outlives its episode. Unlike rendering an empty
  // list, it leaves the message blank.
  function clearSeries(): void {
    state.currentSeriesData = null;
    state.seriesEpisodes = [];
    const section = id('seriesEpisodesSection');
    if (section) section.innerHTML = '';
    page.message('seriesEpisodesMessage', '');
  }

  // The index finds the episode and the stream id confirms it: a card whose index now points at a
  // different episode does nothing.
  function playEpisode(card: HTMLElement): void {
    const episode = state.seriesEpisodes[Number(card.getAttribute('data-index'))];
    if (episode && String(episode.sid) === card.getAttribute('data-stream')) page.player().playStream(episode);
  }

  /** The section as the detail page calls it. */
  const section = {
    show: showSeriesRecord,
    clear: clearSeries,
    // A function rather than the array itself, because showing or clearing a series puts a new
    // array in the state.
    episodes: () => state.seriesEpisodes,
    averageDuration: () => '',
    message: (text: string) => page.message('seriesEpisodesMessage', text),
    setSeriesEpisodesMode,
    // The class on the detail element is the only record of the mode; without that element the
    // answer is false.
    compact: () => id('detail')?.classList.contains('series-episodes-mode') === true,
  };

  return {
    section,
    renderSeriesEpisodes,
    setSeriesEpisodesMode,
    playEpisode,
    seriesHasEpisodes: () => state.seriesEpisodes.length > 0,
  };
}

export type SeriesPage = ReturnType<typeof createSeriesPage>;
