// The episodes of a series page: which rows the page has, the season rows and their batches, the cards'
// pictures, the episode to resume and the compact episodes mode. The page builder owns the series record and
// its episode list and hands them here to draw.

import type { ScreenId } from '../frame/screen-registry';
import { type EpisodeItem, resumeEpisode } from '../lists/episodes';
import { createEpisodeArtwork, episodeArtworkCandidates, episodeArtworkRules } from './episode-artwork';
import { createEpisodeRows } from './episode-rows';
import { createEpisodesMode } from './episodes-mode';
import { type DetailSlot, detailSectionSlots, sectionPlacement, seriesSlotLists } from './section-slots';

export { averageEpisodeDuration } from './episode-duration';

/** The page's own pictures an episode card falls back on after its provider's. */
export interface SeriesPageArtwork {
  tmdbBackdrop: unknown;
  /** The series item's backdrop and image, as the list row gave them. */
  seriesBackdrop: unknown;
  seriesImage: unknown;
  /** The poster the page shows. */
  pagePoster: unknown;
}

export interface SeriesEpisodesDeps {
  element(id: string): HTMLElement | null;
  activeElement(): Element | null;
  activeScreen(): ScreenId;
  focus(element: Element | null): boolean;
  t(text: string): string;
  now(): number;
  /** The resume points (`ProgressEntry` map). */
  progress(): Record<string, unknown>;
  /** The artwork proxy every provider picture goes through. */
  artworkUrl(address: string): string;
  /** The contract's `episodeArtwork` and `seriesDetail` records and its generic media artwork. */
  contract: {
    episodeArtwork: Record<string, unknown> | undefined;
    seriesDetail: Record<string, unknown> | undefined;
    fallbackAsset(): string;
  };
  pageArtwork(): SeriesPageArtwork;
  /** New card images are in the page: the frame's image pass gives them their pictures. */
  imagesChanged(): void;
  plot: { start(): void; stop(): void };
  background: { schedule(): void; stop(): void };
  narration: { stop(): void };
}

/** The sections of the page the slots order: the episodes section, the people row and the recommendations. */
const SECTION_IDS: Record<DetailSlot, string> = {
  episodes: 'seriesEpisodesSection',
  people: 'detailPeople',
  recommendations: 'detailRecommended',
};

export function createSeriesEpisodes(deps: SeriesEpisodesDeps) {
  const rules = episodeArtworkRules(deps.contract.episodeArtwork);
  const lists = seriesSlotLists(deps.contract.seriesDetail);
  const artwork = createEpisodeArtwork({ rules, now: deps.now, fallbackAsset: deps.contract.fallbackAsset });
  let slots: DetailSlot[] = [];
  let episodes: readonly EpisodeItem[] = [];

  function message(text: string): void {
    const line = deps.element('seriesEpisodesMessage');
    if (line) line.textContent = text;
  }

  function candidates(episode: EpisodeItem): string[] {
    const page = deps.pageArtwork();
    const own = episode.episodeArtworkSources;
    return episodeArtworkCandidates(
      {
        episode: [own.episode],
        backdrop: [page.tmdbBackdrop, own.backdrop, page.seriesBackdrop],
        poster: [page.pagePoster, own.poster, page.seriesImage],
      },
      rules.priority,
      deps.artworkUrl,
    );
  }

  const rows = createEpisodeRows({
    section: () => deps.element('seriesEpisodesSection'),
    message,
    t: deps.t,
    progress: deps.progress,
    candidates,
    imagesChanged: deps.imagesChanged,
  });

  const currentResume = () => resumeEpisode(episodes, deps.progress());

  const mode = createEpisodesMode({
    element: deps.element,
    activeElement: deps.activeElement,
    activeScreen: deps.activeScreen,
    episodesEnabled: () => slots.includes('episodes'),
    focus: deps.focus,
    entryCard() {
      const section = deps.element('seriesEpisodesSection');
      const resume = currentResume();
      const index = resume ? episodes.indexOf(resume) : -1;
      return (
        (index >= 0 ? section?.querySelector(`.episode-card[data-index="${index}"]`) : null) ??
        section?.querySelector('.episode-card') ??
        null
      );
    },
    t: deps.t,
    plot: deps.plot,
    background: deps.background,
    narration: deps.narration,
  });

  /**
   * Works out the open title's slots and puts its sections in their order: a disabled episodes slot hides
   * its section, a disabled recommendations slot empties its row.
   */
  function arrangeSections(title: { kind: string; listed: boolean; exploring: boolean }): DetailSlot[] {
    slots = detailSectionSlots(title, lists);
    const placed = sectionPlacement(slots)
      .map((slot) => deps.element(SECTION_IDS[slot]))
      .filter((section): section is HTMLElement => section !== null);
    for (let index = 1; index < placed.length; index++)
      (placed[index - 1] as HTMLElement).after(placed[index] as HTMLElement);
    const section = deps.element(SECTION_IDS.episodes);
    if (section) section.hidden = !slots.includes('episodes');
    if (!slots.includes('recommendations')) {
      const row = deps.element('detailRecommendedRow');
      if (row) row.innerHTML = '';
    }
    mode.label(mode.isCompact());
    return [...slots];
  }

  /** Draws the seasons of `list` (the page's episode list); the episode to resume is among the drawn cards. */
  function renderEpisodes(list: readonly EpisodeItem[]): void {
    episodes = list;
    rows.render(list, currentResume());
  }

  function clearEpisodes(): void {
    episodes = [];
    rows.clear();
  }

  return {
    arrangeSections,
    detailSectionSlots: (): string[] => [...slots],
    renderEpisodes,
    clearEpisodes,
    /** A status line under the rows ("Impossibile caricare gli episodi.", a loading text), already translated. */
    showEpisodesMessage: message,
    appendEpisodeCards: rows.appendEpisodeCards,
    hasPendingEpisodes: rows.hasPendingEpisodes,
    hydrateEpisodeArtwork: artwork.hydrate,
    setSeriesEpisodesMode: mode.setSeriesEpisodesMode,
    episodesMode: mode.isCompact,
    /** The episode to resume among those drawn, else null; Play takes it, else the first episode. */
    resumeEpisode: currentResume,
    episodeAt: rows.episodeAt,
  };
}

export type SeriesEpisodes = ReturnType<typeof createSeriesEpisodes>;
