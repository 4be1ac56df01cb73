// The detail page's elements as the page fills them. Every text from a provider or TMDB goes in as text, never
// as markup; pictures go through the artwork loader, and a backdrop only as an address that passed `loadable`.
import { backdropStyle } from '../browse/hero-presentation';

export interface DetailViewDeps {
  document: Document;
  t(text: string): string;
  /** The score ring's markup of a value on a scale (built from numbers only). */
  ratingBadge(value: string, scale: number): string;
  /** Loads a picture through the artwork loader. */
  assignImage(image: HTMLImageElement, address: string): void;
  /** The address in the form the page may load, or empty text for one it must not load. */
  loadable(value: unknown): string;
}

export interface DetailHeader {
  type: string;
  year: string;
  duration: string;
  category: string;
}

export function createDetailView(deps: DetailViewDeps) {
  const { document, t } = deps;
  const element = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

  function pill(id: string, text: string): void {
    const target = element(id);
    if (!target) return;
    target.textContent = text;
    target.hidden = text === '';
  }

  function setShown(id: string, shown: boolean): void {
    const target = element(id);
    if (target) target.hidden = !shown;
  }

  function classes(unavailable: boolean, series: boolean): void {
    const screen = element('detail');
    screen?.classList.toggle('unavailable-title', unavailable);
    screen?.classList.toggle('series-title', series);
  }

  function header(values: DetailHeader): void {
    pill('detailType', values.type);
    pill('detailYear', values.year);
    pill('detailDuration', values.duration);
    pill('seriesCompactCategory', values.category);
  }

  /** TMDB's running time fills the pill only when the provider gave none. */
  function fillEmptyDuration(text: string): void {
    const target = element('detailDuration');
    if (target && target.textContent === '' && text !== '') pill('detailDuration', text);
  }

  function title(text: string): void {
    const target = element('detailTitle');
    if (!target) return;
    target.removeAttribute('data-title-artwork-key');
    target.classList.remove('title-artwork-loaded');
    target.textContent = text;
  }

  function plot(text: string): void {
    const target = element('detailPlot');
    if (target) target.textContent = text;
  }

  function meta(rating: { value: string; scale: number } | null, genres: readonly string[]): void {
    const target = element('detailMeta');
    if (!target) return;
    target.innerHTML = rating ? deps.ratingBadge(rating.value, rating.scale) : '';
    for (const genre of genres) {
      const span = document.createElement('span');
      span.className = 'detail-pill detail-genre';
      span.textContent = genre;
      target.append(span);
    }
  }

  function poster(address: string): void {
    const image = element<HTMLImageElement>('detailPoster');
    if (!image) return;
    image.removeAttribute('data-ostrel-alternate');
    deps.assignImage(image, deps.loadable(address));
  }

  /** The backdrop, else the poster drawn as one (marked, so the style can soften it). */
  function backdrop(address: string, poster: string): void {
    const target = element('detailBackdrop');
    if (!target) return;
    const own = deps.loadable(address);
    const shown = own || deps.loadable(poster);
    target.style.backgroundImage = backdropStyle(shown);
    target.classList.toggle('poster-fallback', own === '' && shown !== '');
  }

  function playLabel(resume: boolean): void {
    const play = element('detailPlay');
    if (!play) return;
    const label = t(resume ? 'Continua' : 'Play');
    play.textContent = label;
    play.setAttribute('aria-label', label);
  }

  function posterBar(bar: { width: string; label: string } | null): void {
    const overlay = element('detailPosterProgress');
    if (!overlay) return;
    overlay.hidden = bar === null;
    const fill = overlay.querySelector<HTMLElement>('b');
    if (fill) fill.style.width = bar?.width ?? '0%';
    const label = overlay.querySelector('.detail-poster-label');
    if (label) label.textContent = bar?.label ?? '';
  }

  function favorite(selected: boolean): void {
    const button = element('favoriteButton');
    if (!button) return;
    button.setAttribute('aria-pressed', String(selected));
    button.classList.toggle('selected', selected);
    const label = t(selected ? 'Rimuovi dai preferiti' : 'Aggiungi ai preferiti');
    button.title = label;
    button.setAttribute('aria-label', label);
  }

  return {
    element,
    setShown,
    classes,
    header,
    fillEmptyDuration,
    title,
    plot,
    meta,
    poster,
    backdrop,
    playLabel,
    posterBar,
    favorite,
  };
}

export type DetailView = ReturnType<typeof createDetailView>;
