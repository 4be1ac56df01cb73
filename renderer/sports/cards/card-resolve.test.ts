// Cards resolved from the contract as the build writes it, with a small broadcaster table of invented channels:
// the variant, the tree in the page pack's order, the bound texts, the broadcaster strip and the league parts.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { broadcaster, broadcasterSummary, resolveBroadcasters } from './card-broadcasters';
import { leagueCaption, leagueLogo } from './card-league';
import { type CardContext, type CardEvent, type CardNodeModel, formatCard, resolveCard } from './card-resolve';
import type { Data } from './card-values';

/**
 * Resolves cards, broadcaster strips and league parts from two forms of the contract. Most tests
 * use a plain copy with this channel table put in; it is not frozen, so card plans and league
 * texts are worked out afresh on each call. The last group uses the locked contract itself and
 * checks what is shared between cards and when it is worked out again. In the table, Arena Sport
 * belongs to a regional and to a worldwide entry, and the eight numbered channels are more than
 * the strip shows.
 */
const CHANNELS = [
  { id: 'arena-it', aliases: ['Arena Sport'], file: 'arena.svg', badge: '201', countries: ['IT'] },
  { id: 'arena', aliases: ['Arena Sport', 'Arena'], file: 'arena-world.svg' },
  { id: 'lido', aliases: ['Lido TV'], file: 'lido.png', background: '#003366', countries: ['FR'] },
  ...Array.from({ length: 8 }, (_, n) => ({ id: `canale${n}`, aliases: [`Canale ${n}`], file: `c${n}.svg` })),
];

let contract: Data;
beforeAll(async () => {
  contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
  contract.broadcasters = CHANNELS;
});

/**
 * Months count from zero, so 4 is May: 2 May 2027, 18:45 UTC.
 */
const START = Date.UTC(2027, 4, 2, 18, 45);
const event: CardEvent = {
  id: 'e1',
  title: 'Gran Premio',
  league: 'Serie A',
  leagueId: '4',
  home: 'Aquile',
  away: 'Lupi',
  homeLogo: 'assets/sports/h.png',
  awayLogo: 'assets/sports/a.png',
  result: '2 - 1',
  broadcasters: ['Arena Sport'],
  start: START,
};
/**
 * The formatted texts are written out, not derived from START, so these cards do not depend on the
 * machine's time zone or language data.
 */
const context = (over: Partial<CardContext> = {}): CardContext => ({
  result: false,
  sport: 'football',
  country: 'IT',
  leagueLogo: 'assets/sports/sports-logos/x.png',
  leagueCaption: 'Serie A',
  formatted: { date: 'SAB 2 MAG', time: '20:45', eventDate: 'sabato 2 maggio', endDateTime: '02/05/2027' },
  ...over,
});
/**
 * A group becomes its id and a list of its children, a leaf its bare id: a footer holding only a
 * date gives ['footer', ['date']]. A group left without children looks like a leaf.
 */
const ids = (nodes: CardNodeModel[]): unknown[] =>
  nodes.map((node) => (node.children.length > 0 ? [node.id, ids(node.children)] : node.id));

describe('resolve', () => {
  it('builds an event card: its tree, texts, strip, label, background and action', () => {
    const card = resolveCard(contract, event, context());
    expect([card.variant, card.action, card.ariaLabel]).toEqual(['event', 'openEvent', 'Aquile Lupi sabato 2 maggio']);
    expect(card.className).toBe('sports-card sp-event sp-match sports-football');
    expect(card.background).toBe('assets/sports/football.jpg');
    expect(ids(card.children)).toEqual([
      ['competition', ['leagueLogo', 'leagueCaption']],
      ['match', [['home', ['homeLogo', 'homeName']], 'versus', ['away', ['awayLogo', 'awayName']]]],
      ['footer', [['when', ['date', 'time']], 'broadcasters']],
    ]);
    const footer = card.children[2];
    expect(footer.children[1].broadcast?.entries.map((entry) => entry.file)).toEqual(['arena.svg']);
    expect(card.children[1].children[0].children[0]).toMatchObject({ src: 'assets/sports/h.png', label: 'Aquile' });
    expect(card.children[1].children[1]).toMatchObject({ kind: 'versus', label: 'VS', viewBox: '0 0 100 60' });
    expect(card.style.height).toBe(352);
  });

  // Order decides these cases: the condition that gives a football result its variant also holds
  // for a motorsport result, so raceResult must be tried before result, and likewise race before
  // event.
  it.each<[string, Partial<CardContext>, Partial<CardEvent>, string, number]>([
    ['a result', { result: true }, {}, 'result', 200],
    ['a motorsport result', { result: true, sport: 'motorsport' }, {}, 'raceResult', 200],
    ['an upcoming race', { sport: 'motorsport' }, {}, 'race', 352],
  ])(
    'gives %s the earliest variant whose condition holds, with its style overrides',
    (_name, over, fields, variant, height) => {
      const card = resolveCard(contract, { ...event, ...fields }, context(over));
      expect([card.variant, card.style.height]).toEqual([variant, height]);
    },
  );

  it('orders the card by the page layout, and shows the test mark of test data', () => {
    // Reorders only the root group of resultCard; a request under another page or group name gets
    // the contract's own order back. Competition is absent below because the layout's list
    // replaces the children outright.
    const pageLayout = {
      order: (page: string, group: string, fallback: readonly string[]) =>
        page === 'resultCard' && group === 'root' ? ['footer', 'match'] : [...fallback],
    };
    const card = resolveCard(contract, { ...event, test: true }, context({ result: true, pageLayout }));
    expect(card.children.map((node) => node.id)).toEqual(['footer', 'match']);
    expect(card.children[1].children[1]).toMatchObject({ id: 'score', text: '2 - 1' });
    expect(card.children[0].children.map((node) => [node.id, node.text])).toEqual([
      ['testBadge', 'TEST'],
      ['completed', 'Terminata'],
      ['endDateTime', '02/05/2027'],
    ]);
  });

  it('drops a node whose condition fails, with its subtree, and fails when no variant holds', () => {
    const hidden = structuredClone(contract);
    const components = (hidden.library as Data).components as Data;
    // The event carries no test mark, so match is dropped before its children are built.
    Object.assign(((components.sportsCard as Data).nodes as Data).match as Data, { when: 'test' });
    expect(resolveCard(hidden, event, context()).children.map((node) => node.id)).toEqual(['competition', 'footer']);
    // The event variant is the one that takes a football card without a result; once its condition
    // fails too, no variant is left.
    Object.assign(((components.sportsCard as Data).variants as Data).event as Data, { when: 'test' });
    expect(() => resolveCard(hidden, event, context())).toThrow('Invalid sportsCard: no matching variant');
  });

  it('writes the end date alone when a result has no end, and with the end time when it has one', () => {
    const component = ((contract.library as Data).components as Data).sportsCard as Data;
    // A clock in UTC, so the expected times hold on any machine: the slice takes 18:45 out of
    // 2027-05-02T18:45:00.000Z, and 6,300,000 ms, or 105 minutes, later it reads 20:30.
    const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16);
    const open = formatCard(component, event, clock, 'it-IT');
    const ended = formatCard(component, { ...event, endedAt: START + 6_300_000 }, clock, 'it-IT');
    expect([open.time, open.endDateTime, ended.endDateTime]).toEqual(['18:45', '02/05/2027', '02/05/2027 · 20:30']);
    expect(open.date).toBe(open.date.toLocaleUpperCase('it-IT'));
  });
});

describe('broadcasters', () => {
  // A country's own entry goes before the worldwide one, and an entry listed only for another
  // country is not used at all.
  it.each([
    ['a regional name in its country', 'Arena Sport', 'it', 'arena-it'],
    ['the same name elsewhere: the global entry', 'Arena Sport', 'DE', 'arena'],
    ['a name only another country lists', 'Lido TV', 'IT', undefined],
    ['case, spaces and punctuation aside', ' lido-tv ', 'FR', 'lido'],
    ['an empty key', '+++', 'IT', undefined],
  ])('%s', (_name, name, country, id) => {
    expect(broadcaster(contract, name, country)?.id).toBe(id);
  });

  it('keeps one of each identity under the first name, with the default background where none is given', () => {
    // Lido TV has no entry for IT, so its simplified name lidotv becomes its id; LIDO tv! falls on
    // the same id and is dropped, as is the blank name. Arena and arena sport reach two different
    // entries, so both stay.
    expect(resolveBroadcasters(contract, ['Lido TV', 'LIDO tv!', ' ', 'Arena', 'arena sport'], 'IT')).toEqual([
      { name: 'Lido TV', id: 'lidotv', file: '', badge: '', background: '#ffffff' },
      { name: 'Arena', id: 'arena', file: 'arena-world.svg', badge: '', background: '#ffffff' },
      { name: 'arena sport', id: 'arena-it', file: 'arena.svg', badge: '201', background: '#ffffff' },
    ]);
  });

  it('shows six of eight and "+2", and the empty text when nothing resolves', () => {
    const eight = broadcasterSummary(
      contract,
      Array.from({ length: 8 }, (_, n) => `Canale ${n}`),
      'IT',
    );
    expect([eight.entries.length, eight.more, eight.empty]).toEqual([6, '+2', '']);
    expect(eight.label.split(', ')).toHaveLength(8);
    expect(broadcasterSummary(contract, [], 'IT')).toEqual({ label: '', entries: [], more: '', empty: '' });
  });
});

describe('league', () => {
  it('finds a logo through the alias group and strips a series prefix only under a logo', () => {
    expect(leagueLogo(contract, { leagueId: '4' })).toBe('assets/sports/sports-logos/serie-a.png');
    expect(leagueLogo(contract, { leagueId: '100' })).toBe('assets/sports/sports-logos/serie-b.gif');
    expect(leagueLogo(contract, { leagueId: 'nowhere', leagueLogo: 'own.png' })).toBe('own.png');
    expect(leagueCaption(contract, { league: 'NBA · Finale' }, 'assets/sports/sports-logos/nba.gif')).toBe('Finale');
    expect(leagueCaption(contract, { league: 'NBA · Finale' }, '')).toBe('NBA · Finale');
    expect(leagueCaption(contract, { league: 'Formula 1 · Monza' }, 'logo.svg')).toBe('Formula 1 · Monza');
    // Outer spaces and case are put aside to find the caption alias, which then replaces the whole
    // name.
    expect(leagueCaption(contract, { league: ' italian serie b ' }, 'logo.svg')).toBe('Serie B');
  });
});

describe('over the locked contract', () => {
  let locked: Data;
  beforeAll(async () => {
    // Used as loaded, not copied: a copy would lose the freezing that lets the engine keep
    // anything. What is kept carries over between the tests of this group.
    locked = (await loadGeneratedContracts()).OstrelSportsCardContract as Data;
  });
  const card = (over: Partial<CardEvent> = {}) => resolveCard(locked, { ...event, ...over }, context());
  const component = () => ((locked.library as Data).components as Data).sportsCard as Data;

  it('shares one read-only style between cards, and resolves it again once a token it names changes', () => {
    const tokens = locked.tokens as Data;
    const height = tokens.height;
    const [first, second] = [card(), card({ id: 'e2' })];
    // toBe asks for the very same object, which shows that the style was kept and not merely built
    // alike.
    expect(second.style).toBe(first.style);
    expect([Object.isFrozen(first.style), first.style.height]).toEqual([true, height]);
    try {
      // Nothing announces the change: the kept plan recorded the token's value, and the next card
      // finds it different and builds a new plan.
      tokens.height = 400;
      expect(card().style.height).toBe(400);
    } finally {
      // Later tests read the same contract, so the token goes back even when the expectation
      // fails.
      tokens.height = height;
    }
    expect(card().style.height).toBe(height);
  });

  it('gives every card the same texts as a component it may not keep anything of', () => {
    // The clone is not frozen, so its texts are formatted on each call and serve as the yardstick
    // for the kept ones.
    const plain = structuredClone(component());
    // A minute later changes only the clock key of the kept texts, a day later only the day key.
    // The last two instants lie at Europe's changes to and from summer time, on 28 March and 31
    // October, with the end 90 minutes later falling after the change.
    const instants = [
      START,
      START + 60_000,
      START + 86_400_000,
      Date.UTC(2027, 2, 28, 0, 30),
      Date.UTC(2027, 9, 31, 1),
    ];
    for (const tag of ['it-IT', 'en-US', 'ar']) {
      for (const start of instants) {
        const ended = { ...event, start, endedAt: start + 5_400_000 };
        // Passing undefined leaves the times to the kept clock texts, which a given formatTime
        // would bypass.
        expect(formatCard(component(), ended, undefined, tag)).toEqual(formatCard(plain, ended, undefined, tag));
      }
    }
    expect(formatCard(component(), event, undefined, 'en-US').date).not.toBe(formatCard(component(), event).date);
  });

  it('summarises a list of names again once it is changed in place, and per country', () => {
    const names = ['Canale Uno'];
    const before = card({ broadcasters: names }).children[2].children[1].broadcast;
    // The same array grows, so a summary kept by the array alone would still say Canale Uno.
    names.push('Canale Due');
    const after = card({ broadcasters: names }).children[2].children[1].broadcast;
    expect([before?.label, after?.label]).toEqual(['Canale Uno', 'Canale Uno, Canale Due']);
    const elsewhere = resolveCard(locked, { ...event, broadcasters: names }, context({ country: 'FR' }));
    expect(elsewhere.children[2].children[1].broadcast).not.toBe(after);
  });

  it('keeps the league parts of each league id and name', () => {
    expect([
      leagueLogo(locked, { leagueId: '4' }),
      leagueLogo(locked, { leagueId: 'nowhere', leagueLogo: 'own.png' }),
    ]).toEqual(['assets/sports/sports-logos/serie-a.png', 'own.png']);
    // The memo holds what the rules give for the id, not the event's own logo, so a second event
    // with the same unknown id still shows its own.
    expect([leagueLogo(locked, { leagueId: 'nowhere', leagueLogo: 'other.png' })]).toEqual(['other.png']);
    expect([
      leagueCaption(locked, { league: 'NBA · Finale' }, 'logo.gif'),
      leagueCaption(locked, { league: 'NBA · Finale' }, ''),
    ]).toEqual(['Finale', 'NBA · Finale']);
  });
});
