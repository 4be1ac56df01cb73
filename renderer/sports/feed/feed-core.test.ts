// The feed rules as tables: the checks a feed passes, its windows and cuts, the alias groups, the name key, the
// same-event test, the rows' 7-day windows and the results order; and every normalised feed against a schema.
import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import {
  canonical,
  competitionSelected,
  FEED_ERROR,
  norm,
  normalizeFeed,
  normalizePrefs,
  ORDER_ERROR,
  prepared,
  recentResults,
  reconcile,
  same,
  sortResults,
  sport,
  uniqueEvents,
  uniqueLeagues,
  upcomingEvents,
} from './feed-core';
import type { CompetitionLibrary } from './sports-records';

/**
 * The library is the real shared file, found relative to this module rather than to the working
 * directory, so the alias ids and league names expected below hold only while that file keeps
 * them. The type annotation checks nothing at run time.
 */
const library: CompetitionLibrary = JSON.parse(
  readFileSync(new URL('../../../shared-ui/library.json', import.meta.url), 'utf8'),
);
/**
 * A fixed clock, handed to the rules as an argument, so the window edges below fall on the same
 * millisecond whatever day the tests run.
 */
const NOW = Date.parse('2027-01-10T12:00:00.000Z');
/**
 * Milliseconds from `NOW`, negative for the past: `at(-HOUR)` is 2027-01-10T11:00:00.000Z.
 */
const at = (offset: number) => new Date(NOW + offset).toISOString();
const HOUR = 3_600_000;
/**
 * The least a record needs to pass: a text id, a text title and a start inside the window. `extra`
 * is spread last, so a test can also replace one of these.
 */
const event = (id: string, offset = 0, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Evento ${id}`,
  start: at(offset),
  ...extra,
});
const feed = (events: unknown[], extra: Record<string, unknown> = {}) => ({
  country: 'IT',
  leagues: [],
  events,
  ...extra,
});
const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id);

/**
 * An event may hold only the members listed here, while a league may carry others. `test` is
 * either true or absent, never false. `background` is not listed, so an event carrying it fails;
 * for the demo, `acceptFeed` puts it back after normalising.
 */
const outputSchema = {
  type: 'object',
  required: ['leagues', 'events'],
  additionalProperties: false,
  properties: {
    leagues: {
      type: 'array',
      maxItems: 300,
      items: {
        type: 'object',
        required: ['id', 'name'],
        properties: { id: { type: 'string' }, name: { type: 'string' } },
      },
    },
    events: {
      type: 'array',
      maxItems: 400,
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'id',
          'title',
          'home',
          'away',
          'leagueId',
          'league',
          'sport',
          'result',
          'resultDetail',
          'start',
          'broadcasters',
        ],
        properties: {
          id: { type: 'string' },
          title: { type: 'string', maxLength: 180 },
          home: { type: 'string', maxLength: 100 },
          away: { type: 'string', maxLength: 100 },
          league: { type: 'string', maxLength: 100 },
          leagueId: { type: 'string' },
          sport: { type: 'string' },
          result: { type: 'string' },
          resultDetail: { type: 'string' },
          start: { type: 'string' },
          broadcasters: { type: 'array', items: { type: 'string', maxLength: 100 } },
          homeLogo: {},
          awayLogo: {},
          leagueLogo: {},
          endedAt: {},
          test: { const: true },
        },
      },
    },
  },
};
/**
 * Compiled once and called as a predicate. With `allErrors` a failing value leaves its full list
 * of violations in `validOutput.errors`, which helps when a bare `false` says too little.
 */
const validOutput = new Ajv2020({ allErrors: true }).compile(outputSchema);

describe('normalizeFeed', () => {
  // A refusal has to be a throw: the feed service turns it into `STATUS_FAILED` for a fetched
  // answer, and passes over a stored feed that throws. The country is compared exactly, so `it` is
  // refused here although the stored preferences accept it and raise it to `IT`.
  it.each([
    ['of another country', { country: 'GB', events: [] }],
    ['without an events list', { country: 'IT', events: {} }],
    ['absent', null],
    ['an array', [{ country: 'IT', events: [] }]],
    ['with the country in lower case', { country: 'it', events: [] }],
  ])('refuses a feed %s', (_name, value) => {
    expect(() => normalizeFeed(value, 'IT', NOW)).toThrow(FEED_ERROR);
  });

  // Both edges belong to the window. With `NOW` at noon on 10 January it runs from 09:00 that day
  // to 12:00 on 17 January, and the neighbours one millisecond outside pin the comparisons.
  it.each([
    ['exactly 3 hours ago', -3 * HOUR, true],
    ['one millisecond before that', -3 * HOUR - 1, false],
    ['exactly 7 days ahead', 7 * 24 * HOUR, true],
    ['one millisecond after that', 7 * 24 * HOUR + 1, false],
  ])('keeps an event that starts %s: %s', (_name, offset, kept) => {
    expect(normalizeFeed(feed([event('a', offset)]), 'IT', NOW).events).toHaveLength(kept ? 1 : 0);
  });

  // A bad event costs only itself and the feed still passes, unlike the refusals above. The
  // numeric start equals `NOW`, well inside the window, so it is its type alone that drops it.
  it.each([
    ['no title', { id: 'x', start: at(0) }],
    ['a title that is no text', { id: 'x', title: 7, start: at(0) }],
    ['a start that is not a date', { id: 'x', title: 'T', start: 'domani' }],
    ['a numeric start', { id: 'x', title: 'T', start: NOW }],
    ['a numeric id', { id: 5, title: 'T', start: at(0) }],
    ['a nested array in place of the record', [[event('x')]]],
  ])('drops an event with %s', (_name, raw) => {
    expect(normalizeFeed(feed([raw]), 'IT', NOW).events).toEqual([]);
  });

  // The cut comes before the sort. `bad` has no title and takes no place, so e0 to e399 fill the
  // 400, and `earliest` is lost although it starts first. Starts repeat every five events, giving
  // 80 per hour: e0, e5, e10 lead, and index 80 is e1, the first of the next hour.
  it('keeps the first 400 passing events in feed order, then sorts them stably by start', () => {
    const raw: Record<string, unknown>[] = Array.from({ length: 450 }, (_, i) => event(`e${i}`, (i % 5) * HOUR));
    raw.splice(0, 0, { id: 'bad', start: at(0) });
    raw.push(event('earliest', -2 * HOUR));
    const { events } = normalizeFeed(feed(raw), 'IT', NOW);
    expect(events).toHaveLength(400);
    expect(ids(events)).not.toContain('earliest');
    expect(ids(events).slice(0, 3)).toEqual(['e0', 'e5', 'e10']);
    expect(ids(events).slice(80, 82)).toEqual(['e1', 'e6']);
    expect(validOutput(normalizeFeed(feed(raw), 'IT', NOW))).toBe(true);
  });

  // The untitled record fails before its id is noted, so `second` takes the id. `third` starts an
  // hour earlier but comes later in the feed, and feed order decides.
  it('keeps the first valid event of an id; an invalid one does not reserve it', () => {
    const raw = [{ id: 'a', start: at(0) }, event('a', HOUR, { home: 'second' }), event('a', 0, { home: 'third' })];
    expect(normalizeFeed(feed(raw), 'IT', NOW).events.map((e) => e.home)).toEqual(['second']);
  });

  // Broadcasters become plain names here, and only records with the right country and a name
  // count: the bare text `Nome` is dropped, though `prepared` below keeps such names. The text
  // `'true'` does not mark a test event; only the boolean does.
  it('cuts titles to 180 and names to 100 characters, keeping broadcasters of the country only', () => {
    const long = 'x'.repeat(100_000);
    const raw = event('a', 0, {
      title: long,
      home: long,
      away: long,
      league: long,
      test: 'true',
      broadcasters: [
        { country: 'IT', name: long },
        { country: 'GB', name: 'Altro' },
        { country: 'IT' },
        'Nome',
        [{ country: 'IT', name: 'annidato' }],
        { country: 'IT', name: 'Canale' },
      ],
    });
    const [normal] = normalizeFeed(feed([raw]), 'IT', NOW).events;
    expect([normal.title.length, normal.home.length, normal.away.length, normal.league.length]).toEqual([
      180, 100, 100, 100,
    ]);
    expect(normal.broadcasters).toEqual(['x'.repeat(100), 'Canale']);
    expect(normal.test).toBeUndefined();
    expect(normalizeFeed(feed([{ ...raw, test: true }]), 'IT', NOW).events[0].test).toBe(true);
    expect(validOutput({ leagues: [], events: [normal] })).toBe(true);
  });

  // The ESPN id stays as given, since aliases are merged later by `uniqueLeagues`; with it and l0
  // to l298 the 300 are full. Odd events share seven ids, so the first 400 records hold only 207
  // distinct ones (200 even, 7 odd). Reaching 400 proves that duplicates take no place under the
  // cap.
  it('keeps the first 300 leagues with a text id and name, uncanonical, and copes with 10,000 events', () => {
    const leagues = [
      { id: 1, name: 'numero' },
      [{ id: 'x', name: 'y' }],
      ...Array.from({ length: 320 }, (_, i) => ({ id: `l${i}`, name: `L${i}`, extra: i })),
    ];
    const raw = Array.from({ length: 10_000 }, (_, i) => event(i % 2 ? `d${i % 7}` : `u${i}`, HOUR));
    const out = normalizeFeed(
      feed(raw, { leagues: [{ id: 'espn-football:ita.1', name: 'A' }, ...leagues] }),
      'IT',
      NOW,
    );
    expect(out.leagues).toHaveLength(300);
    expect(out.leagues[0]).toEqual({ id: 'espn-football:ita.1', name: 'A' });
    expect(out.leagues[1]).toEqual({ id: 'l0', name: 'L0', extra: 0 });
    expect(out.events).toHaveLength(400);
    expect(new Set(ids(out.events)).size).toBe(400);
    expect(validOutput(out)).toBe(true);
    // A `leagues` value that is no list counts as empty, whereas a bad `events` value refuses the
    // feed.
    expect(normalizeFeed(feed([], { leagues: 'none' }), 'IT', NOW).leagues).toEqual([]);
  });
});

describe('competitions', () => {
  // Without aliases in the library this is an empty list, and the comparison of first ids below
  // fails instead of the loop passing over nothing.
  const groups = library.sportsCompetitionAliases ?? [];

  it('has the eleven alias groups, and every member of a group is made its first id', () => {
    expect(groups.map((group) => group[0])).toEqual(['7', '8', '83', '4', '100', '101', '103', '102', '1', '3', '64']);
    for (const group of groups) for (const id of group) expect(canonical(library, id)).toBe(group[0]);
    expect(canonical(library, 'openf1')).toBe('openf1');
  });

  // The first row fixes the position and wins where both have a value, so `Italy` stays over
  // `Elsewhere`; the later row only fills the missing logo and country code. The expected name
  // `Serie B` is in neither row.
  it('merges leagues of one group under the canonical id and name, filling missing members from later rows', () => {
    const merged = uniqueLeagues(library, [
      { id: 'official-it-b', name: 'Italian Serie B', country: 'Italy' },
      { id: 'openf1', name: 'Formula 1' },
      { id: '100', name: 'B', logo: 'b.png', country: 'Elsewhere', countryCode: 'IT' },
    ]);
    expect(merged).toEqual([
      { id: '100', name: 'Serie B', country: 'Italy', logo: 'b.png', countryCode: 'IT' },
      { id: 'openf1', name: 'Formula 1' },
    ]);
  });

  // An empty selection means all competitions, while `__none__` matches none. That is why
  // `nationalSelection` returns the contract's `emptySelection` rather than an empty list when no
  // league fits. Aliases are resolved on both sides, as the last row shows.
  it.each([
    ['espn-football:uefa.champions', ['7'], true],
    ['espn-football:uefa.champions', ['__none__'], false],
    ['espn-football:uefa.champions', [], true],
    ['openf1', ['4'], false],
    ['4', ['espn-football:ita.1'], true],
  ])('selects %s with %j: %s', (id, selection, expected) => {
    expect(competitionSelected(library, id, selection)).toBe(expected);
  });

  // A version stored as text counts as 0, hence older than any positive contract version, and
  // `acceptFeed` then selects the national leagues anew. `enabled` is true unless stored as false,
  // but the feed service's `read` replaces it with the stored opt-in.
  it.each([
    [
      { country: 'it', leagues: ['4', 'espn-football:ita.1', 7] },
      { defaultsVersion: 0, enabled: true, country: 'IT', leagues: ['4'] },
    ],
    [
      { defaultsVersion: 2, enabled: false, country: 'ITA', leagues: 'all' },
      { defaultsVersion: 2, enabled: false, country: 'IT', leagues: [] },
    ],
    [
      { defaultsVersion: '3', country: 'D1' },
      { defaultsVersion: 0, enabled: true, country: 'IT', leagues: [] },
    ],
    [null, { defaultsVersion: 0, enabled: true, country: 'IT', leagues: [] }],
    [
      { country: 'de', leagues: ['__none__'] },
      { defaultsVersion: 0, enabled: true, country: 'DE', leagues: ['__none__'] },
    ],
  ])('normalises the stored preferences %j', (stored, expected) => {
    expect(normalizePrefs(library, stored)).toEqual(expected);
  });

  // The cut keeps the front of the list, so a longer national selection loses its last ids when
  // `write` normalises it.
  it('keeps at most 100 selected competitions', () => {
    const leagues = Array.from({ length: 150 }, (_, i) => `l${i}`);
    expect(normalizePrefs(library, { leagues }).leagues).toEqual(leagues.slice(0, 100));
  });
});

describe('sport, name key and the same event', () => {
  // One member is enough to recognise a sport, even the league id alone. When they disagree, as in
  // the last row, the league name `MotoGP` outweighs the sport `Tennis`.
  it.each([
    [{ league: 'NBA' }, 'basketball'],
    [{ league: 'Formula 1' }, 'motorsport'],
    [{ league: 'Serie A' }, 'football'],
    [{ leagueId: 'openliga-del' }, 'hockey'],
    [{ sport: 'Volleyball' }, 'volleyball'],
    [{ league: 'ATP Finals' }, 'tennis'],
    [{ sport: 'Tennis', league: 'MotoGP' }, 'motorsport'],
  ])('recognises %j as %s', (record, expected) => {
    expect(sport(record)).toBe(expected);
  });

  // Null gives an empty key, not the word "null"; the nameless case further down depends on names
  // that give no key.
  it.each([
    ['Città di Castello', 'cittadicastello'],
    ['ÉLAN Béarnais', 'elanbearnais'],
    ['São Paulo F.C.', 'saopaulofc'],
    [null, ''],
    [12, '12'],
  ])('keys %j as %j', (value, key) => {
    expect(norm(value)).toBe(key);
  });

  // The same id settles it without names or a start. Otherwise sport and names must agree and the
  // starts lie at most 900,000 ms (15 minutes) apart, that edge included.
  const match = { id: 'a', league: 'Serie A', home: 'Città', away: 'Porto', start: at(0) };
  it.each([
    ['the same id', { id: 'a' }, true],
    [
      'names differing in case and accents, 15 minutes apart',
      { id: 'b', league: 'Serie A', home: 'CITTA', away: 'porto', start: at(900_000) },
      true,
    ],
    ['one millisecond more', { id: 'b', league: 'Serie A', home: 'Citta', away: 'Porto', start: at(900_001) }, false],
    ['another sport', { id: 'b', league: 'NBA', home: 'Citta', away: 'Porto', start: at(0) }, false],
  ])('finds %s the same event: %s', (_name, other, expected) => {
    expect(same(match, other)).toBe(expected);
  });

  // The two records differ only in id, so nothing but the rule on empty names keeps them apart.
  // Without it, nameless events of one sport starting together would be taken for one.
  it('never matches by names when the first record has none', () => {
    const nameless = { id: 'a', league: 'Serie A', home: '', away: '', start: at(0) };
    expect(same(nameless, { ...nameless, id: 'b' })).toBe(false);
  });
});

describe('the rows', () => {
  // Plain names have to survive because `normalizeFeed` has already reduced the broadcasters to
  // text. A missing list becomes an empty one, and an entry that is no record is dropped.
  it('reduces broadcasters to the names of the country, keeping plain names', () => {
    const list = prepared(
      [
        { id: 'a', broadcasters: ['Uno', { country: 'IT', name: 'Due' }, { country: 'FR', name: 'Tre' }, 4] },
        { id: 'b' },
        'x',
      ],
      'IT',
    );
    expect(list).toEqual([
      { id: 'a', broadcasters: ['Uno', 'Due'] },
      { id: 'b', broadcasters: [] },
    ]);
  });

  // These are the 15 minutes of `same`: at 10 the pair is one event and the upcoming copy goes, at
  // 16 they are two. `PORTO!` still matches, as punctuation is not part of the key.
  it.each([
    ['10 minutes from a result with the same names', 10 * 60_000, false],
    ['16 minutes from it', 16 * 60_000, true],
  ])('reconciles an upcoming event %s: kept %s', (_name, offset, kept) => {
    const result = { id: 'r', league: 'Serie A', home: 'Città', away: 'Porto', start: at(0), result: '2 – 1' };
    const upcoming = { id: 'u', league: 'Serie A', home: 'citta', away: 'PORTO!', start: at(offset), result: '' };
    expect(reconcile([upcoming], [result], NOW)).toHaveLength(kept ? 1 : 0);
  });

  // Event `r` goes by its id alone, although its start is an hour from the result's. `old` is one
  // millisecond past the three-hour limit on which `kept` sits exactly.
  it('reconciles away played, started-too-early, unparsable and already-resulted events', () => {
    const events = [
      { id: 'played', start: at(0), result: '1 – 0' },
      { id: 'old', start: at(-3 * HOUR - 1) },
      { id: 'undated', start: 'ieri' },
      { id: 'r', start: at(HOUR) },
      { id: 'kept', start: at(-3 * HOUR) },
    ];
    expect(ids(reconcile(events, [{ id: 'r', start: at(0), result: '0 – 0' }], NOW))).toEqual(['kept']);
  });

  // For `a` the end time decides: it started two weeks ago but ended one millisecond inside the
  // week. `b`, exactly a week old, is already out, while the upcoming edge is included, so `x`
  // stays and `y` goes. The second `a` would also pass the window if `uniqueEvents` had not
  // removed it first.
  it('windows results and events to 7 days, de-duplicating by id', () => {
    const week = 7 * 24 * HOUR;
    const list = [
      { id: 'a', result: '1', endedAt: at(-week + 1), start: at(-2 * week) },
      { id: 'b', result: '1', start: at(-week) },
      { id: 'c', result: '', start: at(0) },
      { id: 'a', result: '2', start: at(0) },
    ];
    expect(ids(recentResults(uniqueEvents(list), NOW))).toEqual(['a']);
    const upcoming = [
      { id: 'x', start: at(week) },
      { id: 'y', start: at(week + 1) },
      { id: 'z', start: 'mai' },
    ];
    expect(ids(upcomingEvents(upcoming, NOW))).toEqual(['x']);
  });

  // An empty `endedAt` counts as missing, so `tie-2` falls back to its start and ties with `tie-1`
  // at two hours ago. A record with neither time goes last, and leaving the order out gives the
  // same result.
  it('orders results newest first by endedAt, else start, keeping ties in order', () => {
    const list = [
      { id: 'old', endedAt: at(-3 * HOUR) },
      { id: 'start-only', start: at(-HOUR) },
      { id: 'tie-1', endedAt: at(-2 * HOUR) },
      { id: 'tie-2', endedAt: '', start: at(-2 * HOUR) },
      { id: 'none' },
    ];
    const order = { fields: ['endedAt', 'start'], direction: 'descending' };
    expect(ids(sortResults(list, order))).toEqual(['start-only', 'tie-1', 'tie-2', 'old', 'none']);
    expect(ids(sortResults(list))).toEqual(ids(sortResults(list, order)));
  });

  // The list is empty, so the direction is checked even when there is nothing to sort. Case
  // matters, and an empty text is refused rather than taken as the default.
  it.each(['ascending', 'DESCENDING', ''])('refuses the results direction %j', (direction) => {
    expect(() => sortResults([], { direction })).toThrow(ORDER_ERROR);
  });
});
