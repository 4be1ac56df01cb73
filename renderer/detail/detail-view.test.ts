// @vitest-environment happy-dom
// The page's duration pill: TMDB's running time only fills it when the provider gave none.
import { describe, expect, it } from 'vitest';
import { createDetailView } from './detail-view';

function view(providerDuration: string) {
  document.body.innerHTML = `<span id="detailDuration">${providerDuration}</span>`;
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
    view(provider).fillEmptyDuration(tmdb);
    const pill = document.getElementById('detailDuration') as HTMLElement;
    expect([pill.textContent, pill.hidden]).toEqual([expected, false]);
  });
});
