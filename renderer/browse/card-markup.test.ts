// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc } from '../frame/helpers';
import { DEFAULT_TITLE_RULES } from '../titles/card-text';
import { createCardMarkup, watchPercent } from './card-markup';
import { catalogItem } from './catalog-items.testing';

/**
 * Uses the page's real escaping and title rules, so the tests cover the combined result; only
 * texts, icon and heart path are simple substitutes.
 */
const markup = createCardMarkup({
  esc,
  // Translates one word only, which makes a translated caption distinguishable from an
  // untranslated one.
  t: (text) => (text === 'visto' ? 'watched' : text),
  fallbackArtwork: 'assets/artwork/placeholder.svg',
  yearPlacement: 'title',
  titleRules: DEFAULT_TITLE_RULES,
  versionsIcon: () => '<svg class="versions"></svg>',
  heartPath: 'M0 0h24v24H0z',
});

/**
 * Parsing the markup means attributes are read back unescaped, as the page would see them. Only
 * the first root element is returned.
 */
function card(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
}

describe('catalogCard', () => {
  it('shows a film as Heat (1995) with its footer, its command, stream and favourite attributes', () => {
    const film = catalogItem({ sid: 42, title: 'Heat', year: 1995, ext: 'mkv', meta: 'Azione', img: 'http://a/p.jpg' });
    const element = card(markup.catalogCard(film, {}, true));
    expect(element.className).toBe('item focusable desktop-title-card');
    expect(element.dataset).toMatchObject({
      action: 'item',
      kind: 'movie',
      stream: '42',
      ext: 'mkv',
      favoriteType: 'title',
      favoriteKey: 'movie:42',
    });
    expect(element.querySelector('.desktop-card-title')?.textContent).toBe('Heat (1995)');
    expect(element.querySelector('.catalog-meta')?.textContent).toBe('Azione');
    expect(element.querySelector('img')?.getAttribute('data-ostrel-src')).toBe('http://a/p.jpg');
    // Without `src` the picture is not fetched when the card is drawn; the address waits in
    // `data-ostrel-src` for the image pass.
    expect(element.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(element.querySelector('.card-favorite-heart')).not.toBeNull();
  });

  // The title tries to add elements, the meta line to close its attribute or tag, and the address
  // to break out of its quotes.
  it('renders provider markup and hostile attributes as plain text', () => {
    const hostile = catalogItem({
      title: '<img src=x onerror=alert(1)><b>Titolo</b>',
      meta: '"><script>alert(2)</script>',
      img: 'http://a/"onload="alert(3)',
    });
    const element = card(markup.catalogCard(hostile, {}, false));
    expect(element.querySelectorAll('script, b').length).toBe(0);
    // The one picture is the card's own; a second would mean that the title was parsed as markup.
    expect(element.querySelectorAll('img')).toHaveLength(1);
    expect(element.querySelector('.desktop-card-title')?.textContent).toBe('<img src=x onerror=alert(1)><b>Titolo</b>');
    expect(element.querySelector('img')?.getAttribute('onload')).toBeNull();
  });

  it('gives a card without artwork the packaged fallback picture', () => {
    const element = card(markup.catalogCard(catalogItem({ img: '' }), {}, false));
    // The packaged picture goes straight into `src`, as there is no provider address to defer.
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/artwork/placeholder.svg');
  });

  it.each([
    [1, false],
    [3, true],
  ])('a live channel with %i versions has the versions mark: %s', (variantCount, mark) => {
    // One version is no choice, so the mark needs more than one.
    const channel = catalogItem({ kind: 'live', title: 'Rai 1', variantCount });
    const element = card(markup.catalogCard(channel, {}, false));
    expect(element.classList.contains('desktop-live-card')).toBe(true);
    expect(element.querySelector('.live-variants-badge') !== null).toBe(mark);
  });

  it.each([
    [0.4, '1.0', '1%'],
    [99.6, '99.0', '99%'],
  ])('a watched share of %f draws a %s%% bar captioned %s', (share, width, caption) => {
    // The share is kept between 1 and 99: 0.4 rises to 1 and 99.6 stops at 99, so a started title
    // never looks untouched or finished. The width has one decimal, the caption none.
    const element = card(markup.watchProgress(share));
    expect((element.querySelector('.card-watch-fill') as HTMLElement).style.width).toBe(`${width}%`);
    expect(element.querySelector('.card-watch-caption')?.textContent).toBe(`${caption} watched`);
  });
});

describe('watchPercent', () => {
  it('reads a film’s entry and a series’ newest episode entry; nothing without a duration', () => {
    // Episode entries name their series as the text `7` while the item's `sid` is the number 7, so
    // the match must compare both as text.
    const progress = {
      'movie:1': { position: 30, duration: 120 },
      'movie:2': { position: 30, duration: 0 },
      'episode:71': { seriesId: '7', position: 10, duration: 100, updated: 5 },
      'episode:72': { seriesId: '7', position: 50, duration: 100, updated: 9 },
    };
    // 30 of 120 gives 25 percent.
    expect(watchPercent(catalogItem({ sid: 1 }), progress)).toBe(25);
    // A duration of 0 yields no share instead of a division by zero.
    expect(watchPercent(catalogItem({ sid: 2 }), progress)).toBeNull();
    // Episode 72 was updated later (9 against 5), so its 50 percent counts, not the 10 percent of
    // episode 71.
    expect(watchPercent(catalogItem({ kind: 'series', sid: 7 }), progress)).toBe(50);
    expect(watchPercent(catalogItem({ sid: 3 }), progress)).toBeNull();
  });
});
