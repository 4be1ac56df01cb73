// @vitest-environment happy-dom
// The result page mounted into an element over the generated contract and a fake sports service: the race page
// (podium, facts, classification whose gain shows only for classified rows, profiles from the event reply), the
// match page (goals or timeline, statistics with the score row), the detail cache and its failures, and markup
// in an event drawn as text.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { STORAGE_KEYS } from '../../frame/storage-keys';
import type { Data } from '../cards/card-values';
import { mergeCircuit } from '../circuits/merge-circuit';
import type { HighlightSet } from '../highlights/highlight-pages';
import { createSportsVectors } from '../media/sports-vectors';
import { createResultPage } from './result-page';
import type { ResultEvent, ResultPageDeps } from './result-view';

const START = '2026-05-03T13:00:00Z';
/**
 * Two hours after the start, and fixed, so a detail saved by one page has age 0 for the next.
 */
const NOW = Date.parse(START) + 7_200_000;
const SERVICE = 'https://sports.test';

/**
 * Filled in `beforeAll`, after the tests are declared. The dependencies therefore read the
 * contract through a function when called, not as a value taken early.
 */
let contract: Data;
let vector: ResultPageDeps['vector'];
beforeAll(async () => {
  const contracts = await loadGeneratedContracts();
  contract = contracts.OstrelSportsCardContract as Data;
  vector = createSportsVectors({
    document,
    contract: () => contract,
    football: () => contracts.OstrelFootballContract,
  }).vector;
});

/**
 * An answer of the fake service. A `value` counts when `error` is null.
 */
type Reply = { error: Error | null; value?: unknown };
/** The clips have tests of their own: here a page asks for none. */
const NO_HIGHLIGHTS: ResultPageDeps['highlights'] = {
  // Both sets come back without videos and the drawing calls do nothing, so no clip cards mix into
  // the texts the tests read.
  appendHighlights: () => undefined,
  renderHighlightCards: () => undefined,
  raceSet: (title) => ({ title, videos: [] }),
  playResultVideo: () => undefined,
  stadiumSet: (title) => ({ title, videos: [] }),
};
/**
 * Builds a page over fakes and records what it does: addresses asked, persons opened, box scores
 * loaded and clips played. `replies` is keyed by path and query without the service's address.
 */
function setUp(replies: Record<string, Reply> = {}, options: { demo?: boolean; race?: unknown; width?: number } = {}) {
  const asked: string[] = [];
  const opened: { person: Data; team: string }[] = [];
  const court: { event: unknown; area: HTMLElement; back: HTMLElement; current: () => boolean }[] = [];
  const played: { set: HighlightSet; button: HTMLElement }[] = [];
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
  const deps: ResultPageDeps = {
    document,
    contract: () => contract,
    copy: { uiCopy: (key) => key, uiFormat: (key) => key, competitionCopy: (name) => name, uiLocale: () => 'it-IT' },
    // Answers before it returns, so a test can check the page right after `mount` without waiting.
    // The table is looked up at each request, which lets a test change a reply before a retry; an
    // address without an entry fails with 'http'.
    request: (address, done) => {
      asked.push(address);
      const reply = replies[address.slice(SERVICE.length)] ?? { error: new Error('http') };
      done(reply.error, reply.value);
    },
    serviceAddress: () => SERVICE,
    // Anything but a non-empty text gives '', the sign of no picture. Real names get a visible
    // prefix, so a test can tell that an address went through here.
    media: (address) => (typeof address === 'string' && address ? `${SERVICE}/image/${address}` : ''),
    sport: (event) => String(event.sport ?? ''),
    storage,
    now: () => NOW,
    isDemo: () => options.demo === true,
    raceRecord: () => options.race,
    mergeCircuit,
    // Writes the circuit it was given as JSON, so a test can parse it back and compare the merged
    // data rather than its drawing.
    circuitPanel: (_event, circuit) =>
      Object.assign(document.createElement('div'), { className: 'circuit', textContent: JSON.stringify(circuit) }),
    // A real button, because the page has to be able to focus it.
    titleBar: () => Object.assign(document.createElement('button'), { className: 'sp-back', textContent: 'Indietro' }),
    openPerson: (person, _event, team) => opened.push({ person, team }),
    screenWidth: () => options.width ?? 1_920,
    highlights: {
      ...NO_HIGHLIGHTS,
      // Keeps the set with the button that asked for it, so a test can check both which clip was
      // chosen and where it was opened from.
      playResultVideo: (set, button) => void played.push({ set, button }),
      stadiumSet: (venue, videoId, sport) => ({ title: sport, videos: [[venue, videoId, '']] }),
    },
    vector,
    court: { load: (event, area, back, current) => void court.push({ event, area, back, current }) },
  };
  // The host has to be in the document, as a detached element cannot take focus. Replacing the
  // body's children also clears the page of the test before.
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const { mountResult } = createResultPage(deps);
  return { mount: (event: ResultEvent) => mountResult(event, host), host, asked, opened, values, court, played };
}

const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent);

describe('the race page', () => {
  const event = {
    id: 'openf1:2026-5',
    leagueId: 'openf1',
    start: START,
    title: 'Gran Premio del Nord',
    league: 'Formula 1',
    sport: 'motorsport',
  };
  // The rows differ on purpose: two are classified, the third has rank and grid but no
  // `classified`, and the last has no rank and a status in place of a time.
  const race = {
    start: START,
    title: 'Gran Premio del Nord 2026',
    drivers: [
      {
        rank: 1,
        name: 'Ada Rossi',
        number: 4,
        team: 'Scuderia Est',
        grid: 3,
        classified: true,
        laps: 58,
        points: 25,
        timingDisplay: '1:31:02.5',
      },
      {
        rank: 2,
        name: 'Bo Lind',
        number: 11,
        team: 'Nord Racing',
        grid: 1,
        classified: true,
        laps: 58,
        points: 18,
        timingDisplay: '+2.104',
      },
      { rank: 3, name: 'Cy Mora', number: 22, team: 'Sud GP', grid: 2, laps: 58, points: 15, timingDisplay: '+9.870' },
      { name: 'Dee Vance', number: 7, team: 'Sud GP', grid: 4, laps: 31, status: 'Ritirato' },
    ],
    summary: [
      { label: 'Giri', value: '58' },
      { label: '', value: 'x' },
      { label: 'Giro più veloce', value: '1:21.3' },
    ],
  };

  it('draws the podium, the facts and the classification, with a gain only for a classified row', () => {
    const page = setUp({}, { race });
    page.mount(event);
    const root = page.host;
    expect(root.querySelector('[data-sports-page]')?.getAttribute('data-sports-page')).toBe('raceResult');
    // The sheet on the page starts with a selector scoped to the result page, so its rules for
    // driver rows do not reach other screens.
    expect(root.querySelector('style')?.textContent?.startsWith('.sp-result-page .sp-f1-driver-list{')).toBe(true);
    // The podium is drawn as it stands, second, first, third, so the document order differs from
    // the ranks. The numbers below follow the same order.
    expect(texts(root, '.sp-f1-step strong')).toEqual(['Bo Lind', 'Ada Rossi', 'Cy Mora']);
    expect(root.querySelector('.place-1 .sp-f1-trophy')?.getAttribute('aria-label')).toBe('Coppa del vincitore');
    expect(texts(root, '.sp-f1-podium-number')).toEqual(['#11', '#4', '#22']);
    // The fact with an empty label is gone, and the other two keep their order. Label and value
    // are joined here because only the text is read.
    expect(texts(root, '.sp-race-fact')).toEqual(['Giri58', 'Giro più veloce1:21.3']);
    expect(texts(root, 'h3')).toContain('Classifica finale');
    // Finds a cell by its slot name rather than its position, so moving columns does not break the
    // checks.
    const cell = (row: number, slot: string) =>
      root.querySelectorAll('.sp-f1-driver-row')[row].querySelector(`[data-f1-slot="${slot}"]`)?.textContent;
    // Grid and change read as one text: 3 - 1 gives '3+2' and 1 - 2 gives '1-1'. The third row
    // would give -1 as well, but without `classified` it shows the bare grid.
    expect([0, 1, 2, 3].map((row) => cell(row, 'grid'))).toEqual([
      'Griglia 3+2',
      'Griglia 1-1',
      'Griglia 2',
      'Griglia 4',
    ]);
    // Without a rank the position reads 'NC', and the status fills the time cell that no time
    // claims.
    expect([cell(3, 'position'), cell(3, 'time'), cell(0, 'laps'), cell(0, 'points')]).toEqual([
      'NC',
      'Ritirato',
      '58 giri',
      '25 pt',
    ]);
    // Clicking the second row opens the driver of that row. The record has no profiles and the
    // event request fails, so the person is made from the row, with the team as position.
    (root.querySelectorAll('.sp-f1-driver-row')[1] as HTMLElement).click();
    expect(page.opened).toEqual([
      { person: expect.objectContaining({ name: 'Bo Lind', position: 'Nord Racing' }), team: 'Nord Racing' },
    ]);
  });

  // The record's start is a day off, so its drivers must not appear even though the id was right.
  // The names then come from the event's own result text.
  it('falls back to the result lines when the record is about another start, and fills pictures from the event reply', () => {
    const players = [{ name: 'Ada Rossi', photo: 'ada.png', teamLogo: 'est.png' }];
    const reply = { error: null, value: { id: event.id, start: START, homeDetails: { players } } };
    const page = setUp({ '/event/openf1:2026-5': reply }, { race: { ...race, start: '2026-05-04T13:00:00Z' } });
    // The line with a number takes a podium step. The one without it is listed as 'NC' and stays
    // off the podium.
    page.mount({ ...event, result: '1. Ada Rossi\nBo Lind (ritirato)' });
    const root = page.host;
    expect(texts(root, 'h3')).toContain('Podio finale');
    expect(texts(root, '.sp-f1-step strong')).toEqual(['Ada Rossi']);
    expect(texts(root, '[data-f1-slot="position"]')).toEqual(['1', 'NC']);
    expect(page.asked).toEqual([`${SERVICE}/event/openf1:2026-5`]);
    const logo = root.querySelector('.sp-f1-plinth .sp-f1-team-logo') as HTMLImageElement;
    // The logo is missing from the result text, so its address proves that the reply's player was
    // matched to the row by name.
    expect([logo.hidden, logo.getAttribute('src')]).toEqual([false, `${SERVICE}/image/est.png`]);
  });

  it('ignores a profile reply for another start', () => {
    const reply = {
      error: null,
      value: {
        id: event.id,
        start: '2026-05-03T13:00:00.001Z',
        homeDetails: { players: [{ name: 'Ada Rossi', teamLogo: 'est.png' }] },
      },
    };
    const page = setUp({ '/event/openf1:2026-5': reply });
    page.mount({ ...event, result: '1. Ada Rossi' });
    expect((page.host.querySelector('.sp-f1-team-logo') as HTMLImageElement).hidden).toBe(true);
  });

  it("shows the record's circuit in a focusable section, then the event reply's circuit laid over it", () => {
    const circuit = { name: 'Anello del Nord', city: 'Borgo', stats: [{ label: 'Lunghezza', value: '4,2 km' }] };
    // The blank name checks that a reply cannot wipe out a good value, while the type and the
    // second figure are new and should be added.
    const replyCircuit = { name: ' ', type: 'Circuito permanente', stats: [{ label: 'Curve', value: '14' }] };
    const reply = { error: null, value: { id: event.id, start: START, circuit: replyCircuit, homeDetails: {} } };
    // Reads the section back as plain data. Without a section the circuit is null, so a missing
    // one fails the comparison instead of throwing.
    const shown = (page: ReturnType<typeof setUp>) => {
      const section = page.host.querySelector<HTMLElement>('.sp-race-circuit');
      return {
        title: section?.querySelector('h3')?.textContent,
        focusable: section?.tabIndex === 0 && section.hasAttribute('data-focus-section'),
        circuit: JSON.parse(section?.querySelector('.circuit')?.textContent ?? 'null'),
      };
    };
    // A record that brings its own profiles leaves nothing to ask for, so no request goes out and
    // the circuit is the record's alone. The empty map and image come from the merge.
    const withProfiles = setUp({}, { race: { ...race, circuit, profiles: [{ name: 'Ada Rossi', number: 4 }] } });
    withProfiles.mount(event);
    expect(withProfiles.asked).toEqual([]);
    expect(shown(withProfiles)).toEqual({
      title: 'Circuito',
      focusable: true,
      circuit: { name: 'Anello del Nord', city: 'Borgo', stats: circuit.stats, map: '', image: '' },
    });
    // Without profiles the page asks for the event, and the reply's circuit is laid over the one
    // already shown: the name stays, the type is added and 'Curve' follows 'Lunghezza'.
    const asking = setUp({ '/event/openf1:2026-5': reply }, { race: { ...race, circuit } });
    asking.mount(event);
    expect(shown(asking).circuit).toEqual({
      name: 'Anello del Nord',
      city: 'Borgo',
      type: 'Circuito permanente',
      stats: [...circuit.stats, { label: 'Curve', value: '14' }],
      map: '',
      image: '',
    });
  });
});

describe('the match page', () => {
  // The score has an en dash and blanks while the reply below writes '3-0', so every accepted
  // reply in this group also passes through the score comparison.
  const event = {
    id: 'espn-football:701',
    leagueId: 'espn-football:ita.1',
    start: START,
    result: '3 – 0',
    league: 'Serie A',
    home: 'Aquile',
    away: 'Lupi',
    sport: 'football',
  };
  // The key of the fake reply must equal the request to the letter: the id with its colon, then
  // the league without its first part.
  const path = '/result/espn-football:701?league=ita.1&detail=2';
  // The goals cover three cases: a named scorer, added time with no scorer, and an own goal. The
  // timeline holds a single goal and no other incident, so the page should prefer the goals list.
  const detail = {
    id: event.id,
    start: START,
    result: '3-0',
    venue: 'Stadio del Porto',
    goalsComplete: true,
    goals: [
      { minute: '12', side: 'home', scorer: 'Neri', kind: 'goal' },
      { minute: '45', added: '+2', side: 'home', scorer: '', kind: 'penalty' },
      { minute: '80', side: 'home', scorer: 'Neri', kind: 'ownGoal' },
    ],
    timeline: [{ minute: '30', side: 'away', scorer: 'Bassi', kind: 'goal' }],
    stats: [
      { key: 'possessionPct', home: '61%', away: '39%' },
      { key: 'unknownStat', home: '1', away: '2' },
    ],
  };

  // The disposal test gives its page the real `localStorage`. A detail left there would be drawn
  // at once, and no reply would be awaited.
  beforeEach(() => localStorage.clear());

  it('draws the goals, the statistics after the score row, and keeps the detail for the next opening', () => {
    const page = setUp({ [path]: { error: null, value: detail } });
    page.mount(event);
    const root = page.host;
    expect(root.querySelector('[data-sports-page]')?.getAttribute('data-sports-page')).toBe('footballResult');
    expect(texts(root, '.sp-result-goals h3')).toEqual(['Gol']);
    // Minute and added time are joined, '45' and '+2' to '45+2'.
    expect(texts(root, '.sp-goal-minute')).toEqual(['12', '45+2', '80']);
    expect((root.querySelector('.sp-goal-grid') as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(2, minmax(0, 1fr))',
    );
    expect(texts(root, '.sp-goal-scorer strong')).toEqual(['Neri', '—', 'Neri']);
    // An own goal keeps the side given in the reply, here the home team, and is told apart by the
    // words after it.
    expect(texts(root, '.sp-goal-scorer small')[2]).toBe('Aquile · Autogol');
    // The score row comes first and is made from the score, not from the statistics: 'Gol', 3 and
    // 0. A key without a known label is shown under its own name rather than dropped.
    expect(texts(root, '.sp-stat-row:not(.sp-result-stat-labels)')).toEqual([
      'Gol30',
      'Possesso palla61%39%',
      'unknownStat12',
    ]);
    expect(texts(root, '.sp-result-header .sp-result-competition strong')).toEqual(['Serie A']);
    expect(texts(root, '.sp-result-header .sp-result-venue')).toEqual(['Stadio del Porto']);
    // The first goal drawn as a button is Neri's. The person carries `resultScorer` and nothing
    // but the name, since the goal gives no more.
    (root.querySelector('button.sp-result-goal') as HTMLElement).click();
    expect(page.opened).toEqual([{ person: { name: 'Neri', resultScorer: true }, team: 'Aquile' }]);
    // The second page has no replies, so a request would fail. Copying the stored text over shows
    // that the goals come from the cache alone.
    const again = setUp({});
    again.values.set(STORAGE_KEYS.resultDetails, page.values.get(STORAGE_KEYS.resultDetails) ?? '');
    again.mount(event);
    expect(again.asked).toEqual([]);
    expect(texts(again.host, '.sp-goal-minute')).toEqual(['12', '45+2', '80']);
  });

  /** The header's venue slot as tag and parts: each icon by its drawing, the name by its text. */
  const venueSlot = (root: ParentNode) =>
    [...(root.querySelector('.sp-result-header .sp-result-venue-slot')?.children ?? [])].map((venue) => ({
      tag: venue.tagName.toLowerCase(),
      label: venue.getAttribute('aria-label'),
      title: venue.getAttribute('title'),
      parts: [...venue.children].map((part) =>
        part.tagName.toLowerCase() === 'svg'
          ? (part.querySelector('use')?.getAttribute('href') ?? part.getAttribute('class'))
          : part.textContent,
      ),
    }));
  // The stadium icon has no `use` reference, so `venueSlot` identifies it by its class, while the
  // play icon is identified by its `href`.
  const stadium = 'sp-vector sp-vector-stadium';

  // The last value is the expected clip and is left out where no button may appear. A known
  // stadium becomes a button and an unknown one a plain span; blanks or a value that is not a text
  // leave the slot empty.
  it.each<[string, unknown, ReturnType<typeof venueSlot>, string?]>([
    [
      'a stadium the table holds a clip for, trimmed',
      '  Stadio del Lago ',
      [
        {
          tag: 'button',
          label: 'Guarda il video dello stadio · Stadio del Lago',
          title: 'Guarda il video dello stadio · Stadio del Lago',
          parts: [stadium, 'Stadio del Lago', '#i-play'],
        },
      ],
      'L4gomareS01',
    ],
    [
      'a stadium of the table written in capitals',
      'STADIO COMUNALE DI VALBRUNA',
      [
        {
          tag: 'button',
          label: 'Guarda il video dello stadio · STADIO COMUNALE DI VALBRUNA',
          title: 'Guarda il video dello stadio · STADIO COMUNALE DI VALBRUNA',
          parts: [stadium, 'STADIO COMUNALE DI VALBRUNA', '#i-play'],
        },
      ],
      'Va1bruna_02',
    ],
    [
      'a stadium the table lacks',
      'Stadio del Porto',
      [{ tag: 'span', label: null, title: null, parts: [stadium, 'Stadio del Porto'] }],
    ],
    ['an empty venue', '', []],
    ['a venue of blanks', '   ', []],
    ['no venue', undefined, []],
    ['a venue that is not a text', { name: 'Stadio del Lago' }, []],
  ])('fills the header with %s', (_case, venue, slot, videoId) => {
    const page = setUp({ [path]: { error: null, value: { ...detail, venue } } });
    page.mount(event);
    expect(venueSlot(page.host)).toEqual(slot);
    const name = page.host.querySelector<HTMLElement>('.sp-result-venue-name');
    // Checked where a name was drawn at all, since the rows with an empty slot have none.
    if (name) expect(name.style.getPropertyValue('--sp-venue-lines')).toBe('2');
    const button = page.host.querySelector<HTMLButtonElement>('.sp-result-header button.sp-result-venue');
    // The click is optional, so the same check covers rows without a button: nothing may have been
    // played. Otherwise the set must hold the venue as shown, with blanks trimmed and capitals
    // kept.
    button?.click();
    expect(page.played).toEqual(
      videoId ? [{ set: { title: 'football', videos: [[name?.textContent, videoId, '']] }, button }] : [],
    );
  });

  it('writes the venue of a page of another sport in its details, after the stadium icon, and none in a header', () => {
    const page = setUp({ [path]: { error: null, value: detail } });
    // Changing just the sport keeps the same request and reply, so the different place of the
    // venue comes from the kind of page.
    page.mount({ ...event, sport: 'rugby' });
    const venue = page.host.querySelector('.sp-result-details .sp-result-column p.sp-result-venue');
    expect([venue?.firstElementChild?.getAttribute('class'), venue?.textContent]).toEqual([
      stadium,
      'Stadio · Stadio del Porto',
    ]);
    expect(page.host.querySelector('.sp-result-header')).toBeNull();
  });

  it('shows the timeline when it holds incidents, and no score row for a score it cannot read', () => {
    // The yellow card is what turns the timeline into more than goals. Its scorer is null, so the
    // row's main text is the name of the incident, 'Ammonizione'.
    const withIncidents = {
      ...detail,
      result: '3:0',
      timeline: [...detail.timeline, { minute: '50', side: 'home', scorer: null, kind: 'yellowCard', athlete: 'Rota' }],
    };
    const page = setUp({ [path]: { error: null, value: withIncidents } }, { width: 540 });
    // Event and reply both say '3:0', so the identity test passes and the detail is drawn. The
    // contract's pattern does not read a colon, so the statistics start with possession.
    page.mount({ ...event, result: '3:0' });
    // On a narrow screen the goals stack in one column.
    expect((page.host.querySelector('.sp-goal-grid') as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(1, minmax(0, 1fr))',
    );
    expect(texts(page.host, '.sp-result-goals h3')).toEqual(['Gol ed episodi']);
    expect(texts(page.host, '.sp-goal-scorer strong')).toEqual(['Bassi', 'Ammonizione']);
    expect(texts(page.host, '.sp-stat-row:not(.sp-result-stat-labels) .sp-stat-label')).toEqual([
      'Possesso palla',
      'unknownStat',
    ]);
  });

  // Three ways to end without a usable detail: a good reply about another match, an error, and a
  // value of the wrong shape. All must look the same to the viewer.
  it.each([
    ['a reply for another event', { error: null, value: { ...detail, id: 'espn-football:702' } }],
    ['a failed request', { error: new Error('network') }],
    ['a reply that is not a record', { error: null, value: 'not json' }],
  ])('offers a retry after %s, and leaves the cache empty', (_case, reply) => {
    const replies: Record<string, Reply> = { [path]: reply };
    const page = setUp(replies);
    page.mount(event);
    expect(texts(page.host, '.sp-result-message')).toEqual(['Dettagli non disponibili. Riprova più tardi.']);
    // Nothing may be stored before the reply passes the identity test, or the next opening would
    // find a useless entry.
    expect(page.values.has(STORAGE_KEYS.resultDetails)).toBe(false);
    // Changes the table the page is already using, so the retry gets a good answer without a new
    // mount. The two requests counted below are the first one and the retry.
    replies[path] = { error: null, value: detail };
    (page.host.querySelector('.sp-result-retry') as HTMLElement).click();
    expect(texts(page.host, '.sp-goal-minute')).toEqual(['12', '45+2', '80']);
    expect(page.asked).toHaveLength(2);
  });

  it('asks nothing for a competition without details, and draws markup of an event as text', () => {
    const page = setUp();
    // A name of 10,000 characters has to reach the heading whole; fitting it is left to the
    // styles.
    const long = 'L'.repeat(10_000);
    page.mount({ ...event, id: 'other:1', sport: 'rugby', home: '<img src=x onerror="alert(1)">', away: long });
    expect(page.asked).toEqual([]);
    expect(texts(page.host, '.sp-result-message')).toEqual(['Dettagli non disponibili per questa competizione.']);
    expect(page.host.querySelector('[data-sports-page]')?.getAttribute('data-sports-page')).toBe('result');
    expect(texts(page.host, '.sp-result-team h3')).toEqual(['<img src=x onerror="alert(1)">', long]);
    // The heading's text alone would not show that no element was made, so the page is also
    // searched for the image the markup describes.
    expect(page.host.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  // The demo id has no service prefix and is still asked for. No reply is set up, so the request
  // fails; the test is about the address.
  it('asks a demo event whose id holds "/", "?" and "#" at its own path', () => {
    const page = setUp({}, { demo: true });
    page.mount({ ...event, id: 'demo/1?x#y' });
    const address = new URL(page.asked[0]);
    expect([address.pathname, address.search, address.hash]).toEqual([
      '/result/demo%2F1%3Fx%23y',
      '?league=ita.1&detail=2',
      '',
    ]);
  });

  it('drops a reply that arrives after the page was disposed', () => {
    // Holds the page's callback so that the test decides when the reply arrives. The shared fake
    // answers at once, which is why this page gets its own dependencies.
    let answer: ((error: Error | null, value?: unknown) => void) | undefined;
    const page = setUp();
    const mounted = createResultPage({
      document,
      contract: () => contract,
      copy: { uiCopy: (key) => key, uiFormat: (key) => key, competitionCopy: (name) => name, uiLocale: () => 'it-IT' },
      request: (_address, done) => {
        answer = done;
      },
      serviceAddress: () => SERVICE,
      media: () => '',
      sport: () => 'football',
      storage: localStorage,
      now: () => NOW,
      isDemo: () => false,
      raceRecord: () => undefined,
      mergeCircuit,
      circuitPanel: () => document.createElement('div'),
      titleBar: () => document.createElement('div'),
      openPerson: () => undefined,
      screenWidth: () => 1_920,
      highlights: NO_HIGHLIGHTS,
      vector,
      court: { load: () => undefined },
    }).mountResult(event, page.host);
    mounted.dispose();
    // A complete, matching reply, so without the disposal it would be drawn. The loading text
    // still being there shows that the reply was dropped.
    answer?.(null, detail);
    expect(texts(page.host, '.sp-result-message')).toEqual(['Caricamento dettagli…']);
  });
});

describe('the basketball box score', () => {
  const game = {
    id: 'espn-basket:401900001',
    leagueId: 'espn-basket:nba',
    sport: 'basketball',
    start: START,
    home: 'Lakeport Herons',
    away: 'Città Montaña',
    result: '112-108',
    league: 'NBA',
  };

  it('hands the details area to the box score with Back focused, and asks the sports service nothing', () => {
    const page = setUp();
    const mounted = page.mount(game);
    const root = page.host.querySelector('[data-sports-page]');
    expect(root?.getAttribute('data-court-result')).toBe('nba');
    expect(page.court).toHaveLength(1);
    const [load] = page.court;
    // The box score gets the event object itself, the area to fill and the Back button already on
    // the page, so it draws inside this page and not beside it.
    expect(load.event).toBe(game);
    expect(load.area).toBe(page.host.querySelector('.sp-result-details'));
    expect(load.back).toBe(page.host.querySelector('.sp-back'));
    expect(document.activeElement).toBe(load.back);
    expect(page.asked).toEqual([]);
    // No loading or error text from the match page may remain in the area, as the box score fills
    // it.
    expect(texts(page.host, '.sp-result-message')).toEqual([]);
    // `current` is how a slow box score learns that its page is gone: true while mounted, false
    // after disposal, so late data can be dropped.
    expect(load.current()).toBe(true);
    mounted.dispose();
    expect(load.current()).toBe(false);
  });

  // Each row changes one thing from the game above, so each condition is shown to be needed by
  // itself: not a demo, the league, a numeric id and the sport.
  it.each<[string, ResultEvent, { demo?: boolean }]>([
    ['a demo game', game, { demo: true }],
    ['a game of another league', { ...game, leagueId: 'espn-basket:wnba' }, {}],
    ['a game whose id is not a game number', { ...game, id: 'espn-basket:4019x' }, {}],
    ['another sport with a game id', { ...game, sport: 'football' }, {}],
  ])('draws %s as a match result, without a box score', (_case, event, options) => {
    const page = setUp({}, options);
    page.mount(event);
    // Both signs are checked: the loader was not called, and the page does not carry the attribute
    // that marks a box score.
    expect(page.court).toEqual([]);
    expect(page.host.querySelector('[data-court-result]')).toBeNull();
  });
});
