/*
 * Drives the next-title queue, with the real title and artwork rules, over a metadata service
 * whose callbacks are held in `requests`, so a test decides when and in what order lookups finish.
 * A typical test asks for artwork, answers a held request by hand and compares what the listeners
 * collected. The `page` object is read on each call: changing its language, session number or
 * provider mode takes effect on the queue's next step. Overrides passed to the helper replace the
 * default dependencies.
 */
import { describe, expect, it } from 'vitest';
import { titleArtworkCore } from '../titles/title-artwork-rules';
import { createTitleMetadataCore } from '../titles/title-metadata-rules';
import { createNextTitle, type MetadataDone, type NextTitleDeps, type TitleArtwork } from './next-title';

type Item = Record<string, unknown>;
const IMAGES = 'https://image.tmdb.org';
const rules = createTitleMetadataCore(titleArtworkCore, { imageBase: IMAGES });

/** The queue over a metadata service whose requests wait until the test answers them. */
function setUp(overrides: Partial<NextTitleDeps> = {}) {
  const requests: { path: string; language?: string; answer: MetadataDone }[] = [];
  const logos: { title: Item; language: string }[] = [];
  const page = { language: 'it-IT', serial: 1, providerOnly: false };
  const series: Item[] = [];
  const queue = createNextTitle({
    allowed: () => true,
    contentLanguage: () => page.language,
    sessionSerial: () => page.serial,
    providerMetadataOnly: () => page.providerOnly,
    // The prefix shows in an answer that the image went through the provider. Empty or non-text
    // input gives empty text, which lets the queue fall back to the title's own fields.
    providerArtworkUrl: (value) => (typeof value === 'string' && value !== '' ? `provider:${value}` : ''),
    detailItem: () => null,
    detailTitleRecord: () => null,
    // The queue passes the series id as text, so a numeric `sid` of 3 has to be turned into '3' to
    // match.
    loadedSeries: (sid) => series.find((entry) => String(entry.sid) === sid) ?? null,
    tmdb: (path, answer, language) => requests.push({ path, language, answer }),
    rules: () => rules,
    backdropPolicy: () => ({ imageSize: 'w1280', sources: ['tmdb', 'provider'] }),
    // Returning true tells the queue that `done` delivers the logo. The address carries the id, so
    // a logo also proves which match was chosen.
    resolveLogo: (title, language, _request, done) => {
      logos.push({ title, language });
      done(`${IMAGES}/t/p/w500/logo-${String(title.tmdb_id)}.png`);
      return true;
    },
    ...overrides,
  });
  const answers: TitleArtwork[] = [];
  const collect = (artwork: TitleArtwork) => answers.push(artwork);
  return { queue, requests, logos, page, series, answers, collect };
}

const film: Item = { kind: 'movie', sid: 5, title: 'Heat', year: 1995, backdrop: 'heat.jpg' };
const match = { id: 949, title: 'Heat', original_title: 'Heat', release_date: '1995-12-15', backdrop_path: '/h.jpg' };

describe('the next-title artwork', () => {
  it('searches a film, picks the match and its logo, and answers every request of one lookup in order', () => {
    const { queue, requests, logos, answers } = setUp();
    queue.resolveNextTitleArtwork(film, (artwork) => answers.push({ ...artwork, logo: `first ${artwork.logo}` }));
    // The same object is asked for while its search is still open, so this call joins the waiting
    // listeners instead of sending a second search. The prefixes reveal the answering order.
    queue.resolveNextTitleArtwork(film, (artwork) => answers.push({ ...artwork, logo: `second ${artwork.logo}` }));
    expect(requests.map((request) => [request.path, request.language])).toEqual([
      ['/search/movie?query=Heat&year=1995', 'it-IT'],
    ]);
    expect(answers).toEqual([]);
    requests[0].answer(null, { results: [match] });
    const logo = `${IMAGES}/t/p/w500/logo-949.png`;
    expect(answers).toEqual([
      { backdrop: `${IMAGES}/t/p/w1280/h.jpg`, logo: `first ${logo}` },
      { backdrop: `${IMAGES}/t/p/w1280/h.jpg`, logo: `second ${logo}` },
    ]);
    // The logo lookup gets a copy of the film with the found id added as text: 949 becomes '949'.
    expect(logos).toEqual([{ title: { ...film, tmdb_id: '949' }, language: 'it-IT' }]);
    expect(queue.heldNextTitleArtwork(film)).toEqual({ backdrop: `${IMAGES}/t/p/w1280/h.jpg`, logo });
  });

  it('answers a held result at once, and looks up afresh for another language, session or title', () => {
    const { queue, requests, page, answers, collect } = setUp();
    queue.resolveNextTitleArtwork(film, collect);
    requests[0].answer(null, { results: [match] });
    queue.resolveNextTitleArtwork(film, collect);
    // One request but two answers: the second call was served from the slot before it returned.
    expect([requests.length, answers.length]).toEqual([1, 2]);
    // A copy is another title object: the slot holds only the object it was asked for.
    expect(queue.heldNextTitleArtwork({ ...film })).toBeNull();
    page.language = 'en-US';
    expect(queue.heldNextTitleArtwork(film)).toBeNull();
    queue.resolveNextTitleArtwork(film, collect);
    page.serial = 2;
    queue.resolveNextTitleArtwork(film, collect);
    // The third lookup repeats 'en-US' because just the session number changed. The unanswered
    // second request doesn't hold it back, since it belongs to session 1.
    expect(requests.map((request) => request.language)).toEqual(['it-IT', 'en-US', 'en-US']);
  });

  it('still answers a request pushed out of the slot by another title', () => {
    const { queue, requests, answers, collect } = setUp();
    const other: Item = { kind: 'movie', sid: 6, title: 'Ronin', tmdb_id: '8195' };
    queue.resolveNextTitleArtwork(film, collect);
    queue.resolveNextTitleArtwork(other, collect);
    expect(requests[1].path).toBe('/movie/8195');
    // The film's request has lost the slot but keeps its own listeners, so its late answer still
    // reaches the caller.
    requests[0].answer(null, { results: [match] });
    requests[1].answer(null, { backdrop_path: '/r.jpg' });
    expect(answers.map((artwork) => artwork.backdrop)).toEqual([
      `${IMAGES}/t/p/w1280/h.jpg`,
      `${IMAGES}/t/p/w1280/r.jpg`,
    ]);
    // The late result was stored on the displaced request, so the slot still belongs to `other`.
    expect(queue.heldNextTitleArtwork(film)).toBeNull();
    expect(queue.heldNextTitleArtwork(other)?.logo).toBe(`${IMAGES}/t/p/w500/logo-8195.png`);
  });

  // Each row ends without a usable id in its own way: a result the rules reject, an error, and a
  // list where a record is expected. Without an id no logo is looked up.
  it.each([
    ['no match', null, { results: [{ id: 1, title: 'Something else', release_date: '2020-01-01' }] }],
    ['a failed search', 'timeout', undefined],
    ['an answer of the wrong shape', null, ['not', 'a', 'record']],
  ])('falls back to the provider backdrop and no logo after %s', (_name, error, data) => {
    const { queue, requests, logos, answers, collect } = setUp();
    queue.resolveNextTitleArtwork(film, collect);
    requests[0].answer(error, data);
    expect(answers).toEqual([{ backdrop: 'provider:heat.jpg', logo: '' }]);
    expect(logos).toEqual([]);
  });

  it('takes the provider backdrop when a title fetched by its id has none, and keeps the logo', () => {
    const { queue, requests, answers, collect } = setUp();
    // The id is known beforehand, so the failed fetch costs just the backdrop; the logo needs no
    // more than the id.
    queue.resolveNextTitleArtwork({ ...film, tmdbId: '949' }, collect);
    requests[0].answer('error');
    expect(answers).toEqual([{ backdrop: 'provider:heat.jpg', logo: `${IMAGES}/t/p/w500/logo-949.png` }]);
  });

  it("uses the provider's own artwork in provider-metadata mode and asks the metadata service nothing", () => {
    const { queue, requests, page, answers, collect } = setUp();
    page.providerOnly = true;
    // This title has no `backdrop`, so its plain `img` is used and stays without the prefix. The
    // next one has a backdrop, and the provider address wins.
    queue.resolveNextTitleArtwork({ kind: 'movie', sid: 7, img: 'poster.jpg', logo: 'logo.png' }, collect);
    queue.resolveNextTitleArtwork({ ...film, logo: 'own.png' }, collect);
    expect(requests).toEqual([]);
    expect(answers).toEqual([
      { backdrop: 'poster.jpg', logo: 'logo.png' },
      { backdrop: 'provider:heat.jpg', logo: 'own.png' },
    ]);
  });

  it("looks an episode up through its series, and answers at once when the series isn't loaded", () => {
    const { queue, requests, series, answers, collect } = setUp();
    // An empty `img` makes the queue take `fallbackImg` for the provider picture.
    const episode: Item = { kind: 'episode', sid: 80, seriesId: 3, img: '', fallbackImg: 'still.jpg' };
    queue.resolveNextTitleArtwork(episode, collect);
    expect(answers).toEqual([{ backdrop: 'provider:still.jpg', logo: '' }]);
    series.push({ kind: 'series', sid: 3, title: 'Dark', year: 2017 });
    // The copy matters: the original object still holds the slot with its finished result and
    // would be answered from there, without a look at the series just loaded.
    queue.resolveNextTitleArtwork({ ...episode }, collect);
    expect(requests[0].path).toBe('/search/tv?query=Dark&first_air_date_year=2017');
  });

  it("takes the open detail page's metadata record for an episode of the series it shows", () => {
    const shown: Item = { kind: 'series', sid: 3, title: 'Dark' };
    const { queue, requests, logos, answers, collect } = setUp({
      // Both calls must return the same object, because the queue compares by identity before it
      // uses the page's record.
      detailItem: () => shown,
      detailTitleRecord: () => ({ id: 70523, backdrop: `${IMAGES}/t/p/w1280/d.jpg` }),
    });
    queue.resolveNextTitleArtwork({ kind: 'episode', sid: 81, seriesId: '3', img: 'e.jpg' }, collect);
    expect(requests).toEqual([]);
    expect(logos.map((logo) => logo.title.tmdb_id)).toEqual(['70523']);
    expect(answers).toEqual([{ backdrop: `${IMAGES}/t/p/w1280/d.jpg`, logo: `${IMAGES}/t/p/w500/logo-70523.png` }]);
  });

  it('answers with no logo when the title-logo lookup is not on the page, and nothing for a live channel', () => {
    // False means that no logo callback will come, so the queue has to finish with an empty logo
    // itself.
    const { queue, requests, answers, collect } = setUp({ resolveLogo: () => false });
    queue.resolveNextTitleArtwork({ kind: 'live', sid: 1, title: 'Rai 1' }, collect);
    expect(requests).toEqual([]);
    queue.resolveNextTitleArtwork(film, collect);
    requests[0].answer(null, { results: [match] });
    expect(answers).toEqual([{ backdrop: `${IMAGES}/t/p/w1280/h.jpg`, logo: '' }]);
  });

  it('scores related titles through the parental gate it is given', () => {
    const { queue } = setUp({ allowed: (item) => item.sid !== 2 });
    const item = { kind: 'movie', sid: 1, title: 'A', genres: 'Drama' };
    const catalog = [
      item,
      { kind: 'movie', sid: 2, title: 'B', genres: 'Drama' },
      { kind: 'movie', sid: 3, title: 'C', genres: 'Drama' },
    ];
    // Title 2 is stopped by the gate, and the item itself isn't listed as related to itself.
    expect(queue.relatedTitles(item, catalog).map((entry) => entry.sid)).toEqual([3]);
  });
});
