// @vitest-environment happy-dom
// The card binding of the localised presentation on card markup, with the real resolver, fake title-metadata
// rules, a metadata request that waits until the test answers it, and a virtual clock.
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createCardPresentation } from './card-presentation';
import { catalogItem } from './catalog-items.testing';
import { createPresentationResolver, type PresentationPolicy, type TitleMetadataRules } from './presentation-resolver';

/**
 * One metadata request held open. The resolver waits until the test calls `answer`, error first
 * and data second, so a test decides when an answer arrives and what happens to the page before
 * it.
 */
interface Asked {
  path: string;
  language?: string;
  answer(error: unknown, data?: unknown): void;
}

/**
 * The rules do as little as they can: the first search result is the match, and the details come
 * through `cardPresentation` unchanged. What a test gives as the details answer is therefore the
 * presentation the card receives.
 */
const rules: TitleMetadataRules = {
  searchPath: (type, title) => `/search/${type}?query=${String(title)}`,
  selectDetailsMatch: (_item, results) => (Array.isArray(results) ? results[0] : null),
  cardPath: (type, id) => `/${type}/${id}?append_to_response=images`,
  cardPresentation: (_type, data) => data as never,
  selectBackdrop: () => '',
};

const ART = 'https://image.test/t/p';
/**
 * Each picture has its own file name, so the `src` of an image tells which candidate is on show.
 */
const localised = {
  id: 949,
  tmdbId: 949,
  title: 'Il colpo',
  backdrop: `${ART}/b.jpg`,
  poster: `${ART}/p.jpg`,
  logo: `${ART}/l.png`,
};

beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * Wires the binding to a real resolver and returns the handles a test steers with. `page` is read
 * through closures on each call, so changing `page.locale` or `page.serial` between a bind and its
 * answer acts like a page that moved on. Without options the card blanks while it waits and the
 * presentation is active.
 */
function harness(
  options: { blank?: boolean; rules?: boolean; provider?: boolean; cooling?: string[]; cardItem?: object } = {},
) {
  const clock = pageClock(0);
  const asked: Asked[] = [];
  const page = { locale: 'it-IT', serial: 1, fitted: 0 };
  // The contract's card-artwork record: the resolver reads its presentation, the cards the whole record.
  const policy: { blankWhilePending: boolean; presentation: PresentationPolicy & { imageFallbacks?: unknown } } = {
    blankWhilePending: options.blank ?? true,
    presentation: { localizedTitles: true, timeoutMs: 8000, searchFallbackLocale: 'it-IT' },
  };
  // The resolver's timers come from the virtual clock, so the 8,000 ms timeout and the 60,000 ms
  // for which an empty result is remembered pass only when a test advances it.
  const resolver = createPresentationResolver({
    policy: () => policy.presentation,
    rules: () => rules,
    artworkPolicy: () => ({}),
    logoPolicy: () => ({}),
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    cacheMs: 86_400_000,
    negativeCacheMs: 60_000,
    cacheEntries: 512,
    concurrency: 2,
  });
  const binding = createCardPresentation({
    resolver,
    // Inactive in provider mode as well as without the rules, as the contract of `active` asks.
    // Tests of either mode therefore see no lookup.
    active: () => options.rules !== false && options.provider !== true,
    providerMode: () => options.provider === true,
    policy: () => policy,
    locale: () => page.locale,
    serial: () => page.serial,
    request: () => (path, answer, language) => asked.push({ path, language, answer }),
    imageFit: () => 'cover',
    yearPlacement: () => 'title',
    placeholders: () => ['fallback.svg', 'rail-icon.svg'],
    loadable: (value) => (typeof value === 'string' && value.startsWith('https://') ? value : ''),
    // An address in `cooling` is refused without touching `src`. The binding takes that false as a
    // failure and tries the next candidate at once, with no error event needed.
    assign(image, address) {
      if (options.cooling?.includes(address)) return false;
      image.setAttribute('src', address);
      return true;
    },
    fallback: (image) => image.setAttribute('src', 'fallback.svg'),
    fitTitles: () => {
      page.fitted++;
    },
    // Read by `preferCardBackdrop` alone; tests that call `bindCatalogPresentation` pass the item
    // themselves.
    titleCardItem: () => (options.cardItem ?? null) as never,
  });
  return { clock, asked, page, binding };
}

/** A film card as the catalogue draws it: picture with its deferred address, caption with the noted year. */
function card(img = 'https://provider.test/heat.jpg', caption = 'Heat (1995)') {
  const element = document.createElement('button');
  // `preferCardBackdrop` climbs to the closest element with this attribute and goes no further
  // unless its value is `title`.
  element.setAttribute('data-favorite-type', 'title');
  element.innerHTML =
    `<img class="desktop-card-poster" alt=""${img ? ` data-ostrel-src="${img}" src="${img}"` : ' src="fallback.svg"'}>` +
    `<div class="desktop-card-details"><span class="desktop-card-title" data-catalog-title data-catalog-title-year="1995">${caption}</span></div>`;
  // The card has to be in the document: the binding drops an answer whose card is no longer
  // connected.
  document.body.append(element);
  const image = element.querySelector('img') as HTMLImageElement;
  // Reads the page afresh on each call, so one card can be compared before and after an answer.
  // `src` is null when the binding took the attribute away, which differs from a fallback picture.
  const shown = () => ({
    caption: element.querySelector('.desktop-card-title')?.textContent,
    src: image.getAttribute('src'),
    hidden: image.style.visibility === 'hidden',
  });
  return { element, image, shown };
}

const heat = (fields = {}) =>
  catalogItem({ sid: 5, title: 'Heat', year: 1995, img: 'https://provider.test/heat.jpg', ...fields });
/**
 * The binding's `onerror` runs during the dispatch, so the next candidate is already in place when
 * this returns.
 */
const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event('error'));
/** Answers the search with one match and its details with the presentation. */
function answerFound(asked: Asked[], presentation: object = localised) {
  // Answering the search makes the resolver ask for the details within the same call, which puts
  // that request in the queue for the next line. The search must be at the head and no other
  // request may wait behind it. An empty queue is passed over quietly.
  asked.shift()?.answer(null, { results: [{ id: 949 }] });
  asked.shift()?.answer(null, presentation);
}

describe('a film card bound to its localised presentation', () => {
  it('hides its picture while it waits, then shows the localised caption and the backdrop', () => {
    const { binding, asked, page } = harness();
    const one = card();
    expect(binding.bindCatalogPresentation(one.element, heat())).toBe(true);
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: null, hidden: true });
    // The image stays in the waiting set from the bind until `showImages` takes it out, whether or
    // not the picture was blanked.
    expect(binding.waitingForBackdrop(one.image)).toBe(true);
    answerFound(asked);
    expect(one.shown()).toEqual({ caption: 'Il colpo (1995)', src: `${ART}/b.jpg`, hidden: false });
    expect([one.image.getAttribute('data-catalog-artwork'), one.image.style.objectFit]).toEqual(['image', 'cover']);
    // The titles are fitted once, because the caption changed once.
    expect(page.fitted).toBe(1);
    // Bound to the same key, the next image pass leaves it alone.
    expect(binding.bindCatalogPresentation(one.element, heat())).toBe(false);
    expect(asked).toHaveLength(0);
  });

  it('keeps the provider picture in view while it waits when the contract does not blank it', () => {
    // Only an explicit `false` keeps the picture; a policy that leaves the value out blanks it.
    const { binding } = harness({ blank: false });
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: 'https://provider.test/heat.jpg', hidden: false });
  });

  it('two cards of the same film cause one lookup, and both get the answer', () => {
    const { binding, asked } = harness();
    const [one, two] = [card(), card()];
    binding.bindCatalogPresentation(one.element, heat());
    binding.bindCatalogPresentation(two.element, heat());
    // The second bind joins the lookup already running for the same key. Each card still hands in
    // its own callback, so one answer fills both.
    expect(asked.map((entry) => entry.path)).toEqual(['/search/movie?query=Heat']);
    answerFound(asked);
    expect([one.shown(), two.shown()].map((shown) => [shown.caption, shown.src])).toEqual([
      ['Il colpo (1995)', `${ART}/b.jpg`],
      ['Il colpo (1995)', `${ART}/b.jpg`],
    ]);
  });

  it('a film the metadata service does not know shows its provider picture and is asked again only after a minute', () => {
    const { binding, asked, clock } = harness();
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    // An empty result list gives no match, so no details request follows and the card gets null.
    // The provider picture is then the one candidate left.
    asked.shift()?.answer(null, { results: [] });
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: 'https://provider.test/heat.jpg', hidden: false });
    clock.advance(59_999);
    // A new card is needed here: the first one is already bound to this key and would return
    // before reaching the resolver. At 59,999 ms the remembered empty result answers it, and at
    // 60,000 ms a new search goes out.
    binding.bindCatalogPresentation(card().element, heat());
    expect(asked).toHaveLength(0);
    clock.advance(1);
    binding.bindCatalogPresentation(card().element, heat());
    expect(asked).toHaveLength(1);
  });

  it('a lookup that hangs shows the provider picture after 8 s', () => {
    const { binding, asked, clock } = harness();
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    clock.advance(7_999);
    expect(one.shown().hidden).toBe(true);
    // The last millisecond brings the wait to the 8,000 ms of the policy. The resolver then
    // answers null, and the card goes the same way as for a film that was not found.
    clock.advance(1);
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: 'https://provider.test/heat.jpg', hidden: false });
    // The late answer changes nothing.
    answerFound(asked);
    expect(one.shown().caption).toBe('Heat (1995)');
  });

  it('in en-US searches again in it-IT when the first search finds nothing', () => {
    const { binding, asked, page } = harness();
    // Set before the bind, since the binding notes the locale then and drops an answer that finds
    // another one. The second search takes its language from `searchFallbackLocale`; under it-IT
    // an empty search ends the lookup instead.
    page.locale = 'en-US';
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    asked.shift()?.answer(null, { results: [] });
    expect(asked.map((entry) => entry.language)).toEqual(['it-IT']);
    answerFound(asked);
    expect(one.shown().caption).toBe('Il colpo (1995)');
  });

  it('a film with a TMDB id asks the details directly', () => {
    const { binding, asked } = harness();
    // The id is text here, as a provider row may give it, and still leads straight to `/movie/949`
    // with no search before it.
    binding.bindCatalogPresentation(card().element, heat({ tmdb_id: '949' }));
    expect(asked.map((entry) => entry.path)).toEqual(['/movie/949?append_to_response=images']);
  });

  it.each([
    ['with its own error handler', true],
    ['without one', false],
  ])(
    'falls back from backdrop to poster, provider picture, logo (contained), then its own error behaviour, %s',
    (_name, own) => {
      const { binding, asked } = harness();
      const one = card();
      const ownErrors: string[] = [];
      // The handler has to be there before the answer: `showImages` notes the image's `onerror`
      // the first time it runs, then puts its own in place.
      if (own) one.image.onerror = () => ownErrors.push(one.image.getAttribute('src') ?? '');
      binding.bindCatalogPresentation(one.element, heat());
      answerFound(asked);
      const seen = [
        [one.image.getAttribute('src'), one.image.getAttribute('data-catalog-artwork'), one.image.style.objectFit],
      ];
      // Three failures walk through the four candidates: b.jpg, p.jpg, heat.jpg, l.png. The
      // provider's picture comes before the logo, and only the logo is fitted with `contain`.
      for (let i = 0; i < 3; i++) {
        fail(one.image);
        seen.push([
          one.image.getAttribute('src'),
          one.image.getAttribute('data-catalog-artwork'),
          one.image.style.objectFit,
        ]);
      }
      expect(seen).toEqual([
        [`${ART}/b.jpg`, 'image', 'cover'],
        [`${ART}/p.jpg`, 'image', 'cover'],
        ['https://provider.test/heat.jpg', 'image', 'cover'],
        [`${ART}/l.png`, 'logo', 'contain'],
      ]);
      // The fourth failure finds no candidate. An own handler is put back and called once, with
      // l.png still in `src`; without one the fallback artwork is shown.
      fail(one.image);
      expect(ownErrors).toEqual(own ? [`${ART}/l.png`] : []);
      expect(one.image.getAttribute('src')).toBe(own ? `${ART}/l.png` : 'fallback.svg');
    },
  );

  it('skips an address the artwork loader holds back, and addresses the page must not load', () => {
    const { binding, asked } = harness({ cooling: [`${ART}/b.jpg`] });
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    // Poster and logo both become empty text in `loadable`, which leaves b.jpg and heat.jpg. The
    // first is refused by `assign`, so heat.jpg shows at once and a single error then ends the
    // list.
    answerFound(asked, { ...localised, poster: 'javascript:alert(1)', logo: '/l.png' });
    expect(one.image.getAttribute('src')).toBe('https://provider.test/heat.jpg');
    fail(one.image);
    expect(one.image.getAttribute('src')).toBe('fallback.svg');
  });

  it('a card without a provider picture shows the fallback artwork when nothing was found', () => {
    const { binding, asked } = harness();
    const one = card('');
    binding.bindCatalogPresentation(one.element, heat({ img: '' }));
    // Blanking took even the placeholder away. With no provider picture and no presentation the
    // candidate list is empty, so the answer leads directly to the fallback.
    expect(one.shown().src).toBeNull();
    asked.shift()?.answer(null, { results: [] });
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: 'fallback.svg', hidden: false });
  });

  it('adds the year to a localised title only when the title does not hold it', () => {
    const { binding, asked } = harness();
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    // The noted year 1995 already stands in this title, so the caption does not become "Il colpo
    // 1995 (1995)".
    answerFound(asked, { ...localised, title: 'Il colpo 1995' });
    expect(one.shown().caption).toBe('Il colpo 1995');
  });

  it('drops an answer after the content language changed, and binds the card again under the new key', () => {
    const { binding, asked, page } = harness();
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    page.locale = 'en-US';
    answerFound(asked);
    // The dropped answer leaves the picture blank and waiting; nothing is restored until a later
    // bind gets its own answer.
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: null, hidden: true });
    expect(binding.bindCatalogPresentation(one.element, heat())).toBe(true);
    expect(asked.map((entry) => entry.language)).toEqual(['en-US']);
  });

  it('drops an answer after the session changed, and the next pass binds the card again', () => {
    const { binding, asked, page } = harness();
    const one = card();
    binding.bindCatalogPresentation(one.element, heat());
    // The key is made from item and locale, not from the session, so it is the same after this
    // change. Had the binding not forgotten it when dropping the answer, the next bind would stop
    // at the equal key and the picture would stay blank.
    page.serial = 2;
    answerFound(asked);
    expect(one.shown().caption).toBe('Heat (1995)');
    // The answer was kept by the resolver, so binding again shows it at once.
    binding.bindCatalogPresentation(one.element, heat());
    expect(one.shown()).toEqual({ caption: 'Il colpo (1995)', src: `${ART}/b.jpg`, hidden: false });
  });

  it('drops the answer of a card bound to another key meanwhile, and of a card that left the page', () => {
    const { binding, asked } = harness();
    const [moved, removed] = [card(), card()];
    binding.bindCatalogPresentation(moved.element, heat());
    binding.bindCatalogPresentation(removed.element, heat());
    // Rebinding replaces the card's key, so the callback of the Heat lookup no longer matches when
    // it runs.
    binding.bindCatalogPresentation(moved.element, heat({ sid: 6, title: 'Ronin', year: 1998 }));
    removed.element.remove();
    const search = asked.shift() as Asked;
    search.answer(null, { results: [{ id: 949 }] });
    // Looked up by path, because the search for Ronin is still in the queue and a plain `shift`
    // could take that one instead.
    asked.find((entry) => entry.path.startsWith('/movie/949'))?.answer(null, localised);
    expect([moved.shown().caption, removed.shown().caption]).toEqual(['Heat (1995)', 'Heat (1995)']);
    // Still hidden, as the card now waits for the Ronin lookup, which is never answered here.
    expect(moved.shown().hidden).toBe(true);
  });

  it.each([
    ['without the title-metadata rules', { rules: false }],
    ['in provider-metadata mode', { provider: true }],
  ])('leaves the card as it is %s', (_name, options) => {
    const { binding, asked } = harness(options);
    const one = card();
    const image = one.image as HTMLImageElement;
    expect(binding.bindCatalogPresentation(one.element, heat())).toBe(false);
    expect(binding.preferCardBackdrop(image)).toBe(false);
    expect(one.shown()).toEqual({ caption: 'Heat (1995)', src: 'https://provider.test/heat.jpg', hidden: false });
    expect(asked).toHaveLength(0);
    // A value the resolver would not give, so that a callback that never ran can be told from one
    // called with null.
    let answer: unknown = 'none';
    binding.resolveCatalogPresentation(heat(), (value) => {
      answer = value;
    });
    expect(answer).toBeNull();
  });

  it.each([
    [
      'its card picture',
      { card_image: 'https://provider.test/wide.jpg', backdrop: 'https://provider.test/b.jpg' },
      'https://provider.test/wide.jpg',
    ],
    ['its backdrop without a card picture', { backdrop: 'https://provider.test/b.jpg' }, 'https://provider.test/b.jpg'],
    ['its poster without either', {}, 'https://provider.test/heat.jpg'],
  ])('in provider-metadata mode a card takes %s once, for the image pass to load', (_name, fields, expected) => {
    const item = heat(fields);
    const { binding, asked } = harness({ provider: true, cardItem: item });
    const one = card();
    // False although the image was given a new address: the image pass still has to load it in the
    // usual way.
    expect(binding.preferCardBackdrop(one.image)).toBe(false);
    expect(one.image.getAttribute('data-ostrel-src')).toBe(expected);
    // `src` is removed only when it differs from the chosen address. With heat.jpg chosen it
    // already matches and stays; with wide.jpg or b.jpg it goes, so the old picture does not
    // linger.
    expect(one.image.getAttribute('src')).toBe(expected === 'https://provider.test/heat.jpg' ? expected : null);
    // Once per image: a later pass leaves whatever the picture has become alone.
    one.image.setAttribute('data-ostrel-src', 'https://provider.test/other.jpg');
    expect(binding.preferCardBackdrop(one.image)).toBe(false);
    expect(one.image.getAttribute('data-ostrel-src')).toBe('https://provider.test/other.jpg');
    expect(asked).toHaveLength(0);
  });

  it('leaves live cards alone', () => {
    const { binding, asked } = harness();
    // A live item is turned down before the binding notes a key or blanks the picture, so the card
    // is not marked as waiting.
    expect(binding.bindCatalogPresentation(card().element, catalogItem({ kind: 'live' }))).toBe(false);
    expect(asked).toHaveLength(0);
  });
});
