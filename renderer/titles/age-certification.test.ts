// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import contract from '../../shared-ui/library.json';
import {
  CERTIFICATION_CACHE_KEY,
  type CertificationRequest,
  certificationPolicy,
  chooseCertification,
  createCertification,
} from './age-certification';

/**
 * The policy comes from the shared contract, and the same object feeds the chooser, the badge and
 * the glyph checks below, so those glyph expectations follow the contract instead of copying path
 * data.
 */
const policy = certificationPolicy(contract.components.ageCertification);

/**
 * The US row stands first and holds a valid R, so a lookup that took the first row instead of the
 * asked country would give R where the cases expect an Italian rating.
 */
const films = (...dates: { type: number; certification: string; release_date: string }[]) => ({
  results: [
    { iso_3166_1: 'US', release_dates: [{ type: 3, certification: 'R', release_date: '2020-01-01' }] },
    { iso_3166_1: 'IT', release_dates: dates },
  ],
});

describe('choosing the rating', () => {
  // Release type is weighed before date: in the first case type 3 from 2020 beats type 1 from
  // 2021, and in the second the unlisted type 9 wins although it is older. Date decides only
  // within one type. The expected texts also fix the normal form: a bare number gains a plus (14
  // becomes 14+), ' t ' is trimmed and upper-cased to T, and VM18 stays as it is.
  it.each([
    [
      'the preferred release type',
      films(
        { type: 1, certification: 'T', release_date: '2021-01-01' },
        { type: 3, certification: '14', release_date: '2020-01-01' },
      ),
      '14+',
    ],
    [
      'a type the contract does not list comes first',
      films(
        { type: 3, certification: '14', release_date: '2020-01-01' },
        { type: 9, certification: 'VM18', release_date: '2019-01-01' },
      ),
      'VM18',
    ],
    [
      'the later of two dates of one type',
      films(
        { type: 3, certification: '6', release_date: '2020-01-01' },
        { type: 3, certification: '12', release_date: '2020-06-01' },
      ),
      '12+',
    ],
    [
      'blank certifications are passed over',
      films(
        { type: 3, certification: '  ', release_date: '2020-06-01' },
        { type: 4, certification: ' t ', release_date: '2020-01-01' },
      ),
      'T',
    ],
    ['nr gives nothing', films({ type: 3, certification: 'nr', release_date: '2020-01-01' }), ''],
    ['unrated gives nothing', films({ type: 3, certification: 'Unrated', release_date: '2020-01-01' }), ''],
    ['no row of the country', { results: [{ iso_3166_1: 'US', release_dates: [] }] }, ''],
    ['an answer of another shape', { results: 'R' }, ''],
  ])('films: %s', (_case, data, expected) => {
    expect(chooseCertification(data, 'movie', 'IT', policy)).toBe(expected);
  });

  // Series rows carry one rating per country with no release dates, so only the country match and
  // the normal form count; in the last case the German 16 comes first and must be passed over.
  it.each([
    [[{ iso_3166_1: 'IT', rating: '14' }], '14+'],
    [[{ iso_3166_1: 'IT', rating: 'not rated' }], ''],
    [
      [
        { iso_3166_1: 'DE', rating: '16' },
        { iso_3166_1: 'IT', rating: 'T' },
      ],
      'T',
    ],
  ])('series: %j gives %j', (results, expected) => {
    expect(chooseCertification({ results }, 'tv', 'IT', policy)).toBe(expected);
  });
});

/** A request that records its paths and answers them from a table, or holds them until `release`. */
function requests(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const held: (() => void)[] = [];
  const request: CertificationRequest = (path, done) => {
    asked.push(path);
    // A path missing from the table fails with http_500, so an empty table makes every request
    // fail.
    held.push(() => (path in answers ? done(null, answers[path]) : done('http_500')));
  };
  return {
    request,
    asked,
    release: () => {
      // Emptying the list before the answers run means each is given once; a request made from
      // inside a callback waits for the next release.
      for (const answer of held.splice(0)) answer();
    },
  };
}

function setup() {
  // The clock stands still until `later` moves it, so the age of a stored entry is exact and no
  // test has to wait.
  let now = 1_000_000;
  const certification = createCertification({
    storage: () => localStorage,
    now: () => now,
    policy: () => policy,
  });
  // Replacing the body drops a badge left by an earlier test. The local storage is not reset here,
  // so each test clears it first; a leftover entry could answer in place of the request being
  // counted.
  document.body.innerHTML = '<div><span id="year" class="hero-pill">2020</span></div>';
  const year = document.getElementById('year') as HTMLElement;
  // Looked up at each call, because the badge is not in this markup and only exists once `show`
  // has added it.
  const badge = () => document.querySelector<HTMLElement>('[data-certification]');
  return {
    certification,
    year,
    badge,
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('the badge', () => {
  it('draws the rating from the glyphs, once per title however many ask, and from the store after', () => {
    localStorage.clear();
    const { certification, year, badge } = setup();
    const net = requests({ '/movie/42/release_dates': films({ type: 3, certification: '14', release_date: '2020' }) });
    const item = { kind: 'movie', title: 'Alba', year: 2020, tmdbId: '42' };
    certification.show(year, item, { region: 'it' }, net.request);
    // The second call comes while the first request is still held, so it has to join that request;
    // a single path in `asked` proves it.
    certification.show(year, item, { region: 'it' }, net.request);
    expect(badge()?.hidden).toBe(true);
    net.release();
    expect(net.asked).toEqual(['/movie/42/release_dates']);
    const shown = badge() as HTMLElement;
    expect(shown.hidden).toBe(false);
    expect(shown.getAttribute('aria-label')).toBe('14+');
    expect(shown.getAttribute('data-certification-value')).toBe('14+');
    const svg = shown.querySelector('svg') as SVGElement;
    // Three characters: 3 × 7 + 2 × 4 = 29 units wide, drawn at 29 × 18 / 20 × 1.5 by 27 px.
    expect(svg.getAttribute('viewBox')).toBe('0 0 29 20');
    expect(svg.getAttribute('width')).toBe(String((29 * 18 * 1.5) / 20));
    expect(svg.getAttribute('height')).toBe('27');
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.map((path) => path.getAttribute('d'))).toEqual(['1', '4', '+'].map((c) => policy.badge.glyphs[c]));
    // The first glyph starts after 4 units of padding and each next one 7 further on: 4, 11, 18.
    // The last ends at 25, and 4 more of padding give the 29 of the view box.
    expect(paths.map((path) => path.getAttribute('transform'))).toEqual([
      'translate(4 4)',
      'translate(11 4)',
      'translate(18 4)',
    ]);
    expect(document.querySelectorAll('[data-certification]')).toHaveLength(1);
    // Nothing is released after this call, so the badge can only be filled from the store. The
    // region is now upper case, which shows that 'it' and 'IT' share one entry.
    certification.show(year, item, { region: 'IT' }, net.request);
    expect(net.asked).toHaveLength(1);
    expect(badge()?.hidden).toBe(false);
  });

  it('searches a title without an id by its name and year, and keeps an empty answer but not an error', () => {
    localStorage.clear();
    const { certification, year, badge, later } = setup();
    // The year in brackets is cut from the title before the search and travels as its own
    // parameter; the space is encoded as %20.
    const search = '/search/tv?query=Serie%20Uno&first_air_date_year=2019';
    const net = requests({ [search]: { results: [] } });
    const series = { kind: 'series', title: 'Serie Uno (2019)', year: 2019 };
    certification.show(year, series, { region: 'IT' }, net.request);
    net.release();
    expect(net.asked).toEqual([search]);
    expect(badge()?.hidden).toBe(true);
    certification.show(year, series, { region: 'IT' }, net.request);
    expect(net.asked).toHaveLength(1);
    // A failure is asked again the next time; an old entry is too.
    const failing = requests({});
    const film = { kind: 'movie', title: 'Brina', year: 0, tmdbId: '7' };
    certification.show(year, film, { region: 'IT' }, failing.request);
    failing.release();
    certification.show(year, film, { region: 'IT' }, failing.request);
    expect(failing.asked).toEqual(['/movie/7/release_dates', '/movie/7/release_dates']);
    // The series entry is now exactly 24 hours old, which already counts as too old, so the next
    // call asks again.
    later(24 * 3_600_000);
    certification.show(year, series, { region: 'IT' }, net.request);
    expect(net.asked).toHaveLength(2);
  });

  it('keeps 64 titles: the 65th drops the first one stored', () => {
    localStorage.clear();
    const { certification, year } = setup();
    const answers = Object.fromEntries(
      Array.from({ length: 65 }, (_, i) => [
        `/movie/${i + 1}/release_dates`,
        films({ type: 3, certification: '6', release_date: '2020' }),
      ]),
    );
    const all = requests(answers);
    for (let id = 1; id <= 65; id++) {
      certification.show(
        year,
        { kind: 'movie', title: `T${id}`, year: 2000, tmdbId: String(id) },
        { region: 'IT' },
        all.request,
      );
      // Answering inside the loop stores the titles one by one in id order, which makes T1 the
      // oldest entry.
      all.release();
    }
    const stored = Object.keys(JSON.parse(localStorage.getItem(CERTIFICATION_CACHE_KEY) ?? '{}'));
    expect(stored).toHaveLength(64);
    // Object keys that are not integers keep insertion order, also through JSON, so the first key
    // is the oldest one kept. The key is built from kind, title, year and region, without the id.
    expect(stored[0]).toBe('movie:T2:2000:IT');
    expect(stored).not.toContain('movie:T1:2000:IT');
  });

  it('shows only the answer of the title asked last', () => {
    localStorage.clear();
    const { certification, year, badge } = setup();
    const net = requests({
      '/movie/1/release_dates': films({ type: 3, certification: '18', release_date: '2020' }),
      '/movie/2/release_dates': films({ type: 3, certification: 'NR', release_date: '2020' }),
    });
    certification.show(year, { kind: 'movie', title: 'Uno', tmdbId: '1' }, { region: 'IT' }, net.request);
    certification.show(year, { kind: 'movie', title: 'Due', tmdbId: '2' }, { region: 'IT' }, net.request);
    // Both requests are open until here and are answered in the order asked, so the answer for Uno
    // arrives when Due is already the current title. Uno's 18 would read 18+, while Due's NR gives
    // no rating, so the badge must end hidden with an empty value.
    net.release();
    expect(badge()?.hidden).toBe(true);
    expect(badge()?.getAttribute('data-certification-value')).toBe('');
  });
});
