/*
 * Runs the where-to-watch lookup over HTTP against fakes started in `beforeAll`. The first group
 * queries one fake service filled with `TITLES`, whose records of requests and batches show how
 * many queries went out and which regions they named. Its hold and fail switches are shared state,
 * so `afterEach` puts them back before the next test. The second group answers with bodies written
 * by hand, to pin down which shapes and sizes count as a failure. Offers are compared in order, as
 * short strings built by `names`.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, jsonOfSize, sendBytes, sendJson, startFakeServer } from '../../test/fakes/http-server';
import { entry, startWhereToWatch, type WatchService, type WatchTitle } from '../../test/fakes/where-to-watch';
import { manualClock } from '../../test/support/manual-clock';
import { createWatchOffers, type WatchOffersDeps } from './watch-offers';

const failure = { message: 'Impossibile verificare dove guardarlo. Riprova.', code: 'WATCH_UNAVAILABLE' };
const invalid = { message: 'Titolo o paese non valido.', code: 'INVALID_REQUEST' };

/**
 * `fallbackRegions` is left out, not set to undefined or an empty list, when a test gives none, so
 * the request check's own `= []` default is used. Tests override `region` or `type` by spreading
 * the result.
 */
const film = (tmdbId: string, title: string, fallbackRegions?: string[]) => ({
  type: 'movie',
  tmdbId,
  title,
  region: 'it',
  language: 'it-IT',
  ...(fallbackRegions ? { fallbackRegions } : {}),
});

/**
 * Each title is here for one branch of the search: 101 has local offers that end it at once, 303
 * has only a cinema in IT, and 404 has no offers anywhere, so its search runs through all its
 * batches.
 */
const TITLES: WatchTitle[] = [
  {
    id: 'tm1',
    objectType: 'MOVIE',
    title: 'La grande avventura',
    tmdbId: 101,
    offers: {
      IT: [
        entry('Alpha', 'RENT', 'SD'),
        entry('Alpha', 'FLATRATE', 'HD'),
        entry('Cine Uno', 'CINEMA', ''),
        entry('Cine Uno', 'FLATRATE'),
      ],
    },
  },
  // Same name as a series: only the film with the requested id and type may be taken.
  { id: 'ts2', objectType: 'SHOW', title: 'Doppio', tmdbId: 202, offers: { IT: [entry('Serie Play', 'FLATRATE')] } },
  { id: 'tm2', objectType: 'MOVIE', title: 'Doppio', tmdbId: '202', offers: { IT: [entry('Film Play', 'BUY')] } },
  {
    id: 'tm3',
    objectType: 'MOVIE',
    title: 'Solo al cinema',
    tmdbId: 303,
    offers: {
      IT: [entry('Cine Uno', 'CINEMA', '')],
      US: [entry('Cine Usa', 'CINEMA', ''), entry('Stream Usa', 'FLATRATE')],
      NL: [entry('Stream Olanda', 'RENT')],
    },
  },
  { id: 'tm4', objectType: 'MOVIE', title: 'Da nessuna parte', tmdbId: 404, offers: {} },
  // Nine titles match "Serie": the wanted one is ninth, beyond the eight results looked at.
  ...Array.from({ length: 9 }, (_, i) => ({
    id: `tm-s${i}`,
    objectType: 'MOVIE' as const,
    title: `Serie di film ${i}`,
    tmdbId: 900 + i,
    offers: { IT: [entry('Alpha', 'FLATRATE')] },
  })),
];

let service: WatchService;
beforeAll(async () => {
  service = await startWhereToWatch(TITLES);
});
afterAll(() => service.close());
// One fake serves the whole group, so a switch left on by a failed test would change the next
// ones. Releasing the held batches also lets go of queries still waiting for an answer.
afterEach(() => {
  service.failRegions.clear();
  service.holdBatches = false;
  service.releaseBatches();
});

const watch = (deps: Partial<WatchOffersDeps> = {}) =>
  createWatchOffers({ graphqlUrl: `${service.origin}/graphql`, ...deps });
/**
 * Nothing keeps the controller, so this signal can never abort.
 */
const noCancel = () => new AbortController().signal;
/**
 * Gives strings such as `IT:Alpha/FLATRATE`. The order is kept, so `toEqual` also checks how the
 * offers are sorted.
 */
const names = (reply: { offers: { providerName: string; monetizationType: string; countryCode: string }[] }) =>
  reply.offers.map((offer) => `${offer.countryCode}:${offer.providerName}/${offer.monetizationType}`);

describe('where-to-watch offers', () => {
  // Alpha is listed for rent in SD and by subscription in HD, yet only the subscription is
  // expected. Cine Uno appears twice because its cinema showing is kept apart from its streaming
  // offer.
  it('finds the title by name and id and answers its local offers, one per platform, with one query', async () => {
    const before = service.requests.length;
    const reply = await watch().request(film('101', 'La grande avventura'), noCancel());
    expect(names(reply)).toEqual(['IT:Alpha/FLATRATE', 'IT:Cine Uno/FLATRATE', 'IT:Cine Uno/CINEMA']);
    // One query is enough because a local offer outside the cinemas ends the search before a
    // foreign batch is sent.
    expect(service.requests.length).toBe(before + 1);
    const sent = JSON.parse(service.requests.at(-1)!.body.toString());
    expect(sent.query).toMatch(
      /^query OstrelTitleOffers\(\$country: Country!, \$language: Language!, \$filter: TitleFilter\)/,
    );
    // The payload's `it` becomes the country `IT`, while `it-IT` is cut to the language `it`.
    expect(sent.variables).toEqual({ country: 'IT', language: 'it', filter: { searchQuery: 'La grande avventura' } });
  });

  // The search takes a title by id and type, not by name. Both titles called Doppio have the id
  // 202, one as a number and one as text, so only the type tells them apart. Id 908 is the ninth
  // match for "Serie", and the lookup stops after ids 900 to 907.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the film, not the series of the same name', film('202', 'Doppio'), ['IT:Film Play/BUY']],
    ['nothing for a match beyond the eighth result', film('908', 'Serie'), []],
    ['nothing when no title matches', film('555', 'Inesistente'), []],
    ['a series by its own type', { ...film('202', 'Doppio'), type: 'tv' }, ['IT:Serie Play/FLATRATE']],
  ])('answers %s', async (_label, payload, expected) => {
    expect(names(await watch().request(payload, noCancel()))).toEqual(expected);
  });

  // In each row a single field breaks its rule, except in the last, where null is read as an empty
  // record and so has no valid type. The user's own region may be in lower case, but fallback
  // codes may not; the 251 codes are valid one by one and fail only on their number.
  it.each<[string, Record<string, unknown>]>([
    ['a TMDB id of zero', film('0', 'X')],
    ['a TMDB id with a leading zero', film('0101', 'X')],
    ['a title holding <', film('101', '<b>X</b>')],
    ['a blank title', film('101', '   ')],
    ['a three-letter region', { ...film('101', 'X'), region: 'ITA' }],
    ['a one-letter language', { ...film('101', 'X'), language: 'i' }],
    ['a lower-case fallback region', film('101', 'X', ['de'])],
    ['251 fallback regions', film('101', 'X', Array(251).fill('DE'))],
    ['another type', { ...film('101', 'X'), type: 'film' }],
    ['no record at all', null as unknown as Record<string, unknown>],
  ])('refuses %s before asking anything', async (_label, payload) => {
    const before = service.requests.length;
    await expect(watch().request(payload, noCancel())).rejects.toMatchObject(invalid);
    // An unchanged count shows that the payload was refused before the local query was sent.
    expect(service.requests.length).toBe(before);
  });

  // Title 303 has no entry for GB, so the local list is empty there and the search goes abroad
  // just as it does for a list of cinemas only.
  it('searches other regions when the local ones are only cinemas, dropping foreign cinemas', async () => {
    const reply = await watch().request({ ...film('303', 'Solo al cinema'), region: 'GB' }, noCancel());
    expect(names(reply)).toEqual(['US:Stream Usa/FLATRATE']);
    const local = await watch().request(film('303', 'Solo al cinema', ['NL']), noCancel());
    // One batch holds both regions: its offers are joined in the batch's region order, after the local ones.
    expect(names(local)).toEqual(['IT:Cine Uno/CINEMA', 'US:Stream Usa/FLATRATE', 'NL:Stream Olanda/RENT']);
  });

  // The ten fallback codes and seven baseline ones overlap in US and GB, which leaves 15 regions,
  // or 14 without the user's GB. That makes one batch of 12 and one of 2. US stays in its baseline
  // place although the fallback list names it too.
  it('asks the baseline regions first, then the fallback ones by code, leaving the user region out', async () => {
    const fallback = ['ZA', 'BR', 'US', 'AT', 'GB', 'IT', 'NL', 'JP', 'MX', 'PL'];
    // The recorded list is emptied in place, so batches sent by earlier tests do not enter the
    // comparison below.
    service.batches().length = 0;
    await watch().request({ ...film('404', 'Da nessuna parte', fallback), region: 'GB' }, noCancel());
    expect(service.batches()).toEqual([
      ['US', 'DE', 'FR', 'ES', 'CA', 'AU', 'AT', 'BR', 'IT', 'JP', 'MX', 'NL'],
      ['PL', 'ZA'],
    ]);
  });

  it('takes the second batch of a pair when the first fails, and only the first when both have offers', async () => {
    // US is in the first batch, NL the last region of the second.
    const fallback = ['AT', 'BE', 'BR', 'CH', 'DK', 'FI', 'NL'];
    // One failing region spoils its whole batch. The failure is only remembered while the other
    // batch of the pair has offers, so the request still succeeds.
    service.failRegions.add('US');
    expect(names(await watch().request(film('303', 'Solo al cinema', fallback), noCancel()))).toEqual([
      'IT:Cine Uno/CINEMA',
      'NL:Stream Olanda/RENT',
    ]);
    // With US answering again both batches have offers. The first in batch order wins, and the NL
    // offer of the second is dropped.
    service.failRegions.clear();
    expect(names(await watch().request(film('303', 'Solo al cinema', fallback), noCancel()))).toEqual([
      'IT:Cine Uno/CINEMA',
      'US:Stream Usa/FLATRATE',
    ]);
  });

  // NL joins the seven baseline regions in a single batch of eight. An empty list is given only
  // when that batch answered; once NL fails, nobody can say that there are no offers, so the
  // request fails.
  it('fails when a batch failed and none had offers, and answers the local ones when none failed', async () => {
    const payload = film('404', 'Da nessuna parte', ['NL']);
    expect(await watch().request(payload, noCancel())).toEqual({ offers: [] });
    service.failRegions.add('NL');
    await expect(watch().request(payload, noCancel())).rejects.toMatchObject(failure);
  });

  // Seven baseline and 14 fallback regions make batches of 12 and 9. The option 5 is lowered to 2,
  // so both are held together; 1.7 is rounded down to 1, so the second waits for the first.
  it('runs two batches at once, even when asked for more, and one when asked for one', async () => {
    const fallback = ['AT', 'BE', 'BR', 'CH', 'DK', 'FI', 'IE', 'JP', 'MX', 'NO', 'PL', 'PT', 'SE', 'ZA'];
    for (const [batchesAtOnce, expected] of [
      [5, 2],
      [1.7, 1],
    ]) {
      service.holdBatches = true;
      const pending = watch({ options: { batchesAtOnce } }).request(
        film('404', 'Da nessuna parte', fallback),
        noCancel(),
      );
      // Polling is needed because batches go out only after the local query has been answered.
      await expect.poll(() => service.heldBatches()).toBe(expected);
      // The switch goes off before the release: with one batch at a time, the second is sent only
      // after the first is answered, and would be held in its turn, leaving `pending` unsettled.
      service.holdBatches = false;
      service.releaseBatches();
      await pending;
    }
  });

  it('stops the queries in flight and starts no more when cancelled', async () => {
    const fallback = ['AT', 'BE', 'BR', 'CH', 'DK', 'FI', 'IE', 'JP', 'MX', 'NO', 'PL', 'PT', 'SE', 'ZA'];
    service.holdBatches = true;
    service.batches().length = 0;
    const cancel = new AbortController();
    const pending = watch().request(film('404', 'Da nessuna parte', fallback), cancel.signal);
    // Waiting for both batches to be held makes sure that the abort meets queries in flight, not
    // the local query.
    await expect.poll(() => service.heldBatches()).toBe(2);
    cancel.abort(new Error('cancelled'));
    // The caller gets the abort's own reason, not the service failure that rejected batches would
    // otherwise lead to.
    await expect(pending).rejects.toThrow('cancelled');
    expect(service.batches()).toHaveLength(2);
  });

  it.each<[string, number, object]>([
    ['the batch query', 8000, failure],
    ['the whole request', 30_000, { code: 'TIMEOUT' }],
  ])('fails when the deadline of %s passes', async (_label, ms, expected) => {
    const timers = manualClock();
    service.holdBatches = true;
    const pending = watch({ timers }).request(film('404', 'Da nessuna parte'), noCancel());
    await expect.poll(() => service.heldBatches()).toBe(1);
    // The local query's 18 s timer is no longer listed, since that query has ended. What remains
    // is the limit of the whole request and that of the one batch.
    expect(timers.pending()).toEqual([30_000, 8000]);
    // Advancing 8 s ends only the batch, which counts as a failed batch. Advancing 30 s also ends
    // the request's own deadline, and its `TIMEOUT` then takes precedence over the batch failure.
    timers.advance(ms);
    await expect(pending).rejects.toMatchObject(expected);
  });

  // The payload is checked before the address, so a bad id is still reported as an invalid request
  // when no address is set.
  it('fails at once without a service address, after the check', async () => {
    await expect(createWatchOffers().request(film('101', 'X'), noCancel())).rejects.toMatchObject(failure);
    await expect(createWatchOffers().request(film('0', 'X'), noCancel())).rejects.toMatchObject(invalid);
  });
});

describe('where-to-watch answers', () => {
  let server: FakeServer;
  // The server calls whatever function this holds when a request arrives, so a test must set it
  // before asking.
  let answer: (response: ServerResponse) => void;
  beforeAll(async () => {
    server = await startFakeServer((_request, response) => answer(response));
  });
  afterAll(() => server.close());

  // A local answer that matches film 101, so the title is found and the outcome depends on the
  // `fields` a test adds.
  const node = (fields: Record<string, unknown>) => ({
    data: {
      popularTitles: {
        edges: [{ node: { id: 'tm1', objectType: 'MOVIE', content: { externalIds: { tmdbId: 101 } }, ...fields } }],
      },
    },
  });

  // Several rows carry an otherwise usable title, so the status, the wrapping list or the `errors`
  // entry alone must cause the failure. The oversized answer keeps the body reader's own code,
  // because errors of the local query are passed on unchanged.
  it.each<[string, (response: ServerResponse) => void, object]>([
    ['a 500 answer', (r) => sendJson(r, 500, node({ offers: [] })), failure],
    ['a redirect', (r) => sendBytes(r, 302, '', { location: '/graphql' }), failure],
    ['a list', (r) => sendJson(r, 200, [node({ offers: [] })]), failure],
    ['GraphQL errors', (r) => sendJson(r, 200, { ...node({ offers: [] }), errors: [{ message: 'x' }] }), failure],
    ['no data', (r) => sendJson(r, 200, { extensions: {} }), failure],
    ['HTML', (r) => sendBytes(r, 200, '<html>maintenance</html>'), failure],
    ['edges that are not a list', (r) => sendJson(r, 200, { data: { popularTitles: { edges: {} } } }), failure],
    ['offers that are not a list', (r) => sendJson(r, 200, node({ offers: {} })), failure],
    ['cinema that is not a list', (r) => sendJson(r, 200, node({ offers: [], cinema: 'x' })), failure],
    [
      'an answer of 2 MiB and one byte',
      (r) => sendBytes(r, 200, jsonOfSize(node({ offers: [] }), 2_097_153)),
      { code: 'invalid_response' },
    ],
  ])('fails on %s', async (_label, respond, expected) => {
    answer = respond;
    const offers = createWatchOffers({ graphqlUrl: `${server.origin}/graphql` });
    await expect(offers.request(film('101', 'X'), noCancel())).rejects.toMatchObject(expected);
  });

  // With the row above of one byte more, this fixes the cap as inclusive: 2,097,152 bytes pass and
  // 2,097,153 do not.
  it('takes an answer of exactly 2 MiB', async () => {
    answer = (r) => sendBytes(r, 200, jsonOfSize(node({ offers: [entry('Alpha', 'BUY')] }), 2_097_152));
    const offers = createWatchOffers({ graphqlUrl: `${server.origin}/graphql` });
    expect(names(await offers.request(film('101', 'X'), noCancel()))).toEqual(['IT:Alpha/BUY']);
  });

  it('takes an empty errors list and a null cinema as no failure', async () => {
    answer = (r) => sendJson(r, 200, { ...node({ offers: [entry('Alpha', 'BUY')], cinema: null }), errors: [] });
    const offers = createWatchOffers({ graphqlUrl: `${server.origin}/graphql` });
    expect(names(await offers.request(film('101', 'X'), noCancel()))).toEqual(['IT:Alpha/BUY']);
  });
});
