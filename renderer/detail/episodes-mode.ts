// The compact episodes mode of a series page: the header shrinks and the season rows take the page. While it
// is on nothing moves behind the rows (plot scroll, background trailer, narration); leaving it puts every row
// back at its start and the focus back on the control that opened it.

import { esc, svgIcon } from '../frame/helpers';
import type { ScreenId } from '../frame/screen-registry';

export const COMPACT_CLASS = 'series-episodes-mode';
const OPEN_EPISODES = 'Episodi';
const CLOSE_EPISODES = 'Chiudi episodi';

export interface CompactControlLabels {
  /** Shown while the mode is off: what pressing the control does. */
  open: string;
  close: string;
}

/**
 * Labels a control that switches a compact list: title, visible label and accessible name, the expanded
 * state, and an arrow down to open or up to close (`closeIcon` lets a page choose its own up arrow).
 */
export function updateCompactControl(
  button: HTMLElement | null,
  compact: boolean,
  labels: CompactControlLabels,
  t: (text: string) => string,
  closeIcon = 'keyboard-up',
): void {
  if (!button) return;
  const label = t(compact ? labels.close : labels.open);
  button.title = label;
  button.setAttribute('aria-label', label);
  button.setAttribute('aria-expanded', String(compact));
  button.innerHTML = `${svgIcon(compact ? closeIcon : 'keyboard-down')}<span class="icon-label">${esc(label)}</span>`;
}

export interface EpisodesModeDeps {
  element(id: string): HTMLElement | null;
  activeElement(): Element | null;
  activeScreen(): ScreenId;
  /** Whether the open title's page has its episodes slot. */
  episodesEnabled(): boolean;
  /** Moves the remote's focus; false when the element cannot take it. */
  focus(element: Element | null): boolean;
  /** The card focused on entering: the episode to resume, else the first card. */
  entryCard(): Element | null;
  t(text: string): string;
  plot: { start(): void; stop(): void };
  background: { schedule(): void; stop(): void };
  narration: { stop(): void };
}

export function createEpisodesMode(deps: EpisodesModeDeps) {
  const screen = () => deps.element('detail');
  const isCompact = () => screen()?.classList.contains(COMPACT_CLASS) === true;

  function label(compact: boolean): void {
    updateCompactControl(
      deps.element('episodesButton'),
      compact,
      { open: OPEN_EPISODES, close: CLOSE_EPISODES },
      deps.t,
    );
  }

  function enter(focusEpisode: boolean): void {
    if (deps.activeScreen() !== 'detail' || !deps.episodesEnabled()) return;
    const fromControl = deps.activeElement()?.id === 'episodesButton';
    if (!isCompact()) {
      screen()?.classList.add(COMPACT_CLASS);
      deps.plot.stop();
      deps.background.stop();
      deps.narration.stop();
      label(true);
    }
    if (focusEpisode || fromControl) {
      if (!deps.focus(deps.entryCard())) deps.focus(deps.element('detailBack'));
    }
  }

  function leave(): void {
    if (!isCompact()) return;
    screen()?.classList.remove(COMPACT_CLASS);
    const section = deps.element('seriesEpisodesSection');
    if (section) section.scrollTop = 0;
    const page = screen();
    for (const row of page?.querySelectorAll<HTMLElement>(
      '.series-episode-row, #detailPeople, #detailRecommendedRow',
    ) ?? [])
      row.scrollLeft = 0;
    label(false);
    deps.plot.start();
    deps.background.schedule();
    if (!deps.focus(deps.element('episodesButton'))) deps.focus(deps.element('detailBack'));
  }

  /** Turns the mode on (focusing an episode when asked or when the episodes control had focus) or off. */
  function setSeriesEpisodesMode(compact: boolean, focusEpisode: boolean): void {
    if (compact) enter(focusEpisode);
    else leave();
  }

  return { setSeriesEpisodesMode, isCompact, label };
}

export type EpisodesMode = ReturnType<typeof createEpisodesMode>;
