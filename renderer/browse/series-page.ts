// The series screen on the detail page: a series opens with its seasons in numeric order, each a row of
// episode cards with the cleaned episode titles, the episode to resume marked. The answer of
// `get_series_info` is kept for the series shown, so opening its episodes again asks nothing.
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { BrowsePage } from './browse-page';
import { episodeCardTitle } from './card-text';
import { type EpisodeItem, normalizeEpisodes, resumeEpisode } from './episodes';

const LOADING = 'Caricamento di stagioni ed episodi…';
const FAILED = 'Impossibile caricare gli episodi.';
const RESUME_MARK = 'Riprendi';

export function createSeriesPage(page: BrowsePage) {
  const { state, frame, id, t, esc } = page;

  function seasonsMarkup(episodes: EpisodeItem[]): string {
    const resume = resumeEpisode(episodes, frame.storedMap(STORAGE_KEYS.progress));
    const seasons = new Map<string, EpisodeItem[]>();
    for (const episode of episodes) {
      const list = seasons.get(episode.season);
      if (list) list.push(episode);
      else seasons.set(episode.season, [episode]);
    }
    let markup = '';
    let index = 0;
    for (const [season, list] of seasons) {
      const cards = list
        .map((episode) => {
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

  function renderSeriesEpisodes(): void {
    const section = id('seriesEpisodesSection');
    if (!section) return;
    section.innerHTML = seasonsMarkup(state.seriesEpisodes as EpisodeItem[]);
    page.message('seriesEpisodesMessage', state.seriesEpisodes.length === 0 ? 'Episodi non disponibili.' : '');
    frame.focus();
    frame.manageScreenImages('detail', false);
  }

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

  function loadSeries(seriesId: string): void {
    const detail = state.detailItem;
    const answer = state.currentSeriesData as { episodes?: unknown } | null;
    const cached = detail !== null && String(detail.sid) === seriesId && !!answer?.episodes;
    if (cached && state.seriesEpisodes.length > 0) {
      // Opening the series empties its section, so the kept episodes are drawn again.
      renderSeriesEpisodes();
      setSeriesEpisodesMode(true, true);
      return;
    }
    page.message('seriesEpisodesMessage', LOADING);
    setSeriesEpisodesMode(true, false);
    const generation = frame.screenGeneration;
    const shown = (data: unknown) => {
      if (frame.screenGeneration !== generation) return;
      const record = data as { episodes?: unknown } | null;
      if (!record || typeof record !== 'object' || !record.episodes) {
        page.message('seriesEpisodesMessage', FAILED);
        return;
      }
      state.currentSeriesData = record;
      const category = detail?.kind === 'series' ? detail.category : '';
      state.seriesEpisodes = normalizeEpisodes(record, seriesId, category, {
        normalize: (kind, row, meta) => page.session.normalize(kind, row, meta),
        artworkUrl: (value) => page.session.providerArtworkUrl(value),
      });
      renderSeriesEpisodes();
      if (id('detail')?.classList.contains('series-episodes-mode')) setSeriesEpisodesMode(true, true);
    };
    if (cached) {
      shown(answer);
      return;
    }
    page.session.xtream(`get_series_info&series_id=${encodeURIComponent(seriesId)}`, (error, data) =>
      error ? frame.screenGeneration === generation && page.message('seriesEpisodesMessage', FAILED) : shown(data),
    );
  }

  /** Opens a series on the detail page; the screen it came from is where Back returns. */
  function openSeries(item: CatalogItem): void {
    const from = frame.activeScreen;
    if (from !== 'detail') state.detailReturnScreen = from;
    if (!state.detailItem || String(state.detailItem.sid) !== String(item.sid) || state.detailItem.kind !== item.kind) {
      state.currentSeriesData = null;
      state.seriesEpisodes = [];
    }
    state.detailItem = item;
    const detail = id('detail');
    detail?.classList.add('series-title');
    const title = id('detailTitle');
    if (title) title.textContent = item.title;
    const eyebrow = id('detailEyebrow');
    if (eyebrow) eyebrow.textContent = t('SERIE');
    const meta = id('detailMeta');
    if (meta)
      meta.textContent = [item.year ? String(item.year) : '', item.meta || item.category].filter(Boolean).join(' · ');
    const poster = id<HTMLImageElement>('detailPoster');
    if (poster) {
      poster.removeAttribute('src');
      if (item.img) poster.setAttribute('data-ostrel-src', item.img);
      else poster.src = page.fallbackArtwork;
    }
    const section = id('seriesEpisodesSection');
    if (section) section.innerHTML = '';
    frame.show('detail', { deferFocus: true });
    loadSeries(String(item.sid));
  }

  function playEpisode(card: HTMLElement): void {
    const episode = state.seriesEpisodes[Number(card.getAttribute('data-index'))];
    if (episode && String(episode.sid) === card.getAttribute('data-stream')) page.player().playStream(episode);
  }

  function closeDetail(): void {
    id('detail')?.classList.remove('series-episodes-mode');
    frame.show(state.detailReturnScreen || 'items');
  }

  return {
    openSeries,
    loadSeries,
    renderSeriesEpisodes,
    setSeriesEpisodesMode,
    playEpisode,
    closeDetail,
    seriesHasEpisodes: () => state.seriesEpisodes.length > 0,
  };
}

export type SeriesPage = ReturnType<typeof createSeriesPage>;
