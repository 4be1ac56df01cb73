// The seasons of a series page as rows of episode cards. A row draws its first six cards and grows by twelve
// when the focus or the scroll nears its end, so a long season costs nothing until it is looked at; a row
// drawn again after playback keeps the cards it had grown to.

import { isRecord } from '../foundation/records';
import { esc } from '../frame/helpers';
import type { EpisodeItem } from '../lists/episodes';
import { CANDIDATES_ATTRIBUTE } from './episode-artwork';

export const FIRST_BATCH = 6;
export const NEXT_BATCH = 12;
const NO_EPISODES = 'Episodi non disponibili.';
const UNTITLED = 'Episodio';

export interface EpisodeRowsDeps {
  section(): HTMLElement | null;
  /** The status line under the rows. */
  message(text: string): void;
  t(text: string): string;
  /** The resume points (`ProgressEntry` map). */
  progress(): Record<string, unknown>;
  /** The picture addresses a card may show, best first. */
  candidates(episode: EpisodeItem): string[];
  /** New cards were drawn: the frame's image pass gives them their pictures. */
  imagesChanged(): void;
}

interface SeasonRow {
  season: string;
  /** Positions in the page's episode list, in card order. */
  indices: number[];
}

function watchedPercent(entry: unknown): number | null {
  if (!isRecord(entry)) return null;
  const position = typeof entry.position === 'number' ? entry.position : Number.NaN;
  const duration = typeof entry.duration === 'number' ? entry.duration : Number.NaN;
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

/** Groups in list order: the list comes ordered by season and number. */
function seasonsOf(episodes: readonly EpisodeItem[]): SeasonRow[] {
  const seasons = new Map<string, SeasonRow>();
  episodes.forEach((episode, index) => {
    const row = seasons.get(episode.season);
    if (row) row.indices.push(index);
    else seasons.set(episode.season, { season: episode.season, indices: [index] });
  });
  return [...seasons.values()];
}

export function createEpisodeRows(deps: EpisodeRowsDeps) {
  let episodes: readonly EpisodeItem[] = [];
  const rows = new WeakMap<Element, SeasonRow>();

  function card(index: number): string {
    const episode = episodes[index] as EpisodeItem;
    const percent = watchedPercent(deps.progress()[`episode:${String(episode.sid)}`]);
    const title = episode.originalEpisodeTitle || deps.t(UNTITLED);
    const bar =
      percent === null
        ? ''
        : `<span class="episode-progress" aria-hidden="true"><span class="episode-progress-fill" style="width:${percent.toFixed(1)}%"></span></span>`;
    return (
      `<button type="button" class="focusable episode-card" data-action="episode" data-index="${index}"` +
      ` data-season="${esc(episode.season)}" data-stream="${esc(String(episode.sid))}">` +
      `<img class="desktop-card-poster episode-card-art" alt="" ${CANDIDATES_ATTRIBUTE}="${esc(JSON.stringify(deps.candidates(episode)))}">` +
      `<span class="episode-number">S${esc(episode.season)}<span class="episode-number-gap"></span>E${esc(String(episode.episodeNumber))}</span>` +
      `<span class="episode-title">${esc(title)}</span>${bar}</button>`
    );
  }

  function cardCount(row: Element): number {
    return row.querySelectorAll('.episode-card').length;
  }

  /**
   * Draws the seasons of `list`. Rows of seasons already on screen keep their card count; the row of `reveal`
   * (the episode to resume) grows until its card is drawn.
   */
  function render(list: readonly EpisodeItem[], reveal: EpisodeItem | null = null): void {
    const section = deps.section();
    if (!section) return;
    const kept = new Map<string, number>();
    for (const row of section.querySelectorAll('.series-episode-row')) {
      const known = rows.get(row);
      if (known) kept.set(known.season, cardCount(row));
    }
    episodes = list;
    const revealIndex = reveal ? list.indexOf(reveal) : -1;
    let markup = '';
    const seasons = seasonsOf(list);
    for (const season of seasons) {
      let count = Math.max(FIRST_BATCH, kept.get(season.season) ?? 0);
      const position = season.indices.indexOf(revealIndex);
      while (position >= count) count += NEXT_BATCH;
      const cards = season.indices.slice(0, count).map(card).join('');
      markup +=
        `<section class="series-season" data-season="${esc(season.season)}">` +
        `<h3 class="series-season-title">${esc(`${deps.t('Stagione')} ${season.season}`)}</h3>` +
        `<div class="series-episode-row" data-season="${esc(season.season)}">${cards}</div></section>`;
    }
    section.innerHTML = markup;
    section.querySelectorAll('.series-episode-row').forEach((row, index) => {
      rows.set(row, seasons[index] as SeasonRow);
    });
    deps.message(list.length === 0 ? deps.t(NO_EPISODES) : '');
    deps.imagesChanged();
  }

  function hasPendingEpisodes(row: Element): boolean {
    const season = rows.get(row);
    return season !== undefined && cardCount(row) < season.indices.length;
  }

  /** Draws the next batch of a row's cards. */
  function appendEpisodeCards(row: Element): void {
    const season = rows.get(row);
    if (!season || !hasPendingEpisodes(row)) return;
    const shown = cardCount(row);
    row.insertAdjacentHTML(
      'beforeend',
      season.indices
        .slice(shown, shown + NEXT_BATCH)
        .map(card)
        .join(''),
    );
    deps.imagesChanged();
  }

  /** Empties the section, as a new page does before its episodes are known. */
  function clear(): void {
    episodes = [];
    const section = deps.section();
    if (section) section.innerHTML = '';
    deps.message('');
  }

  return {
    render,
    appendEpisodeCards,
    hasPendingEpisodes,
    clear,
    episodeAt: (index: number) => episodes[index] ?? null,
  };
}

export type EpisodeRows = ReturnType<typeof createEpisodeRows>;
