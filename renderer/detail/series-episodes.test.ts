// @vitest-environment happy-dom
// The episodes of a series page over a small detail screen: season rows of six cards growing by twelve, a
// rebuilt row keeping its cards, the cards' numbers, titles and progress, the sections in slot order, and the
// compact episodes mode's focus rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import type { ScreenId } from '../frame/screen-registry';
import { createSeriesEpisodes, type SeriesEpisodesDeps } from './series-episodes';
import { DETAIL_MARKUP, seriesEpisodes } from './series-episodes.testing';

const byId = (id: string) => document.getElementById(id);

// Tests move sections, hide elements, switch classes and shift the focus, so the page is rebuilt
// before the next one starts.
beforeEach(() => {
  document.body.innerHTML = DETAIL_MARKUP;
});

/**
 * Builds the section over fakes that write into one shared `calls` list, so a test can check the
 * order of effects across plot, background and narration as well as their presence.
 */
function setUp(
  options: { progress?: Record<string, unknown>; seriesDetail?: Record<string, unknown>; screen?: ScreenId } = {},
) {
  const calls: string[] = [];
  const deps: SeriesEpisodesDeps = {
    element: byId,
    activeElement: () => document.activeElement,
    activeScreen: () => options.screen ?? 'detail',
    // Turns down null and hidden elements and reports whether the focus moved. The test with a
    // hidden episodes control depends on a hidden element not taking the focus.
    focus(element) {
      if (!(element instanceof HTMLElement) || element.hidden) return false;
      element.focus();
      return true;
    },
    // The guillemets show which texts went through translation: a provider's title appears bare, a
    // built-in label appears wrapped.
    t: (text) => `«${text}»`,
    now: manualClock().now,
    progress: () => options.progress ?? {},
    artworkUrl: (address) => address,
    contract: {
      episodeArtwork: { priority: ['episode', 'backdrop', 'poster'] },
      seriesDetail: options.seriesDetail ?? {
        playlistSlots: ['episodes', 'people', 'recommendations'],
        withoutPlaylistSlots: ['people', 'recommendations'],
      },
      fallbackAsset: () => 'assets/artwork/placeholder.svg',
    },
    pageArtwork: () => ({ tmdbBackdrop: '', seriesBackdrop: '', seriesImage: '', pagePoster: '' }),
    // Drawing cards logs here too, which is why the mode tests filter "images" out or empty the
    // list before they compare it.
    imagesChanged: () => calls.push('images'),
    plot: { start: () => calls.push('plot start'), stop: () => calls.push('plot stop') },
    background: { schedule: () => calls.push('background schedule'), stop: () => calls.push('background stop') },
    narration: { stop: () => calls.push('narration stop') },
  };
  const section = createSeriesEpisodes(deps);
  return { section, calls };
}

const rowsOf = () => [...document.querySelectorAll<HTMLElement>('.series-episode-row')];
const cardCounts = () => rowsOf().map((row) => row.querySelectorAll('.episode-card').length);
/**
 * A card is known by its `data-stream`; the buttons have no such attribute and are known by their
 * id.
 */
const focusedStream = () => document.activeElement?.getAttribute('data-stream') ?? document.activeElement?.id;

describe('season rows', () => {
  it('draws six cards a season and grows a row by twelve to its end', () => {
    const { section } = setUp();
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    section.renderEpisodes(seriesEpisodes([20, 3]));
    expect([...document.querySelectorAll('.series-season-title')].map((title) => title.textContent)).toEqual([
      '«Stagione» 1',
      '«Stagione» 2',
    ]);
    // The first season starts with 6 of 20 cards, then goes to 6 + 12 = 18, and the next batch
    // stops at 20 because two are left. The second season's three fit in the first batch, so
    // nothing is pending there.
    expect(cardCounts()).toEqual([6, 3]);
    const [first, second] = rowsOf() as [HTMLElement, HTMLElement];
    expect(section.hasPendingEpisodes(second)).toBe(false);
    section.appendEpisodeCards(first);
    expect(cardCounts()).toEqual([18, 3]);
    section.appendEpisodeCards(first);
    expect(cardCounts()).toEqual([20, 3]);
    expect(section.hasPendingEpisodes(first)).toBe(false);
    // `data-index` is the position in the whole episode list, which the mode uses to find the card
    // to resume. For the first season it must run from 0 to 19 without a gap or repeat across the
    // three batches.
    const indices = [...first.querySelectorAll('.episode-card')].map((card) => Number(card.getAttribute('data-index')));
    expect(indices).toEqual(Array.from({ length: 20 }, (_, index) => index));
  });

  it('keeps the cards a row had when it is drawn again, and draws the card of the episode to resume', () => {
    // The expected resume episode is the 25th of season two, the entry with the larger `updated`.
    // Six cards would not reach it and neither would 18, so that row is drawn with 6 + 12 + 12 =
    // 30 from the start.
    const list = seriesEpisodes([40, 40]);
    const progress = {
      'episode:s2e25': { position: 600, duration: 2400, updated: 20 },
      'episode:s1e3': { position: 600, duration: 2400, updated: 10 },
    };
    const { section } = setUp({ progress });
    section.renderEpisodes(list);
    expect(cardCounts()).toEqual([6, 30]);
    // Grows the first row to 18 before drawing the same list again; a redraw that started afresh
    // would bring it back to six.
    section.appendEpisodeCards(rowsOf()[0] as HTMLElement);
    section.renderEpisodes(list);
    expect(cardCounts()).toEqual([18, 30]);
    expect(section.resumeEpisode()?.sid).toBe('s2e25');
  });

  it('says so when the series has no episode', () => {
    const { section } = setUp();
    section.renderEpisodes([]);
    expect(rowsOf()).toEqual([]);
    expect(byId('seriesEpisodesMessage')?.textContent).toBe('«Episodi non disponibili.»');
  });

  it('shows the season and number, the full title or "Episodio", and the progress bar of a resume point', () => {
    const list = seriesEpisodes([4]);
    (list[3] as { originalEpisodeTitle: string }).originalEpisodeTitle = '';
    const { section } = setUp({
      progress: {
        'episode:s1e1': { position: 600, duration: 2400 },
        'episode:s1e2': { position: 3000, duration: 2400 },
        'episode:s1e3': { position: 40 },
      },
    });
    section.renderEpisodes(list);
    const cards = [...document.querySelectorAll('.episode-card')];
    expect(cards.map((card) => card.querySelector('.episode-number')?.innerHTML)).toEqual([
      'S1<span class="episode-number-gap"></span>E1',
      'S1<span class="episode-number-gap"></span>E2',
      'S1<span class="episode-number-gap"></span>E3',
      'S1<span class="episode-number-gap"></span>E4',
    ]);
    expect(cards.map((card) => card.querySelector('.episode-title')?.textContent)).toEqual([
      'Episode 1',
      'Episode 2',
      'Episode 3',
      '«Episodio»',
    ]);
    // 600 of 2400 gives 25%, 3000 of 2400 is capped at 100%, and an entry without a duration gives
    // 0%. The fourth episode has no entry and so no bar at all, which reads as "none" here.
    expect(
      cards.map((card) => card.querySelector<HTMLElement>('.episode-progress-fill')?.style.width ?? 'none'),
    ).toEqual(['25.0%', '100.0%', '0.0%', 'none']);
  });
});

describe('sections', () => {
  const order = () => [...(byId('detailSections')?.children ?? [])].map((element) => element.id);

  it.each([
    {
      title: { kind: 'series', listed: true, exploring: false },
      slots: ['episodes', 'people', 'recommendations'],
      placed: ['seriesEpisodesSection', 'detailPeople', 'detailRecommended'],
    },
    {
      title: { kind: 'series', listed: true, exploring: true },
      slots: ['people', 'recommendations'],
      placed: ['detailPeople', 'detailRecommended', 'seriesEpisodesSection'],
    },
    {
      title: { kind: 'movie', listed: true, exploring: false },
      slots: ['people', 'recommendations'],
      placed: ['detailPeople', 'detailRecommended', 'seriesEpisodesSection'],
    },
  ])('a $title.kind (listed $title.listed, exploring $title.exploring) has $slots', ({ title, slots, placed }) => {
    const { section } = setUp();
    // Puts the episodes first before the case under test. The markup already has the order that
    // two of the cases expect, so without this step they would pass even if nothing were moved.
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    expect(section.arrangeSections(title)).toEqual(slots);
    expect(section.detailSectionSlots()).toEqual(slots);
    expect(order()).toEqual(placed);
    // A section whose slot is off stays in the document, placed after the enabled ones; for the
    // episodes it is the `hidden` flag that takes it off the page.
    expect(byId('seriesEpisodesSection')?.hidden).toBe(!slots.includes('episodes'));
  });

  it('empties the recommendations row when its slot is off, and reads missing lists as the usual ones', () => {
    // The unknown name is filtered out, leaving people alone. The absent `playlistSlots` makes the
    // listed series below fall back to its usual three slots.
    const { section } = setUp({ seriesDetail: { withoutPlaylistSlots: ['people', 'nonsense'] } });
    expect(section.arrangeSections({ kind: 'series', listed: false, exploring: false })).toEqual(['people']);
    expect(byId('detailRecommendedRow')?.innerHTML).toBe('');
    expect(order()).toEqual(['detailPeople', 'detailRecommended', 'seriesEpisodesSection']);
    expect(section.arrangeSections({ kind: 'series', listed: true, exploring: false })).toEqual([
      'episodes',
      'people',
      'recommendations',
    ]);
  });
});

describe('compact episodes mode', () => {
  // The ninth episode lies beyond the first six cards, so focusing it also proves that the row was
  // drawn far enough to hold the resume card.
  const progress = { 'episode:s1e9': { position: 60, duration: 2400, updated: 5 } };

  // Entering moves the focus to a card when the caller asks for it or when the episodes control
  // had the focus; otherwise the focus stays where it was.
  it.each([
    { name: 'asked to focus an episode', focusedBefore: 'detailBack', focusEpisode: true, focused: 's1e9' },
    {
      name: 'entered from the episodes control',
      focusedBefore: 'episodesButton',
      focusEpisode: false,
      focused: 's1e9',
    },
    { name: 'entered otherwise', focusedBefore: 'detailBack', focusEpisode: false, focused: 'detailBack' },
  ])('$name focuses $focused', ({ focusedBefore, focusEpisode, focused }) => {
    const { section, calls } = setUp({ progress });
    // The slots are empty until the sections are arranged, and the mode needs the episodes slot,
    // so this has to come before entering.
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    section.renderEpisodes(seriesEpisodes([12]));
    // Must happen before the mode is switched on, since the element focused at that moment decides
    // the second and third cases.
    byId(focusedBefore)?.focus();
    section.setSeriesEpisodesMode(true, focusEpisode);
    expect(section.episodesMode()).toBe(true);
    expect(byId('detail')?.classList.contains('series-episodes-mode')).toBe(true);
    expect(focusedStream()).toBe(focused);
    expect(calls.filter((call) => call !== 'images')).toEqual(['plot stop', 'background stop', 'narration stop']);
    expect(byId('episodesButton')?.getAttribute('aria-expanded')).toBe('true');
    expect(byId('episodesButton')?.title).toBe('«Chiudi episodi»');
  });

  it('focuses the first card without a resume point, and the back button without cards', () => {
    const { section } = setUp();
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    section.renderEpisodes(seriesEpisodes([3, 3]));
    section.setSeriesEpisodesMode(true, true);
    expect(focusedStream()).toBe('s1e1');
    section.setSeriesEpisodesMode(false, false);
    // Takes the cards away, leaving the mode no card to enter on. Leaving had put the focus on the
    // episodes control, so finding it on the back button shows that it moved again.
    section.clearEpisodes();
    section.setSeriesEpisodesMode(true, true);
    expect(focusedStream()).toBe('detailBack');
  });

  it.each([
    {
      name: 'off the detail screen',
      screen: 'home' as const,
      title: { kind: 'series', listed: true, exploring: false },
    },
    {
      name: 'without the episodes slot',
      screen: 'detail' as const,
      title: { kind: 'series', listed: false, exploring: false },
    },
  ])('stays off $name', ({ screen, title }) => {
    const { section, calls } = setUp({ screen });
    section.arrangeSections(title);
    // Cards are drawn in both cases, so the mode stays off because of the screen or the slot and
    // not for want of episodes.
    section.renderEpisodes(seriesEpisodes([3]));
    section.setSeriesEpisodesMode(true, true);
    expect(section.episodesMode()).toBe(false);
    expect(calls).not.toContain('plot stop');
  });

  it('leaving puts the rows at their start, restarts the plot and background and focuses the control', () => {
    const { section, calls } = setUp();
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    section.renderEpisodes(seriesEpisodes([12]));
    section.setSeriesEpisodesMode(true, true);
    const row = rowsOf()[0] as HTMLElement;
    row.scrollLeft = 400;
    // Empties the list in place because the fakes hold this same array; what follows is then the
    // log of leaving alone.
    calls.length = 0;
    section.setSeriesEpisodesMode(false, false);
    expect(section.episodesMode()).toBe(false);
    expect(row.scrollLeft).toBe(0);
    // Leaving restarts the plot and the background in this order; narration, stopped on entering,
    // is not started again.
    expect(calls).toEqual(['plot start', 'background schedule']);
    expect(focusedStream()).toBe('episodesButton');
    expect(byId('episodesButton')?.getAttribute('aria-expanded')).toBe('false');
    // The markup's button holds plain text, so the icon found here was drawn by the section
    // itself.
    expect(byId('episodesButton')?.querySelector('use')?.getAttribute('xlink:href')).toBe('#i-keyboard-down');
    // Leaving again changes nothing.
    section.setSeriesEpisodesMode(false, false);
    expect(calls).toEqual(['plot start', 'background schedule']);
  });

  it('leaving with the episodes control hidden focuses the back button', () => {
    const { section } = setUp();
    section.arrangeSections({ kind: 'series', listed: true, exploring: false });
    section.renderEpisodes(seriesEpisodes([2]));
    section.setSeriesEpisodesMode(true, true);
    // Hidden after entering, while the focus is on a card, so the control cannot take it back on
    // leaving and the back button gets it.
    (byId('episodesButton') as HTMLElement).hidden = true;
    section.setSeriesEpisodesMode(false, false);
    expect(focusedStream()).toBe('detailBack');
  });
});
