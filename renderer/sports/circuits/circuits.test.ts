// @vitest-environment happy-dom
// The circuits part over the generated contracts: the merge of two circuit records (blank values never erase,
// facts keyed by their label in lower case), the circuit panel in the contract's layout and in a pack's, and the
// race page in its composition's order, with drivers from the details and the states of failed details.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import { createSportsPresentation } from '../media/presentation';
import { createSportsCopy } from '../media/sports-copy';
import { createSportsPageLayoutCore } from '../packs/layout-core';
import { createSportsPageLayouts, type SportsPageSnapshot } from '../packs/page-layouts';
import { pageSchema, payload } from '../packs/page-schema.testing';
import type { SportsCircuitsService } from './circuits-service';
import { createSportsCircuits } from './create-circuits';
import { mergeCircuit } from './merge-circuit';
import type { PersonCard } from './race-page';

/**
 * Filled once before the first test. `circuits()` reads the card contract's library as soon as it
 * is called, so call it inside a test and never in a describe body, where this is still undefined.
 */
let contracts: { card: Data; football: Data };
beforeAll(async () => {
  const window = await loadGeneratedContracts();
  contracts = { card: window.OstrelSportsCardContract, football: window.OstrelFootballContract };
});

/**
 * The double cast lets the record carry only the fields listed here. The start gives the date line
 * its "12 lug 2026", and the panel test checks the hour as any two digits.
 */
const EVENT: SportsEvent = {
  id: 'openf1:2026-7',
  title: 'Gran Premio della Valle',
  leagueId: 'openf1',
  league: 'Formula 1',
  sport: 'motorsport',
  start: '2026-07-12T13:00:00Z',
  result: '',
  resultDetail: '',
  broadcasters: [],
} as unknown as SportsEvent;

/**
 * There is a `map` but no `image`, so after `mergeCircuit` both fields hold the map's address. The
 * merge writes to neither of its inputs, which is why several tests can share this one object.
 */
const CIRCUIT = {
  name: 'Anello della Valle',
  city: 'Valle',
  country: 'Valle',
  type: 'Permanente',
  map: 'maps/valle.png',
  technicalNote: 'Asfalto rifatto nel 2025.',
  stats: [
    { label: 'Lunghezza', value: '4,9 km' },
    { label: 'Curve', value: '15' },
  ],
};

/** A plan of the built-in payload, or of a pack carrying the members given. */
function plan(members?: Record<string, unknown>): SportsPageSnapshot {
  // Each call builds its own layouts, so a pack accepted for one test cannot reach the snapshot of
  // another.
  const layouts = createSportsPageLayouts({
    schema: pageSchema([]),
    core: createSportsPageLayoutCore(),
    transport: () => undefined,
    locale: () => 'it',
  });
  // The pack has to be accepted before the snapshot is taken. Without members this step is skipped
  // and the snapshot is that of the built-in payload.
  if (members) layouts.accept(payload(members));
  return layouts.snapshot();
}

/** A driver's card that shows the name only: the cards themselves are tested with the athlete pages. */
const namedCard: PersonCard = (person) => {
  const card = document.createElement('button');
  const name = document.createElement('span');
  name.className = 'sp-person-name';
  // A person without a name gives an empty text rather than the word "undefined".
  name.textContent = String(person.name ?? '');
  card.className = 'focusable sp-person';
  card.append(name);
  return card;
};

/**
 * Builds the real service over small fakes. The default channels function returns null, and
 * `racePage` skips a slot whose part is null, so a test that needs the channels must pass its own
 * function.
 */
function circuits(channels: () => HTMLElement | null = () => null, personCard?: PersonCard): SportsCircuitsService {
  // With neither layouts nor translations the copy falls back to its Italian keys, so the
  // assertions below can compare against those texts directly.
  const copy = createSportsCopy({ document, layouts: () => undefined, i18n: () => undefined });
  // Stands in for the picture service: the label becomes the image's alt text, and an empty
  // address gives a box marked `sp-missing` with no image in it.
  const picture = (address: string, label: string, className = '') => {
    const slot = document.createElement('div');
    slot.className = `sp-image ${className}`;
    if (address) slot.append(Object.assign(document.createElement('img'), { alt: label, src: address }));
    else slot.classList.add('sp-missing');
    return slot;
  };
  // Read here and not inside a getter, so this line is the one that needs `beforeAll` to have
  // finished.
  const library = contracts.card.library as Data;
  const components = library.components as Data;
  return createSportsCircuits({
    document,
    contract: () => contracts.card,
    football: () => contracts.football,
    picture,
    copy,
    presentation: createSportsPresentation({
      document,
      dpScale: 1.5,
      driverLayout: () => (components.sportsDriverProfile as Data).layout,
      driverListCompactBelow: () => 760,
      mediaCardLayout: () => library.mediaCardLayout as Data,
      classificationCss: () => undefined,
    }),
    channelsPanel: channels,
    personCard: personCard ?? namedCard,
  });
}

describe('mergeCircuit', () => {
  const labels = (circuit: Data) => (circuit.stats as { label: string; value: string }[]).map((fact) => fact.label);

  // Each row holds the title, the primary, the fallback and the expected merge. The fallback is
  // read first: in the first row it puts LUNGHEZZA at place 0 and Giri at 1. The primary's
  // Lunghezza has the same lower-case key and replaces place 0, spelling included, while its Curve
  // is new and goes to place 2.
  it.each<[string, unknown, unknown, Data]>([
    [
      "a primary's facts after the fallback's, one of the same label in other letters in the earlier place",
      {
        stats: [
          { label: 'Lunghezza', value: '5,1 km' },
          { label: 'Curve', value: '18' },
        ],
      },
      {
        stats: [
          { label: 'LUNGHEZZA', value: '5 km' },
          { label: 'Giri', value: '53' },
        ],
      },
      {
        stats: [
          { label: 'Lunghezza', value: '5,1 km' },
          { label: 'Giri', value: '53' },
          { label: 'Curve', value: '18' },
        ],
        map: '',
        image: '',
      },
    ],
    [
      'blank primary values keep the fallback, and a 0 is a value',
      { name: '', city: '   ', turns: 0, official: false, lengthKm: null },
      { name: 'Anello', city: 'Valle', turns: 14, lengthKm: 4.9, countryCode: 'IT' },
      {
        name: 'Anello',
        city: 'Valle',
        turns: 0,
        official: false,
        lengthKm: 4.9,
        countryCode: 'IT',
        stats: [],
        map: '',
        image: '',
      },
    ],
    [
      "the primary's image as the map of both, over the fallback's map",
      { image: 'primary.png' },
      { map: 'fallback.png', image: 'other.png' },
      { stats: [], map: 'primary.png', image: 'primary.png' },
    ],
    [
      "the fallback's map when the primary has none, trimmed",
      { map: '  ' },
      { map: ' fallback.png ' },
      { stats: [], map: 'fallback.png', image: 'fallback.png' },
    ],
    [
      'facts without a label or a value, and stats that are no list, dropped',
      {
        stats: [{ label: ' ', value: '1' }, { label: 'Curve', value: '' }, 'Giri', { label: ' Curve ', value: ' 9 ' }],
      },
      { stats: 'Lunghezza' },
      { stats: [{ label: 'Curve', value: '9' }], map: '', image: '' },
    ],
    ['neither record', undefined, undefined, { stats: [], map: '', image: '' }],
    ['records that are no objects', 'Anello', ['x'], { stats: [], map: '', image: '' }],
  ])('%s', (_, primary, fallback, expected) => {
    // Stats, map and image are set on every result, so even two absent records give an empty list
    // and two empty strings. The map is chosen apart from the other fields, the primary's `map` or
    // `image` before either of the fallback's, so "primary.png" wins although the field loop had
    // copied "fallback.png" into `map`.
    expect(mergeCircuit(primary, fallback)).toEqual(expected);
  });

  it('changes neither record, and keeps a field named __proto__ as a plain field', () => {
    // The record must come from `JSON.parse`, which makes `__proto__` an own field. The same name
    // in an object literal would set the object's prototype instead, and the merge's loop over own
    // fields would never meet it.
    const fallback = JSON.parse(
      '{"__proto__": {"polluted": true}, "name": "Valle", "stats": [{"label": "Giri", "value": "50"}]}',
    );
    // Differs from the fallback's "Giri" in letter case only, so the merge must end with one fact,
    // spelled as the primary spells it.
    const primary = { stats: [{ label: 'giri', value: '52' }] };
    // Both inputs are kept as text before the merge, since comparing the objects with themselves
    // afterwards would hide a change made in place.
    const before = JSON.stringify([primary, fallback]);
    const merged = mergeCircuit(primary, fallback);
    expect(JSON.stringify([primary, fallback])).toBe(before);
    expect(labels(merged)).toEqual(['giri']);
    expect(({} as Data).polluted).toBeUndefined();
    // The merge defines fields instead of assigning them, because an assignment to `__proto__`
    // would run the inherited setter. The spread into the returned object defines own fields as
    // well, so the prototype stays the ordinary one.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});

describe('the circuit panel', () => {
  // Pairs each heading line's tag with its text, so one comparison covers the order, the element
  // and the wording.
  const lines = (panel: HTMLElement) =>
    [...panel.querySelectorAll('.sp-circuit-heading > *')].map((line) => [line.tagName, line.textContent]);

  it("lays a circuit out in the contract's order and sizes: heading, map beside the facts, then the note", () => {
    const panel = circuits().circuitPanel(EVENT, mergeCircuit(CIRCUIT), plan());
    expect(panel.className).toBe('sp-panel sp-circuit-readable');
    // The sizes in this test are multiples of the 1.5 scale given to the presentation: 15 is 10 ×
    // 1.5, 19.5 is 13 × 1.5 and 345 is 230 × 1.5. Changing `dpScale` in `circuits()` changes what
    // has to be expected here.
    expect([panel.style.padding, panel.style.borderWidth]).toEqual(['15px', '1.5px']);
    expect([...panel.children].map((child) => child.className)).toEqual([
      'sp-circuit-heading',
      'sp-circuit-body',
      'sp-circuit-note',
    ]);
    // The city equals the country, so the place line names it once.
    expect(lines(panel)).toEqual([
      ['H3', 'Anello della Valle'],
      ['P', 'Valle'],
      ['P', 'Permanente'],
      ['P', expect.stringMatching(/^12 lug 2026 · \d\d:00$/)],
    ]);
    const heading = panel.querySelector<HTMLElement>('.sp-circuit-heading');
    const name = panel.querySelector<HTMLElement>('h3');
    // The sizes are the texts' own, which the template's text scale starts from.
    expect([heading?.style.marginBottom, name?.style.fontSize, name?.dataset.templateBaseSize]).toEqual([
      '12px',
      '36px',
      '36',
    ]);
    expect(panel.querySelector<HTMLElement>('.sp-circuit-note')?.dataset.templateBaseSize).toBe('19.5');
    expect(panel.querySelector('.sp-circuit-type')?.getAttribute('data-i18n-key')).toBe('Permanente');
    // Taken by position: the map comes first and the facts second. Only the second part carries
    // the 36px gap, as its left margin, so the map's own margin is empty.
    const [map, facts] = [...(panel.querySelector('.sp-circuit-body')?.children ?? [])] as HTMLElement[];
    expect([map.className, map.style.height, map.style.marginLeft]).toEqual(['sp-circuit-map', '345px', '']);
    // The attribute gives the address as it was written, whereas the `src` property may give it
    // resolved against the page.
    expect(map.querySelector('img')?.getAttribute('src')).toBe('maps/valle.png');
    expect(map.querySelector('img')?.alt).toBe('Anello della Valle');
    expect([facts.className, facts.style.marginLeft]).toEqual(['sp-circuit-facts', '36px']);
    // The value stands before the label inside a tile, which is why the joined text reads "4,9
    // kmLunghezza".
    expect([...facts.children].map((tile) => [tile.className, tile.textContent])).toEqual([
      ['sp-fact', '4,9 kmLunghezza'],
      ['sp-fact', '15Curve'],
    ]);
    const icon = facts.querySelector('.sp-fact-icon svg');
    expect(icon?.getAttribute('viewBox')).toBe('0 0 44 56');
    expect(icon?.querySelector('path')?.getAttribute('stroke')).toBe('currentColor');
    expect(panel.querySelector('.sp-circuit-note')?.textContent).toBe('Asfalto rifatto nel 2025.');
    // The built-in plan overrides nothing, so the panel carries no style element of its own. The
    // next test shows the opposite case.
    expect(panel.querySelector('style')).toBeNull();
  });

  it("follows a pack's circuit layout: the facts before the map, which then takes the gap, in a scoped style", () => {
    const pack = plan({ components: { circuitDetails: { slots: ['facts', 'map'], headingSlots: ['name'] } } });
    const panel = circuits().circuitPanel(EVENT, mergeCircuit(CIRCUIT), pack);
    const body = [...(panel.querySelector('.sp-circuit-body')?.children ?? [])] as HTMLElement[];
    // The gap belongs to whichever part comes second. With the order turned round it moves from
    // the facts to the map.
    expect(body.map((part) => [part.className, part.style.marginLeft])).toEqual([
      ['sp-circuit-facts', ''],
      ['sp-circuit-map', '36px'],
    ]);
    // The pack's `slots` name only the facts and the map, so no heading is drawn although
    // `headingSlots` still lists the name.
    expect(panel.querySelector('.sp-circuit-heading')).toBeNull();
    // The visit mark is read from the panel because its value is not fixed. The style's selector
    // must repeat it, which keeps the pack's rules to this one panel.
    const visit = panel.getAttribute('data-sports-visit');
    const css = panel.querySelector('style[data-sports-presentation]')?.textContent ?? '';
    expect(
      css.startsWith(`body[data-template] #sportsDetail [data-sports-visit="${visit}"] .sp-circuit-map{min-height:0}`),
    ).toBe(true);
    expect(css).toContain('.sp-circuit-facts .sp-fact{box-sizing:border-box;flex:0 0 calc(50% - 15px)');
  });

  it('without a circuit shows the date line alone and says that the map is missing, with no facts', () => {
    // Merging nothing still gives a circuit with an empty fact list and an empty map address, so
    // the panel has a record to read. The date line comes from the event, not from the circuit.
    const panel = circuits().circuitPanel(EVENT, mergeCircuit(undefined), plan());
    expect(lines(panel)).toEqual([['P', expect.stringMatching(/^12 lug 2026 · /)]]);
    expect(panel.querySelector('.sp-circuit-map')?.textContent).toBe('Mappa del circuito non disponibile');
    expect(panel.querySelector('.sp-circuit-map [data-i18n-key]')).not.toBeNull();
    expect(panel.querySelectorAll('.sp-fact')).toHaveLength(0);
    expect(panel.querySelector('.sp-circuit-note')).toBeNull();
  });
});

describe('the race page', () => {
  function draw(details: Data, sections: string[]) {
    // The outer element matters, since `racePage` puts its class on the body's parent. Replacing
    // the whole document body also removes what the previous test drew.
    document.body.innerHTML = '<div class="sp-event-page"><div class="sp-event-body"></div></div>';
    const body = document.querySelector<HTMLElement>('.sp-event-body') as HTMLElement;
    const channels = () => Object.assign(document.createElement('div'), { className: 'sp-channels' });
    circuits(channels).racePage(EVENT, details, body, { orders: { sections }, plan: plan() });
    return body;
  }
  const parts = (body: HTMLElement) =>
    [...body.children].map((part) => [part.getAttribute('data-sports-section'), part.className]);
  const names = (body: HTMLElement) =>
    [...body.querySelectorAll('.sp-drivers .sp-person-name')].map((n) => n.textContent);

  it("draws its parts in the composition's order, each marked with its slot", () => {
    // Five slots are asked for and four parts appear: "unknown" has no part, so it is skipped
    // without leaving an empty element. The details name no drivers, so that slot holds the note
    // in place of a row.
    const body = draw({ circuit: CIRCUIT }, ['drivers', 'channels', 'circuit', 'driversHeading', 'unknown']);
    expect(body.parentElement?.classList.contains('sp-racing-page')).toBe(true);
    expect(parts(body)).toEqual([
      ['drivers', 'sp-drivers-missing'],
      ['channels', 'sp-channels'],
      ['circuit', 'sp-panel sp-circuit-readable'],
      ['driversHeading', 'sp-roster-heading'],
    ]);
    expect(body.querySelector('h3.sp-roster-heading')?.textContent).toBe('Piloti e scuderie');
  });

  // The home list decides as soon as it is an array, so an empty one gives no drivers even though
  // the details name Nina Ferri. Entries that are not objects, like the 'x', are filtered out.
  it.each<[string, Data, (string | null)[]]>([
    [
      "the home side's players",
      {
        homeDetails: { players: [{ name: 'Livia Moretti', team: 'Aurora' }, 'x', { name: 'Teo Sala' }] },
        drivers: [{ name: 'Altro' }],
      },
      ['Livia Moretti', 'Teo Sala'],
    ],
    [
      'the details’ drivers without a home list',
      { homeDetails: {}, drivers: [{ name: 'Nina Ferri' }] },
      ['Nina Ferri'],
    ],
    ['no one, when the home list is empty', { homeDetails: { players: [] }, drivers: [{ name: 'Nina Ferri' }] }, []],
  ])('takes as drivers %s', (_, details, expected) => {
    const body = draw(details, ['drivers']);
    expect(names(body)).toEqual(expected);
    // The note and the cards exclude each other: the text must be null when at least one driver is
    // drawn.
    expect(body.querySelector('.sp-drivers-missing')?.textContent ?? null).toBe(
      expected.length === 0 ? 'Partecipanti non disponibili per questo evento.' : null,
    );
  });

  it('hands each driver to the person card with the team, else the position, and the team logo', () => {
    const cards: unknown[][] = [];
    document.body.innerHTML = '<div><div class="sp-event-body"></div></div>';
    const body = document.querySelector<HTMLElement>('.sp-event-body') as HTMLElement;
    const drivers = [
      { name: 'Livia Moretti', team: 'Aurora', position: 'Pilota', teamLogo: 'aurora.png' },
      { name: 'Teo Sala', position: 'Riserva' },
    ];
    const record: PersonCard = (person, event, team, teamLogo) => {
      cards.push([person.name, event.id, team, teamLogo]);
      return document.createElement('button');
    };
    circuits(() => null, record).racePage(EVENT, { drivers }, body, {
      orders: { sections: ['drivers'] },
      plan: plan(),
    });
    // Teo Sala has no team, so his position "Riserva" is passed in its place, and his missing logo
    // arrives as an empty string rather than undefined.
    expect(cards).toEqual([
      ['Livia Moretti', EVENT.id, 'Aurora', 'aurora.png'],
      ['Teo Sala', EVENT.id, 'Riserva', ''],
    ]);
    expect(body.querySelector('.sp-people.sp-drivers')?.childElementCount).toBe(2);
  });

  // Empty details stand for a failed request. Each slot must still yield an element, so the page
  // keeps its order and its section marks.
  it('after failed details shows the date and no map or facts, no drivers, and the channels as ever', () => {
    const body = draw({}, ['circuit', 'channels', 'driversHeading', 'drivers']);
    expect(parts(body).map(([slot]) => slot)).toEqual(['circuit', 'channels', 'driversHeading', 'drivers']);
    expect(body.querySelectorAll('.sp-circuit-heading > *')).toHaveLength(1);
    expect(body.querySelector('.sp-circuit-map')?.textContent).toBe('Mappa del circuito non disponibile');
    expect(body.querySelectorAll('.sp-fact')).toHaveLength(0);
    expect(body.querySelector('[data-sports-section="drivers"]')?.textContent).toBe(
      'Partecipanti non disponibili per questo evento.',
    );
  });
});
