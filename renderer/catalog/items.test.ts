/*
 * Feeds provider rows to `normalize` and checks the resulting catalogue items field by field: ids,
 * years, times, extensions, categories and artwork. `setUp` wires the normalizer to the real
 * artwork rewrite with small stubs for server, category names and demo mode, so an `img`
 * expectation covers address checking and rewriting together. `validArtwork` is also tested
 * directly, against the platform's URL parser. The last group sends one noisy film list through
 * `normalize` and then the duplicate functions, because titles, years and added times read in the
 * first step decide the keys and survivors of the second.
 */
import { describe, expect, it } from 'vitest';
import { createArtworkRewrite, validArtwork } from './artwork-address';
import type { CatalogKind } from './item-types';
import { createCatalogItems, type DemoCatalogFields, providerStreamExtension } from './items';
import { catalogDuplicateKeys, dedupeCatalogItems } from './recency';

/**
 * The two field names say which row keys are read for the logo and card; the metadata source pair
 * is written onto the item as it stands.
 */
const DEMO: DemoCatalogFields = {
  metadataSourceField: 'metadata_source',
  metadataSourceValue: 'provider',
  providerLogoField: 'logo',
  providerCardField: 'card_image',
};

/**
 * Builds a fresh normalizer on each call, so no test inherits another's server or labels. A label
 * is keyed by kind and category id, as in `live:3`, so the same id under another kind finds no
 * name.
 */
function setUp({ server = 'http://panel.test:8080', demo = false, labels = {} as Record<string, string> } = {}) {
  const artworkUrl = createArtworkRewrite({
    server: () => server,
    direct: (value) => (typeof value === 'string' ? value : ''),
    // Plain http addresses become a local proxy path while https ones pass unchanged, which is why
    // expectations below use `proxied` for http results and the bare address for https.
    proxy: (value) => (/^http:\/\//i.test(value) ? `/provider-art?source=${encodeURIComponent(value)}` : value),
    moves: [{ retiredHost: 'old-art.example.test', domain: 'moved.example.test' }],
  });
  return createCatalogItems({
    server: () => server,
    categoryName: (kind: CatalogKind, id: string) => labels[`${kind}:${id}`],
    providerMetadata: () => (demo ? DEMO : null),
    artworkUrl,
  });
}

const proxied = (address: string) => `/provider-art?source=${encodeURIComponent(address)}`;

describe('normalize', () => {
  it('reads a typical film row of a panel, numbers as text included', () => {
    const { normalize } = setUp({ labels: { 'movie:101': 'Azione' } });
    const item = normalize('movie', {
      num: 1,
      name: 'Heat (1995)',
      stream_id: '50001',
      stream_icon: 'https://img.test/p.jpg',
      added: '1700000000',
      category_id: '101',
      container_extension: 'mkv',
      tmdb_id: '949',
      genre: 'Crime, Drama',
    });
    // `toEqual` also fails on an unexpected defined field. The id stays text as sent, while
    // `added` becomes a number; with no year or date field in the row, 1995 comes from the
    // bracketed end of the title.
    expect(item).toEqual({
      kind: 'movie',
      sid: '50001',
      epgId: '',
      ext: 'mkv',
      title: 'Heat (1995)',
      img: 'https://img.test/p.jpg',
      meta: 'Azione',
      category: '101',
      genres: 'Crime, Drama',
      actors: [],
      directors: [],
      added: 1_700_000_000,
      year: 1995,
      tmdb_id: '949',
      tmdbId: '949',
    });
  });

  // A value that is not a record is read as an empty row, and a field of the wrong type counts as
  // absent. So `cast: 3` gives an empty list, and the title falls through `name` and `title` to
  // the untitled text.
  it('survives rows of every wrong shape', () => {
    const { normalize } = setUp();
    for (const row of [null, 7, 'x', [], { name: { html: '<b>' }, stream_id: {}, added: [], info: 'bad', cast: 3 }]) {
      const item = normalize('movie', row, 'FILM');
      expect(item).toMatchObject({ sid: '', title: 'Senza titolo', img: '', meta: 'FILM', added: 0, year: 0 });
      expect(item.actors).toEqual([]);
    }
  });

  it('keeps hostile text as text: the page escapes it where it draws it', () => {
    const { normalize } = setUp();
    const item = normalize('live', { name: '<img src=x onerror=alert(1)>', stream_id: 3 });
    expect(item.title).toBe('<img src=x onerror=alert(1)>');
  });

  // Ids are tried in the order `stream_id`, `series_id`, `id`. Zero and empty text are skipped, so
  // a row with `stream_id: 0` takes 12 from `series_id`; the number or text type is kept.
  it.each([
    [{ stream_id: 0, series_id: 12 }, 12],
    [{ stream_id: '', id: 'a1' }, 'a1'],
    [{ stream_id: 5, series_id: 12 }, 5],
    [{}, ''],
  ])('sid of %j is %j', (row, sid) => {
    expect(setUp().normalize('series', row).sid).toBe(sid);
  });

  // The `year` field must be exactly four digits from 1800 to 2199. A full date there is ignored,
  // but the same text in a release field gives 2001. The bracketed title year comes last and obeys
  // the same range, so 1795 and 2201 both end as 0.
  it.each([
    [{ year: '2001' }, 2001],
    [{ year: 1999 }, 1999],
    [{ year: '2001-05-04' }, 0],
    [{ year: '2001-05-04', release_date: '2001-05-04' }, 2001],
    [{ releaseDate: '1987' }, 1987],
    [{ first_air_date: '2011-04-17' }, 2011],
    [{ release_date: '17/04/2011' }, 0],
    [{ name: 'Heat (1995) ' }, 1995],
    [{ name: 'Heat (1795)' }, 0],
    [{ year: '2201' }, 0],
  ])('year of %j is %i', (row, year) => {
    expect(setUp().normalize('movie', row).year).toBe(year);
  });

  // Live rows skip the conversion to seconds that films and series get, so a millisecond value
  // comes through unscaled. The year is 0 even though both the title and the `year` field hold
  // 2020.
  it('gives live channels year 0 and their raw added time', () => {
    const item = setUp().normalize('live', { name: 'Rai 1 (2020)', year: '2020', added: '1700000000000' });
    expect(item).toMatchObject({ year: 0, added: 1_700_000_000_000 });
  });

  // Films prefer `added` and series prefer `last_modified`; each falls back to the other when the
  // first reads as 0. So '5' and '9' give 9 for a series, and a `last_modified` of '0' gives 5.
  it.each([
    ['movie', { added: 'soon', last_modified: '1600000000' }, 1_600_000_000],
    ['movie', { added: 'soon', last_modified: 'never' }, 0],
    ['movie', { added: 1_700_000_000_000 }, 1_700_000_000],
    ['series', { added: '5', last_modified: '9' }, 9],
    ['series', { added: '5', last_modified: '0' }, 5],
    ['episode', { last_modified: '77' }, 77],
  ] as const)('%s added time of %j is %d', (kind, row, added) => {
    expect(setUp().normalize(kind, row).added).toBe(added);
  });

  // Surrounding space and one leading dot are removed and letter case is kept. Text with other
  // characters or more than twelve letters and digits is refused as a whole, not cut:
  // 'mkv?token=1' yields the film default mp4, and the twenty-letter value gives way to 'avi'.
  it.each([
    ['movie', '.MKV ', undefined, 'MKV'],
    ['movie', 'mkv?token=1', undefined, 'mp4'],
    ['live', 5, undefined, 'm3u8'],
    ['series', '', undefined, 'm3u8'],
    ['episode', undefined, 'mkv', 'mkv'],
    ['episode', 'averyveryverylongext', 'avi', 'avi'],
  ])('extension of %s with %j / %j is %s', (kind, extension, episodeExtension, expected) => {
    expect(providerStreamExtension(kind, extension, episodeExtension)).toBe(expected);
  });

  it('reads the episode extension from info but never for a film', () => {
    const { normalize } = setUp();
    expect(normalize('episode', { info: { container_extension: 'mkv' } }).ext).toBe('mkv');
    expect(normalize('movie', { info: { container_extension: 'mkv' } }).ext).toBe('mp4');
  });

  // Candidates run through both row fields before both `info` fields, and an invalid one does not
  // end the search: '0123' and 'abc' fail, so 550 is taken and stored as text.
  it('takes the TMDB id only as 1 to 15 digits without a leading zero, and only for films and series', () => {
    const { normalize } = setUp();
    expect(normalize('movie', { tmdb_id: '0123', tmdbId: 'abc', info: { tmdb_id: 550 } }).tmdbId).toBe('550');
    expect(normalize('movie', { tmdb_id: '1234567890123456' }).tmdb_id).toBeUndefined();
    expect(normalize('live', { tmdb_id: '5' }).tmdb_id).toBeUndefined();
  });

  // The numeric id 3 is turned to text before the lookup, so it matches `live:3`. Id 4 has no
  // label: `meta` takes the fallback while `category` still keeps '4'.
  it('names the category from the session table, else the fallback', () => {
    const { normalize } = setUp({ labels: { 'live:3': 'Sport' } });
    expect(normalize('live', { category_id: 3 }, 'LIVE').meta).toBe('Sport');
    expect(normalize('live', { categoryId: '4' }, 'LIVE')).toMatchObject({ meta: 'LIVE', category: '4' });
  });
});

describe('artwork of rows', () => {
  // Fields are tried in a fixed order and the first usable address wins, so a refused value does
  // not leave the item without a picture if a later field is good. A path is joined to the server
  // text, so even one starting with two slashes keeps the panel's host.
  it.each([
    ['a path on the server', { stream_icon: '/logos/1.png' }, proxied('http://panel.test:8080/logos/1.png')],
    [
      'a protocol-relative path stays on the server',
      { stream_icon: '//evil.test/x.png' },
      proxied('http://panel.test:8080//evil.test/x.png'),
    ],
    [
      'ftp falls to the next field',
      { stream_icon: 'ftp://x/y.png', logo: 'https://l.test/l.png' },
      'https://l.test/l.png',
    ],
    ['credentials are never used', { stream_icon: 'https://u:p@l.test/l.png' }, ''],
    ['javascript is never used', { stream_icon: 'javascript:alert(1)' }, ''],
    [
      'blank and non-text values',
      { stream_icon: '  ', logo: 5, icon: 'http://l.test/i.png' },
      proxied('http://l.test/i.png'),
    ],
  ])('live: %s', (_name, row, img) => {
    expect(setUp().normalize('live', row).img).toBe(img);
  });

  // 'nope' has no scheme and no leading slash, so it is refused and the search goes on to the
  // `info` fields, which come after those of the row.
  it('tries the film fields of the row, then those of info', () => {
    const { normalize } = setUp();
    expect(normalize('movie', { cover: 'nope', info: { movie_image: 'https://i.test/m.jpg' } }).img).toBe(
      'https://i.test/m.jpg',
    );
  });

  it('cannot use a path without a server', () => {
    expect(setUp({ server: '' }).normalize('live', { stream_icon: '/a.png' }).img).toBe('');
  });

  // Episodes have no artwork field list, so the address set while the item is built is final. It
  // is chosen by presence, not validity: a refused `stream_icon` gives an empty image without
  // trying `info`.
  it('checks the first address of an episode row as well', () => {
    const { normalize } = setUp();
    expect(normalize('episode', { stream_icon: 'data:image/svg+xml,<svg onload=x>' }).img).toBe('');
    expect(normalize('episode', { info: { movie_image: 'https://i.test/e.jpg' } }).img).toBe('https://i.test/e.jpg');
  });

  // The move needs three things together: the retired host, a session server on the configured
  // domain or below it, and a path under `/images/`. The result takes the server's scheme, host
  // and port, dropping 81 for 8443, and keeps path and query.
  it('moves the retired artwork host to the session server on that provider only', () => {
    const moved = setUp({ server: 'https://tv.moved.example.test:8443' }).normalize('live', {
      stream_icon: 'http://old-art.example.test:81/images/a.png?x=1',
    });
    expect(moved.img).toBe('https://tv.moved.example.test:8443/images/a.png?x=1');
    const elsewhere = setUp({ server: 'https://other.test' }).normalize('live', {
      stream_icon: 'https://old-art.example.test/images/a.png',
    });
    expect(elsewhere.img).toBe('https://old-art.example.test/images/a.png');
    const otherPath = setUp({ server: 'https://moved.example.test' }).normalize('live', {
      stream_icon: 'https://old-art.example.test/logos/a.png',
    });
    expect(otherPath.img).toBe('https://old-art.example.test/logos/a.png');
  });

  it('validArtwork answers what the address parser answers, for addresses it need not parse as well', () => {
    // The reference answer: the parser's normalised `href` for http and https without credentials,
    // and empty text for anything else, including addresses on which `URL` throws.
    const parsed = (text: string) => {
      try {
        const url = new URL(text);
        const web = url.protocol === 'http:' || url.protocol === 'https:';
        return web && url.username === '' && url.password === '' ? url.href : '';
      } catch {
        return '';
      }
    };
    // The lists multiply to 25,344 addresses, chosen around points where the parser rewrites or
    // rejects: default ports are dropped, 65536 is out of range, dot segments collapse, a
    // backslash becomes a slash, and a single quote is encoded in a query but not in a path.
    const schemes = ['http://', 'https://', 'HTTP://', 'ftp://'];
    const hosts = [
      'img.test',
      'a-b.c-d',
      'IMG.test',
      'xn--bcher-kva.test',
      '1.2.3.4',
      '0x7f.1',
      'ex.123',
      'host.',
      'a..b',
    ];
    const ports = ['', ':80', ':443', ':8080', ':0', ':08080', ':65535', ':65536'];
    const paths = ['', '/', '/a/b.jpg', '/a/./b', '/a/../b', '/%2e%2E/x', '/a b', "/it's", '/a%zz', '/a\\b', '/ü.png'];
    const tails = ['', '?x=1', "?a='b'", '?a b', '?a=%20&b=?', '#top', '?x=1#f', '/~u/*(x)!$;a=b@c'];
    for (const scheme of schemes)
      for (const host of hosts)
        for (const port of ports)
          for (const path of paths)
            for (const tail of tails) {
              const address = scheme + host + port + path + tail;
              // The address is passed as the assertion message, since a failure inside five nested
              // loops would otherwise not show which combination broke.
              expect(validArtwork(address, ''), address).toBe(parsed(address));
            }
  });

  // Scheme and host are lowercased and the inner space is encoded, but the path keeps its case. A
  // path needs a server that parses; otherwise the answer is empty text.
  it('validArtwork normalises and refuses', () => {
    expect(validArtwork(' HTTPS://Img.Test/a b.png ', '')).toBe('https://img.test/a%20b.png');
    expect(validArtwork('relative.png', 'http://s.test')).toBe('');
    expect(validArtwork('/x', 'not a server')).toBe('');
  });
});

describe('provider-metadata mode', () => {
  // The row is read before `info` for the logo, card and backdrop, and a list of backdrops gives
  // its first entry. The rating '7,5' is not a number to `Number`, because of the comma, so it
  // becomes 0.
  it('adds the provider fields named by the demo catalogue', () => {
    const item = setUp({ demo: true }).normalize('movie', {
      name: 'Demo',
      logo: 'https://d.test/logo.png',
      info: { card_image: 'https://d.test/card.png', description: 'Trama', rating: '7,5' },
      backdrop_path: ['https://d.test/b1.jpg', 'https://d.test/b2.jpg'],
    });
    expect(item).toMatchObject({
      _providerMetadata: true,
      metadata_source: 'provider',
      logo: 'https://d.test/logo.png',
      card_image: 'https://d.test/card.png',
      backdrop: 'https://d.test/b1.jpg',
      plot: 'Trama',
      rating: 0,
    });
  });
});

describe('a noisy panel film list through normalize and dedupeCatalogItems', () => {
  // Rows as panels send them: ids, dates and years as text, release tags, brackets of every kind, separator
  // rows, missing and mistyped fields.
  const rows: [row: unknown, key: string][] = [
    [{ name: 'Dune (2021) ITA 1080p', stream_id: '101', added: '1700000000' }, 'movie|dune|2021'],
    [{ name: 'Dune [2021] MULTI HEVC', stream_id: 102, added: 1_700_000_500 }, 'movie|dune|2021'],
    [{ name: 'DUNE', stream_id: '103', added: '1600000000' }, 'movie|dune|2021'],
    [{ name: '===== FILM 2024 =====', stream_id: '900', category_id: 5 }, 'movie|film|2024'],
    [{ name: 'Heat (1995) 4K HDR', stream_id: '5', added: '1' }, 'movie|heat|1995'],
    [{ name: 'Heat', year: '1986', stream_id: 6 }, 'movie|heat|1986'],
    [{ name: 'Heat WEB-DL x264', stream_id: '7' }, 'movie|heat|'],
    [{ name: 'HD ITA', stream_id: '8' }, 'movie|id|8'],
    [{ name: 'HD ITA', stream_id: '9' }, 'movie|id|9'],
    [{ stream_id: '10', added: 'ieri' }, 'movie|id|10'],
    [{ name: null, title: 42, stream_id: '11' }, 'movie|42|'],
    [{ title: 'Amélie {2001} SUB ITA', stream_id: '12', year: 0 }, 'movie|amelie|2001'],
    [{ name: 'Amelie', stream_id: '13', release_date: '2001-04-25', added: '1800000000' }, 'movie|amelie|2001'],
    [{ name: 'Blade Runner 2049 DV H.265', stream_id: '14' }, 'movie|blade runner|2049'],
    [{ name: 'Casa de Papel S01E05 MULTISUB', stream_id: '15' }, 'movie|casa de papel|'],
    [{ stream_id: '16' }, 'movie|id|16'],
  ];

  // Keys are computed over the whole list, not row by row. The yearless 'DUNE' is expected under
  // 2021, the single year its title has here, while 'Heat WEB-DL x264' stays yearless beside
  // copies from both 1995 and 1986. Titles made up of release tags alone are keyed by id, which
  // keeps 8 and 9 apart.
  it('gives each row its key', () => {
    const { normalize } = setUp();
    const items = rows.map(([row]) => normalize('movie', row));
    expect(catalogDuplicateKeys(items)).toEqual(rows.map(([, key]) => key));
  });

  // Sixteen rows leave thirteen. Row 102 wins among the three Dune copies, being 500 seconds newer
  // than 101, and stands first; 13 replaces 12, whose added time is 0, in that row's place. Ids
  // 102 and 6 stay numbers because `normalize` keeps the type sent.
  it('keeps one copy per key, the newest, where its key first occurs', () => {
    const { normalize } = setUp();
    const kept = dedupeCatalogItems(rows.map(([row]) => normalize('movie', row))).map((item) => item.sid);
    expect(kept).toEqual([102, '900', '5', 6, '7', '8', '9', '10', '11', '13', '14', '15', '16']);
  });
});
