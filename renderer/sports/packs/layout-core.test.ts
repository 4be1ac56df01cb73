// The sports page payload check over the schema the page builds from the real catalogue and sprite: one case for
// every failure code, the limits at their edges, and the plan a valid payload becomes.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { createSportsPageLayoutCore } from './layout-core';
import type { SportsPagePackSchema } from './page-schema';
import { copyRow, pageSchema, payload } from './page-schema.testing';

/**
 * The core is made without a historical race checker, so a payload that has historicalRaces is
 * refused with historical_reader even at reader 3.
 */
const core = createSportsPageLayoutCore();
/**
 * Filled in beforeAll because the catalogue keys are read asynchronously. Code that runs while the
 * tests are being collected would still see it undefined.
 */
let schema: SportsPagePackSchema;
beforeAll(async () => {
  schema = pageSchema(await catalogueKeys());
});

/**
 * Turns the outcome of validate into a value a table can compare: null when the payload passes,
 * otherwise the error's message. The default for given is read at each call, so it picks up the
 * schema that beforeAll has set by then.
 */
function refusal(value: unknown, given = schema): string | null {
  try {
    core.validate(value, given);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * These helpers build just the members a case is about. The runner of the table below adds the
 * rest of a payload around them.
 */
const orders = (page: string, group: string, slots: unknown) => ({ pages: { [page]: { orders: { [group]: slots } } } });
const components = (value: unknown) => ({ components: value });
const driverStats = (stats: Record<string, unknown>) => components({ driverProfile: { statsPresentation: stats } });
/** `count` new copy keys of their own, each with a full row. */
const newKeys = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, at) => [`sports.extra.${at}`, copyRow()]));

describe('the page schema', () => {
  it('lists the fixed numbers, the thirteen pages, the 112 component rules and every catalogue key', async () => {
    expect(schema).toMatchObject({
      schema: 1,
      reader: 3,
      packId: 'SportsPagesV3',
      maxBytes: 524_288,
      maxExtraCopyKeys: 120,
      maxCopyKeyLength: 120,
      requireCopyForNewStatLabels: true,
      assetRules: { maxAssets: 128, maxAssetBytes: 131_072, maxDimension: 2048, prefix: 'sports_review_' },
    });
    expect(schema.languages).toHaveLength(15);
    expect(Object.keys(schema.pages)).toHaveLength(13);
    expect(Object.keys(schema.componentRules)).toHaveLength(112);
    // toEqual on two arrays compares order too, so the schema has to keep the keys in the order of
    // the catalogue.
    expect(Object.keys(schema.copyKeys)).toEqual(await catalogueKeys());
    // Each key maps to the placeholder names its texts must carry, in the sorted form that
    // checkCopy compares against.
    expect(schema.copyKeys['Messaggi non letti: {count}']).toEqual(['count']);
    expect(schema.copyKeys['{count} canali · aggiornato {date}']).toEqual(['count', 'date']);
    expect(schema.componentRules['raceClassification.trophyIcon']).toMatchObject({ kind: 'icon' });
    const icons = (schema.componentRules['driverProfile.birthdayIcon'] as { values: readonly unknown[] }).values;
    expect([icons.length, icons[0], icons.at(-1), icons.includes('i-narrator')]).toEqual([
      104,
      'i-palette',
      'i-logout',
      false,
    ]);
    // Checks a nested object, since freezing the outer schema alone would leave the groups open to
    // change.
    expect(Object.isFrozen(schema.pages.teamEvent.groups.sections)).toBe(true);
  });

  it('reads placeholders: each name once, sorted by character code', () => {
    // Capitals have lower character codes than small letters, so A_1 comes before a.x. The second
    // {b} adds nothing, and {not one} and {} are not placeholders because of the space and the
    // missing name.
    expect(core.placeholders('{b} {a.x} {b} {A_1} {not one} {}')).toEqual(['A_1', 'a.x', 'b']);
  });
});

describe('validate', () => {
  // A catalogue key with a placeholder, needed for the case where one language drops {count} while
  // the other rows keep it.
  const known = 'Messaggi non letti: {count}';
  // Each case is a name, a function that makes the payload and the expected code, or null for a
  // valid one. The functions run inside the test, after beforeAll. Several cases depend on the
  // order of the checks: five slots where four exist fail on their count before the unknown names
  // a and b are looked at, and five times map fails as component_array before the repeats are
  // noticed. The __proto__ case goes through JSON.parse because that makes an own member of that
  // name, while an object literal would set the prototype instead.
  it.each<[string, () => unknown, string | null]>([
    ['the built-in empty payload', () => payload({ revision: 1, components: {}, reader: 3 }), null],
    ['a list for a payload', () => [], 'object'],
    ['another field', () => payload({ style: {} }), 'field'],
    ['no copy', () => ({ schema: 1, reader: 3, revision: 1, pages: {} }), 'required'],
    ['schema 2', () => payload({ schema: 2 }), 'version'],
    ['reader 4', () => payload({ reader: 4 }), 'version'],
    ['revision 0', () => payload({ revision: 0 }), 'version'],
    ['revision 2,147,483,648', () => payload({ revision: 2_147_483_648 }), 'version'],
    ['reader 2.5', () => payload({ reader: 2.5 }), 'version'],
    ['a payload of 524,289 bytes', () => payload({ copy: { x: 'y'.repeat(524_288) } }), 'size'],
    ['pages as a list', () => payload({ pages: [] }), 'collections'],
    ['components at reader 2', () => payload({ reader: 2, components: {} }), 'component_reader'],
    ['historical races at reader 2', () => payload({ reader: 2, historicalRaces: [] }), 'historical_reader'],
    ['historical races with no checker of them', () => payload({ historicalRaces: [] }), 'historical_reader'],
    ['an unknown page', () => orders('homePage', 'sections', ['a']), 'page'],
    ['a page as a list', () => payload({ pages: { raceEvent: [] } }), 'object'],
    ['a page with another field', () => payload({ pages: { raceEvent: { orders: {}, x: 1 } } }), 'field'],
    ['a page without orders', () => payload({ pages: { raceEvent: {} } }), 'orders'],
    ['an unknown group', () => orders('raceEvent', 'info', ['circuit']), 'group'],
    ['an empty order', () => orders('teamEvent', 'sections', []), 'slots'],
    [
      'five slots of four',
      () => orders('raceEvent', 'sections', ['circuit', 'channels', 'drivers', 'a', 'b']),
      'slots',
    ],
    ['a number for a slot', () => orders('raceEvent', 'sections', [1]), 'slot_type'],
    ['an alias beside its slot', () => orders('teamEvent', 'sections', ['scoreboard', 'hero']), 'slot'],
    ['a slot of another group', () => orders('raceEvent', 'sections', ['podium']), 'slot'],
    ['an order without its required slot', () => orders('teamEvent', 'sections', ['facts']), 'required_slot'],
    ['aliases for every slot', () => orders('teamEvent', 'sections', ['scoreboard', 'teams', 'actions']), null],
    ['a new key at reader 2', () => payload({ reader: 2, copy: { 'sports.new': copyRow() } }), 'copy_key'],
    ['a blank new key', () => payload({ copy: { '  ': copyRow() } }), 'copy_key'],
    ['a new key of 121 characters', () => payload({ copy: { [`k${'x'.repeat(120)}`]: copyRow() } }), 'copy_key'],
    ['a new key of 120 characters', () => payload({ copy: { [`k${'x'.repeat(119)}`]: copyRow() } }), null],
    ['a new key with <', () => payload({ copy: { 'a<b': copyRow() } }), 'copy_key'],
    ['120 new keys', () => payload({ copy: newKeys(120) }), null],
    ['121 new keys', () => payload({ copy: newKeys(121) }), 'copy_key_count'],
    ['a row that is a text', () => payload({ copy: { Risultati: 'Esiti' } }), 'object'],
    ['a row with a language of no column', () => payload({ copy: { Risultati: { ...copyRow(), xx: 'a' } } }), 'field'],
    [
      'a row without Dutch',
      () => payload({ copy: { Risultati: Object.fromEntries(Object.entries(copyRow()).slice(0, 14)) } }),
      'copy_languages',
    ],
    ['a text with <', () => payload({ copy: { Risultati: copyRow(() => 'a <b>') } }), 'copy_text'],
    [
      'a text of 1,001 characters',
      () => payload({ copy: { Risultati: copyRow(() => 'a'.repeat(1001)) } }),
      'copy_text',
    ],
    ['a text with a line feed and a tab', () => payload({ copy: { Risultati: copyRow(() => 'a\n\tb') } }), null],
    ['a text with a vertical tab', () => payload({ copy: { Risultati: copyRow(() => 'a\u000bb') } }), 'copy_text'],
    [
      'an Arabic text that drops {count}',
      () => payload({ copy: { [known]: copyRow((language) => (language === 'ar' ? 'رسائل' : 'N: {count}')) } }),
      'copy_placeholders',
    ],
    ['a new key whose texts keep its placeholders', () => payload({ copy: { 'a {x}': copyRow(() => '{x}!') } }), null],
    ['components as a list', () => components([]), 'components'],
    ['an empty component', () => components({ highlights: {} }), 'component_object'],
    ['an unknown member', () => components({ raceClassification: { unknown: 1 } }), 'component_field'],
    ['an unknown component', () => components({ sportsCard: { slots: ['a'] } }), 'component_field'],
    [
      'a prototype member',
      () => components(JSON.parse('{"highlights":{"__proto__":{"slots":["logo"]}}}')),
      'component_field',
    ],
    ['a map height of 601', () => components({ circuitDetails: { mapHeight: 601 } }), 'component_number'],
    [
      'two columns and a half',
      () => components({ circuitDetails: { factPresentation: { columns: 2.5 } } }),
      'component_number',
    ],
    [
      'a text for a boolean',
      () => components({ raceClassification: { raceFacts: { balanceRows: 'yes' } } }),
      'component_boolean',
    ],
    ['an unknown fit', () => components({ highlights: { artworkFit: 'fill' } }), 'component_enum'],
    [
      'a sprite symbol the pack may not name',
      () => components({ raceClassification: { trophyIcon: 'i-narrator' } }),
      'component_enum',
    ],
    ['a short colour', () => components({ circuitDetails: { mapBackground: '#fff' } }), 'component_color'],
    [
      'a colour that closes its rule',
      () => components({ circuitDetails: { mapBackground: '#ffffff;}' } }),
      'component_color',
    ],
    ['a blank stat label', () => driverStats({ visibleLabels: [' '] }), 'component_text'],
    [
      'five circuit slots',
      () => components({ circuitDetails: { slots: ['map', 'map', 'map', 'map', 'map'] } }),
      'component_array',
    ],
    [
      'a podium of 1, 1, 2',
      () => components({ raceClassification: { podiumOrder: [1, 1, 2] } }),
      'component_duplicate',
    ],
    [
      'driver slots without identity',
      () => components({ raceClassification: { driverList: { slots: ['time'] } } }),
      'component_required',
    ],
    ['a stat label with no copy', () => driverStats({ visibleLabels: ['Giri veloci'] }), 'component_stat_copy'],
    [
      'a stat label its own copy gives',
      () => ({ ...driverStats({ ordinalLabels: ['Giri veloci'] }), copy: { 'Giri veloci': copyRow() } }),
      null,
    ],
    ['a catalogue stat label', () => driverStats({ visibleLabels: ['Posizione'] }), null],
  ])('%s', (_name, make, code) => {
    const value = make();
    // Decides whether the case gave loose members or something to pass as it is. An object without
    // a schema member, such as { components: [] }, is wrapped by payload(). A list, or an object
    // that already names its schema, goes to validate untouched, which is how the list and the
    // payload without copy reach their own codes.
    const full = typeof value === 'object' && value !== null && !Array.isArray(value) && !('schema' in value);
    // When code is null the && leaves it null, which is what refusal returns for a valid payload.
    // Otherwise the short code gets the prefix of the real message.
    expect(refusal(full ? payload(value as Record<string, unknown>) : value)).toBe(code && `sports_pages_${code}`);
  });

  it('accepts a known key longer than a new one may be', () => {
    // The key must have no placeholders, because the default texts of copyRow() carry none and
    // would otherwise be refused with copy_placeholders.
    const long = Object.keys(schema.copyKeys).find((key) => key.length > 120 && core.placeholders(key).length === 0);
    // Without this check a failed search would go unnoticed: undefined used as a computed member
    // name becomes the text "undefined", and the next line would test that key instead.
    expect(long).toBeDefined();
    expect(refusal(payload({ copy: { [long as string]: copyRow() } }))).toBeNull();
  });

  it('refuses a leaf rule of a kind it does not know, and returns a valid payload unchanged', () => {
    // The spread replaces componentRules as a whole, leaving one rule. Its kind is outside the
    // type, hence the cast, and it has to reach the default branch of checkLeaf.
    const odd = { ...schema, componentRules: { 'highlights.slots': { kind: 'date' } } } as unknown as typeof schema;
    expect(refusal(payload(components({ highlights: { slots: 1 } })), odd)).toBe('sports_pages_component_type');
    const valid = payload();
    // toBe compares identity, so validate must hand back the very object it was given and not a
    // copy.
    expect(core.validate(valid, schema)).toBe(valid);
  });
});

describe('the page plan', () => {
  // The parts as the page itself names and orders them. A pack orders slots such as hero and
  // participants, which stand for one or more of these.
  const teamEvent = ['scoreboard', 'broadcastVenue', 'rosterHeading', 'provisional', 'teams'];

  it('orders a group through its aliases, dropping what the pack leaves out, and copies an unordered one', () => {
    const plan = core.snapshot(
      payload({
        pages: {
          teamEvent: { orders: { sections: ['hero', 'participants', 'facts'] } },
          raceEvent: { orders: { sections: ['drivers', 'circuit'] } },
        },
      }),
      schema,
    );
    // hero gives scoreboard, participants gives rosterHeading, provisional and teams in the page's
    // own relative order, and facts gives broadcastVenue, which therefore moves from second place
    // to last.
    expect(plan.order('teamEvent', 'sections', teamEvent)).toEqual([
      'scoreboard',
      'rosterHeading',
      'provisional',
      'teams',
      'broadcastVenue',
    ]);
    // The pack's order names drivers and circuit, so channels disappears although it is a valid
    // slot, and so does extra, which no slot covers.
    expect(plan.order('raceEvent', 'sections', ['circuit', 'channels', 'drivers', 'extra'])).toEqual([
      'drivers',
      'circuit',
    ]);
    const fallback = ['a', 'b'];
    // With no order in the pack the page's list comes back with equal content but as a new array,
    // so a caller that changes the result leaves its own fallback alone.
    const copy = plan.order('driver', 'info', fallback);
    expect([copy, copy === fallback, plan.hasOrder('driver', 'info'), plan.hasOrder('raceEvent', 'sections')]).toEqual([
      fallback,
      false,
      false,
      true,
    ]);
  });

  it('merges component objects member by member, replaces lists whole, and never shares its copy', () => {
    const source = payload({
      components: { circuitDetails: { slots: ['map'], factPresentation: { columns: 3 } } },
    });
    const plan = core.snapshot(source, schema);
    // Changes the payload after the snapshot was taken. The plan must not see the added facts,
    // which the expected slots of ['map'] below confirm.
    (source.components as { circuitDetails: { slots: string[] } }).circuitDetails.slots.push('facts');
    const fallback = { slots: ['heading', 'map', 'facts'], factPresentation: { columns: 2, gap: 8 }, gap: 4 };
    const merged = plan.component('circuitDetails', fallback);
    // The pack's slots replace the three of the fallback instead of joining them. Inside
    // factPresentation the pack gives columns 3 and the fallback keeps gap 8, and the outer gap 4
    // stays because the pack does not mention it.
    expect(merged).toEqual({ slots: ['map'], factPresentation: { columns: 3, gap: 8 }, gap: 4 });
    // Writes into a merged result and then asks again with the same fallback. Reading 8 and not 99
    // shows that the nested object belonged neither to the plan nor to the fallback.
    merged.factPresentation.gap = 99;
    expect(plan.component('circuitDetails', fallback).factPresentation.gap).toBe(8);
    expect(plan.component('highlights', fallback)).toEqual(fallback);
    expect([plan.hasComponent('circuitDetails'), plan.hasComponent('highlights')]).toEqual([true, false]);
    // With no historical races in the payload the plan answers with an empty list and null instead
    // of throwing.
    expect([plan.historicalRaces(), plan.historicalRace('monza', 0)]).toEqual([[], null]);
  });

  it('reads a text by the language part of a tag, or the fallback', () => {
    const plan = core.snapshot(payload({ copy: { Risultati: copyRow((language) => `Esiti ${language}`) } }), schema);
    // pt-BR is cut at the hyphen to pt. EN_us below is cut at the underscore and put in small
    // letters, so both find a column of the row.
    expect(plan.text('Risultati', 'pt-BR', 'X')).toBe('Esiti pt');
    expect(plan.text('Risultati', 'EN_us', 'X')).toBe('Esiti en');
    // Sport has no row in this payload, so the caller's fallback X is returned, and hasText below
    // is false for it.
    expect(plan.text('Sport', 'it', 'X')).toBe('X');
    expect([plan.hasText('Risultati'), plan.hasText('Sport'), plan.revision]).toEqual([true, false, 2]);
  });

  it('fails like validate on a payload it refuses', () => {
    // snapshot validates before it builds anything, so a refused payload yields no plan at all.
    // toThrow with a text matches any message that contains it.
    expect(() => core.snapshot(payload({ reader: 4 }), schema)).toThrow('sports_pages_version');
  });
});
