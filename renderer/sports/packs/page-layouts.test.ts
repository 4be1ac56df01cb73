// The current page plan: the built-in empty plan until a pack is accepted, the one request of a page life, texts
// with their values (isolated in Arabic), snapshots that outlive a newer pack, and refusals that keep the plan.
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { createSportsPageLayoutCore } from './layout-core';
import { createSportsPageLayouts, type PageTemplateTransport } from './page-layouts';
import type { SportsPagePackSchema } from './page-schema';
import { copyRow, pageSchema, payload } from './page-schema.testing';

/**
 * The text is its own lookup key. `placeholders` reads one name from it, `name`, the value the
 * format tests below fill in.
 */
const COACH = 'Allenatore indicato per l’evento: {name}.';
let schema: SportsPagePackSchema;
// The catalogue's keys arrive asynchronously, so `schema` is unset until this has run, and
// `layouts` may be called only inside a test. One deeply frozen schema serves every test.
beforeAll(async () => {
  schema = pageSchema(await catalogueKeys());
});

/** A transport that records each request and answers it when the test says. */
function fakeTransport() {
  const requests: { id: string; refresh: boolean; done: (error: unknown, pack?: unknown) => void }[] = [];
  const transport: PageTemplateTransport = {
    // Nothing is answered here: `done` is stored so that a test picks the moment and the outcome.
    // `void` drops the length that `push` returns.
    ensure: (id, done, _progress, refresh) => void requests.push({ id, refresh, done }),
    sportsPageAsset: (path, id, revision) => `blob:${id}/${revision}/${path}`,
  };
  return { transport, requests };
}

/**
 * Each call builds its own plan and its own asked-once flag, so tests don't affect each other.
 * Without a transport option the getter answers undefined.
 */
function layouts(options: { transport?: PageTemplateTransport; locale?: () => string } = {}) {
  return createSportsPageLayouts({
    schema,
    core: createSportsPageLayoutCore(),
    transport: () => options.transport,
    locale: options.locale ?? (() => 'it'),
  });
}

/**
 * The order puts drivers before circuit, the reverse of the built-in one, so a result in that
 * order can only come from the pack.
 */
const coachPack = (revision = 2) =>
  payload({
    revision,
    copy: { [COACH]: copyRow((language) => `${language}: {name}`) },
    pages: { raceEvent: { orders: { sections: ['drivers', 'circuit'] } } },
  });

describe('OstrelSportsPageLayouts', () => {
  it('before any pack: fallbacks, a copy of the fallback order, revision 1', () => {
    const plan = layouts();
    const fallback = ['circuit', 'drivers'];
    expect(plan.text('Risultati', 'X')).toBe('X');
    // The fallback comes back with `{name}` unfilled although a value is given: `formatted`
    // returns it before any replacement.
    expect(plan.format(COACH, { name: 'A' }, 'fallback {name}')).toBe('fallback {name}');
    expect(plan.order('raceEvent', 'sections', fallback)).toEqual(fallback);
    expect(plan.order('raceEvent', 'sections', fallback)).not.toBe(fallback);
    expect([plan.revision(), plan.activePackId(), plan.hasText(COACH)]).toEqual([1, 'SportsPagesV3', false]);
  });

  // A name missing from the values keeps its braces and gets no isolate marks, even in Arabic;
  // null values count as an empty object.
  it.each([
    ['it', { name: 'Rossi' }, 'it: Rossi'],
    ['ar', { name: 'Rossi' }, 'ar: \u2068Rossi\u2069'],
    ['ar', {}, 'ar: {name}'],
    ['en', null, 'en: {name}'],
  ])('formats the pack text in %s with %o', (language, values, text) => {
    const plan = layouts({ locale: () => language });
    plan.accept(coachPack());
    expect(plan.format(COACH, values, 'fallback')).toBe(text);
    expect(plan.snapshot().format(COACH, values, 'fallback')).toBe(text);
  });

  it('asks the transport once per page life for SportsPagesV3 with refresh on, and takes what it brings', () => {
    const { transport, requests } = fakeTransport();
    const plan = layouts({ transport });
    plan.ensure();
    // No answer has come yet, so this call is stopped by the flag set when the first request went
    // out.
    plan.ensure();
    expect(requests.map(({ id, refresh }) => [id, refresh])).toEqual([['SportsPagesV3', true]]);
    requests[0].done(null, { sportsPages: coachPack(3) });
    expect([plan.revision(), plan.text(COACH, 'X')]).toEqual([3, 'it: {name}']);
  });

  // The error row carries a valid revision 3, which shows that the error alone is enough to refuse
  // it.
  it.each<[string, unknown, unknown]>([
    ['an error', new Error('catalog'), { sportsPages: coachPack(3) }],
    ['no pack', null, undefined],
    ['a pack without layouts', null, { id: 'SportsPagesV3' }],
    ['layouts the core refuses', null, { sportsPages: payload({ reader: 4 }) }],
  ])('keeps the current plan when the transport brings %s', (_name, error, pack) => {
    const { transport, requests } = fakeTransport();
    const plan = layouts({ transport });
    // Revision 2 tells a kept plan from a reset one, since the built-in plan has revision 1.
    plan.accept(coachPack(2));
    plan.ensure();
    requests[0].done(error, pack);
    expect(plan.revision()).toBe(2);
  });

  it('does nothing without a transport', () => {
    const plan = layouts();
    plan.ensure();
    expect(plan.revision()).toBe(1);
  });

  it('refuses another pack id and an invalid payload, leaving the previous texts in force', () => {
    const plan = layouts();
    plan.accept(coachPack());
    expect(() => plan.accept(coachPack(5), 'Other')).toThrow('sports_pages_pack');
    // Called directly, `accept` lets the core's error through, whereas `ensure` swallows it. The
    // throw comes before `current` is assigned, so revision 2 stays.
    expect(() => plan.accept({ ...coachPack(6), copy: { [COACH]: { it: 'x' } } })).toThrow(
      'sports_pages_copy_languages',
    );
    expect([plan.revision(), plan.text(COACH, 'X')]).toEqual([2, 'it: {name}']);
  });

  it('keeps a snapshot as taken when a newer pack arrives, pictures included', () => {
    const { transport } = fakeTransport();
    const plan = layouts({ transport });
    plan.accept(coachPack(2));
    const open = plan.snapshot();
    plan.accept(payload({ revision: 3 }));
    // `channels` is dropped because the pack's order doesn't name it.
    expect(open.order('raceEvent', 'sections', ['circuit', 'channels', 'drivers'])).toEqual(['drivers', 'circuit']);
    // The address carries revision 2, the snapshot's own, although revision 3 is current by now.
    expect(open.asset('assets/sports/circuit-maps/a.png')).toBe(
      'blob:SportsPagesV3/2/assets/sports/circuit-maps/a.png',
    );
    expect([open.revision, open.packId, open.hasText(COACH)]).toEqual([2, 'SportsPagesV3', true]);
    const later = plan.snapshot();
    expect([later.revision, later.order('raceEvent', 'sections', ['circuit'])]).toEqual([3, ['circuit']]);
    expect(layouts().snapshot().asset('assets/sports/circuit-maps/a.png')).toBe('');
  });
});
