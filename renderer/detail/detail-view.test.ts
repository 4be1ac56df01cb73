// @vitest-environment happy-dom
// The page's duration pill: TMDB's running time only fills it when the provider gave none; the poster's heart.
import { describe, expect, it } from 'vitest';
import { createDetailView } from './detail-view';

/**
 * Replaces the whole body before creating the view, so no element of an earlier case remains. Only
 * the pill and `extra` exist on the page; the view skips any element it can't find. `t` returns
 * its text unchanged, which is why the labels are expected in Italian.
 */
function view(providerDuration: string, extra = '') {
  document.body.innerHTML = `<span id="detailDuration">${providerDuration}</span>${extra}`;
  return createDetailView({
    document,
    t: (text) => text,
    ratingBadge: () => '',
    assignImage: () => undefined,
    loadable: (value) => (typeof value === 'string' ? value : ''),
  });
}

describe('the duration pill', () => {
  it.each([
    ['an empty pill takes TMDB’s running time', '', '170 min', '170 min'],
    ['the provider’s duration is never overwritten', '01:30:00', '170 min', '01:30:00'],
    ['nothing from TMDB leaves it as it was', '01:30:00', '', '01:30:00'],
  ])('%s', (_name, provider, tmdb, expected) => {
    // The pill's text on the page stands for the provider's value. With '' and '170 min' the view
    // writes the text and leaves the pill visible; an empty TMDB text must return early, because
    // writing it would blank and hide '01:30:00'.
    view(provider).fillEmptyDuration(tmdb);
    const pill = document.getElementById('detailDuration') as HTMLElement;
    expect([pill.textContent, pill.hidden]).toEqual([expected, false]);
  });
});

describe('the favourite heart on the poster', () => {
  it.each([
    [true, 'Rimuovi dai preferiti'],
    [false, 'Aggiungi ai preferiti'],
  ])('pressed %s is named "%s" and keeps its heart as its only content', (selected, label) => {
    const heart = '<svg aria-hidden="true"><use href="#i-heart"></use></svg>';
    view('', `<button id="favoriteButton">${heart}</button>`).favorite(selected);
    const button = document.getElementById('favoriteButton') as HTMLElement;
    // The SVG holds no text, so an empty `textContent` together with the intact href shows that
    // the label went only into `title` and `aria-label`. Writing it as text would remove the
    // heart.
    expect({
      pressed: button.getAttribute('aria-pressed'),
      selected: button.classList.contains('selected'),
      label: button.getAttribute('aria-label'),
      title: button.title,
      heart: button.querySelector('use')?.getAttribute('href'),
      text: button.textContent,
    }).toEqual({ pressed: String(selected), selected, label, title: label, heart: '#i-heart', text: '' });
  });
});
